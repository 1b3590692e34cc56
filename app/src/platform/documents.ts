/**
 * The app's documents directory. Paths are relative ("city_pack.json", "photos/123.jpg");
 * only plain segments are accepted, so a name from outside cannot reach other files.
 */
export interface DocumentsDir {
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
  /** Names of the files directly in the folder; empty when the folder does not exist. */
  list(folder: string): Promise<string[]>;
}

const SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

/**
 * Checks a path and cuts it at the slashes: "photos/123.jpg" gives ["photos", "123.jpg"]. An empty
 * path and a leading, doubled or trailing slash all yield an empty segment, which the pattern
 * refuses. The result has at least one element and is a new array, so callers may pop the file
 * name off it.
 */
export function splitPath(path: string): string[] {
  const parts = path.split('/');
  if (parts.length === 0 || parts.some((p) => !SEGMENT.test(p) || p === '.' || p === '..')) {
    throw new Error(`Invalid file path: ${path}`);
  }
  return parts;
}

export class FileMissingError extends Error {
  override readonly name = 'PathNotFoundException';
}

/**
 * Files of the root folder read elsewhere as the page started, by name; null where there was no
 * such file. Files it leaves out are read here.
 */
export type EarlyFiles = () => Promise<Readonly<Record<string, Uint8Array | null>> | null>;

/** The Origin Private File System. */
export class OpfsDocumentsDir implements DocumentsDir {
  // Asked for once: every request is a round trip to the browser, and start-up reads several files at once.
  private _root: Promise<FileSystemDirectoryHandle> | null = null;
  private _early: Promise<Map<string, Uint8Array | null> | null> | null = null;
  /** Set by the first change to any file: from then on the early copies may be old. */
  private _changed = false;

  /** `early` gives the start's files read on another thread, which answer their first read here. */
  constructor(private readonly _earlyFiles?: EarlyFiles) {}

  /** The early copy of the file: undefined when there is none to take, or it may be old. */
  private async early(path: string, take: boolean): Promise<Uint8Array | null | undefined> {
    if (this._changed || this._earlyFiles === undefined) return undefined;
    this._early ??= this._earlyFiles().then(
      (files) => (files === null ? null : new Map(Object.entries(files))),
      () => null,
    );
    const files = await this._early;
    if (this._changed || files === null || !files.has(path)) return undefined;
    const bytes = files.get(path)!;
    // Only the first read: a later one may come after a change of the file by another window.
    if (take) files.delete(path);
    return bytes;
  }

  private async root(): Promise<FileSystemDirectoryHandle> {
    // Keeps the promise, not the handle, so calls made before the first answer share one request.
    this._root ??= navigator.storage.getDirectory();
    try {
      return await this._root;
    } catch (e) {
      // A kept rejection would fail every later call; clearing it lets the next one ask again.
      this._root = null;
      throw e;
    }
  }

  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await this.root();
    // getDirectoryHandle takes a single name, so the path is walked one folder at a time. With no
    // parts the result is the root itself.
    for (const p of parts) d = await d.getDirectoryHandle(p, { create });
    return d;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = splitPath(path);
    const name = parts.pop()!;
    try {
      return await (await this.dir(parts, create)).getFileHandle(name, { create });
    } catch (e) {
      // A missing parent folder ends here as well as a missing file, so callers have one error to
      // test for.
      if (e instanceof DOMException && e.name === 'NotFoundError') throw new FileMissingError(path);
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    const early = await this.early(path, false);
    if (early !== undefined) return early !== null;
    try {
      await this.file(path, false);
      return true;
    } catch (e) {
      if (e instanceof FileMissingError || (e instanceof DOMException && e.name === 'TypeMismatchError')) {
        return false;
      }
      throw e;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const early = await this.early(path, true);
    if (early === null) throw new FileMissingError(path);
    if (early !== undefined) return early;
    const f = await (await this.file(path, false)).getFile();
    return new Uint8Array(await f.arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder('utf-8', { fatal: true }).decode(await this.readBytes(path));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this._changed = true;
    const w = await (await this.file(path, true)).createWritable();
    await w.write(bytes as Uint8Array<ArrayBuffer>);
    await w.close();
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async delete(path: string): Promise<void> {
    this._changed = true;
    const parts = splitPath(path);
    const name = parts.pop()!;
    try {
      await (await this.dir(parts, false)).removeEntry(name);
    } catch (e) {
      if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
    }
  }

  async list(folder: string): Promise<string[]> {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.dir(splitPath(folder), false);
    } catch (e) {
      if (e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError'))
        return [];
      throw e;
    }
    const names: string[] = [];
    // The iterator is not in TypeScript's DOM types yet.
    const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    for await (const [name, handle] of entries) if (handle.kind === 'file') names.push(name);
    return names;
  }
}

export class MemoryDocumentsDir implements DocumentsDir {
  /**
   * Keyed by the whole path; folders exist only as prefixes of these keys.
   */
  readonly files = new Map<string, Uint8Array>();

  async exists(path: string): Promise<boolean> {
    return this.files.has(splitPath(path).join('/'));
  }
  async readBytes(path: string): Promise<Uint8Array> {
    const b = this.files.get(splitPath(path).join('/'));
    if (!b) throw new FileMissingError(path);
    return b;
  }
  async readText(path: string): Promise<string> {
    return new TextDecoder('utf-8', { fatal: true }).decode(await this.readBytes(path));
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Stores a copy, so a caller that reuses its buffer doesn't change the file.
    this.files.set(splitPath(path).join('/'), bytes.slice());
  }
  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }
  async delete(path: string): Promise<void> {
    this.files.delete(splitPath(path).join('/'));
  }
  async list(folder: string): Promise<string[]> {
    // The closing slash keeps "photos2/1.jpg" out of the list for "photos". For "photos/" (7
    // characters), "photos/123.jpg" gives "123.jpg", while "photos/old/1.jpg" leaves "old/1.jpg"
    // and is dropped for its slash.
    const prefix = splitPath(folder).join('/') + '/';
    return [...this.files.keys()]
      .filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
      .map((k) => k.slice(prefix.length));
  }
}
