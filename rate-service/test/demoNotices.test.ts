// Notices sent on the generated demo rates say so in their title, in either language, so that
// nobody takes a demo move for a market one; notices on other rates do not.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openStorage } from '../src/db/storage';
import { fixtureSource } from '../src/rates/fixtureSource';
import type { RateSource } from '../src/rates/rateSource';
import { createSyntheticSource } from '../src/rates/syntheticSource';
import {
  createAlert,
  FIXTURE,
  movingClock,
  notificationsOf,
  register,
  startService,
} from './helpers';

const cases: readonly [string, () => RateSource, string, RegExp, RegExp][] = [
  [
    'demo rates, English',
    createSyntheticSource,
    'en',
    / \(demo rates\)$/,
    /daily summary \(demo rates\)$/,
  ],
  [
    'demo rates, Tamil',
    createSyntheticSource,
    'ta',
    / \(மாதிரி விலைகள்\)$/,
    /சுருக்கம் \(மாதிரி விலைகள்\)$/,
  ],
  [
    'fixture rates',
    () => fixtureSource(FIXTURE),
    'en',
    /^(?!.*demo rates)/,
    /^Pelno Alert daily summary$/,
  ],
];

for (const [name, makeRates, language, alertTitle, summaryTitle] of cases) {
  test(`alert and summary notices on ${name}`, async () => {
    const clock = movingClock('2026-03-10T09:30:00Z');
    const rates = makeRates();
    const storage = openStorage(':memory:', clock.now);
    const { app, scheduler } = startService({ rates, storage, now: clock.now });
    await register(app, 'device', { language });
    await createAlert(app, 'device', { targetValue: 1 });
    await scheduler.tick();
    // The next morning's 08:30 in Kolkata brings the daily summary.
    clock.set('2026-03-11T03:01:00Z');
    await scheduler.tick();
    const log = await notificationsOf(app, 'device');
    const alert = log.find((entry) => entry.kind === 'alert');
    const summary = log.find((entry) => entry.kind === 'summary');
    assert.match(alert?.title ?? '', alertTitle);
    assert.match(summary?.title ?? '', summaryTitle);
    await storage.close();
  });
}
