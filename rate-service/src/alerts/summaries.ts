// Daily summaries at each device's own summary time in its time zone, once per local day, and
// the release of everything quiet hours held back, once, at the window's end.

import { briefLanguage, buildBrief } from '../brief/dailyBrief';
import type { DeviceSchedule } from '../db/deviceStore';
import { StoreUnavailableError } from '../db/sql';
import { deliver } from '../notify/delivery';
import { summaryNotification } from '../notify/messages';
import { marketFor } from '../rates/markets';
import { requestedPairs } from '../rates/snapshot';
import { alertWords, stillCrossed, type PassDeps } from './evaluator';
import { clockText, inWindow, localTime, nextAt } from './localTime';
import { dayStarts, isQuote, priceBook, type DayStart, type PriceBook } from './prices';

/** A summary more than this late (the service was down at the time) is skipped, not sent. */
export const SUMMARY_GRACE_MS = 60 * 60_000;

const BATCH = 500;
const MINUTE_MS = 60_000;

function summaryWords(deps: PassDeps, device: DeviceSchedule, now: Date) {
  const market = marketFor(device.countryCode);
  const pairs = device.watchedPairs.length > 0 ? device.watchedPairs : market.defaultPairs;
  const brief = buildBrief(
    deps.rates,
    now,
    market,
    requestedPairs(deps.rates, pairs),
    briefLanguage(device.language),
  );
  return summaryNotification(device.language, brief.lines, deps.rates.isDemo);
}

export async function sendSummaries(deps: PassDeps, now: Date): Promise<number> {
  const { storage } = deps;
  const at = now.toISOString();
  let after = '';
  let sent = 0;
  for (;;) {
    const due = await storage.devices.summariesDue(at, after, BATCH);
    for (const device of due) {
      try {
        if (await summaryFor(deps, device, now)) sent += 1;
      } catch (error) {
        if (error instanceof StoreUnavailableError) throw error;
        // A stored time zone this runtime does not know: that device waits, the others go on.
        deps.logger?.warn({ err: error }, 'daily summary not sent');
      }
    }
    if (due.length < BATCH) break;
    after = (due[due.length - 1] as DeviceSchedule).deviceKey;
  }
  return sent;
}

async function summaryFor(deps: PassDeps, device: DeviceSchedule, now: Date): Promise<boolean> {
  const { storage } = deps;
  const { timeZone, dailySummaryTime } = device;
  // After a change of settings the next summary is worked out from the time of the change, so
  // a device that just arrived gets its first one at its next summary time, not at once.
  const due = device.nextSummaryAt
    ? new Date(device.nextSummaryAt)
    : nextAt(new Date(device.updatedAt), dailySummaryTime, timeZone);
  if (due.getTime() > now.getTime()) {
    await storage.devices.moveSummary(
      storage.sql,
      device.deviceKey,
      device.nextSummaryAt,
      due.toISOString(),
    );
    return false;
  }
  const following = nextAt(new Date(due.getTime() + MINUTE_MS), dailySummaryTime, timeZone);
  const day = localTime(due, timeZone).day;
  if (now.getTime() - due.getTime() > SUMMARY_GRACE_MS) {
    await storage.devices.moveSummary(
      storage.sql,
      device.deviceKey,
      device.nextSummaryAt,
      following.toISOString(),
    );
    return false;
  }
  const quiet =
    device.quietHoursEnabled && inWindow(now, timeZone, device.quietStart, device.quietEnd);
  const heldUntil = quiet ? nextAt(now, device.quietEnd, timeZone).toISOString() : undefined;
  const words = summaryWords(deps, device, now);
  const notification = {
    kind: 'summary' as const,
    ...words,
    firingKey: `summary:${day}`,
    ...(heldUntil === undefined ? {} : { heldUntil }),
  };
  const id = await storage.sql.transaction(async (tx) => {
    const moved = await storage.devices.moveSummary(
      tx,
      device.deviceKey,
      device.nextSummaryAt,
      following.toISOString(),
    );
    if (!moved) return undefined;
    return storage.notifications.record(tx, device.deviceKey, notification);
  });
  if (id === undefined || heldUntil !== undefined) return false;
  await deliver(
    deps.notifier,
    storage.notifications,
    { deviceKey: device.deviceKey, fcmToken: device.fcmToken },
    { ...notification, id },
    deps.logger,
  );
  return true;
}

/**
 * Delivers what quiet hours held, now that their window is over: a summary with today's brief,
 * an alert only if it still holds at the current price, worded with that price and the local
 * time it first crossed. One that no longer holds is dropped, and the log says it expired.
 */
export async function releaseHeld(deps: PassDeps, now: Date): Promise<number> {
  const { storage } = deps;
  const prices = priceBook(deps.rates, now);
  const dayStart = dayStarts(storage, deps.rates, now);
  let released = 0;
  for (;;) {
    const waiting = await storage.notifications.heldDue(now.toISOString(), BATCH);
    for (const entry of waiting) {
      if (!entry.alertActive) {
        // Its alert was deleted or paused while it waited.
        await storage.notifications.discard(entry.id);
        continue;
      }
      const device = await storage.devices.schedule(entry.deviceKey);
      if (!device) continue;
      let words: { title: string; body: string; rate?: number };
      try {
        const checked =
          entry.kind === 'alert' && entry.alertId !== undefined
            ? await recheck(deps, prices, dayStart, device, entry.alertId, entry.createdAt)
            : entry.kind === 'summary'
              ? summaryWords(deps, device, now)
              : entry;
        if (checked === undefined) {
          // Whichever instance drops it says so, once.
          if (!(await storage.notifications.discard(entry.id))) continue;
          deps.logger?.info?.(
            { alertId: entry.alertId, notificationId: entry.id },
            'held alert expired',
          );
          continue;
        }
        words = checked;
      } catch (error) {
        if (error instanceof StoreUnavailableError) throw error;
        // A stored time zone this runtime does not know: that entry waits, the others go on.
        deps.logger?.warn({ err: error, notificationId: entry.id }, 'held notification not sent');
        continue;
      }
      if (!(await storage.notifications.release(entry.id, words))) continue;
      released += 1;
      await deliver(
        deps.notifier,
        storage.notifications,
        { deviceKey: entry.deviceKey, fcmToken: device.fcmToken },
        {
          id: entry.id,
          kind: entry.kind,
          title: words.title,
          body: words.body,
          ...(entry.alertId === undefined ? {} : { alertId: entry.alertId }),
          ...(entry.assetId === undefined ? {} : { assetId: entry.assetId }),
          ...(words.rate === undefined ? {} : { rate: words.rate }),
        },
        deps.logger,
      );
    }
    if (waiting.length < BATCH) break;
  }
  return released;
}

/** A held alert's words at release, or undefined when it no longer holds (or has no price). */
async function recheck(
  deps: PassDeps,
  prices: PriceBook,
  dayStart: (zone: string) => Promise<DayStart>,
  device: DeviceSchedule,
  alertId: string,
  crossedAt: string,
): Promise<{ title: string; body: string; rate: number } | undefined> {
  const alert = await deps.storage.alerts.state(alertId);
  if (!alert || alert.paused) return undefined;
  const quote = prices.quote(alert.assetId, alert.currency, device.watchedPairs);
  if (!isQuote(quote)) return undefined;
  const value =
    alert.condition === 'pct_change'
      ? prices.changeSince(quote, (await dayStart(device.timeZone)).rates)
      : quote.price;
  if (!stillCrossed(alert.condition, alert.targetValue, value)) return undefined;
  const { minutes } = localTime(new Date(crossedAt), device.timeZone);
  const words = alertWords(device.language, alert, quote, value, {
    crossedAt: clockText(minutes),
    demoRates: deps.rates.isDemo,
  });
  return { ...words, rate: quote.price };
}
