import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Types of the files a build holds; a file of another type is left to the static plugin. */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.geojson': 'application/geo+json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** The build's precompressed copies, most preferred first, by the suffix the build gives them. */
const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;
type Encoding = (typeof ENCODINGS)[number][0];

/** Largest build held in memory; a larger one is served from the disk as before. */
const MAX_CACHED_BYTES = 64 * 1024 * 1024;
/** How often a request may look whether the build changed on the disk. */
const RECHECK_MS = 1000;

interface Variant {
  readonly body: Buffer;
  readonly etag: string;
}

interface BuiltFile {
  readonly type: string;
  readonly cacheControl: string;
  readonly plain: Variant;
  readonly encoded: ReadonlyMap<Encoding, Variant>;
}

const tag = (body: Buffer, suffix = '') =>
  `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}${suffix}"`;

/** The codings Accept-Encoding allows (q above 0), named or through "*". */
function acceptedEncodings(header: string | undefined): Set<Encoding> {
  const accepted = new Set<Encoding>();
  if (!header) return accepted;
  const weights = new Map<string, number>();
  for (const item of header.toLowerCase().split(',')) {
    const [coding = '', ...params] = item.split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    weights.set(coding, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  for (const [encoding] of ENCODINGS) {
    if ((weights.get(encoding) ?? weights.get('*') ?? 0) > 0) accepted.add(encoding);
  }
  return accepted;
}

/**
 * The built app's files held in memory with the build's .br and .gz copies, so that each is sent
 * straight from memory, never read, stat'ed or compressed per request. Only paths that are files
 * of the build (found by walking it, dotfiles left out) are answered; every other request goes
 * on to the static plugin. The build is looked at again at most once a second (sizes and mtimes,
 * read in the thread pool), so a rebuild or an edit while the server runs is picked up.
 */
export class BuiltFiles {
  private _files: Map<string, BuiltFile> | null = null;
  private _stamp = '';
  private _checkedAt = 0;
  private _loading: Promise<void> | null = null;

  constructor(
    private readonly _root: string,
    private readonly _cacheControl: (relativePath: string) => string,
  ) {}

  /**
   * Answers the request from memory when it names a file of the build (or `as`, the file to
   * answer with instead); false when it does not.
   */
  serve(request: FastifyRequest, reply: FastifyReply, as?: string): FastifyReply | false {
    this._refreshSoon();
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    if (request.headers.range !== undefined) return false;
    const pathname = as ?? request.url.split('?', 1)[0];
    const file = this._files?.get(pathname === '/' ? '/index.html' : pathname);
    if (file === undefined) return false;
    const accepted = acceptedEncodings(request.headers['accept-encoding']);
    let encoding: Encoding | null = null;
    let variant = file.plain;
    for (const [candidate] of ENCODINGS) {
      const copy = file.encoded.get(candidate);
      if (copy !== undefined && accepted.has(candidate)) {
        [encoding, variant] = [candidate, copy];
        break;
      }
    }
    reply
      .header('Content-Type', file.type)
      .header('Cache-Control', file.cacheControl)
      .header('ETag', variant.etag);
    if (file.encoded.size > 0) reply.header('Vary', 'Accept-Encoding');
    if (encoding !== null) reply.header('Content-Encoding', encoding);
    const ifNoneMatch = request.headers['if-none-match'];
    if (
      ifNoneMatch !== undefined &&
      ifNoneMatch.split(',').some((t) => t.trim().replace(/^W\//, '') === variant.etag)
    ) {
      return reply.code(304).send();
    }
    return reply.send(variant.body);
  }

  /** Loads the build now; for the server's start. */
  async load(): Promise<void> {
    this._checkedAt = Date.now();
    await this._reload();
  }

  private _refreshSoon(): void {
    const now = Date.now();
    if (this._loading !== null || now - this._checkedAt < RECHECK_MS) return;
    this._checkedAt = now;
    this._loading = this._reload().finally(() => (this._loading = null));
  }

  private async _reload(): Promise<void> {
    try {
      const stamp = await this._folderStamp(this._root);
      if (stamp === this._stamp && this._files !== null) return;
      const files = await this._read();
      this._files = files;
      this._stamp = stamp;
    } catch {
      // A build being replaced or gone: the static plugin answers until the next look.
      this._files = null;
      this._stamp = '';
    }
  }

  /** Every file's size and mtime, and every folder's: any change to the build changes it. */
  private async _folderStamp(dir: string): Promise<string> {
    const [info, entries] = await Promise.all([
      fs.promises.stat(dir),
      fs.promises.readdir(dir, { withFileTypes: true }),
    ]);
    const inner = await Promise.all(
      entries
        .filter((e) => !e.name.startsWith('.'))
        .map(async (e) => {
          const full = path.join(dir, e.name);
          if (e.isDirectory()) return this._folderStamp(full);
          const file = await fs.promises.stat(full);
          return `${e.name}:${file.size}:${file.mtimeMs}`;
        }),
    );
    return [info.mtimeMs, ...inner].join(',');
  }

  private async _read(): Promise<Map<string, BuiltFile> | null> {
    const names = await this._walk(this._root);
    const present = new Set(names);
    const files = new Map<string, BuiltFile>();
    let bytes = 0;
    for (const name of names) {
      const type = CONTENT_TYPES[path.extname(name).toLowerCase()];
      if (type === undefined) continue;
      const file = path.join(this._root, name);
      const [body, { mtimeMs }] = await Promise.all([fs.promises.readFile(file), fs.promises.stat(file)]);
      const encoded = new Map<Encoding, Variant>();
      for (const [encoding, suffix] of ENCODINGS) {
        if (!present.has(name + suffix)) continue;
        // A copy older than its file is of an earlier version of it: the file goes out as it is.
        if ((await fs.promises.stat(file + suffix)).mtimeMs < mtimeMs) continue;
        const copy = await fs.promises.readFile(file + suffix);
        encoded.set(encoding, { body: copy, etag: tag(body, `-${encoding}`) });
        bytes += copy.length;
      }
      bytes += body.length;
      if (bytes > MAX_CACHED_BYTES) return null;
      files.set('/' + name, {
        type,
        cacheControl: this._cacheControl(name),
        plain: { body, etag: tag(body) },
        encoded,
      });
    }
    return files;
  }

  private async _walk(dir: string, prefix = ''): Promise<string[]> {
    const entries = await fs.promises.readdir(dir, { withFileTypes: true });
    const names = await Promise.all(
      entries
        .filter((e) => !e.name.startsWith('.'))
        .map((e) =>
          e.isDirectory()
            ? this._walk(path.join(dir, e.name), `${prefix}${e.name}/`)
            : e.isFile()
              ? [`${prefix}${e.name}`]
              : [],
        ),
    );
    return names.flat();
  }
}
