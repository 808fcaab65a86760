// Keeps the app usable offline: at installation every built file of this build is kept (the PDF
// code and its fonts included, so receipts print offline); those files (their names carry a
// content hash) are then served from the cache. The page itself and the run-time settings come
// from the network when it answers and from the cache when it does not. The web service is
// never cached. Each build registers this worker under its own `build`, so a new build installs
// afresh and the previous build's files are dropped.
const BUILD = new URL(self.location.href).searchParams.get('build') || 'dev';
const CACHE = `kivora-app-${BUILD}`;
const NETWORK_FIRST = ['/', '/index.html', '/app-config.json', '/manifest.webmanifest', '/logo.svg'];
// Pages and files of the web service itself: never answered from the cache nor by the app.
const SERVICE_PATHS = ['/reset-password', '/php-rest-api/', '/companylogo/', '/userphoto/'];

async function precache() {
  const cache = await caches.open(CACHE);
  await cache.addAll(['/', '/logo.svg', '/icon-192.png', '/manifest.webmanifest', '/app-config.json']);
  try {
    const list = await (await fetch('/precache.json', { cache: 'no-store' })).json();
    await cache.addAll(list.files);
  } catch {
    // Without the list (a development server) files are kept as they are first fetched.
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(precache());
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
