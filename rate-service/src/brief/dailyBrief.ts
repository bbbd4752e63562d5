// The daily market brief: a few plain sentences, in English or Tamil, on today's 22K gold and
// silver prices in one market, one or two watched pairs and the week's gold trend, after a line
// saying so when the rates are generated ones. On published rates it says first when they are
// out of date, and ends with what was not fetched or not published and whose rates they are.

import { metalPerGram, pairPrice, publish, type Pair } from '../rates/assets';
import type { CountryCode, Market } from '../rates/markets';
import { changePct } from '../rates/numbers';
import {
  addDays,
  utcDay,
  type DayRates,
  type Publication,
  type RateSource,
} from '../rates/rateSource';
import { money } from '../format/money';
import { DISCLAIMER } from '../rates/snapshot';

export type BriefLanguage = 'en' | 'ta';

export type Brief = { readonly lines: readonly string[]; readonly disclaimer: string };

/** How many watched pairs the brief mentions; more would turn it into a table. */
const PAIRS_MENTIONED = 2;

type Move = { readonly direction: 'up' | 'down' | 'flat'; readonly pct: string };

type PairQuote = { readonly pair: Pair; readonly price: string; readonly move: Move };

type Facts = {
  readonly market: Market;
  readonly goldAvailable: boolean;
  readonly gold22k: string;
  readonly goldMove: Move;
  readonly goldWeekMove: Move;
  readonly silver: string | undefined;
  readonly silverMove: Move;
  readonly pairs: readonly PairQuote[];
};

type Writer = {
  readonly demo: string;
  readonly gold: (facts: Facts) => string;
  readonly goldUnavailable: (market: Market) => string;
  readonly silver: (facts: Facts, silver: string) => string;
  readonly pairs: (pairs: readonly PairQuote[]) => string;
  readonly goldWeek: (move: Move) => string;
  readonly disclaimer: string;
  /** Published rates older than the service acts on; `day` is when they are from. */
  readonly stale: (day: string | undefined) => string;
  /** Metal prices are read from what was stored, not fetched. */
  readonly metalsNotFetched: (day: string | undefined) => string;
  /** Codes the day's file left out, shown at their last published value. */
  readonly carried: (codes: readonly string[], day: string) => string;
};

const MONTHS_EN = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];
const MONTHS_TA = [
  'ஜன.',
  'பிப்.',
  'மார்.',
  'ஏப்.',
  'மே',
  'ஜூன்',
  'ஜூலை',
  'ஆக.',
  'செப்.',
  'அக்.',
  'நவ.',
  'டிச.',
];

/** "18 Dec" (with the year: "18 Dec 2026") for a "YYYY-MM-DD" day. */
function dayText(day: string, months: readonly string[], withYear = false): string {
  const [year, month, date] = day.split('-');
  const text = `${Number(date)} ${months[Number(month) - 1] ?? month}`;
  return withYear ? `${text} ${year}` : text;
}

/**
 * The credit the ECB's reuse terms ask for, naming it and the day of the rates. It stays in
 * English in both languages: it names the publisher and its statistics as they are known.
 */
function ecbCredit(day: string): string {
  return `Euro reference rates: ECB statistics, ${dayText(day, MONTHS_EN, true)}`;
}

// Place names in the locative case ("in Chennai"), as the Tamil gold sentence needs them.
const TAMIL_LOCATIVE: Readonly<Record<CountryCode, string>> = {
  IN: 'சென்னையில்',
  MY: 'கோலாலம்பூரில்',
  AE: 'துபாயில்',
  SG: 'சிங்கப்பூரில்',
  US: 'நியூயார்க்கில்',
  GB: 'லண்டனில்',
  EU: 'ஃபிராங்க்ஃபர்ட்டில்',
};

function englishMove(move: Move): string {
  if (move.direction === 'flat') return 'unchanged';
  return `${move.direction} ${move.pct}%`;
}

function tamilMove(move: Move): string {
  if (move.direction === 'flat') return 'மாற்றமில்லை';
  return `${move.pct}% ${move.direction === 'up' ? 'உயர்வு' : 'சரிவு'}`;
}

const WRITERS: Readonly<Record<BriefLanguage, Writer>> = {
  en: {
    demo: 'Demo rates: generated for trying the app, not market prices.',
    gold: ({ market, gold22k, goldMove }) => {
      const price = `22K gold in ${market.cityLabel} is ${gold22k} a gram today`;
      if (goldMove.direction === 'flat') return `${price}, unchanged from yesterday.`;
      return `${price}, ${goldMove.direction} ${goldMove.pct}% on yesterday.`;
    },
    goldUnavailable: (market) => `Gold rates for ${market.name} are not available yet.`,
    silver: ({ silverMove }, silver) =>
      `Silver is at ${silver} a gram (${englishMove(silverMove)}).`,
    pairs: (pairs) => {
      const [first, second] = pairs as readonly [PairQuote, PairQuote?];
      const buys = (quote: PairQuote) =>
        `1 ${quote.pair.base} buys ${quote.price} ${quote.pair.quote}`;
      if (!second) return `${buys(first)} today (${englishMove(first.move)}).`;
      if (second.pair.base === first.pair.base) {
        return (
          `${buys(first)} (${englishMove(first.move)}) ` +
          `or ${second.price} ${second.pair.quote} (${englishMove(second.move)}) today.`
        );
      }
      return (
        `${buys(first)} today (${englishMove(first.move)}), ` +
        `and ${buys(second)} (${englishMove(second.move)}).`
      );
    },
    goldWeek: (move) => {
      if (move.direction === 'flat') return 'Over the past week, 22K gold has held steady.';
      const verb = move.direction === 'up' ? 'risen' : 'fallen';
      return `Over the past week, 22K gold has ${verb} ${move.pct}%.`;
    },
    disclaimer: DISCLAIMER,
    stale: (day) =>
      day === undefined
        ? 'No published rates could be fetched yet.'
        : `Rates are from ${dayText(day, MONTHS_EN)}: no newer rates could be fetched.`,
    metalsNotFetched: (day) =>
      day === undefined
        ? 'Metal prices are not fetched here, so none are shown.'
        : `Metal prices are not fetched here: they are the last stored ones, from ${dayText(day, MONTHS_EN)}.`,
    carried: (codes, day) =>
      `The ECB published no rate for ${codes.join(', ')} on ${dayText(day, MONTHS_EN)}: the last published rate is shown.`,
  },
  ta: {
    demo: 'மாதிரி விலைகள்: செயலியை முயன்று பார்ப்பதற்காக உருவாக்கப்பட்டவை, சந்தை விலைகள் அல்ல.',
    gold: ({ market, gold22k, goldMove }) => {
      const price = `${TAMIL_LOCATIVE[market.code]} இன்று 22K தங்கத்தின் விலை ஒரு கிராமுக்கு ${gold22k}`;
      if (goldMove.direction === 'flat') return `${price}; நேற்றைய விலையிலிருந்து மாற்றம் இல்லை.`;
      const comparison = goldMove.direction === 'up' ? 'அதிகம்' : 'குறைவு';
      return `${price}; இது நேற்றை விட ${goldMove.pct}% ${comparison}.`;
    },
    goldUnavailable: (market) => `${market.nameTa} சந்தைக்கான தங்க விலைகள் இன்னும் கிடைக்கவில்லை.`,
    silver: ({ silverMove }, silver) =>
      `வெள்ளி ஒரு கிராமுக்கு ${silver} ஆக உள்ளது (${tamilMove(silverMove)}).`,
    pairs: (pairs) => {
      const [first, second] = pairs as readonly [PairQuote, PairQuote?];
      const gets = (quote: PairQuote) =>
        `1 ${quote.pair.base}-க்கு ${quote.price} ${quote.pair.quote}`;
      if (!second) return `இன்று ${gets(first)} கிடைக்கிறது (${tamilMove(first.move)}).`;
      if (second.pair.base === first.pair.base) {
        return (
          `இன்று ${gets(first)} (${tamilMove(first.move)}) அல்லது ` +
          `${second.price} ${second.pair.quote} (${tamilMove(second.move)}) கிடைக்கிறது.`
        );
      }
      return (
        `இன்று ${gets(first)} (${tamilMove(first.move)}), ` +
        `${gets(second)} (${tamilMove(second.move)}) கிடைக்கிறது.`
      );
    },
    goldWeek: (move) => {
      if (move.direction === 'flat') return 'கடந்த ஒரு வாரத்தில் 22K தங்கத்தின் விலை மாறாமல் உள்ளது.';
      const verb = move.direction === 'up' ? 'உயர்ந்துள்ளது' : 'குறைந்துள்ளது';
      return `கடந்த ஒரு வாரத்தில் 22K தங்கத்தின் விலை ${move.pct}% ${verb}.`;
    },
    disclaimer: 'விலைகள் தோராயமானவை, உங்கள் வங்கி/நகைக்கடையிலிருந்து மாறுபடலாம்.',
    stale: (day) =>
      day === undefined
        ? 'வெளியிடப்பட்ட விலைகள் எதையும் இன்னும் பெற முடியவில்லை.'
        : `விலைகள் ${dayText(day, MONTHS_TA)} தேதியவை: புதிய விலைகளைப் பெற முடியவில்லை.`,
    metalsNotFetched: (day) =>
      day === undefined
        ? 'உலோக விலைகள் இங்கே பெறப்படுவதில்லை, எனவே எதுவும் காட்டப்படவில்லை.'
        : `உலோக விலைகள் இங்கே பெறப்படுவதில்லை: இவை சேமிக்கப்பட்ட கடைசி விலைகள், ${dayText(day, MONTHS_TA)} தேதியவை.`,
    carried: (codes, day) =>
      `${dayText(day, MONTHS_TA)} அன்று ${codes.join(', ')}-க்கு ECB விகிதம் வெளியிடவில்லை: கடைசியாக வெளியான விகிதம் காட்டப்படுகிறது.`,
  },
};

function move(previous: number, current: number): Move {
  const pct = changePct(previous, current);
  if (pct === 0) return { direction: 'flat', pct: '0.00' };
  return { direction: pct > 0 ? 'up' : 'down', pct: Math.abs(pct).toFixed(2) };
}

export function briefLanguage(lang: string | undefined): BriefLanguage {
  return lang === 'ta' ? 'ta' : 'en';
}

export function buildBrief(
  source: RateSource,
  now: Date,
  market: Market,
  pairs: readonly Pair[],
  language: BriefLanguage,
): Brief {
  const day = utcDay(now);
  const today = source.ratesOn(day);
  const yesterday = source.ratesOn(addDays(day, -1));
  const weekAgo = weekBefore(source, day, today);
  const gold = (rates: typeof today) => metalPerGram(rates, 'gold22k', market);
  const silver = (rates: typeof today) => metalPerGram(rates, 'silver', market);
  const goldToday = publish({ kind: 'metal', asset: 'gold22k', market }, gold(today));
  const silverToday = publish({ kind: 'metal', asset: 'silver', market }, silver(today));

  const facts: Facts = {
    market,
    goldAvailable: goldToday > 0,
    gold22k: money(market.code, market.currencySymbol, goldToday, { gold: true }),
    goldMove: move(gold(yesterday), gold(today)),
    goldWeekMove: move(gold(weekAgo), gold(today)),
    silver: silverToday > 0 ? money(market.code, market.currencySymbol, silverToday) : undefined,
    silverMove: move(silver(yesterday), silver(today)),
    pairs: pairs
      .map((pair) => ({
        pair,
        price: pairPrice(today, pair),
        previous: pairPrice(yesterday, pair),
      }))
      .filter((quote) => quote.price > 0)
      .slice(0, PAIRS_MENTIONED)
      // Four decimals, as the app shows pair rates; no grouping so the figure reads as a rate.
      .map(({ pair, price, previous }) => ({
        pair,
        price: publish({ kind: 'pair', pair }, price).toFixed(4),
        move: move(previous, price),
      })),
  };

  return {
    lines: briefLines(WRITERS[language], facts, source, source.publication?.(now)),
    disclaimer: WRITERS[language].disclaimer,
  };
}

/** Every sentence of the brief, in order: the one place its text is put together. */
function briefLines(
  writer: Writer,
  facts: Facts,
  source: RateSource,
  publication: Publication | undefined,
): string[] {
  const { market } = facts;
  const lines: string[] = [];
  // Rates too old to act on are named before anything is read from them.
  if (publication?.stale) lines.push(writer.stale(publication.staleDay));
  // Generated rates look like market prices, so the brief says first that they are not.
  if (source.isDemo) lines.push(writer.demo);
  lines.push(facts.goldAvailable ? writer.gold(facts) : writer.goldUnavailable(market));
  if (facts.silver !== undefined) lines.push(writer.silver(facts, facts.silver));
  if (facts.pairs.length > 0) lines.push(writer.pairs(facts.pairs));
  if (facts.goldAvailable) lines.push(writer.goldWeek(facts.goldWeekMove));
  if (publication && !publication.metalsFetched) {
    lines.push(writer.metalsNotFetched(publication.metalsDay));
  }
  if (publication?.fxDay && publication.carried.length > 0) {
    lines.push(writer.carried(publication.carried, publication.fxDay));
  }
  if (publication?.fxCredit) lines.push(ecbCredit(publication.fxCredit.day));
  return lines;
}

/** The rates a week before today's: for published rates, the last published a week before. */
function weekBefore(source: RateSource, day: string, today: DayRates): DayRates {
  const published = source.published?.();
  if (!published) return source.ratesOn(addDays(day, -7));
  const latest = published[published.length - 1];
  if (!latest) return today;
  const limit = addDays(latest.day, -7);
  let found = published[0] as DayRates;
  for (const rates of published) if (rates.day <= limit) found = rates;
  return found;
}
