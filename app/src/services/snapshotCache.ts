// How the offline snapshot is kept in the preference store; read at every start.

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
