// The European Central Bank's euro foreign-exchange reference rates: the daily file and the
// 90-day history file, read by namespace-qualified element names (the files differ in quoting,
// indentation and prefixes), and turned into units per US dollar.

import { XMLParser, XMLValidator } from 'fast-xml-parser';

import { FeedError } from './feedError';
import { USD_PEGS } from './pegs';

export const ECB_DAILY_URL = 'https://www.ecb.europa.eu/stats/eurofxref/eurofxref-daily.xml';
export const ECB_HISTORY_URL = 'https://www.ecb.europa.eu/stats/eurofxref/eurofxref-hist-90d.xml';

/** The currencies the ECB quotes against the euro (its list since 2026, without the lev). */
export const ECB_CURRENCIES: readonly string[] = [
  'USD',
  'JPY',
  'CZK',
  'DKK',
  'HUF',
  'PLN',
  'RON',
  'SEK',
  'CHF',
  'ISK',
  'NOK',
  'TRY',
  'AUD',
  'BRL',
  'CAD',
  'CNY',
  'HKD',
  'IDR',
  'ILS',
  'INR',
  'KRW',
  'MXN',
  'MYR',
  'NZD',
  'PHP',
  'SGD',
  'THB',
  'ZAR',
  'GBP',
];

const GESMES_NS = 'http://www.gesmes.org/xml/2002-08-01';
const EUROFXREF_NS = 'http://www.ecb.int/vocabulary/2002-08-01/eurofxref';

/** One working day as the ECB published it: units of each currency per euro. */
export type EcbDay = { readonly day: string; readonly perEuro: Readonly<Record<string, number>> };

/** One working day in units per US dollar, with the codes the day did not quote itself. */
export type FxDay = {
  readonly day: string;
  readonly usdRates: Readonly<Record<string, number>>;
  /** Codes missing from this day's file, shown at their last published value. */
  readonly carried: readonly string[];
};

type XmlNode = Record<string, unknown>;

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  preserveOrder: true,
  parseAttributeValue: false,
  parseTagValue: false,
  // The files use no entities; expanding them would only open the door to entity bombs.
  processEntities: false,
});

/** Every `<Cube time=…>` of an ECB reference-rate file, oldest first. */
export function parseEcbXml(text: string): EcbDay[] {
  const valid = XMLValidator.validate(text);
  if (valid !== true) {
    throw new FeedError(`not well-formed XML (line ${valid.err.line}: ${valid.err.msg})`);
  }
  const days = new Map<string, EcbDay>();
  let envelope = false;
  walk(parser.parse(text) as XmlNode[], new Map(), (element, attributes, children, scope) => {
    if (element.ns === GESMES_NS && element.local === 'Envelope') envelope = true;
    if (element.ns !== EUROFXREF_NS || element.local !== 'Cube' || !('time' in attributes)) {
      return true;
    }
    const day = attributes.time ?? '';
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || Number.isNaN(Date.parse(`${day}T00:00:00Z`))) {
      throw new FeedError(`a day is dated "${day}", not YYYY-MM-DD`);
    }
    const perEuro: Record<string, number> = {};
    walk(children, scope, (inner, rate) => {
      if (inner.ns !== EUROFXREF_NS || inner.local !== 'Cube') return true;
      const code = rate.currency ?? '';
      if (!/^[A-Z]{3}$/.test(code)) throw new FeedError(`${day} lists a currency "${code}"`);
      // Kept as written, even when it is no number: the sanity check says why it is refused.
      perEuro[code] = rate.rate === undefined || rate.rate.trim() === '' ? NaN : Number(rate.rate);
      return false;
    });
    if (!days.has(day)) days.set(day, { day, perEuro });
    return false;
  });
  if (!envelope) throw new FeedError('not an ECB reference-rate file (no gesmes Envelope)');
  if (days.size === 0) throw new FeedError('the file lists no day');
  return [...days.values()].sort((a, b) => a.day.localeCompare(b.day));
}

type Name = { readonly ns: string | undefined; readonly local: string };
type Visitor = (
  element: Name,
  attributes: Readonly<Record<string, string>>,
  children: XmlNode[],
  scope: ReadonlyMap<string, string>,
) => boolean;

/** Visits elements in document order with their namespace resolved; false skips the children. */
function walk(nodes: XmlNode[], scope: ReadonlyMap<string, string>, visit: Visitor): void {
  for (const node of nodes) {
    const tag = Object.keys(node).find(
      (key) => key !== ':@' && !key.startsWith('#') && !key.startsWith('?'),
    );
    if (tag === undefined) continue;
    const attributes = (node[':@'] ?? {}) as Record<string, string>;
    let inner: Map<string, string> | undefined;
    for (const [name, value] of Object.entries(attributes)) {
      if (name === 'xmlns' || name.startsWith('xmlns:')) {
        inner ??= new Map(scope);
        inner.set(name === 'xmlns' ? '' : name.slice(6), value);
      }
    }
    const here = inner ?? scope;
    const colon = tag.indexOf(':');
    const prefix = colon < 0 ? '' : tag.slice(0, colon);
    const element = { ns: here.get(prefix), local: colon < 0 ? tag : tag.slice(colon + 1) };
    const children = Array.isArray(node[tag]) ? (node[tag] as XmlNode[]) : [];
    if (visit(element, attributes, children, here)) walk(children, here, visit);
  }
}

/**
 * Units per US dollar for each day: (EUR→X) ÷ (EUR→USD), the euro itself 1 ÷ (EUR→USD), pegged
 * currencies from their peg. A code a day leaves out keeps the last value published for it and
 * is named in `carried`; a day without a dollar rate cannot be turned and has no rates at all.
 */
export function usdRatesOf(days: readonly EcbDay[]): FxDay[] {
  const last: Record<string, number> = {};
  return days.map(({ day, perEuro }) => {
    const eurUsd = perEuro.USD;
    const usdRates: Record<string, number> = {};
    const carried: string[] = [];
    if (eurUsd === undefined) return { day, usdRates: { USD: NaN }, carried };
    usdRates.USD = 1;
    usdRates.EUR = 1 / eurUsd;
    for (const [code, rate] of Object.entries(perEuro)) {
      if (code !== 'USD') usdRates[code] = rate / eurUsd;
    }
    for (const [code, peg] of Object.entries(USD_PEGS)) usdRates[code] ??= peg.perUsd;
    for (const [code, value] of Object.entries(last)) {
      if (!(code in usdRates)) {
        usdRates[code] = value;
        carried.push(code);
      }
    }
    for (const [code, value] of Object.entries(usdRates)) {
      if (Number.isFinite(value) && value > 0 && !carried.includes(code)) last[code] = value;
    }
    return { day, usdRates, carried: carried.sort() };
  });
}
