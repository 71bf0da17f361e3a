// The app's service worker. The build writes it as sw.js with `PRECACHE` (the build's own files
// and a version made from their contents) in front of this text. It keeps the built app in one
// cache per build, so the app starts offline once it has been opened; API answers and lesson
// media are never kept here. A new build is fetched when the browser checks sw.js; its worker
// takes over once every page of the old one has closed, and the page itself always comes from
// the network when there is one, so an update takes effect on the next start.
/* global PRECACHE */
const CACHE = `lumino-app-${PRECACHE.version}`;
const FILES = new Set(PRECACHE.files);
const PAGE = PRECACHE.page;
/** A page that takes longer than this comes from the cache (a connection that answers nothing). */
const PAGE_TIMEOUT_MS = 4000;
const NOT_THE_APP = /^\/(api|cdn|__control)\//;

self.addEventListener('install', (event) => {
  // fetched afresh: the HTTP cache may still hold an older build's page
  const requests = PRECACHE.files.map((url) => new Request(url, { cache: 'reload' }));
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(requests)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((k) => k.startsWith('lumino-app-') && k !== CACHE).map((k) => caches.delete(k)),
        ),
      ),
  );
});

function withTimeout(promise, ms) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

async function openPage(request) {
  try {
    return await withTimeout(fetch(request), PAGE_TIMEOUT_MS);
  } catch {
    return (await caches.match(PAGE, { cacheName: CACHE })) ?? Response.error();
  }
}

async function builtFile(request, path) {
  return (await caches.match(path, { cacheName: CACHE })) ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || NOT_THE_APP.test(url.pathname)) return;
  if (request.mode === 'navigate') event.respondWith(openPage(request));
  else if (FILES.has(url.pathname)) event.respondWith(builtFile(request, url.pathname));
});
