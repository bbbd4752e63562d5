// Answers built once and sent many times: the body's bytes, its tag and its compressed forms are
// made on first use and kept with it, so a repeated request costs only the write.

import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** Bodies smaller than this are sent as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

const BROTLI_QUALITY = 9;

export type PreparedOptions = {
  /** Makes the gzip form, where the caller has a cheaper way than compressing the whole. */
  readonly gzip?: () => Buffer;
  /**
   * For bodies that are mostly asked for once: the first answer goes out in gzip, cheap to
   * make, even to a client that prefers brotli (some 60 times dearer at this quality); brotli
   * from the second answer on, once the body has shown it is asked for again.
   */
  readonly brotliOnRepeat?: boolean;
};

export class PreparedBody {
  readonly bytes: Buffer;
  readonly etag: string;
  private readonly encoded = new Map<Encoding, Buffer>();
  private answers = 0;

  constructor(
    text: string | Buffer,
    readonly contentType: string,
    private readonly options: PreparedOptions = {},
  ) {
    this.bytes = typeof text === 'string' ? Buffer.from(text, 'utf8') : text;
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
          : (this.options.gzip?.() ?? gzipSync(this.bytes, { level: 9 }));
      this.encoded.set(encoding, bytes);
    }
    return bytes;
  }

  /** The encoding of this answer, for a client whose best is `best`. */
  encodingFor(best: Encoding | null, takesGzip: boolean): Encoding | null {
    this.answers += 1;
    if (
      best === 'br' &&
      takesGzip &&
      this.options.brotliOnRepeat === true &&
      this.answers === 1 &&
      !this.encoded.has('br')
    ) {
      return 'gzip';
    }
    return best;
  }
}

// Clients send a handful of distinct Accept-Encoding values; each is read once.
const ENCODING_MEMO_LIMIT = 64;
type Accepted = { readonly best: Encoding | null; readonly gzip: boolean };
const NONE: Accepted = { best: null, gzip: false };
const encodingMemo = new Map<string, Accepted>();

/** The best encoding the client accepts (brotli, then gzip), and whether it takes gzip. */
export function acceptedEncodings(acceptEncoding: string | undefined): Accepted {
  if (!acceptEncoding) return NONE;
  const known = encodingMemo.get(acceptEncoding);
  if (known !== undefined) return known;
  const accepted = readAcceptEncoding(acceptEncoding);
  if (encodingMemo.size >= ENCODING_MEMO_LIMIT) encodingMemo.clear();
  encodingMemo.set(acceptEncoding, accepted);
  return accepted;
}

function readAcceptEncoding(acceptEncoding: string): Accepted {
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
  const gzip = accepts('gzip');
  return { best: accepts('br') ? 'br' : gzip ? 'gzip' : null, gzip };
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
  let encoding: Encoding | null = null;
  if (body.bytes.length >= COMPRESS_THRESHOLD) {
    const accepted = acceptedEncodings(request.headers['accept-encoding']);
    encoding = body.encodingFor(accepted.best, accepted.gzip);
  }
  if (encoding === null) return reply.send(body.bytes);
  return reply.header('content-encoding', encoding).send(body.encodedAs(encoding));
}
