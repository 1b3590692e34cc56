import type { XmlParser } from '../core/routeFile';

/** A file the user gave the app, read whole. */
export interface IncomingFile {
  readonly name: string;
  /** Its size as the system tells it, known before it is read. */
  readonly size: number;
  /** Its bytes; not read before asked for, so that a file too large is never read. */
  bytes(): Promise<Uint8Array>;
}

/**
 * Route files (GPX, KML) reaching the app: the phone's file picker, and the files shared to the
 * installed app or opened with it. Also the XML parser to read them with.
 */
export interface RouteFileService {
  /** The phone's file picker; null when it was closed without a choice. */
  pick(): Promise<IncomingFile | null>;
  /** Files that came with the launch of the app and later ones while it runs; returns the unsubscribe. */
  onIncoming(handler: (file: IncomingFile) => void): () => void;
  readonly parseXml: XmlParser;
}

/** A file held in memory. */
export function memoryFile(name: string, content: Uint8Array | string): IncomingFile {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  return { name, size: bytes.length, bytes: async () => bytes };
}

export class MemoryRouteFiles implements RouteFileService {
  /** What the next `pick` answers. */
  next: IncomingFile | null = null;
  private readonly handlers = new Set<(file: IncomingFile) => void>();

  constructor(readonly parseXml: XmlParser) {}

  async pick(): Promise<IncomingFile | null> {
    return this.next;
  }

  onIncoming(handler: (file: IncomingFile) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** A file shared to the app. */
  deliver(file: IncomingFile): void {
    for (const h of [...this.handlers]) h(file);
  }
}
