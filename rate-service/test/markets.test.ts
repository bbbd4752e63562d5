// The app and the service each keep a table of the seven home markets: the app's decides what
// onboarding offers and what it sends the service (currency, time zone, pairs), the service's what
// a snapshot prices. A market that differs between the two would be priced in one currency and
// shown in another, so the two tables must agree.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { HOME_MARKETS } from '../../app/src/models/homeMarkets';
import { MARKETS } from '../src/rates/markets';

test("the app's and the service's market tables agree, in the same order", () => {
  const app = HOME_MARKETS.map((market) => ({
    code: market.code,
    name: market.fallbackName,
    currency: market.currency,
    timeZone: market.timeZone,
    defaultPairs: [...market.defaultPairs],
  }));
  const service = MARKETS.map((market) => ({
    code: market.code,
    name: market.name,
    currency: market.currency,
    timeZone: market.timeZone,
    defaultPairs: [...market.defaultPairs],
  }));
  assert.deepEqual(app, service);
});
