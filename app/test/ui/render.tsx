// Rendering helpers for screen tests: the whole shell, or one screen inside the providers and
// the navigator the shell gives it.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DialogHostProvider } from '../../src/components/dialogs/DialogHost';
import { paperIcon } from '../../src/components/icons/AppIcon';
import { MessengerProvider } from '../../src/components/Messenger';
import { StoreProvider } from '../../src/hooks/useStore';
import { LocalizationProvider } from '../../src/l10n/appLocalizations';
import { PelnoAlertApp } from '../../src/main';
import type { RootStackParamList } from '../../src/navigation/routes';
import { NotificationsScreen } from '../../src/screens/alerts/NotificationsScreen';
import type { AppState } from '../../src/services/appState';
import { lightTheme } from '../../src/theme';

/** Renders, then lets the icon fonts finish loading, so their state updates land inside act. */
async function settled(ui: ReactElement): Promise<RenderResult> {
  const result = render(ui);
  await act(async () => {});
  return result;
}

/**
 * The whole shell. Its other pages come as one piece that the shell loads after the first page;
 * it is compiled and loaded here first, so a test's waits for what those pages draw do not
 * include compiling them (seconds on a fresh checkout's cold transform cache).
 */
export async function renderApp(store: AppState): Promise<RenderResult> {
  await import('../../src/navigation/laterPages');
  return settled(<PelnoAlertApp store={store} />);
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The detail page as a probe: it shows the parameters it was opened with. */
function DetailProbe({ route }: { route: { params: RootStackParamList['Detail'] } }) {
  return <Text testID="detail-params">{JSON.stringify(route.params)}</Text>;
}

/** One screen inside the shell's providers, with the store it reads and the given language. */
export function renderScreen(
  ui: ReactElement,
  { store, language = 'en' }: { readonly store: AppState; readonly language?: string },
): Promise<RenderResult> {
  return settled(
    <StoreProvider store={store}>
      <PaperProvider theme={lightTheme} settings={{ icon: paperIcon }}>
        <LocalizationProvider language={language}>
          <MessengerProvider>
            <DialogHostProvider>
              <NavigationContainer>
                <Stack.Navigator screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="Main">{() => ui}</Stack.Screen>
                  <Stack.Screen name="Detail" component={DetailProbe} />
                  <Stack.Screen name="Notifications" component={NotificationsScreen} />
                </Stack.Navigator>
              </NavigationContainer>
            </DialogHostProvider>
          </MessengerProvider>
        </LocalizationProvider>
      </PaperProvider>
    </StoreProvider>,
  );
}

/** Paper's tab bar ignores presses until it has been laid out once. */
export function layOutTabBar(): void {
  fireEvent(screen.getByTestId('tab-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
}

/** Chooses a tab by its label, as a user would. */
export function pressTab(label: string): void {
  layOutTabBar();
  fireEvent.press(screen.getByRole('tab', { name: label }));
}
