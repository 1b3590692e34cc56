/** New builds of the app itself: found by the platform, taken over only when asked. */
export interface AppUpdateService {
  /** Calls `listener` once a new build is installed and waiting; the returned function stops it. */
  onReady(listener: () => void): () => void;
  /** Looks for a new build now (the platform also looks by itself on every start). */
  check(): void;
  /** Lets the waiting build take over and restarts the app on it; false when none is waiting. */
  apply(): Promise<boolean>;
}

/**
 * The service worker's update cycle: a new worker installs beside the running one and waits
 * (it never skips waiting by itself), so nothing changes under the user until `apply` tells it
 * to take over; the page then reloads once on the new build.
 */
export class WebAppUpdates implements AppUpdateService {
  private readonly listeners = new Set<() => void>();
  private registration: ServiceWorkerRegistration | null = null;
  private waiting: ServiceWorker | null = null;

  /** Registers the service worker at `url`; failures leave the app as it is, without updates. */
  async register(url: string): Promise<void> {
    if (!('serviceWorker' in navigator)) return;
    const container = navigator.serviceWorker;
    let registration: ServiceWorkerRegistration;
    try {
      registration = await container.register(url, { scope: '/' });
    } catch {
      return;
    }
    this.registration = registration;
    // The first install has no older build to replace: only a worker waiting behind a
    // controlling one is an update.
    const watch = (worker: ServiceWorker | null) => {
      if (worker === null) return;
      const settle = () => {
        if (worker.state === 'installed' && container.controller !== null) this.announce(worker);
      };
      worker.addEventListener('statechange', settle);
      settle();
    };
    watch(registration.waiting);
    watch(registration.installing);
    registration.addEventListener('updatefound', () => watch(registration.installing));
  }

  onReady(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.waiting !== null) listener();
    return () => this.listeners.delete(listener);
  }

  check(): void {
    this.registration?.update().catch(() => undefined);
  }

  async apply(): Promise<boolean> {
    const worker = this.waiting ?? this.registration?.waiting ?? null;
    if (worker === null) return false;
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
    worker.postMessage({ type: 'SKIP_WAITING' });
    return true;
  }

  private announce(worker: ServiceWorker): void {
    if (this.waiting === worker) return;
    this.waiting = worker;
    for (const l of [...this.listeners]) l();
  }
}

export class MemoryAppUpdates implements AppUpdateService {
  private readonly listeners = new Set<() => void>();
  ready = false;
  applied = 0;
  checks = 0;
  onReady(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.ready) listener();
    return () => this.listeners.delete(listener);
  }
  check(): void {
    this.checks++;
  }
  async apply(): Promise<boolean> {
    if (!this.ready) return false;
    this.applied++;
    return true;
  }
  /** A new build has installed. */
  emit(): void {
    this.ready = true;
    for (const l of [...this.listeners]) l();
  }
}
