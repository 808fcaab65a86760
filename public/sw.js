// Keeps the app usable offline: at installation every built file of this build is kept (the PDF
// code and its fonts included, so receipts print offline); those files (their names carry a
// content hash) are then served from the cache, and so is the page itself: the version that
// runs is always the whole build of the active worker, never a newer page over older files.
// The run-time settings come from the network when it answers and from the cache when it does
// not. The web service is never cached. Each build registers this worker under its own `build`:
// a newer build installs in the background and waits, so the running app is unchanged; it takes
// over at the next start (no tab of the app left open), or at once when the app asks for it
// (`skip-waiting`, then a reload). Its activation drops the previous build's files, but not the
// fonts the print worker fetched and kept on first need (`kivora-fonts`): those outlive builds.
const BUILD = new URL(self.location.href).searchParams.get('build') || 'dev';
const APP_CACHES = 'kivora-app-';
const CACHE = `${APP_CACHES}${BUILD}`;
const APP_PAGES = ['/', '/index.html'];
const NETWORK_FIRST = ['/app-config.json', '/manifest.webmanifest', '/logo.svg'];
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
});

self.addEventListener('message', (event) => {
  if (event.data?.type === 'skip-waiting') self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((name) => name.startsWith(APP_CACHES) && name !== CACHE).map((name) => caches.delete(name)),
        ),
      )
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

async function appPage(request) {
  const kept = await (await caches.open(CACHE)).match('/');
  return kept ?? networkFirst(request);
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
  } else if (request.mode === 'navigate' || APP_PAGES.includes(url.pathname)) {
    event.respondWith(appPage(request));
  } else if (NETWORK_FIRST.includes(url.pathname)) {
    event.respondWith(networkFirst(request));
  }
});
