// Part of the service worker: the manifest's share target. A GPX or KML file shared to the
// installed app is kept in a cache for the page to take; shared text and links go on to the
// start page's query, where the app reads them. Keep the names in step with webRouteFiles.ts.
const SHARED_ROUTE_CACHE = 'vorav-shared-route';
const SHARED_ROUTE_KEY = '/shared-route';
const SHARE_TARGET_PATH = '/share-target';
const MAX_ROUTE_FILE_BYTES = 20 * 1024 * 1024;

async function receiveShare(request) {
  const form = await request.formData();
  const file = form.getAll('route').find((value) => typeof value === 'object' && value !== null);
  if (file !== undefined) {
    const cache = await caches.open(SHARED_ROUTE_CACHE);
    // A file too large is kept as an empty one of that size: the page says so without reading it.
    const body = file.size > MAX_ROUTE_FILE_BYTES ? new Blob([new Uint8Array(0)]) : file;
    await cache.put(
      SHARED_ROUTE_KEY,
      new Response(body, {
        headers: {
          'X-File-Name': encodeURIComponent(file.name || 'route.gpx'),
          'X-File-Size': String(file.size),
        },
      }),
    );
    return Response.redirect('/?shared-route=1', 303);
  }
  const query = new URLSearchParams();
  for (const key of ['title', 'text', 'url']) {
    const value = form.get(key);
    if (typeof value === 'string' && value.trim() !== '') query.set(key, value);
  }
  const search = query.toString();
  return Response.redirect(search === '' ? '/' : `/?${search}`, 303);
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (
    event.request.method !== 'POST' ||
    url.origin !== self.location.origin ||
    url.pathname !== SHARE_TARGET_PATH
  )
    return;
  event.respondWith(receiveShare(event.request).catch(() => Response.redirect('/', 303)));
});
