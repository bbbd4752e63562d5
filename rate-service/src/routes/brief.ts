// The daily market brief for one market and the device's watched pairs.

import { briefLanguage, buildBrief } from '../brief/dailyBrief';
import { marketFor } from '../rates/markets';
import { requestedPairs } from '../rates/snapshot';
import type { ApiInstance, ServiceContext } from './context';
import { pairsOf } from './rates';
import { briefQuery } from './schemas';

export function registerBriefRoutes(app: ApiInstance, context: ServiceContext): void {
  const { rates, now } = context;

  app.get('/brief', { schema: { querystring: briefQuery } }, async (request) => {
    const { lang, country, pairs } = request.query;
    const market = marketFor(country);
    // The brief always speaks of some pairs: without a list it takes the market's own.
    const pairTexts = pairsOf(pairs, country ?? market.code);
    return buildBrief(rates, now(), market, requestedPairs(rates, pairTexts), briefLanguage(lang));
  });
}
