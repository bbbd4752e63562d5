// The service against a hostile client: stalled and trickling bodies, malformed requests that
// the framework refuses, floods of writes from one address, and text that is not valid Unicode.
// Every refusal answers the JSON error shape without quoting the request.

import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';
import { gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import {
  DEFAULT_RATE_LIMITS,
  DEFAULT_TIMEOUTS,
  rateLimitsFromEnv,
  timeoutsFromEnv,
} from '../src/http/settings';

import {
  createAlert,
  listAlerts,
  newAlert,
  registration,
  settings,
  startService,
  tempDir,
} from './helpers';

/**
 * Header names are stored in lower case, so look them up as `content-type`. A connection that
 * closes without an answer gives status 0 and an empty body.
 */
type RawAnswer = {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  /** Milliseconds from the first byte sent until the service closed the connection. */
  readonly closedAfterMs: number;
};

/**
 * Writes `parts` to a fresh connection, `gapMs` apart, and reads until the service closes it
 * (or `giveUpMs` passes, which fails the test). With `readAfterSending` the client reads nothing
 * until its last part is out, as a client that sends its whole body before it looks for an answer.
 */
function rawExchange(
  port: number,
  parts: readonly (string | Buffer)[],
  gapMs = 0,
  giveUpMs = 5_000,
  readAfterSending = false,
): Promise<RawAnswer> {
  // The promise settles once. If the give-up timer fires, it rejects first, and the `close` event
  // that `destroy` brings about later calls `resolve` with no effect.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    // The explicit pause has to come before the `data` listener is attached, because attaching one
    // to a socket that was not paused starts it reading.
    if (readAfterSending) socket.pause();
    const chunks: Buffer[] = [];
    // The clock starts before the connection is made, so connecting counts towards `closedAfterMs`
    // too.
    const started = Date.now();
    const timers: NodeJS.Timeout[] = [];
    const giveUp = setTimeout(() => {
      socket.destroy();
      reject(new Error(`the service kept the connection open for ${giveUpMs} ms`));
    }, giveUpMs);
    socket.on('connect', () => {
      parts.forEach((part, index) => {
        // Part n goes out n × `gapMs` after connecting, so with a gap of 60 the first part leaves
        // at 0 ms, the second at 60 and the third at 120. With a gap of 0 the timers still fire in
        // the order of the parts.
        timers.push(
          setTimeout(() => {
            // The service may cut the connection off while parts are still queued, and those must
            // not be written to a dead socket. The last part also starts the reading; `resume`
            // changes nothing on a socket that is already flowing.
            if (!socket.destroyed) socket.write(part);
            if (index === parts.length - 1) socket.resume();
          }, index * gapMs),
        );
      });
    });
    socket.on('data', (chunk) => chunks.push(chunk));
    // Without a listener, a reset by the service would be thrown as an uncaught error. Node emits
    // `close` after `error`, so the exchange still settles below with whatever had been read.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(giveUp);
      timers.forEach(clearTimeout);
      const text = Buffer.concat(chunks).toString('utf8');
      // The first blank line parts the head from the body. The limit of 2 drops whatever follows a
      // second blank line, and chunked encoding is not undone, so this suits short answers sent
      // with a plain body.
      const [head = '', body = ''] = text.split('\r\n\r\n', 2);
      const [statusLine = '', ...headerLines] = head.split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of headerLines) {
        const colon = line.indexOf(':');
        // Only the first colon divides name from value, so a value holding colons, such as a time,
        // stays whole. A header sent twice keeps its last value.
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      // `HTTP/1.1 408 Request Timeout` splits at the spaces, and its second piece gives the number
      // 408.
      resolve({
        status: Number(statusLine.split(' ')[1] ?? 0),
        headers,
        body,
        closedAfterMs: Date.now() - started,
      });
    });
  });
}

async function listening(app: FastifyInstance): Promise<number> {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  // The number is known only once `listen` has finished.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  // Node gives a string for a pipe and null for a server that is not listening. The check rules
  // out both and lets the compiler see `port`.
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  return address.port;
}

/** The answer is exactly `{"error": "<sentence>"}` and quotes nothing of the request. */
function assertPlainError(body: string, marker: string): void {
  // An answer that is not JSON makes `parse` throw, which fails the test as well.
  const parsed = JSON.parse(body) as Record<string, unknown>;
  assert.deepEqual(Object.keys(parsed), ['error']);
  assert.equal(typeof parsed.error, 'string');
  assert.ok((parsed.error as string).length > 0);
  // Only the body is put in lower case, so the marker must be passed in lower case already:
  // `deviceid` finds an echoed `deviceId`, while `deviceId` would never match.
  assert.ok(!body.toLowerCase().includes(marker), `the answer quotes the request: ${body}`);
}

describe('deadlines', () => {
  // Only the request deadline is short. The other two are 5,000 ms, so an answer that closes in
  // under 2,000 ms cannot be owed to them.
  const { app } = startService({
    timeouts: { requestMs: 300, connectionMs: 5_000, handlerMs: 5_000 },
  });
  let port = 0;
  // The tests are registered while `port` is still 0. They read the variable when they run, after
  // this hook has set it, so it must not be copied out earlier.
  before(async () => {
    port = await listening(app);
  });

  // The head promises 200 bytes and the tests send far fewer, so the service is left waiting for
  // the rest of the body.
  const head =
    'POST /api/v1/devices/register HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
    'Content-Type: application/json\r\nContent-Length: 200\r\n\r\n';

  // The third item is the gap in milliseconds between parts. The trickle sends 21 single bytes 60
  // ms apart, so the last is due at 1,260 ms: each gap is well inside the 300 ms deadline, but the
  // whole is not. The headers in the last case end with one line break and lack the blank line
  // that would close them.
  const cases: readonly [string, readonly string[], number][] = [
    ['a body that stalls after a few bytes', [head, '{"deviceId":'], 0],
    ['a body that trickles one byte at a time', [head, ...'{"deviceId":"trickle"'.split('')], 60],
    ['headers that never end', ['POST /api/v1/alerts HTTP/1.1\r\nHost: 127.0.0.1\r\n'], 0],
  ];
  for (const [name, parts, gapMs] of cases) {
    test(`${name} is cut off with 408`, async () => {
      const answer = await rawExchange(port, parts, gapMs);
      assert.equal(answer.status, 408);
      assertPlainError(answer.body, 'deviceid');
      // The deadline is 300 ms, checked every 75 ms.
      assert.ok(answer.closedAfterMs < 2_000, `closed after ${answer.closedAfterMs} ms`);
    });
  }

  // Closing at once would have the system answer the client's next byte with a reset, which
  // throws away an answer the client has not read yet.
  test('a client that reads only after sending its trickled body still gets the 408', async () => {
    // The 18 body bytes take until 1,080 ms, and only then does the client start to read. The
    // deadline passes at about 300 ms, so the answer has to survive several hundred milliseconds
    // of further writes.
    const answer = await rawExchange(
      port,
      [head, ...'{"deviceId":"late"'.split('')],
      60,
      5_000,
      true,
    );
    assert.equal(answer.status, 408);
    assertPlainError(answer.body, 'deviceid');
  });

  test('a request that arrives in time is answered as usual', async () => {
    // `length` counts UTF-16 units while Content-Length counts bytes. The two agree here because
    // the registration holds only ASCII; with other text the header would be too small.
    const body = JSON.stringify(registration('on-time'));
    // `Connection: close` matters because `rawExchange` resolves only when the connection ends,
    // and a connection kept alive would leave it waiting.
    const answer = await rawExchange(port, [
      'POST /api/v1/devices/register HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n' +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
    ]);
    assert.equal(answer.status, 200);
    // The sync code is eight characters from A to Z and 2 to 9, so the digits 0 and 1 never appear
    // in it.
    assert.match(JSON.parse(answer.body).syncCode, /^[A-Z2-9]{8}$/);
  });
});

describe('framework errors', () => {
  // The requests below travel over a real socket because `app.inject` skips Node's HTTP parser,
  // and some of them are refused by that parser before any route is looked up.
  const { app } = startService();
  let port = 0;
  before(async () => {
    port = await listening(app);
  });

  // Each request carries the marker "zqx" where a careless answer would quote it.
  const cases: readonly [string, string, number][] = [
    ['a malformed escape in the path', 'GET /api/v1/alerts/zqx%E0%A4%A HTTP/1.1', 400],
    ['an escape that is not UTF-8', 'GET /zqx%ff HTTP/1.1', 400],
    ['an overlong path segment', `GET /api/v1/legal/zqx${'a'.repeat(200)} HTTP/1.1`, 404],
    ['a header name with a space', 'GET /api/v1/rates/snapshot HTTP/1.1\r\nZqx Bad: 1', 400],
    ['a header value with a control character', 'GET / HTTP/1.1\r\nX-Zqx: a\x01b', 400],
    ['an unknown address under the API', 'GET /api/v1/zqx<script> HTTP/1.1', 404],
    ['an unknown legal document', 'GET /api/v1/legal/zqx HTTP/1.1', 404],
    ['a method the route does not take', 'PUT /api/v1/alerts?zqx=1 HTTP/1.1', 404],
  ];
  for (const [name, requestLine, status] of cases) {
    test(`${name} answers ${status} in the error shape`, async () => {
      // A case may bring a header of its own after the request line, as `Zqx Bad: 1` does. The
      // line break added here ends that header before `Host` begins.
      const answer = await rawExchange(port, [
        `${requestLine}\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
      ]);
      assert.equal(answer.status, status);
      assert.match(answer.headers['content-type'] ?? '', /^application\/json/);
      // The header is checked on every case, so refusals that reach no route handler must carry it
      // as well.
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assertPlainError(answer.body, 'zqx');
    });
  }

  test('headers larger than the parser allows answer 431', async () => {
    // The value alone is 20,000 bytes, above Node's default limit of 16 KiB for all headers. No
    // `Connection: close` is sent, so the service has to end the connection by itself for the
    // exchange to finish.
    const answer = await rawExchange(port, [
      `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Zqx: ${'z'.repeat(20_000)}\r\n\r\n`,
    ]);
    assert.equal(answer.status, 431);
    assertPlainError(answer.body, 'zqx');
  });

  // Each case is sent to the alerts route with its own content type. The oversized body is 20,010
  // bytes of well-formed JSON, so its 413 comes from its size and not from its syntax.
  const bodies: readonly [string, string, string, number][] = [
    ['JSON cut short', 'application/json', '{"deviceId":"zqx', 400],
    ['a text body', 'text/plain', 'zqx', 415],
    ['a form body', 'application/x-www-form-urlencoded', 'zqx=1', 415],
    ['a body over the limit', 'application/json', `{"zqx":"${'z'.repeat(20_000)}"}`, 413],
  ];
  test('a compressed body answers 415 in the error shape', async () => {
    // The content type is one the route accepts and the packed text is valid JSON, which leaves
    // the encoding as the ground for refusal. The body is still compressed, so the answer must not
    // depend on reading it.
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/alerts',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync('{"zqx":1}'),
    });
    assert.equal(response.statusCode, 415);
    assertPlainError(response.body, 'zqx');
  });

  for (const [name, type, payload, status] of bodies) {
    test(`${name} answers ${status} in the error shape`, async () => {
      const response = await app.inject({
        method: 'POST',
        url: '/api/v1/alerts',
        headers: { 'content-type': type },
        payload,
      });
      assert.equal(response.statusCode, status);
      assertPlainError(response.body, 'zqx');
    });
  }
});

describe('write limits per address', () => {
  // The limits are small so that a few requests reach them, and they differ so that a test can
  // tell which one was hit. The tests in this group share one server and its counts, which is why
  // several use addresses of their own.
  const { app } = startService({
    rateLimits: {
      registrationsPerMinute: 2,
      alertWritesPerMinute: 3,
      testPushesPerDevicePerMinute: 5,
      testPushesPerAddressPerMinute: 8,
    },
  });

  test('registrations and settings updates share one limit', async () => {
    const register = (id: string) =>
      app.inject({ method: 'POST', url: '/api/v1/devices/register', payload: registration(id) });
    assert.equal((await register('limit-a')).statusCode, 200);
    // The update is the second write from this address after one registration, which uses up the
    // allowance of 2. The registration that follows is the third and is refused.
    const update = await app.inject({
      method: 'PATCH',
      url: '/api/v1/devices/limit-a',
      payload: settings(),
    });
    assert.equal(update.statusCode, 200);

    const refused = await register('limit-c');
    assert.equal(refused.statusCode, 429);
    assertPlainError(refused.body, 'limit-c');
    // `String` turns a missing header into the text `undefined`, which the pattern rejects. What
    // passes is a whole number.
    assert.match(String(refused.headers['retry-after']), /^\d+$/);

    // `remoteAddress` sets the peer address the service sees. The calls without it share the
    // default address of `inject`, whose allowance is now spent.
    const elsewhere = await app.inject({
      method: 'POST',
      url: '/api/v1/devices/register',
      payload: registration('limit-d'),
      remoteAddress: '10.0.0.7',
    });
    assert.equal(elsewhere.statusCode, 200, 'another address keeps its own allowance');
  });

  test('setting and removing a push channel count against the registration limit', async () => {
    const remoteAddress = '10.0.0.11';
    const deviceId = 'push-writer';
    const register = await app.inject({
      method: 'POST',
      url: '/api/v1/devices/register',
      payload: registration(deviceId),
      remoteAddress,
    });
    assert.equal(register.statusCode, 200);
    const channel = await app.inject({
      method: 'PUT',
      url: `/api/v1/devices/${deviceId}/push`,
      payload: { kind: 'expo', token: 'ExponentPushToken[limit-check-0001]' },
      remoteAddress,
    });
    assert.equal(channel.statusCode, 204);
    const refused = await app.inject({
      method: 'DELETE',
      url: `/api/v1/devices/${deviceId}/push?kind=expo`,
      remoteAddress,
    });
    assert.equal(refused.statusCode, 429);
    assertPlainError(refused.body, deviceId);
  });

  test('creating, changing and deleting alerts count against one limit; reads do not', async () => {
    // The default address has already spent its registrations in the first test of this group, so
    // registering this device from there could be refused before any alert is written.
    const deviceId = 'alert-writer';
    // Registered from elsewhere: registrations have a limit of their own.
    await app.inject({
      method: 'POST',
      url: '/api/v1/devices/register',
      payload: registration(deviceId),
      remoteAddress: '10.0.0.9',
    });
    // This is the first of the three alert writes allowed; the change and the removal below are
    // the second and third. `createAlert` throws unless the answer is 201, so a failed start does
    // not pass unnoticed.
    const id = await createAlert(app, deviceId);
    const change = await app.inject({
      method: 'PATCH',
      url: `/api/v1/alerts/${id}`,
      payload: { deviceId, targetValue: 7600, paused: false },
    });
    assert.equal(change.statusCode, 200);
    const removal = await app.inject({
      method: 'DELETE',
      url: `/api/v1/alerts/${id}?deviceId=${deviceId}`,
    });
    assert.equal(removal.statusCode, 200);

    const refused = await app.inject({
      method: 'POST',
      url: '/api/v1/alerts',
      payload: newAlert(deviceId),
    });
    assert.equal(refused.statusCode, 429);
    assertPlainError(refused.body, deviceId);

    // Ten reads are more than three times the write allowance, and they come after it has run out,
    // so one that was counted would be refused.
    for (let read = 0; read < 10; read += 1) {
      assert.equal(
        (await app.inject({ url: `/api/v1/alerts?deviceId=${deviceId}` })).statusCode,
        200,
      );
    }
    // The list is empty because the one alert made was deleted, and because the refused creation
    // stored nothing.
    assert.deepEqual(await listAlerts(app, deviceId), []);
  });

  test('test notifications: 5 per device from any address, 8 per address over its devices', async () => {
    const testPush = (deviceId: string, remoteAddress: string) =>
      app.inject({ method: 'POST', url: `/api/v1/devices/${deviceId}/test-push`, remoteAddress });
    // Registered from an address of their own, which asks for no test notification.
    for (const id of ['pushed-a', 'pushed-b']) {
      // Two devices from one address exactly fill the registration limit of 2. A third id in this
      // loop would need another address.
      const registered = await app.inject({
        method: 'POST',
        url: '/api/v1/devices/register',
        payload: registration(id),
        remoteAddress: '10.1.0.1',
      });
      assert.equal(registered.statusCode, 200);
    }
    // One device asked from two addresses: the sixth is refused whichever address asks.
    const fromTwo = [];
    // The two addresses take turns and send three requests each, well below the 8 allowed per
    // address. The 429 on the sixth can therefore come only from the device's limit of 5.
    for (let round = 0; round < 6; round += 1) {
      fromTwo.push(
        (await testPush('pushed-a', round % 2 === 0 ? '10.2.0.1' : '10.2.0.2')).statusCode,
      );
    }
    assert.deepEqual(fromTwo, [200, 200, 200, 200, 200, 429]);
    const refused = await testPush('pushed-a', '10.2.0.3');
    assert.equal(refused.statusCode, 429);
    assert.deepEqual(Object.keys(refused.json() as object), ['error']);
    assert.match(
      (refused.json() as { error: string }).error,
      /^Too many test notifications for this device; try again in \d+ s$/,
    );
    assert.match(String(refused.headers['retry-after']), /^\d+$/);

    // One address over many devices (known or not): the ninth is refused by the address.
    const fromOne = [];
    // Rounds 0 to 3 ask for `pushed-b`, one short of its own limit. Rounds 4 to 7 ask for unknown
    // devices and get 404, yet they count against the address: 4 + 4 = 8, so round 8 is refused.
    for (let round = 0; round < 9; round += 1) {
      fromOne.push(
        (await testPush(round < 4 ? 'pushed-b' : `nobody-${round}`, '10.3.0.1')).statusCode,
      );
    }
    assert.deepEqual(fromOne, [200, 200, 200, 200, 404, 404, 404, 404, 429]);
    const byAddress = await testPush('pushed-b', '10.3.0.1');
    assert.equal(byAddress.statusCode, 429);
    assertPlainError(byAddress.body, 'pushed-b');
    assert.match(
      (byAddress.json() as { error: string }).error,
      /^Too many requests from this address/,
    );
    // `pushed-b` had used 4 of its 5. This request gets the fifth, which shows that the one just
    // refused by the address took nothing from the device; had it done so, this would be the
    // sixth.
    assert.equal(
      (await testPush('pushed-b', '10.3.0.2')).statusCode,
      200,
      'the device has allowance left',
    );
  });
});

describe('security headers', () => {
  const style = 'html, body { height: 100%; }';
  const root = tempDir();
  writeFileSync(
    join(root, 'index.html'),
    `<!doctype html><html><head><style id="reset">${style}</style></head>` +
      '<body><div id="root"></div><script src="/app.js" defer></script></body></html>',
  );
  const manifest = join(tempDir(), 'latest.json');
  writeFileSync(
    manifest,
    JSON.stringify({ version_name: '1.0.0', version_code: 1, url: 'https://example.test/' }),
  );
  // The options given here replace the `webRoot: null` that `startService` sets by default, so
  // this server has a web app to serve.
  const { app } = startService({ webRoot: root, updateManifestPath: manifest });
  // Builds a policy source in the form browsers compare, single quotes included. The hash covers
  // the exact text between the tags, so one changed space gives another value.
  const hash = (text: string) =>
    `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

  // Turns `default-src 'none'; font-src 'self' data:` into two entries, the second being
  // `font-src` with the list `'self'`, `data:`. The empty piece after a closing semicolon is
  // skipped.
  function directives(policy: unknown): Map<string, string[]> {
    const parsed = new Map<string, string[]>();
    for (const part of String(policy).split(';')) {
      const [name, ...sources] = part.trim().split(/\s+/);
      if (name) parsed.set(name, sources);
    }
    return parsed;
  }

  const everywhere: readonly [string, string][] = [
    ['an API answer', '/api/v1/rates/snapshot'],
    ['an API error', '/api/v1/alerts'],
    ['the web app', '/'],
    ['the download page', '/download'],
  ];
  for (const [name, url] of everywhere) {
    test(`${name} carries nosniff, a policy and no framing`, async () => {
      const response = await app.inject({ url, headers: { accept: 'text/html' } });
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
      assert.ok(response.headers['content-security-policy']);
      assert.deepEqual(
        directives(response.headers['content-security-policy']).get('frame-ancestors'),
        ["'none'"],
      );
    });
  }

  test("the web app's policy allows its own files, inline styles, fonts and WebAssembly", async () => {
    // The web root holds only `index.html`, so `/settings` is an address of the app and not a
    // file. The policy has to come with such addresses too.
    const response = await app.inject({ url: '/settings', headers: { accept: 'text/html' } });
    const policy = directives(response.headers['content-security-policy']);
    // `'wasm-unsafe-eval'` lets the page compile WebAssembly without opening `eval` to scripts.
    // The lists are compared whole, so an added source or another order fails the test.
    assert.deepEqual(policy.get('script-src'), ["'self'", "'wasm-unsafe-eval'"]);
    assert.deepEqual(policy.get('style-src'), ["'self'", "'unsafe-inline'"]);
    assert.deepEqual(policy.get('font-src'), ["'self'", 'data:']);
    assert.ok(policy.get('img-src')?.includes('blob:'));
    assert.deepEqual(policy.get('object-src'), ["'none'"]);
  });

  test("the download page's policy allows its own style block and no script", async () => {
    const response = await app.inject({ url: '/download' });
    // The pattern takes the text of the first `<style>` tag without attributes, untrimmed, because
    // the hash must be made from the same characters the browser sees.
    const inline = /<style>([\s\S]*?)<\/style>/.exec(response.body)?.[1] ?? '';
    const policy = directives(response.headers['content-security-policy']);
    assert.deepEqual(policy.get('default-src'), ["'none'"]);
    assert.deepEqual(policy.get('style-src'), [hash(inline)]);
    // With no `script-src`, browsers fall back to `default-src`, which is `'none'`, so no script
    // may run.
    assert.equal(policy.get('script-src'), undefined);
  });
});

describe('text that is not valid Unicode', () => {
  const { app } = startService();

  // The label is inserted as raw JSON, so the caller supplies its quotation marks and may add a
  // further member after it, as the member name case does.
  const alertText = (label: string) =>
    `{"deviceId":"unicode","assetId":"gold22k","assetLabel":${label},"currency":"INR",` +
    `"condition":"above","targetValue":7500}`;

  // The doubled backslash leaves the escape in the text for the service's JSON parser to decode.
  // The last two cases use latin1 to write one byte per character: ED A0 80 would be the surrogate
  // U+D800, which UTF-8 forbids, and FF occurs nowhere in UTF-8.
  const refused: readonly [string, string | Buffer][] = [
    ['a lone high surrogate escaped', alertText('"Gold \\ud800"')],
    ['a lone low surrogate escaped', alertText('"\\udc00 Gold"')],
    ['two high surrogates in a row', alertText('"\\ud83d\\ud83d"')],
    ['a lone surrogate in a member name', alertText('"Gold", "\\ud800": 1')],
    ['a surrogate encoded as bytes', Buffer.from(alertText('"Gold \xed\xa0\x80"'), 'latin1')],
    ['bytes that are not UTF-8', Buffer.from(alertText('"Gold \xff"'), 'latin1')],
  ];
  for (const [name, payload] of refused) {
    test(`${name} is refused with 400 and nothing is stored`, async () => {
      const response = await app.inject({
        method: 'POST',
        url: '/api/v1/alerts',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      assert.equal(response.statusCode, 400);
      assert.deepEqual(response.json(), {
        error: 'Request body holds text that is not valid Unicode',
      });
      // This relies on the order of the tests. The last test of this group stores an alert for the
      // same device, so run earlier it would leave this list filled.
      assert.deepEqual(await listAlerts(app, 'unicode'), []);
    });
  }

  test('a registration with a lone surrogate in its token is refused', async () => {
    // `replace` looks for the exact text `JSON.stringify` writes for this field. If the default in
    // `registration` changed, nothing would be replaced and the request would go out valid.
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/devices/register',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(registration('unicode-token')).replace(
        '"fcmToken":""',
        '"fcmToken":"tok\\udfff"',
      ),
    });
    assert.equal(response.statusCode, 400);
  });

  test('a whole surrogate pair and Tamil text are kept as sent', async () => {
    await app.inject({
      method: 'POST',
      url: '/api/v1/devices/register',
      payload: registration('unicode'),
    });
    const label = 'தங்கம் 🪙';
    const escaped = alertText('"\\u0ba4\\u0b99\\u0bcd\\u0b95\\u0bae\\u0bcd \\ud83e\\ude99"');
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/alerts',
      headers: { 'content-type': 'application/json' },
      payload: escaped,
    });
    assert.equal(response.statusCode, 201);
    const [stored] = await listAlerts(app, 'unicode');
    assert.equal(stored?.assetLabel, label);
  });
});

describe('settings from the environment', () => {
  test('unset settings keep the defaults; set ones are read as whole numbers', () => {
    assert.deepEqual(timeoutsFromEnv({}), DEFAULT_TIMEOUTS);
    assert.deepEqual(rateLimitsFromEnv({ ALERT_WRITE_LIMIT: '' }), DEFAULT_RATE_LIMITS);
    // The value ` 12 ` comes back as 12, so spaces around a number are allowed.
    assert.deepEqual(
      rateLimitsFromEnv({
        REGISTRATION_LIMIT: '5',
        ALERT_WRITE_LIMIT: ' 12 ',
        TEST_PUSH_DEVICE_LIMIT: '2',
        TEST_PUSH_ADDRESS_LIMIT: '40',
      }),
      {
        registrationsPerMinute: 5,
        alertWritesPerMinute: 12,
        testPushesPerDevicePerMinute: 2,
        testPushesPerAddressPerMinute: 40,
      },
    );
    assert.equal(timeoutsFromEnv({ REQUEST_TIMEOUT_MS: '15000' }).requestMs, 15_000);
  });

  const bad: readonly [string, string][] = [
    ['REGISTRATION_LIMIT', 'many'],
    ['REGISTRATION_LIMIT', '0'],
    ['ALERT_WRITE_LIMIT', '2.5'],
    ['TEST_PUSH_DEVICE_LIMIT', '0'],
    ['REQUEST_TIMEOUT_MS', '-1'],
    ['HANDLER_TIMEOUT_MS', '1e99'],
  ];
  for (const [name, value] of bad) {
    test(`${name}="${value}" stops the start with a message naming it`, () => {
      // The table does not say which reader owns a variable, so both are called. A name the first
      // does not know must pass through it and be refused by the second; the check on the message
      // makes sure the error is about that name.
      assert.throws(
        () => {
          timeoutsFromEnv({ [name]: value });
          rateLimitsFromEnv({ [name]: value });
        },
        (error: Error) => error.message.startsWith(`${name} must be a whole number`),
      );
    });
  }
});
