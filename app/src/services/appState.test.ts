/*
 * Drives a real AppState, with a real ApiService beneath it, against a local stub server and
 * in-memory preferences, checking what the store holds, writes and sends. Tests usually seed
 * preferences, tell the server how to answer, hydrate the store, act on it, then compare its
 * fields with the recorded requests and a log of writes and notifications. The stub server is
 * shared by the tests, so its state is reset before each one and often again midway, to leave only
 * the requests of the step under test. Replies have to be set before the call that needs them, and
 * several tests hold one back to force a particular order of answers. The cases cover start-up,
 * refresh, the widget feed, settings, alerts, failed writes, the offline cache and a deleted
 * device profile.
 */
import { PriceAlertRule } from '../models';
import { AlertRuleError } from '../models/alertLimits';
import { FallbackHomeWidget } from '../platform/homeWidget';
import { MemoryPreferences } from '../platform/preferences';
import { RecordingPreferences } from '../../test/recordingPreferences';
import { malaysiaJson, marketJson, snapshotJson, snapshotText } from '../../test/snapshots';
import { StubServer, type RecordedRequest } from '../../test/stubServer';
import { ApiService, SNAPSHOT_CACHE_KEY } from './apiService';
import { AppState, HOME_WIDGET_PROVIDER } from './appState';

let server: StubServer;
beforeAll(async () => {
  server = await StubServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * The identifier a store generates for itself. Tests that seed one use another value such as
 * 'dev-1', so finding this one in a store shows that it was newly made rather than read.
 */
const DEVICE = '0b9c6a52-8d9e-4c1f-9a3e-2f1d7c5b4a10';

/**
 * What a test may vary. `initial` counts only when `preferences` is absent, because a store passed
 * in brings its own contents. `timeoutMs` governs the calls without a deadline of their own, such
 * as alerts and registration, but not the snapshot or the brief.
 */
type Options = {
  initial?: Record<string, unknown>;
  preferences?: MemoryPreferences;
  homeWidget?: FallbackHomeWidget;
  baseUrl?: string;
  permission?: () => Promise<boolean | null>;
  timeoutMs?: number;
  cachedRatesShown?: () => Promise<void>;
};

/**
 * Builds the store with its service client on the same preferences object, so rates cached by
 * ApiService are what AppState reads at its next start. Passing one preferences object to two
 * calls therefore imitates a restart of the app.
 */
function makeStore(options: Options = {}) {
  const log: string[] = [];
  // Writes are recorded in `log` only when the store is created here. With preferences passed in,
  // the returned log holds just the 'notify' lines.
  const preferences = options.preferences ?? new RecordingPreferences(log, options.initial);
  const homeWidget = options.homeWidget ?? new FallbackHomeWidget(undefined);
  // The brief gets 2 seconds in place of the client's default 22, so a missing answer fails
  // quickly. The snapshot deadline is not set here and stays at 12 seconds.
  const api = new ApiService({
    baseUrl: options.baseUrl ?? server.url,
    fetch: nodeFetch,
    preferences,
    briefTimeoutMs: 2_000,
    timeoutMs: options.timeoutMs ?? 2_000,
  });
  // One function stands for both checking and requesting the permission, so a case describes the
  // platform's answer once and can test both paths.
  const permission = options.permission ?? (async () => true);
  const store = new AppState({
    api,
    preferences,
    homeWidget,
    newUuid: () => DEVICE,
    cachedRatesShown: options.cachedRatesShown,
    notificationPermission: {
      hasPostNotifications: permission,
      requestPostNotifications: permission,
    },
  });
  // Notifications go into the same array as the preference writes, which lets a test assert their
  // relative order, for instance that a value is written before listeners hear of it.
  store.addListener(() => log.push('notify'));
  return { store, preferences, homeWidget, log };
}

/**
 * Seeds a device past onboarding. `device_registered` keeps hydrate from sending a registration,
 * which would otherwise appear among the recorded requests. `extra` is spread last, so a case can
 * override these three values as well as add others.
 */
const onboarded = (extra: Record<string, unknown> = {}) => ({
  onboarded: true,
  device_id: 'dev-1',
  device_registered: true,
  ...extra,
});

/** A reply held back until the test lets it go. */
function held(reply: object = {}) {
  // A Promise runs its executor at once, so `release` is already assigned when the function
  // returns; the `!` tells the compiler so. The server waits for `after` before it answers.
  let release!: () => void;
  const after = new Promise<void>((resolve) => (release = resolve));
  return { reply: { ...reply, after }, release };
}

/**
 * Sets up the usual good replies: rates, one alert, a brief, and settings updates for 'dev-1'. An
 * override replaces the whole reply, status included. Registration, deletion and alert changes are
 * left out, so a test that needs them adds its own; a later `on` for the same route takes over
 * from the one set here.
 */
function serveAll(overrides: { snapshot?: object; alerts?: object; brief?: object } = {}) {
  server
    .on('GET', '/api/v1/rates/snapshot', overrides.snapshot ?? { body: snapshotJson() })
    .on(
      'GET',
      '/api/v1/alerts',
      overrides.alerts ?? { body: { alerts: [{ id: 'a1', assetId: 'gold22k' }] } },
    )
    .on('GET', '/api/v1/brief', overrides.brief ?? { body: { lines: ['Gold rose.'] } })
    .on('PATCH', `/api/v1/devices/dev-1`, { body: { ok: true } });
}

/**
 * Requests in the order they arrived, without their query, so an exact comparison checks both
 * which calls were made and their sequence.
 */
const paths = () => server.requests.map((r) => `${r.method} ${r.path}`);

/**
 * Polls every 10 ms and throws once the time is up, so a condition that stays false fails with a
 * clear message instead of hanging. The condition is tested before the first pause, so one that
 * already holds costs no delay.
 */
async function waitFor(condition: () => boolean, timeoutMs = 2_000) {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
/**
 * A request that was never made parses as null, so comparing its body reports a mismatch instead
 * of a parse error.
 */
const bodyOf = (request: RecordedRequest | undefined) => JSON.parse(request?.body ?? 'null');

describe('hydrate', () => {
  // A device that has not been onboarded loads its preferences and stops there: no rates are
  // requested. Many later tests rely on this by leaving out `onboarded`, so that hydrate sends
  // nothing and they control the first refresh themselves.
  test('a first start stores a new identifier, keeps the defaults and calls nobody', async () => {
    const { store, preferences, log } = makeStore();
    await store.hydrate();
    expect(store.deviceId).toBe(DEVICE);
    expect(preferences.peek('device_id')).toBe(DEVICE);
    expect(store).toMatchObject({
      loaded: true,
      onboarded: false,
      language: 'en',
      countryCode: 'IN',
      themeMode: 'system',
      summaryEnabled: true,
      summaryTime: '08:30',
      quietEnabled: true,
      qStart: '22:00',
      qEnd: '07:00',
      watchedPairs: ['USD/INR', 'MYR/INR', 'SGD/INR', 'AED/INR'],
      snapshot: null,
      brief: null,
      alerts: [],
      loading: false,
    });
    // The new identifier is stored before listeners are told that loading is done, so nothing
    // reacts to an identity that has not yet been offered to the store.
    expect(log).toEqual(['write device_id', 'notify']);
    expect(server.requests).toEqual([]);
  });

  // The language 'xx' comes back untouched, which shows that hydrate checks a stored value's type
  // but not whether it is a known choice.
  test('stored values are taken as they are and the identifier is written back unchanged', async () => {
    const { store, log } = makeStore({
      initial: {
        device_id: 'kept',
        language: 'xx',
        country_code: 'JP',
        watched_pairs: ['EUR/GBP'],
        quiet_start: '23:15',
      },
    });
    await store.hydrate();
    expect([store.deviceId, store.language, store.countryCode, store.qStart]).toEqual([
      'kept',
      'xx',
      'JP',
      '23:15',
    ]);
    expect(store.watchedPairs).toEqual(['EUR/GBP']);
    expect(log).toEqual(['write device_id', 'notify']);
  });

  // Only the exact words 'light' and 'dark' count. The match is case-sensitive, so 'Dark' falls
  // back to 'system', as do an empty string and a value of another type.
  test.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['Dark', 'system'],
    ['', 'system'],
    [true, 'system'],
  ])('theme_mode %j gives %s', async (stored, mode) => {
    const { store } = makeStore({ initial: { theme_mode: stored } });
    await store.hydrate();
    expect(store.themeMode).toBe(mode);
  });

  // Each value here has a type its reader does not accept: the string 'true' is not a boolean, 7
  // is not a string, and a single pair is not a list. None is converted; the field takes its
  // default, so 'no' leaves the summary enabled.
  test('values of the wrong type read as defaults', async () => {
    const { store } = makeStore({
      initial: {
        onboarded: 'true',
        language: 7,
        watched_pairs: 'USD/INR',
        daily_summary_enabled: 'no',
      },
    });
    await store.hydrate();
    expect([store.onboarded, store.language, store.summaryEnabled]).toEqual([false, 'en', true]);
    expect(store.watchedPairs).toEqual(['USD/INR', 'MYR/INR', 'SGD/INR', 'AED/INR']);
  });

  // A failed read must not be taken for a missing identifier. The store works with a generated one
  // for this session but does not write it, because that would overwrite 'real-id' and cut the
  // device off from its profile once storage recovers.
  test('a preference store that cannot be read still ends loaded, without replacing the identity', async () => {
    const preferences = new MemoryPreferences({ device_id: 'real-id' });
    const broken = () => Promise.reject(new Error('storage unavailable'));
    // Only the three typed getters fail, and only on this object. Writes are left working, so the
    // unchanged 'real-id' below means that no write was attempted, not that one was refused.
    Object.assign(preferences, { getString: broken, getBoolean: broken, getStringList: broken });
    const { store } = makeStore({ preferences });
    await store.hydrate();
    expect(store.loaded).toBe(true);
    expect(store.deviceId).toBe(DEVICE);
    expect(preferences.peek('device_id')).toBe('real-id');
    expect(store.language).toBe('en');
  });

  // Nothing is expected to listen on port 1 of the local machine, so the calls fail to connect.
  // The widget is still fed, from the cached rates.
  test('offline with a cache: cached rates, no alerts, no brief, loading ends false', async () => {
    const { store, homeWidget } = makeStore({
      baseUrl: 'http://127.0.0.1:1',
      initial: onboarded({ [SNAPSHOT_CACHE_KEY]: snapshotText() }),
    });
    await store.hydrate();
    expect(store.snapshot?.fromCache).toBe(true);
    expect(store.alerts).toEqual([]);
    expect(store.brief).toBeNull();
    expect(store.loading).toBe(false);
    expect(homeWidget.values.get('updated')).toBe('2026-12-19T09:30:00Z');
  });
  // The screen should paint cached rates before the refresh starts competing for time.
  // `cachedRatesShown` is the promise hydrate waits for, and it matters only when there is
  // something cached to show; in the second case it is equally unresolved, yet the request goes
  // out.
  test.each([
    ['with cached rates, the refresh starts once they are shown', true],
    ['without cached rates, the refresh starts at once', false],
  ])('%s', async (_name, isCached) => {
    serveAll();
    // Starts as an empty function so that the compiler sees it assigned; the Promise executor
    // replaces it with the real resolver on the next line.
    let show = () => {};
    const shown = new Promise<void>((resolve) => (show = resolve));
    const { store } = makeStore({
      initial: onboarded(isCached ? { [SNAPSHOT_CACHE_KEY]: snapshotText() } : {}),
      cachedRatesShown: () => shown,
    });
    const hydrated = store.hydrate();
    const isAsked = () => paths().includes('GET /api/v1/rates/snapshot');
    try {
      await waitFor(() => store.loaded);
      if (isCached) {
        // Nothing may be asked for while the cached rates are not yet on screen.
        await new Promise((resolve) => setTimeout(resolve, 50));
        // An absent request can only be shown by waiting a while, hence the 50 ms pause first.
        // `loaded` is already true here, so hydrate has got as far as the cached rates.
        expect(isAsked()).toBe(false);
      } else {
        await waitFor(isAsked);
      }
    } finally {
      // Released in `finally` so that hydrate can end even when an expectation above failed.
      // Otherwise it would stay pending and could send its requests while a later test is using
      // the same server.
      show();
      await hydrated;
    }
    expect(paths()[0]).toBe('GET /api/v1/rates/snapshot');
    expect(store.snapshot?.fromCache).toBe(false);
  });
});

describe('refreshAll', () => {
  // The exact list also proves the sequence: the alerts follow the rates, and the brief follows
  // the alerts.
  test('fetches rates, feeds the widget, then alerts, then the brief', async () => {
    serveAll();
    const { store, homeWidget, log } = makeStore({ initial: onboarded() });
    await store.hydrate();
    expect(paths()).toEqual([
      'GET /api/v1/rates/snapshot',
      'GET /api/v1/alerts',
      'GET /api/v1/brief',
    ]);
    expect(store.snapshot?.fromCache).toBe(false);
    expect(store.alerts.map((a) => a.id)).toEqual(['a1']);
    expect(store.brief?.lines).toEqual(['Gold rose.']);
    expect(homeWidget.updateRequests).toEqual([HOME_WIDGET_PROVIDER]);
    // One notification comes from hydrate once the preferences are loaded, and two from the
    // refresh, at its start and its end: 1 + 2 = 3.
    expect(log.filter((l) => l === 'notify')).toHaveLength(3);
    expect(store.loading).toBe(false);
  });

  // Neither failure is a 404, so neither says anything about the device, and the old list has to
  // stay. The second reply waits on a promise that never resolves; the client's own deadline,
  // shortened to 300 ms here, is what ends that call.
  test.each([
    ['refused', { status: 503, body: {} }],
    ['silent past its deadline', { status: 200, body: {}, after: new Promise(() => {}) }],
  ])(
    'an alert list %s keeps the old alerts and the new rates; the brief still comes',
    async (_name, alerts) => {
      serveAll();
      const { store, homeWidget } = makeStore({ initial: onboarded(), timeoutMs: 300 });
      await store.hydrate();
      server.reset();
      serveAll({
        snapshot: { body: snapshotJson({ updatedAt: 'second' }) },
        alerts,
        brief: { body: { lines: ['Silver fell.'] } },
      });
      await store.refreshAll();
      expect(store.snapshot?.updatedAt).toBe('second');
      expect(homeWidget.values.get('updated')).toBe('second');
      expect(store.alerts.map((a) => a.id)).toEqual(['a1']);
      expect(store.brief?.lines).toEqual(['Silver fell.']);
      expect(store.loading).toBe(false);
    },
  );

  // fetchSnapshot throws only when there is neither an answer nor a usable cache. That is the case
  // `refreshFailed` reports, and the refresh ends there without asking for alerts or a brief.
  test('without rates or cache nothing else is asked, and the failure shows until rates come', async () => {
    const { store, log } = makeStore({ initial: onboarded() });
    server.on('GET', '/api/v1/rates/snapshot', { status: 503 });
    await store.hydrate();
    expect(paths()).toEqual(['GET /api/v1/rates/snapshot']);
    expect([store.snapshot, store.refreshFailed, store.loading]).toEqual([null, true, false]);
    serveAll();
    // Emptied in place, because the listener and the preferences hold this very array; assigning a
    // new one would leave them writing to the old.
    log.length = 0;
    const retry = store.refreshAll();
    // Checked before awaiting, so it shows what refreshAll sets synchronously. The failure stays
    // visible while the retry runs, and clears only when rates arrive.
    expect([store.refreshFailed, store.loading]).toEqual([true, true]);
    await retry;
    expect([store.snapshot?.fromCache, store.refreshFailed, store.loading]).toEqual([
      false,
      false,
      false,
    ]);
    // A refresh notifies twice, once when loading begins and once with its outcome.
    expect(log.filter((l) => l === 'notify')).toHaveLength(2);
  });

  // ApiService hands back the cached rates in place of the error, so from the store's side the
  // refresh succeeded; `fromCache` is what tells the user's view that they are old.
  test('a failed refresh with cached rates is no failure to show', async () => {
    const { store } = makeStore({
      baseUrl: 'http://127.0.0.1:1',
      initial: onboarded({ [SNAPSHOT_CACHE_KEY]: snapshotText() }),
    });
    await store.hydrate();
    expect([store.snapshot?.fromCache, store.refreshFailed]).toEqual([true, false]);
  });

  test('a failed brief alone keeps the previous brief', async () => {
    serveAll();
    const { store } = makeStore({ initial: onboarded() });
    await store.hydrate();
    server.on('GET', '/api/v1/brief', { status: 500 });
    await store.refreshAll();
    expect(store.brief?.lines).toEqual(['Gold rose.']);
  });

  // Only the redraw fails. The values are saved before it, which is why 'market' can still be read
  // below, and the error must not end the refresh before the alerts and the brief.
  test('a widget failure skips neither the alerts nor the brief', async () => {
    serveAll();
    const homeWidget = new FallbackHomeWidget(undefined);
    homeWidget.updateWidget = () => Promise.reject(new Error('no host'));
    const { store } = makeStore({ initial: onboarded(), homeWidget });
    await store.hydrate();
    expect(paths()).toEqual([
      'GET /api/v1/rates/snapshot',
      'GET /api/v1/alerts',
      'GET /api/v1/brief',
    ]);
    expect(homeWidget.values.get('market')).toBe('India · Chennai');
    expect(store.alerts).toHaveLength(1);
    expect(store.brief?.lines).toEqual(['Gold rose.']);
    expect(store.loading).toBe(false);
  });

  // Two refreshes run at once and the older one answers last. The store has to drop that late
  // answer, and must count the refreshes under way rather than clear `loading` when the first of
  // them ends.
  test('an overtaken refresh does not overwrite the newer one, and loading lasts until both end', async () => {
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let calls = 0;
    // The handler tells the requests apart by arrival: the first gets 'old' but is held, the
    // second gets 'new' at once.
    serveAll({
      snapshot: () => {
        calls++;
        return calls === 1
          ? { body: snapshotJson({ updatedAt: 'old' }), after: firstHeld }
          : { body: snapshotJson({ updatedAt: 'new' }) };
      },
    });
    const { store, preferences } = makeStore({ initial: { device_id: 'dev-1' } });
    await store.hydrate();
    const first = store.refreshAll();
    await waitFor(() => calls === 1); // the first request is with the service, held
    await store.refreshAll();
    expect(store.snapshot?.updatedAt).toBe('new');
    expect(store.loading).toBe(true);
    // Now the older answer comes in. It is snapshot call 1, while the cache was last written by
    // call 2, and 1 >= 2 is false, so ApiService leaves the cached text alone too.
    releaseFirst();
    await first;
    expect(store.snapshot?.updatedAt).toBe('new');
    expect(store.loading).toBe(false);
    // The next offline start shows what the user last saw, not the older answer.
    expect(JSON.parse(preferences.peek(SNAPSHOT_CACHE_KEY) as string).updatedAt).toBe('new');
  });
  // The opposite of the case before: the newer refresh got a 503 and fell back to the cache, so it
  // brought nothing fresh. Comparing refresh numbers alone would throw away the only live rates;
  // the late answer must win because what it replaces came from the cache.
  test('a slow fresh answer replaces the cached rates a newer, failed refresh fell back to', async () => {
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let calls = 0;
    serveAll({
      snapshot: () =>
        ++calls === 1
          ? { body: snapshotJson({ updatedAt: 'fresh' }), after: firstHeld }
          : { status: 503 },
    });
    const { store } = makeStore({
      initial: { device_id: 'dev-1', [SNAPSHOT_CACHE_KEY]: snapshotText({ updatedAt: 'cached' }) },
    });
    await store.hydrate();
    const first = store.refreshAll();
    await waitFor(() => calls === 1); // the first request is with the service, held
    await store.refreshAll();
    expect(store.snapshot?.updatedAt).toBe('cached');
    releaseFirst();
    await first;
    expect([store.snapshot?.updatedAt, store.snapshot?.fromCache]).toEqual(['fresh', false]);
  });
});

describe('home-screen widget feed', () => {
  // The number of decimals depends on the amount, not just the currency: ₹7345.4 is shown as ₹7345
  // and ₹8013.5 rounds to ₹8014, while ₹95 becomes ₹95.00. Malaysian amounts in this range keep
  // two decimals, so 381.256 gives RM381.26.
  test.each([
    [
      'India',
      marketJson({ gold22kPerGram: 7345.4, gold24kPerGram: 8013.5, silverPerGram: 95 }),
      ['India · Chennai', '₹7345', '₹8014', '₹95.00'],
    ],
    [
      'Malaysia',
      malaysiaJson({ gold22kPerGram: 350, gold24kPerGram: 381.256, silverPerGram: 4.6 }),
      ['Malaysia · Kuala Lumpur', 'RM350.00', 'RM381.26', 'RM4.60'],
    ],
  ])('%s values', async (_name, market, [label, g22, g24, silver]) => {
    serveAll({ snapshot: { body: snapshotJson({ markets: [market] }) } });
    const { store, homeWidget } = makeStore({
      initial: onboarded({ country_code: (market as { code: string }).code }),
    });
    await store.hydrate();
    // Comparing the whole map also catches a stray or missing key. `updated` is the service's own
    // time text, passed on unformatted.
    expect(Object.fromEntries(homeWidget.values)).toEqual({
      market: label,
      gold22k: g22,
      gold24k: g24,
      silver,
      updated: '2026-12-19T09:30:00Z',
    });
  });

  // Without a market there is nothing to format, so the widget keeps what it last showed instead
  // of being blanked.
  test('no market: nothing saved, no redraw', async () => {
    serveAll({ snapshot: { body: snapshotJson({ markets: [] }) } });
    const { store, homeWidget } = makeStore({ initial: onboarded() });
    await store.hydrate();
    expect(homeWidget.values.size).toBe(0);
    expect(homeWidget.updateRequests).toEqual([]);
  });
});

// The home market is found by its exact code, and the first market is the fallback. 'MY' finds the
// second entry; 'my' differs in case, and 'GB' is not listed, so both give 'IN'.
describe('activeMarket', () => {
  test.each([
    ['GB', ['IN', 'MY'], 'IN'],
    ['MY', ['IN', 'MY'], 'MY'],
    ['my', ['IN', 'MY'], 'IN'],
    ['AE', [], null],
  ])('home %s among %j is %s', async (home, codes, expected) => {
    const cache = snapshotText({ markets: codes.map((code) => marketJson({ code })) });
    const { store } = makeStore({ initial: { country_code: home, [SNAPSHOT_CACHE_KEY]: cache } });
    await store.hydrate();
    // In the last case the cached body has no markets and so counts as no cache, which leaves no
    // snapshot at all. `?? null` lets a missing market compare equal to the expected null.
    expect(store.activeMarket?.code ?? null).toBe(expected);
  });

  test('the first of two markets with the same code wins', async () => {
    const cache = snapshotText({
      markets: [marketJson({ name: 'first' }), marketJson({ name: 'second' })],
    });
    const { store } = makeStore({ initial: { [SNAPSHOT_CACHE_KEY]: cache } });
    await store.hydrate();
    expect(store.activeMarket?.name).toBe('first');
  });
});

describe('onboarding and settings', () => {
  // Registration is held unanswered to show that it runs beside the refresh and does not delay it.
  // The user's choices are stored and announced before either of them has an answer.
  test('completing onboarding writes, notifies, then registers with the table values beside the refresh', async () => {
    serveAll();
    const registration = held({ body: { syncCode: 'S1' } });
    server.on('POST', '/api/v1/devices/register', registration.reply);
    const { store, preferences, log } = makeStore({ initial: { device_id: 'dev-1' } });
    await store.hydrate();
    log.length = 0;
    const done = store.completeOnboarding('AE', 'ta');
    // Six entries: four writes, the notification of the new settings, and the one that starts the
    // refresh. Waiting for the count avoids reading the log half filled.
    await waitFor(() => log.length >= 6);
    expect(log.slice(0, 6)).toEqual([
      'write onboarded',
      'write language',
      'write country_code',
      'write watched_pairs',
      'notify',
      'notify', // the refresh starts at once
    ]);
    // The rates arrive while the registration is still unanswered.
    await waitFor(() => store.brief !== null);
    expect(store.snapshot?.fromCache).toBe(false);
    expect(store.loading).toBe(false);
    expect(preferences.peek('sync_code')).toBeUndefined();
    // Has to come before the await, since completeOnboarding also waits for the registration and
    // would otherwise run into its deadline.
    registration.release();
    await done;
    expect(bodyOf(server.requests.find((r) => r.path === '/api/v1/devices/register'))).toEqual({
      deviceId: 'dev-1',
      fcmToken: '',
      language: 'ta',
      countryCode: 'AE',
      homeCurrency: 'AED',
      timeZone: 'Asia/Dubai',
      watchedPairs: ['AED/INR', 'USD/AED', 'EUR/AED', 'GBP/AED'],
    });
    expect([preferences.peek('sync_code'), preferences.peek('device_registered')]).toEqual([
      'S1',
      true,
    ]);
    // Only the GET requests are compared, because the registration runs in parallel and its place
    // among them is not fixed.
    expect(paths().filter((p) => p.startsWith('GET'))).toEqual([
      'GET /api/v1/rates/snapshot',
      'GET /api/v1/alerts',
      'GET /api/v1/brief',
    ]);
  });

  // The registration ends by the 300 ms deadline, and completeOnboarding still resolves. Leaving
  // `device_registered` unset is what makes the next start try again.
  test('a registration that never answers does not hold back the rates', async () => {
    serveAll();
    server.on('POST', '/api/v1/devices/register', { after: new Promise(() => {}) });
    const { store, preferences } = makeStore({ initial: { device_id: 'dev-1' }, timeoutMs: 300 });
    await store.hydrate();
    const done = store.completeOnboarding('IN', 'en');
    await waitFor(() => store.snapshot !== null);
    await done;
    expect(preferences.peek('device_registered')).toBeUndefined();
  });

  // Either sign of an earlier success is enough to skip registering: the flag, or a stored sync
  // code. With neither, an onboarded device registers at start and then sets the flag.
  test.each([
    ['never got through', {}, true],
    ['got through', { device_registered: true }, false],
    ['got a sync code in an earlier version', { sync_code: 'S0' }, false],
  ])('a later start of a device whose registration %s', async (_name, extra, registers) => {
    serveAll();
    server.on('POST', '/api/v1/devices/register', { body: { syncCode: 'S2' } });
    const { store, preferences } = makeStore({
      initial: { onboarded: true, device_id: 'dev-1', ...extra },
    });
    await store.hydrate();
    expect(paths().includes('POST /api/v1/devices/register')).toBe(registers);
    expect(paths()).toContain('GET /api/v1/brief');
    if (registers) expect(preferences.peek('device_registered')).toBe(true);
  });

  // registerDevice returns an empty string when the body has no code, and the store must not write
  // that. Both cases still complete the onboarding.
  test.each([
    ['offline', 'http://127.0.0.1:1', undefined],
    ['an answer without a sync code', undefined, { body: {} }],
  ])('completing onboarding %s leaves sync_code unwritten', async (_name, baseUrl, reply) => {
    if (reply) server.on('POST', '/api/v1/devices/register', reply);
    const { store, preferences } = makeStore({ baseUrl, initial: { device_id: 'dev-1' } });
    await store.hydrate();
    await store.completeOnboarding('IN', 'en');
    expect(store.onboarded).toBe(true);
    expect(preferences.peek('sync_code')).toBeUndefined();
  });

  // The snapshot's pairs for the chosen market take precedence over the built-in table. The
  // settings update is sent before the refresh.
  test('a new home market takes the snapshot market’s own pairs, syncs, then refreshes', async () => {
    const snapshot = {
      body: snapshotJson({ markets: [marketJson(), malaysiaJson({ defaultPairs: ['MYR/SGD'] })] }),
    };
    serveAll({ snapshot });
    const { store, log } = makeStore({ initial: onboarded() });
    await store.hydrate();
    server.reset();
    serveAll({ snapshot });
    log.length = 0;
    await store.setCountryCode('MY');
    expect(store.watchedPairs).toEqual(['MYR/SGD']);
    expect(log.slice(0, 3)).toEqual(['write country_code', 'write watched_pairs', 'notify']);
    expect(paths()[0]).toBe('PATCH /api/v1/devices/dev-1');
    expect(bodyOf(server.requests[0])).toMatchObject({
      countryCode: 'MY',
      homeCurrency: 'MYR',
      timeZone: 'Asia/Kuala_Lumpur',
    });
    expect(paths()[1]).toBe('GET /api/v1/rates/snapshot');
  });

  test('a market without its own pairs takes the built-in ones', async () => {
    serveAll();
    const { store } = makeStore({
      initial: onboarded({ [SNAPSHOT_CACHE_KEY]: snapshotText({ markets: [marketJson()] }) }),
    });
    await store.hydrate();
    await store.setCountryCode('EU');
    expect(store.watchedPairs).toEqual(['EUR/INR', 'EUR/USD', 'EUR/GBP', 'EUR/SGD']);
  });

  // Returns before the first write, so listeners and the service hear nothing. An empty list would
  // also drop the `pairs` query from fetchSnapshot and lose the user's choice.
  test('an empty pair list changes and sends nothing', async () => {
    const { store, log } = makeStore({ initial: onboarded() });
    await store.setWatchedPairs([]);
    expect(log).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  // One changed field still rewrites the whole schedule and sends the full profile, so neither
  // side is left with a mixture of old and new values. Rates do not depend on the schedule, hence
  // no refresh.
  test('a schedule change writes all five keys and sends all ten settings, without a refresh', async () => {
    serveAll();
    const { store, log } = makeStore({ initial: { device_id: 'dev-1' } });
    await store.hydrate();
    log.length = 0;
    await store.updateSchedule({ qStart: '21:30' });
    expect(log).toEqual([
      'write daily_summary_enabled',
      'write daily_summary_time',
      'write quiet_hours_enabled',
      'write quiet_start',
      'write quiet_end',
      'notify',
    ]);
    expect(paths()).toEqual(['PATCH /api/v1/devices/dev-1']);
    expect(bodyOf(server.requests[0])).toEqual({
      language: 'en',
      countryCode: 'IN',
      homeCurrency: 'INR',
      dailySummaryEnabled: true,
      dailySummaryTime: '08:30',
      timeZone: 'Asia/Kolkata',
      quietHoursEnabled: true,
      quietStart: '21:30',
      quietEnd: '07:00',
      watchedPairs: ['USD/INR', 'MYR/INR', 'SGD/INR', 'AED/INR'],
    });
  });

  // The service calls fail but setLanguage still resolves: the choice is the device's own, and the
  // service only mirrors it. The previous brief stays, although in the old language, because there
  // is no new one.
  test('a language change offline is kept and the old brief stays', async () => {
    serveAll();
    const { store, preferences } = makeStore({ initial: onboarded() });
    await store.hydrate();
    server.reset();
    server
      .on('GET', '/api/v1/brief', { drop: true })
      .on('PATCH', '/api/v1/devices/dev-1', { drop: true });
    await store.setLanguage('ta');
    expect(store.language).toBe('ta');
    expect(preferences.peek('language')).toBe('ta');
    expect(store.brief?.lines).toEqual(['Gold rose.']);
  });

  test('deleting server data empties the alerts and keeps every setting', async () => {
    serveAll();
    server.on('DELETE', '/api/v1/devices/dev-1', { body: { ok: true } });
    const { store } = makeStore({ initial: onboarded({ language: 'ta' }) });
    await store.hydrate();
    await store.deleteAllServerData();
    expect(store.alerts).toEqual([]);
    expect([store.onboarded, store.language, store.deviceId]).toEqual([true, 'ta', 'dev-1']);
  });

  // The alerts may be cleared only after the service confirms. An empty log shows that nothing was
  // written or announced on the way to the failure.
  test('a refused deletion reaches the caller and keeps the alerts', async () => {
    serveAll();
    server.on('DELETE', '/api/v1/devices/dev-1', { status: 500 });
    const { store, log } = makeStore({ initial: onboarded() });
    await store.hydrate();
    log.length = 0;
    await expect(store.deleteAllServerData()).rejects.toThrow('Deletion failed (500)');
    expect(store.alerts).toHaveLength(1);
    expect(log).toEqual([]);
  });

  // Only an explicit false counts as refused. A null or a failing platform call gives no
  // information, and is treated as allowed so that the user is not told of a refusal that did not
  // happen.
  test.each<[string, () => Promise<boolean | null>, boolean]>([
    ['allowed', async () => true, true],
    ['refused', async () => false, false],
    ['no answer', async () => null, true],
    ['a failing host', () => Promise.reject(new Error('no handler')), true],
  ])('permission: %s', async (_name, permission, expected) => {
    const { store } = makeStore({ permission });
    expect(await store.hasNotificationPermission()).toBe(expected);
    expect(await store.requestNotificationPermission()).toBe(expected);
  });
});

describe('alert operations', () => {
  const existing = (extra: object = {}) => ({
    id: 'a1',
    assetId: 'gold22k',
    assetLabel: '22K Gold (916)',
    currency: 'INR',
    condition: 'above' as const,
    targetValue: 7000,
    paused: false,
    ...extra,
  });

  // Loads the given list through a normal hydrate, then resets the server so that `requests[0]` is
  // the action under test. Each test sets the replies for its own action afterwards.
  async function storeWithAlerts(alerts: object[]) {
    serveAll({ alerts: { body: { alerts } } });
    const made = makeStore({ initial: onboarded() });
    await made.store.hydrate();
    server.reset();
    return made;
  }

  test('a created alert comes first, not paused', async () => {
    const { store } = await storeWithAlerts([existing()]);
    server.on('POST', '/api/v1/alerts', { status: 201, body: { id: 'n1' } });
    await store.createAlert({
      assetId: 'USD/INR',
      assetLabel: 'USD → INR',
      condition: 'below',
      currency: 'INR',
      targetValue: 83,
    });
    expect(store.alerts.map((a) => [a.id, a.paused])).toEqual([
      ['n1', false],
      ['a1', false],
    ]);
    expect(bodyOf(server.requests[0]).deviceId).toBe('dev-1');
  });

  // A listed rule also carries an identifier and a paused state, and the type system lets it pass
  // as input. The new alert must take neither: it gets 'n2' from the service and starts unpaused
  // although its source was paused. The key list shows that they are not sent either.
  test('a rule copied from the list lends the new alert nothing but its five fields', async () => {
    const { store } = await storeWithAlerts([existing({ paused: true })]);
    server.on('POST', '/api/v1/alerts', { status: 201, body: { id: 'n2' } });
    await store.createAlert(store.alerts[0]!);
    expect(store.alerts[0]).toEqual(new PriceAlertRule({ ...existing(), id: 'n2', paused: false }));
    expect(Object.keys(bodyOf(server.requests[0]))).toEqual([
      'deviceId',
      'assetId',
      'assetLabel',
      'currency',
      'condition',
      'targetValue',
    ]);
  });

  test('a refused create keeps the list and gives the service’s message', async () => {
    const { store, log } = await storeWithAlerts([]);
    server.on('POST', '/api/v1/alerts', { status: 400, body: { error: 'Too many alerts' } });
    log.length = 0;
    await expect(
      store.createAlert({
        assetId: 'silver',
        assetLabel: 'Silver (999)',
        condition: 'above',
        currency: 'INR',
        targetValue: 1,
      }),
    ).rejects.toThrow('Too many alerts');
    expect(store.alerts).toEqual([]);
    expect(log).toEqual([]);
  });

  // The raw text is compared, so the key order counts: updateAlert adds the target, then the flag.
  // `condition` is absent because a pause does not change it. The second call reads the list
  // again, since the flag to flip is that of the updated rule.
  test('pause then resume sends the flag with the unchanged target', async () => {
    const { store } = await storeWithAlerts([existing()]);
    server.on('PATCH', '/api/v1/alerts/a1', { body: { ok: true } });
    await store.togglePauseAlert(store.alerts[0]!);
    expect(store.alerts[0]?.paused).toBe(true);
    await store.togglePauseAlert(store.alerts[0]!);
    expect(server.requests.map((r) => r.body)).toEqual([
      '{"deviceId":"dev-1","targetValue":7000,"paused":true}',
      '{"deviceId":"dev-1","targetValue":7000,"paused":false}',
    ]);
    expect(store.alerts[0]?.paused).toBe(false);
  });

  test('an edit keeps the paused state and changes every copy with that identifier', async () => {
    const { store } = await storeWithAlerts([
      existing({ paused: true }),
      existing({ id: 'a2' }),
      existing({ paused: true }),
    ]);
    server.on('PATCH', '/api/v1/alerts/a1', { body: {} });
    await store.editAlert(store.alerts[0]!, 'pct_change', 1.5);
    expect(store.alerts.map((a) => [a.id, a.condition, a.targetValue, a.paused])).toEqual([
      ['a1', 'pct_change', 1.5, true],
      ['a2', 'above', 7000, false],
      ['a1', 'pct_change', 1.5, true],
    ]);
  });

  // Both calls start from the same listed rule, and the edit is answered first. When the pause
  // answer arrives it must change only the flag on the rule as it is now; writing back a copy of
  // `listed` would restore 'above' and 7000.
  test('a pause and an edit of one alert that overlap both survive', async () => {
    const { store } = await storeWithAlerts([existing()]);
    let releasePause = () => {};
    const pauseHeld = new Promise<void>((resolve) => (releasePause = resolve));
    // The two requests share one address, so the body tells them apart: the pause sends true and
    // is held, while the edit sends the rule's unchanged false and is answered at once.
    server.on('PATCH', '/api/v1/alerts/a1', (request) =>
      request.body.includes('"paused":true') ? { body: {}, after: pauseHeld } : { body: {} },
    );
    const listed = store.alerts[0]!;
    const pausing = store.togglePauseAlert(listed);
    await store.editAlert(listed, 'below', 6500);
    releasePause();
    await pausing;
    expect(store.alerts.map((a) => [a.condition, a.targetValue, a.paused])).toEqual([
      ['below', 6500, true],
    ]);
  });

  test.each([
    [
      'a pause',
      (store: AppState, alert: PriceAlertRule) => store.togglePauseAlert(alert),
      'PATCH',
      'Alert update failed (500)',
    ],
    [
      'a delete',
      (store: AppState, alert: PriceAlertRule) => store.deleteAlert(alert.id),
      'DELETE',
      'Alert deletion failed (500)',
    ],
  ])('%s the service refused leaves the list as it was', async (_name, act, method, message) => {
    const { store, log } = await storeWithAlerts([existing()]);
    server.on(method, '/api/v1/alerts/a1', { status: 500 });
    const before = store.alerts;
    log.length = 0;
    await expect(act(store, store.alerts[0]!)).rejects.toThrow(message);
    // `toBe` compares the reference: the list was not even rebuilt, so the change is applied after
    // the service agrees rather than made early and undone.
    expect(store.alerts).toBe(before);
    expect(log).toEqual([]);
  });

  // The service's 404 for 'zz' counts as deleted, so the call resolves. The store notifies
  // although its list has lost nothing.
  test('deleting removes every copy; an unknown identifier still asks the service and notifies', async () => {
    const { store, log } = await storeWithAlerts([existing(), existing({ id: 'a2' }), existing()]);
    server
      .on('DELETE', '/api/v1/alerts/a1', { body: {} })
      .on('DELETE', '/api/v1/alerts/zz', { status: 404 });
    await store.deleteAlert('a1');
    expect(store.alerts.map((a) => a.id)).toEqual(['a2']);
    log.length = 0;
    await store.deleteAlert('zz');
    expect(paths()).toEqual(['DELETE /api/v1/alerts/a1', 'DELETE /api/v1/alerts/zz']);
    expect(store.alerts.map((a) => a.id)).toEqual(['a2']);
    expect(log).toEqual(['notify']);
  });
});

/** A device store whose quota is full while `isFull`: every write is refused, reads still work. */
class FullPreferences extends RecordingPreferences {
  /**
   * Public and changeable, so a test can free the storage or fill it again partway through.
   */
  isFull = true;
  /**
   * Gives undefined when the write may proceed, so `??` in the setters goes on to the real one. A
   * rejected promise is not nullish, so on a full device the real setter is not called and the
   * stored value stays as it was.
   */
  private refuse(key: string): Promise<never> | undefined {
    if (!this.isFull) return undefined;
    this.log.push(`refused ${key}`);
    return Promise.reject(new Error('QuotaExceededError'));
  }
  override setString(key: string, value: string) {
    return this.refuse(key) ?? super.setString(key, value);
  }
  override setBoolean(key: string, value: boolean) {
    return this.refuse(key) ?? super.setBoolean(key, value);
  }
  override setStringList(key: string, value: readonly string[]) {
    return this.refuse(key) ?? super.setStringList(key, value);
  }
  /**
   * Covers the snapshot cache, whose text is saved with setText. ApiService swallows that failure
   * and still returns the fresh rates.
   */
  override setText(key: string, text: string) {
    return this.refuse(key) ?? super.setText(key, text);
  }
}

describe('preference writes that fail', () => {
  // The `log` returned replaces the one from makeStore, whose listener keeps writing to its own
  // array. This log therefore holds writes and refusals but no 'notify' lines, and `log[0]` is the
  // first attempted write.
  function fullStore(initial: Record<string, unknown> = { device_id: 'dev-1' }) {
    const log: string[] = [];
    const preferences = new FullPreferences(log, initial);
    return { ...makeStore({ preferences }), preferences, log };
  }

  test('onboarding on a full device still registers and refreshes, and says so once', async () => {
    serveAll();
    server.on('POST', '/api/v1/devices/register', { body: { syncCode: 'S1' } });
    const { store, preferences } = fullStore();
    await store.hydrate();
    await store.completeOnboarding('MY', 'ta');
    expect([store.onboarded, store.language, store.countryCode]).toEqual([true, 'ta', 'MY']);
    // Sorted because registration and refresh run side by side and may arrive in varying order;
    // the spread and `sort` work on a copy.
    expect([...paths()].sort()).toEqual([
      'GET /api/v1/alerts',
      'GET /api/v1/brief',
      'GET /api/v1/rates/snapshot',
      'POST /api/v1/devices/register',
    ]);
    const registration = server.requests.find((r) => r.path === '/api/v1/devices/register');
    expect(bodyOf(registration)).toMatchObject({ countryCode: 'MY', language: 'ta' });
    expect(store.snapshot?.fromCache).toBe(false);
    // Several writes were refused but there is one message, so its id is 1. The refused identifier
    // at start raised none.
    expect(store.notice).toEqual({ id: 1, kind: 'settingsNotSaved' });
    expect(preferences.peek('onboarded')).toBeUndefined();
  });

  // The request is built from the store's fields, not read back from preferences, so it carries
  // 06:15 although the device could not save it.
  test('a schedule change on a full device still reaches the service with the new values', async () => {
    serveAll();
    const { store } = fullStore(onboarded());
    await store.hydrate();
    server.reset();
    serveAll();
    await store.updateSchedule({ quietEnabled: false, qEnd: '06:15' });
    expect(paths()).toEqual(['PATCH /api/v1/devices/dev-1']);
    expect(bodyOf(server.requests[0])).toMatchObject({
      quietHoursEnabled: false,
      quietEnd: '06:15',
    });
    expect([store.quietEnabled, store.qEnd]).toEqual([false, '06:15']);
  });

  // The store remembers which values failed to save and retries them with the next successful
  // write, so nothing is lost when space returns. Repeated failures until then belong to the same
  // message.
  test('one message while the device stays full; the next write that goes through saves it all', async () => {
    serveAll();
    const { store, preferences, log } = fullStore(onboarded());
    await store.hydrate();
    await store.setThemeMode('dark');
    await store.updateSchedule({ summaryTime: '07:45' });
    await store.setLanguage('ta');
    expect(store.notice).toEqual({ id: 1, kind: 'settingsNotSaved' });

    preferences.isFull = false;
    log.length = 0;
    await store.setThemeMode('light');
    // The key asked for first, then every value left unsaved, as the fields hold it now.
    expect(log[0]).toBe('write theme_mode');
    // 'dark' was also waiting to be saved under this key. Writing 'light' settles it, so the key
    // must not be written a second time with the rest.
    expect(log.filter((line) => line === 'write theme_mode')).toHaveLength(1);
    // 'quiet_end' was not changed by the test, but a schedule change writes all five keys, so its
    // default 07:00 was among the refused ones and is saved now.
    expect(
      ['theme_mode', 'daily_summary_time', 'language', 'quiet_end'].map((k) => preferences.peek(k)),
    ).toEqual(['light', '07:45', 'ta', '07:00']);
    log.length = 0;
    await store.setWatchedPairs(['USD/INR']);
    // Leaves out the snapshot cache, which a refresh can write in between. One remaining write
    // shows that the list of unsaved values was emptied by the save before.
    const settingWrites = log.filter(
      (line) => line.startsWith('write') && !line.includes('cached'),
    );
    expect(settingWrites).toEqual(['write watched_pairs']);
    expect(store.notice?.id).toBe(1);

    // Full again after everything was saved: a new message.
    preferences.isFull = true;
    await store.setThemeMode('dark');
    expect(store.notice).toEqual({ id: 2, kind: 'settingsNotSaved' });
  });

  // No message appears for this refused write, since the user changed nothing. The identifier has
  // to be kept for a later save, or the next start would generate another and lose the link to
  // this device's profile.
  test('a start on a full device keeps its new identifier and writes it with the next save', async () => {
    const { store, preferences } = fullStore({});
    await store.hydrate();
    expect([store.deviceId, store.notice]).toEqual([DEVICE, null]);
    preferences.isFull = false;
    await store.setThemeMode('dark');
    expect(preferences.peek('device_id')).toBe(DEVICE);
  });
});

describe('the offline cache in the store', () => {
  // The answer is valid JSON without markets. It is shown as the current state, but isWorthCaching
  // turns it down, so the stored 'good' body survives for the second store, which shares the
  // preferences.
  test('a fresh answer without markets is shown, and the next offline start has the good rates', async () => {
    const cached = snapshotText({ updatedAt: 'good' });
    const preferences = new MemoryPreferences(onboarded({ [SNAPSHOT_CACHE_KEY]: cached }));
    serveAll({ snapshot: { body: { error: 'upstream' } } });
    const first = makeStore({ preferences }).store;
    await first.hydrate();
    expect([first.snapshot?.fromCache, first.snapshot?.markets]).toEqual([false, []]);

    const offline = makeStore({ preferences, baseUrl: 'http://127.0.0.1:1' }).store;
    await offline.hydrate();
    expect([offline.snapshot?.updatedAt, offline.snapshot?.fromCache]).toEqual(['good', true]);
    expect(offline.activeMarket?.code).toBe('IN');
  });

  // '{}' parses without error, so it is the check for markets that rejects it. With no cache to
  // return, fetchSnapshot throws and the failure is shown.
  test('a cached body without markets counts as no cache', async () => {
    const { store } = makeStore({
      baseUrl: 'http://127.0.0.1:1',
      initial: onboarded({ [SNAPSHOT_CACHE_KEY]: '{}' }),
    });
    await store.hydrate();
    expect([store.snapshot, store.refreshFailed]).toEqual([null, true]);
  });
});

describe('after "Delete my data", and a service that lost the device', () => {
  // The two kinds of request that could store a profile again: a registration and a settings
  // update. An empty result means that nothing did.
  const profilePaths = () =>
    paths().filter((p) => p.startsWith('POST /api/v1/devices/register') || p.startsWith('PATCH'));
  const silver = {
    assetId: 'silver',
    assetLabel: 'Silver (999)',
    condition: 'above' as const,
    currency: 'MYR',
    targetValue: 5.2,
  };

  const unknown = { status: 404, body: { error: 'Unknown device' } };
  /** The service after the deletion: rates and brief, and no device. */
  const serveWithoutDevice = () => {
    // serveAll also sets a successful settings update, so the 404 has to be set after it to take
    // over.
    serveAll({ alerts: unknown });
    server.on('PATCH', '/api/v1/devices/dev-1', unknown);
  };

  /** An onboarded store whose server data was just deleted. */
  async function deletedStore(extra: Record<string, unknown> = {}) {
    serveAll();
    server.on('DELETE', '/api/v1/devices/dev-1', { body: { ok: true } });
    const made = makeStore({ initial: onboarded(extra) });
    await made.store.hydrate();
    await made.store.deleteAllServerData();
    server.reset();
    serveWithoutDevice();
    return made;
  }

  // Once the user has deleted the data, the settings are kept on the device alone.
  // `device_registered: false` would normally make a start register, so the restarted store also
  // shows that the stored deletion mark takes precedence.
  test('no change of a setting and no later start stores a profile again', async () => {
    const { store, preferences } = await deletedStore({ device_registered: false });
    expect(store.serverDataDeleted).toBe(true);
    await store.setLanguage('ta');
    await store.setCountryCode('MY');
    await store.setWatchedPairs(['USD/MYR']);
    await store.updateSchedule({ summaryEnabled: false });
    // A registration that never got through is not tried again at start either.
    const restarted = makeStore({ preferences }).store;
    await restarted.hydrate();
    expect(restarted.serverDataDeleted).toBe(true);
    expect(profilePaths()).toEqual([]);
    expect(restarted.notice).toBeNull();
  });

  // Asking for an alert needs a profile, so it is the user's action that brings one back. The
  // settings changed since the deletion were not sent at the time and must now arrive with the
  // registration.
  test('a new alert registers first with the current settings and schedule, once, and says so', async () => {
    const { store, preferences } = await deletedStore();
    await store.setCountryCode('MY');
    await store.setLanguage('ta');
    await store.updateSchedule({ qStart: '23:00', summaryTime: '06:45' });
    server.reset();
    serveWithoutDevice();
    server
      .on('PATCH', '/api/v1/devices/dev-1', { body: {} })
      .on('POST', '/api/v1/devices/register', { body: { syncCode: 'S9' } })
      .on('POST', '/api/v1/alerts', { status: 201, body: { id: 'n1' } })
      .on('POST', '/api/v1/devices/dev-1/test-push', { body: { pushDelivered: false } });
    // A test push asked for at the same time shares the one registration.
    await Promise.all([store.createAlert(silver), store.sendTestPush()]);
    expect(paths().filter((p) => p.startsWith('POST /api/v1/devices/register'))).toHaveLength(1);
    expect(paths()[0]).toBe('POST /api/v1/devices/register');
    expect(bodyOf(server.requests[0])).toEqual({
      deviceId: 'dev-1',
      fcmToken: '',
      language: 'ta',
      countryCode: 'MY',
      homeCurrency: 'MYR',
      timeZone: 'Asia/Kuala_Lumpur',
      watchedPairs: store.watchedPairs,
    });
    // Registration carries no schedule, so a settings update follows to deliver it. Without that
    // step the service would not know of 06:45 and 23:00.
    expect(paths()[1]).toBe('PATCH /api/v1/devices/dev-1');
    expect(bodyOf(server.requests[1])).toMatchObject({
      dailySummaryTime: '06:45',
      quietStart: '23:00',
      countryCode: 'MY',
    });
    expect(paths().filter((p) => p === 'POST /api/v1/alerts')).toHaveLength(1);
    expect(store.alerts.map((a) => a.id)).toEqual(['n1']);
    expect(store.notice?.kind).toBe('profileRegisteredAgain');
    expect([store.serverDataDeleted, preferences.peek('server_data_deleted')]).toEqual([
      false,
      false,
    ]);
    // The profile is back: settings are mirrored again.
    server.reset();
    serveAll();
    await store.updateSchedule({ qEnd: '06:00' });
    expect(paths()).toEqual(['PATCH /api/v1/devices/dev-1']);
  });

  // The error comes from the registration, and the alert is not attempted without a profile. The
  // deletion mark stays, so a later attempt starts from the same state.
  test('a registration that fails leaves the action undone and nothing stored', async () => {
    const { store } = await deletedStore();
    server.on('POST', '/api/v1/devices/register', { status: 503, body: {} });
    await expect(store.createAlert(silver)).rejects.toThrow('Device registration failed');
    expect(paths()).toEqual(['POST /api/v1/devices/register']);
    expect([store.serverDataDeleted, store.alerts, store.notice]).toEqual([true, [], null]);
  });

  test.each([
    ['an alert', (store: AppState) => store.createAlert(silver), 'POST /api/v1/alerts'],
    [
      'a test push',
      (store: AppState) => store.sendTestPush(),
      'POST /api/v1/devices/dev-1/test-push',
    ],
  ])(
    '%s the service refuses as an unknown device registers and tries once more',
    async (_n, act, call) => {
      serveAll();
      const { store } = makeStore({ initial: onboarded({ country_code: 'MY' }) });
      await store.hydrate();
      server.reset();
      serveAll();
      let answers = 0;
      // Answers 'unknown device' once and then succeeds. One counter serves both routes because
      // each case calls only one of them.
      const unknownFirst = () =>
        ++answers === 1
          ? { status: 404, body: { error: 'Unknown device' } }
          : { status: 201, body: { id: 'n1', pushDelivered: true } };
      server
        .on('POST', '/api/v1/devices/register', { body: {} })
        .on('POST', '/api/v1/alerts', unknownFirst)
        .on('POST', '/api/v1/devices/dev-1/test-push', () => {
          // createAlert accepts only a 201 and sendTestPush only a 200, so the shared success
          // reply has its status removed here to fall back to the server's default.
          const reply = unknownFirst();
          return reply.status === 201 ? { body: reply.body } : reply;
        });
      await act(store);
      // The refused call, the registration, the schedule that registration lacks, then the same
      // call again.
      expect(paths()).toEqual([
        call,
        'POST /api/v1/devices/register',
        'PATCH /api/v1/devices/dev-1',
        call,
      ]);
      expect(bodyOf(server.requests[1])).toMatchObject({ countryCode: 'MY', homeCurrency: 'MYR' });
      expect(store.notice?.kind).toBe('profileRegisteredAgain');

      // Unknown again right after registering: the failure reaches the caller, no third try.
      server.reset();
      serveAll();
      server
        .on('POST', '/api/v1/devices/register', { body: {} })
        .on('POST', '/api/v1/alerts', { status: 404, body: { error: 'Unknown device' } })
        .on('POST', '/api/v1/devices/dev-1/test-push', { status: 404, body: {} });
      await expect(act(store)).rejects.toMatchObject({ status: 404 });
      // Two attempts, the original and one retry. Without this bound, a service that keeps
      // forgetting the device would be called in a loop.
      expect(paths().filter((p) => p === call)).toHaveLength(2);
    },
  );

  // The first update is refused and leads to a registration, which has no field for the daily
  // summary. The second update therefore has to be sent, and it carries the change that started it
  // all.
  test('a settings update the service refuses as an unknown device registers with those settings', async () => {
    serveAll();
    const { store } = makeStore({ initial: onboarded() });
    await store.hydrate();
    server.reset();
    serveAll();
    let patches = 0;
    server
      .on('PATCH', '/api/v1/devices/dev-1', () =>
        ++patches === 1 ? { status: 404, body: { error: 'Unknown device' } } : { body: {} },
      )
      .on('POST', '/api/v1/devices/register', { body: {} });
    await store.updateSchedule({ summaryEnabled: false });
    expect(paths()).toEqual([
      'PATCH /api/v1/devices/dev-1',
      'POST /api/v1/devices/register',
      'PATCH /api/v1/devices/dev-1',
    ]);
    expect(bodyOf(server.requests[2])).toMatchObject({ dailySummaryEnabled: false });
    expect(store.notice?.kind).toBe('profileRegisteredAgain');
  });

  // The update leaves before the deletion and its 404 returns after it. That 404 would normally
  // cause a registration, so the store must look at the deletion mark again once the answer is in,
  // or it would recreate what the user just removed.
  test('a settings update answered after a deletion it crossed registers nothing', async () => {
    serveAll();
    const { store } = makeStore({ initial: onboarded() });
    await store.hydrate();
    server.reset();
    serveAll();
    const patch = held({ status: 404, body: { error: 'Unknown device' } });
    server
      .on('PATCH', '/api/v1/devices/dev-1', patch.reply)
      .on('DELETE', '/api/v1/devices/dev-1', { body: { ok: true } })
      .on('POST', '/api/v1/devices/register', { body: {} });
    const changing = store.updateSchedule({ qStart: '20:00' });
    // Makes sure that the update has reached the service before the deletion starts; otherwise the
    // two might not cross.
    await waitFor(() => server.requests.length === 1);
    await store.deleteAllServerData();
    patch.release();
    await changing;
    expect(paths()).toEqual(['PATCH /api/v1/devices/dev-1', 'DELETE /api/v1/devices/dev-1']);
    expect(store.serverDataDeleted).toBe(true);
  });

  // A 404 means that the service holds no alerts for this device, so the list is emptied, unlike
  // after a 503, which keeps it. A refresh is no user request for a profile, so it registers
  // nothing.
  test('a refresh for a device the service does not know empties the alert list', async () => {
    serveAll();
    const { store } = makeStore({ initial: onboarded() });
    await store.hydrate();
    expect(store.alerts).toHaveLength(1);
    server.on('GET', '/api/v1/alerts', { status: 404, body: { error: 'Unknown device' } });
    await store.refreshAll();
    expect(store.alerts).toEqual([]);
    expect(profilePaths()).toEqual([]);
  });
});

describe('alert limits', () => {
  const alert = (targetValue: number) => ({
    assetId: 'gold22k',
    assetLabel: '22K Gold (916)',
    condition: 'above' as const,
    currency: 'INR',
    targetValue,
  });

  // Each row sits just beyond a limit: 1e12 + 1 is exact in a double and so differs from 1e12, 0
  // is not positive, and 50 listed alerts make the new one the 51st.
  test.each([
    ['a target above the limit', 0, 1e12 + 1, 'tooLarge'],
    ['a target of 0', 0, 0, 'notPositive'],
    ['a 51st alert', 50, 7000, 'tooManyAlerts'],
  ])('%s is refused before anything is sent', async (_name, count, target, kind) => {
    const listed = Array.from({ length: count }, (_, i) => ({ id: `a${i}`, targetValue: 1 }));
    serveAll({ alerts: { body: { alerts: listed } } });
    const { store, log } = makeStore({ initial: onboarded() });
    await store.hydrate();
    server.reset();
    log.length = 0;
    // Turns the rejection into a value so that its problem can be inspected. If the call succeeded
    // instead, the type check on the next line would fail.
    const failure = await store.createAlert(alert(target)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AlertRuleError);
    expect((failure as AlertRuleError).problem.kind).toBe(kind);
    expect([server.requests, log, store.alerts.length]).toEqual([[], [], count]);
  });

  // The limit is inclusive: 2e12 is refused locally, with no request, while exactly 1e12 is sent
  // and taken over into the list.
  test('an edit beyond the limit is refused before anything is sent; the limit itself is taken', async () => {
    serveAll();
    const { store } = makeStore({ initial: onboarded() });
    await store.hydrate();
    server.reset();
    server.on('PATCH', '/api/v1/alerts/a1', { body: {} });
    await expect(store.editAlert(store.alerts[0]!, 'below', 2e12)).rejects.toBeInstanceOf(
      AlertRuleError,
    );
    expect(server.requests).toEqual([]);
    await store.editAlert(store.alerts[0]!, 'below', 1e12);
    expect(store.alerts[0]?.targetValue).toBe(1e12);
  });
});
