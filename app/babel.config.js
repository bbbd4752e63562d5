// Metro splits bundles at `import()`; jest runs without ES modules, so under jest every lazy
// piece (chart, picture, icon font) becomes a plain require behind a promise.
function requireDynamicImports({ types: t }) {
  return {
    name: 'require-dynamic-imports',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], required)],
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  return {
    // Outside tests, a package is loaded when the module importing it first uses it, not when that
    // module loads: the first page then runs only the code it draws with.
    presets: [['babel-preset-expo', isTest ? {} : { lazyImports: true }]],
    // Outside tests, imports from Paper's index become imports of the components used, so the
    // start-up bundle neither carries nor runs the rest of the library.
    plugins: isTest
      ? [requireDynamicImports]
      : [['react-native-paper/babel', { mappings: require.resolve('./paperImports') }]],
  };
};
