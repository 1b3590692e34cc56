// Imported by the service worker. The build's hashed files (scripts, styles, the SQLite module,
// fonts) never change under their names, and the precache holds them under those names: the
// browser answers them from that cache itself, without a trip through this worker's script and
// a strategy per file (a start loads about twenty of them before its first screen). A file the
// cache does not have goes to the network, as it would through the precache's own route.
// The cache name is Workbox's precache (workbox-precache-v2-<scope>).
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  const cacheName = `workbox-precache-v2-${self.registration.scope}`;
  const hashed = ['js', 'css', 'wasm', 'woff2'].map((ext) => ({
    urlPattern: { pathname: `/assets/*.${ext}` },
  }));
  // Without the routes, Workbox's own route answers the same files: a refusal must not fail the install.
  let added;
  try {
    added = event.addRoutes([{ condition: { or: hashed }, source: { cacheName } }]);
  } catch {
    return;
  }
  event.waitUntil(Promise.resolve(added).catch(() => undefined));
});
