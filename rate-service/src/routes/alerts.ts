// A device's price alerts. Each call names its device, and an alert that is not that device's
// answers exactly as one that does not exist.

import type { AlertChange } from '../db/alertStore';
import { isMetalAsset, knownPair, METAL_ASSETS } from '../rates/assets';
import { fail, unavailable, type ApiInstance, type ServiceContext } from './context';
import { alertChangeBody, alertIdParams, deviceQuery, newAlertBody } from './schemas';

const NOT_FOUND = 'Alert not found';
const UNKNOWN_DEVICE = 'Unknown device';

/**
 * Store calls here end in `.catch(unavailable)`. That helper returns `never`, so the code after an
 * await sees only a real result, and a StoreUnavailableError leaves the handler as an HttpError
 * with its own status.
 */
export function registerAlertRoutes(app: ApiInstance, context: ServiceContext): void {
  const { alerts } = context.storage;

  app.get('/alerts', { schema: { querystring: deviceQuery } }, async (request) => ({
    alerts: await alerts.list(request.query.deviceId).catch(unavailable),
  }));

  app.post('/alerts', { schema: { body: newAlertBody } }, async (request, reply) => {
    const { deviceId, assetId, assetLabel, currency, condition, targetValue } = request.body;
    // Pairs are checked against the running rate source, so its currencies decide what is
    // accepted. This comes before the store call: a bad asset gets 400 even when the device is
    // unknown too.
    if (!isMetalAsset(assetId) && !knownPair(context.rates, assetId)) {
      return fail(
        reply,
        400,
        `"assetId" must be one of ${METAL_ASSETS.join(', ')} or two known currency codes ` +
          `joined by "/", such as "USD/INR"`,
      );
    }
    const result = await alerts
      .create(
        deviceId,
        { assetId, assetLabel, currency, condition, targetValue },
        context.alertLimit,
      )
      .catch(unavailable);
    // Alerts belong to a registered device only (also when its deletion raced this request).
    if (!result.created && result.reason === 'unknown-device') {
      return fail(reply, 404, UNKNOWN_DEVICE);
    }
    // Any refusal other than `unknown-device` is answered as the limit; a further reason from the
    // store would need its own branch above.
    if (!result.created) {
      return fail(
        reply,
        400,
        `This device already has ${context.alertLimit} alerts, the most allowed; ` +
          'delete one to add another',
      );
    }
    // Signalled only once the store has confirmed the alert, so refused requests never reach this
    // line. The callback is optional.
    context.alertsChanged?.();
    return reply.code(201).send({ id: result.id });
  });

  app.patch(
    '/alerts/:id',
    { schema: { params: alertIdParams, body: alertChangeBody } },
    async (request, reply) => {
      const { deviceId, condition, targetValue, paused } = request.body;
      // Without a condition in the body the key is left out entirely, not set to undefined; the
      // other two members are passed on as they came.
      const change: AlertChange =
        condition === undefined ? { targetValue, paused } : { condition, targetValue, paused };
      if (!(await alerts.update(deviceId, request.params.id, change).catch(unavailable))) {
        return fail(reply, 404, NOT_FOUND);
      }
      context.alertsChanged?.();
      return { ok: true };
    },
  );

  app.delete(
    '/alerts/:id',
    { schema: { params: alertIdParams, querystring: deviceQuery } },
    async (request, reply) => {
      // The device id comes from the query string here, whereas PATCH takes it from the body.
      if (!(await alerts.remove(request.query.deviceId, request.params.id).catch(unavailable))) {
        return fail(reply, 404, NOT_FOUND);
      }
      return { ok: true };
    },
  );
}
