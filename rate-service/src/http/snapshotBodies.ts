// The snapshot's answer for any list of pairs, at about the cost of a cached one. Until the rate
// source takes in a new set (or the day turns), every answer is the same text around its cards:
// that text, serialised and deflated, is made once per edition, and each pair's card once, as
// text and deflated. An answer is then a join of ready pieces; its gzip form too, since deflate
// blocks ended by a flush follow each other in one stream. Bodies asked for again are kept in a
// bounded cache, least recently used first out, with their brotli form once they have one.

import { constants, crc32, deflateRawSync } from 'node:zlib';

import type { Pair } from '../rates/assets';
import type { RateSource } from '../rates/rateSource';
import { utcDay } from '../rates/rateSource';
import { requestedPairs, snapshotEdition, type SnapshotEdition } from '../rates/snapshot';
import { PreparedBody } from './preparedBody';

/** Pair lists kept per rate set; the least recently asked for goes first. */
export const SNAPSHOT_BODY_LIMIT = 256;

const JSON_TYPE = 'application/json; charset=utf-8';

export type SnapshotBodies = {
  bodyFor(now: Date, pairTexts: readonly string[]): PreparedBody;
};

/** Raw deflate of `bytes`, ending on a byte boundary with the stream left open, or closed. */
function deflated(bytes: Buffer, last: boolean): Buffer {
  return deflateRawSync(bytes, {
    level: 9,
    finishFlush: last ? constants.Z_FINISH : constants.Z_SYNC_FLUSH,
  });
}

/** A text and its deflated form, made when first needed. */
class Piece {
  private packed: Buffer | undefined;
  constructor(
    readonly bytes: Buffer,
    private readonly last = false,
  ) {}
  get deflated(): Buffer {
    this.packed ??= deflated(this.bytes, this.last);
    return this.packed;
  }
}

// gzip's header: deflate, no name, no time, unknown system.
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);

function gzipOf(pieces: readonly Piece[], bytes: Buffer): Buffer {
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc32(bytes), 0);
  trailer.writeUInt32LE(bytes.length % 2 ** 32, 4);
  return Buffer.concat([GZIP_HEADER, ...pieces.map((piece) => piece.deflated), trailer]);
}

type Edition = {
  readonly snapshot: SnapshotEdition;
  /** Everything up to the cards' opening brace, and from their closing one. */
  readonly head: Piece;
  readonly tail: Piece;
  /** Per pair: its member as the first card, and after another one. */
  readonly cards: Map<string, { readonly first: Piece; readonly next: Piece }>;
  readonly bodies: Map<string, PreparedBody>;
  /** The same, by the list as it was asked for, before it is read into pairs. */
  readonly asked: Map<string, PreparedBody>;
};

const CARDS_MARK = '"fxCards":{}';
const CARDS_KEPT = 4096;

function newEdition(source: RateSource, now: Date): Edition {
  const snapshot = snapshotEdition(source, now);
  // The cards are the second member, after the rate table's codes and numbers: the first
  // match is theirs (a text's own quotes would be escaped).
  const text = JSON.stringify(snapshot.base);
  const at = text.indexOf(CARDS_MARK) + CARDS_MARK.length - 1;
  return {
    snapshot,
    head: new Piece(Buffer.from(text.slice(0, at), 'utf8')),
    tail: new Piece(Buffer.from(text.slice(at), 'utf8'), true),
    cards: new Map(),
    bodies: new Map(),
    asked: new Map(),
  };
}

function cardPieces(edition: Edition, pair: Pair) {
  let pieces = edition.cards.get(pair.text);
  if (!pieces) {
    const member = `${JSON.stringify(pair.text)}:${JSON.stringify(edition.snapshot.card(pair))}`;
    pieces = {
      first: new Piece(Buffer.from(member, 'utf8')),
      next: new Piece(Buffer.from(`,${member}`, 'utf8')),
    };
    // Known pairs only ever come here, so this is a guard, not a cache policy.
    if (edition.cards.size >= CARDS_KEPT) edition.cards.clear();
    edition.cards.set(pair.text, pieces);
  }
  return pieces;
}

function composedBody(edition: Edition, pairs: readonly Pair[]): PreparedBody {
  const pieces = [
    edition.head,
    ...pairs.map((pair, index) => {
      const card = cardPieces(edition, pair);
      return index === 0 ? card.first : card.next;
    }),
    edition.tail,
  ];
  const bytes = Buffer.concat(pieces.map((piece) => piece.bytes));
  return new PreparedBody(bytes, JSON_TYPE, {
    gzip: () => gzipOf(pieces, bytes),
    brotliOnRepeat: true,
  });
}

/** The body under `key`, now the most recently used. */
function lookUp(map: Map<string, PreparedBody>, key: string): PreparedBody | undefined {
  const body = map.get(key);
  if (body) {
    map.delete(key);
    map.set(key, body);
  }
  return body;
}

/** Keeps `body` under `key`, the least recently used going out beyond `limit`. */
function keep(map: Map<string, PreparedBody>, key: string, body: PreparedBody, limit: number) {
  map.delete(key);
  map.set(key, body);
  if (map.size > limit) {
    const oldest = map.keys().next();
    if (!oldest.done) map.delete(oldest.value);
  }
}

export function createSnapshotBodies(
  source: RateSource,
  limit: number = SNAPSHOT_BODY_LIMIT,
): SnapshotBodies {
  let editionKey = '';
  let edition: Edition | undefined;
  // The edition is worked out again only when the second or the source's set changes.
  let editionSecond = Number.NaN;
  let editionVersion = Number.NaN;
  return {
    bodyFor(now, pairTexts) {
      const second = Math.floor(now.getTime() / 1000);
      if (!edition || second !== editionSecond || source.version !== editionVersion) {
        editionSecond = second;
        editionVersion = source.version;
        // Everything a snapshot is built from: the source's set, the day its week ends on and
        // the publication time it reports (before a first set, the request's own, to the second).
        const current = `${source.version}|${utcDay(now)}|${source.updatedAt(now)}`;
        if (!edition || current !== editionKey) {
          edition = newEdition(source, now);
          editionKey = current;
        }
      }
      // A list asked for again, word for word, needs no reading.
      const asked = pairTexts.join(',');
      const known = lookUp(edition.asked, asked);
      if (known) return known;
      // Each pair once, in the order asked: the same list in other words shares its body.
      const pairs = requestedPairs(source, pairTexts);
      const key = pairs.map((pair) => pair.text).join(',');
      const body = lookUp(edition.bodies, key) ?? composedBody(edition, pairs);
      keep(edition.bodies, key, body, limit);
      keep(edition.asked, asked, body, limit);
      return body;
    },
  };
}
