// The app's service worker, written into dist/sw.js by the build with this version's file list.
// It keeps the app shell (index.html, the entry, every screen's chunk, styles, fonts and the app's
// own pictures) and answers the app's own files from that cache, so a start paints without waiting
// for the network. The server's answers and pictures (/api/, /sandbox/, /ops/, /uploads/) always go
// to the network and are never kept. A new version installs beside the running one and takes over
// when no page of the old one is open (at the next start), or when the user takes it from the page's
// new-version prompt, which then reloads: never unasked in the middle of a session.
const VERSION = self.__LW_VERSION__;
const FILES = self.__LW_FILES__;
const PREFIX = 'liwan-shell-';
const CACHE = PREFIX + VERSION;
const NEVER_KEPT = /^\/(api|sandbox|ops|uploads)(\/|$)/;

const scopePath = new URL(self.registration.scope).pathname;
const shellUrl = new URL('index.html', self.registration.scope).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) =>
      // Straight from the server: an HTTP cache entry of the old version must not end up in the new one.
      cache.addAll(FILES.map((file) => new Request(new URL(file, self.registration.scope), { cache: 'reload' }))),
    ),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((keys) => Promise.all(keys.filter((k) => k.startsWith(PREFIX) && k !== CACHE).map((k) => caches.delete(k)))),
  );
});

// The page's new-version prompt was tapped: this waiting version takes over now.
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'skip-waiting') self.skipWaiting();
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(scopePath)) return;
  if (NEVER_KEPT.test('/' + url.pathname.slice(scopePath.length))) return;
  if (request.mode === 'navigate') {
    // Every screen is routed by the location hash: the shell is the one page.
    event.respondWith(fromCache(shellUrl).then((hit) => hit || fetch(request)));
    return;
  }
  event.respondWith(fromCache(url.href).then((hit) => hit || fetch(request)));
});

async function fromCache(href) {
  const cache = await caches.open(CACHE);
  return cache.match(href, { ignoreSearch: true });
}
