// Fixed-point display of values: "." as decimal point, no grouping, a set number of decimals.

/** Decimals for an asset: currency pairs (identifiers with "/") 4, metals 2. */
export function decimalsForAsset(assetId: string): number {
  return assetId.includes('/') ? 4 : 2;
}

export function fixed(value: number, decimals: number): string {
  return value.toFixed(decimals);
}
