/*
 * Checks that WebWakeLock keeps wanting a lock (isWanted) apart from having one (isHeld), and
 * brings the two together again when the page is shown. FakeLock hands out sentinels and Page
 * sends visibility events; the tests count sentinels to see how often a lock was requested and how
 * many are still active. Requests are promises, so settle must run before a granted lock shows in
 * isHeld.
 */
import { describe, expect, it } from 'vitest';
import {
  type BrowserWakeLock,
  type BrowserWakeLockSentinel,
  type VisibilitySource,
  WebWakeLock,
} from '../src/platform/webWakeLock';
import { settle } from './stateHarness';

class Sentinel extends EventTarget implements BrowserWakeLockSentinel {
  released = false;
  /**
   * The flag is set before the promise is returned, so a test can check active straight after
   * wake.release().
   */
  async release(): Promise<void> {
    this.released = true;
  }
  /** The browser lets go, as it does when the page is hidden. */
  lose(): void {
    this.released = true;
    this.dispatchEvent(new Event('release'));
  }
}

class Page extends EventTarget implements VisibilitySource {
  visibilityState: DocumentVisibilityState = 'visible';
  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/** navigator.wakeLock; `refuse` makes the next requests fail, `hold` keeps them pending. */
class FakeLock implements BrowserWakeLock {
  readonly sentinels: Sentinel[] = [];
  refuse = false;
  private held: (() => void)[] = [];
  hold = false;
  request(): Promise<BrowserWakeLockSentinel> {
    if (this.refuse) return Promise.reject(new Error('NotAllowedError'));
    const sentinel = new Sentinel();
    // The sentinel is recorded before the request is answered, so a pending one counts as active
    // until it is released.
    this.sentinels.push(sentinel);
    if (!this.hold) return Promise.resolve(sentinel);
    return new Promise((resolve) => this.held.push(() => resolve(sentinel)));
  }
  answer(): void {
    for (const a of this.held.splice(0)) a();
  }
  get active(): number {
    return this.sentinels.filter((s) => !s.released).length;
  }
}

function setup() {
  const lock = new FakeLock();
  const page = new Page();
  return { lock, page, wake: new WebWakeLock(lock, page) };
}

describe('WebWakeLock', () => {
  it('holds the screen from acquire to release', async () => {
    const { lock, wake } = setup();
    wake.acquire();
    // A second acquire while the first request is pending must not ask again: one sentinel is
    // expected.
    wake.acquire();
    await settle();
    expect([wake.isWanted, wake.isHeld, lock.sentinels.length]).toEqual([true, true, 1]);
    wake.release();
    expect([wake.isWanted, wake.isHeld, lock.active]).toEqual([false, false, 0]);
  });

  it('takes the lock again when the page is shown after the browser dropped it', async () => {
    const { lock, page, wake } = setup();
    wake.acquire();
    await settle();
    page.show('hidden');
    lock.sentinels[0].lose();
    expect(wake.isHeld).toBe(false);
    page.show('visible');
    await settle();
    expect([wake.isHeld, lock.sentinels.length, lock.active]).toEqual([true, 2, 1]);

    // Once released, showing the page must not take a third lock.
    wake.release();
    page.show('hidden');
    page.show('visible');
    await settle();
    expect([lock.sentinels.length, lock.active]).toEqual([2, 0]);
  });

  it('waits for the page to be shown before asking', async () => {
    const { lock, page, wake } = setup();
    page.visibilityState = 'hidden';
    wake.acquire();
    await settle();
    expect(lock.sentinels).toHaveLength(0);
    page.show('visible');
    await settle();
    expect(wake.isHeld).toBe(true);
  });

  it('lets go of a lock granted after it was released', async () => {
    const { lock, wake } = setup();
    lock.hold = true;
    wake.acquire();
    // The pending request is not withdrawn, so the lock still arrives after this and has to be
    // released on arrival; otherwise active would stay 1.
    wake.release();
    lock.answer();
    await settle();
    expect([wake.isHeld, lock.active]).toEqual([false, 0]);
  });

  it('tries again on the next showing after a refusal', async () => {
    const { lock, page, wake } = setup();
    lock.refuse = true;
    wake.acquire();
    await settle();
    expect(wake.isHeld).toBe(false);
    lock.refuse = false;
    // The page was visible all along; the event alone triggers the new request.
    page.show('visible');
    await settle();
    expect(wake.isHeld).toBe(true);
  });

  it('is harmless where the browser has no wake lock', () => {
    const wake = new WebWakeLock(null, new Page());
    wake.acquire();
    // Without the API the wish is still recorded, and acquire does not throw.
    expect([wake.isWanted, wake.isHeld]).toEqual([true, false]);
    wake.release();
    expect(wake.isWanted).toBe(false);
  });
});
