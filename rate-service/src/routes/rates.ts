// Rate reads: today's snapshot and an asset's price history.

import type { FastifyInstance } from 'fastify';

import { isMetalAsset, knownPair, METAL_ASSETS, type PricedAsset } from '../rates/assets';
import { buildHistory, HISTORY_RANGES, type HistoryRange } from '../rates/history';
import { sendPrepared } from '../http/preparedBody';
import { createSnapshotBodies } from '../http/snapshotBodies';
import { marketFor } from '../rates/markets';
import { fail, type ServiceContext } from './context';
import { countryQuerySchema, pairsQuerySchema } from './schemas';

type SnapshotQuery = { pairs?: string; country?: string };
type HistoryQuery = { asset: string; range: HistoryRange; country?: string };

/** The pairs a request names, or the market's defaults when it names none but a country. */
export function pairsOf(pairs: string | undefined, country: string | undefined): readonly string[] {
  if (pairs !== undefined) return pairs.split(',');
  return country === undefined ? [] : marketFor(country).defaultPairs;
}

export function registerRateRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { rates, now } = context;
  const snapshots = createSnapshotBodies(rates);

  app.get<{ Querystring: SnapshotQuery }>(
    '/api/v1/rates/snapshot',
    {
      // The body comes with its compressed forms already made.
      compress: false,
      schema: {
        querystring: {
          type: 'object',
          properties: { pairs: pairsQuerySchema, country: countryQuerySchema },
        },
      },
    },
    async (request, reply) => {
      const { pairs, country } = request.query;
      const body = snapshots.bodyFor(now(), pairsOf(pairs, country));
      // Kept by browsers but checked each time: the tag makes the check cheap.
      return sendPrepared(request, reply, body, 'no-cache');
    },
  );

  app.get<{ Querystring: HistoryQuery }>(
    '/api/v1/rates/history',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['asset', 'range'],
          properties: {
            asset: {
              type: 'string',
              maxLength: 16,
              description: 'must be a metal id or a currency pair such as "USD/INR"',
            },
            range: {
              type: 'string',
              enum: Object.keys(HISTORY_RANGES),
              description: `must be one of ${Object.keys(HISTORY_RANGES).join(', ')}`,
            },
            country: countryQuerySchema,
          },
        },
      },
    },
    async (request, reply) => {
      const { asset, range, country } = request.query;
      let priced: PricedAsset | undefined;
      if (isMetalAsset(asset)) {
        priced = { kind: 'metal', asset, market: marketFor(country) };
      } else {
        const pair = knownPair(rates, asset);
        if (pair) priced = { kind: 'pair', pair };
      }
      if (!priced) {
        return fail(
          reply,
          400,
          `"asset" must be one of ${METAL_ASSETS.join(', ')} or a pair of two known currency ` +
            `codes such as "USD/INR"`,
        );
      }
      return buildHistory(rates, now(), asset, priced, range);
    },
  );
}
