// The shared rate card as one plain description: its size, background and the texts with their
// places and styles, built from the market and the build settings. Renderers draw it as it is.
import { money } from '../../../format/money';
import { updatedAt as formatUpdatedAt } from '../../../format/updatedAt';
import { en } from '../../../l10n/en';
import { ta } from '../../../l10n/ta';
import type { MarketQuote } from '../../../models';
import type {
  PictureDescription,
  PictureText,
  PictureWeight,
} from '../../../platform/picture/types';

export const RATE_CARD_WIDTH = 1080;
export const RATE_CARD_HEIGHT = 1350;

const LEFT = 80;
const TEXT_WIDTH = 920;
const MAX_LINES = 2;

export const rateCardColors = {
  gradientStart: '#080B12',
  gradientEnd: '#211707',
  gold: '#F5C451',
  white: '#FFFFFF',
  muted: '#B8B2A6',
  silver: '#D7DCE4',
} as const;

/** The card's English texts; a card shared in Tamil is drawn with the Tamil ones. */
export const rateCardTexts = en.rateCard;

const catalogueFor = (language: string) => (language === 'ta' ? ta : en);

function text(
  value: string,
  y: number,
  fontSize: number,
  color: string,
  weight: PictureWeight = 400,
): PictureText {
  return {
    text: value,
    x: LEFT,
    y,
    fontSize,
    color,
    weight,
    maxWidth: TEXT_WIDTH,
    maxLines: MAX_LINES,
  };
}

/** The download page's address as drawn: without its scheme or a trailing slash. */
export function downloadPageText(address: string): string {
  return address.replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\//, '').replace(/\/+$/, '');
}

/**
 * The rate card of `market`; `updatedAt` is the snapshot's time text (empty without one), and
 * `language` the UI language the card is drawn in ("ta" for Tamil, anything else English).
 */
export function rateCardPicture(
  market: MarketQuote,
  updatedAt: string,
  downloadPageUrl: string,
  language = 'en',
): PictureDescription {
  const { code, currencySymbol: symbol } = market;
  const catalogue = catalogueFor(language);
  const rateCardTexts = catalogue.rateCard;
  const place =
    language === 'ta'
      ? `${market.nameTa || market.name} · ${catalogue.cityName(market.cityLabel)}`
      : `${market.name} · ${market.cityLabel}`;
  const { gold, white, muted, silver } = rateCardColors;
  const texts: PictureText[] = [
    text(rateCardTexts.brand, 80, 34, gold, 800),
    text(place, 170, 52, white, 700),
    text(rateCardTexts.heading, 310, 26, muted, 600),
    text(
      rateCardTexts.gold22k + money(code, symbol, market.gold22kPerGram, { gold: true }),
      390,
      72,
      white,
      800,
    ),
    text(
      rateCardTexts.gold24k + money(code, symbol, market.gold24kPerGram, { gold: true }),
      520,
      58,
      gold,
      700,
    ),
  ];
  // Only the price decides: the snapshot's silver switch does not apply to the card.
  if (market.silverPerGram > 0) {
    texts.push(
      text(rateCardTexts.silver + money(code, symbol, market.silverPerGram), 640, 48, silver, 700),
    );
  }
  texts.push(
    text(rateCardTexts.updated + formatUpdatedAt(updatedAt, language), 810, 30, muted),
    text(rateCardTexts.disclaimer, 990, 26, muted),
    text(downloadPageText(downloadPageUrl), 1160, 32, gold, 700),
  );
  return {
    width: RATE_CARD_WIDTH,
    height: RATE_CARD_HEIGHT,
    background: {
      from: { x: 0, y: 0, color: rateCardColors.gradientStart },
      to: { x: RATE_CARD_WIDTH, y: RATE_CARD_HEIGHT, color: rateCardColors.gradientEnd },
    },
    texts,
  };
}

/**
 * "pelno-rate-" + the market's code + ".png". The code comes from the rate service, so anything
 * but letters, digits, "-" and "_" is replaced: a code can never reach outside the cache folder.
 */
export function rateCardFileName(code: string): string {
  return `pelno-rate-${code.replace(/[^A-Za-z0-9_-]/g, '_')}.png`;
}

/** The text beside the shared file, in the language the card is drawn in. */
export function rateCardShareText(market: MarketQuote, language = 'en'): string {
  return language === 'ta'
    ? ta.rateCardShareText(market.nameTa || market.name)
    : en.rateCardShareText(market.name);
}
