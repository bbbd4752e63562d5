/*
 * Feeds hand-written and generated JSON to the record readers and checks one contract: absent or
 * null members take defaults, and a wrong type fails the whole record with `JsonTypeError`, save
 * for a few lenient members. Tables list the members of the market, card and snapshot with their
 * types, so that each is tried with a wrong value. Cross rates are checked on snapshots built the
 * same way, and a property test at the end looks for input that breaks a reader in some other
 * manner.
 */
import * as fc from 'fast-check';

import {
  AssetHistory,
  DailyBrief,
  FXCardQuote,
  JsonTypeError,
  MarketQuote,
  PriceAlertRule,
  RateSnapshot,
  type JsonObject,
} from '.';

/**
 * Reads as a fresh answer: the second argument is what `fromCache` reports.
 */
const snapshot = (json: JsonObject) => RateSnapshot.fromJson(json, false);

describe('RateSnapshot.fromJson', () => {
  test('an empty document gives the defaults', () => {
    const s = RateSnapshot.fromJson({}, true);
    expect(s.updatedAt).toBe('');
    expect(s.silverEnabled).toBe(true);
    expect(s.usdRates.size).toBe(0);
    expect(s.fxCards.size).toBe(0);
    expect(s.markets).toEqual([]);
    expect(s.fromCache).toBe(true);
  });

  test('an empty market gives the Indian defaults and no gold', () => {
    const m = MarketQuote.fromJson({});
    expect(m).toMatchObject({
      code: 'IN',
      name: '',
      nameTa: '',
      cityLabel: '',
      currency: 'INR',
      currencySymbol: '₹',
      timeZone: 'Asia/Kolkata',
      goldAvailable: false,
      gold22kPerGram: 0,
      platinumChangePct: 0,
      salesTaxPct: 0,
      silverSparkline: [],
      defaultPairs: [],
    });
  });

  // An explicit true or false wins, even against the price. When the member is absent or null, the
  // 22k price decides: 7250 gives true, while a 24k price alone gives false.
  test.each([
    [{ gold22kPerGram: 7250 }, true],
    [{ gold22kPerGram: 7250, goldAvailable: false }, false],
    [{ gold22kPerGram: 0, goldAvailable: true }, true],
    [{ gold22kPerGram: 7250, goldAvailable: null }, true],
    [{ gold24kPerGram: 7900 }, false],
  ])('goldAvailable of %j is %s', (json, expected) => {
    expect(MarketQuote.fromJson(json).goldAvailable).toBe(expected);
  });

  // Leniency covers the entries, not the containers: a card that is the number 90 is skipped, but
  // `fxCards` given as text fails the snapshot, as the table of wrong types below shows.
  test('usdRates and fxCards skip members of the wrong type', () => {
    const s = snapshot({
      usdRates: { INR: 83.1, EUR: '0.92', GBP: null },
      fxCards: { 'USD/INR': { price: 83.5, changePct: 0.1 }, 'EUR/INR': 90 },
    });
    expect([...s.usdRates]).toEqual([['INR', 83.1]]);
    expect([...s.fxCards.keys()]).toEqual(['USD/INR']);
    expect(s.fxCards.get('USD/INR')?.price).toBe(83.5);
  });

  test('sparklines keep only numbers and read a non-array as empty', () => {
    const m = MarketQuote.fromJson({
      gold22kSparkline: [1, 'x', null, 2.5, true, [3]],
      silverSparkline: 'not a list',
    });
    expect(m.gold22kSparkline).toEqual([1, 2.5]);
    expect(m.silverSparkline).toEqual([]);
  });

  // A null element becomes the text "null", unlike a null member, which counts as absent.
  test('default pairs turn every element into text', () => {
    expect(MarketQuote.fromJson({ defaultPairs: ['USD/INR', 5, true, null] }).defaultPairs).toEqual(
      ['USD/INR', '5', 'true', 'null'],
    );
  });

  test('null counts as absent everywhere', () => {
    const s = snapshot({ updatedAt: null, silverEnabled: null, markets: [{ code: null }] });
    expect(s.updatedAt).toBe('');
    expect(s.silverEnabled).toBe(true);
    expect(s.markets[0]?.code).toBe('IN');
  });

  // One bad member is enough, however deep: a wrong `pair` inside a single card rejects the whole
  // snapshot, not just that card.
  test.each<[string, JsonObject]>([
    ['markets', { markets: [{}, 3] }],
    ['updatedAt', { updatedAt: 20261219 }],
    ['fxProvider', { fxProvider: 1 }],
    ['goldMessage', { goldMessage: false }],
    ['xauUsdOz', { xauUsdOz: '2650' }],
    ['usdRates', { usdRates: [83] }],
    ['fxCards', { fxCards: 'USD/INR' }],
    ['disclaimer', { disclaimer: {} }],
    ['market goldPremiumPct', { markets: [{ goldPremiumPct: '1' }] }],
    ['market code', { markets: [{ code: 91 }] }],
    ['market defaultPairs', { markets: [{ defaultPairs: 'USD/INR' }] }],
    ['card pair', { fxCards: { 'USD/INR': { pair: 1 } } }],
    ['card previousPrice', { fxCards: { 'USD/INR': { previousPrice: 'x' } } }],
  ])('a wrong type in %s fails the whole snapshot', (_name, json) => {
    expect(() => snapshot(json)).toThrow(JsonTypeError);
  });

  test('the error names the key', () => {
    expect(() => snapshot({ silverEnabled: 'yes' })).toThrow('"silverEnabled" must be a boolean');
    // The position in the array is part of the key, counted from 0, so the 3 after one good market
    // is `markets[1]`.
    expect(() => snapshot({ markets: [{}, 3] })).toThrow('"markets[1]" must be an object');
  });

  test('keys inherited from Object.prototype are not members', () => {
    const m = MarketQuote.fromJson(JSON.parse('{"code":"MY"}'));
    expect(m.code).toBe('MY');
    // `JSON.parse` makes "__proto__" an ordinary own member and leaves the prototype alone. Were
    // the nested `updatedAt` of 5 reached, the read would throw instead of giving the empty
    // default.
    expect(snapshot(JSON.parse('{"__proto__": {"updatedAt": 5}}')).updatedAt).toBe('');
  });
});

describe('members read by name', () => {
  // For each expected type, a value that is not of that type. The object and the array stand in
  // for each other because `typeof` calls both "object", so a reader must tell them apart by other
  // means.
  const wrong = { text: 1, number: 'x', boolean: 'yes', array: {}, object: [] } as const;
  // The sparklines are left out because a wrong type there is dropped without an error, so they
  // could not pass the test that uses this table.
  const market: [string, keyof typeof wrong][] = [
    ...['code', 'name', 'nameTa', 'cityLabel', 'currency', 'currencySymbol', 'timeZone'].map(
      (key) => [key, 'text'] as [string, 'text'],
    ),
    ...[
      'goldPremiumPct',
      'gold24kPerGram',
      'gold22kPerGram',
      'gold18kPerGram',
      'silverPerGram',
      'platinumPerGram',
      'salesTaxPct',
      'gold24kChangePct',
      'gold22kChangePct',
      'gold18kChangePct',
      'silverChangePct',
      'platinumChangePct',
    ].map((key) => [key, 'number'] as [string, 'number']),
    ['goldAvailable', 'boolean'],
    ['defaultPairs', 'array'],
  ];
  const card: [string, keyof typeof wrong][] = [
    ['pair', 'text'],
    ['price', 'number'],
    ['previousPrice', 'number'],
    ['change', 'number'],
    ['changePct', 'number'],
  ];
  const document: [string, keyof typeof wrong][] = [
    ['updatedAt', 'text'],
    ['fxProvider', 'text'],
    ['metalsProvider', 'text'],
    ['goldAvailable', 'boolean'],
    ['goldMessage', 'text'],
    ['silverEnabled', 'boolean'],
    ['xauUsdOz', 'number'],
    ['xagUsdOz', 'number'],
    ['usdRates', 'object'],
    ['fxCards', 'object'],
    ['markets', 'array'],
    ['disclaimer', 'text'],
  ];
  const reads: [string, [string, keyof typeof wrong][], (json: JsonObject) => unknown][] = [
    ['market', market, (json) => MarketQuote.fromJson(json)],
    ['card', card, (json) => FXCardQuote.fromJson(json)],
    ['snapshot', document, (json) => snapshot(json)],
  ];
  // Makes one case per member: 21 for the market, 5 for the card and 12 for the snapshot, 38 in
  // all. A member added to a reader is covered once it is added to its table.
  test.each(
    reads.flatMap(([record, members, read]) =>
      members.map(([key, type]) => [record, key, type, read] as const),
    ),
  )('a %s member %s of the wrong type fails, naming it', (_record, key, type, read) => {
    // Caught by hand so that `key` and `expected` can be inspected. If nothing is thrown this
    // stays undefined and the instance check fails.
    let error: unknown;
    try {
      read({ [key]: wrong[type] });
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(JsonTypeError);
    expect((error as JsonTypeError).key).toBe(key);
    expect((error as JsonTypeError).expected).toBe(type);
  });

  test('a market carries every field it read, and cannot be changed', () => {
    // Each member gets a different number, such as 8.5 for `gold24kPerGram` and 9.5 for
    // `gold22kPerGram`, so a field filled from its neighbour's member shows up. The text members
    // are then overwritten with their own names.
    const values = Object.fromEntries(market.map(([key], index) => [key, index + 0.5]));
    const json: Record<string, unknown> = {
      ...values,
      ...Object.fromEntries(market.filter(([, t]) => t === 'text').map(([key]) => [key, key])),
      goldAvailable: false,
      gold24kSparkline: [1],
      gold22kSparkline: [2],
      gold18kSparkline: [3],
      silverSparkline: [4],
      platinumSparkline: [5],
      defaultPairs: ['A/B'],
    };
    // The premium is read, and its type checked, but the quote does not carry it, so it must not
    // be among the expected fields.
    const { goldPremiumPct: _unused, ...expected } = json;
    const quote = MarketQuote.fromJson(json);
    // Spreading takes the quote's own fields into a plain object; `toEqual` then reports an extra
    // field as well as a missing or mixed-up one.
    expect({ ...quote }).toEqual(expected);
    expect(Object.isFrozen(quote)).toBe(true);
  });

  test('members inherited from another prototype are not read; own ones are', () => {
    const inherited = Object.create({ code: 'MY', updatedAt: 'x' }) as JsonObject;
    expect(MarketQuote.fromJson(inherited).code).toBe('IN');
    expect(snapshot(inherited).updatedAt).toBe('');
    // The inherited `code` is a number, so reading it would throw. The default "IN" beside the own
    // name "Malaysia" shows that just the own member was used.
    const own = Object.assign(Object.create({ code: 7 }) as object, { name: 'Malaysia' });
    expect(MarketQuote.fromJson(own as JsonObject)).toMatchObject({ code: 'IN', name: 'Malaysia' });
  });
});

describe('RateSnapshot.computeCrossRate', () => {
  // The card says 83.5 where the table says 83, so the result reveals which source was used.
  const s = snapshot({
    usdRates: { INR: 83, EUR: 0.92 },
    fxCards: { 'USD/INR': { price: 83.5 }, 'GBP/INR': { price: 0 } },
  });
  const plain = snapshot({ usdRates: { INR: 83, EUR: 0.92, GBP: 0.79 } });

  // Without a card the rate is the quote's USD rate over the base's: EUR to INR is 83 / 0.92,
  // about 90.22. Equal codes give 1 even for JPY, which is not in the table, and a code that
  // cannot be found, lower-case "usd" included, gives 0. With `s`, the USD/INR card wins over the
  // table, while GBP has a card priced 0 and no table rate, hence 0.
  test.each([
    ['USD', 'INR', 83, plain],
    ['INR', 'USD', 1 / 83, plain],
    ['EUR', 'INR', 83 / 0.92, plain],
    ['INR', 'INR', 1, plain],
    ['JPY', 'JPY', 1, plain],
    ['INR', 'JPY', 0, plain],
    ['usd', 'INR', 0, plain],
    ['USD', 'INR', 83.5, s],
    ['EUR', 'INR', 83 / 0.92, s],
    ['GBP', 'INR', 0, s],
  ])('%s to %s is %d', (base, quote, expected, snap) => {
    expect(snap.computeCrossRate(base, quote)).toBeCloseTo(expected, 12);
  });

  test('a card with price 0 is passed over for the rates table', () => {
    const withRates = snapshot({
      usdRates: { INR: 83, GBP: 0.8 },
      fxCards: { 'GBP/INR': { price: 0 } },
    });
    // 83 / 0.8 = 103.75, from the table, since a price of 0 counts as no price.
    expect(withRates.computeCrossRate('GBP', 'INR')).toBeCloseTo(103.75, 12);
  });
});

describe('alert, brief and history readers', () => {
  test('an empty rule gives the defaults', () => {
    expect(PriceAlertRule.fromJson({})).toMatchObject({
      id: '',
      assetId: '',
      assetLabel: '',
      currency: '',
      condition: 'above',
      targetValue: 0,
      paused: false,
    });
  });

  test('an unknown condition code reads as "above", as the Alerts tab shows it', () => {
    expect(PriceAlertRule.fromJson({ condition: 'crosses' }).condition).toBe('above');
  });

  test('copyWith keeps the identifier and the untouched fields', () => {
    const rule = PriceAlertRule.fromJson({ id: 'a1', assetId: 'gold22k', targetValue: 7000 });
    const paused = rule.copyWith({ paused: true });
    expect(paused).toMatchObject({ id: 'a1', assetId: 'gold22k', targetValue: 7000, paused: true });
    // The copy is a new record; the rule it was made from must stay unpaused.
    expect(rule.paused).toBe(false);
  });

  test('brief lines turn every element into text', () => {
    expect(DailyBrief.fromJson({}).lines).toEqual([]);
    expect(DailyBrief.fromJson({ lines: ['Gold is up.', 42] }).lines).toEqual([
      'Gold is up.',
      '42',
    ]);
  });

  test('history defaults and points', () => {
    // An empty point is kept with an empty label and the value 0, not dropped, so the list keeps
    // its length.
    const h = AssetHistory.fromJson({ points: [{}, { time: 'Mon', value: 2 }] });
    expect([h.high, h.low, h.open]).toEqual([0, 0, 0]);
    expect(h.points.map((p) => [p.time, p.value])).toEqual([
      ['', 0],
      ['Mon', 2],
    ]);
    expect(AssetHistory.fromJson({}).points).toEqual([]);
  });

  // `disclaimer` and `range` are not kept on their records, yet their types are still checked: the
  // readers call `text` on them and discard the result. Removing those seemingly idle calls would
  // break these two rows.
  test.each<[string, () => unknown]>([
    ['targetValue as text', () => PriceAlertRule.fromJson({ targetValue: '5' })],
    ['paused as a number', () => PriceAlertRule.fromJson({ paused: 1 })],
    ['lines as an object', () => DailyBrief.fromJson({ lines: {} })],
    ['brief disclaimer as a number', () => DailyBrief.fromJson({ disclaimer: 1 })],
    ['range as a number', () => AssetHistory.fromJson({ range: 30 })],
    ['a point that is not an object', () => AssetHistory.fromJson({ points: [1] })],
    ['a point value as text', () => AssetHistory.fromJson({ points: [{ value: '1' }] })],
  ])('%s fails the record', (_name, read) => {
    expect(read).toThrow(JsonTypeError);
  });
});

describe('every reader on arbitrary JSON', () => {
  // Most readers are handed over as bare functions, so these static methods must work without
  // `this`. `RateSnapshot` needs a wrapper for its second argument.
  const readers: [string, (json: JsonObject) => unknown][] = [
    ['RateSnapshot', (json) => RateSnapshot.fromJson(json, false)],
    ['MarketQuote', MarketQuote.fromJson],
    ['FXCardQuote', FXCardQuote.fromJson],
    ['PriceAlertRule', PriceAlertRule.fromJson],
    ['DailyBrief', DailyBrief.fromJson],
    ['AssetHistory', AssetHistory.fromJson],
  ];
  // Objects that use the readers' own keys, so the type tests are actually reached.
  const keys = [
    'updatedAt',
    'usdRates',
    'fxCards',
    'markets',
    'silverEnabled',
    'fxProvider',
    'xauUsdOz',
    'code',
    'gold22kPerGram',
    'goldAvailable',
    'gold22kSparkline',
    'defaultPairs',
    'price',
    'sparkline',
    'id',
    'targetValue',
    'paused',
    'condition',
    'lines',
    'points',
    'range',
    'value',
  ];
  const value = fc.jsonValue({ maxDepth: 3 });
  // Keys are drawn either from the list above or from arbitrary strings. With random strings
  // alone, a reader would hardly ever meet a member it knows and would just return its defaults.
  const object = fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string()), value, {
    maxKeys: 8,
  });

  test.each(readers)('%s returns a record or throws JsonTypeError', (_name, read) => {
    fc.assert(
      fc.property(object, (json) => {
        try {
          // An undefined result is caught too: the failed expectation throws an error that is not
          // a `JsonTypeError`, so the check in the catch block still fails the run.
          expect(read(json)).toBeDefined();
        } catch (error) {
          expect(error).toBeInstanceOf(JsonTypeError);
        }
      }),
      { numRuns: 300 },
    );
  });
});
