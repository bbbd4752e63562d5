/*
 * Drives the settings screen through presses and picker input, then checks both the text on screen
 * and the store behind it. openSettings starts a store from the given preferences or cached
 * snapshot and renders the screen on it, so a test begins with its own state. The second group
 * adds a local stub service, whose routes have to be set before the store starts because the store
 * may call it at once. Store changes are drawn by the time press returns, while answers from the
 * service need waitFor or a find query.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { StubServer, type Reply } from '../../../test/stubServer';
import { malaysiaJson, marketJson, snapshotJson, startedStore } from '../../../test/ui/fixtures';
import { pressTab, renderApp, renderScreen } from '../../../test/ui/render';
import { en } from '../../l10n/en';
import { ta } from '../../l10n/ta';
import { getAppInfo } from '../../platform/appInfo';
import { SettingsScreen } from './SettingsScreen';

/**
 * Taken from startedStore's own parameter, so new fixture options are accepted here without a
 * change. The added language is the one the screen is rendered in; the stored preference is
 * separate, which is why Tamil tests give both.
 */
type Options = NonNullable<Parameters<typeof startedStore>[0]> & { readonly language?: string };

async function openSettings({ language, ...options }: Options = {}, onCheckForUpdate?: () => void) {
  const made = await startedStore(options);
  await renderScreen(<SettingsScreen onCheckForUpdate={onCheckForUpdate} />, {
    store: made.store,
    language,
  });
  return made;
}

/**
 * The async act lets promise work started by the press settle and be drawn before the test goes
 * on. It does not wait for network replies.
 */
const press = async (element: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => fireEvent.press(element));
};
const pressText = (text: string) => press(screen.getByText(text));

/** Sets the open picker's hour and minute fields and confirms (or cancels) it. */
async function answerPicker(testID: string, time: string | null) {
  // Searches are kept inside this picker, so an equal button text elsewhere on the screen cannot
  // be hit.
  const picker = within(screen.getByTestId(testID));
  if (time === null) {
    await press(picker.getByText('Cancel'));
    return;
  }
  // The parts are typed as given, without padding: '7:5' enters 7 and 5, which lets a test see
  // that the stored time becomes 07:05.
  const [hour, minute] = time.split(':');
  // Both fields carry the same placeholder, so they are told apart by position, hour before
  // minute.
  const [hourField, minuteField] = picker.getAllByPlaceholderText('00');
  await act(async () => fireEvent.changeText(hourField!, hour));
  await act(async () => fireEvent.changeText(minuteField!, minute));
  await press(picker.getByText('OK'));
}

/** The hour and minute the open picker starts from, as its fields show them. */
const pickerStart = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByPlaceholderText('00')
    .map((field) => field.props.value)
    .join(':');

describe('SettingsScreen', () => {
  test('shows the rows in order with their texts and the stored values', async () => {
    // The quiet start alone is stored among the times, so the 08:30 and 07:00 expected below are
    // the defaults for the summary and the quiet end.
    await openSettings({
      preferences: { watched_pairs: ['EUR/USD', 'USD/INR'], quiet_start: '23:15' },
    });
    const titles = [
      en.dailySummaryTime,
      en.quietHours,
      en.checkForUpdates,
      en.homeMarket,
      en.watchedPairsTitle,
      en.languageTitle,
      en.appearance,
      en.sendTestNotification,
      en.privacyPolicy,
      en.termsOfUse,
      en.aboutApp,
      'support@pelno.example',
      en.deleteServerData,
    ];
    // getByText throws when a text is missing or appears twice, so this mapping is itself the
    // check that each title is there once.
    const rendered = titles.map((title) => screen.getByText(title));
    expect(rendered).toHaveLength(13);
    expect(screen.getByText('08:30')).toBeOnTheScreen();
    expect(screen.getByText('23:15 – 07:00')).toBeOnTheScreen();
    // The row joins the pairs in stored order and with slashes, unlike the picker, which uses its
    // own order and arrows.
    expect(screen.getByText('EUR/USD, USD/INR')).toBeOnTheScreen();
    expect(screen.getByText(en.notificationPolicy)).toBeOnTheScreen();
    expect(screen.getByText(en.deleteServerDataHint)).toBeOnTheScreen();
    // Read from the same source as the screen, so the expectation holds for whatever version the
    // test environment reports.
    const { versionName, buildNumber } = await getAppInfo();
    expect(
      screen.getByText(`${en.currentVersionPrefix}${versionName} (${buildNumber})`),
    ).toBeOnTheScreen();
  });

  test('the version row runs the update check it was given', async () => {
    const onCheckForUpdate = jest.fn();
    await openSettings({}, onCheckForUpdate);
    await press(screen.getByTestId('settings-version-body'));
    expect(onCheckForUpdate).toHaveBeenCalledTimes(1);
  });

  describe('switches', () => {
    test.each([
      ['the summary switch', 'settings-summary-switch', 'summaryEnabled'],
      ['the summary row', 'settings-summary-body', 'summaryEnabled'],
      ['the quiet-hours switch', 'settings-quiet-switch', 'quietEnabled'],
    ] as const)('%s turns its setting off and on again', async (_, testID, field) => {
      // Nothing is stored, so the settings start at their default, which is on; that is why the
      // first toggle is expected to give false.
      const { store } = await openSettings();
      const element = () => screen.getByTestId(testID);
      // A switch reports its new value through valueChange, while a row just takes a press. The
      // negation is evaluated at the time of the event, so the second call sends the opposite of
      // the first.
      const toggle = () =>
        testID.endsWith('switch')
          ? act(async () => fireEvent(element(), 'valueChange', !store[field]))
          : press(element());
      await toggle();
      expect(store[field]).toBe(false);
      await toggle();
      expect(store[field]).toBe(true);
      // Toggling never opens a time picker.
      expect(screen.queryByText('Select time')).toBeNull();
    });
  });

  describe('time pickers', () => {
    test('the clock button picks the summary time; cancelling changes nothing', async () => {
      const { store } = await openSettings({ preferences: { daily_summary_time: '06:05' } });
      await press(screen.getByTestId('settings-summary-time'));
      // The picker opens at the stored time rather than the default 08:30, and its fields keep the
      // leading zeros.
      expect(pickerStart('summary-time-picker')).toBe('06:05');
      await answerPicker('summary-time-picker', null);
      expect(store.summaryTime).toBe('06:05');

      await press(screen.getByTestId('settings-summary-time'));
      await answerPicker('summary-time-picker', '7:5');
      expect(store.summaryTime).toBe('07:05');
      expect(screen.getByText('07:05')).toBeOnTheScreen();
      // Choosing a time through the clock button must not count as a press on the row, which would
      // switch the summary off.
      expect(store.summaryEnabled).toBe(true);
    });

    // 'soon' cannot be read as a time, so the picker has to open at the default of that particular
    // setting: 08:30 for the summary, 22:00 for the quiet start.
    test.each([
      ['summary', 'settings-summary-time', 'summary-time-picker', 'daily_summary_time', '08:30'],
      ['quiet start', 'settings-quiet-body', 'quiet-start-picker', 'quiet_start', '22:00'],
    ])(
      '%s: an unreadable stored time opens the picker at its fallback',
      async (_, button, picker, key, start) => {
        await openSettings({ preferences: { [key]: 'soon' } });
        await press(screen.getByTestId(button));
        expect(pickerStart(picker)).toBe(start);
      },
    );

    test('quiet hours: two pickers, then one schedule change with both times', async () => {
      const { store } = await openSettings({ preferences: { quiet_hours_enabled: false } });
      // spyOn still calls the real method, so the calls are recorded and the store changes as
      // usual, which the text check further down needs.
      const updateSchedule = jest.spyOn(store, 'updateSchedule');
      await press(screen.getByTestId('settings-quiet-body'));
      expect(pickerStart('quiet-start-picker')).toBe('22:00');
      await answerPicker('quiet-start-picker', '23:30');
      // After the first picker the new start is merely held. Storing it now would leave a
      // half-changed range if the second picker were cancelled.
      expect(updateSchedule).not.toHaveBeenCalled();
      expect(pickerStart('quiet-end-picker')).toBe('07:00');
      await answerPicker('quiet-end-picker', '06:45');

      expect(updateSchedule.mock.calls).toEqual([[{ qStart: '23:30', qEnd: '06:45' }]]);
      expect(screen.getByText('23:30 – 06:45')).toBeOnTheScreen();
      // The hours were off at the start; setting their times leaves them off.
      expect(store.quietEnabled).toBe(false);
    });

    test.each([
      ['the first', ['quiet-start-picker']],
      ['the second', ['quiet-start-picker', 'quiet-end-picker']],
    ])('cancelling %s quiet-hours picker keeps both times', async (_, pickers) => {
      const { store } = await openSettings();
      const updateSchedule = jest.spyOn(store, 'updateSchedule');
      await press(screen.getByTestId('settings-quiet-body'));
      for (const [index, picker] of pickers.entries()) {
        // The last picker in the list is cancelled and any before it confirmed. In the second case
        // the start is answered with 01:00, and that answer has to be dropped, so the store keeps
        // 22:00.
        await answerPicker(picker, index === pickers.length - 1 ? null : '01:00');
      }
      // Cancelling the first picker must also keep the second from opening.
      expect(screen.queryByText('Select time')).toBeNull();
      expect(updateSchedule).not.toHaveBeenCalled();
      expect([store.qStart, store.qEnd]).toEqual(['22:00', '07:00']);
    });

    test('in Tamil the picker speaks Tamil', async () => {
      // The language is given twice: once for the texts the screen is rendered with and once as
      // the store's own setting.
      await openSettings({ language: 'ta', preferences: { language: 'ta' } });
      await press(screen.getByTestId('settings-summary-time'));
      const picker = within(screen.getByTestId('summary-time-picker'));
      expect(picker.getByText('நேரத்தைத் தேர்ந்தெடுக்கவும்')).toBeOnTheScreen();
      expect(picker.getByText('ரத்து')).toBeOnTheScreen();
      expect(picker.getByText('சரி')).toBeOnTheScreen();
    });
  });

  describe('pairs picker', () => {
    // Returns labels in the order of the rows, so it tells which pairs are ticked but not the
    // order in which they would be saved.
    const ticked = () =>
      screen
        .getAllByRole('checkbox')
        .filter((row) => row.props.accessibilityState?.checked)
        .map((row) => row.props.accessibilityLabel);

    async function openPicker(pairs: readonly string[]) {
      const made = await openSettings({ preferences: { watched_pairs: pairs } });
      // The spy is placed after the store has started, so its record holds the picker's calls and
      // none from start-up.
      const setWatchedPairs = jest.spyOn(made.store, 'setWatchedPairs');
      await press(screen.getByTestId('settings-pairs-body'));
      return { ...made, setWatchedPairs };
    }

    test('lists the twelve pairs with arrows, ticked as stored', async () => {
      await openPicker(['SGD/INR', 'USD/INR']);
      expect(screen.getAllByRole('checkbox').map((row) => row.props.accessibilityLabel)).toEqual([
        'USD → INR',
        'MYR → INR',
        'SGD → INR',
        'AED → INR',
        'GBP → INR',
        'EUR → INR',
        'SGD → MYR',
        'USD → MYR',
        'USD → SGD',
        'USD → AED',
        'EUR → USD',
        'GBP → USD',
      ]);
      // SGD/INR is stored first, yet USD comes first here because the rows keep their fixed order.
      expect(ticked()).toEqual(['USD → INR', 'SGD → INR']);
    });

    // The columns are the stored pairs, the taps and the saved result. With USD/INR, SGD/INR
    // stored, two taps on USD/INR first leave SGD/INR and then append USD/INR, so it moves to the
    // end. GBP/MYR has no row but still counts as a remaining pair, which is why USD/INR can be
    // unticked beside it and not when it stands alone.
    test.each([
      ['unchanged', ['SGD/INR', 'USD/INR'], [], ['SGD/INR', 'USD/INR']],
      [
        'a ticked pair goes last',
        ['SGD/INR', 'USD/INR'],
        ['EUR/USD'],
        ['SGD/INR', 'USD/INR', 'EUR/USD'],
      ],
      [
        'unticked and ticked again',
        ['USD/INR', 'SGD/INR'],
        ['USD/INR', 'USD/INR'],
        ['SGD/INR', 'USD/INR'],
      ],
      ['the last pair stays', ['USD/INR'], ['USD/INR'], ['USD/INR']],
      [
        'a hidden pair keeps its place and counts',
        ['GBP/MYR', 'USD/INR'],
        ['USD/INR'],
        ['GBP/MYR'],
      ],
      [
        'a hidden pair is saved back',
        ['USD/MYR', 'GBP/MYR'],
        ['EUR/USD', 'USD/MYR'],
        ['GBP/MYR', 'EUR/USD'],
      ],
    ])('Save: %s', async (_, stored, taps, saved) => {
      const { store, setWatchedPairs } = await openPicker(stored);
      // Taps are awaited one by one because their order decides the order of the saved pairs.
      for (const pair of taps) await press(screen.getByTestId(`pair-option-${pair}`));
      await pressText(en.save);
      // Exactly one call is expected, in the unchanged case too: Save hands over the set without
      // comparing it with the old one.
      expect(setWatchedPairs.mock.calls).toEqual([[saved]]);
      expect(store.watchedPairs).toEqual(saved);
      expect(screen.getByText(saved.join(', '))).toBeOnTheScreen();
    });

    test('the only ticked pair cannot be unticked', async () => {
      await openPicker(['MYR/INR']);
      await press(screen.getByTestId('pair-option-MYR/INR'));
      expect(ticked()).toEqual(['MYR → INR']);
    });

    // The ways to close are functions because their queries can find something only once the
    // dialog is on screen, not while the table is built.
    test.each([
      ['Cancel', () => pressText(en.cancel)],
      ['a tap outside', () => press(screen.getByLabelText('Dismiss'))],
    ])('%s changes nothing', async (_, close) => {
      const { store, setWatchedPairs } = await openPicker(['USD/INR']);
      // A pair is ticked first, so closing has a change to throw away; without it the checks below
      // would pass on an untouched picker.
      await press(screen.getByTestId('pair-option-EUR/USD'));
      await close();
      expect(screen.queryByTestId('pairs-dialog')).toBeNull();
      expect(setWatchedPairs).not.toHaveBeenCalled();
      expect(store.watchedPairs).toEqual(['USD/INR']);
    });
  });

  describe('home market', () => {
    const openMenu = () => press(screen.getByTestId('settings-market-menu'));
    // The pattern matches any text that is not empty, so it finds an entry's one label without
    // knowing the name beforehand.
    const entries = () =>
      screen.getAllByRole('menuitem').map((item) => within(item).getByText(/./).props.children);

    test('without a snapshot it lists the seven markets in English, even in Tamil', async () => {
      await openSettings({ language: 'ta', preferences: { language: 'ta', country_code: 'SG' } });
      // The market's name stands at the end of the button's text, hence the pattern tied to the
      // end.
      expect(screen.getByTestId('settings-market-menu')).toHaveTextContent(/Singapore$/);
      await openMenu();
      expect(entries()).toEqual([
        'India',
        'Malaysia',
        'UAE',
        'Singapore',
        'United States',
        'United Kingdom',
        'Eurozone',
      ]);
    });

    test.each([
      ['en', ['India', 'Malaysia']],
      ['ta', ['இந்தியா', 'மலேசியா']],
    ])('with a snapshot it lists its markets by name (%s)', async (language, names) => {
      // Unlike the fixed list used without a snapshot, these names follow the UI language, and
      // their number follows the snapshot.
      await openSettings({ language, preferences: { language }, cached: snapshotJson() });
      await openMenu();
      expect(entries()).toEqual(names);
    });

    test('a stored code the snapshot lacks shows its first market and keeps the setting', async () => {
      // Malaysia is put first and GB is absent, so the expected fallback differs from the stored
      // code and from the default market.
      const cached = snapshotJson({ markets: [malaysiaJson(), marketJson()] });
      const { store } = await openSettings({ preferences: { country_code: 'GB' }, cached });
      expect(screen.getByTestId('settings-market-menu')).toHaveTextContent(/Malaysia$/);
      expect(store.countryCode).toBe('GB');
      // The market shown is not the setting yet: choosing it sets it.
      await openMenu();
      // The entry chosen is the one already displayed. It must still be written, so a shortcut
      // that skips the shown value would leave the setting at GB.
      await press(screen.getByTestId('settings-market-menu-MY'));
      expect(store.countryCode).toBe('MY');
    });

    test('choosing a market sets it, with its pairs', async () => {
      const { store } = await openSettings({ cached: snapshotJson() });
      await openMenu();
      await press(screen.getByTestId('settings-market-menu-MY'));
      expect(store.countryCode).toBe('MY');
      // Choosing a market replaces the watched pairs with that market's own. GBP/MYR is among them
      // although the picker has no row for it, so hidden pairs do turn up in a stored set.
      expect(store.watchedPairs).toEqual(['SGD/MYR', 'USD/MYR', 'MYR/INR', 'GBP/MYR']);
      expect(screen.getByTestId('settings-market-menu')).toHaveTextContent(/Malaysia$/);
    });
  });

  test('appearance: the menu shows the mode and sets another', async () => {
    const { store } = await openSettings({ preferences: { theme_mode: 'dark' } });
    expect(screen.getByTestId('settings-theme-menu')).toHaveTextContent(
      new RegExp(`${en.themeDark}$`),
    );
    await press(screen.getByTestId('settings-theme-menu'));
    await press(screen.getByTestId('settings-theme-menu-light'));
    expect(store.themeMode).toBe('light');
  });

  test('the language segment switches the whole app to Tamil while Settings stays open', async () => {
    const { store } = await startedStore({ preferences: { onboarded: true } });
    // The whole app is rendered rather than the screen alone, because the change of language has
    // to reach the tab bar as well.
    await renderApp(store);
    pressTab(en.tabSettings);
    // The shell loads the tabs behind the first one after it has drawn.
    expect(await screen.findByRole('radio', { name: 'EN', checked: true })).toBeOnTheScreen();
    await press(screen.getByRole('radio', { name: 'தமிழ்' }));
    expect(store.language).toBe('ta');
    expect(screen.getByRole('radio', { name: 'தமிழ்', checked: true })).toBeOnTheScreen();
    for (const text of [ta.dailySummaryTime, ta.quietHours, ta.homeMarket, ta.deleteServerData]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The Settings tab is still selected, so the switch of language redraws the app without
    // sending the person back to the first tab.
    expect(screen.getByRole('tab', { name: ta.tabSettings, selected: true })).toBeOnTheScreen();
    await press(screen.getByText('EN'));
    expect(screen.getByText(en.dailySummaryTime)).toBeOnTheScreen();
  });

  test('a stored language without texts chooses no segment, and EN then sets English', async () => {
    // No texts exist for 'fr', so the screen falls back to English, but the stored value stays and
    // neither segment may claim to be chosen.
    const { store } = await openSettings({ preferences: { language: 'fr' } });
    expect(screen.getByText(en.dailySummaryTime)).toBeOnTheScreen();
    const checked = () =>
      screen
        .getAllByRole('radio')
        .filter((segment) => segment.props.accessibilityState?.checked)
        .map((segment) => segment.props.accessibilityLabel);
    expect(checked()).toEqual([]);
    // Placed before the first press, so the single call expected at the end covers both presses:
    // the second lands on a chosen segment and adds nothing.
    const setLanguage = jest.spyOn(store, 'setLanguage');
    await press(screen.getByRole('radio', { name: 'EN' }));
    expect(store.language).toBe('en');
    expect(checked()).toEqual(['EN']);
    // The chosen segment stays chosen and sends nothing again.
    await press(screen.getByRole('radio', { name: 'EN' }));
    expect(setLanguage.mock.calls).toEqual([['en']]);
  });
});

describe('SettingsScreen with the rate service', () => {
  let server: StubServer;
  // A new service for each test keeps routes and recorded requests from carrying over, so counts
  // of requests can be exact.
  beforeEach(async () => {
    server = await StubServer.start();
  });
  afterEach(async () => {
    await server.close();
  });

  async function openOn(
    routes: Record<string, Parameters<StubServer['on']>[2]>,
    permission: boolean | null = true,
  ) {
    for (const [route, reply] of Object.entries(routes)) {
      // A key such as 'GET /api/v1/legal/terms' is split at the space into method and path. The
      // defaults step in when a part is absent.
      const [method = 'GET', path = '/'] = route.split(' ');
      server.on(method, path, reply);
    }
    // The routes are in place before this starts the store. Permission is granted unless a test
    // says otherwise, so most test notifications go out without a question.
    return openSettings({ baseUrl: server.url, permission });
  }

  // Contains the id that the started store uses for its device; stubs under another id would not
  // be matched.
  const DEVICE = '/api/v1/devices/3f2b8c1e-5d4a-4e6b-9c7d-0a1b2c3d4e5f';

  describe('test notification', () => {
    // Just an explicit pushDelivered of true counts as sent; false and a missing member both give
    // the log message. A refusal shows the status code, not the error text from the body.
    test.each([
      ['delivered', { body: { pushDelivered: true } }, 'Test push notification sent.'],
      [
        'logged only',
        { body: { pushDelivered: false } },
        'Test alert saved to your notification log.',
      ],
      ['without an answer member', { body: {} }, 'Test alert saved to your notification log.'],
      [
        'refused',
        { status: 503, body: { error: 'Unavailable' } },
        'Exception: Test push failed (503)',
      ],
    ])('%s', async (_, reply, message) => {
      const { notificationPermission } = await openOn({ [`POST ${DEVICE}/test-push`]: reply });
      await press(screen.getByText(en.sendTestNotification));
      await waitFor(() => expect(screen.getByText(message)).toBeOnTheScreen());
      // Permission was already granted, so it must not be asked for again.
      expect(notificationPermission.requests).toEqual([]);
    });

    test('a device the service does not know is registered again, then the test is sent', async () => {
      let known = false;
      await openOn({
        // A function as the reply is run for each request, so the answer can change during the
        // test: 404 until the registration sets known, and a normal answer when the test is sent
        // again.
        [`POST ${DEVICE}/test-push`]: () =>
          known
            ? { body: { pushDelivered: false } }
            : { status: 404, body: { error: 'Unknown device' } },
        'POST /api/v1/devices/register': () => {
          known = true;
          return { body: { syncCode: '' } };
        },
      });
      await press(screen.getByText(en.sendTestNotification));
      await waitFor(() =>
        expect(screen.getByText('Test alert saved to your notification log.')).toBeOnTheScreen(),
      );
      // The first 404 is dealt with by registering again and must not reach the person as a
      // message.
      expect(screen.queryByText(/Exception/)).toBeNull();
    });

    test('asks for the permission first when it is not granted, and sends either way', async () => {
      const { notificationPermission } = await openOn(
        { [`POST ${DEVICE}/test-push`]: { body: { pushDelivered: false } } },
        false,
      );
      await press(screen.getByText(en.sendTestNotification));
      await waitFor(() =>
        expect(screen.getByText('Test alert saved to your notification log.')).toBeOnTheScreen(),
      );
      expect(notificationPermission.requests).toEqual(['request']);
      expect(server.requests.filter((r) => r.path.endsWith('/test-push'))).toHaveLength(1);
    });
  });

  describe('legal documents', () => {
    test.each([
      ['privacy', en.privacyPolicy],
      ['terms', en.termsOfUse],
      ['about', en.aboutApp],
    ])('%s opens its document in a dialog that OK closes', async (key, rowTitle) => {
      // Repeated forty times to get a document of some length; the dialog has to show the whole of
      // it.
      const content = `${key} text\n\n`.repeat(40);
      await openOn({ [`GET /api/v1/legal/${key}`]: { body: { title: `Doc ${key}`, content } } });
      await pressText(rowTitle);
      // The dialog appears after the document has arrived from the service, so the query has to
      // wait.
      const dialog = await screen.findByTestId(`legal-dialog-${key}`);
      expect(within(dialog).getByText(`Doc ${key}`)).toBeOnTheScreen();
      expect(within(dialog).getByText(content)).toBeOnTheScreen();
      await press(within(dialog).getByText('OK'));
      expect(screen.queryByTestId(`legal-dialog-${key}`)).toBeNull();
    });

    test('a refused document shows the failure and no dialog', async () => {
      await openOn({ 'GET /api/v1/legal/terms': { status: 503, body: { error: 'down' } } });
      await pressText(en.termsOfUse);
      await waitFor(() =>
        expect(screen.getByText('Exception: Document unavailable')).toBeOnTheScreen(),
      );
      expect(screen.queryByTestId('legal-dialog-terms')).toBeNull();
    });
  });

  describe('deleting the server data', () => {
    // One alert is enough to tell a cleared list from an untouched one.
    const alertsJson = {
      alerts: [
        {
          id: 'a1',
          assetId: 'gold22k',
          assetLabel: '22K',
          currency: 'INR',
          condition: 'above',
          targetValue: 8000,
        },
      ],
    };

    async function openWithAlert(deletion: Reply) {
      server
        .on('GET', '/api/v1/rates/snapshot', { body: snapshotJson() })
        .on('GET', '/api/v1/alerts', { body: alertsJson })
        .on('GET', '/api/v1/brief', { body: { lines: [] } })
        .on('DELETE', DEVICE, deletion);
      const made = await openSettings({ baseUrl: server.url, preferences: { onboarded: true } });
      // Confirms the starting point. If the alert had not loaded, the later check for an empty
      // list would pass without a deletion.
      expect(made.store.alerts).toHaveLength(1);
      return made;
    }

    test('confirmed: the service erases it, the alerts go, the settings stay', async () => {
      const { store } = await openWithAlert({ body: { ok: true } });
      // The line must be absent beforehand, so that finding it at the end shows an effect of the
      // deletion.
      expect(screen.queryByText(en.nothingStoredOnService)).toBeNull();
      await press(screen.getByText(en.deleteServerData));
      const dialog = screen.getByTestId('delete-dialog');
      expect(within(dialog).getByText(en.deleteServerDataTitle)).toBeOnTheScreen();
      expect(within(dialog).getByText(en.deleteServerDataHint)).toBeOnTheScreen();
      // Searched inside the dialog, so the press lands on its confirm button and not on a matching
      // text in the screen behind it.
      await press(within(dialog).getByText(en.delete));
      await waitFor(() => expect(screen.getByText(en.serverDataDeleted)).toBeOnTheScreen());
      expect(server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1);
      expect(store.alerts).toEqual([]);
      // Home market and watched pairs are kept on the phone, so erasing the service's data leaves
      // them alone; four is the number of pairs this store started with.
      expect([store.onboarded, store.countryCode, store.watchedPairs.length]).toEqual([
        true,
        'IN',
        4,
      ]);
      // One line under the delete row says that the service holds nothing now.
      expect(screen.getByTestId('settings-nothing-stored')).toHaveTextContent(
        en.nothingStoredOnService,
      );
    });

    test.each([
      ['Cancel', () => pressText(en.cancel)],
      ['a tap outside', () => press(screen.getByLabelText('Dismiss'))],
    ])('%s sends nothing', async (_, answer) => {
      const { store } = await openWithAlert({ body: { ok: true } });
      await press(screen.getByText(en.deleteServerData));
      await answer();
      expect(screen.queryByTestId('delete-dialog')).toBeNull();
      // Opening the dialog sends nothing by itself; the request waits for the confirmation.
      expect(server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
      expect(store.alerts).toHaveLength(1);
    });

    test('a refused deletion says so and clears nothing', async () => {
      const { store } = await openWithAlert({ status: 500, body: { error: 'boom' } });
      await press(screen.getByText(en.deleteServerData));
      await press(within(screen.getByTestId('delete-dialog')).getByText(en.delete));
      await waitFor(() =>
        expect(screen.getByText('Exception: Deletion failed (500)')).toBeOnTheScreen(),
      );
      expect(screen.queryByText(en.serverDataDeleted)).toBeNull();
      expect(screen.queryByText(en.nothingStoredOnService)).toBeNull();
      // The local alerts go only after the service has agreed. Clearing them earlier would hide
      // alerts that the service still holds.
      expect(store.alerts).toHaveLength(1);
    });

    test('in Tamil the line is Tamil, and it goes once a test notification registers again', async () => {
      server
        .on('GET', '/api/v1/rates/snapshot', { body: snapshotJson() })
        .on('POST', '/api/v1/devices/register', { body: {} })
        .on('PATCH', DEVICE, { body: {} })
        .on('POST', `${DEVICE}/test-push`, { body: { pushDelivered: false } });
      await openSettings({
        baseUrl: server.url,
        language: 'ta',
        preferences: { onboarded: true, language: 'ta', server_data_deleted: true },
      });
      expect(screen.getByText(ta.nothingStoredOnService)).toBeOnTheScreen();
      await press(screen.getByText(ta.sendTestNotification));
      await waitFor(() => expect(screen.getByText(ta.testPushLogged)).toBeOnTheScreen());
      // Sending the test registers the device again, and from then on the service holds data, so
      // the line would be untrue.
      expect(screen.queryByText(ta.nothingStoredOnService)).toBeNull();
      // Checked by membership, because start-up and the test itself send other requests around the
      // registration.
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toContain(
        'POST /api/v1/devices/register',
      );
    });
  });
});
