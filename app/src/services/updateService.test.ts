/*
 * Runs the update service against a local HTTP stub, with a clock, stored preferences, app info
 * and launcher that each test can set. Most tests program the stub's manifest reply, build a
 * service through the shared helper, call `check` and then compare three things: the result, the
 * requests the stub received and the stored time of the last check. The pure helpers for
 * installers, build numbers, required updates and openable addresses are tested directly from
 * tables. One stub serves the whole run and is reset before each test, so request counts don't
 * carry over.
 */
import { JsonTypeError } from '../models/json';
import { MemoryPreferences } from '../platform/preferences';
import { StubServer } from '../../test/stubServer';
import { manifestJson, testUpdateService, type TestUpdatesOptions } from '../../test/updates';
import { TimeoutError } from './http';
import {
  AUTOMATIC_CHECK_SPACING_MS,
  MANIFEST_PATH,
  UPDATE_LAST_CHECKED_KEY,
  UpdateInfo,
  UpdateService,
  isOpenableUpdateUrl,
  isUpdateRequired,
  parseBuildNumber,
  shouldSkipApkPrompt,
} from './updateService';

let server: StubServer;
beforeAll(async () => {
  server = await StubServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * The fixed clock that stored times are measured against. Months count from 0 in `Date.UTC`, so 11
 * is December.
 */
const NOW = Date.UTC(2026, 11, 20, 9, 0);
const HOUR = 60 * 60 * 1000;

const manifest = manifestJson;

/** The service against the stub host, on the fixed clock unless told otherwise. */
const service = (options: Omit<TestUpdatesOptions, 'baseUrl'> = {}) =>
  testUpdateService({ baseUrl: server.url, now: NOW, ...options });

const manifestRequests = () => server.requests.filter((r) => r.path === MANIFEST_PATH);

describe('who is asked', () => {
  // Both modes are run because the installer is looked at before `manual` is: asking by hand
  // doesn't get round it.
  test.each([true, false])('a Google Play install sends nothing (manual %s)', async (manual) => {
    server.on('GET', MANIFEST_PATH, { body: manifest() });
    const { updates, preferences } = service({ installer: 'com.android.vending' });
    const result = await updates.check(manual);
    expect(result).toMatchObject({ managedByPlay: true, update: null });
    expect(manifestRequests()).toHaveLength(0);
    // The Play answer returns before the preferences are touched, so it doesn't count as a check.
    expect(preferences.peek(UPDATE_LAST_CHECKED_KEY)).toBeUndefined();
  });

  // The installer must equal the Play package name exactly; other stores, the system installer and
  // an unknown installer (null) all go on to the manifest check.
  test.each([
    ['com.android.vending', true],
    ['com.amazon.venezia', false],
    ['com.android.packageinstaller', false],
    [null, false],
  ])('installer %s skips the prompt: %s', (installer, expected) => {
    expect(shouldSkipApkPrompt(installer)).toBe(expected);
  });
});

describe('six hours between automatic checks', () => {
  // The gap must be at least 21,600,000 ms. At 5 h 59 min it is 21,540,000, so the check is
  // skipped; at exactly 6 h it is not less than the spacing, so the request goes out. A time one
  // hour ahead gives -3,600,000, which is also below the spacing. Manual checks never compare.
  test.each([
    ['5 h 59 min ago, automatic', false, NOW - 6 * HOUR + 60_000, false],
    ['exactly 6 h ago, automatic', true, NOW - 6 * HOUR, false],
    ['a day ago, automatic', true, NOW - 24 * HOUR, false],
    ['in the future (clock set back), automatic', false, NOW + HOUR, false],
    ['5 h 59 min ago, manual', true, NOW - 6 * HOUR + 60_000, true],
    ['in the future, manual', true, NOW + HOUR, true],
  ])('last check %s: request sent %s', async (_, isSent, last, manual) => {
    server.on('GET', MANIFEST_PATH, { body: manifest() });
    const { updates, preferences } = service({ stored: { [UPDATE_LAST_CHECKED_KEY]: last } });
    const result = await updates.check(manual);
    expect(manifestRequests()).toHaveLength(isSent ? 1 : 0);
    expect(result === null).toBe(!isSent);
    // A sent check overwrites the stored time with the current one, even a time in the future; a
    // skipped check must leave it alone, or repeated starts would keep pushing the next check
    // back.
    expect(preferences.peek(UPDATE_LAST_CHECKED_KEY)).toBe(isSent ? NOW : last);
  });

  test('a future stored time holds automatic checks off until six hours after it', async () => {
    server.on('GET', MANIFEST_PATH, { body: manifest() });
    const stored = { [UPDATE_LAST_CHECKED_KEY]: NOW + HOUR };
    // One millisecond short of the spacing, counted from the stored future time; the second
    // service below sits exactly on it and asks.
    const early = service({ stored, now: NOW + HOUR + AUTOMATIC_CHECK_SPACING_MS - 1 });
    expect(await early.updates.check(false)).toBeNull();
    const late = service({ stored, now: NOW + HOUR + AUTOMATIC_CHECK_SPACING_MS });
    expect(await late.updates.check(false)).not.toBeNull();
  });

  test('the time is stored before the request, so a failed check counts too', async () => {
    server.on('GET', MANIFEST_PATH, { drop: true });
    // A stored value that is not a number must not block checking: the request is still tried, and
    // the value is replaced by the current time.
    const { updates, preferences } = service({ stored: { [UPDATE_LAST_CHECKED_KEY]: 'junk' } });
    await expect(updates.check(false)).rejects.toThrow('Connection failed');
    expect(preferences.peek(UPDATE_LAST_CHECKED_KEY)).toBe(NOW);
    // The clock has not moved, so 0 ms have passed since the failed attempt and the second check
    // is skipped instead of failing again.
    expect(await updates.check(false)).toBeNull();
  });
});

describe('comparing versions', () => {
  // An update is offered only when the installed number is strictly lower. Fractions in the
  // manifest are cut off first: 12.9 becomes 12, which is no update for build 12 but is one for
  // build 11.
  test.each([
    ['equal code', false, '2', { version_code: 2 }],
    ['one higher', true, '1', { version_code: 2 }],
    ['installed newer', false, '5', { version_code: 2 }],
    ['12.9 read as 12 (installed 12)', false, '12', { version_code: 12.9 }],
    ['12.9 read as 12 (installed 11)', true, '11', { version_code: 12.9 }],
    ['installed build not a number counts as 0', true, 'dev', { version_code: 1 }],
  ])('%s: update offered %s', async (_, isOffered, buildNumber, changes) => {
    server.on('GET', MANIFEST_PATH, { body: manifest(changes) });
    const result = await service({ buildNumber }).updates.check(true);
    // Also rules out a null result, for which the next line would see undefined and count it as an
    // offer.
    expect(result?.managedByPlay).toBe(false);
    expect(result?.update !== null).toBe(isOffered);
  });

  test('the request is a plain GET of the manifest, the offer read from it', async () => {
    server.on('GET', MANIFEST_PATH, {
      body: manifest({ min_version_code: 2.7, notes: null, extra: [1] }),
    });
    const result = await service().updates.check(true);
    expect(manifestRequests()[0]).toMatchObject({ method: 'GET', url: MANIFEST_PATH, body: '' });
    expect(manifestRequests()[0]?.headers['content-type']).toBeUndefined();
    expect(result?.installed).toEqual({
      versionName: '1.0.0',
      buildNumber: '1',
      installerPackageName: null,
    });
    // The minimum of 2.7 is cut to 2, and the unknown `extra` key must not turn up among the
    // fields.
    expect({ ...result?.update }).toEqual({
      versionName: '1.1.0',
      versionCode: 2,
      minVersionCode: 2,
      url: 'https://pelno.example/download',
      notes: null,
    });
  });

  // Equal is enough: build 2 meets a minimum of 2 but not 3. Text that is no number counts as 0,
  // so any positive minimum makes the update required.
  test.each([
    ['no minimum', false, null, '1'],
    ['minimum above the installed build', true, 3, '2'],
    ['minimum equal to the installed build', false, 2, '2'],
    ['installed build not a number', true, 1, 'x'],
  ])('%s: required %s', (_, expected, minimum, installed) => {
    const info = UpdateInfo.fromJson(manifest({ min_version_code: minimum }));
    expect(isUpdateRequired(info, installed)).toBe(expected);
  });

  // The whole trimmed text must be an optional sign and digits. `parseInt` alone would read "1.5"
  // as 1 and "12abc" as 12.
  test.each([
    ['42', 42],
    [' 7 ', 7],
    ['+3', 3],
    ['1.5', 0],
    ['12abc', 0],
    ['', 0],
  ])('build number %j reads as %d', (text, expected) => {
    expect(parseBuildNumber(text)).toBe(expected);
  });
});

describe('failures', () => {
  // The 503 carries a valid manifest to show that the status alone refuses it. For wrong fields
  // the expected text is the field's name, so the error must say which one was bad.
  test.each([
    ['a status other than 200', { status: 503, body: manifest() }, 'Update check failed (503)'],
    ['a 204 without body', { status: 204 }, 'Update check failed (204)'],
    ['a body that is not JSON', { body: '<html>', contentType: 'text/html' }, SyntaxError],
    ['a JSON array', { body: [manifest()] }, JsonTypeError],
    ['a missing version name', { body: manifest({ version_name: undefined }) }, 'version_name'],
    ['a null url', { body: manifest({ url: null }) }, 'url'],
    ['a text version code', { body: manifest({ version_code: '3' }) }, 'version_code'],
    ['a numeric url', { body: manifest({ url: 5 }) }, 'url'],
    ['a text minimum', { body: manifest({ min_version_code: '2' }) }, 'min_version_code'],
    ['numeric notes', { body: manifest({ notes: 3 }) }, 'notes'],
  ])('%s rejects', async (_, reply, expected) => {
    server.on('GET', MANIFEST_PATH, reply);
    // `toThrow` takes a string as part of the message and a class as the error's type, which lets
    // one table hold both.
    await expect(service().updates.check(true)).rejects.toThrow(expected);
  });

  test('an answer that takes longer than the deadline times out', async () => {
    server.on('GET', MANIFEST_PATH, { body: manifest(), stall: true });
    // Real time, not the service's fixed clock. The 2 s bound leaves room for a slow machine yet
    // stays well below the default deadline, so it proves `timeoutMs` was used.
    const started = Date.now();
    await expect(service({ timeoutMs: 300 }).updates.check(true)).rejects.toThrow(TimeoutError);
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  test('the default deadline is 10 seconds for the whole answer', async () => {
    // Timeouts are faked so ten seconds pass at once; the three left real keep the socket traffic
    // and `waitFor` moving.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      server.on('GET', MANIFEST_PATH, { body: manifest(), stall: true });
      const updates = new UpdateService({
        baseUrl: server.url,
        fetch: nodeFetch,
        preferences: new MemoryPreferences(),
        getAppInfo: async () => ({
          versionName: '1',
          buildNumber: '1',
          installerPackageName: null,
        }),
      });
      // Both endings become strings at once, so a rejection that comes while the timers advance is
      // already handled.
      const outcome = updates.check(true).then(
        () => 'answered',
        (error: unknown) => (error instanceof TimeoutError ? 'timed out' : String(error)),
      );
      // `check` awaits app info and preferences before it sends, so advancing the clock earlier
      // could run ahead of the deadline timer.
      await waitFor(() => manifestRequests().length === 1);
      await jest.advanceTimersByTimeAsync(9_900);
      // `outcome` is listed first and wins if it has settled; "pending" at 9,900 ms therefore
      // means no early timeout. The next 200 ms bring the total to 10,100, past the deadline.
      const early = await Promise.race([outcome, Promise.resolve('pending')]);
      await jest.advanceTimersByTimeAsync(200);
      expect([early, await outcome]).toEqual(['pending', 'timed out']);
    } finally {
      jest.useRealTimers();
    }
  });
});

/**
 * Gives the event loop up to 200 turns. It returns quietly if the condition never holds, leaving
 * the caller's assertions to fail.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('opening the update', () => {
  // Only web addresses are opened; http only when the update host itself is on http.
  test.each([
    ['https://pelno.example/download', 'https://updates.pelno.example', true],
    ['HTTPS://pelno.example/app.apk', 'https://updates.pelno.example', true],
    ['http://pelno.example/download', 'https://updates.pelno.example', false],
    ['http://127.0.0.1:8080/download', 'http://127.0.0.1:8080', true],
    ['javascript:alert(1)', 'http://127.0.0.1:8080', false],
    ['intent://scan/#Intent;scheme=zxing;end', 'https://updates.pelno.example', false],
    ['file:///sdcard/Download/app.apk', 'https://updates.pelno.example', false],
    ['content://downloads/public/1', 'https://updates.pelno.example', false],
    ['market://details?id=x', 'https://updates.pelno.example', false],
    ['https://', 'https://updates.pelno.example', false],
    ['not an address', 'https://updates.pelno.example', false],
    [' https://pelno.example/download', 'https://updates.pelno.example', false],
    ['https://pelno.example/\ndownload', 'https://updates.pelno.example', false],
    ['//pelno.example/download', 'https://updates.pelno.example', false],
  ])('%j from host %s opens: %s', async (url, host, isOpened) => {
    expect(isOpenableUpdateUrl(url, host)).toBe(isOpened);
  });

  test('openUpdate hands an allowed address to the launcher and refuses others', async () => {
    const { updates, opened } = service(); // the stub host is on http
    const info = (url: string) => UpdateInfo.fromJson(manifest({ url }));
    expect(await updates.openUpdate(info(`${server.url}/download`))).toBe(true);
    expect(await updates.openUpdate(info('javascript:alert(document.cookie)'))).toBe(false);
    expect(await updates.openUpdate(info('intent://x#Intent;end'))).toBe(false);
    // A false answer alone could also come from the launcher; the list shows that refused
    // addresses never reached it.
    expect(opened).toEqual([`${server.url}/download`]);
  });
});
