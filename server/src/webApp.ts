import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BuiltFiles } from './builtFiles.ts';

/** Map tile hosts the app draws from by default (Esri World Imagery and its overlays, OpenStreetMap). */
const TILE_HOSTS = [
  'https://server.arcgisonline.com',
  'https://services.arcgisonline.com',
  'https://tile.openstreetmap.org',
  'https://*.tile.openstreetmap.org',
];

/** The file in which a build of the app names the tile hosts it was built with. */
export const TILE_HOSTS_FILE = 'tile-hosts.json';
/** An origin as a policy may name it: scheme, host and port, nothing that could end the directive. */
const ORIGIN = /^https?:\/\/[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i;

/**
 * The one inline script of the app's index.html, which starts the database worker while the
 * page is parsed; allowed by its hash, so no other inline script runs. A test checks it
 * against index.html.
 */
export const INLINE_SCRIPT_HASHES = ["'sha256-DlhI7tXQVomUHUFv6mImX5qRsV8E2lm+FsEjE+tWNUo='"];

/**
 * The policy of every answer. data: and blob: images are the app's QR codes and saved-place
 * photos. The tile hosts (the default ones and those the served build names) are also in
 * connect-src because the service worker fetches and caches tiles, under its own copy of this policy.
 */
export function contentSecurityPolicy(tileOrigins: readonly string[] = []): string {
  const tiles = [...new Set([...TILE_HOSTS, ...tileOrigins])].join(' ');
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' ${INLINE_SCRIPT_HASHES.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${tiles}`,
    `connect-src 'self' ${tiles}`,
    "font-src 'self'",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// Only what the app uses: the position, the camera of the photo picker, the compass's motion
// sensors, the screen kept on while guiding, the share sheet and the clipboard of shared links.
export const PERMISSIONS_POLICY = [
  'geolocation=(self)',
  'camera=(self)',
  'accelerometer=(self)',
  'gyroscope=(self)',
  'magnetometer=(self)',
  'screen-wake-lock=(self)',
  'web-share=(self)',
  'clipboard-read=(self)',
  'clipboard-write=(self)',
  'microphone=()',
  'payment=()',
  'usb=()',
  'display-capture=()',
].join(', ');

export const CONTENT_SECURITY_POLICY = contentSecurityPolicy();

export function securityHeaders(tileOrigins: readonly string[] = []): Readonly<Record<string, string>> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(tileOrigins),
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': PERMISSIONS_POLICY,
  };
}

export const SECURITY_HEADERS = securityHeaders();

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Vite writes bundles straight into assets/ as name-HASH.ext; the app's own data and images sit in subfolders, unhashed. */
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

/** The build writes a .br and a .gz copy beside each compressible file. */
const PRECOMPRESSED_SUFFIX = /\.(?:br|gz)$/;

/** A last path segment that names a file (a letter after its dot, so "21.97,57.95" is not one). */
const FILE_LIKE = /\.[A-Za-z][A-Za-z0-9]{0,9}$/;

export class WebApp {
  /** Cache-Control for a file of the built app, given its path relative to the app's folder. */
  static cacheControl(relativePath: string): string {
    // Everything else, index.html, sw.js, workbox-*.js and the manifest first of all, is revalidated
    // on every use, so a new build reaches the phones at once.
    // A precompressed copy is cached as the file it is a copy of.
    const file = relativePath.split(path.sep).join('/').replace(PRECOMPRESSED_SUFFIX, '');
    return HASHED_ASSET.test(file) ? IMMUTABLE : REVALIDATE;
  }

  /**
   * The tile hosts the built app in `root` was built with (its "tile-hosts.json"), as origins;
   * none without a built app or that file. Anything but a plain http(s) origin is left out.
   */
  static tileOrigins(root: string | null): string[] {
    if (root === null) return [];
    let listed: unknown;
    try {
      listed = JSON.parse(fs.readFileSync(path.join(root, TILE_HOSTS_FILE), 'utf8'));
    } catch {
      return [];
    }
    if (!Array.isArray(listed)) return [];
    return listed.filter((o): o is string => typeof o === 'string' && ORIGIN.test(o));
  }

  /** Whether a request that matched no file should get index.html, for the app's own routes. */
  static wantsAppShell(request: FastifyRequest): boolean {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    const accept = request.headers.accept ?? '';
    if (!/text\/html|application\/xhtml\+xml/i.test(accept)) return false;
    const pathname = request.url.split('?', 1)[0];
    if (/^\/(api|assets)(\/|$)/i.test(pathname)) return false;
    const last = pathname.slice(pathname.lastIndexOf('/') + 1);
    return !FILE_LIKE.test(last);
  }

  /**
   * Serves the built app from `root` when that folder exists. Returns a sender for the app shell
   * (null without a built app) for the not-found handler to use.
   */
  static register(
    app: FastifyInstance,
    root: string | null,
  ): ((request: FastifyRequest, reply: FastifyReply) => FastifyReply) | null {
    if (root === null || !fs.existsSync(root)) return null;
    const absoluteRoot = path.resolve(root);
    const inMemory = new BuiltFiles(absoluteRoot, (file) => WebApp.cacheControl(file));
    app.addHook('onReady', () => inMemory.load());
    app.addHook('onRequest', async (request, reply) => {
      if (inMemory.serve(request, reply) !== false) return reply;
    });
    app.register(fastifyStatic, {
      root: absoluteRoot,
      cacheControl: false,
      dotfiles: 'ignore',
      index: ['index.html'],
      // What the memory copy does not answer (a Range, a build too large to hold): the build's
      // .br and .gz copies go out as they are, chosen by Accept-Encoding (with Vary), so no file
      // is compressed per request; a client that accepts neither gets the file.
      preCompressed: true,
      setHeaders: (reply, filePath) => {
        reply.header('Cache-Control', WebApp.cacheControl(path.relative(absoluteRoot, filePath)));
      },
    });
    const indexFile = path.join(absoluteRoot, 'index.html');
    // Checked per request: the app may be rebuilt while the server runs.
    return (request, reply) => {
      const fromMemory = inMemory.serve(request, reply, '/index.html');
      if (fromMemory !== false) return fromMemory;
      if (!fs.existsSync(indexFile)) return reply.code(404).send({ error: 'not found' });
      return reply.sendFile('index.html');
    };
  }
}
