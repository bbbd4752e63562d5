// What an asset identifier says by itself: a currency pair ("USD/INR") or a metal ("gold22k"),
// how a pair reads ("USD → INR"), how many decimals its values show, and the alert conditions.

/** The conditions an alert can watch, in the order the sheets offer them. */
export const ALERT_CONDITIONS = ['above', 'below', 'pct_change'] as const;

export type AlertCondition = (typeof ALERT_CONDITIONS)[number];

/** A condition code as the service sends it; a code the app does not know reads as "above". */
export function readAlertCondition(code: string): AlertCondition {
  return (ALERT_CONDITIONS as readonly string[]).includes(code)
    ? (code as AlertCondition)
    : 'above';
}

/** Currency pairs are the identifiers with a "/"; every other asset is a metal. */
export function isPair(assetId: string): boolean {
  return assetId.includes('/');
}

/** The two codes of a pair "BASE/QUOTE"; null for anything that is not exactly two codes. */
export function splitPair(pair: string): { readonly base: string; readonly quote: string } | null {
  const [base, quote, ...rest] = pair.split('/');
  return base === undefined || quote === undefined || rest.length > 0 ? null : { base, quote };
}

/** A pair as people read it: "USD/INR" becomes "USD → INR" (every slash, should there be more). */
export function pairLabel(pair: string): string {
  return pair.split('/').join(' \u2192 ');
}

/** Decimals for an asset's values: currency pairs 4, metals 2. */
export function decimalsForAsset(assetId: string): number {
  return isPair(assetId) ? 4 : 2;
}
