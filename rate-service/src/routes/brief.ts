// The daily market brief for one market and the device's watched pairs.

import type { FastifyInstance } from 'fastify';

import { briefLanguage, buildBrief } from '../brief/dailyBrief';
import { marketFor } from '../rates/markets';
import { requestedPairs } from '../rates/snapshot';
import type { ServiceContext } from './context';
import { pairsOf } from './rates';
import { countryQuerySchema, pairsQuerySchema } from './schemas';

type BriefQuery = { lang?: string; country?: string; pairs?: string };

export function registerBriefRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { rates, now } = context;

  app.get<{ Querystring: BriefQuery }>(
    '/api/v1/brief',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            lang: { type: 'string', maxLength: 16 },
            country: countryQuerySchema,
            pairs: pairsQuerySchema,
          },
        },
      },
    },
    async (request) => {
      const { lang, country, pairs } = request.query;
      const market = marketFor(country);
      // The brief always speaks of some pairs: without a list it takes the market's own.
      const pairTexts = pairsOf(pairs, country ?? market.code);
      return buildBrief(
        rates,
        now(),
        market,
        requestedPairs(rates, pairTexts),
        briefLanguage(lang),
      );
    },
  );
}
