/** Word from the platform that the network has come back. */
export interface Connectivity {
  /** Calls `listener` each time the device goes back online; the returned function stops it. */
  onOnline(listener: () => void): () => void;
}

/** The browser's `online` event: a hint that the network may work again, never a promise. */
export class WebConnectivity implements Connectivity {
  onOnline(listener: () => void): () => void {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }
}

export class MemoryConnectivity implements Connectivity {
  private readonly listeners = new Set<() => void>();
  onOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The network comes back. */
  emit(): void {
    for (const l of [...this.listeners]) l();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
