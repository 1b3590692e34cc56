/*
 * Drives the compass service with an invented browser environment and checks the headings it
 * emits. `environment` supplies the event target and the capability flags, `listen` subscribes and
 * collects headings in an array, and `fire` dispatches events by hand. Dispatch is synchronous, so
 * results can be compared right after the last event, but a subscription must exist before the
 * first one.
 */
import { describe, expect, it } from 'vitest';
import { type CompassEnvironment, WebCompassService } from '../src/platform/webCompass';

function environment(overrides: Partial<CompassEnvironment> = {}): CompassEnvironment & { angle: number } {
  const env: CompassEnvironment & { angle: number } = {
    target: new EventTarget(),
    hasAbsoluteEvent: true,
    hasOrientationEvent: true,
    requestPermission: null,
    angle: 0,
    // Reads `env.angle` at call time, so a test can turn the screen between two events by
    // assigning to it.
    screenAngle: (): number => env.angle,
    ...overrides,
  };
  return env;
}

function fire(target: EventTarget, type: string, fields: Record<string, unknown>): void {
  // A plain `Event` with the sensor fields copied on needs no orientation event class in the test
  // runtime.
  target.dispatchEvent(Object.assign(new Event(type), fields));
}

function listen(compass: WebCompassService) {
  const headings: number[] = [];
  const stream = compass.headings();
  if (stream === null) throw new Error('no compass');
  const sub = stream.listen((h) => headings.push(h));
  return { headings, sub };
}

describe('WebCompassService', () => {
  it('turns the absolute alpha of Android into a heading, allowing for the screen', () => {
    const env = environment();
    const { headings } = listen(new WebCompassService(env));
    fire(env.target, 'deviceorientationabsolute', { alpha: 90 });
    fire(env.target, 'deviceorientationabsolute', { alpha: 0 });
    fire(env.target, 'deviceorientationabsolute', { alpha: null });
    env.angle = 90;
    fire(env.target, 'deviceorientationabsolute', { alpha: 90 });
    // Plain orientation events are not listened to where the absolute ones exist.
    fire(env.target, 'deviceorientation', { alpha: 10, absolute: true });
    // Alpha grows counter-clockwise and a heading clockwise: 360 - 90 gives 270, and alpha 0 gives
    // 0, not 360. The null reading is skipped. With the screen at 90, alpha 90 gives 270 + 90,
    // which wraps to 0.
    expect(headings).toEqual([270, 0, 0]);
  });

  it('takes the compass heading of Safari and ignores an alpha relative to the start', () => {
    const env = environment({ hasAbsoluteEvent: false });
    const { headings } = listen(new WebCompassService(env));
    fire(env.target, 'deviceorientation', { alpha: 30, webkitCompassHeading: 45 });
    fire(env.target, 'deviceorientation', { alpha: 30, absolute: false });
    fire(env.target, 'deviceorientation', { alpha: 30, webkitCompassHeading: -1 });
    fire(env.target, 'deviceorientation', { alpha: 30, absolute: true });
    // The Safari value 45 wins over alpha. The relative reading and the negative compass heading
    // yield nothing, and absolute alpha 30 becomes 330.
    expect(headings).toEqual([45, 330]);
  });

  it('listens to the page only while subscribed', () => {
    const env = environment();
    const compass = new WebCompassService(env);
    const { headings, sub } = listen(compass);
    sub.cancel();
    fire(env.target, 'deviceorientationabsolute', { alpha: 90 });
    expect(headings).toEqual([]);
    // A second subscription on the same service must attach to the page again after the first was
    // cancelled.
    const again = listen(compass);
    fire(env.target, 'deviceorientationabsolute', { alpha: 90 });
    expect(again.headings).toEqual([270]);
  });

  it('has no stream where the browser has no orientation events', () => {
    expect(
      new WebCompassService(environment({ hasAbsoluteEvent: false, hasOrientationEvent: false })).headings(),
    ).toBeNull();
    expect(new WebCompassService(null).headings()).toBeNull();
  });

  // Null means the browser has no permission prompt, which counts as granted. A rejected request
  // must come back as false and not as an exception.
  it.each<[string, (() => Promise<string>) | null, boolean]>([
    ['nothing to ask', null, true],
    ['allowed', async () => 'granted', true],
    ['refused', async () => 'denied', false],
    ['asked outside a tap', async () => Promise.reject(new Error('NotAllowedError')), false],
  ])('requestPermission: %s', async (_, requestPermission, granted) => {
    expect(await new WebCompassService(environment({ requestPermission })).requestPermission()).toBe(granted);
  });
});
