// Alerts: a device reaches only its own, bad requests are refused with a reason and store
// nothing, and the per-device limit holds.

import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { createAlert, listAlerts, newAlert, register, startService } from './helpers';

describe('ownership', () => {
  // Both tests share this service, so the devices and alerts of the first are still there in the
  // second.
  const { app } = startService();

  test("device B can neither see, change nor delete device A's alert", async () => {
    await register(app, 'device-a');
    await register(app, 'device-b');
    const id = await createAlert(app, 'device-a', { targetValue: 7000 });
    // Device B gets an alert of its own so that its list is not empty; the check below then shows
    // that B's alert is returned and A's is not.
    await createAlert(app, 'device-b', { assetId: 'silver', assetLabel: 'Silver' });

    const seenByB = await listAlerts(app, 'device-b');
    assert.deepEqual(
      seenByB.map((alert) => alert.assetId),
      ['silver'],
    );

    // Both requests are well formed, so the owner is the only ground for refusing them. A change
    // carries the device id in its body, a delete in its query.
    const attempts = [
      {
        method: 'PATCH' as const,
        url: `/api/v1/alerts/${id}`,
        payload: { deviceId: 'device-b', condition: 'below', targetValue: 1, paused: true },
      },
      { method: 'DELETE' as const, url: `/api/v1/alerts/${id}?deviceId=device-b` },
    ];
    for (const attempt of attempts) {
      const response = await app.inject(attempt);
      assert.equal(response.statusCode, 404, attempt.method);
      // The answer says "not found" rather than "forbidden", so it does not tell device B that the
      // id exists.
      assert.deepEqual(response.json(), { error: 'Alert not found' });
    }

    const [alert] = await listAlerts(app, 'device-a');
    // The refused change would have altered condition, target and paused alike, so even a partly
    // applied one would be seen here.
    assert.deepEqual(
      {
        id: alert?.id,
        condition: alert?.condition,
        target: alert?.targetValue,
        paused: alert?.paused,
      },
      { id, condition: 'above', target: 7000, paused: false },
    );
  });

  // The id has a valid shape, so the request passes the format check and fails at the lookup. A
  // malformed id gets a 400 instead, as in the query cases further down.
  test('an alert that does not exist answers the same 404', async () => {
    const response = await app.inject({
      method: 'DELETE',
      url: '/api/v1/alerts/00000000-0000-4000-8000-000000000000?deviceId=device-a',
    });
    assert.equal(response.statusCode, 404);
  });
});

describe('creating', () => {
  // Each entry is a name, the fields to change in a valid alert and the expected message. Only
  // what an entry names is wrong, so the message must come from that field's check. Lengths sit
  // one past their limit: 65 against 64 for the device id, 81 against 80 for the label.
  const bodies: readonly [string, Record<string, unknown>, RegExp][] = [
    ['no device id', { deviceId: undefined }, /"deviceId" is required/],
    ['a device id with a slash', { deviceId: 'a/b' }, /"deviceId" must be 1 to 64/],
    ['a device id of 65 characters', { deviceId: 'x'.repeat(65) }, /"deviceId" must be 1 to 64/],
    ['an unknown metal', { assetId: 'gold99k' }, /"assetId" must be one of gold24k/],
    ['a pair with an unknown code', { assetId: 'USD/XYZ' }, /"assetId" must be one of/],
    ['a pair in lower case', { assetId: 'usd/inr' }, /"assetId" must be one of/],
    ['an unknown condition', { condition: 'up' }, /"condition" must be one of above, below/],
    ['a target of 0', { targetValue: 0 }, /"targetValue" must be a number greater than 0/],
    ['a negative target', { targetValue: -5 }, /"targetValue" must be a number greater than 0/],
    [
      'a percentage target of 0',
      { condition: 'pct_change', targetValue: 0 },
      /"targetValue" must be a number greater than 0/,
    ],
    [
      'a target over the largest allowed',
      { targetValue: 2e12 },
      /"targetValue" must be a number greater than 0 and at most 1000000000000$/,
    ],
    ['a target sent as text', { targetValue: '7500' }, /"targetValue" must be a number/],
    ['an empty label', { assetLabel: '' }, /"assetLabel" must be 1 to 80 characters/],
    ['a label of 81 characters', { assetLabel: 'L'.repeat(81) }, /"assetLabel" must be 1 to 80/],
    ['a currency in lower case', { currency: 'inr' }, /"currency" must be a three-letter/],
  ];

  for (const [name, change, message] of bodies) {
    test(`refuses ${name} and stores nothing`, async () => {
      // A new service for each case keeps anything stored by one from showing up in the list of
      // another.
      const { app } = startService();
      // The change is spread last so that it wins over the valid fields. A field set to undefined
      // is dropped when the body is turned into JSON, which is how "no device id" is sent.
      const response = await app.inject({
        method: 'POST',
        url: '/api/v1/alerts',
        payload: { ...newAlert('device-v'), ...change },
      });
      assert.equal(response.statusCode, 400);
      assert.match((response.json() as { error: string }).error, message);
      assert.deepEqual(await listAlerts(app, 'device-v'), []);
    });
  }

  // The raw cases start from this valid text. The replacement below relies on the helper's default
  // target being 7500; with another default it would change nothing and the body would stay valid.
  const validText = JSON.stringify(newAlert('device-v'));
  // These bodies are written as text because an object could not produce them: JSON.stringify
  // turns infinity into null and cannot emit broken JSON. JSON.parse reads 1e400 as Infinity, so
  // that case reaches the target check. The plain text case holds valid JSON, leaving the content
  // type as the only fault, and 20,000 characters of padding exceed the 16384 bytes allowed.
  const rawBodies: readonly [string, string, string, number, RegExp][] = [
    [
      'a target too large to be finite',
      'application/json',
      validText.replace('7500', '1e400'),
      400,
      /"targetValue" must be/,
    ],
    ['a body that is not JSON', 'application/json', '{"deviceId":', 400, /not valid JSON/],
    ['a JSON array', 'application/json', '[]', 400, /Request body must be a JSON object/],
    ['a text body', 'text/plain', validText, 415, /Content-Type must be application\/json/],
    [
      'a body over the size limit',
      'application/json',
      JSON.stringify({ ...newAlert('device-v'), padding: 'x'.repeat(20_000) }),
      413,
      /larger than 16384 bytes/,
    ],
  ];

  for (const [name, contentType, payload, status, message] of rawBodies) {
    test(`refuses ${name}`, async () => {
      const { app } = startService();
      const response = await app.inject({
        method: 'POST',
        url: '/api/v1/alerts',
        headers: { 'content-type': contentType },
        payload,
      });
      // The body is passed as the failure message, so an unexpected status shows what the service
      // answered.
      assert.equal(response.statusCode, status, response.body);
      assert.match((response.json() as { error: string }).error, message);
      assert.deepEqual(await listAlerts(app, 'device-v'), []);
    });
  }

  // These requests have no body, so the device id comes from the query. %2F decodes to a slash,
  // which gives the id a/b. In the last case the device id is fine and the dot in the alert id is
  // refused.
  const queries: readonly [string, 'GET' | 'DELETE', string, RegExp][] = [
    ['a list without a device id', 'GET', '/api/v1/alerts', /"deviceId" is required/],
    ['a list for a malformed id', 'GET', '/api/v1/alerts?deviceId=a%2Fb', /"deviceId" must be/],
    ['a delete without a device id', 'DELETE', '/api/v1/alerts/abc', /"deviceId" is required/],
    ['a delete of a malformed alert id', 'DELETE', '/api/v1/alerts/a.b?deviceId=x', /"id" must be/],
  ];

  for (const [name, method, url, message] of queries) {
    test(`refuses ${name}`, async () => {
      const { app } = startService();
      const response = await app.inject({ method, url });
      assert.equal(response.statusCode, 400);
      assert.match((response.json() as { error: string }).error, message);
    });
  }

  test('keeps at most the limit per device, and other devices are not held back', async () => {
    // A limit of 2 lets the third create reach it without making many alerts first.
    const { app } = startService({ alertLimit: 2 });
    await register(app, 'device-full');
    await register(app, 'device-other');
    await createAlert(app, 'device-full');
    await createAlert(app, 'device-full');
    const refused = await app.inject({
      method: 'POST',
      url: '/api/v1/alerts',
      payload: newAlert('device-full'),
    });
    assert.equal(refused.statusCode, 400);
    assert.match((refused.json() as { error: string }).error, /already has 2 alerts/);
    // The status alone would not show whether the refused alert was stored all the same, so the
    // list is counted too.
    assert.equal((await listAlerts(app, 'device-full')).length, 2);
    await createAlert(app, 'device-other');
  });

  test('lists newest first', async () => {
    const { app } = startService();
    await register(app, 'device-order');
    const first = await createAlert(app, 'device-order', { targetValue: 1 });
    const second = await createAlert(app, 'device-order', { targetValue: 2 });
    const third = await createAlert(app, 'device-order', { targetValue: 3 });
    // The ids were collected oldest first, so the expected list is their reverse.
    assert.deepEqual(
      (await listAlerts(app, 'device-order')).map((alert) => alert.id),
      [third, second, first],
    );
  });
});

describe('changing and deleting', () => {
  // The tests below share one service, and each uses a device of its own, so the alerts of one do
  // not appear in another's list.
  const { app } = startService();
  before(async () => {
    for (const id of ['device-c', 'device-bad-change', 'device-d']) await register(app, id);
  });

  test('a change without a condition keeps the condition; with one, replaces it', async () => {
    const id = await createAlert(app, 'device-c', { condition: 'below', targetValue: 7000 });
    // The response is not checked here; the list read after each change shows whether it took
    // effect.
    const change = (payload: Record<string, unknown>) =>
      app.inject({ method: 'PATCH', url: `/api/v1/alerts/${id}`, payload });

    // Leaves out the condition, so "below" must survive while the target goes from 7000 to 7100
    // and the alert is paused.
    await change({ deviceId: 'device-c', targetValue: 7100, paused: true });
    let [alert] = await listAlerts(app, 'device-c');
    assert.deepEqual([alert?.condition, alert?.targetValue, alert?.paused], ['below', 7100, true]);

    await change({ deviceId: 'device-c', condition: 'pct_change', targetValue: 2, paused: false });
    [alert] = await listAlerts(app, 'device-c');
    assert.deepEqual(
      [alert?.condition, alert?.targetValue, alert?.paused],
      ['pct_change', 2, false],
    );
  });

  // Target and paused are both required in a change, while the condition may be left out. An
  // undefined value removes the field from the request, and the other cases replace a valid value
  // with a bad one.
  const badChanges: readonly [string, Record<string, unknown>, RegExp][] = [
    ['no target', { targetValue: undefined }, /"targetValue" is required/],
    ['no paused flag', { paused: undefined }, /"paused" is required/],
    ['paused as text', { paused: 'yes' }, /"paused" must be true or false/],
    ['an unknown condition', { condition: 'sideways' }, /"condition" must be one of/],
    ['a negative target', { targetValue: -1 }, /"targetValue" must be a number greater than 0/],
  ];

  for (const [name, override, message] of badChanges) {
    test(`refuses a change with ${name} and leaves the alert as it was`, async () => {
      const id = await createAlert(app, 'device-bad-change', { targetValue: 7000 });
      // The override comes last, over an otherwise valid change to target 1 and paused. Where one
      // of the two fields is bad, the other is still good and must not be applied on its own.
      const response = await app.inject({
        method: 'PATCH',
        url: `/api/v1/alerts/${id}`,
        payload: { deviceId: 'device-bad-change', targetValue: 1, paused: true, ...override },
      });
      assert.equal(response.statusCode, 400);
      assert.match((response.json() as { error: string }).error, message);
      // The device gains one alert per case and keeps them all, so the alert is looked up by id
      // and not by its place in the list.
      const alert = (await listAlerts(app, 'device-bad-change')).find((a) => a.id === id);
      assert.deepEqual([alert?.targetValue, alert?.paused], [7000, false]);
    });
  }

  test('deleting removes the alert once; a second delete is 404', async () => {
    const id = await createAlert(app, 'device-d');
    // A function, so that exactly the same request can be sent twice.
    const remove = () =>
      app.inject({ method: 'DELETE', url: `/api/v1/alerts/${id}?deviceId=device-d` });
    assert.equal((await remove()).statusCode, 200);
    assert.deepEqual(await listAlerts(app, 'device-d'), []);
    // Once deleted, the alert answers like one that never existed, so a client repeating a delete
    // must expect a 404.
    assert.equal((await remove()).statusCode, 404);
  });
});
