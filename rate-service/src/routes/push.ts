// Push channels: the service's VAPID key for browsers, and the Expo token or Web Push
// subscription a device is reached on. A Web Push endpoint is an address the service will call
// later, so only the push services' own hosts are taken (see notify/endpointHosts).

import { Type } from 'typebox';

import type { PushChannel } from '../db/pushChannels';
import { isAllowedEndpoint } from '../notify/endpointHosts';
import { isExpoPushToken } from '../notify/expoPush';
import type { PushService } from '../notify/pushDelivery';
import { isP256PublicKey } from '../notify/pushSettings';
import { fail, unavailable, type ApiInstance } from './context';
import { deviceParams } from './schemas';

const UNKNOWN_DEVICE = 'Unknown device';
/**
 * Checked before `isExpoPushToken` is awaited, so longer text is refused without that call.
 */
const MAX_TOKEN_LENGTH = 256;

/**
 * The kind travels in the query string, so a DELETE needs no body, and the route's schema checks
 * it before the handler runs.
 */
const channelQuery = Type.Object({
  kind: Type.Unsafe<PushChannel['kind']>({
    type: 'string',
    enum: ['expo', 'webpush'],
    description: 'must be one of expo, webpush',
  }),
});

/**
 * `typeof` gives "object" for null and for arrays too, so both are ruled out before members are
 * read by name.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Node's base64url decoding skips characters outside the alphabet, so the pattern has to refuse
 * them first. 16 bytes take 22 characters, or 24 with the "==" padding.
 */
function isAuthSecret(text: string): boolean {
  return /^[A-Za-z0-9_-]+={0,2}$/.test(text) && Buffer.from(text, 'base64url').length === 16;
}

/** The channel a request body describes, or the sentence saying what is wrong with it. */
export async function readChannel(
  body: unknown,
  service: Pick<PushService, 'settings'>,
): Promise<PushChannel | string> {
  if (!isRecord(body)) return 'Request body must be a JSON object';
  if (body.kind === 'expo') {
    const token = body.token;
    if (typeof token !== 'string') return '"token" is required and must be text';
    if (token.length > MAX_TOKEN_LENGTH || !(await isExpoPushToken(token))) {
      return '"token" must be an Expo push token such as "ExponentPushToken[…]"';
    }
    return { kind: 'expo', token };
  }
  if (body.kind === 'webpush') {
    const subscription = body.subscription;
    if (!isRecord(subscription)) return '"subscription" is required and must be an object';
    const { endpoint, keys } = subscription;
    if (typeof endpoint !== 'string') return '"subscription.endpoint" must be text';
    // The hosts come from the service's settings, so the same endpoint may be taken under one
    // configuration and refused under another.
    if (!isAllowedEndpoint(endpoint, service.settings.endpointHosts)) {
      return '"subscription.endpoint" must be an https address of a known push service';
    }
    if (!isRecord(keys)) return '"subscription.keys" is required and must be an object';
    const { p256dh, auth } = keys;
    if (typeof p256dh !== 'string' || !isP256PublicKey(p256dh)) {
      return '"subscription.keys.p256dh" must be a base64url P-256 public key';
    }
    if (typeof auth !== 'string' || !isAuthSecret(auth)) {
      return '"subscription.keys.auth" must be 16 bytes in base64url';
    }
    // Built anew from the checked members, so anything else the browser put in its subscription is
    // left behind.
    return { kind: 'webpush', endpoint, keys: { p256dh, auth } };
  }
  return '"kind" must be one of expo, webpush';
}

export function registerPushRoutes(app: ApiInstance, push: PushService): void {
  app.get('/push/config', async () => ({
    webPushPublicKey: await push.publicKey().catch(unavailable),
  }));

  // The route has no body schema: `readChannel` checks the body by hand, since the members
  // required depend on `kind`. That comes before the device lookup, so a bad body for an unknown
  // device answers 400, not 404.
  app.put('/devices/:id/push', { schema: { params: deviceParams } }, async (request, reply) => {
    const channel = await readChannel(request.body, push);
    if (typeof channel === 'string') return fail(reply, 400, channel);
    // A falsy result means there is no such device and becomes a 404; a rejected promise goes to
    // `unavailable` instead, so a failing store is not reported as a missing device.
    const known = await push.channels.put(request.params.id, channel).catch(unavailable);
    if (!known) return fail(reply, 404, UNKNOWN_DEVICE);
    return reply.code(204).send();
  });

  app.delete(
    '/devices/:id/push',
    { schema: { params: deviceParams, querystring: channelQuery } },
    async (request, reply) => {
      const known = await push.channels
        .remove(request.params.id, request.query.kind)
        .catch(unavailable);
      if (!known) return fail(reply, 404, UNKNOWN_DEVICE);
      return reply.code(204).send();
    },
  );
}
