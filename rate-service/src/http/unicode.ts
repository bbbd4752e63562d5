// Request bodies must be valid Unicode: bytes that are not UTF-8, or a JSON escape of half a
// surrogate pair, would otherwise be stored changed (as U+FFFD) or as text no client can show.

import type { FastifyInstance } from 'fastify';

import { HttpError } from './errors';

export const NOT_UNICODE = 'Request body holds text that is not valid Unicode';
export const ENCODED_BODY = 'Request bodies must be sent without a Content-Encoding';

// In a Unicode-aware pattern a well-formed pair is one code point, so only a lone half matches.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** True when every text in a parsed JSON value, member names included, is well formed. */
export function isWellFormedJson(value: unknown): boolean {
  if (typeof value === 'string') return !LONE_SURROGATE.test(value);
  if (Array.isArray(value)) return value.every(isWellFormedJson);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).every(
      ([name, member]) => !LONE_SURROGATE.test(name) && isWellFormedJson(member),
    );
  }
  return true;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Replaces the JSON body parser with one that refuses text that is not valid Unicode. */
export function registerStrictJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const encoding = request.headers['content-encoding'];
    if (encoding !== undefined && encoding.trim().toLowerCase() !== 'identity') {
      done(new HttpError(415, ENCODED_BODY), undefined);
      return;
    }
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      done(new HttpError(400, NOT_UNICODE), undefined);
      return;
    }
    parseJson(request, text, (error, value) => {
      if (error) done(error, undefined);
      else if (!isWellFormedJson(value)) done(new HttpError(400, NOT_UNICODE), undefined);
      else done(null, value);
    });
  });
}
