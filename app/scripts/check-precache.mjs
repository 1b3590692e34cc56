// Fails the build when the service worker would not make the app work offline: every file
// of the build must be precached exactly once, except the few the running app never asks for.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = fileURLToPath(new URL('..', import.meta.url));
const dist = join(app, 'dist');
const ignores = JSON.parse(readFileSync(join(app, 'precache-ignores.json'), 'utf8'));
// The service worker and its runtime install themselves; they are never in their own list.
const SELF = [/^sw\.js$/, /^workbox-[\w-]+\.js$/];
// The server's precompressed copies of a file (precompress.mjs): the same file to the browser,
// which decodes it, so never precached under their own names.
const COMPRESSED_COPY = /\.(?:br|gz)$/;
// What the app cannot start or show its map without, whatever else changes.
const REQUIRED = [
  /^index\.html$/,
  /^manifest\.webmanifest$/,
  /^assets\/sqlite3-[\w-]+\.wasm$/,
  /^assets\/sqliteWorker-[\w-]+\.js$/,
  /^assets\/cairo-arabic-400-normal-[\w-]+\.woff2$/,
  /^assets\/data\/Vorav_Ozmar_Initial_Map\.geojson$/,
  /^assets\/data\/camp_schematic_zones\.json$/,
  /^assets\/data\/basemap\.json$/,
  /^assets\/images\/offline_satellite\.jpg$/,
  /^assets\/images\/camp_aerial_blend\.png$/,
];

function globToRegExp(glob) {
  const body = glob
    .replace(/^\*\*\//, '')
    .replace(/[.+^${}()|[\]\\]/g, '\\$&')
    .replace(/\*/g, '[^/]*');
  return new RegExp(`^(.*/)?${body}$`);
}
const ignored = ignores.map(globToRegExp);

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [relative(dist, path).split(sep).join('/')];
  });
}

const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
const listed = [...sw.matchAll(/\{url:"([^"]+)",revision:(?:"[^"]*"|null)\}/g)].map((m) => m[1]);
const problems = [];
if (listed.length === 0) problems.push('the precache list is empty');
const seen = new Set();
for (const url of listed) {
  if (seen.has(url)) problems.push(`listed twice (the service worker would not install): ${url}`);
  seen.add(url);
}
const files = walk(dist);
for (const file of files) {
  if (COMPRESSED_COPY.test(file)) {
    if (seen.has(file)) problems.push(`a compressed copy is precached: ${file}`);
    if (!files.includes(file.replace(COMPRESSED_COPY, '')))
      problems.push(`a compressed copy of nothing: ${file}`);
    continue;
  }
  if (SELF.some((re) => re.test(file))) continue;
  const skip = ignored.some((re) => re.test(file));
  if (skip && seen.has(file)) problems.push(`precached but never used: ${file}`);
  if (!skip && !seen.has(file)) problems.push(`not precached: ${file}`);
}
for (const re of REQUIRED) {
  if (!listed.some((url) => re.test(url))) problems.push(`missing from the precache: ${re.source}`);
}

if (problems.length > 0) {
  console.error(`Precache check failed:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
const bytes = listed.reduce((sum, url) => sum + statSync(join(dist, url)).size, 0);
console.log(`precache: ${listed.length} files, ${(bytes / 1024 / 1024).toFixed(2)} MiB`);
