// Keeps the app usable offline: the built files (their names carry a content hash) are served
// from the cache once fetched; the page itself and the run-time settings come from the network
// when it answers and from the cache when it does not. The web service is never cached.
const CACHE = 'kivora-app-v1';
const NETWORK_FIRST = ['/', '/index.html', '/app-config.json', '/manifest.webmanifest', '/logo.svg'];
// Pages and files of the web service itself: never answered from the cache nor by the app.
const SERVICE_PATHS = ['/reset-password', '/php-rest-api/', '/companylogo/', '/userphoto/'];

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(['/', '/logo.svg', '/manifest.webmanifest'])));
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

async function networkFirst(request) {
  const cache = await caches.open(CACHE);
  try {
    const reply = await fetch(request);
    if (reply.ok && !/no-store/.test(reply.headers.get('Cache-Control') ?? '')) await cache.put(request, reply.clone());
    return reply;
  } catch (error) {
    const kept = (await cache.match(request)) ?? (request.mode === 'navigate' ? await cache.match('/') : undefined);
    if (kept) return kept;
    throw error;
  }
}

async function cacheFirst(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const reply = await fetch(request);
  if (reply.ok) await cache.put(request, reply.clone());
  return reply;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (SERVICE_PATHS.some((path) => url.pathname.startsWith(path))) return;
  if (url.pathname.startsWith('/assets/')) {
    event.respondWith(cacheFirst(request));
  } else if (request.mode === 'navigate' || NETWORK_FIRST.includes(url.pathname)) {
    event.respondWith(networkFirst(request));
  }
});
