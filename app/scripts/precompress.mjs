// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the build, once,
// at the strongest settings, so that the event server sends them as they are instead of
// compressing each file on every request. A copy that would not be smaller is not written.
// The copies are not the app's files: the service worker never lists them (check-precache.mjs).
import { readFile, readdir, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const dist = fileURLToPath(new URL('../dist', import.meta.url));
/** Text and WebAssembly; images and fonts are compressed already. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|geojson|webmanifest|svg|wasm|txt|xml)$/;
/** Smaller files gain nothing worth a second request path. */
const MIN_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function walk(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const files = await Promise.all(
    entries.map((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)])),
  );
  return files.flat();
}

async function precompress(file) {
  const body = await readFile(file);
  const copies = await Promise.all([
    brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        [zlib.constants.BROTLI_PARAM_MODE]: file.endsWith('.wasm')
          ? zlib.constants.BROTLI_MODE_GENERIC
          : zlib.constants.BROTLI_MODE_TEXT,
      },
    }).then((data) => ['.br', data]),
    gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }).then((data) => ['.gz', data]),
  ]);
  let written = 0;
  for (const [suffix, data] of copies) {
    if (data.length >= body.length) continue;
    await writeFile(file + suffix, data);
    written += data.length;
  }
  return { raw: body.length, written };
}

const files = [];
for (const file of await walk(dist)) {
  if (COMPRESSIBLE.test(file) && (await stat(file)).size >= MIN_BYTES) files.push(file);
}
const results = await Promise.all(files.map(precompress));
const raw = results.reduce((sum, r) => sum + r.raw, 0);
console.log(
  `precompressed: ${files.length} files (${(raw / 1024 / 1024).toFixed(2)} MiB), a .br and a .gz beside each`,
);
