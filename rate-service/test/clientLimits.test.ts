// The app refuses an alert before sending it by the same limits the service enforces: every
// target the app lets through is stored, every one it refuses is refused here too, and the
// service takes exactly as many alerts per device as the app allows.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  MAX_ALERTS_PER_DEVICE,
  MAX_ALERT_TARGET,
  newAlertProblem,
  targetProblem,
} from '../../app/src/models/alertLimits';
import { DEFAULT_ALERT_LIMIT } from '../src/server';
import { createAlert, newAlert, register, startService } from './helpers';

const { app } = startService();

test('a target is stored exactly when the app lets it through', async () => {
  await register(app, 'limits-target');
  const targets = [0.0001, 1, 7500.25, MAX_ALERT_TARGET, MAX_ALERT_TARGET + 1, 1e13, 0, -1];
  for (const targetValue of targets) {
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/alerts',
      payload: newAlert('limits-target', { targetValue }),
    });
    const isAllowedByApp = targetProblem(targetValue) === null;
    assert.equal(response.statusCode, isAllowedByApp ? 201 : 400, `${targetValue}`);
  }
});

test('the service takes as many alerts as the app allows, and refuses the next', async () => {
  assert.equal(DEFAULT_ALERT_LIMIT, MAX_ALERTS_PER_DEVICE);
  await register(app, 'limits-count');
  for (let count = 0; count < MAX_ALERTS_PER_DEVICE; count++) {
    assert.equal(newAlertProblem(7500, count), null);
    await createAlert(app, 'limits-count');
  }
  assert.equal(newAlertProblem(7500, MAX_ALERTS_PER_DEVICE)?.kind, 'tooManyAlerts');
  const next = await app.inject({
    method: 'POST',
    url: '/api/v1/alerts',
    payload: newAlert('limits-count'),
  });
  assert.equal(next.statusCode, 400);
});
