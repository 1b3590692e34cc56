import { Broadcast, type Stream } from './stream';

/** Compass headings in degrees clockwise from north, 0 to under 360. */
export interface CompassService {
  /** null where the device has no compass. */
  headings(): Stream<number> | null;
}

export class MemoryCompassService implements CompassService {
  readonly stream = new Broadcast<number>();
  available = true;
  headings(): Stream<number> | null {
    return this.available ? this.stream : null;
  }
}
