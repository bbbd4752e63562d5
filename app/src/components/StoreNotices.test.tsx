/*
 * Runs a real store against the message component and checks what reaches the screen. One test
 * makes every save on the device fail and renders the messages alone; the other renders the whole
 * app against a stub server and lets a test push bring about a new registration. Both start from
 * stored preferences of a device that is already registered.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { StubServer } from '../../test/stubServer';
import { snapshotJson, startedStore } from '../../test/ui/fixtures';
import { renderApp } from '../../test/ui/render';
import { StoreProvider } from '../hooks/useStore';
import { LocalizationProvider } from '../l10n/appLocalizations';
import { en } from '../l10n/en';
import { ta } from '../l10n/ta';
import type { AppState } from '../services/appState';
import { lightTheme } from '../theme';
import { MessengerProvider } from './Messenger';
import { StoreNotices } from './StoreNotices';

/** The messages alone, inside the providers the shell gives them (the shell itself polls). */
function renderNotices(store: AppState) {
  // StoreNotices calls useMessenger, which throws without a MessengerProvider above it. The
  // language is read once here, so a later change in the store would not reach this tree.
  render(
    <StoreProvider store={store}>
      <PaperProvider theme={lightTheme}>
        <LocalizationProvider language={store.language}>
          <MessengerProvider>
            <StoreNotices />
          </MessengerProvider>
        </LocalizationProvider>
      </PaperProvider>
    </StoreProvider>,
  );
}

/**
 * The id is the one in the stub server's device paths below.
 */
const onboarded = { onboarded: true, device_id: 'dev-1', device_registered: true };

describe('the store’s own messages', () => {
  afterEach(() => jest.useRealTimers());

  test('settings that cannot be saved are said once, not again while the device stays full', async () => {
    const { store, preferences } = await startedStore({
      preferences: onboarded,
      cached: snapshotJson(),
    });
    renderNotices(store);
    const full = () => Promise.reject(new Error('QuotaExceededError'));
    // Swapped on the object the store already holds, after start-up, so the store starts with
    // working preferences and the later saves fail.
    Object.assign(preferences, { setString: full, setBoolean: full, setStringList: full });
    // Faked only once startedStore has resolved, so start-up runs on real timers.
    jest.useFakeTimers();

    await act(() => store.setThemeMode('dark'));
    expect(screen.getAllByText(en.settingsNotSavedOnDevice)).toHaveLength(1);
    // Past the message's 4 seconds and its slide-out.
    act(() => jest.advanceTimersByTime(5_000));
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.queryByText(en.settingsNotSavedOnDevice)).toBeNull();

    // This save fails too, yet no second message appears, and the new mode still applies in
    // memory.
    await act(() => store.setThemeMode('light'));
    expect(screen.queryByText(en.settingsNotSavedOnDevice)).toBeNull();
    expect(store.themeMode).toBe('light');
  });

  test('a registration made again for an action is said in the language in use', async () => {
    const server = await StubServer.start();
    try {
      server
        .on('GET', '/api/v1/rates/snapshot', { body: snapshotJson() })
        .on('POST', '/api/v1/devices/register', { body: {} })
        .on('PATCH', '/api/v1/devices/dev-1', { body: {} })
        .on('POST', '/api/v1/devices/dev-1/test-push', { body: { pushDelivered: false } })
        .on('GET', '/api/v1/devices/dev-1/notifications', { body: { notifications: [] } });
      const { store } = await startedStore({
        preferences: { ...onboarded, language: 'ta', server_data_deleted: true },
        baseUrl: server.url,
      });
      await renderApp(store);
      // The shell's later tabs load the notification log once drawn: after a frame and a round
      // trip to the service, which on a busy machine can take more than the default second.
      await waitFor(() => expect(store.notificationsState).toBe('loaded'), { timeout: 5_000 });
      expect(store.serverDataDeleted).toBe(true);
      await act(async () => {
        await store.sendTestPush();
      });
      // The stored language is "ta", so the message must come from the Tamil catalogue.
      expect(screen.getByText(ta.registeredAgain)).toBeOnTheScreen();
      expect(store.serverDataDeleted).toBe(false);
    } finally {
      // Runs even when an expectation above throws, so the server does not outlive the test.
      await server.close();
    }
  });
});
