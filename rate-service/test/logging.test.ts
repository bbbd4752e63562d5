// Logs never carry a device identifier: it is a device's only credential.

import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';

import { redactUrl } from '../src/logging';
import { createAlert, registration, settings, startService } from './helpers';

// The table gives each URL beside its expected log form. An id can stand in the path, where only
// the segment after /devices/ is replaced and a suffix such as /test-push stays, or in the query,
// where repeated parameters are each replaced.
describe('redactUrl', () => {
  // The word "register" is a route and stays, but "registered-phone" merely begins with it and
  // must be redacted, so the whole segment has to match. In device%49d the escape decodes to "I",
  // so names are compared decoded and without regard to case, yet logged as they were sent.
  const cases: readonly [string, string][] = [
    ['/api/v1/devices/abc-123', '/api/v1/devices/[redacted]'],
    ['/api/v1/devices/abc-123/test-push', '/api/v1/devices/[redacted]/test-push'],
    ['/api/v1/devices/register', '/api/v1/devices/register'],
    ['/api/v1/devices/registered-phone', '/api/v1/devices/[redacted]'],
    ['/api/v1/alerts?deviceId=abc-123', '/api/v1/alerts?deviceId=[redacted]'],
    [
      '/api/v1/alerts/9f1c?x=1&deviceId=abc&deviceId=def',
      '/api/v1/alerts/9f1c?x=1&deviceId=[redacted]&deviceId=[redacted]',
    ],
    ['/api/v1/alerts?device%49d=abc-123', '/api/v1/alerts?device%49d=[redacted]'],
    ['/api/v1/alerts?DEVICEID=abc-123', '/api/v1/alerts?DEVICEID=[redacted]'],
    ['/api/v1/brief?lang=en&country=IN', '/api/v1/brief?lang=en&country=IN'],
  ];
  for (const [url, logged] of cases) {
    test(url, () => assert.equal(redactUrl(url), logged));
  }
});

test('a running server logs requests without the identifier', async () => {
  const deviceId = 'c0ffee00-1234-4abc-9def-001122334455';
  let output = '';
  // Keeps the log in memory for the checks below. Calling done() lets the stream go on; without
  // it, later writes would only queue up and never reach output.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      output += String(chunk);
      done();
    },
  });
  const { app } = startService({ logger: { stream } });

  await app.inject({
    method: 'POST',
    url: '/api/v1/devices/register',
    payload: registration(deviceId),
  });
  await app.inject({ method: 'PATCH', url: `/api/v1/devices/${deviceId}`, payload: settings() });
  const alertId = await createAlert(app, deviceId);
  await app.inject({ url: `/api/v1/alerts?deviceId=${deviceId}` });
  await app.inject({ method: 'DELETE', url: `/api/v1/alerts/${alertId}?deviceId=${deviceId}` });
  await app.inject({ method: 'POST', url: `/api/v1/devices/${deviceId}/test-push` });
  await app.inject({ method: 'PATCH', url: `/api/v1/devices/${deviceId}`, payload: { bad: 1 } });
  await app.inject({ method: 'DELETE', url: `/api/v1/devices/${deviceId}` });

  // One line per request, as it is answered, with its status.
  const lines = output
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as { msg: string; req?: { url: string }; res?: unknown });
  // Other log messages are set aside here, so the count of eight covers answered requests alone,
  // with createAlert adding one to the seven injected directly.
  const access = lines.filter((line) => line.msg === 'request completed');
  assert.equal(access.length, 8, 'one line for each of the eight requests');
  assert.ok(access.every((line) => line.req && line.res));
  assert.match(output, /\/api\/v1\/devices\/\[redacted\]\/test-push/);
  // Searches the raw output rather than the parsed access lines, so an id inside any other message
  // fails the test too.
  assert.ok(!output.includes(deviceId), 'the device identifier reached the log');
});
