/** The phone's vibration motor, for a warning the user must feel without looking. */
export interface VibrationService {
  /** Buzzes for this many milliseconds; false where the device cannot (or the browser refuses). */
  vibrate(ms: number): boolean;
}

/** The browser's `navigator.vibrate`, where there is one (not on iOS, nor on most desktops). */
export class WebVibration implements VibrationService {
  vibrate(ms: number): boolean {
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return false;
    try {
      return navigator.vibrate(ms);
    } catch {
      return false;
    }
  }
}

export class MemoryVibration implements VibrationService {
  /** Every buzz asked for, in order. */
  readonly buzzes: number[] = [];
  vibrate(ms: number): boolean {
    this.buzzes.push(ms);
    return true;
  }
}
