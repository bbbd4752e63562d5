// Currencies held at a fixed rate to the US dollar by their central bank, for the feeds that do
// not quote them. A pegged rate is published policy, not a market figure: it changes only when
// the peg itself does, and then here.

export type Peg = {
  /** Units of the currency per one US dollar. */
  readonly perUsd: number;
  /** Who holds the peg and since when, for whoever checks the figure. */
  readonly basis: string;
};

export const USD_PEGS: Readonly<Record<string, Peg>> = {
  AED: { perUsd: 3.6725, basis: 'Central Bank of the UAE, fixed to the US dollar since 1997' },
};
