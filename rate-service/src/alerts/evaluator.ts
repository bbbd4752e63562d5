// One evaluation pass: every active alert of every device against the current rates.
//
// "above" fires when the price reaches the target from below, "below" the mirror; a fired alert
// re-arms only once the price has gone back past the target by HYSTERESIS of the target, so a
// price hovering at the line fires once. A new or edited alert starts armed, so a condition that
// already holds fires at the next pass. "pct_change" fires when the day's change reaches the
// target, at most once per local day of the device. Each firing is claimed in the database
// before anything is written, so two passes, in one instance or two, cannot both fire it.

import type { ActiveAlert } from '../db/alertStore';
import { pairsOf } from '../db/deviceStore';
import { StoreUnavailableError } from '../db/sql';
import type { Storage } from '../db/storage';
import { deliver, type DeliveryLogger } from '../notify/delivery';
import { alertNotification } from '../notify/messages';
import type { Notifier } from '../notify/notifier';
import type { RateSource } from '../rates/rateSource';
import { inWindow, localTime, nextAt } from './localTime';
import { priceBook, type Quote } from './prices';

/** How far past the target, as a share of it, the price must go back before firing again. */
export const HYSTERESIS = 0.0025;

const BATCH = 2000;
/** Firings written at once: each is a short transaction, and a network database overlaps them. */
const FIRINGS_AT_ONCE = 8;

export type PassDeps = {
  readonly storage: Storage;
  readonly rates: RateSource;
  readonly notifier: Notifier;
  readonly logger?: DeliveryLogger;
};

export type PassResult = { readonly alerts: number; readonly fired: number; readonly held: number };

type Decision = 'fire' | 'rearm' | 'none';

function decide(alert: ActiveAlert, quote: Quote, localDay: () => string): Decision {
  const target = alert.targetValue;
  switch (alert.condition) {
    case 'above':
      if (alert.armed) return quote.price >= target ? 'fire' : 'none';
      return quote.price < target * (1 - HYSTERESIS) ? 'rearm' : 'none';
    case 'below':
      if (alert.armed) return quote.price <= target ? 'fire' : 'none';
      return quote.price > target * (1 + HYSTERESIS) ? 'rearm' : 'none';
    case 'pct_change':
      return Math.abs(quote.changePct) >= target && alert.firedDay !== localDay() ? 'fire' : 'none';
  }
}

export async function evaluateAlerts(deps: PassDeps, now: Date): Promise<PassResult> {
  const { storage } = deps;
  const prices = priceBook(deps.rates, now);
  const watched = new Map<string, readonly string[]>();
  // The local day of this pass's instant, per time zone.
  const localDays = new Map<string, string>();
  let after = 0;
  let count = 0;
  let fired = 0;
  let held = 0;
  const writing = new Set<Promise<void>>();
  let failure: { error: unknown } | undefined;
  const firing = async (alert: ActiveAlert, quote: Quote, day: string) => {
    const outcome = await fire(deps, alert, quote, now, day);
    if (outcome === 'sent') fired += 1;
    if (outcome === 'held') held += 1;
  };
  for (;;) {
    const batch = await storage.alerts.active(after, BATCH);
    if (batch.length === 0) break;
    after = (batch[batch.length - 1] as ActiveAlert).position;
    count += batch.length;
    for (const alert of batch) {
      let pairs = watched.get(alert.deviceKey);
      if (!pairs) {
        pairs = pairsOf(alert.device.watchedPairs);
        watched.set(alert.deviceKey, pairs);
      }
      const quote = prices.quote(alert.assetId, alert.device.countryCode, pairs);
      if (!quote) continue;
      const zone = alert.device.timeZone;
      const day = () => {
        let local = localDays.get(zone);
        if (local === undefined) {
          local = localTime(now, zone).day;
          localDays.set(zone, local);
        }
        return local;
      };
      let decision: Decision;
      let localDay = '';
      try {
        decision = decide(alert, quote, day);
        if (decision === 'fire') localDay = day();
      } catch (error) {
        // A stored time zone this runtime does not know: that alert waits, the others go on.
        skipped(deps, alert, error);
        continue;
      }
      if (decision === 'rearm') await storage.alerts.rearm(alert);
      if (decision !== 'fire') continue;
      const write: Promise<void> = firing(alert, quote, localDay)
        .catch((error: unknown) => {
          if (error instanceof StoreUnavailableError) failure ??= { error };
          else skipped(deps, alert, error);
        })
        .finally(() => writing.delete(write));
      writing.add(write);
      if (writing.size >= FIRINGS_AT_ONCE) await Promise.race(writing);
      if (failure) break;
    }
    if (failure || batch.length < BATCH) break;
  }
  await Promise.all(writing);
  if (failure) throw failure.error;
  return { alerts: count, fired, held };
}

function skipped(deps: PassDeps, alert: ActiveAlert, error: unknown): void {
  deps.logger?.warn({ err: error, alertId: alert.id }, 'alert not evaluated');
}

async function fire(
  deps: PassDeps,
  alert: ActiveAlert,
  quote: Quote,
  now: Date,
  day: string,
): Promise<'sent' | 'held' | 'lost'> {
  const { storage } = deps;
  const { device } = alert;
  const isDaily = alert.condition === 'pct_change';
  const value = isDaily ? quote.changePct : quote.price;
  const words = alertNotification(device.language, {
    condition: alert.condition,
    assetLabel: alert.assetLabel,
    currency: alert.currency,
    isPair: quote.isPair,
    targetValue: alert.targetValue,
    value,
  });
  const quiet =
    device.quietHoursEnabled && inWindow(now, device.timeZone, device.quietStart, device.quietEnd);
  const heldUntil = quiet ? nextAt(now, device.quietEnd, device.timeZone).toISOString() : undefined;
  const notification = {
    kind: 'alert' as const,
    ...words,
    assetId: alert.assetId,
    alertId: alert.id,
    rate: quote.price,
    // One entry per crossing of one revision of the alert, and per local day for daily changes.
    firingKey: isDaily
      ? `alert:${alert.id}:${alert.revision}:day:${day}`
      : `alert:${alert.id}:${alert.revision}:${alert.crossings + 1}`,
    ...(heldUntil === undefined ? {} : { heldUntil }),
  };

  const id = await storage.sql.transaction(async (tx) => {
    const claimed = isDaily
      ? await storage.alerts.claimDay(tx, alert, day)
      : await storage.alerts.claimCrossing(tx, alert);
    if (!claimed) return undefined;
    if (heldUntil !== undefined) {
      // Quiet hours keep one entry per alert: a later firing only brings it up to date.
      const waiting = await storage.notifications.heldFor(tx, alert.deviceKey, alert.id);
      if (waiting !== undefined) {
        await storage.notifications.replaceHeld(tx, waiting, notification);
        return waiting;
      }
    }
    return storage.notifications.record(tx, alert.deviceKey, notification);
  });
  if (id === undefined) return 'lost';
  if (heldUntil !== undefined) return 'held';
  await deliver(
    deps.notifier,
    storage.notifications,
    { deviceKey: alert.deviceKey, fcmToken: device.fcmToken },
    { ...notification, id },
    deps.logger,
  );
  return 'sent';
}
