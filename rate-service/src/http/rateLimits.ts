// Per-address limits on the writes that create or change stored rows. Reads are not limited:
// they cost little and the app repeats them on every refresh.

import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from './errors';
import type { RateLimitSettings } from './settings';

const WINDOW_MS = 60_000;

type Limiter = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

// Which limit a route counts against, by method and route pattern. A settings update counts as
// a registration because it creates the profile of a device the service has not seen.
const LIMITED_ROUTES: Readonly<Record<string, 'registrations' | 'alertWrites'>> = {
  'POST /api/v1/devices/register': 'registrations',
  'PATCH /api/v1/devices/:id': 'registrations',
  'POST /api/v1/alerts': 'alertWrites',
  'PATCH /api/v1/alerts/:id': 'alertWrites',
  'DELETE /api/v1/alerts/:id': 'alertWrites',
};

export function registerRateLimits(app: FastifyInstance, limits: RateLimitSettings): void {
  void app.register(fastifyRateLimit, {
    global: false,
    // Addresses of clients the service has not heard from lately are forgotten first.
    cache: 10_000,
    errorResponseBuilder: (_request, context) =>
      new HttpError(
        429,
        `Too many requests from this address; try again in ${Math.max(1, Math.ceil(context.ttl / 1000))} s`,
      ),
  });
  app.after(() => {
    // One counter per limit, shared by all the routes that count against it.
    const limiters: Record<'registrations' | 'alertWrites', Limiter> = {
      registrations: app.rateLimit({
        max: limits.registrationsPerMinute,
        timeWindow: WINDOW_MS,
      }) as Limiter,
      alertWrites: app.rateLimit({
        max: limits.alertWritesPerMinute,
        timeWindow: WINDOW_MS,
      }) as Limiter,
    };
    app.addHook('onRequest', async (request, reply) => {
      const limit = LIMITED_ROUTES[`${request.method} ${request.routeOptions.url}`];
      if (limit) await limiters[limit](request, reply);
    });
  });
}
