// The privacy policy, terms of use and about text that the app's Settings screen shows.

import type { RateSource } from '../rates/rateSource';

/**
 * The union is closed, and the switch in `legalDocument` relies on that: it has no default, so
 * under strict null checks a name added here without a case there fails to compile.
 */
export type LegalName = 'privacy' | 'terms' | 'about';

/**
 * The type checks that each entry is a `LegalName`, not that every name is listed, so a new name
 * has to be added here by hand as well.
 */
export const LEGAL_NAMES: readonly LegalName[] = ['privacy', 'terms', 'about'];

export type LegalDocument = { readonly title: string; readonly content: string };

/**
 * Each array element is one paragraph, and the join puts a blank line between them. Pieces joined
 * with `+` belong to the same paragraph, so each piece but the last must end in its own space.
 */
const PRIVACY = [
  'Pelno Alert works without an account. When you finish setting up the app, it creates a ' +
    'random device identifier and registers an anonymous device profile with this service.',
  'The profile holds only what the service needs to send you rates and alerts: your language, ' +
    'home market and currency, time zone, watched currency pairs, daily summary time and quiet ' +
    'hours, together with the price alerts you create and a log of the notifications meant ' +
    'for your device. We never ask for your name, e-mail address, phone number or location.',
  'Your device identifier acts as the key to your profile. The service stores it only in ' +
    'hashed form and leaves it, and your network address, out of its logs.',
  'Your data is not sold or shared with anyone. It is used only to run the features you see ' +
    'in the app.',
  'You can delete everything at any time with "Delete all server data" in Settings: the ' +
    'profile, its alerts and its notification log are removed at once.',
].join('\n\n');

const TERMS = [
  'Pelno Alert shows gold, silver, platinum and currency rates for information only. Rates ' +
    'are indicative and may differ from your bank or jeweller; they are not an offer to buy ' +
    'or sell and not financial advice.',
  'Price alerts and daily summaries are sent on a best-effort basis. A notification may ' +
    'arrive late or not at all, so do not rely on one for a time-critical decision.',
  'The app and this service are provided as they are, without warranty of any kind. Use ' +
    'them within the law of your country and do not try to disturb or misuse the service.',
  'These terms may change when the app changes; the current version is always shown here.',
].join('\n\n');

/**
 * Built on each call, unlike the two constant texts, because the provider names come from the
 * `source` passed in.
 */
function about(source: RateSource): string {
  // Providers "A" and "B" give "Metal prices: A. Currency rates: B. " and then the description
  // unchanged, so the description must bring its own closing punctuation and the provider names
  // must not.
  return [
    'Pelno Alert shows today’s gold, silver, platinum and currency rates for your home market, ' +
      'with price alerts, a daily market brief, price history and a jewellery calculator, ' +
      'in English and Tamil.',
    `Metal prices: ${source.metalsProvider}. Currency rates: ${source.fxProvider}. ` +
      source.description,
    'This service keeps only an anonymous device profile and your alerts; see the privacy ' +
      'policy for details.',
  ].join('\n\n');
}

/**
 * `source` is required for every name, but only "about" reads it.
 */
export function legalDocument(name: LegalName, source: RateSource): LegalDocument {
  switch (name) {
    case 'privacy':
      return { title: 'Privacy Policy', content: PRIVACY };
    case 'terms':
      return { title: 'Terms of Use', content: TERMS };
    case 'about':
      return { title: 'About Pelno Alert', content: about(source) };
  }
}
