// Pelno Alert's service worker: shows the rate service's pushes as notifications and, on a
// click, brings the app forward at the rate's page (or opens it there). It caches nothing: the
// app's files come from the network like any page's.

const OPEN_MESSAGE = 'pelno-notification-open';
const PUSH_MESSAGE = 'pelno-push-received';

self.addEventListener('install', () => {
  // A new worker takes over at once; it keeps no state worth waiting for.
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

/** The push's JSON ({title, body, data}); a push that is no such JSON shows nothing of it. */
function readPush(event) {
  if (!event.data) return null;
  try {
    const payload = event.data.json();
    if (payload === null || typeof payload !== 'object') return null;
    const title = typeof payload.title === 'string' ? payload.title : '';
    const body = typeof payload.body === 'string' ? payload.body : '';
    const data = payload.data !== null && typeof payload.data === 'object' ? payload.data : {};
    return title === '' && body === '' ? null : { title, body, data };
  } catch {
    return null;
  }
}

self.addEventListener('push', (event) => {
  const push = readPush(event);
  if (push === null) return;
  const { title, body, data } = push;
  const options = { body, data, icon: '/favicon.ico' };
  // One notification per alert: a newer crossing replaces the older one's notice.
  if (typeof data.alertId === 'string' && data.alertId !== '') options.tag = data.alertId;
  event.waitUntil(
    (async () => {
      await self.registration.showNotification(title || 'Pelno Alert', options);
      // An open app reads its notification log again, so its badge counts this one at once.
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      for (const client of windows) client.postMessage({ type: PUSH_MESSAGE });
    })(),
  );
});

/** The app's own address for what was clicked: a rate's detail page, else the app's start. */
function pageFor(data) {
  const assetId = typeof data.assetId === 'string' ? data.assetId : '';
  if (data.kind === 'alert' && assetId !== '') {
    // Marked, so the app opens the page above its tabs; an ordinary start keeps to the tabs.
    return `/detail?assetId=${encodeURIComponent(assetId)}&from=notification`;
  }
  return '/';
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  const url = new URL(pageFor(data), self.location.origin).href;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (open !== undefined) {
        // The open app turns to the page itself, keeping its state.
        open.postMessage({ type: OPEN_MESSAGE, data });
        await open.focus().catch(() => undefined);
        return;
      }
      await self.clients.openWindow(url);
    })(),
  );
});
