// PelnoAlertApp, the shell: follows the one store and shows a progress page until it is loaded,
// onboarding until it is onboarded, then the four tabs under the app bar.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import {
  Suspense,
  lazy,
  useCallback,
  useMemo,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { ActivityIndicator, Platform, StyleSheet, View, useColorScheme } from 'react-native';
import { PaperProvider, useTheme } from 'react-native-paper';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { DialogHostProvider } from './components/dialogs/DialogHost';
import { paperIcon } from './components/icons/AppIcon';
import { IconAction } from './components/IconAction';
import { MessengerProvider, useMessenger } from './components/Messenger';
import { createPageStackNavigator } from './components/navigation/pageStack';
import { NavigationBar } from './components/NavigationBar';
import { TopAppBar } from './components/TopAppBar';
import { UpdatePromptProvider, useUpdatePrompt } from './components/update/useUpdatePrompt';
import { WebDocument } from './components/WebDocument';
import { useIsFirstPageDrawn } from './hooks/useIsFirstPageDrawn';
import { StoreProvider, useStoreValue } from './hooks/useStore';
import { LocalizationProvider, useAppLocalizations } from './l10n/appLocalizations';
import { HomeScreen } from './screens/home/HomeScreen';
import { RatesRefreshProvider, useRatesRefresh } from './screens/home/ratesRefresh';
import { OnboardingScreen } from './screens/OnboardingScreen';
import { scriptFonts } from './platform/scriptFonts';
import type { RootStackParamList } from './screens/routes';
import type { AppState } from './services/appState';
import {
  darkTheme,
  isDarkMode,
  lightTheme,
  navigationDarkTheme,
  navigationLightTheme,
} from './theme';

const Stack =
  Platform.OS === 'web'
    ? createPageStackNavigator<RootStackParamList>()
    : createNativeStackNavigator<RootStackParamList>();

// Only the Rates tab and onboarding are in the start-up bundle; the other tabs and the detail page
// load after the first page is drawn.
const AlertsScreen = lazy(() =>
  import('./screens/alerts/AlertsScreen').then((module) => ({ default: module.AlertsScreen })),
);
const SettingsScreen = lazy(() =>
  import('./screens/settings/SettingsScreen').then((module) => ({
    default: module.SettingsScreen,
  })),
);
const CalculatorScreen = lazy(() =>
  import('./screens/calculator/CalculatorScreen').then((module) => ({
    default: module.CalculatorScreen,
  })),
);
const DetailScreen = lazy(() =>
  import('./screens/detail/DetailScreen').then((module) => ({ default: module.DetailScreen })),
);

function DetailRoute(props: ComponentProps<typeof DetailScreen>) {
  return (
    <Suspense fallback={<LoadingPage />}>
      <DetailScreen {...props} />
    </Suspense>
  );
}

type TabKey = 'rates' | 'alerts' | 'settings' | 'calculator';

const tabs: readonly { readonly key: TabKey; readonly icon: string }[] = [
  { key: 'rates', icon: 'chart-line' },
  { key: 'alerts', icon: 'bell-outline' },
  { key: 'settings', icon: 'cog-outline' },
  { key: 'calculator', icon: 'calculator-variant-outline' },
];

// In a browser, Back closes the detail page; every start opens the tabs, whatever the address
// says. The app has no deep links, so other platforms need no linking at all.
const linking =
  Platform.OS === 'web'
    ? { prefixes: [], config: { screens: { Main: '', Detail: 'detail' } } }
    : undefined;
const initialNavigationState = { routes: [{ name: 'Main' as const }] };

// Without metrics to start from, the safe-area provider draws nothing until it has measured the
// window; a browser has no insets to wait for, so its first frame can draw at once.
const startMetrics: Metrics | null =
  initialWindowMetrics ??
  (Platform.OS === 'web' && typeof window !== 'undefined'
    ? {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }
    : null);

// Declared before the first frame; fetched only if Tamil text is drawn.
scriptFonts.registerFaces();

// Paper's controls draw their icons as the app's shipped outlines, not from the icon font.
const paperSettings = { icon: paperIcon };

export function PelnoAlertApp({ store }: { readonly store: AppState }) {
  return (
    <StoreProvider store={store}>
      <Shell />
    </StoreProvider>
  );
}

function Shell() {
  // The shell follows only what it draws; each page follows the store itself.
  const isLoaded = useStoreValue((store) => store.loaded);
  const isOnboarded = useStoreValue((store) => store.onboarded);
  const language = useStoreValue((store) => store.language);
  const themeMode = useStoreValue((store) => store.themeMode);
  const deviceScheme = useColorScheme();
  const isDark = isDarkMode(themeMode, deviceScheme);
  // Not a restart, so the selected tab survives every store notification.
  const [tabIndex, setTabIndex] = useState(0);

  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      <PaperProvider theme={isDark ? darkTheme : lightTheme} settings={paperSettings}>
        <LocalizationProvider language={language}>
          <StatusBar style={isDark ? 'light' : 'dark'} />
          <WebDocument language={language} />
          <MessengerProvider>
            <DialogHostProvider>
              <UpdatePromptProvider>
                {!isLoaded ? (
                  <LoadingPage />
                ) : !isOnboarded ? (
                  <OnboardingScreen />
                ) : (
                  <MainNavigator
                    isDark={isDark}
                    tabIndex={tabIndex}
                    onTabIndexChange={setTabIndex}
                  />
                )}
              </UpdatePromptProvider>
            </DialogHostProvider>
          </MessengerProvider>
        </LocalizationProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

function LoadingPage() {
  const theme = useTheme();
  return (
    <View
      testID="loading-page"
      style={[styles.loading, { backgroundColor: theme.colors.background }]}
    >
      <ActivityIndicator size="large" color={theme.colors.primary} />
    </View>
  );
}

type MainProps = {
  readonly tabIndex: number;
  readonly onTabIndexChange: (index: number) => void;
};

function MainNavigator({ isDark, ...main }: MainProps & { readonly isDark: boolean }) {
  // Inside the LocalizationProvider, so the catalogue's title is always there.
  const title = useAppLocalizations().appTitle;
  const documentTitle = useMemo(() => ({ formatter: () => title }), [title]);
  return (
    <NavigationContainer
      theme={isDark ? navigationDarkTheme : navigationLightTheme}
      linking={linking}
      initialState={initialNavigationState}
      documentTitle={documentTitle}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main">{() => <MainScreen {...main} />}</Stack.Screen>
        <Stack.Screen name="Detail" component={DetailRoute} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The app bar, all four tabs kept mounted (only the selected one shown) and the tab bar. */
function MainScreen({ tabIndex, onTabIndexChange }: MainProps) {
  const texts = useAppLocalizations();
  const { checkForUpdate } = useUpdatePrompt();
  const theme = useTheme();
  const messenger = useMessenger();
  const titles: Record<TabKey, string> = {
    rates: texts.tabRates,
    alerts: texts.tabAlerts,
    settings: texts.tabSettings,
    calculator: texts.tabCalculator,
  };
  const navigationTabs = tabs.map((tab) => ({ ...tab, title: titles[tab.key] }));

  const isFirstPageDrawn = useIsFirstPageDrawn();
  const onCheckForUpdate = useCallback(
    () => void checkForUpdate({ manual: true }),
    [checkForUpdate],
  );
  const scenes: Record<TabKey, ReactNode> = {
    rates: <HomeScreen />,
    alerts: <AlertsScreen />,
    settings: <SettingsScreen onCheckForUpdate={onCheckForUpdate} />,
    calculator: <CalculatorScreen />,
  };

  return (
    <RatesRefreshProvider>
      <View style={[styles.main, { backgroundColor: theme.colors.background }]}>
        <TopAppBar title={texts.appTitle}>
          {Platform.OS === 'web' && <WebRefreshAction label={texts.refreshRates} />}
        </TopAppBar>
        <View style={styles.main}>
          {tabs.map((tab, index) => (
            <View
              key={tab.key}
              testID={`tab-scene-${tab.key}`}
              style={[styles.main, index !== tabIndex && styles.hidden]}
              accessibilityElementsHidden={index !== tabIndex}
              importantForAccessibility={index === tabIndex ? 'auto' : 'no-hide-descendants'}
            >
              {tab.key === 'rates' ? (
                scenes.rates
              ) : isFirstPageDrawn || index === tabIndex ? (
                <Suspense fallback={<LoadingPage />}>{scenes[tab.key]}</Suspense>
              ) : null}
            </View>
          ))}
        </View>
        <View onLayout={(event) => messenger.setBottomInset(event.nativeEvent.layout.height)}>
          <NavigationBar
            testID="tab-bar"
            tabs={navigationTabs}
            selectedIndex={tabIndex}
            onSelect={onTabIndexChange}
          />
        </View>
      </View>
    </RatesRefreshProvider>
  );
}

/**
 * Browsers have no pull-to-refresh: this app-bar button runs the Rates tab's refresh instead,
 * with the same spinner, and waits while one runs.
 */
function WebRefreshAction({ label }: { readonly label: string }) {
  const { isRefreshing, refresh } = useRatesRefresh();
  const theme = useTheme();
  return (
    <IconAction
      testID="web-refresh"
      icon="refresh"
      color={theme.colors.onSurfaceVariant}
      accessibilityLabel={label}
      disabled={isRefreshing}
      onPress={() => void refresh()}
    />
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  main: { flex: 1 },
  hidden: { display: 'none' },
});
