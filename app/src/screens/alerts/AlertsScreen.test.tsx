// The Alerts tab and its sheets against a real local rate service.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { StubServer, type RecordedRequest } from '../../../test/stubServer';
import { renderScreen } from '../../../test/ui/render';
import {
  marketJson,
  snapshotJson,
  startRateService,
  startedStore,
} from '../../../test/ui/fixtures';
import { alertJson } from '../../../test/alerts';
import { en } from '../../l10n/en';
import { AlertsScreen } from './AlertsScreen';

/**
 * Shared by the whole suite: showAlerts puts a new service here for each test, and requests reads
 * whatever is current. Routes can therefore be set only after showAlerts has returned, which is
 * why the tests add their PATCH, POST and DELETE answers after it.
 */
let server: StubServer;

// Drop-downs place their menu below the field, where the platform says the field is; under jest
// every host view shares one stand-in for that measurement.
const { measureInWindow } = jest.requireActual<{
  default: { measureInWindow: jest.Mock<void, [(...place: number[]) => void]> };
}>('@react-native/jest-preset/jest/MockNativeMethods').default;
// Calls back at once with x 16, y 120, width 380 and height 56, so a menu gets a position in the
// same pass in which it asks for one.
beforeEach(() => {
  measureInWindow.mockImplementation((callback) => callback(16, 120, 380, 56));
});

// The optional call covers a test that fails before any service was started, when server is still
// undefined.
afterEach(async () => {
  await server?.close();
});

/**
 * Every field may be left out. An undefined snapshot takes the default rates, while null passes
 * through, because a parameter default replaces undefined only; the two must not be swapped.
 */
type Setup = {
  readonly alerts?: readonly Record<string, unknown>[];
  readonly pairs?: readonly string[];
  /** null: the service has no rates and nothing is cached. */
  readonly snapshot?: Record<string, unknown> | null;
  readonly language?: string;
};

/** A started store on the stub service, with the Alerts tab on screen. */
async function showAlerts({
  alerts = [],
  pairs = ['USD/INR', 'MYR/INR'],
  snapshot = snapshotJson(),
  language = 'en',
}: Setup = {}) {
  // The start helper is given undefined in place of null, and the next line then makes the
  // snapshot route answer 503. Both that route and the alert list are set before startedStore
  // runs, so whatever the store asks for while starting already meets these answers.
  server = await startRateService({ snapshot: snapshot ?? undefined });
  if (snapshot === null) server.on('GET', '/api/v1/rates/snapshot', { status: 503 });
  server.on('GET', '/api/v1/alerts', { body: { alerts } });
  // The language goes both into the stored preferences and into renderScreen below, so the store
  // and the texts on screen agree on it.
  const { store } = await startedStore({
    baseUrl: server.url,
    preferences: { onboarded: true, watched_pairs: pairs, language },
  });
  await renderScreen(<AlertsScreen />, { store, language });
  return store;
}

/**
 * Matches by the start of the path, so the default also counts calls for one alert, such as PATCH
 * /api/v1/alerts/a1. The list is filtered anew on each call and keeps arrival order, so index 0 is
 * the first request of that method.
 */
const requests = (method: string, path = '/api/v1/alerts') =>
  server.requests.filter((request) => request.method === method && request.path.startsWith(path));
/**
 * A request that never came gives null instead of a parse error, so a body comparison then fails
 * with a readable difference.
 */
const bodyOf = (request: RecordedRequest | undefined) => JSON.parse(request?.body ?? 'null');

/** Lets answers of the local service and the animations that follow them land. */
async function settle(ms = 150) {
  // The wait uses real time, since the service answers over a real connection; running it inside
  // act lets the state changes that arrive meanwhile reach the screen before the next expectation.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/**
 * Each press includes the settle time, so a test can check the outcome on the next line. Only an
 * answer that is held back, as in the repeated Save test, is still pending when this returns.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => fireEvent.press(element));
  await settle();
}

/**
 * Throws if the sheet did not open, so callers need no check of their own. The label is a
 * parameter because the button is found by its text, which changes with the language.
 */
async function openCreateSheet(label = 'Add Alert') {
  await press(screen.getByText(label));
  return screen.getByTestId('create-alert-sheet');
}

describe('Alerts tab', () => {
  test('with no alerts: the empty message and still "Add Alert"', async () => {
    await showAlerts();
    expect(screen.getByText('No alerts configured yet.')).toBeOnTheScreen();
    expect(screen.getByText('Add Alert')).toBeOnTheScreen();
  });

  test('one card per alert in the store order, labelled icon buttons, paused ones muted', async () => {
    await showAlerts({
      alerts: [
        alertJson({ id: 'a1' }),
        alertJson({
          id: 'a2',
          assetId: 'USD/INR',
          assetLabel: 'USD → INR',
          condition: 'below',
          targetValue: 83.25,
          paused: true,
        }),
      ],
    });
    // Both cards hold buttons with the same names, such as "Edit" and "Delete", so each lookup is
    // confined to one card; on the whole screen it would find two matches and throw.
    const [first, second] = ['a1', 'a2'].map((id) => within(screen.getByTestId(`alert-row-${id}`)));
    // The asset decides the decimals: the metal's 7450 is written 7450.00, and the pair's 83.25
    // becomes 83.2500.
    expect(first!.getByText('Goes above 7450.00 INR')).toBeOnTheScreen();
    expect(second!.getByText('Goes below 83.2500 INR')).toBeOnTheScreen();
    for (const card of [first!, second!]) {
      expect(card.getByLabelText('Edit')).toBeOnTheScreen();
      expect(card.getByLabelText('Delete')).toBeOnTheScreen();
    }
    expect(first!.getByLabelText('Pause')).toBeOnTheScreen();
    expect(second!.getByLabelText('Resume')).toBeOnTheScreen();
    // Compares the title's whole style as text. The card gives both titles the same base style and
    // adds the muted colour only when the rule is paused, so the texts must differ.
    const titleColour = (card: typeof first, label: string) =>
      JSON.stringify(card!.getByText(label).props.style);
    expect(titleColour(second, 'USD → INR')).not.toEqual(titleColour(first, '22K Gold (916)'));
    // Paused rows carry a visible label, and their name says it.
    expect(second!.getByText('Paused')).toBeOnTheScreen();
    expect(first!.queryByText('Paused')).toBeNull();
    expect(screen.getByTestId('alert-row-a2').props['aria-label']).toBe(
      'USD → INR, Goes below 83.2500 INR, Paused',
    );
    expect(screen.getByTestId('alert-row-a1').props['aria-label']).toBe(
      '22K Gold (916), Goes above 7450.00 INR',
    );
  });

  // The second column is the paused flag of the alert: "Resume" exists only on a paused card, the
  // other three labels are tried on an active one.
  test.each([
    ['Edit', false],
    ['Pause', false],
    ['Resume', true],
    ['Delete', false],
  ])('on a phone a long press on "%s" shows it as a tooltip', async (label, paused) => {
    await showAlerts({ alerts: [alertJson({ paused })] });
    // The label is at first only the button's accessible name, not visible text, so finding it as
    // text later proves that the tooltip appeared.
    expect(screen.queryByText(label)).toBeNull();
    await act(async () => fireEvent(screen.getByLabelText(label), 'longPress'));
    // Waits well beyond the default 150 ms, to leave room for the delay before a tooltip shows.
    await settle(700);
    expect(screen.getByText(label)).toBeOnTheScreen();
  });

  test('pause and resume go to the service with the unchanged target, then flip the row', async () => {
    await showAlerts({ alerts: [alertJson({})] });
    server.on('PATCH', '/api/v1/alerts/a1', { body: { ok: true } });
    await press(screen.getByLabelText('Pause'));
    expect(screen.getByLabelText('Resume')).toBeOnTheScreen();
    await press(screen.getByLabelText('Resume'));
    expect(screen.getByLabelText('Pause')).toBeOnTheScreen();
    // The comparison is exact: a pause change carries the target along but no condition. The two
    // bodies differ only in the flag, true for the first press and false for the second.
    expect(requests('PATCH').map(bodyOf)).toEqual([
      { deviceId: expect.any(String), targetValue: 7450, paused: true },
      { deviceId: expect.any(String), targetValue: 7450, paused: false },
    ]);
  });

  test('delete removes the row once the service answered; with no answer the row stays and the snack bar says so', async () => {
    await showAlerts({ alerts: [alertJson({ id: 'a1' }), alertJson({ id: 'a2' })] });
    // The two alerts get different fates in one run: the connection for a1 is dropped without an
    // answer, while a2 is confirmed. Only the confirmed one may leave the list.
    server.on('DELETE', '/api/v1/alerts/a1', { drop: true });
    server.on('DELETE', '/api/v1/alerts/a2', { body: { ok: true } });
    await press(within(screen.getByTestId('alert-row-a1')).getByLabelText('Delete'));
    expect(screen.getByTestId('alert-row-a1')).toBeOnTheScreen();
    expect(screen.getByText(en.alertDeleteFailed(en.serviceUnreachable))).toBeOnTheScreen();
    await press(within(screen.getByTestId('alert-row-a2')).getByLabelText('Delete'));
    expect(screen.queryByTestId('alert-row-a2')).toBeNull();
    expect(screen.getByText(en.alertDeleted)).toBeOnTheScreen();
    // One request per press: the dropped delete is counted too, and it was not tried again.
    expect(requests('DELETE')).toHaveLength(2);
  });

  test.each([false, true])(
    'Undo after a delete stores the alert again with the same fields (paused: %p)',
    async (paused) => {
      await showAlerts({
        alerts: [alertJson({ id: 'a1', condition: 'below', targetValue: 83.25, paused })],
      });
      server.on('DELETE', '/api/v1/alerts/a1', { body: { ok: true } });
      // The service answers with a new identifier, so the restored row is alert-row-again and the
      // later pause has to go to /alerts/again, not to a1.
      server.on('POST', '/api/v1/alerts', { status: 201, body: { id: 'again' } });
      server.on('PATCH', '/api/v1/alerts/again', { body: { ok: true } });
      await press(within(screen.getByTestId('alert-row-a1')).getByLabelText('Delete'));
      expect(screen.queryByTestId(/^alert-row-/)).toBeNull();
      await press(screen.getByText(en.undo));
      // Stored again in one or two round trips (the pause is a change of its own).
      await waitFor(
        () => {
          expect(screen.getByTestId('alert-row-again')).toBeOnTheScreen();
          expect(screen.queryByTestId('alert-paused-again') !== null).toBe(paused);
        },
        { timeout: 5_000 },
      );
      // Strips the device from the sent body, and the identifier and paused flag from the fixture,
      // so that what remains must match field by field. The paused flag is not part of creating an
      // alert.
      const { deviceId: _device, ...created } = bodyOf(requests('POST')[0]);
      const {
        id: _id,
        paused: _paused,
        ...fields
      } = alertJson({
        condition: 'below',
        targetValue: 83.25,
      });
      expect(created).toEqual(fields);
      // A paused alert needs exactly one further change, with its target 83.25 unchanged; an
      // active one must cause none.
      expect(requests('PATCH').map(bodyOf)).toEqual(
        paused ? [{ deviceId: expect.any(String), targetValue: 83.25, paused: true }] : [],
      );
      expect(screen.getByTestId('alert-row-again')).toBeOnTheScreen();
      expect(screen.queryByTestId('alert-paused-again') !== null).toBe(paused);
    },
  );

  test('a pause the service does not take leaves the row and says so', async () => {
    await showAlerts({ alerts: [alertJson({})] });
    server.on('PATCH', '/api/v1/alerts/a1', { drop: true });
    await press(screen.getByLabelText('Pause'));
    expect(screen.getByLabelText('Pause')).toBeOnTheScreen();
    expect(screen.getByText(en.alertPauseFailed(en.serviceUnreachable))).toBeOnTheScreen();
  });
});

describe('create sheet from the Alerts tab', () => {
  test('opens on the first watched pair at its rate, with the picker showing it', async () => {
    await showAlerts();
    const sheet = within(await openCreateSheet());
    expect(sheet.getByText('Create Price Alert')).toBeOnTheScreen();
    expect(sheet.getByLabelText('Select Asset: USD → INR')).toBeOnTheScreen();
    expect(sheet.getByTestId('alert_target_input').props.value).toBe('84.5000');
    await press(sheet.getByLabelText('Select Asset: USD → INR'));
    for (const label of ['22K Gold (916)', '24K Gold (999)', 'Silver (999)', 'MYR → INR']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
  });

  // With neither pairs nor metals there is nothing to choose from, so the picker is absent. The
  // field shows the text 85.0000, but Save sends the number 85.
  test('no pairs, no gold, no snapshot: USD/INR at 85.0000, no picker, plain title', async () => {
    const store = await showAlerts({ pairs: [], snapshot: null });
    expect(store.snapshot).toBeNull();
    server.on('POST', '/api/v1/alerts', { status: 201, body: { id: 'new' } });
    const sheet = within(await openCreateSheet());
    expect(sheet.getByText('Create Price Alert')).toBeOnTheScreen();
    expect(sheet.queryByTestId('alert_asset_picker')).toBeNull();
    expect(sheet.getByTestId('alert_target_input').props.value).toBe('85.0000');
    await press(sheet.getByTestId('save_alert_button'));
    expect(bodyOf(requests('POST')[0])).toMatchObject({ assetId: 'USD/INR', targetValue: 85 });
  });

  // The label in the picker and the asset in the sheet are separate here: the field holds the
  // USD/INR rate 84.5000 and Save sends USD/INR, although the picker names the metal.
  test('no pairs but gold: the picker shows the first metal, yet Save keeps the preselected pair until one is picked', async () => {
    await showAlerts({ pairs: [] });
    server.on('POST', '/api/v1/alerts', { status: 201, body: { id: 'new' } });
    const sheet = within(await openCreateSheet());
    expect(sheet.getByLabelText('Select Asset: 22K Gold (916)')).toBeOnTheScreen();
    expect(sheet.getByTestId('alert_target_input').props.value).toBe('84.5000');
    await press(sheet.getByTestId('save_alert_button'));
    expect(bodyOf(requests('POST')[0])).toMatchObject({ assetId: 'USD/INR', currency: 'INR' });
  });

  test('the fallback price 85 for a watched pair the rates cannot give', async () => {
    await showAlerts({ pairs: ['XXX/INR'] });
    const sheet = within(await openCreateSheet());
    expect(sheet.getByTestId('alert_target_input').props.value).toBe('85.0000');
  });

  test('reactions: an asset with a price replaces the target, one without leaves it; a daily change puts 1.5 and "above" keeps it', async () => {
    // A 24K price of 0 counts as no price, and XXX/INR has no rate, so this setup offers two
    // assets that cannot fill the target beside two that can.
    await showAlerts({
      pairs: ['USD/INR', 'XXX/INR'],
      snapshot: snapshotJson({ markets: [marketJson({ gold24kPerGram: 0 })] }),
    });
    const sheet = within(await openCreateSheet());
    // Looked up on each call, so that every expectation reads the field as it is after the latest
    // pick.
    const target = () => sheet.getByTestId('alert_target_input');
    // The picker is pressed inside the sheet, but its option is searched on the whole screen, so
    // the lookup does not depend on the menu being drawn within the sheet.
    const pick = async (picker: string, option: string) => {
      await press(sheet.getByTestId(picker));
      await press(screen.getByTestId(`${picker}-option-${option}`));
    };

    // The target goes from 84.5000 to 7250.40 and stays there through the two assets without a
    // price. The daily change then sets 1.5, "above" leaves that in place, and only picking
    // USD/INR brings back 84.5000.
    await pick('alert_asset_picker', 'gold22k');
    expect(target().props.value).toBe('7250.40');
    await pick('alert_asset_picker', 'gold24k');
    expect(target().props.value).toBe('7250.40');
    await pick('alert_asset_picker', 'XXX/INR');
    expect(target().props.value).toBe('7250.40');
    expect(sheet.getAllByText('Target value (INR)').length).toBeGreaterThan(0);

    await pick('alert_condition_picker', 'pct_change');
    expect(target().props.value).toBe('1.5');
    expect(sheet.getAllByText('Target value (%)').length).toBeGreaterThan(0);
    // The field's name for screen readers follows its unit too.
    expect(sheet.getByLabelText('Target value (%)')).toBe(target());
    await pick('alert_condition_picker', 'above');
    expect(target().props.value).toBe('1.5');
    await pick('alert_asset_picker', 'USD/INR');
    expect(target().props.value).toBe('84.5000');
  });

  // A comma together with a point is refused, while a lone comma is taken as the decimal sign in
  // the accepted cases further down. 1e13 is a valid number, but ten times the limit named in its
  // own message.
  test.each([
    ['0', en.alertTargetInvalid],
    ['-3', en.alertTargetInvalid],
    ['abc', en.alertTargetInvalid],
    ['', en.alertTargetInvalid],
    ['7,450.5', en.alertTargetInvalid],
    ['1e13', en.alertTargetTooLarge('1,000,000,000,000')],
  ])(
    'Save with %j sends nothing, keeps the sheet as it was and says %j under the field',
    async (text, reason) => {
      await showAlerts();
      const sheet = within(await openCreateSheet());
      fireEvent.changeText(sheet.getByTestId('alert_target_input'), text);
      await press(sheet.getByTestId('save_alert_button'));
      expect(requests('POST')).toHaveLength(0);
      expect(sheet.getByTestId('alert_target_input').props.value).toBe(text);
      expect(sheet.getByTestId('alert_target_input-help')).toHaveTextContent(reason);
      // A new text is judged at the next Save.
      fireEvent.changeText(sheet.getByTestId('alert_target_input'), '90');
      expect(sheet.queryByTestId('alert_target_input-help')).toBeNull();
    },
  );

  // Surrounding spaces are dropped, a single comma stands for the decimal point, and exponent
  // notation is read, so 1e3 is sent as 1000.
  test.each([
    ['  7450.5  ', 7450.5],
    ['7450,5', 7450.5],
    ['1e3', 1000],
  ])(
    'Save with %j creates the alert at %p, closes the sheet and lists it first',
    async (text, value) => {
      await showAlerts({ alerts: [alertJson({ id: 'old' })] });
      server.on('POST', '/api/v1/alerts', { status: 201, body: { id: 'new' } });
      const sheet = within(await openCreateSheet());
      fireEvent.changeText(sheet.getByTestId('alert_target_input'), text);
      await press(sheet.getByTestId('save_alert_button'));
      expect(bodyOf(requests('POST')[0])).toEqual({
        deviceId: expect.any(String),
        assetId: 'USD/INR',
        assetLabel: 'USD → INR',
        currency: 'INR',
        condition: 'above',
        targetValue: value,
      });
      expect(screen.queryByTestId('create-alert-sheet')).toBeNull();
      const cards = screen.getAllByTestId(/^alert-row-/).map((card) => card.props.testID);
      expect(cards).toEqual(['alert-row-new', 'alert-row-old']);
    },
  );

  test('a second Save while the first runs does nothing; the alert is created once', async () => {
    await showAlerts();
    // The promise executor runs at once and puts the real resolve function into answer; the empty
    // function only gives the variable a value until then. The service holds its reply until
    // answer is called.
    let answer = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.on('POST', '/api/v1/alerts', { status: 201, body: { id: 'new' }, after: answered });
    const sheet = within(await openCreateSheet());
    const save = sheet.getByTestId('save_alert_button');
    await press(save);
    // The first request is still open here, since each press only waits its settle time and the
    // reply is held back.
    await press(save);
    await press(save);
    expect(requests('POST')).toHaveLength(1);
    expect(within(save).getByRole('progressbar', { hidden: true })).toBeDefined();
    await act(async () => {
      answer();
      await answered;
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // Counted again after the reply, to show that the extra presses were ignored and not queued
    // for later.
    expect(requests('POST')).toHaveLength(1);
    expect(screen.queryByTestId('create-alert-sheet')).toBeNull();
    expect(screen.getAllByTestId(/^alert-row-/)).toHaveLength(1);
  });

  test('a failed save keeps the sheet open with its values, lists nothing, says why, and Save works again', async () => {
    await showAlerts();
    server.on('POST', '/api/v1/alerts', { status: 400, body: { error: 'Too many alerts' } });
    const sheet = within(await openCreateSheet());
    fireEvent.changeText(sheet.getByTestId('alert_target_input'), '90');
    await press(sheet.getByTestId('save_alert_button'));
    expect(sheet.getByTestId('alert_target_input').props.value).toBe('90');
    expect(screen.queryByTestId(/^alert-row-/)).toBeNull();
    expect(sheet.getByTestId('alert-sheet-problem')).toHaveTextContent(
      en.alertNotSaved('Too many alerts'),
    );

    // Setting the route again replaces its earlier answer, so the same open sheet meets a refusal,
    // a lost connection and then a success, with one request for each Save.
    server.on('POST', '/api/v1/alerts', { drop: true });
    await press(sheet.getByTestId('save_alert_button'));
    expect(sheet.getByTestId('alert-sheet-problem')).toHaveTextContent(
      en.alertNotSaved(en.serviceUnreachable),
    );

    server.on('POST', '/api/v1/alerts', { status: 201, body: { id: 'new' } });
    await press(sheet.getByTestId('save_alert_button'));
    expect(requests('POST')).toHaveLength(3);
    expect(screen.queryByTestId('create-alert-sheet')).toBeNull();
    expect(screen.getByTestId('alert-row-new')).toBeOnTheScreen();
  });

  // No POST answer is set up: the limit has to be noticed before anything is sent, so the request
  // count stays at zero.
  test('with 50 alerts a 51st is not sent: the sheet says the limit', async () => {
    const fifty = Array.from({ length: 50 }, (_, index) => alertJson({ id: `a${index}` }));
    await showAlerts({ alerts: fifty });
    const sheet = within(await openCreateSheet());
    await press(sheet.getByTestId('save_alert_button'));
    expect(requests('POST')).toHaveLength(0);
    expect(sheet.getByTestId('alert-sheet-problem')).toHaveTextContent(en.alertLimitReached(50));
  });

  test('the back action closes an open drop-down first, then the sheet', async () => {
    // Android's dispatch: the newest handler first, until one says it handled the press.
    const handlers: (() => boolean | null | undefined)[] = [];
    // Has to be in place before showAlerts, so that handlers registered while the screen mounts
    // are collected as well.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    const pressBack = () =>
      act(async () => {
        // Walks over a reversed copy, because a handler may remove itself from the list while it
        // runs. It stops at the first one that returns true, so one press closes one layer.
        for (const handler of [...handlers].reverse()) if (handler() === true) return;
      });
    await showAlerts();
    const sheet = within(await openCreateSheet());
    await press(sheet.getByTestId('alert_condition_picker'));
    expect(screen.getByText('Daily % change exceeds')).toBeOnTheScreen();
    await pressBack();
    expect(screen.queryByText('Daily % change exceeds')).toBeNull();
    expect(screen.getByTestId('create-alert-sheet')).toBeOnTheScreen();
    await pressBack();
    await settle();
    expect(screen.queryByTestId('create-alert-sheet')).toBeNull();
    jest.restoreAllMocks();
  });

  test('labels are taken in the language in effect', async () => {
    await showAlerts({ language: 'ta' });
    const sheet = within(await openCreateSheet('அலர்ட் சேர்'));
    await press(sheet.getByTestId('alert_asset_picker'));
    expect(screen.getByText('22K தங்கம் (916)')).toBeOnTheScreen();
    expect(sheet.getByText('புதிய பெல்னோ அலர்ட்')).toBeOnTheScreen();
  });
});

describe('edit sheet', () => {
  // The decimals follow the asset and not the condition: a daily change of 1.5 on a pair opens as
  // 1.5000, whereas the create sheet writes 1.5 when that condition is picked.
  test.each([
    [
      'a pair alert',
      { assetId: 'USD/INR', assetLabel: 'USD → INR', targetValue: 83.25 },
      '83.2500',
    ],
    ['a metal alert', { targetValue: 7450 }, '7450.00'],
    [
      'a daily change on a pair',
      { assetId: 'USD/INR', assetLabel: 'USD → INR', condition: 'pct_change', targetValue: 1.5 },
      '1.5000',
    ],
  ])('%s opens with %s', async (_, fields, expected) => {
    await showAlerts({ alerts: [alertJson(fields)] });
    await press(screen.getByLabelText('Edit'));
    const sheet = within(screen.getByTestId('edit-alert-sheet'));
    expect(
      sheet.getByText(
        `Edit Price Alert: ${'assetLabel' in fields ? fields.assetLabel : '22K Gold (916)'}`,
      ),
    ).toBeOnTheScreen();
    expect(sheet.getByDisplayValue(expected)).toBeOnTheScreen();
  });

  test('a target that is no number, or a refused change, keeps the edit sheet and says why', async () => {
    await showAlerts({ alerts: [alertJson({})] });
    server.on('PATCH', '/api/v1/alerts/a1', { drop: true });
    await press(screen.getByLabelText('Edit'));
    const sheet = within(screen.getByTestId('edit-alert-sheet'));
    // The field is found by the text it currently shows, so each later lookup must use the value
    // typed last: 7450.00, then abc, then 7500,25.
    fireEvent.changeText(sheet.getByDisplayValue('7450.00'), 'abc');
    await press(sheet.getByText('Save'));
    expect(sheet.getByText(en.alertTargetInvalid)).toBeOnTheScreen();
    expect(requests('PATCH')).toHaveLength(0);
    fireEvent.changeText(sheet.getByDisplayValue('abc'), '7500,25');
    await press(sheet.getByText('Save'));
    expect(bodyOf(requests('PATCH')[0])).toMatchObject({ targetValue: 7500.25 });
    expect(sheet.getByText(en.alertNotSaved(en.serviceUnreachable))).toBeOnTheScreen();
    expect(sheet.getByDisplayValue('7500,25')).toBeOnTheScreen();
    // The row behind the sheet is as it was.
    expect(
      screen.getByText('Goes above 7450.00 INR', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });

  test('saving sends the new condition and target, keeps the paused flag and never touches the target on a condition pick', async () => {
    await showAlerts({ alerts: [alertJson({ paused: true })] });
    server.on('PATCH', '/api/v1/alerts/a1', { body: { ok: true } });
    await press(screen.getByLabelText('Edit'));
    const sheet = within(screen.getByTestId('edit-alert-sheet'));
    await press(sheet.getByLabelText('Goes above'));
    await press(screen.getByText('Daily % change exceeds'));
    // Unlike in the create sheet, where picking the daily change puts 1.5 into the field, the
    // existing target stays and only the unit in the label changes.
    expect(sheet.getByDisplayValue('7450.00')).toBeOnTheScreen();
    expect(sheet.getAllByText('Target value (%)').length).toBeGreaterThan(0);
    fireEvent.changeText(sheet.getByDisplayValue('7450.00'), '2');
    await press(sheet.getByText('Save'));
    // An edit sends the condition too, which a pause change leaves out, and repeats paused: true,
    // so the alert is still paused afterwards and its card keeps offering "Resume".
    expect(bodyOf(requests('PATCH')[0])).toEqual({
      deviceId: expect.any(String),
      condition: 'pct_change',
      targetValue: 2,
      paused: true,
    });
    expect(screen.queryByTestId('edit-alert-sheet')).toBeNull();
    expect(screen.getByText('Daily % change exceeds 2.00 %')).toBeOnTheScreen();
    expect(screen.getByLabelText('Resume')).toBeOnTheScreen();
  });
});
