/** Word from the platform about the network. */
export interface Connectivity {
  /** Whether the device reports a network; a hint, never a promise that the server answers. */
  readonly online: boolean;
  /** Calls `listener` each time the device goes back online; the returned function stops it. */
  onOnline(listener: () => void): () => void;
  /** Calls `listener` each time the device loses its network; the returned function stops it. */
  onOffline(listener: () => void): () => void;
}

/** The browser's `online` and `offline` events and `navigator.onLine`. */
export class WebConnectivity implements Connectivity {
  get online(): boolean {
    return navigator.onLine;
  }
  onOnline(listener: () => void): () => void {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }
  onOffline(listener: () => void): () => void {
    window.addEventListener('offline', listener);
    return () => window.removeEventListener('offline', listener);
  }
}

export class MemoryConnectivity implements Connectivity {
  private readonly listeners = new Set<() => void>();
  private readonly offlineListeners = new Set<() => void>();
  online = true;
  onOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  onOffline(listener: () => void): () => void {
    this.offlineListeners.add(listener);
    return () => this.offlineListeners.delete(listener);
  }
  /** The network comes back. */
  emit(): void {
    this.online = true;
    for (const l of [...this.listeners]) l();
  }
  /** The network goes. */
  emitOffline(): void {
    this.online = false;
    for (const l of [...this.offlineListeners]) l();
  }
  get listenerCount(): number {
    return this.listeners.size + this.offlineListeners.size;
  }
}
