// Sharing the rate card from the large 22K card: draw the picture, write it to the cache
// directory and hand it to the share sheet with a short text; one message if any step fails.
import { useCallback } from 'react';

import { useMessenger } from '../../components/Messenger';
import { useIsMounted } from '../../hooks/useIsMounted';
import { localeForLanguage, lookupAppLocalizations, useLocale } from '../../l10n/appLocalizations';
import type { MarketQuote } from '../../models';
import { buildSettings } from '../../platform/appConfig';
import { cacheFiles, type CacheFilesBridge } from '../../platform/cacheFiles';
import { picture, type PictureBridge } from '../../platform/picture';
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
