/** First wait after a failed sync, in milliseconds. */
export const SYNC_RETRY_FIRST_MS = 15_000;
/** The wait doubles after each failure up to this, in milliseconds. */
export const SYNC_RETRY_MAX_MS = 5 * 60_000;

/**
 * Runs a failed sync again after a wait that doubles with each failure. In the desert the phone
 * often keeps a network while the camp's server is out of reach, so no `online` event would
 * ever come. A success resets the wait; while paused (the page hidden) nothing is scheduled.
 */
export class SyncRetryTimer {
  private _delayMs = SYNC_RETRY_FIRST_MS;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _paused = false;
  private _pending = false;
  private _disposed = false;

  constructor(private readonly retry: () => void) {}

  /** The wait before the next retry. */
  get delayMs(): number {
    return this._delayMs;
  }
  get scheduled(): boolean {
    return this._timer !== null;
  }

  /** A retry already waiting stays as it is, so that two failures of one round double the wait once. */
  failed(): void {
    if (this._disposed) return;
    this._pending = true;
    if (!this._paused && this._timer === null) this._schedule();
  }

  succeeded(): void {
    this._clear();
    this._pending = false;
    this._delayMs = SYNC_RETRY_FIRST_MS;
  }

  pause(): void {
    this._paused = true;
    this._clear();
  }

  /** Schedules again a retry that was waiting; the caller may also retry at once. */
  resume(): void {
    this._paused = false;
    if (this._pending && this._timer === null && !this._disposed) this._schedule();
  }

  dispose(): void {
    this._disposed = true;
    this._clear();
  }

  private _schedule(): void {
    const delay = this._delayMs;
    this._delayMs = Math.min(delay * 2, SYNC_RETRY_MAX_MS);
    this._timer = setTimeout(() => {
      this._timer = null;
      this.retry();
    }, delay);
  }

  private _clear(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
