// Rate reads: today's snapshot and an asset's price history.

import { isMetalAsset, knownPair, METAL_ASSETS, type PricedAsset } from '../rates/assets';
import { buildHistory } from '../rates/history';
import { sendPrepared } from '../http/preparedBody';
import { createSnapshotBodies } from '../http/snapshotBodies';
import { marketFor } from '../rates/markets';
import { fail, type ApiInstance, type ServiceContext } from './context';
import { historyQuery, snapshotQuery } from './schemas';

/** The pairs a request names, or the market's defaults when it names none but a country. */
export function pairsOf(pairs: string | undefined, country: string | undefined): readonly string[] {
  if (pairs !== undefined) return pairs.split(',');
  return country === undefined ? [] : marketFor(country).defaultPairs;
}

export function registerRateRoutes(app: ApiInstance, context: ServiceContext): void {
  const { rates, now } = context;
  const snapshots = createSnapshotBodies(rates);

  app.get(
    '/rates/snapshot',
    // The body comes with its compressed forms already made.
    { compress: false, schema: { querystring: snapshotQuery } },
    async (request, reply) => {
      const { pairs, country } = request.query;
      const body = snapshots.bodyFor(now(), pairsOf(pairs, country));
      // Kept by browsers but checked each time: the tag makes the check cheap.
      return sendPrepared(request, reply, body, 'no-cache');
    },
  );

  app.get('/rates/history', { schema: { querystring: historyQuery } }, async (request, reply) => {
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
  });
}
