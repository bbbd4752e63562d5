// Metro as Expo sets it up, with one change: Paper's built-in icon component, which the app
// replaces with its own (see src/components/icons/AppIcon.tsx), would pull the whole icon font's
// glyph map into the start-up bundle; Paper gets the app's icon component instead.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
const PAPER_ICON_FONTS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const paperIcon = path.join(__dirname, 'src', 'components', 'icons', 'PaperFontIcon.tsx');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const fromPaper = context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`);
  if (fromPaper && PAPER_ICON_FONTS.has(moduleName)) {
    return { type: 'sourceFile', filePath: paperIcon };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// Modules run when first used rather than all at start, as in React Native's own template: the
// first page no longer waits for code that only later pages need. Babel (not Metro) turns the
// imports into requires, in the form Metro can move to their first use; Metro's own import
// transform leaves default imports (every React Native for Web component) at the module's top.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
