import { loadAppCode } from './app-code';
import { watchAppUpdates } from './app-update';

// The app's own service worker, from the build. Its registration code (and the
// service-worker helper it brings) loads apart from the first page, after it.
export const appUpdate = watchAppUpdates(async (options) => {
  const { registerSW } = await loadAppCode(() => import('virtual:pwa-register'));
  // The helper reloads by itself only when the page was already controlled at start-up, not
  // when an update waits in the very first visit's session; so the reload is always ours.
  const skipWaiting = registerSW({ ...options, onNeedReload: () => {} });
  return async () => {
    // Another tab may have let the new version take over already: then a reload is all.
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration?.waiting) return location.reload();
    navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), {
      once: true,
    });
    await skipWaiting();
  };
});
