// Sharing the rate card from the large 22K card: draw the picture, write it to the cache
// directory and hand it to the share sheet with a short text; one message if any step fails.
import { useCallback, useEffect, useRef } from 'react';

import { useMessenger } from '../../components/Messenger';
import { useIsMounted } from '../../hooks/useIsMounted';
import { localeForLanguage, lookupAppLocalizations, useLocale } from '../../l10n/appLocalizations';
import type { MarketQuote } from '../../models';
import { buildSettings } from '../../platform/appConfig';
import { appLifecycle } from '../../platform/appLifecycle';
import { cacheFiles, type CacheFilesBridge } from '../../platform/cacheFiles';
import { picture, type PictureBridge } from '../../platform/picture';
import { whenIdle } from '../../platform/idle';
import { share, type ShareAnchor, type ShareBridge } from '../../platform/share';
import { rateCardFileName, rateCardPicture, rateCardShareText } from './rateCard/rateCardLayout';

/** What sharing needs from the platform and the build. */
export type RateCardSharing = {
  readonly picture: PictureBridge;
  readonly cacheFiles: CacheFilesBridge;
  readonly share: ShareBridge;
  readonly downloadPageUrl: string;
};

/** The home screen as the operation sees it. */
export type ShareContext = {
  readonly isMounted: () => boolean;
  readonly showMessage: (text: string) => void;
  /** The UI language ("en", "ta"): the card and its text are drawn in it. */
  readonly language?: string;
  /** Where the sheet is anchored; none when the screen has no box on screen. */
  readonly anchor?: ShareAnchor;
};

const platformSharing: RateCardSharing = {
  picture,
  cacheFiles,
  share,
  downloadPageUrl: buildSettings.downloadPageUrl,
};

const PNG = 'image/png';

/**
 * Draws and shares the card of `market`. Resolves when the sheet has been handed the file or
 * when something failed; never rejects. Left in the cache directory, the file is replaced by the
 * next share for the same market.
 */
export async function shareRateCard(
  context: ShareContext,
  market: MarketQuote,
  updatedAt: string,
  sharing: RateCardSharing = platformSharing,
): Promise<void> {
  try {
    const png = await sharing.picture.renderPng(
      rateCardPicture(market, updatedAt, sharing.downloadPageUrl, context.language),
    );
    const file = await sharing.cacheFiles.writeFile(rateCardFileName(market.code), png, PNG);
    // The person left the Rates screen while the card was drawn: nothing more to do.
    if (!context.isMounted()) return;
    await sharing.share.shareFile(file, {
      text: rateCardShareText(market, context.language),
      anchor: context.anchor,
    });
  } catch {
    if (context.isMounted())
      context.showMessage(
        lookupAppLocalizations(localeForLanguage(context.language ?? 'en')).rateCardFailed,
      );
  }
}

/** The home screen's share action: shares the card of the market it is given. */
export function useShareRateCard(
  sharing: RateCardSharing = platformSharing,
): (market: MarketQuote, updatedAt: string) => void {
  const isMounted = useIsMounted();
  const { showMessage } = useMessenger();
  const language = useLocale();
  return useCallback(
    (market: MarketQuote, updatedAt: string) => {
      void shareRateCard(
        { isMounted: () => isMounted.current, showMessage, language },
        market,
        updatedAt,
        sharing,
      );
    },
    [isMounted, showMessage, sharing, language],
  );
}

/** The languages whose card has been prepared in this run of the app, by the sharing in use. */
const prepared = new WeakMap<RateCardSharing, Set<string>>();

function preparedLanguages(sharing: RateCardSharing): Set<string> {
  let languages = prepared.get(sharing);
  if (languages === undefined) {
    languages = new Set();
    prepared.set(sharing, languages);
  }
  return languages;
}

/**
 * Gets the card's drawing ready while the Rates tab is idle: once its page is on screen and no
 * refresh (`isBusy`) runs, the card of `market` is prepared in the UI language (the drawing code
 * and the faces it uses), so the first share is drawn as fast as the next. Once a language.
 */
export function usePrepareRateCard(
  market: MarketQuote | null,
  updatedAt: string,
  isBusy: boolean,
  sharing: RateCardSharing = platformSharing,
): void {
  const language = useLocale();
  const shown = useRef({ market, updatedAt });
  useEffect(() => {
    shown.current = { market, updatedAt };
  }, [market, updatedAt]);
  const isReady = market !== null && !isBusy;
  useEffect(() => {
    const languages = preparedLanguages(sharing);
    if (!isReady || languages.has(language)) return;
    let isCancelled = false;
    void appLifecycle
      .afterNextPaint()
      .then(whenIdle)
      .then(async () => {
        const { market: card, updatedAt: stamp } = shown.current;
        if (isCancelled || card === null || languages.has(language)) return;
        languages.add(language);
        await sharing.picture.prepare(
          rateCardPicture(card, stamp, sharing.downloadPageUrl, language),
        );
      });
    return () => {
      isCancelled = true;
    };
  }, [isReady, language, sharing]);
}
