import type { XmlParser } from '../core/routeFile';
import { onLaunch } from './launchQueue';
import type { IncomingFile, RouteFileService } from './routeFiles';

/**
 * What the picker offers. Phones often know no type for .gpx and .kml and would grey such files
 * out behind their extensions alone, so the generic XML and binary types are offered too; the
 * reader checks what the file really holds.
 */
const PICKER_ACCEPT = [
  '.gpx',
  '.kml',
  'application/gpx+xml',
  'application/vnd.google-earth.kml+xml',
  'application/xml',
  'text/xml',
  'application/octet-stream',
].join(',');

/** Where the service worker keeps a file shared to the app, and the query that says one waits. */
export const SHARED_ROUTE_CACHE = 'vorav-shared-route';
export const SHARED_ROUTE_KEY = '/shared-route';
export const SHARED_ROUTE_PARAM = 'shared-route';

function fromFile(file: File): IncomingFile {
  return { name: file.name, size: file.size, bytes: async () => new Uint8Array(await file.arrayBuffer()) };
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = PICKER_ACCEPT;
    input.hidden = true;
    const done = (file: File | null) => {
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      input.remove();
      resolve(file);
    };
    const onChange = () => done(input.files?.[0] ?? null);
    const onCancel = () => done(null);
    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    // In the document while the chooser is open: some browsers drop a detached input's answer.
    document.body.appendChild(input);
    input.click();
  });
}

/** The file the service worker kept from a share, taken out of its cache; null when none waits. */
async function takeSharedFile(): Promise<IncomingFile | null> {
  if (typeof caches === 'undefined') return null;
  const cache = await caches.open(SHARED_ROUTE_CACHE);
  const response = await cache.match(SHARED_ROUTE_KEY);
  if (response === undefined) return null;
  await cache.delete(SHARED_ROUTE_KEY);
  let name = 'route.gpx';
  try {
    name = decodeURIComponent(response.headers.get('X-File-Name') ?? name);
  } catch {
    // A mangled name: the file itself still counts.
  }
  const blob = await response.blob();
  // A file too large was kept empty, with its real size beside it.
  const size = Number(response.headers.get('X-File-Size')) || blob.size;
  return { name, size, bytes: async () => new Uint8Array(await blob.arrayBuffer()) };
}

export class WebRouteFiles implements RouteFileService {
  readonly parseXml: XmlParser = (text) => new DOMParser().parseFromString(text, 'application/xml');
  private readonly handlers = new Set<(file: IncomingFile) => void>();
  private listening = false;
  /** Files that came before anyone listened (the launch's own). */
  private readonly waiting: IncomingFile[] = [];

  constructor(private readonly win: Window = window) {}

  async pick(): Promise<IncomingFile | null> {
    const file = await chooseFile();
    return file === null ? null : fromFile(file);
  }

  onIncoming(handler: (file: IncomingFile) => void): () => void {
    this.handlers.add(handler);
    for (const file of this.waiting.splice(0)) handler(file);
    this.listen();
    return () => {
      this.handlers.delete(handler);
    };
  }

  private deliver(file: IncomingFile): void {
    if (this.handlers.size === 0) this.waiting.push(file);
    for (const h of [...this.handlers]) h(file);
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    // Opened with the installed app, where the browser has file handlers.
    onLaunch(this.win, (params) => {
      for (const handle of params.files ?? []) {
        handle.getFile().then(
          (file) => this.deliver(fromFile(file)),
          () => undefined,
        );
      }
    });
    // Shared to the installed app: the service worker kept the file and opened this address.
    const url = new URL(this.win.location.href);
    if (!url.searchParams.has(SHARED_ROUTE_PARAM)) return;
    url.searchParams.delete(SHARED_ROUTE_PARAM);
    try {
      // A reload must not import the same file again.
      this.win.history.replaceState(this.win.history.state, '', url.pathname + url.search + url.hash);
    } catch {
      // The address keeps the mark; the cache entry is gone once taken, so nothing repeats.
    }
    takeSharedFile().then(
      (file) => {
        if (file !== null) this.deliver(file);
      },
      () => undefined,
    );
  }
}
