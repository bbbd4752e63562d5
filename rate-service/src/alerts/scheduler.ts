// The service's clock-driven work. Each tick asks the rate source for new rates; a new set is
// stored as the latest snapshot and history point and triggers one evaluation pass (as does an
// alert added or edited since the last pass). Every tick also sends the daily summaries that
// are due and releases what quiet hours held. Ticks never overlap, and a tick that fails (the
// database is away) is logged and tried again at the next one.

import { runReporter } from '../db/sql';
import { buildSnapshot } from '../rates/snapshot';
import { utcDay } from '../rates/rateSource';
import { evaluateAlerts, type PassDeps, type PassResult } from './evaluator';
import { releaseHeld, sendSummaries } from './summaries';

export type SchedulerLogger = {
  info(object: unknown, message: string): void;
  warn(object: unknown, message: string): void;
  error(object: unknown, message: string): void;
};

export type SchedulerOptions = PassDeps & {
  readonly now: () => Date;
  readonly logger?: SchedulerLogger;
};

export type TickResult = {
  /** The evaluation pass, when this tick ran one. */
  readonly pass?: PassResult;
  readonly summaries: number;
  readonly released: number;
};

export type Scheduler = {
  tick(): Promise<TickResult>;
  /** Ticks every `intervalMs` of real time until stopped. */
  start(intervalMs: number): void;
  /** Stops ticking and waits for a tick under way. */
  stop(): Promise<void>;
  alertsChanged(): void;
};

/** Real time between ticks: well within the 10 s a fixture change must be taken in. */
export const DEFAULT_TICK_MS = 5000;

export function createScheduler(options: SchedulerOptions): Scheduler {
  const { storage, rates, now, logger } = options;
  const deps: PassDeps = { ...options, ...(logger ? { logger } : {}), unpriced: new Set() };
  let evaluatedVersion: number | undefined;
  let storedVersion: number | undefined;
  let alertsDirty = false;
  let running: Promise<TickResult> | undefined;
  let timer: NodeJS.Timeout | undefined;

  async function run(): Promise<TickResult> {
    const at = now();
    const refreshed = rates.refresh(at);
    if (refreshed.problem) logger?.warn({ problem: refreshed.problem }, 'rates not updated');
    const version = rates.version;
    if (storedVersion !== version) {
      const published = rates.updatedAt(at);
      const day = utcDay(at);
      await storage.rates.save(published, day, rates.ratesOn(day), buildSnapshot(rates, at, []));
      storedVersion = version;
    }
    let pass: PassResult | undefined;
    // Published rates too old to act on fire nothing; the pass runs once newer ones are in.
    const stale = rates.isStale?.(at) ?? false;
    if ((evaluatedVersion !== version || alertsDirty) && !stale) {
      alertsDirty = false;
      try {
        pass = await evaluateAlerts(deps, at);
        evaluatedVersion = version;
        // Alerts another instance held locked are looked at again at the next tick.
        if (pass.retry) alertsDirty = true;
      } catch (error) {
        alertsDirty = true;
        throw error;
      }
      if (pass.fired > 0 || pass.held > 0) logger?.info(pass, 'alerts evaluated');
    }
    const summaries = await sendSummaries(deps, at);
    const released = await releaseHeld(deps, at);
    // Each device's log keeps its newest entries: what this tick added pushes the oldest out.
    if (pass || summaries > 0) await storage.notifications.prune();
    return { ...(pass ? { pass } : {}), summaries, released };
  }

  function tick(): Promise<TickResult> {
    if (running) return running;
    running = run().finally(() => {
      running = undefined;
    });
    return running;
  }

  return {
    tick,
    start(intervalMs) {
      if (timer) return;
      const report = runReporter(logger, {
        waiting: 'scheduled work waits for the database',
        failed: 'scheduled work failed',
      });
      const beat = () => {
        tick().then(report.succeeded, report.failed);
      };
      beat();
      timer = setInterval(beat, intervalMs);
      timer.unref();
    },
    async stop() {
      if (timer) clearInterval(timer);
      timer = undefined;
      await running?.catch(() => undefined);
    },
    alertsChanged() {
      alertsDirty = true;
    },
  };
}
