// What the Notifications page shows, as plain data: one row per log entry (its kind in words,
// the local time, whether it is new since the last visit and whether its push failed), and the
// detail page that an entry (or a tapped push) about a rate opens.
import { updatedAt } from '../../format/updatedAt';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import type { MarketQuote, NotificationEntry, RateSnapshot } from '../../models';
import { pairLabel, splitPair } from '../../models/assets';
import type { DetailParams } from '../../navigation/routes';

type RowTexts = Pick<
  AppLocalizations,
  | 'notificationKindAlert'
  | 'notificationKindSummary'
  | 'notificationKindTest'
  | 'notificationKindOther'
>;

export type NotificationRow = {
  readonly id: number;
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  /** "HH:mm, dd-MMM" (in Tamil, ta-IN's) in the device's time zone, as the app shows times elsewhere. */
  readonly time: string;
  readonly isUnread: boolean;
  /** The push to the device's channels failed; "none" (no channel) and "pending" are not failures. */
  readonly isUndelivered: boolean;
  /** The rate an entry is about; empty for a summary or a test. */
  readonly assetId: string;
};

export function kindLabel(kind: string, texts: RowTexts): string {
  switch (kind) {
    case 'alert':
      return texts.notificationKindAlert;
    case 'summary':
      return texts.notificationKindSummary;
    case 'test':
      return texts.notificationKindTest;
    default:
      return texts.notificationKindOther;
  }
}

/** The entries newest first (the service's order, kept even if it sent them otherwise). */
export function notificationRows(
  entries: readonly NotificationEntry[],
  lastSeenId: number,
  texts: RowTexts,
  /** The UI language: times in Tamil follow the Tamil format. */
  language = 'en',
): readonly NotificationRow[] {
  return [...entries]
    .sort((a, b) => b.id - a.id)
    .map((entry) => ({
      id: entry.id,
      kind: kindLabel(entry.kind, texts),
      title: entry.title,
      body: entry.body,
      time: updatedAt(entry.createdAt, language),
      isUnread: entry.id > lastSeenId,
      isUndelivered: entry.delivery === 'failed',
      assetId: entry.assetId,
    }));
}

type MetalLabels = Pick<
  AppLocalizations,
  'gold22kLabel' | 'gold24kLabel' | 'gold18kLabel' | 'silverLabel' | 'platinumLabel'
>;

const METALS: Readonly<
  Record<string, { label: keyof MetalLabels; price: (market: MarketQuote) => number }>
> = {
  gold22k: { label: 'gold22kLabel', price: (m) => m.gold22kPerGram },
  gold24k: { label: 'gold24kLabel', price: (m) => m.gold24kPerGram },
  gold18k: { label: 'gold18kLabel', price: (m) => m.gold18kPerGram },
  silver: { label: 'silverLabel', price: (m) => m.silverPerGram },
  platinum: { label: 'platinumLabel', price: (m) => m.platinumPerGram },
};

/**
 * The detail page of a metal in the home market or of a currency pair, with today's price from
 * the snapshot (0 when the snapshot has none); null for an identifier that is neither.
 */
export function detailParamsFor(
  assetId: string,
  snapshot: RateSnapshot | null,
  market: MarketQuote | null,
  texts: MetalLabels,
): DetailParams | null {
  const metal = Object.prototype.hasOwnProperty.call(METALS, assetId) ? METALS[assetId] : undefined;
  if (metal !== undefined) {
    if (market === null) return null;
    return {
      assetId,
      title: texts[metal.label],
      currency: market.currency,
      currencySymbol: market.currencySymbol,
      currentPrice: metal.price(market),
    };
  }
  const pair = splitPair(assetId);
  const isCode = (code: string) => /^[A-Z]{3}$/.test(code);
  if (pair === null || !isCode(pair.base) || !isCode(pair.quote)) return null;
  const card = snapshot?.fxCards.get(assetId);
  const rate = card?.price ?? snapshot?.computeCrossRate(pair.base, pair.quote) ?? 0;
  return {
    assetId,
    title: pairLabel(assetId),
    currency: pair.quote,
    currencySymbol: '',
    currentPrice: Number.isFinite(rate) ? rate : 0,
  };
}
