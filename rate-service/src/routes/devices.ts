// Device profiles: registration, settings sync, deletion of everything a device left here, the
// test notification and the device's notification log.

import { deviceKey } from '../db/deviceStore';
import { LOG_KEEP } from '../db/notificationLog';
import { deliver } from '../notify/delivery';
import { testNotification } from '../notify/messages';
import { fail, unavailable, type ApiInstance, type ServiceContext } from './context';
import {
  DEFAULT_LOG_PAGE,
  deviceParams,
  isTimeZone,
  notificationsQuery,
  registrationBody,
  settingsBody,
} from './schemas';

const UNKNOWN_DEVICE = 'Unknown device';
const BAD_TIME_ZONE = '"timeZone" must be an IANA time zone such as "Asia/Kolkata"';

export function registerDeviceRoutes(app: ApiInstance, context: ServiceContext): void {
  const { devices, notifications } = context.storage;

  app.post('/devices/register', { schema: { body: registrationBody } }, async (request, reply) => {
    const { deviceId, fcmToken, language, countryCode, homeCurrency, timeZone, watchedPairs } =
      request.body;
    if (!isTimeZone(timeZone)) return fail(reply, 400, BAD_TIME_ZONE);
    const syncCode = await devices
      .register(deviceId, {
        fcmToken: fcmToken ?? '',
        language,
        countryCode,
        homeCurrency,
        timeZone,
        watchedPairs,
      })
      .catch(unavailable);
    return { syncCode };
  });

  app.patch(
    '/devices/:id',
    { schema: { params: deviceParams, body: settingsBody } },
    async (request, reply) => {
      const body = request.body;
      if (!isTimeZone(body.timeZone)) return fail(reply, 400, BAD_TIME_ZONE);
      // Only registration makes a profile: one made up here would hold defaults, and bring back
      // a device whose data was deleted.
      const updated = await devices
        .updateSettings(request.params.id, {
          language: body.language,
          countryCode: body.countryCode,
          homeCurrency: body.homeCurrency,
          dailySummaryEnabled: body.dailySummaryEnabled,
          dailySummaryTime: body.dailySummaryTime,
          timeZone: body.timeZone,
          quietHoursEnabled: body.quietHoursEnabled,
          quietStart: body.quietStart,
          quietEnd: body.quietEnd,
          watchedPairs: body.watchedPairs,
        })
        .catch(unavailable);
      if (!updated) return fail(reply, 404, UNKNOWN_DEVICE);
      return { ok: true };
    },
  );

  app.delete('/devices/:id', { schema: { params: deviceParams } }, async (request) => {
    // Erasing is idempotent: a device with nothing stored has nothing left to delete, and the
    // app must not report a second "delete my data" as a failure.
    await devices.remove(request.params.id).catch(unavailable);
    return { ok: true };
  });

  app.post(
    '/devices/:id/test-push',
    { schema: { params: deviceParams } },
    async (request, reply) => {
      const deviceId = request.params.id;
      const profile = await devices.find(deviceId).catch(unavailable);
      if (!profile) return fail(reply, 404, UNKNOWN_DEVICE);
      const message = testNotification(profile.language);
      const key = deviceKey(deviceId);
      const id = await notifications.record(context.storage.sql, key, message).catch(unavailable);
      // The pass prunes every log, but tests may come many times between two passes.
      await notifications.prune(LOG_KEEP, key).catch(unavailable);
      // A test has no firing key, so its entry is always new.
      const delivered =
        id !== undefined &&
        (await deliver(
          context.notifier,
          notifications,
          { deviceKey: key, fcmToken: profile.fcmToken },
          { ...message, id },
          request.log,
        ));
      request.log.info({ delivered }, 'test notification handled');
      return { pushDelivered: delivered };
    },
  );

  app.get(
    '/devices/:id/notifications',
    { schema: { params: deviceParams, querystring: notificationsQuery } },
    async (request, reply) => {
      const deviceId = request.params.id;
      if (!(await devices.find(deviceId).catch(unavailable)))
        return fail(reply, 404, UNKNOWN_DEVICE);
      const { limit, before } = request.query;
      const page = {
        limit: limit === undefined ? DEFAULT_LOG_PAGE : Number(limit),
        ...(before === undefined ? {} : { before: Number(before) }),
      };
      return { notifications: await notifications.list(deviceId, page).catch(unavailable) };
    },
  );
}
