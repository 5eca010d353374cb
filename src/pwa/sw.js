// App-shell cache: the built app is kept on the device so it opens on a bad or missing network.
// Service calls and development routes always go to the network.
const VERSION = "__CIVORA_VERSION__";
// What the first screens show, then everything else; the page registers this worker only once its
// first screen is up and the browser is idle.
const PRECACHE_FIRST = __CIVORA_PRECACHE_FIRST__;
const PRECACHE_REST = __CIVORA_PRECACHE_REST__;
const CACHE = `civora-${VERSION}`;
const scope = new URL(self.registration.scope);

// A 1×1 WebP picture: whether this browser decodes it decides which copy of a picture it shows.
const WEBP_PROBE = "UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==";

/** true or false, or undefined where this worker cannot tell (then both copies are kept). */
function showsWebp() {
  if (typeof createImageBitmap !== "function") return Promise.resolve(undefined);
  const bytes = Uint8Array.from(atob(WEBP_PROBE), (c) => c.charCodeAt(0));
  return createImageBitmap(new Blob([bytes], { type: "image/webp" })).then(
    (bitmap) => {
      bitmap.close();
      return true;
    },
    () => false,
  );
}

const siblingOf = (file) =>
  file.endsWith(".png")
    ? file.replace(/\.png$/, ".webp")
    : file.endsWith(".webp")
      ? file.replace(/\.webp$/, ".png")
      : undefined;

/** The lists less the copy of each picture (kept as PNG and WebP) that this browser does not show. */
function shownOnly(files, all, webp) {
  if (webp === undefined) return files;
  const unused = webp ? ".png" : ".webp";
  return files.filter((file) => !(file.endsWith(unused) && all.has(siblingOf(file))));
}

/** The staff console shares the origin: a path inside the scope that is the console's, not the app's. */
const isStaffConsole = (path) => path.startsWith("staff");

self.addEventListener("install", (event) => {
  const all = new Set([...PRECACHE_FIRST, ...PRECACHE_REST]);
  // No skipWaiting: an open page keeps the files of its own build until it closes.
  event.waitUntil(
    Promise.all([caches.open(CACHE), showsWebp()]).then(([cache, webp]) =>
      cache
        .addAll(shownOnly(PRECACHE_FIRST, all, webp))
        .then(() => cache.addAll(shownOnly(PRECACHE_REST, all, webp))),
    ),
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
  if (
    path.startsWith("RestApi_Civora/") ||
    path.startsWith("dev/") ||
    isStaffConsole(path) ||
    path.startsWith("open311/")
  )
    return;

  // A request link (/request/<RefCode>) opens the app at its root with the code, as the service
  // answers it: the app's files are relative to the root.
  const link = request.mode === "navigate" && /^request\/([^/]+)\/?$/.exec(path);
  if (link) {
    event.respondWith(Response.redirect(new URL(`./?request=${link[1]}`, scope).href, 302));
    return;
  }
  const cached = request.mode === "navigate" ? new URL("index.html", scope).href : request;
  // Without a network, a picture asked for in the format not kept is answered with the kept copy
  // (pictures are decoded by their content, whatever their name).
  const keptCopy = (cache, error) => {
    const other = siblingOf(url.pathname);
    const copy = other ? cache.match(new URL(other, url).href) : Promise.resolve(undefined);
    return copy.then((hit) => hit ?? Promise.reject(error));
  };
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) =>
        cache.match(cached).then((hit) => hit ?? fetch(request).catch((error) => keptCopy(cache, error))),
      ),
  );
});

// A change to one of the citizen's requests, sent by the service through the browser's push service.
// The payload is ours: { title, body, refCode, lang }.
const REF_CODE = /^[A-Z]{2,5}-\d{4}-\d{1,12}$/;

function readPush(event) {
  try {
    const data = event.data ? event.data.json() : {};
    return data !== null && typeof data === "object" ? data : {};
  } catch {
    return {};
  }
}

self.addEventListener("push", (event) => {
  const data = readPush(event);
  const refCode = typeof data.refCode === "string" && REF_CODE.test(data.refCode) ? data.refCode : "";
  const lang = data.lang === "en" ? "en" : "ar";
  const title = typeof data.title === "string" && data.title !== "" ? data.title : "Civora";
  event.waitUntil(
    self.registration.showNotification(title, {
      body: typeof data.body === "string" ? data.body : "",
      lang,
      dir: lang === "ar" ? "rtl" : "ltr",
      icon: new URL("assets/images/login/app_icon.png", scope).href,
      // A later change of the same request replaces the earlier notice.
      tag: refCode === "" ? undefined : `request-${refCode}`,
      data: { refCode },
    }),
  );
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const refCode = event.notification.data?.refCode ?? "";
  const target = new URL(refCode === "" ? "./" : `request/${encodeURIComponent(refCode)}`, scope).href;
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((open) => {
      // The staff console's windows are not the app: navigating one would lose an answer being typed.
      const page = open.find(
        (client) =>
          client.url.startsWith(scope.href) &&
          !isStaffConsole(new URL(client.url).pathname.slice(scope.pathname.length)),
      );
      if (!page) return self.clients.openWindow(target);
      // The open app goes to the request's link, which opens its details once signed in.
      return page.focus().then((focused) => focused.navigate(target));
    }),
  );
});

// Background Sync: the browser says the network is back; an open page sends what waits in its outbox.
self.addEventListener("sync", (event) => {
  if (event.tag !== "civora-outbox") return;
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((open) => {
      for (const client of open) client.postMessage({ type: "civora-send-outbox" });
    }),
  );
});
