// The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is
// asked for again each time the page becomes visible while it is still wanted.

import type { WakeLockService } from './wakeLock';

/** The part of a `WakeLockSentinel` used here. */
export interface BrowserWakeLockSentinel extends EventTarget {
  release(): Promise<void>;
}

/** The part of `navigator.wakeLock` used here. */
export interface BrowserWakeLock {
  request(type: 'screen'): Promise<BrowserWakeLockSentinel>;
}

/** The page whose visibility is watched (the document). */
export interface VisibilitySource extends EventTarget {
  readonly visibilityState: DocumentVisibilityState;
}

export class WebWakeLock implements WakeLockService {
  private readonly _lock: BrowserWakeLock | null;
  private readonly _page: VisibilitySource | null;
  private _wanted = false;
  private _sentinel: BrowserWakeLockSentinel | null = null;
  private _requesting = false;
  private readonly _onVisibility = () => this._take();
  private readonly _onLost = () => {
    this._sentinel = null;
  };

  constructor(
    lock: BrowserWakeLock | null = typeof navigator !== 'undefined' ? (navigator.wakeLock ?? null) : null,
    page: VisibilitySource | null = typeof document !== 'undefined' ? document : null,
  ) {
    this._lock = lock;
    this._page = page;
  }

  get isWanted(): boolean {
    return this._wanted;
  }

  /** The browser holds the lock for us now. */
  get isHeld(): boolean {
    return this._sentinel !== null;
  }

  acquire(): void {
    if (this._wanted) return;
    this._wanted = true;
    this._page?.addEventListener('visibilitychange', this._onVisibility);
    this._take();
  }

  release(): void {
    if (!this._wanted) return;
    this._wanted = false;
    this._page?.removeEventListener('visibilitychange', this._onVisibility);
    const sentinel = this._sentinel;
    this._sentinel = null;
    if (sentinel !== null) this._drop(sentinel);
  }

  private _take(): void {
    const lock = this._lock;
    if (lock === null || !this._wanted || this._sentinel !== null || this._requesting) return;
    // A hidden page is refused; the visibility event tries again.
    if (this._page !== null && this._page.visibilityState !== 'visible') return;
    this._requesting = true;
    lock.request('screen').then(
      (sentinel) => {
        this._requesting = false;
        if (!this._wanted) {
          this._drop(sentinel);
          return;
        }
        this._sentinel = sentinel;
        sentinel.addEventListener('release', this._onLost, { once: true });
      },
      () => {
        // Refused (battery saver, a policy, or the page went away meanwhile): recording goes on
        // while the screen stays on by itself.
        this._requesting = false;
      },
    );
  }

  private _drop(sentinel: BrowserWakeLockSentinel): void {
    sentinel.removeEventListener('release', this._onLost);
    sentinel.release().catch(() => undefined);
  }
}
