// The service worker that keeps the app's own build on the phone, so that it opens with no network.
// The build writes it as sw.js with its own file list and version in place of the line below.
// Only files of that list are answered here; everything else (the platform, pages and pictures the
// servers send) goes to the network untouched, also when it is served from the same origin.
const build = { version: 'dev', files: [] };

const prefix = 'cf-build-';
const cacheName = prefix + build.version;
const scope = new URL(self.registration.scope);
const entry = new URL('index.html', scope).href;
const listed = new Set(build.files.map((f) => new URL(f, scope).href));
// Hashed file names never change content: fetched once, whatever copy the browser holds.
const hashed = new URL('assets/', scope).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      // A few at a time: the screens' own calls keep the connections they need.
      const queue = [...listed];
      const fetchOne = async () => {
        for (let url = queue.shift(); url; url = queue.shift()) {
          const res = await fetch(new Request(url, { cache: url.startsWith(hashed) ? 'default' : 'no-cache' }));
          if (!res.ok) throw new Error(`${url}: ${res.status}`);
          await cache.put(url, res);
        }
      };
      await Promise.all([fetchOne(), fetchOne()]);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys())
        if (name.startsWith(prefix) && name !== cacheName) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

// Opened once per worker start: a start's first screen asks for a dozen files at once.
let opened = null;
const kept = (key) => (opened ??= caches.open(cacheName)).then((cache) => cache.match(key, { ignoreVary: true }));

/** The network's answer, or the kept copy when there is no network. */
async function networkFirst(request, key) {
  try {
    return await fetch(request);
  } catch (err) {
    const copy = await kept(key);
    if (copy) return copy;
    throw err;
  }
}

async function keptFirst(request, key) {
  return (await kept(key)) ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || request.headers.has('range')) return;
  const url = new URL(request.url);
  url.search = '';
  url.hash = '';
  const key = url.href;
  // The app itself: always the served build when there is a network, so a new build shows at once.
  if (request.mode === 'navigate') {
    if (key === scope.href || key === entry) event.respondWith(networkFirst(request, entry));
    return;
  }
  // The build's own files, pictures included, are this worker's version: answered by the phone at
  // once. A new build is a new worker (its version covers every file), which the browser looks for
  // on every start and which takes over at once: the old build's pictures show for one start at most.
  if (!listed.has(key)) return;
  event.respondWith(keptFirst(request, key));
});
