// Push service worker of the web app: shows pushed notifications and, when one is
// tapped, focuses (or opens) the app and hands it the message's data.
self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch (e) {
    payload = {};
  }
  const data = Object.assign({}, payload.data || {});
  const notification = payload.notification || {};
  const title = notification.title || data.title || 'Sonaru Zudi';
  event.waitUntil(
    self.registration.showNotification(title, {
      body: notification.body || data.body || '',
      data,
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((clients) => {
      const client = clients.find((c) => new URL(c.url).origin === self.location.origin);
      if (client) {
        client.postMessage({ type: 'sonaru-push-opened', data });
        return client.focus();
      }
      return self.clients.openWindow('/');
    }),
  );
});
