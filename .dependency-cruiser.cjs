// Module boundaries of the app and the rate service (see the README's "Layout" section).
const PLATFORM_LIBRARIES =
  '^(@react-native-async-storage/async-storage|@expo-google-fonts/noto-sans-tamil|expo-crypto|expo-haptics|expo-constants|expo-application|expo-file-system|expo-sharing|expo-notifications|expo-linking|@shopify/react-native-skia|react-native-device-info|react-native-paper-dates)($|/)';

// In a `to` pattern, `$1` stands for what the first group of the rule's `from.path` captured: a
// module in app/src/models/ may import from models/ but not from format/, and a screen folder is
// matched against its own name. `PLATFORM_LIBRARIES` starts with `^`, which `slice(1)` drops
// because a second anchor after `^node_modules/` could not match; its closing `($|/)` keeps a
// listed name from matching a longer package name that merely begins with it.
// `tsPreCompilationDeps` makes type-only imports count as dependencies, so a rule that should let
// them through has to exempt them, as `screens-go-through-the-store` does with
// `dependencyTypesNot`.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'models-and-format-are-pure',
      comment: 'Records and formatters import nothing of ours but their own folder.',
      severity: 'error',
      from: { path: '^app/src/(models|format)/' },
      to: { path: '^app/', pathNot: ['^app/src/$1/'] },
    },
    {
      name: 'services-below-the-ui',
      comment: 'Services use records, formatters and platform bridges; never React or the UI.',
      severity: 'error',
      from: { path: '^app/src/services/' },
      to: {
        path: [
          '^app/src/(screens|components|hooks|l10n|theme)/',
          '^app/src/main',
          '^node_modules/(react|react-native|react-native-paper)/',
        ],
      },
    },
    {
      name: 'platform-libraries-behind-bridges',
      comment: 'Each platform library is wrapped by one module under platform/.',
      severity: 'error',
      from: { path: '^app/', pathNot: ['^app/src/platform/', '^app/test/', '\\.test\\.tsx?$'] },
      to: { path: `^node_modules/${PLATFORM_LIBRARIES.slice(1)}` },
    },
    {
      name: 'screens-go-through-the-store',
      comment: 'Screens reach the service only through the store and its api field.',
      severity: 'error',
      from: { path: '^app/src/(screens|components)/' },
      to: {
        path: '^app/src/services/(apiService|markets)',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'only-navigation-opens-screens',
      comment:
        'The app navigator (navigation/) is the one place that imports screens; the shell ' +
        '(main.tsx) draws what it hands over. Screens keep their own folders (the rule below).',
      severity: 'error',
      from: {
        path: '^app/src/',
        pathNot: ['^app/src/navigation/', '^app/src/screens/', '\\.test\\.tsx?$'],
      },
      to: { path: '^app/src/screens/' },
    },
    {
      name: 'widget-below-the-platform',
      comment:
        'The widget (widget/) draws from the feed that platform/homeWidget writes; the ' +
        'platform bridge only asks for a redraw and never imports the widget.',
      severity: 'error',
      from: { path: '^app/src/platform/' },
      to: { path: '^app/src/widget/' },
    },
    {
      name: 'shared-pieces-know-no-screen',
      comment:
        'Components, hooks, texts and the theme serve every screen, so none of them imports one.',
      severity: 'error',
      from: { path: '^app/src/(components|hooks|l10n|theme)/' },
      to: { path: '^app/src/screens/' },
    },
    {
      name: 'screen-parts-stay-in-their-folder',
      comment:
        "A screen folder's cards and logic are its own; what two screens share moves to " +
        "components/, format/ or models/. Open to all: a folder's screens and sheets (the " +
        "detail page opens the alerts' sheet); the route parameters are in navigation/routes.ts.",
      severity: 'error',
      from: { path: '^app/src/screens/([^/]+)/' },
      to: {
        path: '^app/src/screens/',
        pathNot: [
          '^app/src/screens/$1/',
          '^app/src/screens/[^/]+/[A-Za-z]*(Screen|Sheets?)\\.tsx$',
        ],
      },
    },
    {
      name: 'service-shares-no-runtime-code',
      comment:
        'The rate service and the app are separate programs; only service tests read the app.',
      severity: 'error',
      from: { path: '^rate-service/src/' },
      to: { path: '^app/' },
    },
    {
      name: 'app-does-not-import-the-service',
      severity: 'error',
      from: { path: '^app/' },
      to: { path: '^rate-service/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(dist|\\.expo)/' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.native.ts', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
