/**
 * One fix from the position service. The platform reports a missing heading or speed as a
 * negative number rather than leaving it out, and the trail engine reads them that way.
 */
export interface PositionFix {
  /** Degrees, WGS 84. */
  readonly latitude: number;
  /** Degrees, WGS 84. */
  readonly longitude: number;
  /** Horizontal accuracy in metres. */
  readonly accuracy: number;
  /** Metres. */
  readonly altitude: number;
  /** Direction of travel in degrees clockwise from true north; negative when the fix has none. */
  readonly heading: number;
  /** Metres per second; negative when the fix has none. */
  readonly speed: number;
  /** When the fix was taken. */
  readonly timestamp: Date;
}
