/**
 * Passes changes of the app's state to observers, from the page's own events or from calls to
 * `emit`. The web implementation adds three DOM listeners for each `observe` call and reports
 * hidden, resumed or paused; the in-memory one keeps a set of observers. Neither reports the
 * current state on subscribing, so an observer hears nothing until the next change.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The application's lifecycle events. */
export interface Lifecycle {
  /** Calls `observer` on every change; the returned function removes it. */
  observe(observer: (state: AppLifecycleState) => void): () => void;
}

/** Page visibility stands in for the app going to the background and back. */
export class WebLifecycle implements Lifecycle {
  observe(observer: (state: AppLifecycleState) => void): () => void {
    const onVisibility = () => observer(document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    const onHide = () => observer('paused');
    const onShow = (e: PageTransitionEvent) => {
      // `pageshow` also fires on an ordinary first load, with `persisted` false; only a page
      // restored from the back/forward cache counts as resumed.
      if (e.persisted) observer('resumed');
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onHide);
    window.addEventListener('pageshow', onShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onHide);
      window.removeEventListener('pageshow', onShow);
    };
  }
}

export class MemoryLifecycle implements Lifecycle {
  private readonly observers = new Set<(state: AppLifecycleState) => void>();
  observe(observer: (state: AppLifecycleState) => void): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }
  emit(state: AppLifecycleState): void {
    for (const o of [...this.observers]) o(state);
  }
  get observerCount(): number {
    return this.observers.size;
  }
}
