/**
 * Keeps the screen on while a trail records: in a browser, positions come only while the page
 * is shown, so this stands in for the ongoing notification of a background recording.
 */
export interface WakeLockService {
  /** Keeps the screen on until `release`, taking the lock again each time the page is shown. */
  acquire(): void;
  release(): void;
  /** `acquire` was called and `release` not since. */
  readonly isWanted: boolean;
}

export class MemoryWakeLock implements WakeLockService {
  private _wanted = false;
  acquisitions = 0;
  get isWanted(): boolean {
    return this._wanted;
  }
  acquire(): void {
    if (!this._wanted) this.acquisitions++;
    this._wanted = true;
  }
  release(): void {
    this._wanted = false;
  }
}
