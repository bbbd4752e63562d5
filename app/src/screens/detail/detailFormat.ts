// How the detail page writes its numbers: prices in the market's money format (pairs in four
// decimals, as their cards show them) and the change over the range. The chart's dates are in
// chartDates.ts, which only the lazily loaded chart imports.
import { fixed } from '../../format/fixed';
import { money } from '../../format/money';
import { decimalsForAsset, isPair } from '../../models/assets';
import { changePercent } from '../../format/percent';

export type PriceFormat = {
  readonly format: (value: number) => string;
  /** The smallest step the format tells apart: 1 for whole units, 0.01 for two decimals. */
  readonly minStep: number;
};

/** 10 to the power of minus `decimals`, as its literal (0.0001, not 0.00009999…). */
const stepFor = (decimals: number) => Number(`1e-${decimals}`);

function stepOf(sample: string): number {
  return stepFor(/[.](\d+)$/.exec(sample)?.[1]?.length ?? 0);
}

/**
 * Pairs ("USD/INR") in four decimals without grouping, as on their cards; metals in the home
 * market's money format, gold in its own decimals.
 */
export function priceFormat(countryCode: string, symbol: string, assetId: string): PriceFormat {
  if (isPair(assetId)) {
    const decimals = decimalsForAsset(assetId);
    return { format: (value) => `${symbol}${fixed(value, decimals)}`, minStep: stepFor(decimals) };
  }
  const options = { gold: assetId.startsWith('gold') };
  return {
    format: (value) => money(countryCode, symbol, value, options),
    minStep: stepOf(money(countryCode, '', 0, options)),
  };
}

export type RangeChange = { readonly absolute: number; readonly percent: number | null };

/** From the first value to the last; no percentage from a first value of zero. */
export function rangeChange(values: readonly number[]): RangeChange | null {
  const first = values[0];
  const last = values.at(-1);
  if (first === undefined || last === undefined || values.length < 2) return null;
  return { absolute: last - first, percent: first === 0 ? null : ((last - first) / first) * 100 };
}

/** "+₹250 (+3.57%)", "-83.1000 (-0.50%)"; no percentage when the range starts at zero. */
export function changeText(change: RangeChange, format: (value: number) => string): string {
  const amount = format(change.absolute);
  const signed = change.absolute > 0 && /[1-9]/.test(amount) ? `+${amount}` : amount;
  return change.percent === null ? signed : `${signed} (${changePercent(change.percent)})`;
}
