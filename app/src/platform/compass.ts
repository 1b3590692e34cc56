import { Broadcast, type Stream } from './stream';

/** Compass headings in degrees clockwise from north, 0 to under 360. */
export interface CompassService {
  /** null where the device has no compass. */
  headings(): Stream<number> | null;
  /**
   * Asks for the compass where the platform wants the user's tap first; call it from a tap.
   * True where nothing has to be asked or the user allowed it.
   */
  requestPermission(): Promise<boolean>;
}

export class MemoryCompassService implements CompassService {
  readonly stream = new Broadcast<number>();
  available = true;
  granted = true;
  headings(): Stream<number> | null {
    return this.available ? this.stream : null;
  }
  async requestPermission(): Promise<boolean> {
    return this.granted;
  }
}
