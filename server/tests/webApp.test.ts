/*
 * Starts servers over folders written to disk and checks how they answer for a built web app:
 * cache lifetimes, security headers, the page shell on app routes, ready-made compressed copies
 * and a rebuild. The first suite writes one folder and starts one server in beforeAll; its cases
 * only read from them, so they can run in any order. The other two suites start a server of their
 * own, one with no app folder and one whose folder changes while it runs, and clean up themselves.
 * Requests go through Fastify's inject and not over a socket.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVENTS_PATH } from '@ozmar/protocol';
import { IMMUTABLE, INLINE_SCRIPT_HASHES, REVALIDATE } from '../src/webApp.ts';
import { startServer, tempDir } from './helpers.ts';

/**
 * An Accept header like the one a browser sends when it opens a page. The shell cases depend on
 * it: /map gets the page with this value and a 404 with application/json.
 */
const HTML = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';
/**
 * The repeated comment adds 2,800 characters, so a compressed copy is clearly smaller than the
 * page. The Arabic title takes several bytes a letter in UTF-8, and it is the text the rebuild
 * case replaces.
 */
const INDEX = `<!doctype html><html lang="ar" dir="rtl"><head><title>رالي</title></head><body>${'<!-- shell -->'.repeat(200)}</body></html>`;

/** A built app as Vite and the PWA plugin lay it out: hashed bundles in assets/, the app's own files in subfolders. */
const FILES: Record<string, string> = {
  'index.html': INDEX,
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'workbox-5f3a9c1d.js': '/* workbox */',
  'manifest.webmanifest': '{"name":"Ozmar"}',
  'assets/index-BxY3_k9a.js': `console.log(${JSON.stringify('x'.repeat(4000))});`,
  'assets/index-D4e-Q2wZ.css': 'body{margin:0}',
  'assets/data/camp_map.geojson': '{"type":"FeatureCollection","features":[]}',
  'assets/images/maker-logo.png': 'png',
  'assets/data/points.json': JSON.stringify(Array.from({ length: 100 }, (_, i) => ({ id: i, name: 'نقطة' }))),
  // The build's own tile host, and a line that tries to widen the policy.
  'tile-hosts.json': JSON.stringify([
    'https://tiles.rally.example:8443',
    'https://x.example; script-src *',
    7,
  ]),
};
/** The files the build writes a .br and a .gz copy beside. */
const PRECOMPRESSED = ['index.html', 'assets/index-BxY3_k9a.js'];

describe('serving the built app', () => {
  const tmp = tempDir('webapp');
  // The app is a subfolder of the temporary folder, so the server's data and secret.txt lie beside
  // it. The path cases need a real file just outside the app.
  const root = path.join(tmp.dir, 'dist');
  let app: FastifyInstance;

  beforeAll(async () => {
    for (const [name, text] of Object.entries(FILES)) {
      fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      fs.writeFileSync(path.join(root, name), text);
    }
    // Each copy is made from the same text as the plain file, so decoding it must give
    // FILES[name]. They exist before the server starts, and the encoding cases need not wait for
    // it to look at the folder again.
    for (const name of PRECOMPRESSED) {
      fs.writeFileSync(path.join(root, name + '.br'), zlib.brotliCompressSync(FILES[name]));
      fs.writeFileSync(path.join(root, name + '.gz'), zlib.gzipSync(FILES[name]));
    }
    fs.writeFileSync(path.join(tmp.dir, 'secret.txt'), 'outside the app');
    app = await startServer(path.join(tmp.dir, 'data'), {
      staticDir: root,
      downloadUrl: 'https://velcor.example/get',
    });
  });
  // The server closes first, because its data folder lies inside the one being removed.
  afterAll(async () => {
    await app.close();
    tmp.remove();
  });

  // Only a bundle with a hashed name inside assets/ may be kept for good (31,536,000 s is 365
  // days). The workbox file has a hash-like name but sits at the top, and maker-logo.png is in
  // assets/ without a hash, so both are revalidated. The values are spelled out here, so a change
  // to the shared constants shows up as a failure.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/workbox-5f3a9c1d.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/index-BxY3_k9a.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-D4e-Q2wZ.css', 'public, max-age=31536000, immutable'],
    ['/assets/data/camp_map.geojson', 'no-cache'],
    ['/assets/images/maker-logo.png', 'no-cache'],
  ])('%s is served with Cache-Control %s', async (url, cacheControl) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    // A no-cache file needs a tag: without one the browser has nothing to compare and fetches the
    // whole body again.
    expect(res.headers.etag).toBeDefined();
  });

  it('sends the security headers on files, API answers and errors', async () => {
    // The last URL ends in a cut-off percent escape and can't be decoded, so it covers the error
    // answer for a malformed request.
    for (const url of ['/', EVENTS_PATH, '/api/nothing', '/assets/missing.js', '/api/Events/%E0%A4%A']) {
      const res = await app.inject({ method: 'GET', url });
      const csp = String(res.headers['content-security-policy']);
      // The match stops at the start of a hash, as the hashes change with the page; the next case
      // compares them in full.
      expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval' 'sha256-");
      expect(csp).toContain("style-src 'self' 'unsafe-inline'");
      expect(csp).toContain("worker-src 'self' blob:");
      expect(csp).toContain("frame-ancestors 'none'");
      // Taking one directive and splitting it at spaces compares whole sources, so a host allowed
      // only under another directive, or one that merely begins the same, doesn't pass.
      const imgSrc = csp.split('; ').find((d) => d.startsWith('img-src '))!;
      for (const host of [
        'https://server.arcgisonline.com',
        'https://services.arcgisonline.com',
        'https://tile.openstreetmap.org',
        'https://*.tile.openstreetmap.org',
      ]) {
        expect(imgSrc.split(' ')).toContain(host);
      }
      // The tile host the build names is allowed too; nothing else it lists gets in.
      expect(imgSrc.split(' ')).toContain('https://tiles.rally.example:8443');
      expect(csp.split('; ').find((d) => d.startsWith('connect-src '))).toContain(
        'https://tiles.rally.example:8443',
      );
      // The semicolon in the second entry of tile-hosts.json would end the directive and open a
      // new script-src. Its host must be absent too, which shows that the entry is dropped whole
      // and not cut at the semicolon.
      expect(csp).not.toContain('x.example');
      // The pattern stops at a semicolon to stay within script-src, since style-src does carry
      // 'unsafe-inline'.
      expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    }
  });

  it("allows exactly the inline scripts of the app's index.html, by their hashes", () => {
    const html = fs.readFileSync(path.join(import.meta.dirname, '../../app/index.html'), 'utf8');
    // Only script tags without attributes match. The browser hashes the exact text between the
    // tags, so even a changed space in the page calls for a new hash, and toEqual also holds the
    // list to the order of the page.
    const hashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
      ([, body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`,
    );
    // If the page had no inline script, two empty lists would be equal and the check below would
    // prove nothing.
    expect(hashes.length).toBeGreaterThan(0);
    expect(INLINE_SCRIPT_HASHES).toEqual(hashes);
  });

  // The last route ends in ".95", which looks like a file extension, yet it must get the shell,
  // while /robots.txt below must not.
  it.each(['/map', '/places/poi_02', '/track', '/loc/21.97,57.95'])(
    'answers the app shell for the app route %s',
    async (url) => {
      const res = await app.inject({ method: 'GET', url, headers: { accept: HTML } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toBe(INDEX);
    },
  );

  // The last three rows keep the path /map, which does get the shell above, and change only the
  // Accept header or the method.
  it.each([
    ['a missing hashed bundle', 'GET', '/assets/index-Zz9_aaaa.js', HTML],
    ['a missing file in assets/', 'GET', '/assets/data/missing', HTML],
    ['assets/ itself', 'GET', '/assets', HTML],
    ['robots.txt', 'GET', '/robots.txt', HTML],
    ['a missing script', 'GET', '/registerSW.js', HTML],
    ['a missing icon', 'GET', '/favicon.ico', HTML],
    ['an unknown API path', 'GET', '/api/Places', HTML],
    ['a request that does not accept HTML', 'GET', '/map', 'application/json'],
    ['a request without Accept', 'GET', '/map', undefined],
    ['a POST', 'POST', '/map', HTML],
  ] as const)('answers 404, not the shell, for %s', async (_label, method, url, accept) => {
    // An undefined Accept leaves the header out altogether, which is a different case from sending
    // an empty one.
    const res = await app.inject({ method, url, headers: accept === undefined ? {} : { accept } });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<html');
    expect(res.json()).toHaveProperty('error');
  });

  // The same step upwards in three spellings: plain, with encoded dots and with encoded slashes.
  // The last decodes to assets/../../secret.txt, which is the file beside the app folder.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt'])(
    'serves nothing outside the app folder: %s',
    async (url) => {
      const res = await app.inject({ method: 'GET', url, headers: { accept: HTML } });
      // The status is left open; what counts is that the text of the file doesn't come back.
      expect(res.body).not.toContain('outside the app');
    },
  );

  // Undoes each encoding; "none" hands the body back, so the loop below needs no special case.
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: (body) => zlib.brotliDecompressSync(body),
    gzip: (body) => zlib.gunzipSync(body),
    none: (body) => body,
  };

  it.each([
    ['a hashed bundle', '/assets/index-BxY3_k9a.js', 'assets/index-BxY3_k9a.js', IMMUTABLE],
    ['the app itself', '/', 'index.html', REVALIDATE],
    ['the app shell fallback', '/map', 'index.html', REVALIDATE],
  ])(
    'sends the build’s own compressed copy of %s, as the client accepts it',
    async (_label, url, file, cache) => {
      // Brotli wins when both are accepted. In the third row q=0 refuses it although it is named,
      // so gzip is sent even at 0.5. No header, or identity, gets the plain file.
      for (const [accepted, encoding] of [
        ['gzip, deflate, br, zstd', 'br'],
        ['gzip', 'gzip'],
        ['br;q=0, gzip;q=0.5', 'gzip'],
        [undefined, 'none'],
        ['identity', 'none'],
      ] as const) {
        const res = await app.inject({
          method: 'GET',
          url,
          headers: { accept: HTML, ...(accepted === undefined ? {} : { 'accept-encoding': accepted }) },
        });
        expect(res.statusCode, `${url} with ${accepted}`).toBe(200);
        expect(res.headers['content-encoding'], `${url} with ${accepted}`).toBe(
          encoding === 'none' ? undefined : encoding,
        );
        // Vary is needed on the plain answer as well, or a shared cache could hand a Brotli body
        // to a client that can't read it.
        expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
        // The type is that of the file itself and not of its .br or .gz copy. It is looked up by
        // file because the URL /map has no extension.
        expect(res.headers['content-type']).toMatch(
          file.endsWith('.js')
            ? /^(text|application)\/javascript; charset=utf-8$/
            : /^text\/html; charset=utf-8$/,
        );
        expect(res.headers['cache-control']).toBe(cache);
        // rawPayload keeps the bytes; reading a compressed body as text would damage it.
        expect(decode[encoding](res.rawPayload).toString()).toBe(FILES[file]);
        // The build's own copy, byte for byte: nothing was compressed for this request.
        if (encoding !== 'none') {
          const suffix = encoding === 'br' ? '.br' : '.gz';
          expect(res.rawPayload.equals(fs.readFileSync(path.join(root, file + suffix)))).toBe(true);
        }
      }
    },
  );

  it('compresses no file per request: one without a copy goes out as it is', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/assets/data/points.json',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(FILES['assets/data/points.json']);
  });

  it('answers 304 to a file whose tag is known', async () => {
    const first = await app.inject({ method: 'GET', url: '/sw.js' });
    // Sending the first answer's tag back is how a browser asks whether its copy is still good.
    const again = await app.inject({
      method: 'GET',
      url: '/sw.js',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it('redirects /download to the download page', async () => {
    const res = await app.inject({ method: 'GET', url: '/download' });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe('https://velcor.example/get');
  });
});

describe('without a built app', () => {
  it('answers the API and 404 JSON elsewhere', async () => {
    const tmp = tempDir('nodist');
    // The folder is never created, so the server must start without it and keep its API working.
    const app = await startServer(tmp.dir, { staticDir: path.join(tmp.dir, 'missing-dist') });
    expect((await app.inject({ method: 'GET', url: EVENTS_PATH })).statusCode).toBe(200);
    const res = await app.inject({ method: 'GET', url: '/', headers: { accept: HTML } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toHaveProperty('error');
    await app.close();
    tmp.remove();
  });
});

describe('a rebuild while the server runs', () => {
  it('is served once the server has looked again, with its own copies', async () => {
    const tmp = tempDir('rebuild');
    const root = path.join(tmp.dir, 'dist');
    fs.mkdirSync(path.join(root, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(root, 'index.html'), INDEX);
    const app = await startServer(path.join(tmp.dir, 'data'), { staticDir: root });
    try {
      // Seeing the old page first makes sure that the poll below waits for a real change.
      expect((await app.inject({ method: 'GET', url: '/' })).body).toBe(INDEX);
      const next = INDEX.replace('رالي', 'رالي 2');
      const bundle = `console.log(${JSON.stringify('y'.repeat(3000))});`;
      fs.writeFileSync(path.join(root, 'index.html'), next);
      fs.writeFileSync(path.join(root, 'assets', 'index-Nw3xT0pQ.js'), bundle);
      fs.writeFileSync(path.join(root, 'assets', 'index-Nw3xT0pQ.js.br'), zlib.brotliCompressSync(bundle));
      // Nothing tells the server about the new files; the page is asked for every 200 ms, for up
      // to 5 s, until it has noticed by itself.
      await expect
        .poll(async () => (await app.inject({ method: 'GET', url: '/' })).body, {
          timeout: 5000,
          interval: 200,
        })
        .toBe(next);
      // The bundle didn't exist at the start, so its Brotli copy and long cache lifetime must come
      // from the later look.
      const res = await app.inject({
        method: 'GET',
        url: '/assets/index-Nw3xT0pQ.js',
        headers: { 'accept-encoding': 'br' },
      });
      expect(res.headers['content-encoding']).toBe('br');
      expect(res.headers['cache-control']).toBe(IMMUTABLE);
      expect(zlib.brotliDecompressSync(res.rawPayload).toString()).toBe(bundle);
    } finally {
      await app.close();
      tmp.remove();
    }
  });
});
