// Rate updates: the synthetic source moves every few minutes of its clock, the same way every
// time, and a fixture file is taken in again when it changes, keeping the last good rates when
// the new file is bad.

import assert from 'node:assert/strict';
import { renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { openStorage } from '../src/db/storage';
import { loadFixtureSource } from '../src/rates/fixtureSource';
import type { RateSource } from '../src/rates/rateSource';
import { createSyntheticSource } from '../src/rates/syntheticSource';
import { createAlert, FIXTURE, register, startService, tempDir, writeJson } from './helpers';

const at = (text: string) => new Date(text);

describe('synthetic source', () => {
  test('a new set every five minutes, none in between', () => {
    const source = createSyntheticSource();
    // Each entry is an instant and whether refresh should report a new set there. The first
    // refresh counts as new, 09:34:59 still belongs to the step begun at 09:30, and asking twice
    // at 09:35 gives one update.
    const steps: readonly [string, boolean][] = [
      ['2026-03-10T09:30:00Z', true],
      ['2026-03-10T09:34:59Z', false],
      ['2026-03-10T09:35:00Z', true],
      ['2026-03-10T09:35:00Z', false],
      ['2026-03-11T00:01:00Z', true],
    ];
    steps.forEach(([instant, updated], index) => {
      assert.equal(source.refresh(at(instant)).updated, updated, instant);
      // The version rises by one with each reported update, so it must equal the number of true
      // flags so far: 1, 1, 2, 2, 3.
      assert.equal(source.version, steps.slice(0, index + 1).filter(([, u]) => u).length);
    });
    // The time given is the start of the current step, not the clock passed in: 00:03 goes down to
    // 00:00.
    assert.equal(source.updatedAt(at('2026-03-11T00:03:00Z')), '2026-03-11T00:00:00Z');
  });

  test("today's prices move between steps; past days and equal clocks do not", () => {
    const one = createSyntheticSource();
    const two = createSyntheticSource();
    one.refresh(at('2026-03-10T09:30:00Z'));
    // Taken before the next refresh on purpose: if ratesOn handed out one object that refresh then
    // altered, the comparisons below would set it against itself.
    const first = one.ratesOn('2026-03-10');
    const yesterday = one.ratesOn('2026-03-09');
    one.refresh(at('2026-03-10T09:35:00Z'));
    const second = one.ratesOn('2026-03-10');
    assert.notDeepEqual(second.usdPerOz, first.usdPerOz);
    assert.notEqual(second.usdRates.INR, first.usdRates.INR);
    assert.equal(second.usdRates.AED, 3.6725, 'a pegged currency stays put');
    assert.deepEqual(one.ratesOn('2026-03-09'), yesterday);

    // This source skips the 09:30 step and asks in the middle of the 09:35 one. Equal rates show
    // that they follow from the step alone, not from earlier refreshes or the exact second.
    two.refresh(at('2026-03-10T09:37:12Z'));
    assert.deepEqual(two.ratesOn('2026-03-10'), second);
  });

  test("the day's last step lands on the day's close", () => {
    const stepped = createSyntheticSource();
    const closing = createSyntheticSource();
    // 23:58 falls in the step from 23:55, the last of the day. The other source is not refreshed
    // at all, and its ratesOn then gives the closing rates.
    stepped.refresh(at('2026-03-10T23:58:00Z'));
    assert.deepEqual(stepped.ratesOn('2026-03-10'), closing.ratesOn('2026-03-10'));
  });
});

describe('fixture file', () => {
  // Replaces only the newer day's gold price. The older day stays as it was, so a test can tell a
  // reread file from one that was merged or shifted.
  const changed = (gold: number) => ({
    ...FIXTURE,
    days: [
      FIXTURE.days[0],
      { ...FIXTURE.days[1], usdPerOz: { ...FIXTURE.days[1]?.usdPerOz, gold } },
    ],
  });

  test('takes in a change written in place and one replaced by a rename', () => {
    const dir = tempDir();
    const path = writeJson(dir, 'rates.json', FIXTURE);
    const source = loadFixtureSource(path);
    const now = at('2026-03-10T09:30:00Z');
    // Loading has already read the file, so a refresh with nothing written since reports no update
    // and leaves the version at 0.
    assert.deepEqual(source.refresh(now), { updated: false });

    writeFileSync(path, JSON.stringify(changed(2100)));
    assert.deepEqual(source.refresh(now), { updated: true });
    assert.equal(source.ratesOn('2026-03-10').usdPerOz.gold, 2100);
    // The day before still gives the daily change.
    assert.equal(source.ratesOn('2026-03-09').usdPerOz.gold, 2000);

    const next = join(dir, 'rates.json.new');
    // The texts for 2100 and 2200 have the same length, so the file's size alone could not reveal
    // this change. Writing beside the target and renaming swaps the whole file in one step.
    writeFileSync(next, JSON.stringify(changed(2200)));
    renameSync(next, path);
    assert.deepEqual(source.refresh(now), { updated: true });
    assert.equal(source.ratesOn('2026-03-10').usdPerOz.gold, 2200);
    assert.equal(source.version, 2);
  });

  test('a half-written or invalid file keeps the last good rates and says why, once', () => {
    const path = writeJson(tempDir(), 'rates.json', FIXTURE);
    const source = loadFixtureSource(path);
    const now = at('2026-03-10T09:30:00Z');
    // The first text is cut off after 40 characters and fails to parse; the second parses but
    // fails the fixture's own checks. Both must end the same way.
    const bad: readonly [string, RegExp][] = [
      [JSON.stringify(changed(2100)).slice(0, 40), /is not JSON/],
      [JSON.stringify({ days: [] }), /"days" of the rates fixture must be a non-empty array/],
    ];
    for (const [text, reason] of bad) {
      writeFileSync(path, text);
      const result = source.refresh(now);
      assert.equal(result.updated, false);
      assert.match(result.problem ?? '', reason);
      assert.match(result.problem ?? '', /keeping the rates read before/);
      // The strict comparison also refuses a leftover "problem" key, so the second refresh of the
      // same bad file must return the plain "nothing new" answer.
      assert.deepEqual(source.refresh(now), { updated: false }, 'reported once');
      assert.equal(source.ratesOn('2026-03-10').usdPerOz.gold, 2020);
    }
    writeFileSync(path, JSON.stringify(changed(2050)));
    assert.deepEqual(source.refresh(now), { updated: true });
    assert.equal(source.ratesOn('2026-03-10').usdPerOz.gold, 2050);
    // The load counts as version 0 and neither bad file raised it, so the first good file brings
    // it to 1.
    assert.equal(source.version, 1);
  });
});

/**
 * The service on `rates` at 10:00 in India on 10 March 2026, a device watching for USD → INR
 * above 90, and the warnings its scheduler logs, each as a line of JSON.
 */
async function watchingRupee(rates: RateSource) {
  const warnings: string[] = [];
  const logger = {
    info() {},
    // Only the first argument is kept, so whatever the tests look for must be in the logged object
    // itself, not in a separate message text.
    warn: (object: unknown) => warnings.push(JSON.stringify(object)),
    error() {},
  };
  // The clock stands still, so a later tick can find something new only through the rates, not
  // through time passing.
  const now = () => new Date('2026-03-10T04:30:00Z');
  const storage = openStorage(':memory:', now);
  const { app, scheduler } = startService({ rates, storage, now, schedulerLogger: logger });
  await register(app, 'watcher');
  await createAlert(app, 'watcher', {
    assetId: 'USD/INR',
    assetLabel: 'USD → INR',
    condition: 'above',
    targetValue: 90,
  });
  return { app, storage, scheduler, warnings };
}

test('a fixture change is stored and evaluated at the next tick; a bad one is logged and kept', async () => {
  const path = writeJson(tempDir(), 'rates.json', FIXTURE);
  const { app, storage, scheduler, warnings } = await watchingRupee(loadFixtureSource(path));
  // The first tick does run a pass, but the rupee at 84 is below the target of 90. A count of 0 is
  // different from the missing pass of the next tick.
  assert.equal((await scheduler.tick()).pass?.fired, 0);
  assert.equal((await scheduler.tick()).pass, undefined, 'no new rates, no pass');

  const moved = {
    ...FIXTURE,
    days: [
      FIXTURE.days[0],
      { ...FIXTURE.days[1], usdRates: { ...FIXTURE.days[1]?.usdRates, INR: 91 } },
    ],
  };
  writeFileSync(path, JSON.stringify(moved));
  // 91 is past the target of 90 where 84 was not, so this pass fires the one alert.
  assert.equal((await scheduler.tick()).pass?.fired, 1);
  assert.equal(
    ((await storage.rates.latest())?.snapshot as { usdRates: { INR: number } }).usdRates.INR,
    91,
  );

  writeFileSync(path, '{"days": [');
  assert.equal((await scheduler.tick()).pass, undefined);
  assert.match(JSON.stringify(warnings), /is not JSON.*keeping the rates read before/);
  // The API must go on serving the last good rates, 91, and not fall back to the 84 first loaded.
  const snapshot = (await app.inject({ url: '/api/v1/rates/snapshot' })).json() as {
    usdRates: { INR: number };
  };
  assert.equal(snapshot.usdRates.INR, 91);
  await storage.close();
});

describe('a fixture day that jumps', () => {
  // The file's newest day has the rupee at 1000 times the day before: a slipped decimal point.
  const jumped = {
    ...FIXTURE,
    days: [
      FIXTURE.days[0],
      { ...FIXTURE.days[1], usdRates: { ...FIXTURE.days[1]?.usdRates, INR: 84_000 } },
    ],
  };
  // Each case gives a name, the source's sanity options, the rupee rate then served, and whether
  // the alert fires. With a limit of 20 % the jump is held back and 80 from 9 March stands, below
  // the target of 90; accepting 2026-03-10 lets 84,000 through.
  const cases: readonly [string, { jumpLimitPct: number; acceptDay?: string }, number, boolean][] =
    [
      ['is quarantined: the day before holds and nothing fires', { jumpLimitPct: 20 }, 80, false],
      [
        'is taken in on the day the operator accepts',
        { jumpLimitPct: 20, acceptDay: '2026-03-10' },
        84_000,
        true,
      ],
    ];
  for (const [name, sanity, inr, fires] of cases) {
    test(name, async () => {
      const path = writeJson(tempDir(), 'rates.json', jumped);
      const { app, storage, scheduler, warnings } = await watchingRupee(
        loadFixtureSource(path, sanity),
      );
      // Even in quarantine the first tick must run a pass, on the rates held: without one the
      // value would be undefined, not 0.
      assert.equal((await scheduler.tick()).pass?.fired, fires ? 1 : 0);
      // A second tick over the same file, so that the count of warnings below shows the quarantine
      // is not logged again.
      await scheduler.tick();
      const snapshot = (await app.inject({ url: '/api/v1/rates/snapshot' })).json() as {
        usdRates: { INR: number };
      };
      assert.equal(snapshot.usdRates.INR, inr);
      const logged = warnings.filter((line) => line.includes('quarantined'));
      assert.equal(logged.length, fires ? 0 : 1, 'logged once, with its reason');
      // The percentage is (84,000 − 80) / 80 = 1049, or 104900.0 %.
      if (!fires)
        assert.match(logged[0] ?? '', /2026-03-10 .*INR moved 104900\.0% from 2026-03-09/);
      await storage.close();
    });
  }
});
