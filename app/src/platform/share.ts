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
  /** Answers false when there is no share sheet or the user closed it. */
  shareText(text: string): Promise<boolean>;
  /** The share sheet where it takes files of this type, otherwise a download. */
  shareFile(file: SharedFile): Promise<FileShareResult>;
  copyText(text: string): Promise<boolean>;
  readText(): Promise<string | null>;
}

export class WebShareService implements ShareService {
  async shareText(text: string): Promise<boolean> {
    if (!navigator.share) return false;
    try {
      await navigator.share({ text });
      return true;
    } catch {
      return false;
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
  canShare = true;
  async shareText(text: string): Promise<boolean> {
    if (!this.canShare) return false;
    this.shared.push(text);
    return true;
  }
  async shareFile(file: SharedFile): Promise<FileShareResult> {
    if (this.fileResult !== 'cancelled') this.files.push(file);
    return this.fileResult;
  }
  async copyText(text: string): Promise<boolean> {
    this.clipboard = text;
    return true;
  }
  async readText(): Promise<string | null> {
    return this.clipboard;
  }
}
