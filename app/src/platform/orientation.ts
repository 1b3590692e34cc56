/** The preferred screen orientations. */
export interface OrientationControl {
  /** Asks for portrait; answers whether the platform took the request. */
  preferPortrait(): Promise<boolean>;
}

interface LockableOrientation {
  lock?: (o: 'portrait' | 'portrait-primary') => Promise<void>;
}

export class WebOrientationControl implements OrientationControl {
  async preferPortrait(): Promise<boolean> {
    // The manifest asks for portrait when installed; in a tab most browsers refuse the lock.
    const o = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
      LockableOrientation | undefined;
    if (!o?.lock) return false;
    try {
      await o.lock('portrait');
      return true;
    } catch {
      return false;
    }
  }
}

export class MemoryOrientationControl implements OrientationControl {
  requests = 0;
  async preferPortrait(): Promise<boolean> {
    this.requests++;
    return true;
  }
}
