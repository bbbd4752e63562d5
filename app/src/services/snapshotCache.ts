// How the offline snapshot is kept in the preference store; read at every start.
import type { RateSnapshot } from '../models';

/**
 * Only a snapshot with at least one market is worth keeping: an answer such as
 * `{"error":"upstream"}` or `{"markets":[]}` reads as a snapshot of nothing, and a cache holding
 * one would leave the next offline start without rates. Such a body is never cached, and a
 * cached one counts as no cache.
 */
export function isWorthCaching(snapshot: RateSnapshot): boolean {
  return snapshot.markets.length > 0;
}

/**
 * The body text of a cache entry. Earlier versions kept the body as a JSON-encoded string (a
 * quoted text); the body itself is a JSON object and never starts with a quote.
 */
export function cachedBody(stored: string): string {
  if (stored.trimStart().startsWith('"')) {
    const legacy: unknown = JSON.parse(stored);
    return typeof legacy === 'string' ? legacy : '';
  }
  return stored;
}
