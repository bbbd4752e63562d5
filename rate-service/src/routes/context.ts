// What every route needs from the running service, handed over once at start.

import type { FastifyReply } from 'fastify';

import type { Storage } from '../db/storage';
import type { Notifier } from '../notify/notifier';
import type { RateSource } from '../rates/rateSource';

export type ServiceContext = {
  readonly storage: Storage;
  readonly rates: RateSource;
  readonly notifier: Notifier;
  readonly now: () => Date;
  readonly alertLimit: number;
};

/** Ends a request with a JSON error the client can show as it stands. */
export function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ error: message });
}
