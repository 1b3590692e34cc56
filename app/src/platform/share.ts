/**
 * What became of a share: sent, closed by the user without sending (done all the same: they
 * chose not to), or impossible here (no share sheet, or the browser refused to open it).
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/** A small text file to hand to another app. */
export interface SharedFile {
  readonly name: string;
  /** Media type, e.g. "application/gpx+xml". */
  readonly type: string;
  readonly text: string;
}

/** How a file left the app: through the share sheet, as a download, or not (the user closed the sheet). */
export type FileShareResult = 'shared' | 'downloaded' | 'cancelled';

/** Milliseconds a download's object URL is kept, for the browser to start reading it. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/** The system share sheet and the clipboard. */
export interface ShareService {
  shareText(text: string): Promise<ShareOutcome>;
  /** The share sheet where it takes files of this type, otherwise a download. */
  shareFile(file: SharedFile): Promise<FileShareResult>;
  copyText(text: string): Promise<boolean>;
  /** The clipboard's plain text ('' when it holds none), or null when reading it was refused or is not possible. */
  readText(): Promise<string | null>;
}

export class WebShareService implements ShareService {
  async shareText(text: string): Promise<ShareOutcome> {
    if (!navigator.share) return 'unavailable';
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (e) {
      // AbortError is the user closing the sheet; anything else (no user gesture left, a text
      // the sheet refuses) means the sheet never opened.
      return e instanceof DOMException && e.name === 'AbortError' ? 'dismissed' : 'unavailable';
    }
  }
  async shareFile(file: SharedFile): Promise<FileShareResult> {
    const blob = new File([file.text], file.name, { type: file.type });
    if (navigator.canShare?.({ files: [blob] }) === true) {
      try {
        await navigator.share({ files: [blob], title: file.name });
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
        // Refused for another reason: the download below still gives the user the file.
      }
    }
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
    return 'downloaded';
  }
  async copyText(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
  async readText(): Promise<string | null> {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return null;
    }
  }
}

export class MemoryShareService implements ShareService {
  readonly shared: string[] = [];
  readonly files: SharedFile[] = [];
  /** The result the next file shares give. */
  fileResult: FileShareResult = 'downloaded';
  clipboard: string | null = null;
  /** What the next shares answer; 'shared' records the text. */
  outcome: ShareOutcome = 'shared';
  canCopy = true;
  /** False: reading the clipboard is refused, as a browser without the permission does. */
  canRead = true;
  async shareText(text: string): Promise<ShareOutcome> {
    if (this.outcome === 'shared') this.shared.push(text);
    return this.outcome;
  }
  async shareFile(file: SharedFile): Promise<FileShareResult> {
    if (this.fileResult !== 'cancelled') this.files.push(file);
    return this.fileResult;
  }
  async copyText(text: string): Promise<boolean> {
    if (!this.canCopy) return false;
    this.clipboard = text;
    return true;
  }
  async readText(): Promise<string | null> {
    return this.canRead ? (this.clipboard ?? '') : null;
  }
}
