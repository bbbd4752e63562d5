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
// A pass reads only the alerts the current prices can fire or re-arm (by index, per asset and
// currency), then works in slices: it reads a slice of them, decides each against its own
// device's price, writes the slice's firings in one transaction, delivers them, and lets the
// event loop run before the next one, so requests are answered while a large pass goes on.

import type { ActiveAlert, Claim, PassDevices, PriceBounds } from '../db/alertStore';
import { StoreUnavailableError } from '../db/sql';
import type { Storage } from '../db/storage';
import { deliver, type DeliveryLogger } from '../notify/delivery';
import {
  alertNotification,
  alertWording,
  type AlertFacts,
  type AlertShape,
} from '../notify/messages';
import type { Notifier } from '../notify/notifier';
import type { DayRates, RateSource } from '../rates/rateSource';
import { inWindow, nextAt } from './localTime';
import {
  dayStarts,
  isQuote,
  priceBook,
  type DayStart,
  type PriceBook,
  type Quote,
  type Unpriced,
} from './prices';

/** How far past the target, as a share of it, the price must go back before firing again. */
export const HYSTERESIS = 0.0025;

/**
 * Alerts read, decided and written at a time. SQLite works on the event loop's own thread, so
 * its slices stay small (a few milliseconds each); a network database gains from fewer,
 * larger transactions and never holds the loop.
 */
export const SLICE = 2000;
const SQLITE_SLICE = 500;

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
  readonly day: string | undefined;
  readonly heldUntil: string | undefined;
  readonly notification: {
    readonly kind: 'alert';
    readonly title: string;
    readonly body: string;
    readonly assetId: string;
    readonly alertId: string;
    readonly rate: number;
    readonly firingKey: string;
    readonly heldUntil: string | undefined;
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
  const reportUnpriced = (alertId: string, reason: string) => {
    // Never priced in another currency: the alert waits until its price is quoted again.
    const reported = `${alertId}|${reason}`;
    if (unpriced.has(reported)) return;
    unpriced.add(reported);
    deps.logger?.warn({ alertId, reason }, 'alert not evaluated');
  };
  const positions = await candidates(deps, prices, dayStart, reportUnpriced);
  const wording = passWordings(deps.rates.isDemo);
  const devices: PassDevices = new Map();
  let count = 0;
  let fired = 0;
  let held = 0;
  let retry = false;
  const size = storage.sql.dialect === 'sqlite' ? SQLITE_SLICE : SLICE;
  for (let from = 0; from < positions.length; from += size) {
    if (from > 0) await yieldToEventLoop();
    const slice = await storage.alerts.activeAt(positions.slice(from, from + size), devices);
    count += slice.length;

    const rearms: ActiveAlert[] = [];
    const firings: Firing[] = [];
    for (const alert of slice) {
      const quote = prices.quote(alert.assetId, alert.currency, alert.device.watchedPairs);
      if (!isQuote(quote)) {
        reportUnpriced(alert.id, quote.reason);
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
        if (decision === 'fire') {
          const words = wording(alert.device.language, alert, quote)(alert.targetValue, value);
          firings.push(firing(alert, quote, words, now, start?.day));
        }
      } catch (error) {
        if (error instanceof StoreUnavailableError) throw error;
        // A stored time zone this runtime does not know: that alert waits, the others go on.
        deps.logger?.warn({ err: error, alertId: alert.id }, 'alert not evaluated');
      }
    }

    const outcome = await write(deps, rearms, firings);
    retry ||= outcome.retry;
    // Handing a notice to the notifier queues it for push delivery, which sends it on its own;
    // the slice's notices are handed over together instead of each waiting for the last.
    const deliveries: Promise<boolean>[] = [];
    for (const { firing: done, id } of outcome.written) {
      if (done.heldUntil !== undefined) {
        held += 1;
        continue;
      }
      fired += 1;
      const { notification } = done;
      deliveries.push(
        deliver(
          deps.notifier,
          storage.notifications,
          { deviceKey: done.alert.deviceKey, fcmToken: done.alert.device.fcmToken },
          {
            id,
            kind: notification.kind,
            title: notification.title,
            body: notification.body,
            assetId: notification.assetId,
            alertId: notification.alertId,
            rate: notification.rate,
          },
          deps.logger,
        ),
      );
    }
    await Promise.all(deliveries);
  }
  return { alerts: count, fired, held, retry };
}

/** Slack on every bound, so that rounding never keeps out an alert the check would take. */
const SLACK = 1e-9;

/**
 * The positions, in storage order, of the alerts the current prices may fire or re-arm: for
 * each asset and currency alerts watch, the ranges of targets its price (a pair's card and
 * table rates both) reaches, and the daily changes its largest change of any local day does.
 * Every one is checked again, alert by alert, with its own device's price.
 */
async function candidates(
  deps: PassDeps,
  prices: PriceBook,
  dayStart: (zone: string) => Promise<DayStart>,
  reportUnpriced: (alertId: string, reason: string) => void,
): Promise<number[]> {
  const { alerts } = deps.storage;
  let starts: { readonly all: boolean; readonly rates: readonly DayRates[] } | undefined;
  const positions: number[] = [];
  for (const { assetId, currency } of await alerts.priceKeys()) {
    const quotes = assetId.includes('/')
      ? [prices.quote(assetId, currency, [assetId]), prices.quote(assetId, currency, [])]
      : [prices.quote(assetId, currency, [])];
    const priced = quotes.filter(isQuote);
    const [first] = priced;
    if (!first) {
      const reason = (quotes[0] as Unpriced).reason;
      for (const id of await alerts.idsOf(assetId, currency)) reportUnpriced(id, reason);
      continue;
    }
    if (!starts) {
      const found: DayRates[] = [];
      let all = true;
      for (const zone of await alerts.timeZones()) {
        try {
          found.push((await dayStart(zone)).rates);
        } catch (error) {
          if (error instanceof StoreUnavailableError) throw error;
          all = false;
        }
      }
      starts = { all, rates: found };
    }
    // A zone this runtime does not know: its alerts are looked at, and reported, one by one.
    const change = starts.all
      ? Math.max(0, ...starts.rates.map((rates) => Math.abs(prices.changeSince(first, rates))))
      : Number.POSITIVE_INFINITY;
    const low = Math.min(...priced.map((quote) => quote.price));
    const high = Math.max(...priced.map((quote) => quote.price));
    const bounds: PriceBounds = {
      fireAbove: high * (1 + SLACK),
      fireBelow: low * (1 - SLACK),
      rearmAbove: (low / (1 - HYSTERESIS)) * (1 - SLACK),
      rearmBelow: (high / (1 + HYSTERESIS)) * (1 + SLACK),
      change: change + SLACK,
    };
    positions.push(...(await alerts.candidates(assetId, currency, bounds)));
  }
  return positions.sort((a, b) => a - b);
}

/** What an alert's notice says besides its figures, for prices as the quote's asset has them. */
function noticeShape(
  alert: Pick<ActiveAlert, 'condition' | 'assetLabel' | 'currency'>,
  quote: Quote,
): AlertShape {
  return {
    condition: alert.condition,
    assetLabel: alert.assetLabel,
    currency: alert.currency,
    isPair: quote.isPair,
    ...(quote.priced.kind === 'metal'
      ? { metal: { market: quote.priced.market, asset: quote.priced.asset } }
      : {}),
  };
}

/** An alert's notice for `value`, its prices written as the quote's asset has them. */
export function alertWords(
  language: string,
  alert: Pick<ActiveAlert, 'condition' | 'assetLabel' | 'currency' | 'targetValue'>,
  quote: Quote,
  value: number,
  extra: Pick<AlertFacts, 'crossedAt' | 'demoRates'>,
): { title: string; body: string } {
  return alertNotification(language, {
    ...noticeShape(alert, quote),
    targetValue: alert.targetValue,
    value,
    ...extra,
  });
}

type Wording = ReturnType<typeof alertWording>;

/**
 * The notices' wordings of one pass, each made once per quote, language and alert shape: a
 * pass words thousands of notices of a few kinds alike.
 */
function passWordings(demoRates: boolean) {
  const byQuote = new Map<Quote, Map<string, Wording>>();
  return (language: string, alert: ActiveAlert, quote: Quote): Wording => {
    let wordings = byQuote.get(quote);
    if (!wordings) {
      wordings = new Map();
      byQuote.set(quote, wordings);
    }
    const key = `${language}|${alert.condition}|${alert.currency}|${alert.assetLabel}`;
    let wording = wordings.get(key);
    if (!wording) {
      wording = alertWording(language, { ...noticeShape(alert, quote), demoRates });
      wordings.set(key, wording);
    }
    return wording;
  };
}

function firing(
  alert: ActiveAlert,
  quote: Quote,
  words: { readonly title: string; readonly body: string },
  now: Date,
  day: string | undefined,
): Firing {
  const { device } = alert;
  const quiet =
    device.quietHoursEnabled && inWindow(now, device.timeZone, device.quietStart, device.quietEnd);
  const heldUntil = quiet ? nextAt(now, device.quietEnd, device.timeZone).toISOString() : undefined;
  return {
    alert,
    quote,
    day,
    heldUntil,
    notification: {
      kind: 'alert',
      title: words.title,
      body: words.body,
      assetId: alert.assetId,
      alertId: alert.id,
      rate: quote.price,
      // One entry per crossing of one revision of the alert, and per local day for daily changes.
      firingKey:
        day !== undefined
          ? `alert:${alert.id}:${alert.revision}:day:${day}`
          : `alert:${alert.id}:${alert.revision}:${alert.crossings + 1}`,
      heldUntil,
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
