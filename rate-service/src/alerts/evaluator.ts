// One evaluation pass: every active alert of every device against the current rates, each in
// its own currency.
//
// "above" fires when the price reaches the target from below, "below" the mirror; a fired alert
// re-arms only once the price has gone back past the target by HYSTERESIS of the target, so a
// price hovering at the line fires once. A new alert, or one given a new target or condition,
// starts armed, so a condition that already holds fires at the next pass. "pct_change" fires
// when the change since the device's local midnight reaches the target, at most once per local
// day. Each firing is claimed in the database before anything is written, so two passes, in
// one instance or two, cannot both fire it.
//
// The pass works in slices: it reads a slice of alerts, decides them, writes the slice's
// firings in one transaction, delivers them, and lets the event loop run before the next one,
// so requests are answered while a large pass goes on.

import type { ActiveAlert, Claim } from '../db/alertStore';
import { StoreUnavailableError } from '../db/sql';
import type { Storage } from '../db/storage';
import { deliver, type DeliveryLogger } from '../notify/delivery';
import { alertNotification } from '../notify/messages';
import type { Notifier } from '../notify/notifier';
import type { RateSource } from '../rates/rateSource';
import { inWindow, nextAt } from './localTime';
import { dayStarts, isQuote, priceBook, type DayStart, type Quote } from './prices';

/** How far past the target, as a share of it, the price must go back before firing again. */
export const HYSTERESIS = 0.0025;

/** Alerts read, decided and written at a time: a few milliseconds of work on SQLite. */
export const SLICE = 2000;

export type PassLogger = DeliveryLogger & { info?(object: unknown, message: string): void };

export type PassDeps = {
  readonly storage: Storage;
  readonly rates: RateSource;
  readonly notifier: Notifier;
  readonly logger?: PassLogger;
  /** Alerts already reported as having no price, so the log says it once. */
  readonly unpriced?: Set<string>;
};

export type PassResult = {
  readonly alerts: number;
  readonly fired: number;
  readonly held: number;
  /** Some alerts could not be decided or written now (a peer held them locked): pass again. */
  readonly retry: boolean;
};

type Firing = {
  readonly alert: ActiveAlert;
  readonly quote: Quote;
  /** The local day, for a daily-change firing. */
  readonly day?: string;
  readonly heldUntil?: string;
  readonly notification: {
    readonly kind: 'alert';
    readonly title: string;
    readonly body: string;
    readonly assetId: string;
    readonly alertId: string;
    readonly rate: number;
    readonly firingKey: string;
    readonly heldUntil?: string;
  };
};

type Written = { readonly firing: Firing; readonly id: number };

const yieldToEventLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Whether a held notice's alert still holds at `value` (the price, or the day's change). */
export function stillCrossed(condition: ActiveAlert['condition'], target: number, value: number) {
  switch (condition) {
    case 'above':
      return value >= target;
    case 'below':
      return value <= target;
    case 'pct_change':
      return Math.abs(value) >= target;
  }
}

type Decision = 'fire' | 'rearm' | 'none';

function decide(alert: ActiveAlert, value: number, start: DayStart | undefined): Decision {
  const target = alert.targetValue;
  switch (alert.condition) {
    case 'above':
      if (alert.armed) return value >= target ? 'fire' : 'none';
      return value < target * (1 - HYSTERESIS) ? 'rearm' : 'none';
    case 'below':
      if (alert.armed) return value <= target ? 'fire' : 'none';
      return value > target * (1 + HYSTERESIS) ? 'rearm' : 'none';
    case 'pct_change':
      return Math.abs(value) >= target && alert.firedDay !== start?.day ? 'fire' : 'none';
  }
}

export async function evaluateAlerts(deps: PassDeps, now: Date): Promise<PassResult> {
  const { storage } = deps;
  const prices = priceBook(deps.rates, now);
  const dayStart = dayStarts(storage, deps.rates, now);
  const unpriced = deps.unpriced ?? new Set<string>();
  let after = 0;
  let count = 0;
  let fired = 0;
  let held = 0;
  let retry = false;
  for (;;) {
    const slice = await storage.alerts.active(after, SLICE);
    if (slice.length === 0) break;
    after = (slice[slice.length - 1] as ActiveAlert).position;
    count += slice.length;

    const rearms: ActiveAlert[] = [];
    const firings: Firing[] = [];
    for (const alert of slice) {
      const quote = prices.quote(alert.assetId, alert.currency, alert.device.watchedPairs);
      if (!isQuote(quote)) {
        // Never priced in another currency: the alert waits until its price is quoted again.
        const reported = `${alert.id}|${quote.reason}`;
        if (!unpriced.has(reported)) {
          unpriced.add(reported);
          deps.logger?.warn({ alertId: alert.id, reason: quote.reason }, 'alert not evaluated');
        }
        continue;
      }
      try {
        let start: DayStart | undefined;
        let value = quote.price;
        if (alert.condition === 'pct_change') {
          start = await dayStart(alert.device.timeZone);
          value = prices.changeSince(quote, start.rates);
        }
        const decision = decide(alert, value, start);
        if (decision === 'rearm') rearms.push(alert);
        if (decision === 'fire')
          firings.push(firing(alert, quote, value, now, start?.day, deps.rates.isDemo));
      } catch (error) {
        if (error instanceof StoreUnavailableError) throw error;
        // A stored time zone this runtime does not know: that alert waits, the others go on.
        deps.logger?.warn({ err: error, alertId: alert.id }, 'alert not evaluated');
      }
    }

    const outcome = await write(deps, rearms, firings);
    retry ||= outcome.retry;
    for (const { firing: done, id } of outcome.written) {
      if (done.heldUntil !== undefined) {
        held += 1;
        continue;
      }
      fired += 1;
      await deliver(
        deps.notifier,
        storage.notifications,
        { deviceKey: done.alert.deviceKey, fcmToken: done.alert.device.fcmToken },
        { ...done.notification, id },
        deps.logger,
      );
    }
    if (slice.length < SLICE) break;
    await yieldToEventLoop();
  }
  return { alerts: count, fired, held, retry };
}

function firing(
  alert: ActiveAlert,
  quote: Quote,
  value: number,
  now: Date,
  day: string | undefined,
  demoRates = false,
): Firing {
  const { device } = alert;
  const words = alertNotification(device.language, {
    condition: alert.condition,
    assetLabel: alert.assetLabel,
    currency: alert.currency,
    isPair: quote.isPair,
    targetValue: alert.targetValue,
    value,
    demoRates,
  });
  const quiet =
    device.quietHoursEnabled && inWindow(now, device.timeZone, device.quietStart, device.quietEnd);
  const heldUntil = quiet ? nextAt(now, device.quietEnd, device.timeZone).toISOString() : undefined;
  return {
    alert,
    quote,
    ...(day === undefined ? {} : { day }),
    ...(heldUntil === undefined ? {} : { heldUntil }),
    notification: {
      kind: 'alert',
      ...words,
      assetId: alert.assetId,
      alertId: alert.id,
      rate: quote.price,
      // One entry per crossing of one revision of the alert, and per local day for daily changes.
      firingKey:
        day !== undefined
          ? `alert:${alert.id}:${alert.revision}:day:${day}`
          : `alert:${alert.id}:${alert.revision}:${alert.crossings + 1}`,
      ...(heldUntil === undefined ? {} : { heldUntil }),
    },
  };
}

/** One transaction for the slice: re-armings, then each firing claimed and logged. */
async function write(
  deps: PassDeps,
  rearms: readonly ActiveAlert[],
  firings: readonly Firing[],
): Promise<{ readonly written: readonly Written[]; readonly retry: boolean }> {
  const { storage } = deps;
  if (rearms.length === 0 && firings.length === 0) return { written: [], retry: false };
  let lost: Firing[] = [];
  let written: Written[];
  try {
    written = await storage.sql.transaction(async (tx) => {
      lost = [];
      const done: Written[] = [];
      await storage.alerts.rearmAll(tx, rearms);
      if (firings.length === 0) return done;
      const claims: Claim[] = firings.map((item) =>
        item.day === undefined ? { seen: item.alert } : { seen: item.alert, day: item.day },
      );
      const claimed = await storage.alerts.claimAll(tx, claims);
      for (const item of firings) {
        if (!claimed.has(item.alert.id)) {
          lost.push(item);
          continue;
        }
        if (item.heldUntil !== undefined) {
          // Quiet hours keep one entry per alert: a later firing brings its words up to date,
          // and it keeps the time of the first crossing.
          const waiting = await storage.notifications.heldFor(
            tx,
            item.alert.deviceKey,
            item.alert.id,
          );
          if (waiting !== undefined) {
            await storage.notifications.replaceHeld(tx, waiting, item.notification);
            done.push({ firing: item, id: waiting });
            continue;
          }
        }
        const id = await storage.notifications.record(tx, item.alert.deviceKey, item.notification);
        if (id !== undefined) done.push({ firing: item, id });
      }
      return done;
    });
  } catch (error) {
    if (error instanceof StoreUnavailableError) throw error;
    // A slice that cannot be written (a deadlock with a device's deletion, say) is given up
    // for now; the next pass decides its alerts again, and nothing of it was kept.
    deps.logger?.warn({ err: error }, 'alert slice not written');
    return { written: [], retry: true };
  }
  // A claim lost to a row another instance holds locked (not to a firing of its own): that
  // instance may be stopped mid-transaction, so this one looks again at its next pass.
  let retry = false;
  if (storage.sql.dialect === 'postgres') {
    for (const item of lost) {
      if (await storage.alerts.unchanged(item.alert)) {
        retry = true;
        break;
      }
    }
  }
  return { written, retry };
}
