/*
 * Runs ApiService over real HTTP against a local stub server and checks the addresses and bodies
 * it sends, how it reads answers and what each failure turns into. A test sets a route on the
 * shared server, builds a client with its own preference store, makes the call, then looks at the
 * result, the last request and the stored cache text. The cache tests pin down when a snapshot is
 * written, when it is read back and when it must stay untouched. Routes and recorded requests live
 * on the one server, so it is reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { JsonTypeError, RateSnapshot } from '../models';
import {
  DevicePreferences,
  MemoryPreferences,
  type PreferenceStore,
} from '../platform/preferences';
import { StubServer } from '../../test/stubServer';
import { snapshotJson, snapshotText } from '../../test/snapshots';
import { ApiService, SNAPSHOT_CACHE_KEY, SNAPSHOT_MAX_BYTES, isUnknownDevice } from './apiService';
import {
  ConnectionError,
  ForeignAnswerError,
  OversizedAnswerError,
  ServiceError,
  TimeoutError,
  decodeUtf8Portable,
  errorText,
  originOf,
} from './http';

let server: StubServer;
beforeAll(async () => {
  server = await StubServer.start();
});
afterAll(() => server.close());
// Several tests lean on this reset: the dot-identifier test expects an empty request list, and the
// unknown-device test needs its paths to have no route left from an earlier test.
beforeEach(() => server.reset());

/**
 * The type parameter hands the caller's own store type back, so a test that passes nothing or a
 * MemoryPreferences can call peek on the result, while DevicePreferences is accepted as well. The
 * double cast is needed because the default value cannot be proven to be of type P.
 */
function client<P extends PreferenceStore = MemoryPreferences>(
  preferences: P = new MemoryPreferences() as PreferenceStore as P,
  timeoutMs = 2_000,
) {
  // The base ends in a slash on purpose, so every request made through this client also depends on
  // that slash being dropped. All four time limits get the same value, so a test can shorten the
  // limit of whichever call it makes without knowing which one applies.
  const api = new ApiService({
    baseUrl: `${server.url}/`,
    fetch: nodeFetch,
    preferences,
    snapshotTimeoutMs: timeoutMs,
    historyTimeoutMs: timeoutMs,
    briefTimeoutMs: timeoutMs,
    timeoutMs,
  });
  return { api, preferences };
}

/**
 * The newest recorded request. The assertion hides an undefined when nothing has been sent, so use
 * it after the call under test has been awaited.
 */
const last = () => server.requests[server.requests.length - 1]!;

describe('addresses', () => {
  // Paths start with a slash and so would follow a base ending in one with "//". In the query, "/"
  // becomes %2F and the comma between pairs %2C, so "USD/INR,MYR/INR" stays one value; without a
  // query there is no "?" at the end.
  test('one trailing slash of the base is dropped and the query keeps its order', () => {
    const { api } = client();
    expect(
      api.http.uri('/api/v1/brief', [
        ['lang', 'ta'],
        ['pairs', 'USD/INR,MYR/INR'],
      ]),
    ).toBe(`${server.url}/api/v1/brief?lang=ta&pairs=USD%2FINR%2CMYR%2FINR`);
    expect(api.http.uri('/x')).toBe(`${server.url}/x`);
  });

  // The pairs travel as one comma-joined parameter in the order given. An empty list leaves the
  // parameter out altogether instead of sending "pairs=".
  test.each([
    [
      ['USD/INR', 'MYR/INR', 'SGD/INR', 'AED/INR'],
      '/api/v1/rates/snapshot?pairs=USD%2FINR%2CMYR%2FINR%2CSGD%2FINR%2CAED%2FINR',
    ],
    [['USD/INR'], '/api/v1/rates/snapshot?pairs=USD%2FINR'],
    [[], '/api/v1/rates/snapshot'],
  ])('snapshot pairs %j', async (pairs, url) => {
    server.on('GET', '/api/v1/rates/snapshot', { body: snapshotJson() });
    await client().api.fetchSnapshot(pairs);
    expect(last().url).toBe(url);
  });

  // The slash, "?" and "=" in the identifier are percent-encoded while its dots stay, so
  // "../admin?x=1" becomes "..%2Fadmin%3Fx%3D1": it can neither climb to another path nor start a
  // query.
  test('identifiers fill exactly one path segment', async () => {
    server.on('DELETE', '/api/v1/devices/..%2Fadmin%3Fx%3D1', { body: {} });
    await client().api.deleteAllServerData('../admin?x=1');
    expect(last().url).toBe('/api/v1/devices/..%2Fadmin%3Fx%3D1');
  });

  // "." and ".." cannot stay one segment: URL parsers resolve them (and "%2e") away.
  test.each<[string, (api: ApiService, id: string) => Promise<unknown>]>([
    ['deleteAllServerData', (api, id) => api.deleteAllServerData(id)],
    ['sendTestPush', (api, id) => api.sendTestPush(id)],
    ['updateDeviceSettings', (api, id) => api.updateDeviceSettings(id, {} as never)],
    ['deleteAlert', (api, id) => api.deleteAlert(id, 'd')],
    [
      'updateAlert',
      (api, id) => api.updateAlert({ alertId: id, deviceId: 'd', paused: true, targetValue: 1 }),
    ],
  ])('%s refuses a dot identifier without sending anything', async (_name, call) => {
    const { api } = client();
    for (const id of ['.', '..']) {
      await expect(call(api, id)).rejects.toThrow(`Not a valid identifier: "${id}"`);
    }
    // The list is still empty after both identifiers, which shows that the refusal comes before
    // the request is made and not from the server's answer.
    expect(server.requests).toEqual([]);
    // Only the exact names "." and ".." are special to URL parsers. Three dots make an ordinary
    // segment, so a check that refused every identifier made of dots would fail here.
    server.on('DELETE', '/api/v1/alerts/...', { body: {} });
    await api.deleteAlert('...', 'd');
    expect(last().path).toBe('/api/v1/alerts/...');
  });
});

/** A snapshot that parses but is too large to keep: about 3 MB. */
function hugeSnapshot(): string {
  // The padding sits in a valid text member, so the document still parses and its size is the one
  // reason to refuse it. The check on the length makes the tests fail loudly if SNAPSHOT_MAX_BYTES
  // is ever raised past this body.
  const text = snapshotText({ disclaimer: 'x'.repeat(3_000_000) });
  expect(text.length).toBeGreaterThan(SNAPSHOT_MAX_BYTES);
  return text;
}

describe('fetchSnapshot and the offline cache', () => {
  // The odd spacing and the line break in the body would be lost if the parsed snapshot were
  // serialised again, so equality with the stored text proves that the received text itself is
  // kept. The Tamil name also has to survive decoding.
  test('a good answer is returned fresh and its body cached exactly as received', async () => {
    const body = `{ "updatedAt": "2026-12-19T09:30:00Z",\n "markets": [{"code":"IN","nameTa":"இந்தியா"}] }`;
    server.on('GET', '/api/v1/rates/snapshot', { body, contentType: 'application/json' });
    const { api, preferences } = client();
    const snapshot = await api.fetchSnapshot(['USD/INR']);
    expect(snapshot.fromCache).toBe(false);
    expect(snapshot.markets[0]?.nameTa).toBe('இந்தியா');
    expect(preferences.peek(SNAPSHOT_CACHE_KEY)).toBe(body);
  });

  // Each row holds a name, the route to set up and the failure expected when no cache can help.
  // The last is a pattern for the message or an error class, both of which toThrow accepts. Two
  // tests run over the same rows, one with a cache and one without, so a new row has to make sense
  // in both.
  const failures: [string, () => void, RegExp | (new (...args: never[]) => Error)][] = [
    ['a list body', () => server.on('GET', '/api/v1/rates/snapshot', { body: [1] }), JsonTypeError],
    [
      'a wrong member type',
      () => server.on('GET', '/api/v1/rates/snapshot', { body: { updatedAt: 1 } }),
      JsonTypeError,
    ],
    [
      'text that is not JSON',
      () =>
        server.on('GET', '/api/v1/rates/snapshot', {
          body: 'oops',
          contentType: 'application/json',
        }),
      SyntaxError,
    ],
    [
      'status 503',
      () => server.on('GET', '/api/v1/rates/snapshot', { status: 503, body: snapshotJson() }),
      /^Snapshot error \(503\)$/,
    ],
    [
      'a dropped connection',
      () => server.on('GET', '/api/v1/rates/snapshot', { drop: true }),
      ConnectionError,
    ],
    [
      'a stalled body',
      () => server.on('GET', '/api/v1/rates/snapshot', { stall: true, body: snapshotJson() }),
      TimeoutError,
    ],
    [
      'a body dripping past the deadline',
      () =>
        server.on('GET', '/api/v1/rates/snapshot', {
          body: snapshotJson(),
          chunkBytes: 64,
          dripMs: 20,
        }),
      TimeoutError,
    ],
    [
      'a 3 MB body',
      () => server.on('GET', '/api/v1/rates/snapshot', { body: hugeSnapshot() }),
      OversizedAnswerError,
    ],
    [
      'a 3 MB body without a length',
      () =>
        server.on('GET', '/api/v1/rates/snapshot', { body: hugeSnapshot(), chunkBytes: 65_536 }),
      OversizedAnswerError,
    ],
  ];

  // The 300 ms limit keeps the stalled and dripping rows short. The dripping row needs a body that
  // outlasts it: at 64 bytes every 20 ms, 300 ms cover about 15 chunks or 960 bytes, so a much
  // smaller snapshot fixture would arrive in time and the row would fail.
  test.each(failures)('%s falls back to the cache and leaves it alone', async (_name, arrange) => {
    arrange();
    const cached = snapshotText({ updatedAt: 'cached' });
    const { api, preferences } = client(
      new MemoryPreferences({ [SNAPSHOT_CACHE_KEY]: cached }),
      300,
    );
    const snapshot = await api.fetchSnapshot(['USD/INR']);
    expect(snapshot.fromCache).toBe(true);
    expect(snapshot.updatedAt).toBe('cached');
    expect(preferences.peek(SNAPSHOT_CACHE_KEY)).toBe(cached);
  });

  // With nothing to fall back on, the caller must see what went wrong with the request itself, and
  // not a general message about a missing cache.
  test.each(failures)(
    '%s without a cache fails with its own failure',
    async (_name, arrange, failure) => {
      arrange();
      const { api } = client(new MemoryPreferences(), 300);
      await expect(api.fetchSnapshot([])).rejects.toThrow(failure);
    },
  );

  // Built by hand because client() points at the running stub. The time limits are left out, so
  // the defaults apply; a refused connection is expected to fail well before them.
  test('an unreachable service without a cache fails with a connection error', async () => {
    const api = new ApiService({
      baseUrl: 'http://127.0.0.1:1',
      fetch: nodeFetch,
      preferences: new MemoryPreferences(),
    });
    await expect(api.fetchSnapshot([])).rejects.toBeInstanceOf(ConnectionError);
  });

  // A cache that cannot be used is reported as null and not thrown, whether it is absent, of the
  // wrong type, unparsable or without markets. Reading does not clear it either. In the first row
  // the initial object is empty, so both sides of the last comparison are undefined.
  test.each([
    ['nothing', {}],
    ['an empty text', { [SNAPSHOT_CACHE_KEY]: '' }],
    ['text that is not JSON', { [SNAPSHOT_CACHE_KEY]: '{not json' }],
    ['a JSON list', { [SNAPSHOT_CACHE_KEY]: '[]' }],
    ['a value of another type', { [SNAPSHOT_CACHE_KEY]: 42 }],
    ['an empty object', { [SNAPSHOT_CACHE_KEY]: '{}' }],
    ['a snapshot without markets', { [SNAPSHOT_CACHE_KEY]: snapshotText({ markets: [] }) }],
  ])('a cache holding %s reads as none and stays as it is', async (_name, initial) => {
    const preferences = new MemoryPreferences(initial);
    expect(await client(preferences).api.loadCachedSnapshot()).toBeNull();
    expect(preferences.peek(SNAPSHOT_CACHE_KEY)).toEqual(Object.values(initial)[0]);
  });

  // These answers parse, so they are no failures: the caller gets them as fresh, with an empty
  // market list. The condition for writing the cache is therefore stricter than the one for
  // returning a snapshot, as a snapshot without markets would replace usable rates.
  test.each([
    ['an error object', { error: 'upstream' }],
    ['an empty market list', snapshotJson({ markets: [], updatedAt: 'empty' })],
    ['an empty object', {}],
  ])('a 200 answer of %s is shown but never replaces rates worth keeping', async (_name, body) => {
    server.on('GET', '/api/v1/rates/snapshot', { body });
    const cached = snapshotText({ updatedAt: 'cached' });
    for (const initial of [{ [SNAPSHOT_CACHE_KEY]: cached }, {}]) {
      const { api, preferences } = client(new MemoryPreferences(initial));
      const snapshot = await api.fetchSnapshot([]);
      expect([snapshot.fromCache, snapshot.markets]).toEqual([false, []]);
      // In the second round the initial object has no entry and this expects undefined: an answer
      // without markets must not create a cache, just as it must not overwrite one.
      expect(preferences.peek(SNAPSHOT_CACHE_KEY)).toBe(initial[SNAPSHOT_CACHE_KEY]);
      // The next start offline shows the good rates, or none: never a snapshot of nothing.
      expect((await api.loadCachedSnapshot())?.updatedAt ?? null).toBe(
        initial[SNAPSHOT_CACHE_KEY] === undefined ? null : 'cached',
      );
    }
  });

  // Overriding the method on this one instance makes the read reject. The rejection has to be
  // turned into null, since the cache is itself the fallback for a failed request.
  test('a failing preference store reads as no cache', async () => {
    const preferences = new MemoryPreferences();
    preferences.getText = () => Promise.reject(new Error('disk gone'));
    expect(await client(preferences).api.loadCachedSnapshot()).toBeNull();
  });

  // Saving is a side effect of a fetch that has already succeeded, so a rejected write must not
  // reach the caller or mark the snapshot as cached. Both starts are tried: with no entry nothing
  // appears, and with an old entry that text remains.
  test('a cache that cannot be written still gives the fresh rates and keeps the old body', async () => {
    server.on('GET', '/api/v1/rates/snapshot', { body: snapshotJson({ updatedAt: 'fresh' }) });
    const cached = snapshotText({ updatedAt: 'cached' });
    for (const initial of [{}, { [SNAPSHOT_CACHE_KEY]: cached }]) {
      const preferences = new MemoryPreferences(initial);
      preferences.setText = () => Promise.reject(new Error('QuotaExceededError'));
      const snapshot = await client(preferences).api.fetchSnapshot([]);
      expect([snapshot.updatedAt, snapshot.fromCache]).toEqual(['fresh', false]);
      expect(preferences.peek(SNAPSHOT_CACHE_KEY)).toBe(Object.values(initial)[0]);
    }
  });

  // The first request is held at the server until the second has been answered and cached. When it
  // completes at last, its caller still gets the older snapshot, but the cache must keep the newer
  // one. Writes therefore have to be ordered by when a request started, not by when its answer
  // came in.
  test('overlapping fetches answered out of order leave the newer body in the cache', async () => {
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before anything below uses it;
    // the "!" in its declaration tells the compiler so.
    const older = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    server.on('GET', '/api/v1/rates/snapshot', () =>
      ++calls === 1
        ? { body: snapshotJson({ updatedAt: 'older' }), after: older }
        : { body: snapshotJson({ updatedAt: 'newer' }) },
    );
    const { api, preferences } = client();
    const first = api.fetchSnapshot([]);
    // Gives the first request time to reach the server and be counted as call 1. If the two
    // arrived swapped, the second fetch would get the held answer and wait for a release that
    // comes only after it, until its time limit ran out.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await api.fetchSnapshot([])).updatedAt).toBe('newer');
    release();
    expect((await first).updatedAt).toBe('older');
    expect((await api.loadCachedSnapshot())?.updatedAt).toBe('newer');
    expect(preferences.peek(SNAPSHOT_CACHE_KEY)).toContain('"updatedAt":"newer"');
  });
});

describe('the cache on the device store', () => {
  // This storage is shared by the tests of the group, unlike the fresh MemoryPreferences used
  // above, so an entry left by one test would be read by the next.
  beforeEach(() => AsyncStorage.clear());

  // Reads the storage directly, past DevicePreferences, because an encoding added on writing and
  // undone on reading would go unnoticed through the class alone.
  test('the body is stored as the text it is, not as a JSON-encoded string', async () => {
    const body = snapshotText({ updatedAt: 'raw' });
    server.on('GET', '/api/v1/rates/snapshot', { body, contentType: 'application/json' });
    const { api } = client(new DevicePreferences());
    await api.fetchSnapshot([]);
    expect(await AsyncStorage.getItem(SNAPSHOT_CACHE_KEY)).toBe(body);
    expect((await api.loadCachedSnapshot())?.updatedAt).toBe('raw');
  });

  // In the old form the snapshot text was passed through JSON.stringify once more, so the entry is
  // a quoted string with escapes inside. It must work both when loaded directly and as the
  // fallback of a dropped connection; the next good answer then replaces it with the plain text.
  test('a cache written the old way is still read, and the next good answer rewrites it', async () => {
    await AsyncStorage.setItem(
      SNAPSHOT_CACHE_KEY,
      JSON.stringify(snapshotText({ updatedAt: 'old way' })),
    );
    const { api } = client(new DevicePreferences(), 300);
    expect((await api.loadCachedSnapshot())?.updatedAt).toBe('old way');
    server.on('GET', '/api/v1/rates/snapshot', { drop: true });
    expect((await api.fetchSnapshot([])).updatedAt).toBe('old way');
    server.on('GET', '/api/v1/rates/snapshot', { body: snapshotJson({ updatedAt: 'new way' }) });
    await api.fetchSnapshot([]);
    expect(await AsyncStorage.getItem(SNAPSHOT_CACHE_KEY)).toBe(
      snapshotText({ updatedAt: 'new way' }),
    );
  });

  // The first entry is the quoted text "7", which decodes to a number and not to a snapshot
  // object. The second lacks its closing quote and cannot be decoded, and the third decodes to an
  // empty text. All three give null and are left in place.
  test.each([
    ['an old-way entry holding no text', JSON.stringify(JSON.stringify(7))],
    ['a damaged old-way entry', '"{\\"updatedAt'],
    ['an old-way empty text', '""'],
  ])('%s reads as no cache and stays', async (_name, stored) => {
    await AsyncStorage.setItem(SNAPSHOT_CACHE_KEY, stored);
    expect(await client(new DevicePreferences()).api.loadCachedSnapshot()).toBeNull();
    expect(await AsyncStorage.getItem(SNAPSHOT_CACHE_KEY)).toBe(stored);
  });
});

describe('answers from elsewhere', () => {
  let elsewhere: StubServer;
  // A second server at the same time has a port of its own, which is enough to make it another
  // origin. Its answers are well formed for the calls below, so nothing but their address can get
  // them refused.
  beforeAll(async () => {
    elsewhere = await StubServer.start();
    elsewhere.on('GET', '/api/v1/rates/snapshot', { body: snapshotJson({ updatedAt: 'portal' }) });
    elsewhere.on('GET', '/api/v1/legal/privacy', { body: { title: 'Login', content: 'Wi-Fi' } });
  });
  afterAll(() => elsewhere.close());

  const redirect = (to: string) => ({ status: 302, headers: { Location: to } });

  // Looks at the refusal from both sides: with a cache the old rates are returned and the entry is
  // unchanged, and without one the specific error comes through. Had the answer been accepted,
  // updatedAt would read "portal".
  test('a snapshot redirected to another origin is refused, not cached; the cache applies', async () => {
    server.on('GET', '/api/v1/rates/snapshot', redirect(`${elsewhere.url}/api/v1/rates/snapshot`));
    const cached = snapshotText({ updatedAt: 'cached' });
    const { api, preferences } = client(new MemoryPreferences({ [SNAPSHOT_CACHE_KEY]: cached }));
    expect((await api.fetchSnapshot([])).updatedAt).toBe('cached');
    expect(preferences.peek(SNAPSHOT_CACHE_KEY)).toBe(cached);
    await expect(client().api.fetchSnapshot([])).rejects.toBeInstanceOf(ForeignAnswerError);
  });

  // A legal document has no cache to fall back on, so the refusal reaches the caller directly. The
  // page has a title and content and would otherwise be shown as the privacy text.
  test('every other call refuses it too', async () => {
    server.on('GET', '/api/v1/legal/privacy', redirect(`${elsewhere.url}/api/v1/legal/privacy`));
    await expect(client().api.fetchLegalDoc('privacy')).rejects.toThrow(
      'Answer from an address outside the rate service',
    );
  });

  // Shows that the rule concerns the final origin and not redirects as such: a relative Location
  // stays on the same scheme, host and port.
  test('a redirect within the service is followed', async () => {
    server
      .on('GET', '/api/v1/rates/snapshot', redirect('/api/v1/rates/snapshot-moved'))
      .on('GET', '/api/v1/rates/snapshot-moved', { body: snapshotJson({ updatedAt: 'moved' }) });
    expect((await client().api.fetchSnapshot([])).updatedAt).toBe('moved');
  });

  test.each([
    ['http://127.0.0.1:8080/api', 'http://127.0.0.1:8080'],
    ['HTTPS://Rates.Example:443/x?y', 'https://rates.example'],
    ['http://user@host:80', 'http://host'],
    ['https://host:8443/', 'https://host:8443'],
    ['/relative', undefined],
  ])('the origin of %s is %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('every call has a deadline', () => {
  // The promise does not settle, so the stub holds back its answer for good and only the client's
  // own time limit can end the call.
  const silent = { after: new Promise(() => {}) };
  const device = {
    countryCode: 'IN',
    deviceId: 'd',
    homeCurrency: 'INR',
    language: 'en',
    timeZone: 'Asia/Kolkata',
    watchedPairs: [],
  };
  const settings = {
    ...device,
    dailySummaryEnabled: true,
    dailySummaryTime: '08:30',
    quietHoursEnabled: true,
    quietStart: '22:00',
    quietEnd: '07:00',
  };
  const alert = {
    deviceId: 'd',
    assetId: 'silver',
    assetLabel: 'Silver',
    currency: 'INR',
    condition: 'above' as const,
    targetValue: 1,
  };
  // The calls that do not read rates or the brief, each with the route it uses. A new call of this
  // kind belongs here too: without a row, nothing would notice that it waits forever.
  test.each<[string, string, string, (api: ApiService) => Promise<unknown>]>([
    ['registerDevice', 'POST', '/api/v1/devices/register', (api) => api.registerDevice(device)],
    [
      'updateDeviceSettings',
      'PATCH',
      '/api/v1/devices/d',
      (api) => api.updateDeviceSettings('d', settings),
    ],
    ['deleteAllServerData', 'DELETE', '/api/v1/devices/d', (api) => api.deleteAllServerData('d')],
    ['sendTestPush', 'POST', '/api/v1/devices/d/test-push', (api) => api.sendTestPush('d')],
    ['listAlerts', 'GET', '/api/v1/alerts', (api) => api.listAlerts('d')],
    ['createAlert', 'POST', '/api/v1/alerts', (api) => api.createAlert(alert)],
    [
      'updateAlert',
      'PATCH',
      '/api/v1/alerts/a1',
      (api) => api.updateAlert({ alertId: 'a1', deviceId: 'd', paused: true, targetValue: 1 }),
    ],
    ['deleteAlert', 'DELETE', '/api/v1/alerts/a1', (api) => api.deleteAlert('a1', 'd')],
    ['fetchLegalDoc', 'GET', '/api/v1/legal/terms', (api) => api.fetchLegalDoc('terms')],
  ])('%s against a silent service fails with a time-out', async (_name, method, path, call) => {
    server.on(method, path, silent);
    const started = Date.now();
    // Given an error object, toThrow compares the message. The limit of 200 ms has to appear there
    // in seconds, as 0.2, so the text follows the configured value.
    await expect(call(client(new MemoryPreferences(), 200).api)).rejects.toThrow(
      new TimeoutError('No answer within 0.2 seconds'),
    );
    // Ten times the limit leaves room for a slow machine while still telling a working deadline
    // from one that is far too long.
    expect(Date.now() - started).toBeLessThan(2_000);
  });
});

describe('answer decoding', () => {
  const tamil = 'தங்கம் ₹7,250';
  // The charset named in the Content-Type decides; without one, JSON is read as UTF-8 and anything
  // else as Latin-1. In the last row "é" is sent as the two UTF-8 bytes C3 A9, which Latin-1 reads
  // as two characters, "Ã©". The bodies are buffers so that the exact bytes are under the test's
  // control.
  test.each([
    [
      'JSON without a charset is UTF-8',
      'application/json',
      Buffer.from(JSON.stringify({ lines: [tamil] }), 'utf8'),
      tamil,
    ],
    [
      'a named UTF-8 charset',
      'application/json; charset="UTF-8"',
      Buffer.from(JSON.stringify({ lines: [tamil] }), 'utf8'),
      tamil,
    ],
    [
      'a named Latin-1 charset',
      'application/json; charset=iso-8859-1',
      Buffer.from('{"lines":["caf\u00e9 \u00a3"]}', 'latin1'),
      'café £',
    ],
    ['no Content-Type is Latin-1', null, Buffer.from('{"lines":["caf\u00e9"]}', 'latin1'), 'café'],
    [
      'text/plain without a charset is Latin-1',
      'text/plain',
      Buffer.from('{"lines":["\u00e9"]}', 'utf8'),
      'Ã©',
    ],
  ])('%s', async (_name, contentType, bytes, line) => {
    server.on('GET', '/api/v1/brief', { body: bytes, contentType });
    const brief = await client().api.fetchDailyBrief('IN', 'ta', []);
    expect(brief.lines).toEqual([line]);
  });

  describe('on a runtime whose TextDecoder knows only UTF-8, as on the phone', () => {
    // Kept before the global is replaced: the class below extends it, and afterAll puts it back
    // for the tests that follow.
    const NodeTextDecoder = globalThis.TextDecoder;
    class Utf8OnlyTextDecoder extends NodeTextDecoder {
      constructor(label = 'utf-8', options?: TextDecoderOptions) {
        // The label is compared in lower case, as encoding labels ignore case. Any other encoding
        // throws a RangeError, the same error the standard decoder gives for a label it does not
        // know.
        if (!['utf-8', 'utf8', 'unicode-1-1-utf-8'].includes(label.toLowerCase())) {
          throw new RangeError(`Unsupported encoding: ${label}`);
        }
        super(label, options);
      }
    }
    beforeAll(() => {
      globalThis.TextDecoder = Utf8OnlyTextDecoder as typeof TextDecoder;
    });
    afterAll(() => {
      globalThis.TextDecoder = NodeTextDecoder;
    });

    // Guards the cases below. If the replacement were not in force, Node's own decoder would
    // handle those charsets and they would pass without testing the client's own decoding.
    test('the stand-in refuses what the native one refuses', () => {
      expect(() => new TextDecoder('windows-1252')).toThrow(RangeError);
    });

    // The bytes are chosen where a plain Latin-1 reading would go wrong: 0x80 is "€" in
    // windows-1252 but a control character in Latin-1, 0xa4 is "€" in ISO-8859-15 but "¤" in
    // Latin-1, and shift_jis needs two bytes for one character. An unknown charset does fall back
    // to Latin-1, where 0xe9 is "é".
    test.each([
      ['windows-1252', Buffer.from([0x80, 0x20, 0x35, 0x20, 0x93, 0x6f, 0x6b, 0x94]), '€ 5 “ok”'],
      ['ISO-8859-15', Buffer.from([0xa4, 0x31]), '€1'],
      ['shift_jis', Buffer.from([0x8b, 0xe0]), '金'],
      ['utf-8', Buffer.from('₹ தங்கம்', 'utf8'), '₹ தங்கம்'],
      ['x-no-such-charset', Buffer.from([0xe9]), 'é'],
    ])('charset=%s', async (charset, bytes, line) => {
      // Joined as bytes because a string body would be encoded as UTF-8 and lose the raw values.
      // The JSON around them is plain ASCII, which reads the same in each of these charsets.
      const body = Buffer.concat([Buffer.from('{"lines":["'), bytes, Buffer.from('"]}')]);
      server.on('GET', '/api/v1/brief', {
        body,
        contentType: `application/json; charset=${charset}`,
      });
      expect((await client().api.fetchDailyBrief('IN', 'en', [])).lines).toEqual([line]);
    });
  });

  // The text covers sequences of one to four bytes, the emoji being the four-byte one that needs a
  // surrogate pair. In the damaged bytes 0xc3 lacks its continuation, so it is replaced and the
  // "(" after it kept; ed a0 80 would encode a lone surrogate and gives three replacement
  // characters; the cut-off f0 9f gives one.
  test('the portable UTF-8 decoder agrees with TextDecoder and replaces bad bytes', () => {
    const text = 'A é ₹ தமிழ் 😀';
    expect(decodeUtf8Portable(new Uint8Array(Buffer.from(text, 'utf8')))).toBe(text);
    expect(
      decodeUtf8Portable(new Uint8Array([0x41, 0xc3, 0x28, 0xed, 0xa0, 0x80, 0xf0, 0x9f])),
    ).toBe(
      new TextDecoder().decode(new Uint8Array([0x41, 0xc3, 0x28, 0xed, 0xa0, 0x80, 0xf0, 0x9f])),
    );
  });
});

describe('device endpoints', () => {
  // The body is compared as text, so the order of members counts, and it differs from the order of
  // the argument. An empty fcmToken is sent although the caller does not pass one.
  test('registerDevice sends every member in order and answers the sync code', async () => {
    server.on('POST', '/api/v1/devices/register', { status: 201, body: { syncCode: 'K7Q2' } });
    const code = await client().api.registerDevice({
      countryCode: 'AE',
      deviceId: 'd-1',
      homeCurrency: 'AED',
      language: 'en',
      timeZone: 'Asia/Dubai',
      watchedPairs: ['AED/INR'],
    });
    expect(code).toBe('K7Q2');
    expect(last().headers['content-type']).toBe('application/json');
    expect(last().body).toBe(
      '{"deviceId":"d-1","fcmToken":"","language":"en","countryCode":"AE","homeCurrency":"AED","timeZone":"Asia/Dubai","watchedPairs":["AED/INR"]}',
    );
  });

  // A missing sync code is read as an empty text, but one of the wrong type is an error. Status
  // 204 passes the status check and fails only afterwards, because its empty body is not JSON.
  test.each([
    [{ status: 200, body: {} }, ''],
    [{ status: 500, body: {} }, 'Device registration failed'],
    [{ status: 204 }, SyntaxError],
    [{ status: 200, body: { syncCode: 7 } }, JsonTypeError],
  ])('registerDevice answered %j', async (reply, expected) => {
    server.on('POST', '/api/v1/devices/register', reply);
    const call = client().api.registerDevice({
      countryCode: 'IN',
      deviceId: 'd',
      homeCurrency: 'INR',
      language: 'en',
      timeZone: 'Asia/Kolkata',
      watchedPairs: [],
    });
    // The empty text marks the row that succeeds and is also its result. It cannot go to toThrow,
    // where an empty text would match any message.
    if (expected === '') await expect(call).resolves.toBe('');
    else await expect(call).rejects.toThrow(expected);
  });

  // Status 500 with a body that is not JSON still resolves, so a caller cannot tell from this call
  // that the settings were stored. Not every status is ignored: the unknown-device test further
  // down expects 404 to reject.
  test('updateDeviceSettings sends the ten members in order and ignores the status', async () => {
    server.on('PATCH', '/api/v1/devices/d-1', { status: 500, body: 'nope' });
    await client().api.updateDeviceSettings('d-1', {
      language: 'ta',
      countryCode: 'IN',
      homeCurrency: 'INR',
      dailySummaryEnabled: true,
      dailySummaryTime: '08:30',
      timeZone: 'Asia/Kolkata',
      quietHoursEnabled: false,
      quietStart: '22:00',
      quietEnd: '07:00',
      watchedPairs: ['USD/INR'],
    });
    expect(Object.keys(JSON.parse(last().body))).toEqual([
      'language',
      'countryCode',
      'homeCurrency',
      'dailySummaryEnabled',
      'dailySummaryTime',
      'timeZone',
      'quietHoursEnabled',
      'quietStart',
      'quietEnd',
      'watchedPairs',
    ]);
  });

  // An absent pushDelivered means false, while a value that is not a boolean is refused and not
  // taken as true.
  test.each([
    [{ body: { pushDelivered: true } }, true],
    [{ body: {} }, false],
    [{ status: 404, body: {} }, 'Test push failed (404)'],
    [{ body: { pushDelivered: 'yes' } }, JsonTypeError],
  ])('sendTestPush answered %j', async (reply, expected) => {
    server.on('POST', '/api/v1/devices/d-1/test-push', reply);
    const call = client().api.sendTestPush('d-1');
    if (typeof expected === 'boolean') await expect(call).resolves.toBe(expected);
    else await expect(call).rejects.toThrow(expected);
    // This POST carries no body, so it must not announce a content type either.
    expect(last().headers['content-type']).toBeUndefined();
    expect(last().body).toBe('');
  });

  // The service answers 404 for a device it holds no profile for; the store must tell that apart
  // from every other failure. Unrouted paths of the stub answer 404 {"error":"not found"}.
  const settings = {
    language: 'en',
    countryCode: 'IN',
    homeCurrency: 'INR',
    dailySummaryEnabled: true,
    dailySummaryTime: '08:30',
    timeZone: 'Asia/Kolkata',
    quietHoursEnabled: true,
    quietStart: '22:00',
    quietEnd: '07:00',
    watchedPairs: ['USD/INR'],
  };
  const newAlert = {
    deviceId: 'd-1',
    assetId: 'silver',
    assetLabel: 'Silver (999)',
    currency: 'INR',
    condition: 'above' as const,
    targetValue: 99,
  };
  // No route is set up, so the stub's own 404 answers each call. Three calls build their message
  // from the status; createAlert passes on the "not found" from the answer's error member.
  test.each<[string, (api: ApiService) => Promise<unknown>, string]>([
    [
      'updateDeviceSettings',
      (api) => api.updateDeviceSettings('d-1', settings),
      'Settings update failed (404)',
    ],
    ['sendTestPush', (api) => api.sendTestPush('d-1'), 'Test push failed (404)'],
    ['listAlerts', (api) => api.listAlerts('d-1'), 'Alert list unavailable (404)'],
    ['createAlert', (api) => api.createAlert(newAlert), 'not found'],
  ])('%s answered 404 fails as an unknown device', async (_name, call, message) => {
    // Turns the rejection into a value to inspect. Should the call resolve instead, its result is
    // no unknown-device failure and the next line fails.
    const failure: unknown = await call(client().api).catch((error: unknown) => error);
    expect(isUnknownDevice(failure)).toBe(true);
    expect(failure).toBeInstanceOf(ServiceError);
    expect(errorText(failure)).toBe(`Exception: ${message}`);
  });

  test.each<[string, (api: ApiService) => Promise<unknown>]>([
    ['a settings update answered 500', (api) => api.updateDeviceSettings('d-1', settings)],
    ['a test push answered 500', (api) => api.sendTestPush('d-1')],
    ['a create answered 400', (api) => api.createAlert(newAlert)],
  ])('%s is no unknown device', async (_name, call) => {
    // The routes are set for every row, whichever call it makes. Without them the stub would
    // answer 404 and each call would look like an unknown device. The settings update resolves on
    // 500, so in that row failure is undefined, which must also give false.
    for (const [method, path] of [
      ['PATCH', '/api/v1/devices/d-1'],
      ['POST', '/api/v1/devices/d-1/test-push'],
    ]) {
      server.on(method!, path!, { status: 500, body: {} });
    }
    server.on('POST', '/api/v1/alerts', { status: 400, body: { error: 'Too many alerts' } });
    const failure: unknown = await call(client().api).catch((error: unknown) => error);
    expect(isUnknownDevice(failure)).toBe(false);
  });

  // Success is exactly 200 here: 204 is rejected although it is a success status in HTTP, so the
  // user is not told that data is gone on an unexpected answer.
  test('deleteAllServerData fails unless 200', async () => {
    server.on('DELETE', '/api/v1/devices/d-1', { status: 204 });
    await expect(client().api.deleteAllServerData('d-1')).rejects.toThrow('Deletion failed (204)');
  });
});

describe('alert endpoints', () => {
  // Rule "b" has no targetValue and reads as 0, and rule "a" has no paused and reads as false. The
  // device identifier goes into the query, where a space becomes "+", unlike in a path segment.
  test('listAlerts reads every rule in answer order', async () => {
    server.on('GET', '/api/v1/alerts', {
      body: {
        alerts: [
          { id: 'a', targetValue: 7000 },
          { id: 'b', paused: true },
        ],
      },
    });
    const alerts = await client().api.listAlerts('d 1');
    expect(alerts.map((a) => [a.id, a.targetValue, a.paused])).toEqual([
      ['a', 7000, false],
      ['b', 0, true],
    ]);
    expect(last().url).toBe('/api/v1/alerts?deviceId=d+1');
  });

  // One malformed rule fails the whole list; it is not skipped, so the caller does not get a list
  // that is silently incomplete.
  test.each([
    [{ status: 500, body: {} }, 'Alert list unavailable (500)'],
    [{ body: { alerts: {} } }, JsonTypeError],
    [{ body: { alerts: [1] } }, JsonTypeError],
    [{ body: { alerts: [{ paused: 'no' }] } }, JsonTypeError],
  ])('listAlerts answered %j fails', async (reply, failure) => {
    server.on('GET', '/api/v1/alerts', reply);
    await expect(client().api.listAlerts('d')).rejects.toThrow(failure);
  });

  test('listAlerts without an "alerts" member is an empty list', async () => {
    server.on('GET', '/api/v1/alerts', { body: {} });
    expect(await client().api.listAlerts('d')).toEqual([]);
  });

  // A function and not a shared promise, so that each test can set its route first and gets a
  // client of its own.
  const create = () =>
    client().api.createAlert({
      deviceId: 'd',
      assetId: 'USD/INR',
      assetLabel: 'USD → INR',
      currency: 'INR',
      condition: 'below',
      targetValue: 83.25,
    });

  // The arrow in the label is not ASCII, so the comparison also checks that the request body is
  // sent as UTF-8.
  test('createAlert sends the members in order and answers the id', async () => {
    server.on('POST', '/api/v1/alerts', { status: 201, body: { id: 'n1' } });
    expect(await create()).toBe('n1');
    expect(last().body).toBe(
      '{"deviceId":"d","assetId":"USD/INR","assetLabel":"USD → INR","currency":"INR","condition":"below","targetValue":83.25}',
    );
  });

  // Only 201 counts as created: a 200 fails even with an id. On failure the service's own error
  // text comes first; a JSON answer without one, such as null, gives the general message, and a
  // body that is not JSON gives the message with the status.
  test.each([
    [{ status: 201, body: {} }, ''],
    [{ status: 200, body: { id: 'x' } }, 'Failed to create alert'],
    [{ status: 400, body: { error: 'Target must be above 0' } }, 'Target must be above 0'],
    [{ status: 400, body: 'null', contentType: 'application/json' }, 'Failed to create alert'],
    [{ status: 500, body: '<html>', contentType: 'text/html' }, 'Alert creation failed (500)'],
    [{ status: 502, body: '' }, 'Alert creation failed (502)'],
  ])('createAlert answered %j', async (reply, expected) => {
    server.on('POST', '/api/v1/alerts', reply);
    if (expected === '') await expect(create()).resolves.toBe('');
    else await expect(create()).rejects.toThrow(expected);
  });

  // An undefined condition has to be missing from the body altogether, so that the update does not
  // mention it. The alert's identifier travels in the path, where "a/1" becomes "a%2F1", and is
  // not repeated in the body.
  test.each([
    [
      'with a condition',
      'above' as const,
      '{"deviceId":"d","condition":"above","targetValue":7100,"paused":false}',
    ],
    ['without a condition', undefined, '{"deviceId":"d","targetValue":7100,"paused":false}'],
  ])('updateAlert %s', async (_name, condition, body) => {
    server.on('PATCH', '/api/v1/alerts/a%2F1', { body: {} });
    await client().api.updateAlert({
      alertId: 'a/1',
      deviceId: 'd',
      paused: false,
      targetValue: 7100,
      condition,
    });
    expect(last().body).toBe(body);
  });

  // Both 200 and 204 succeed. For other statuses the service's explanation is used when the body
  // is JSON with an error member, as in the 400 row; an HTML page or an empty body leaves the
  // message with the status.
  test.each([
    [200, undefined, undefined],
    [204, undefined, undefined],
    [404, 'Alert update failed (404)', undefined],
    [500, 'Alert update failed (500)', undefined],
    [
      400,
      'targetValue must be at most 1000000000000',
      { error: 'targetValue must be at most 1000000000000' },
    ],
    [502, 'Alert update failed (502)', '<html>Bad gateway</html>'],
  ])('updateAlert answered %i', async (status, failure, body: unknown) => {
    // The body key is left out when the row has none, so the stub answers without a body instead
    // of being handed an undefined one.
    server.on('PATCH', '/api/v1/alerts/a1', { status, ...(body === undefined ? {} : { body }) });
    const call = client().api.updateAlert({
      alertId: 'a1',
      deviceId: 'd',
      paused: true,
      targetValue: 1,
    });
    if (failure === undefined) await expect(call).resolves.toBeUndefined();
    else await expect(call).rejects.toThrow(failure);
  });

  // A 404 counts as success, because the alert is not there and that is what the caller asked for;
  // a repeated deletion is therefore harmless. Updating a missing alert is different and fails.
  test.each([
    [200, undefined],
    [404, undefined],
    [403, 'Alert deletion failed (403)'],
    [500, 'Alert deletion failed (500)'],
  ])('deleteAlert answered %i', async (status, failure) => {
    server.on('DELETE', '/api/v1/alerts/a1', { status });
    const call = client().api.deleteAlert('a1', 'd');
    if (failure === undefined) await expect(call).resolves.toBeUndefined();
    else await expect(call).rejects.toThrow(failure);
    expect(last().url).toBe('/api/v1/alerts/a1?deviceId=d');
  });
});

describe('reads', () => {
  // Called once with an empty list and once with two pairs on the same route. The parameter is
  // absent in the first address, not empty, and comes last in the second.
  test('the brief query carries pairs only when there are some', async () => {
    server.on('GET', '/api/v1/brief', { body: { lines: ['x'] } });
    await client().api.fetchDailyBrief('MY', 'ta', []);
    expect(last().url).toBe('/api/v1/brief?lang=ta&country=MY');
    await client().api.fetchDailyBrief('MY', 'en', ['SGD/MYR', 'USD/MYR']);
    expect(last().url).toBe('/api/v1/brief?lang=en&country=MY&pairs=SGD%2FMYR%2CUSD%2FMYR');
  });

  // The brief has its own time limit, briefTimeoutMs, and is not in the table of silent calls
  // above, so its deadline is checked here.
  test('a brief that stalls past its deadline fails with a time-out', async () => {
    server.on('GET', '/api/v1/brief', { stall: true, body: { lines: ['x'] } });
    await expect(
      client(new MemoryPreferences(), 200).api.fetchDailyBrief('IN', 'en', []),
    ).rejects.toBeInstanceOf(TimeoutError);
  });

  // The query puts the range before the country, although the method takes the country first. The
  // later routes replace the first one to check the failure messages of both reads, which carry
  // the status.
  test('history query and statuses', async () => {
    server.on('GET', '/api/v1/rates/history', {
      body: { high: 2, low: 1, open: 1.5, points: [{ time: 'd1', value: 1 }] },
    });
    const history = await client().api.fetchHistory('USD/INR', 'IN', '7d');
    expect(last().url).toBe('/api/v1/rates/history?asset=USD%2FINR&range=7d&country=IN');
    expect(history.points).toHaveLength(1);
    server.on('GET', '/api/v1/rates/history', { status: 502 });
    await expect(client().api.fetchHistory('gold22k', 'IN', '30d')).rejects.toThrow(
      'History unavailable (502)',
    );
    server.on('GET', '/api/v1/brief', { status: 500 });
    await expect(client().api.fetchDailyBrief('IN', 'en', [])).rejects.toThrow(
      'Brief unavailable (500)',
    );
  });

  // Missing members become empty texts, so an empty object still gives a document, but a title
  // that is a number is refused. The failure message here carries no status.
  test.each([
    [{ body: { title: 'Privacy', content: 'Text' } }, { title: 'Privacy', content: 'Text' }],
    [{ body: {} }, { title: '', content: '' }],
    [{ status: 404, body: {} }, 'Document unavailable'],
    [{ body: { title: 1 } }, JsonTypeError],
  ])('legal document answered %j', async (reply, expected) => {
    server.on('GET', '/api/v1/legal/privacy', reply);
    const call = client().api.fetchLegalDoc('privacy');
    // Tells the three kinds of expectation apart: a document is an object, a message is a string
    // and JsonTypeError, being a class, has the type "function".
    if (typeof expected === 'object' && 'title' in expected)
      await expect(call).resolves.toEqual(expected);
    else await expect(call).rejects.toThrow(expected);
  });
});

// The prefix has to come out the same through String and through errorText. The last line pins the
// default snapshot fixture to two markets.
test('errors read "Exception: " and their message', () => {
  expect(String(new ServiceError('Document unavailable'))).toBe('Exception: Document unavailable');
  expect(errorText(new TimeoutError('No answer within 12 seconds'))).toBe(
    'Exception: No answer within 12 seconds',
  );
  expect(RateSnapshot.fromJson(snapshotJson(), false).markets).toHaveLength(2);
});
