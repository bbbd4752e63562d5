// The app's pages: the stack (the four tabs under the app bar, the detail page), the lazy
// registry of the tabs that load after the first page, and the browser's refresh button. The
// only module besides a screen's own folder that imports screens.
import {
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { Suspense, lazy, useCallback, useMemo, type ComponentProps, type ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { IconAction } from '../components/IconAction';
import { useMessenger } from '../components/Messenger';
import { NavigationBar } from '../components/NavigationBar';
import { TopAppBar } from '../components/TopAppBar';
import { useUpdatePrompt } from '../components/update/useUpdatePrompt';
import { useIsFirstPageDrawn } from '../hooks/useIsFirstPageDrawn';
import { RatesRefreshProvider, useRatesRefresh } from '../hooks/useRatesRefresh';
import { ShowTabProvider, type AppTabKey } from '../hooks/useShowTab';
import { useAppLocalizations } from '../l10n/appLocalizations';
import { HomeScreen } from '../screens/home/HomeScreen';
import { navigationDarkTheme, navigationLightTheme } from '../theme';
import { NotificationOpens } from './NotificationOpens';
import type { RootStackParamList } from './routes';
import { Stack, linking } from './stack';

export { OnboardingScreen } from '../screens/OnboardingScreen';

// Only the Rates tab and onboarding are in the start-up bundle; the other tabs, the detail page and
// the notification log load together after the first page is drawn.
const laterPages = () => import('./laterPages');
/**
 * React.lazy wants a module whose default export is the component, so each named export is wrapped
 * that way. The five wrappers import the same module, which the loader evaluates once, so
 * whichever page renders first brings in the code for the others too. They stay at module level
 * because a lazy component created during render would be a new type each time and lose its state.
 */
const AlertsScreen = lazy(() => laterPages().then((pages) => ({ default: pages.AlertsScreen })));
const SettingsScreen = lazy(() =>
  laterPages().then((pages) => ({ default: pages.SettingsScreen })),
);
const CalculatorScreen = lazy(() =>
  laterPages().then((pages) => ({ default: pages.CalculatorScreen })),
);
const DetailScreen = lazy(() => laterPages().then((pages) => ({ default: pages.DetailScreen })));
const NotificationsScreen = lazy(() =>
  laterPages().then((pages) => ({ default: pages.NotificationsScreen })),
);

/**
 * The Suspense boundary sits inside the route component, so a page still loading shows the
 * progress view in its own place and the stack around it stays up.
 */
function NotificationsRoute() {
  return (
    <Suspense fallback={<LoadingPage />}>
      <NotificationsScreen />
    </Suspense>
  );
}

/**
 * Unlike the notifications route, this one hands on the props that the stack gives it, since the
 * detail page receives its route through them.
 */
function DetailRoute(props: ComponentProps<typeof DetailScreen>) {
  return (
    <Suspense fallback={<LoadingPage />}>
      <DetailScreen {...props} />
    </Suspense>
  );
}

type TabKey = AppTabKey;

/**
 * Order matters here: the selected tab is held as a position in this list, and opening a
 * notification selects position 0, so "rates" has to stay first.
 */
const tabs: readonly { readonly key: TabKey; readonly icon: string }[] = [
  { key: 'rates', icon: 'chart-line' },
  { key: 'alerts', icon: 'bell-outline' },
  { key: 'settings', icon: 'cog-outline' },
  { key: 'calculator', icon: 'calculator-variant-outline' },
];

/**
 * React Navigation prefers a given initial state to one derived from the linking configuration, so
 * the container starts with Main alone on the stack.
 */
const initialNavigationState = { routes: [{ name: 'Main' as const }] };

/** The progress page: while the store loads, and while a lazily loaded page arrives. */
export function LoadingPage() {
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

/**
 * The caller owns the selection; tabIndex is a position in the tabs list, 0 to 3.
 */
type MainProps = {
  readonly tabIndex: number;
  readonly onTabIndexChange: (index: number) => void;
};

export function AppNavigator({ isDark, ...main }: MainProps & { readonly isDark: boolean }) {
  // Inside the LocalizationProvider, so the catalogue's title is always there.
  const title = useAppLocalizations().appTitle;
  // The formatter ignores the route it is offered, so the browser title is the app's title on each
  // page. The memo keeps the object the same until the title text changes.
  const documentTitle = useMemo(() => ({ formatter: () => title }), [title]);
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const { onTabIndexChange } = main;
  // Lets a page on top of the stack switch tabs. From the detail page, showTab('settings') first
  // pops back to Main, then finds position 2 and reports it to the owner of the index.
  const showTab = useCallback(
    (key: TabKey) => {
      // Dispatching before the container is ready would be an error, and with Main alone there is
      // nothing to pop. Without the pop, the tab would change underneath the page covering it.
      if (navigationRef.isReady() && navigationRef.canGoBack()) {
        navigationRef.dispatch(StackActions.popToTop());
      }
      onTabIndexChange(tabs.findIndex((tab) => tab.key === key));
    },
    [navigationRef, onTabIndexChange],
  );
  return (
    <ShowTabProvider value={showTab}>
      <NavigationContainer
        ref={navigationRef}
        theme={isDark ? navigationDarkTheme : navigationLightTheme}
        linking={linking}
        initialState={initialNavigationState}
        documentTitle={documentTitle}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Main">{() => <MainScreen {...main} />}</Stack.Screen>
          <Stack.Screen name="Detail" component={DetailRoute} />
          <Stack.Screen name="Notifications" component={NotificationsRoute} />
        </Stack.Navigator>
      </NavigationContainer>
    </ShowTabProvider>
  );
}

/** The app bar, all four tabs kept mounted (only the selected one shown) and the tab bar. */
function MainScreen({ tabIndex, onTabIndexChange }: MainProps) {
  const texts = useAppLocalizations();
  const { checkForUpdate } = useUpdatePrompt();
  const theme = useTheme();
  const messenger = useMessenger();
  // Typing this by TabKey makes the compiler demand a title for each key; the scenes record below
  // works the same way.
  const titles: Record<TabKey, string> = {
    rates: texts.tabRates,
    alerts: texts.tabAlerts,
    settings: texts.tabSettings,
    calculator: texts.tabCalculator,
  };
  // Mapping keeps the order of the list, so the index the bar reports is the one the scenes are
  // compared with.
  const navigationTabs = tabs.map((tab) => ({ ...tab, title: titles[tab.key] }));

  const isFirstPageDrawn = useIsFirstPageDrawn();
  const onCheckForUpdate = useCallback(
    () => void checkForUpdate({ manual: true }),
    [checkForUpdate],
  );
  // Creating these elements is cheap: a lazy tab starts loading only when React renders it, which
  // the condition below holds back. With tabIndex 0 and the first page not yet drawn, only the
  // Rates tab is mounted; with tabIndex 2, Settings is mounted as well.
  const scenes: Record<TabKey, ReactNode> = {
    rates: <HomeScreen />,
    alerts: <AlertsScreen />,
    settings: <SettingsScreen onCheckForUpdate={onCheckForUpdate} />,
    calculator: <CalculatorScreen />,
  };

  // The refresh provider encloses both the app bar and the scenes, so the web button and the Rates
  // tab share one refresh state.
  return (
    <RatesRefreshProvider>
      <NotificationOpens onShowRates={() => onTabIndexChange(0)} />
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
  // Reads the state of the provider in MainScreen, so this button has to be rendered beneath it.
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

/**
 * The hidden style comes after main in the scene's style array, so its display value takes the
 * view out of the layout while the tab stays mounted and keeps its state.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  main: { flex: 1 },
  hidden: { display: 'none' },
});
