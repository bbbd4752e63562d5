// The snapshot's answer is the same for every device that watches the same pairs until the rate
// source takes in a new set, so each body is built and serialised once per set and pair list.

import type { RateSource } from '../rates/rateSource';
import { utcDay } from '../rates/rateSource';
import { buildSnapshot, requestedPairs } from '../rates/snapshot';
import { PreparedBody } from './preparedBody';

/** Pair lists kept per rate set; the least recently asked for goes first. */
export const SNAPSHOT_BODY_LIMIT = 256;

const JSON_TYPE = 'application/json; charset=utf-8';

export type SnapshotBodies = {
  bodyFor(now: Date, pairTexts: readonly string[]): PreparedBody;
};

export function createSnapshotBodies(
  source: RateSource,
  limit: number = SNAPSHOT_BODY_LIMIT,
): SnapshotBodies {
  let edition = '';
  // The edition is worked out again only when the second or the source's set changes.
  let editionSecond = Number.NaN;
  let editionVersion = Number.NaN;
  const bodies = new Map<string, PreparedBody>();
  return {
    bodyFor(now, pairTexts) {
      const second = Math.floor(now.getTime() / 1000);
      if (second !== editionSecond || source.version !== editionVersion) {
        editionSecond = second;
        editionVersion = source.version;
        // Everything a snapshot is built from: the source's set, the day its week ends on and
        // the publication time it reports (before a first set, the request's own, to the second).
        const current = `${source.version}|${utcDay(now)}|${source.updatedAt(now)}`;
        if (current !== edition) {
          bodies.clear();
          edition = current;
        }
      }
      const pairs = requestedPairs(source, pairTexts).map((pair) => pair.text);
      const key = pairs.join(',');
      const cached = bodies.get(key);
      if (cached) {
        bodies.delete(key);
        bodies.set(key, cached);
        return cached;
      }
      const body = new PreparedBody(JSON.stringify(buildSnapshot(source, now, pairs)), JSON_TYPE);
      if (bodies.size >= limit) {
        const oldest = bodies.keys().next();
        if (!oldest.done) bodies.delete(oldest.value);
      }
      bodies.set(key, body);
      return body;
    },
  };
}
