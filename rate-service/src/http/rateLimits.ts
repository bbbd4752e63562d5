// Per-address limits on the writes that create or change stored rows, and on test
// notifications also per device. Reads are not limited: they cost little and the app repeats
// them on every refresh.

import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from './errors';
import type { RateLimitSettings } from './settings';

const WINDOW_MS = 60_000;

type Limiter = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

type Limit = 'registrations' | 'alertWrites' | 'testPushesByAddress' | 'testPushesByDevice';

// Which limits a route counts against, by method and route pattern, checked in this order. A
// settings update counts as a registration because it creates the profile of a device the
// service has not seen; so do a device's push channel writes, which store or drop a row too.
const LIMITED_ROUTES: Readonly<Record<string, readonly Limit[]>> = {
  'POST /api/v1/devices/register': ['registrations'],
  'PATCH /api/v1/devices/:id': ['registrations'],
  'PUT /api/v1/devices/:id/push': ['registrations'],
  'DELETE /api/v1/devices/:id/push': ['registrations'],
  'POST /api/v1/alerts': ['alertWrites'],
  'PATCH /api/v1/alerts/:id': ['alertWrites'],
  'DELETE /api/v1/alerts/:id': ['alertWrites'],
  'POST /api/v1/devices/:id/test-push': ['testPushesByAddress', 'testPushesByDevice'],
};

function retryIn(ttlMs: number): string {
  return `try again in ${Math.max(1, Math.ceil(ttlMs / 1000))} s`;
}

/** Keys the service has not heard from lately are forgotten first. */
const KEPT_KEYS = 10_000;

/** A fixed window of `WINDOW_MS` per key, as the plugin counts, for a key of our choosing. */
function perKey(
  max: number,
  keyOf: (request: FastifyRequest) => string,
  message: (ttlMs: number) => string,
): Limiter {
  const windows = new Map<string, { count: number; startedAt: number }>();
  return async (request, reply) => {
    const key = keyOf(request);
    const now = Date.now();
    let window = windows.get(key);
    if (!window || window.startedAt + WINDOW_MS <= now) window = { count: 0, startedAt: now };
    window.count += 1;
    // Kept last in the map's order, so the oldest key is the first one forgotten.
    windows.delete(key);
    windows.set(key, window);
    if (windows.size > KEPT_KEYS) windows.delete(windows.keys().next().value as string);
    if (window.count <= max) return;
    const ttl = window.startedAt + WINDOW_MS - now;
    void reply.header('retry-after', String(Math.max(1, Math.ceil(ttl / 1000))));
    throw new HttpError(429, message(ttl));
  };
}

export function registerRateLimits(app: FastifyInstance, limits: RateLimitSettings): void {
  void app.register(fastifyRateLimit, {
    global: false,
    // Addresses of clients the service has not heard from lately are forgotten first.
    cache: KEPT_KEYS,
    errorResponseBuilder: (_request, context) =>
      new HttpError(429, `Too many requests from this address; ${retryIn(context.ttl)}`),
  });
  app.after(() => {
    const perAddress = (max: number) => app.rateLimit({ max, timeWindow: WINDOW_MS }) as Limiter;
    // One counter per limit, shared by all the routes that count against it.
    const limiters: Record<Limit, Limiter> = {
      registrations: perAddress(limits.registrationsPerMinute),
      alertWrites: perAddress(limits.alertWritesPerMinute),
      testPushesByAddress: perAddress(limits.testPushesPerAddressPerMinute),
      // The plugin runs one of its limiters per request, so the second count of a route is
      // kept here. The path's device is checked by the route's schema only later: any text
      // is a key, and the path's length bounds it.
      testPushesByDevice: perKey(
        limits.testPushesPerDevicePerMinute,
        (request) => (request.params as { id?: string }).id ?? '',
        (ttl) => `Too many test notifications for this device; ${retryIn(ttl)}`,
      ),
    };
    app.addHook('onRequest', async (request, reply) => {
      for (const limit of LIMITED_ROUTES[`${request.method} ${request.routeOptions.url}`] ?? []) {
        await limiters[limit](request, reply);
      }
    });
  });
}
