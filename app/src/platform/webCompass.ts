// The compass of the browser. Android's Chrome fires `deviceorientationabsolute`, whose alpha
// is the turn from north counter-clockwise; Safari on iOS puts a ready compass heading in
// `webkitCompassHeading` of `deviceorientation`, and only after the user allowed it on a tap.

import type { CompassService } from './compass';
import { Broadcast, type Stream } from './stream';

/** The members of an orientation event read here. */
export interface OrientationEventLike extends Event {
  readonly alpha?: number | null;
  readonly absolute?: boolean;
  /** Safari only: degrees clockwise from north. */
  readonly webkitCompassHeading?: number;
}

/** What the browser offers for a compass. */
export interface CompassEnvironment {
  /** Where the orientation events are fired (the window). */
  readonly target: EventTarget;
  /** The browser fires `deviceorientationabsolute`. */
  readonly hasAbsoluteEvent: boolean;
  /** The browser fires `deviceorientation`. */
  readonly hasOrientationEvent: boolean;
  /** Safari's `DeviceOrientationEvent.requestPermission`, where the browser has it. */
  readonly requestPermission: (() => Promise<string>) | null;
  /** Degrees the screen is turned from the device's natural orientation. */
  screenAngle(): number;
}

interface SafariOrientationEvent {
  requestPermission?: () => Promise<string>;
}

function browserEnvironment(): CompassEnvironment | null {
  if (typeof window === 'undefined') return null;
  const ctor = (window as { DeviceOrientationEvent?: SafariOrientationEvent }).DeviceOrientationEvent;
  const request = ctor?.requestPermission;
  return {
    target: window,
    hasAbsoluteEvent: 'ondeviceorientationabsolute' in window,
    hasOrientationEvent: ctor !== undefined,
    requestPermission: typeof request === 'function' ? () => request.call(ctor) : null,
    screenAngle: () => (typeof screen !== 'undefined' ? (screen.orientation?.angle ?? 0) : 0),
  };
}

const mod360 = (deg: number) => ((deg % 360) + 360) % 360;

export class WebCompassService implements CompassService {
  private readonly _env: CompassEnvironment | null;
  private readonly _eventName: string | null;
  private readonly _stream: Broadcast<number>;
  private readonly _onEvent = (event: Event) => {
    const heading = this._headingOf(event as OrientationEventLike);
    if (heading !== null) this._stream.add(heading);
  };

  constructor(env: CompassEnvironment | null = browserEnvironment()) {
    this._env = env;
    this._eventName =
      env === null
        ? null
        : env.hasAbsoluteEvent
          ? 'deviceorientationabsolute'
          : env.hasOrientationEvent
            ? 'deviceorientation'
            : null;
    this._stream = new Broadcast<number>({
      start: () => this._subscribe(true),
      stop: () => this._subscribe(false),
    });
  }

  headings(): Stream<number> | null {
    return this._eventName === null ? null : this._stream;
  }

  async requestPermission(): Promise<boolean> {
    const request = this._env?.requestPermission;
    if (!request) return true;
    try {
      return (await request()) === 'granted';
    } catch {
      // Safari refuses outside a tap.
      return false;
    }
  }

  private _subscribe(on: boolean): void {
    if (this._env === null || this._eventName === null) return;
    if (on) this._env.target.addEventListener(this._eventName, this._onEvent);
    else this._env.target.removeEventListener(this._eventName, this._onEvent);
  }

  /** Degrees clockwise from north of the screen's top, or null when the event has no compass in it. */
  private _headingOf(event: OrientationEventLike): number | null {
    const angle = this._env?.screenAngle() ?? 0;
    const safari = event.webkitCompassHeading;
    if (typeof safari === 'number' && Number.isFinite(safari) && safari >= 0) return mod360(safari + angle);
    const alpha = event.alpha;
    // A relative alpha turns from wherever the page started, not from north.
    const absolute = event.type === 'deviceorientationabsolute' || event.absolute === true;
    if (!absolute || typeof alpha !== 'number' || !Number.isFinite(alpha)) return null;
    return mod360(360 - alpha + angle);
  }
}
