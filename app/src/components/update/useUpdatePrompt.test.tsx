/*
 * Runs the update prompt from request to dialog or message, with a stub server answering for the
 * manifest. Each test describes its situation to renderPrompt, which mounts the providers around
 * one button and hands back ways to start a check, return to the foreground and see what was
 * opened. Results are read from the screen and from the server's request log, so both what the
 * user sees and how often the network was used are checked. The server is shared by the tests and
 * reset before each one, which the exact request counts rely on.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { StubServer } from '../../../test/stubServer';
import { DEAD_SERVICE, startedStore } from '../../../test/ui/fixtures';
import { manifestJson, testUpdateService } from '../../../test/updates';
import { StoreProvider } from '../../hooks/useStore';
import { LocalizationProvider } from '../../l10n/appLocalizations';
import { en } from '../../l10n/en';
import { appLifecycle, type AppLifecycleBridge } from '../../platform/appLifecycle';
import { MANIFEST_PATH, UPDATE_LAST_CHECKED_KEY } from '../../services/updateService';
import { lightTheme } from '../../theme';
import { DialogHostProvider } from '../dialogs/DialogHost';
import { paperIcon } from '../icons/AppIcon';
import { MessengerProvider } from '../Messenger';
import { UpdatePromptProvider, useUpdatePrompt } from './useUpdatePrompt';

let server: StubServer;
beforeAll(async () => {
  server = await StubServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Written out rather than read from the English texts, so a changed wording fails here.
 */
const LATEST = "You're using the latest version.";
const FAILED = "Couldn't check for updates. Try again later.";
const PLAY = 'Updates are managed by Google Play.';

/** Notes as a host may send them, with white space around: the dialog shows them trimmed. */
const manifest = (changes: Record<string, unknown> = {}) =>
  manifestJson({ notes: '  Faster start.\n', ...changes });

/** A lifecycle whose "return to the foreground" the test fires. */
function testLifecycle() {
  // Holds whatever the provider subscribes; the returned function removes it again, so a listener
  // that has unsubscribed is not called by a later resume.
  const listeners = new Set<() => void>();
  const lifecycle: AppLifecycleBridge = {
    onResume: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    afterNextPaint: appLifecycle.afterNextPaint,
  };
  // Wrapped in act so that state changes the listeners make at once are rendered before the test
  // goes on.
  return { lifecycle, resume: () => act(() => listeners.forEach((listener) => listener())) };
}

type Setup = {
  readonly reply?: Parameters<StubServer['on']>[2];
  readonly installer?: string | null;
  readonly buildNumber?: string;
  readonly baseUrl?: string;
  readonly onboarded?: boolean;
  readonly language?: string;
  readonly stored?: Record<string, unknown>;
  readonly isBrowser?: boolean;
};

/**
 * By default the installed build is 1 and the manifest offers a newer one, so a check finds an
 * optional update. The store is not onboarded by default, which keeps the automatic first check
 * from adding a request to tests that count manual ones.
 */
async function renderPrompt({
  reply = { body: manifest() },
  installer = null,
  buildNumber = '1',
  baseUrl,
  onboarded = false,
  language = 'en',
  stored = {},
  isBrowser = false,
}: Setup = {}) {
  // Set before rendering, because with an onboarded store the provider sends its first request
  // without being asked.
  server.on('GET', MANIFEST_PATH, reply);
  const { store } = await startedStore({ preferences: { onboarded, language } });
  const {
    updates: service,
    preferences,
    opened,
  } = testUpdateService({ baseUrl: baseUrl ?? server.url, buildNumber, installer, stored });
  const { lifecycle, resume } = testLifecycle();
  // One promise per manual check, in call order, so a test can wait for a particular check to
  // finish.
  const checks: Promise<void>[] = [];
  let prompt: ReturnType<typeof useUpdatePrompt> | undefined;
  function ManualCheck() {
    // Also kept outside the component, renewed at each render, so checkByHand can still start a
    // check when the button cannot be found.
    const { checkForUpdate } = (prompt = useUpdatePrompt());
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => checks.push(checkForUpdate({ manual: true }))}
      >
        <Text>Check for updates</Text>
      </Pressable>
    );
  }
  render(
    <StoreProvider store={store}>
      <PaperProvider theme={lightTheme} settings={{ icon: paperIcon }}>
        <LocalizationProvider language={language}>
          <MessengerProvider>
            <DialogHostProvider>
              <UpdatePromptProvider service={service} lifecycle={lifecycle} isBrowser={isBrowser}>
                <ManualCheck />
              </UpdatePromptProvider>
            </DialogHostProvider>
          </MessengerProvider>
        </LocalizationProvider>
      </PaperProvider>
    </StoreProvider>,
  );
  await act(async () => {});
  const checkByHand = async () => {
    // The button itself, until a dialog covers it; then the same call the button makes.
    const button = screen.queryByText('Check for updates');
    if (button !== null) fireEvent.press(button);
    else checks.push(prompt!.checkForUpdate({ manual: true }));
    // Let the request go out and its answer come back.
    await act(async () => {
      // The check may still be pending while its dialog is open, so waiting for it alone could
      // hang; after 300 ms the test goes on regardless.
      await Promise.race([checks[checks.length - 1], new Promise((r) => setTimeout(r, 300))]);
    });
  };
  return { store, preferences, opened, resume, checkByHand, checks };
}

const requests = () => server.requests.filter((r) => r.path === MANIFEST_PATH);

describe('manual checks', () => {
  // The last column is the number of manifest requests the stub server sees. It is 0 for Google
  // Play because the answer needs no request, and 0 without a network because the request goes to
  // another address. A 503 counts 1: the server was reached, and its answer is reported as a
  // failure.
  test.each([
    ['a Google Play install', { installer: 'com.android.vending' }, PLAY, 0],
    ['the installed build equal to the manifest', { buildNumber: '2' }, LATEST, 1],
    ['no network', { baseUrl: DEAD_SERVICE }, FAILED, 0],
    ['a status other than 200', { reply: { status: 503 } }, FAILED, 1],
    ['a manifest without a url', { reply: { body: manifest({ url: undefined }) } }, FAILED, 1],
  ])('%s: "%s"', async (_, setup: Setup, message, sent) => {
    const { checkByHand } = await renderPrompt(setup);
    await checkByHand();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(requests()).toHaveLength(sent);
  });

  test('messages come in the language in effect', async () => {
    const { checkByHand } = await renderPrompt({ buildNumber: '2', language: 'ta' });
    await checkByHand();
    expect(await screen.findByText('நீங்கள் சமீபத்திய பதிப்பைப் பயன்படுத்துகிறீர்கள்.')).toBeTruthy();
  });
});

describe('in a browser', () => {
  test.each([
    ['an optional update', manifest()],
    ['a required update', manifest({ min_version_code: 5 })],
  ])(
    '%s is never offered: no request, no dialog; a manual check says the page is current',
    async (_, body) => {
      // Onboarded, so that outside a browser the automatic check would run here; the missing
      // request is then due to isBrowser.
      const { resume, checkByHand } = await renderPrompt({
        reply: { body },
        onboarded: true,
        isBrowser: true,
      });
      // Nothing appears that could be waited for, so a fixed pause gives an unwanted check time to
      // show itself.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
      resume();
      await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(screen.queryByTestId('update-dialog')).toBeNull();
      await checkByHand();
      expect(await screen.findByText(en.browserAlwaysCurrent)).toBeTruthy();
      expect(screen.queryByTestId('update-dialog')).toBeNull();
      // Counted last, so it covers all three occasions: the first render, the return and the
      // manual check.
      expect(requests()).toHaveLength(0);
    },
  );
});

describe('automatic checks', () => {
  test.each([
    ['the latest version', { buildNumber: '2' }],
    ['no network', { baseUrl: DEAD_SERVICE }],
    ['a Google Play install', { installer: 'com.android.vending' }],
  ])('on return to the foreground with %s nothing is shown', async (_, setup: Setup) => {
    const { resume, preferences } = await renderPrompt(setup);
    resume();
    await act(() => new Promise((r) => setTimeout(r, 200)));
    for (const text of [LATEST, FAILED, PLAY]) expect(screen.queryByText(text)).toBeNull();
    // Shows that the check really ran and was silent. The row without a network expects the time
    // too, so a failed check also counts as the last one. Google Play installs are left out of
    // this expectation.
    if (setup.installer === undefined) {
      await waitFor(() => expect(preferences.peek(UPDATE_LAST_CHECKED_KEY)).toBeDefined());
    }
  });

  test('runs once after the first frame of an onboarded store, then only on returns', async () => {
    const { store } = await renderPrompt({ onboarded: true });
    expect(await screen.findByText('New version 1.1.0 available')).toBeTruthy();
    fireEvent.press(screen.getByText('Later'));
    // Changes the store without a return to the foreground; a check repeated on store changes
    // would raise the count to 2.
    await act(() => store.setThemeMode('dark'));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(requests()).toHaveLength(1);
  });

  test('a new user: no check during onboarding, one once it completes', async () => {
    const { store } = await renderPrompt({ onboarded: false });
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(requests()).toHaveLength(0);
    // Completing onboarding is enough to start the check, with no return or new render by the
    // test.
    await act(() => store.completeOnboarding('IN', 'en'));
    expect(await screen.findByText('New version 1.1.0 available')).toBeTruthy();
    expect(requests()).toHaveLength(1);
  });

  test('a return within six hours of the last check shows nothing', async () => {
    const { resume } = await renderPrompt({
      stored: { [UPDATE_LAST_CHECKED_KEY]: Date.now() - 60_000 },
    });
    resume();
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(requests()).toHaveLength(0);
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });
});

describe('the update dialog', () => {
  test('optional: title, trimmed notes, Later closes it, Update opens the address and stays', async () => {
    const { checkByHand, opened, checks } = await renderPrompt();
    await checkByHand();
    expect(screen.getByText('New version 1.1.0 available')).toBeTruthy();
    expect(screen.getByTestId('update-icon-optional')).toBeTruthy();
    expect(screen.getByText("What's new")).toBeTruthy();
    expect(screen.getByText('Faster start.')).toBeTruthy();
    expect(screen.queryByText('You must update Pelno Alert to continue.')).toBeNull();

    fireEvent.press(screen.getByTestId('update_now_button'));
    await act(async () => {});
    expect(opened).toEqual(['https://pelno.example/download']);
    expect(screen.getByTestId('update-dialog')).toBeTruthy();

    fireEvent.press(screen.getByText('Later'));
    // Later must also let the check's promise settle; if it stayed pending, this wait would time
    // out.
    await act(async () => {
      await checks[0];
    });
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  test('required: its own title and line, no Later, and Update leaves it open', async () => {
    const { checkByHand, opened } = await renderPrompt({
      reply: { body: manifest({ min_version_code: 2, notes: null }) },
    });
    await checkByHand();
    expect(screen.getByText('Update required')).toBeTruthy();
    expect(screen.getByTestId('update-icon-required')).toBeTruthy();
    expect(screen.getByText('You must update Pelno Alert to continue.')).toBeTruthy();
    expect(screen.queryByText('Later')).toBeNull();
    expect(screen.queryByText("What's new")).toBeNull();
    fireEvent.press(screen.getByTestId('update_now_button'));
    await act(async () => {});
    expect(opened).toHaveLength(1);
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
  });

  test('notes of white space only give no "What\'s new"', async () => {
    // Trimmed, these notes are an empty string, so the dialog drops the heading along with the
    // text.
    const { checkByHand } = await renderPrompt({ reply: { body: manifest({ notes: ' \n\t ' }) } });
    await checkByHand();
    expect(screen.getByText('New version 1.1.0 available')).toBeTruthy();
    expect(screen.queryByText("What's new")).toBeNull();
  });

  test('a manifest address that is not a web address opens nothing', async () => {
    const { checkByHand, opened } = await renderPrompt({
      reply: { body: manifest({ url: 'javascript:alert(1)' }) },
    });
    await checkByHand();
    // The update is still offered with such an address; it is the opening that does not happen.
    fireEvent.press(screen.getByTestId('update_now_button'));
    await act(async () => {});
    expect(opened).toEqual([]);
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
  });
});

describe('one check at a time', () => {
  test('while a dialog is open, neither a return nor a manual check starts another', async () => {
    const { checkByHand, resume } = await renderPrompt();
    await checkByHand();
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
    resume();
    // With the dialog over the button, this goes through the direct call, so the provider itself
    // has to turn the check down, and without a failure message.
    await checkByHand();
    expect(requests()).toHaveLength(1);
    expect(screen.getAllByTestId('update-dialog')).toHaveLength(1);
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  test('a second call while the request is on its way returns at once', async () => {
    // Filled in when the promise below is created. The server holds its reply until answer is
    // called, which keeps the first check under way for as long as the test needs.
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const { checks } = await renderPrompt({ reply: { body: manifest(), after: answered } });
    fireEvent.press(screen.getByText('Check for updates'));
    fireEvent.press(screen.getByText('Check for updates'));
    await act(async () => {
      // Comes before answer on purpose: if the second call waited for the first one's reply, this
      // would never finish.
      await checks[1];
    });
    answer();
    await screen.findByTestId('update-dialog');
    expect(requests()).toHaveLength(1);
  });

  test('the flag is cleared after a failure, so the next check runs', async () => {
    const { checkByHand } = await renderPrompt({ reply: { status: 500 } });
    await checkByHand();
    await screen.findByText(FAILED);
    // The manifest now matches the installed build 1, so the second check ends in a different
    // message from the first and cannot be mistaken for it.
    server.on('GET', MANIFEST_PATH, { body: manifest({ version_code: 1 }) });
    await checkByHand();
    expect(await screen.findByText(LATEST)).toBeTruthy();
    expect(requests()).toHaveLength(2);
  });
});
