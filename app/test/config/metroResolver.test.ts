// Metro's resolver as metro.config.js changes it: each redirect applies only to the module it
// names and only where that module asks for it; everything else resolves as Expo would.
import { join, sep } from 'node:path';

type Resolution = { readonly type: string; readonly filePath?: string };
type Context = {
  readonly originModulePath: string;
  readonly resolveRequest: (context: Context, moduleName: string, platform: string) => Resolution;
};

const APP = join(__dirname, '..', '..');
const { resolver } = jest.requireActual<{
  resolver: { resolveRequest: (context: Context, name: string, platform: string) => Resolution };
}>(join(APP, 'metro.config.js'));

const modules = join(APP, 'node_modules');
const animated = join(modules, 'react-native-web/dist/vendor/react-native/Animated/Animated.js');
const paperButton = join(modules, 'react-native-paper/lib/module/components/Button/Button.js');
const paperThemesIndex = join(modules, 'react-native-paper/lib/module/styles/themes/index.js');
const appModule = join(APP, 'src/screens/home/HomeScreen.tsx');

/** What Expo's own resolution answers: a file named after the request, for every request. */
function contextFrom(originModulePath: string, resolvesTo?: string): Context {
  return {
    originModulePath,
    resolveRequest: (_context, moduleName) => ({
      type: 'sourceFile',
      filePath: resolvesTo ?? `${sep}resolved${sep}${moduleName}`,
    }),
  };
}

describe('the Metro resolver', () => {
  const standIn = join(APP, 'src/platform/animatedLists/AnimatedListStandIn.tsx');
  const paperIcon = join(APP, 'src/components/icons/PaperFontIcon.tsx');
  const paperThemes = join(APP, 'src/theme/paperThemes.ts');

  // Each case: who asks, for what, what Expo's resolution would answer, what the app gets.
  it.each([
    [
      'Animated asks for its animated FlatList',
      animated,
      './components/AnimatedFlatList',
      undefined,
      standIn,
    ],
    [
      'Animated asks for its animated SectionList',
      animated,
      './components/AnimatedSectionList',
      undefined,
      standIn,
    ],
    [
      'Paper asks for the icon font',
      paperButton,
      '@expo/vector-icons/MaterialCommunityIcons',
      undefined,
      paperIcon,
    ],
    [
      'Paper loads its built-in themes',
      paperButton,
      '../../styles/themes',
      paperThemesIndex,
      paperThemes,
    ],
  ])('redirects where %s', (_case, origin, request, expoAnswer, expected) => {
    const context = contextFrom(origin, expoAnswer);
    expect(resolver.resolveRequest(context, request, 'web').filePath).toBe(expected);
  });

  it.each([
    [
      'the app asks for an animated list module by the same name',
      appModule,
      './components/AnimatedFlatList',
    ],
    ['Animated asks for anything else', animated, './nodes/AnimatedValue'],
    ['the app asks for the icon font', appModule, '@expo/vector-icons/MaterialCommunityIcons'],
    ['a list is asked for by its public name', appModule, 'react-native'],
  ])('leaves alone where %s', (_case, origin, request) => {
    expect(resolver.resolveRequest(contextFrom(origin), request, 'web').filePath).toBe(
      `${sep}resolved${sep}${request}`,
    );
  });
});
