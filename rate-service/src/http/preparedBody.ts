// Answers built once and sent many times: the body's bytes, its tag and its compressed forms are
// made on first use and kept with it, so a repeated request costs only the write.

import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** Bodies smaller than this are sent as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

const BROTLI_QUALITY = 9;

export class PreparedBody {
  readonly bytes: Buffer;
  readonly etag: string;
  private readonly encoded = new Map<Encoding, Buffer>();

  constructor(
    text: string,
    readonly contentType: string,
  ) {
    this.bytes = Buffer.from(text, 'utf8');
    // Weak: the tag stands for the content, whichever encoding carries it.
    const digest = createHash('sha256').update(this.bytes).digest('base64url').slice(0, 27);
    this.etag = `W/"${digest}"`;
  }

  /** The body in `encoding`, compressed the first time it is asked for. */
  encodedAs(encoding: Encoding): Buffer {
    let bytes = this.encoded.get(encoding);
    if (!bytes) {
      bytes =
        encoding === 'br'
          ? brotliCompressSync(this.bytes, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.bytes.length,
              },
            })
          : gzipSync(this.bytes, { level: 9 });
      this.encoded.set(encoding, bytes);
    }
    return bytes;
  }
}

// Clients send a handful of distinct Accept-Encoding values; each is read once.
const ENCODING_MEMO_LIMIT = 64;
const encodingMemo = new Map<string, Encoding | null>();

/** The best encoding the client accepts (brotli, then gzip), or null for none. */
export function preferredEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const known = encodingMemo.get(acceptEncoding);
  if (known !== undefined) return known;
  const chosen = readAcceptEncoding(acceptEncoding);
  if (encodingMemo.size >= ENCODING_MEMO_LIMIT) encodingMemo.clear();
  encodingMemo.set(acceptEncoding, chosen);
  return chosen;
}

function readAcceptEncoding(acceptEncoding: string): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [rawName, ...parameters] = part.split(';');
    const name = (rawName ?? '').trim().toLowerCase();
    if (name === '') continue;
    let weight = 1;
    for (const parameter of parameters) {
      const [key, value] = parameter.split('=');
      if (key?.trim().toLowerCase() === 'q') weight = Number(value);
    }
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const wildcard = weights.get('*');
  const accepts = (encoding: Encoding): boolean => (weights.get(encoding) ?? wildcard ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/** True when an If-None-Match header names the tag (compared weakly, as for GET). */
export function matchesTag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const opaque = (tag: string): string => tag.trim().replace(/^W\//, '');
  const wanted = opaque(etag);
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === wanted);
}

/** Sends a prepared body: 304 when the client holds it, compressed when the client takes it. */
export function sendPrepared(
  request: FastifyRequest,
  reply: FastifyReply,
  body: PreparedBody,
  cacheControl: string,
): FastifyReply {
  void reply
    .header('cache-control', cacheControl)
    .header('etag', body.etag)
    .header('vary', 'accept-encoding');
  if (matchesTag(request.headers['if-none-match'], body.etag)) {
    return reply.code(304).send();
  }
  void reply.type(body.contentType);
  const encoding =
    body.bytes.length >= COMPRESS_THRESHOLD
      ? preferredEncoding(request.headers['accept-encoding'])
      : null;
  if (encoding === null) return reply.send(body.bytes);
  return reply.header('content-encoding', encoding).send(body.encodedAs(encoding));
}
