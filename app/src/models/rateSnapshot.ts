// The rates of the day as the rate service sends them: markets, US-dollar rates and pair cards.
import * as rules from './json';
import type { JsonObject } from './json';

// The reading rules, bound once: the readers below apply them to every member of every market at
// each start, and where a loader turns each imported name into a getter (Node's CommonJS interop,
// as the benchmark loads this module) a call through the import costs more than the check itself.
const {
  isJsonNumber,
  isJsonObject,
  ownMembers,
  readBoolean,
  readDoubles,
  readNumber,
  readObject,
  readObjects,
  readText,
  readTexts,
} = rules;

const DEFAULT_DISCLAIMER = 'Rates are indicative, may differ from your bank/jeweller.';

export type MarketQuoteFields = {
  readonly code: string;
  readonly name: string;
  readonly nameTa: string;
  readonly cityLabel: string;
  readonly currency: string;
  readonly currencySymbol: string;
  readonly timeZone: string;
  readonly goldAvailable: boolean;
  readonly gold24kPerGram: number;
  readonly gold22kPerGram: number;
  readonly gold18kPerGram: number;
  readonly silverPerGram: number;
  readonly platinumPerGram: number;
  readonly salesTaxPct: number;
  readonly gold24kChangePct: number;
  readonly gold22kChangePct: number;
  readonly gold18kChangePct: number;
  readonly silverChangePct: number;
  readonly platinumChangePct: number;
  readonly gold24kSparkline: readonly number[];
  readonly gold22kSparkline: readonly number[];
  readonly gold18kSparkline: readonly number[];
  readonly silverSparkline: readonly number[];
  readonly platinumSparkline: readonly number[];
  readonly defaultPairs: readonly string[];
};

// The fields are declared once, in the type, and merged into the class of the same name.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MarketQuote extends MarketQuoteFields {}

/** One home market's metal prices per gram in its own currency. */
export class MarketQuote {
  // Each field is copied by name rather than with Object.assign: the snapshot's markets are read
  // at every start, and the generic copy took a third of the reader's time. (A test checks that
  // every field arrives.)
  private constructor(fields: MarketQuoteFields) {
    const self = this as { -readonly [K in keyof MarketQuoteFields]: MarketQuoteFields[K] };
    self.code = fields.code;
    self.name = fields.name;
    self.nameTa = fields.nameTa;
    self.cityLabel = fields.cityLabel;
    self.currency = fields.currency;
    self.currencySymbol = fields.currencySymbol;
    self.timeZone = fields.timeZone;
    self.goldAvailable = fields.goldAvailable;
    self.gold24kPerGram = fields.gold24kPerGram;
    self.gold22kPerGram = fields.gold22kPerGram;
    self.gold18kPerGram = fields.gold18kPerGram;
    self.silverPerGram = fields.silverPerGram;
    self.platinumPerGram = fields.platinumPerGram;
    self.salesTaxPct = fields.salesTaxPct;
    self.gold24kChangePct = fields.gold24kChangePct;
    self.gold22kChangePct = fields.gold22kChangePct;
    self.gold18kChangePct = fields.gold18kChangePct;
    self.silverChangePct = fields.silverChangePct;
    self.platinumChangePct = fields.platinumChangePct;
    self.gold24kSparkline = fields.gold24kSparkline;
    self.gold22kSparkline = fields.gold22kSparkline;
    self.gold18kSparkline = fields.gold18kSparkline;
    self.silverSparkline = fields.silverSparkline;
    self.platinumSparkline = fields.platinumSparkline;
    self.defaultPairs = fields.defaultPairs;
    Object.freeze(this);
  }

  static fromJson(source: JsonObject): MarketQuote {
    // Members are read by name (see ownMembers), in the order the rules have always read them.
    const json = ownMembers(source);
    const code = readText(json.code, 'code', 'IN');
    const name = readText(json.name, 'name', '');
    const nameTa = readText(json.nameTa, 'nameTa', '');
    const cityLabel = readText(json.cityLabel, 'cityLabel', '');
    const currency = readText(json.currency, 'currency', 'INR');
    const currencySymbol = readText(json.currencySymbol, 'currencySymbol', '₹');
    const timeZone = readText(json.timeZone, 'timeZone', 'Asia/Kolkata');
    readNumber(json.goldPremiumPct, 'goldPremiumPct', 0);
    const explicitGold =
      json.goldAvailable === undefined || json.goldAvailable === null
        ? undefined
        : readBoolean(json.goldAvailable, 'goldAvailable', false);
    const gold24kPerGram = readNumber(json.gold24kPerGram, 'gold24kPerGram', 0);
    const gold22kPerGram = readNumber(json.gold22kPerGram, 'gold22kPerGram', 0);
    return new MarketQuote({
      code,
      name,
      nameTa,
      cityLabel,
      currency,
      currencySymbol,
      timeZone,
      // An explicit flag wins; without one, a 22K price is what says gold is on sale here.
      goldAvailable: explicitGold ?? gold22kPerGram > 0,
      gold24kPerGram,
      gold22kPerGram,
      gold18kPerGram: readNumber(json.gold18kPerGram, 'gold18kPerGram', 0),
      silverPerGram: readNumber(json.silverPerGram, 'silverPerGram', 0),
      platinumPerGram: readNumber(json.platinumPerGram, 'platinumPerGram', 0),
      salesTaxPct: readNumber(json.salesTaxPct, 'salesTaxPct', 0),
      gold24kChangePct: readNumber(json.gold24kChangePct, 'gold24kChangePct', 0),
      gold22kChangePct: readNumber(json.gold22kChangePct, 'gold22kChangePct', 0),
      gold18kChangePct: readNumber(json.gold18kChangePct, 'gold18kChangePct', 0),
      silverChangePct: readNumber(json.silverChangePct, 'silverChangePct', 0),
      platinumChangePct: readNumber(json.platinumChangePct, 'platinumChangePct', 0),
      gold24kSparkline: readDoubles(json.gold24kSparkline),
      gold22kSparkline: readDoubles(json.gold22kSparkline),
      gold18kSparkline: readDoubles(json.gold18kSparkline),
      silverSparkline: readDoubles(json.silverSparkline),
      platinumSparkline: readDoubles(json.platinumSparkline),
      defaultPairs: readTexts(json.defaultPairs, 'defaultPairs'),
    });
  }
}

/** The ready-made card of one currency pair. */
export class FXCardQuote {
  private constructor(
    /** Units of the quote currency per one unit of the base currency; 0 means no price. */
    readonly price: number,
    readonly changePct: number,
    readonly sparkline: readonly number[],
  ) {
    Object.freeze(this);
  }

  static fromJson(source: JsonObject): FXCardQuote {
    const json = ownMembers(source);
    readText(json.pair, 'pair', '');
    const price = readNumber(json.price, 'price', 0);
    readNumber(json.previousPrice, 'previousPrice', 0);
    readNumber(json.change, 'change', 0);
    const changePct = readNumber(json.changePct, 'changePct', 0);
    return new FXCardQuote(price, changePct, readDoubles(json.sparkline));
  }
}

type RateSnapshotFields = {
  readonly updatedAt: string;
  readonly silverEnabled: boolean;
  readonly usdRates: ReadonlyMap<string, number>;
  readonly fxCards: ReadonlyMap<string, FXCardQuote>;
  readonly markets: readonly MarketQuote[];
  readonly fromCache: boolean;
};

// The fields are declared once, in the type, and merged into the class of the same name.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RateSnapshot extends RateSnapshotFields {}

export class RateSnapshot {
  private constructor(fields: RateSnapshotFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** `fromCache` is true when the document came from the offline cache, not the service. */
  static fromJson(source: JsonObject, fromCache: boolean): RateSnapshot {
    const json = ownMembers(source);

    // The members of these two tables are read leniently: a member of another type is skipped.
    const usdRates = new Map<string, number>();
    for (const [code, value] of Object.entries(readObject(json.usdRates, 'usdRates') ?? {})) {
      if (isJsonNumber(value)) usdRates.set(code, value);
    }
    const fxCards = new Map<string, FXCardQuote>();
    for (const [pair, value] of Object.entries(readObject(json.fxCards, 'fxCards') ?? {})) {
      if (isJsonObject(value)) fxCards.set(pair, FXCardQuote.fromJson(value));
    }

    const updatedAt = readText(json.updatedAt, 'updatedAt', '');
    readText(json.fxProvider, 'fxProvider', '');
    readText(json.metalsProvider, 'metalsProvider', '');
    readBoolean(json.goldAvailable, 'goldAvailable', false);
    readText(json.goldMessage, 'goldMessage', '');
    const silverEnabled = readBoolean(json.silverEnabled, 'silverEnabled', true);
    readNumber(json.xauUsdOz, 'xauUsdOz', 0);
    readNumber(json.xagUsdOz, 'xagUsdOz', 0);
    const markets = readObjects(json.markets, 'markets', MarketQuote.fromJson);
    readText(json.disclaimer, 'disclaimer', DEFAULT_DISCLAIMER);

    return new RateSnapshot({ updatedAt, silverEnabled, usdRates, fxCards, markets, fromCache });
  }

  /** Price of one unit of `base` in `quote`; 0 when no rate can be formed. */
  computeCrossRate(base: string, quote: string): number {
    const card = this.fxCards.get(`${base}/${quote}`);
    if (card !== undefined && card.price > 0) return card.price;
    if (base === quote) return 1;
    const baseRate = base === 'USD' ? 1 : (this.usdRates.get(base) ?? 0);
    const quoteRate = quote === 'USD' ? 1 : (this.usdRates.get(quote) ?? 0);
    if (!(baseRate > 0) || !(quoteRate > 0)) return 0;
    return quoteRate / baseRate;
  }
}
