/** The system share sheet and the clipboard. */
export interface ShareService {
  /** Answers false when there is no share sheet or the user closed it. */
  shareText(text: string): Promise<boolean>;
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
  clipboard: string | null = null;
  canShare = true;
  async shareText(text: string): Promise<boolean> {
    if (!this.canShare) return false;
    this.shared.push(text);
    return true;
  }
  async copyText(text: string): Promise<boolean> {
    this.clipboard = text;
    return true;
  }
  async readText(): Promise<string | null> {
    return this.clipboard;
  }
}
