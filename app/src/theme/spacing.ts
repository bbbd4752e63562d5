// The spacing and corner-radius scales: every gap, padding and rounding of the screens comes from
// these steps, so pages line up with each other.

export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

export const radius = {
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  /** Pills and chips: fully rounded ends. */
  full: 999,
} as const;

/** Widest a page's content grows on a large window; it is centred beyond that. */
export const PAGE_MAX_WIDTH = 720;
