// Types of basemap.mjs, for the unit tests that import it.
export type Point = [lat: number, lon: number];
/**
 * In degrees. Plain comparisons decide what is inside, so west must not exceed east: a box across
 * the 180th meridian would contain nothing.
 */
export interface Box {
  south: number;
  west: number;
  north: number;
  east: number;
}
export interface Town {
  name: string;
  lat: number;
  lon: number;
  population: number;
}
export const UNITS_PER_DEGREE: number;
export function inBox(p: Point, box: Box): boolean;
export function simplifyLine(points: Point[], tolerance: (p: Point) => number): Point[];
export function simplifyRing(ring: Point[], tolerance: (p: Point) => number): Point[] | null;
export function clipRing(ring: Point[], box: Box): Point[] | null;
export function clipLine(line: Point[], box: Box): Point[][];
export function pixelAt(p: Point, zoom: number): [number, number];
export function placeTowns<T extends Town>(
  towns: T[],
  options: {
    zooms: number[];
    /**
     * Label width and height in pixels, then how many of them lie west of the town, half the width
     * if omitted.
     */
    size: (t: T) => [number, number] | [number, number, number];
    reserved?: { at: Point; size: [number, number]; from?: number; until?: number }[];
  },
): (T & { minZoom: number })[];
/**
 * [[1, 2], [1.5, 2]] gives [10000, 20000, 5000, 0].
 */
export function encodePoints(points: Point[]): number[];
export function decodePoints(flat: number[]): Point[];
