// Notification texts, worded in the device's language (Tamil for "ta", English otherwise).

import type { AlertCondition } from '../db/alertStore';
import type { NewNotification } from '../db/notificationLog';
import { moneyWriter, type MoneyMarket } from '../format/money';

type Language = 'en' | 'ta';

function language(code: string): Language {
  return code === 'ta' ? 'ta' : 'en';
}

export function testNotification(code: string): NewNotification {
  if (language(code) === 'ta') {
    return {
      kind: 'test',
      title: 'Pelno Alert சோதனை அறிவிப்பு',
      body: 'இந்தச் சாதனத்துக்கு Pelno Alert அறிவிப்புகள் வந்து சேரும் என்பதைச் சரிபார்க்கும் சோதனை இது.',
    };
  }
  return {
    kind: 'test',
    title: 'Pelno Alert test notification',
    body: 'This is a test to check that Pelno Alert notifications reach this device.',
  };
}

export type AlertFacts = {
  readonly condition: AlertCondition;
  readonly assetLabel: string;
  readonly currency: string;
  readonly isPair: boolean;
  readonly targetValue: number;
  /** The price that crossed the target, or for a daily-change alert the day's change in %. */
  readonly value: number;
  /**
   * For a notice quiet hours held: the device's local clock time ("02:14") when the target was
   * first crossed. `value` is then the price (or change) at release, not at the crossing.
   */
  readonly crossedAt?: string;
  /** The rates are the generated demo ones: the title says so. */
  readonly demoRates?: boolean;
  /**
   * A metal's market: its prices are then written in the market's money, as the app's cards
   * write them ("₹6,400", "AED 271.57"), when the alert is in that market's currency.
   */
  readonly metal?: {
    readonly market: MoneyMarket & { readonly currency: string };
    readonly asset: string;
  };
};

/** What a notice on generated rates adds to its title, so nobody takes it for a market move. */
function demoMark(code: string, demoRates: boolean | undefined): string {
  if (!demoRates) return '';
  return language(code) === 'ta' ? ' (மாதிரி விலைகள்)' : ' (demo rates)';
}

/** Pairs (and metals in a currency not their market's): 4 decimals for a pair, else 2, no grouping. */
function fixed(value: number, isPair: boolean): string {
  return value.toFixed(isPair ? 4 : 2);
}

function percent(value: number): string {
  return `${value > 0 ? '+' : ''}${value.toFixed(2)}%`;
}

type Words = { title: string; body: string };

// A notice's words around its figures, already written: for a crossing the asset's label, the
// price and the target; for a daily change the label, the change and the alert's limit.
type Wording = (label: string, first: string, second: string) => Words;

const WORDS: Record<Language, Record<AlertCondition, Wording>> = {
  en: {
    above: (label, price, target) => ({
      title: `${label} is at or above ${target}`,
      body: `${label} is now ${price}, at or above your target of ${target}.`,
    }),
    below: (label, price, target) => ({
      title: `${label} is at or below ${target}`,
      body: `${label} is now ${price}, at or below your target of ${target}.`,
    }),
    pct_change: (label, change, limit) => ({
      title: `${label} moved ${change} today`,
      body: `${label} has moved ${change} today, reaching your ${limit} alert.`,
    }),
  },
  ta: {
    above: (label, price, target) => ({
      title: `${label}: ${target} இலக்கை எட்டியது`,
      body: `${label} இப்போது ${price}; இது உங்கள் இலக்கான ${target} அளவை எட்டியது அல்லது தாண்டியது.`,
    }),
    below: (label, price, target) => ({
      title: `${label}: ${target} இலக்குக்குக் கீழே`,
      body: `${label} இப்போது ${price}; இது உங்கள் இலக்கான ${target} அளவுக்கு அல்லது அதற்குக் கீழே இறங்கியது.`,
    }),
    pct_change: (label, change, limit) => ({
      title: `${label}: இன்று ${change} மாற்றம்`,
      body: `${label} இன்று ${change} மாறியுள்ளது; இது உங்கள் ${limit} எச்சரிக்கை அளவை எட்டியது.`,
    }),
  },
};

/** How a notice writes its prices: a metal in its market's money, anything else fixed-point. */
function priceWriter(facts: Omit<AlertFacts, 'targetValue' | 'value'>): (value: number) => string {
  const { currency, metal } = facts;
  if (metal !== undefined && !facts.isPair && metal.market.currency === currency) {
    return moneyWriter(metal.market.code, metal.market.currencySymbol, {
      gold: metal.asset.startsWith('gold'),
    });
  }
  return (value) => `${fixed(value, facts.isPair)} ${currency}`;
}

export function alertNotification(code: string, facts: AlertFacts): Words {
  if (facts.demoRates) {
    const { demoRates, ...plain } = facts;
    const words = alertNotification(code, plain);
    return { ...words, title: `${words.title}${demoMark(code, demoRates)}` };
  }
  const written = priceWriter(facts);
  // A daily change is worded as percentages, a crossing as prices: only those are written.
  const isChange = facts.condition === 'pct_change';
  const price = isChange ? '' : written(facts.value);
  const target = isChange ? '' : written(facts.targetValue);
  const change = isChange ? percent(facts.value) : '';
  const limit = isChange ? `${facts.targetValue.toFixed(2)}%` : '';
  if (facts.crossedAt !== undefined) return releasedNotification(code, facts, price, change, limit);
  const words = WORDS[language(code)][facts.condition];
  return isChange ? words(facts.assetLabel, change, limit) : words(facts.assetLabel, price, target);
}

/** An alert's notice without its figures: what a pass's notices of one kind share. */
export type AlertShape = Omit<AlertFacts, 'targetValue' | 'value' | 'crossedAt'>;

/**
 * The words of `alertNotification` for every alert of one shape, with what they share worked out
 * once: the price format, the words around the figures and the demo mark. The last price written
 * is kept, since the alerts of one asset are met at one price.
 */
export function alertWording(
  code: string,
  shape: AlertShape,
): (targetValue: number, value: number) => Words {
  const words = WORDS[language(code)][shape.condition];
  const mark = demoMark(code, shape.demoRates);
  const label = shape.assetLabel;
  const marked = (plain: Words) =>
    mark === '' ? plain : { title: `${plain.title}${mark}`, body: plain.body };
  if (shape.condition === 'pct_change') {
    return (target, value) => marked(words(label, percent(value), `${target.toFixed(2)}%`));
  }
  const written = priceWriter(shape);
  let lastValue = Number.NaN;
  let lastPrice = '';
  return (target, value) => {
    if (value !== lastValue) {
      lastValue = value;
      lastPrice = written(value);
    }
    return marked(words(label, lastPrice, written(target)));
  };
}

/** A held notice re-checked at release: the price now, and when the target was first crossed. */
function releasedNotification(
  code: string,
  facts: AlertFacts,
  price: string,
  change: string,
  limit: string,
): { title: string; body: string } {
  const { crossedAt, ...atCrossing } = facts;
  const label = facts.assetLabel;
  const crossed = facts.condition === 'pct_change' ? limit : fixed(facts.targetValue, facts.isPair);
  const { title } = alertNotification(code, atCrossing);
  const now = facts.condition === 'pct_change' ? change : price;
  if (language(code) === 'ta') {
    return {
      title,
      body:
        facts.condition === 'pct_change'
          ? `${label} இன்று ${now} மாறியுள்ளது; ${crossedAt} மணிக்கு ${crossed} அளவைக் கடந்தது`
          : `${label} இப்போது ${now}; ${crossedAt} மணிக்கு ${crossed} அளவைக் கடந்தது`,
    };
  }
  return {
    title,
    body:
      facts.condition === 'pct_change'
        ? `${label} has moved ${now} today; crossed ${crossed} at ${crossedAt}`
        : `${label} is now ${now}; crossed ${crossed} at ${crossedAt}`,
  };
}

/** The daily summary: the brief's lines under one title. */
export function summaryNotification(
  code: string,
  lines: readonly string[],
  demoRates = false,
): { title: string; body: string } {
  const title =
    language(code) === 'ta' ? 'Pelno Alert தினசரி சுருக்கம்' : 'Pelno Alert daily summary';
  return {
    title: `${title}${demoMark(code, demoRates)}`,
    body: lines.join('\n'),
  };
}
