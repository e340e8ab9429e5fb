// The taps on the app's notifications of new warnings, which the page shows through this service
// worker's registration (src/platform/notifications.ts): the open app is brought to the front and
// told where the tap leads; with none open, the app opens with the destination in its address,
// which it follows after the sign-in.
self.addEventListener('notificationclick', (event) => {
  const link = event.notification.data && event.notification.data.notice;
  event.notification.close();
  if (typeof link !== 'string') return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      const open = windows[0];
      if (open) {
        await open.focus();
        open.postMessage({ type: 'notice-tap', link });
        return;
      }
      const address = new URL(self.registration.scope);
      address.searchParams.set('notice', link);
      await self.clients.openWindow(address.href);
    }),
  );
});
