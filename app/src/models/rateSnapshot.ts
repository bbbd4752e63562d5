// The rates of the day as the rate service sends them: markets, US-dollar rates and pair cards.
import { JsonReader, isJsonNumber, isJsonObject, type JsonObject } from './json';

const DEFAULT_DISCLAIMER = 'Rates are indicative, may differ from your bank/jeweller.';

/** One home market's metal prices per gram in its own currency. */
export class MarketQuote {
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

  // Each field is copied by name rather than with Object.assign: the snapshot's markets are read
  // at every start, and the generic copy made up a third of the reader's time.
  private constructor(fields: MarketQuoteFields) {
    this.code = fields.code;
    this.name = fields.name;
    this.nameTa = fields.nameTa;
    this.cityLabel = fields.cityLabel;
    this.currency = fields.currency;
    this.currencySymbol = fields.currencySymbol;
    this.timeZone = fields.timeZone;
    this.goldAvailable = fields.goldAvailable;
    this.gold24kPerGram = fields.gold24kPerGram;
    this.gold22kPerGram = fields.gold22kPerGram;
    this.gold18kPerGram = fields.gold18kPerGram;
    this.silverPerGram = fields.silverPerGram;
    this.platinumPerGram = fields.platinumPerGram;
    this.salesTaxPct = fields.salesTaxPct;
    this.gold24kChangePct = fields.gold24kChangePct;
    this.gold22kChangePct = fields.gold22kChangePct;
    this.gold18kChangePct = fields.gold18kChangePct;
    this.silverChangePct = fields.silverChangePct;
    this.platinumChangePct = fields.platinumChangePct;
    this.gold24kSparkline = fields.gold24kSparkline;
    this.gold22kSparkline = fields.gold22kSparkline;
    this.gold18kSparkline = fields.gold18kSparkline;
    this.silverSparkline = fields.silverSparkline;
    this.platinumSparkline = fields.platinumSparkline;
    this.defaultPairs = fields.defaultPairs;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MarketQuote {
    const r = new JsonReader(json);
    const code = r.text('code', 'IN');
    const name = r.text('name', '');
    const nameTa = r.text('nameTa', '');
    const cityLabel = r.text('cityLabel', '');
    const currency = r.text('currency', 'INR');
    const currencySymbol = r.text('currencySymbol', '₹');
    const timeZone = r.text('timeZone', 'Asia/Kolkata');
    r.number('goldPremiumPct', 0);
    const explicitGold = r.has('goldAvailable') ? r.boolean('goldAvailable', false) : undefined;
    const gold24kPerGram = r.number('gold24kPerGram', 0);
    const gold22kPerGram = r.number('gold22kPerGram', 0);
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
      gold18kPerGram: r.number('gold18kPerGram', 0),
      silverPerGram: r.number('silverPerGram', 0),
      platinumPerGram: r.number('platinumPerGram', 0),
      salesTaxPct: r.number('salesTaxPct', 0),
      gold24kChangePct: r.number('gold24kChangePct', 0),
      gold22kChangePct: r.number('gold22kChangePct', 0),
      gold18kChangePct: r.number('gold18kChangePct', 0),
      silverChangePct: r.number('silverChangePct', 0),
      platinumChangePct: r.number('platinumChangePct', 0),
      gold24kSparkline: r.doubles('gold24kSparkline'),
      gold22kSparkline: r.doubles('gold22kSparkline'),
      gold18kSparkline: r.doubles('gold18kSparkline'),
      silverSparkline: r.doubles('silverSparkline'),
      platinumSparkline: r.doubles('platinumSparkline'),
      defaultPairs: r.texts('defaultPairs'),
    });
  }
}

/** The fields of a market quote, as its reader gathers them. */
export type MarketQuoteFields = { readonly [K in keyof MarketQuote]: MarketQuote[K] };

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

  static fromJson(json: JsonObject): FXCardQuote {
    const r = new JsonReader(json);
    r.text('pair', '');
    const price = r.number('price', 0);
    r.number('previousPrice', 0);
    r.number('change', 0);
    const changePct = r.number('changePct', 0);
    return new FXCardQuote(price, changePct, r.doubles('sparkline'));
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
  static fromJson(json: JsonObject, fromCache: boolean): RateSnapshot {
    const r = new JsonReader(json);

    // The members of these two tables are read leniently: a member of another type is skipped.
    const usdRates = new Map<string, number>();
    for (const [code, value] of Object.entries(r.object('usdRates') ?? {})) {
      if (isJsonNumber(value)) usdRates.set(code, value);
    }
    const fxCards = new Map<string, FXCardQuote>();
    for (const [pair, value] of Object.entries(r.object('fxCards') ?? {})) {
      if (isJsonObject(value)) fxCards.set(pair, FXCardQuote.fromJson(value));
    }

    const updatedAt = r.text('updatedAt', '');
    r.text('fxProvider', '');
    r.text('metalsProvider', '');
    r.boolean('goldAvailable', false);
    r.text('goldMessage', '');
    const silverEnabled = r.boolean('silverEnabled', true);
    r.number('xauUsdOz', 0);
    r.number('xagUsdOz', 0);
    const markets = r.objects('markets', MarketQuote.fromJson);
    r.text('disclaimer', DEFAULT_DISCLAIMER);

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
