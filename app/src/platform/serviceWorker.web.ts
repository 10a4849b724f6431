// The web build keeps its own files in the browser through a service worker
// (sw.js, written beside the exported app by the build), so a device that has
// loaded the app once starts it without a connection and bills from its local
// database. Registered only in an exported build (not the development server,
// which has no sw.js) and only where browsers allow service workers: https,
// or http on this computer (localhost, 127.0.0.1).
export const SERVICE_WORKER_PATH = '/sw.js';

export function registerServiceWorker(): void {
  if (__DEV__ || typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  const { protocol } = window.location;
  if ((protocol !== 'https:' && protocol !== 'http:') || !window.isSecureContext) return;
  navigator.serviceWorker.register(SERVICE_WORKER_PATH).catch((error: unknown) => {
    // The app runs as before; only a start without a connection is lost.
    console.warn('[OfflineCache] the service worker could not be registered', error);
  });
}
