// App-shell cache: the built app is kept on the device so it opens on a bad or missing network.
// Service calls and development routes always go to the network.
const VERSION = "__CIVORA_VERSION__";
// What the first screens show, then everything else; the page registers this worker only once its
// first screen is up and the browser is idle.
const PRECACHE_FIRST = __CIVORA_PRECACHE_FIRST__;
const PRECACHE_REST = __CIVORA_PRECACHE_REST__;
const CACHE = `civora-${VERSION}`;
const scope = new URL(self.registration.scope);

self.addEventListener("install", (event) => {
  // No skipWaiting: an open page keeps the files of its own build until it closes.
  event.waitUntil(
    caches.open(CACHE).then((cache) => cache.addAll(PRECACHE_FIRST).then(() => cache.addAll(PRECACHE_REST))),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith("civora-") && k !== CACHE).map((k) => caches.delete(k))),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  const path = url.pathname.slice(scope.pathname.length);
  if (path.startsWith("RestApi_Civora/") || path.startsWith("dev/")) return;

  // A request link (/request/<RefCode>) opens the app at its root with the code, as the service
  // answers it: the app's files are relative to the root.
  const link = request.mode === "navigate" && /^request\/([^/]+)\/?$/.exec(path);
  if (link) {
    event.respondWith(Response.redirect(new URL(`./?request=${link[1]}`, scope).href, 302));
    return;
  }
  const cached = request.mode === "navigate" ? new URL("index.html", scope).href : request;
  event.respondWith(
    caches.open(CACHE).then((cache) => cache.match(cached).then((hit) => hit ?? fetch(request))),
  );
});
