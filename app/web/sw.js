// The web app's service worker. The build writes it beside the exported app
// as /sw.js, with BUILD filled in: the cache's name (it changes with every
// file's content) and the files to keep. A device that has loaded the app once
// then starts it without a connection: every page load is answered with the
// kept index.html, and the app's files come from the cache.
//
// The cloud service's own paths (the API, health, the realtime socket) always
// go to the network and are never cached: a reply from a cache could show an
// old shop, or a sign-in that no longer holds.
const BUILD = self.__ZORVANE_BUILD__ ?? { cache: 'zorvane-web-dev', files: [] };
const CACHE_PREFIX = 'zorvane-web-';
const INDEX = '/index.html';
const SERVICE_PATHS = /^\/(api|health|sync-ws)(\/|$)/;
// Files of the build that are not kept at install (icon sets the app does not
// draw with) are kept the first time something loads them.
const STATIC_PATHS = /^\/(assets|_expo)\//;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(BUILD.cache)
      .then((cache) => cache.addAll(BUILD.files.map((file) => new Request(file, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== BUILD.cache)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

async function fromCache(request, keepOnUse) {
  const cache = await caches.open(BUILD.cache);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (keepOnUse && response.ok) await cache.put(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || SERVICE_PATHS.test(url.pathname)) return;
  if (request.mode === 'navigate') {
    event.respondWith(fromCache(new Request(INDEX), false).catch(() => fetch(request)));
    return;
  }
  event.respondWith(fromCache(request, STATIC_PATHS.test(url.pathname)));
});
