// The check every published set passes before anyone sees it. A set with a value that is not a
// positive finite number, or with a value that moved more than the jump limit from the previous
// published day, is quarantined: not served and not used for alerts. A jump is taken in once the
// next published day confirms the new level (within the limit of it), or when the operator
// names its day (`RATE_ACCEPT_JUMP`); a next day back at the old level leaves it out for good.

export const DEFAULT_JUMP_LIMIT_PCT = 20;

export type SanityRules = {
  /** Largest move from one published day to the next that is taken in unasked, in percent. */
  readonly jumpLimitPct: number;
  /** A day whose jump the operator has checked and accepts. */
  readonly acceptDay?: string;
};

export const DEFAULT_SANITY: SanityRules = { jumpLimitPct: DEFAULT_JUMP_LIMIT_PCT };

export type CheckedSet = {
  readonly day: string;
  /** The figures the check reads; leave out what was not published (a metal priced 0). */
  readonly values: Readonly<Record<string, number>>;
};

export type Quarantined = { readonly day: string; readonly reason: string };

export type Screened<T> = { readonly accepted: T[]; readonly quarantined: Quarantined[] };

/** Screens published sets, oldest first, as they follow one another. */
export function screenSets<T extends CheckedSet>(
  sets: readonly T[],
  rules: SanityRules,
): Screened<T> {
  const accepted: T[] = [];
  const quarantined: Quarantined[] = [];
  let pending: { set: T; reason: string } | undefined;
  for (const set of sets) {
    const broken = invalidValue(set);
    if (broken) {
      quarantined.push({ day: set.day, reason: broken });
      continue;
    }
    const previous = accepted[accepted.length - 1];
    const jump = previous ? largestJump(previous, set, rules.jumpLimitPct) : undefined;
    if (jump === undefined || set.day === rules.acceptDay) {
      if (pending) quarantined.push({ day: pending.set.day, reason: pending.reason });
      pending = undefined;
      accepted.push(set);
      continue;
    }
    if (pending && largestJump(pending.set, set, rules.jumpLimitPct) === undefined) {
      // The next day holds the new level: the jump was real.
      accepted.push(pending.set, set);
      pending = undefined;
      continue;
    }
    if (pending) quarantined.push({ day: pending.set.day, reason: pending.reason });
    pending = { set, reason: `${jump}; waiting for the next published day to confirm it` };
  }
  if (pending) quarantined.push({ day: pending.set.day, reason: pending.reason });
  return { accepted, quarantined: quarantined.sort((a, b) => a.day.localeCompare(b.day)) };
}

function invalidValue(set: CheckedSet): string | undefined {
  for (const [name, value] of Object.entries(set.values)) {
    if (!Number.isFinite(value)) return `${name} is not a number`;
    if (value <= 0) return `${name} is not above 0 (${value})`;
  }
  return undefined;
}

/** The first value that moved beyond the limit, in words; undefined when none did. */
function largestJump(previous: CheckedSet, next: CheckedSet, limitPct: number): string | undefined {
  for (const [name, value] of Object.entries(next.values)) {
    const before = previous.values[name];
    if (before === undefined) continue;
    const movePct = (Math.abs(value - before) / before) * 100;
    if (movePct > limitPct) {
      return `${name} moved ${movePct.toFixed(1)}% from ${previous.day} (${before} to ${value}), more than the ${limitPct}% limit`;
    }
  }
  return undefined;
}
