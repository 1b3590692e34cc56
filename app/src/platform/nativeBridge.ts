/** The native side of the "vorav_ozmar/nav" channel; every call answers true or false. */
export interface NativeBridge {
  getInitialLink(): Promise<string | null>;
  /** Later links; the returned function stops listening. */
  onDeepLink(handler: (raw: string) => void): () => void;
  openUrl(url: string): Promise<boolean>;
  openLinkSettings(): Promise<boolean>;
  dialPhone(number: string): Promise<boolean>;
  openExternalMap(lat: number, lon: number, label: string): Promise<boolean>;
}

export class MemoryNativeBridge implements NativeBridge {
  /**
   * Set this before the code under test asks; reading does not clear it, so each call gives the
   * same link.
   */
  initialLink: string | null = null;
  /**
   * Links, calls and maps share this one list in call order, so a test can check the sequence
   * across them.
   */
  readonly opened: string[] = [];
  private readonly handlers = new Set<(raw: string) => void>();
  async getInitialLink(): Promise<string | null> {
    return this.initialLink;
  }
  onDeepLink(handler: (raw: string) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  deliver(raw: string): void {
    // Goes through a copy, so a handler added during delivery waits for the next link. Nothing is
    // kept for later subscribers.
    for (const h of [...this.handlers]) h(raw);
  }
  async openUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
  async openLinkSettings(): Promise<boolean> {
    return false;
  }
  async dialPhone(number: string): Promise<boolean> {
    this.opened.push(`tel:${number}`);
    return true;
  }
  async openExternalMap(lat: number, lon: number, label: string): Promise<boolean> {
    // Latitude 46.5, longitude 7.25 and label "Hut" are recorded as "geo:46.5,7.25(Hut)"; the
    // label is not escaped.
    this.opened.push(`geo:${lat},${lon}(${label})`);
    return true;
  }
}
