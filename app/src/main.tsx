// PelnoAlertApp, the shell: the providers around every page, then a progress page until the one
// store is loaded, onboarding until it is onboarded, then the app's pages (navigation/).
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppSafeAreaProvider } from './components/AppSafeAreaProvider';
import { DialogHostProvider } from './components/dialogs/DialogHost';
import { paperIcon } from './components/icons/AppIcon';
import { MessengerProvider } from './components/Messenger';
import { StoreNotices } from './components/StoreNotices';
import { UpdatePromptProvider } from './components/update/useUpdatePrompt';
import { WebDocument } from './components/WebDocument';
import { StoreProvider, useStoreValue } from './hooks/useStore';
import { LocalizationProvider } from './l10n/appLocalizations';
import { AppNavigator, LoadingPage, OnboardingScreen } from './navigation/AppNavigator';
import { scriptFonts } from './platform/scriptFonts';
import type { AppState } from './services/appState';
import { darkTheme, isDarkMode, lightTheme } from './theme';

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
    <AppSafeAreaProvider>
      <PaperProvider theme={isDark ? darkTheme : lightTheme} settings={paperSettings}>
        <LocalizationProvider language={language}>
          <StatusBar style={isDark ? 'light' : 'dark'} />
          <WebDocument language={language} />
          <MessengerProvider>
            <StoreNotices />
            <DialogHostProvider>
              <UpdatePromptProvider>
                {!isLoaded ? (
                  <LoadingPage />
                ) : !isOnboarded ? (
                  <OnboardingScreen />
                ) : (
                  <AppNavigator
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
    </AppSafeAreaProvider>
  );
}
