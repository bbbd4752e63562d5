// What every route needs from the running service, handed over once at start.

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';

import { StoreUnavailableError } from '../db/sql';
import type { Storage } from '../db/storage';
import { HttpError } from '../http/errors';
import type { Notifier } from '../notify/notifier';
import type { PushService } from '../notify/pushDelivery';
import type { RateSource } from '../rates/rateSource';

/** The API's routes, registered under its one prefix, with request types taken from schemas. */
export type ApiInstance = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export type ServiceContext = {
  readonly storage: Storage;
  readonly rates: RateSource;
  readonly notifier: Notifier;
  readonly now: () => Date;
  readonly alertLimit: number;
  /** Tells the evaluator that an alert was added or changed, so the next pass looks at it. */
  readonly alertsChanged?: () => void;
  /** Push channels and their delivery; without it the push routes are not offered. */
  readonly push?: PushService;
};

/**
 * Turns a database that cannot be reached into a 503 the client may retry, and data another
 * request holds into a 409; rethrows the rest.
 */
export function unavailable(error: unknown): never {
  if (error instanceof StoreUnavailableError) throw new HttpError(error.statusCode, error.message);
  throw error;
}

/** Ends a request with a JSON error the client can show as it stands. */
export function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ error: message });
}
