// Metro as Expo sets it up, with three changes. Paper's built-in icon component, which the app
// replaces with its own (see src/components/icons/AppIcon.tsx), would pull the whole icon font's
// glyph map into the start-up bundle; Paper gets the app's icon component instead. And Paper's
// built-in themes come as values, not computed at start. And React Native for Web's `Animated`
// comes without its animated lists.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
const PAPER_ICON_FONTS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const paperIcon = path.join(__dirname, 'src', 'components', 'icons', 'PaperFontIcon.tsx');

// Paper builds its four built-in themes when its theming module loads (every control that reads
// the theme loads it), running the `color` library some thirty times; it gets the same themes as
// values, written by scripts/generatePaperThemes.ts (a test keeps them equal to Paper's).
const PAPER_THEME_MODULE =
  /[\\/]react-native-paper[\\/]lib[\\/](module|commonjs)[\\/]styles[\\/]themes[\\/](index|v2[\\/]LightTheme|v2[\\/]DarkTheme|v3[\\/]LightTheme|v3[\\/]DarkTheme)\.js$/;
const paperThemes = path.join(__dirname, 'src', 'theme', 'paperThemes.ts');

// React Native for Web's `Animated` imports its animated FlatList and SectionList, which bring the
// virtualized-list code into the start-up bundle although nothing in the app animates a list;
// `Animated` gets a stand-in for both (the plain FlatList and SectionList are untouched).
const ANIMATED_MODULE =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const ANIMATED_LISTS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
const animatedListStandIn = path.join(
  __dirname,
  'src',
  'platform',
  'animatedLists',
  'AnimatedListStandIn.tsx',
);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const fromPaper = context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`);
  if (fromPaper && PAPER_ICON_FONTS.has(moduleName)) {
    return { type: 'sourceFile', filePath: paperIcon };
  }
  if (ANIMATED_MODULE.test(context.originModulePath) && ANIMATED_LISTS.has(moduleName)) {
    return { type: 'sourceFile', filePath: animatedListStandIn };
  }
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && PAPER_THEME_MODULE.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: paperThemes };
  }
  return resolved;
};

// Modules run when first used rather than all at start, as in React Native's own template: the
// first page no longer waits for code that only later pages need. Babel (not Metro) turns the
// imports into requires, in the form Metro can move to their first use; Metro's own import
// transform leaves default imports (every React Native for Web component) at the module's top.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
