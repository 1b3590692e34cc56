import L from 'leaflet';
import type { LatLon } from '../../config';
import { toLatLng } from './latLng';
import { MapGeometry, type LatLonBounds, type Padding } from './mapGeometry';

/**
 * The camera of one map: moves that wait for a running zoom gesture, fits of a box, and the
 * moment the map first has a size (a map in a hidden tab has none, and a fit there is wrong).
 * Camera moves do not animate. `dispose` undoes what the constructor and `onFirstSize` set up.
 */
export class CameraControl {
  private _ready = false;
  // A zoom animation of a gesture (double tap, wheel, end of a pinch) runs to its own target and
  // would undo a camera move made meanwhile: such a move waits for its end.
  private _zoomTarget: number | null = null;
  private _pendingMove: (() => void) | null = null;
  private _observer: ResizeObserver | null = null;

  constructor(readonly map: L.Map) {
    map.on('zoomanim', this._onZoomAnim, this);
    map.on('zoomend', this._onZoomEnd, this);
  }

  /** The map has had a size, and camera moves are carried out. */
  get ready(): boolean {
    return this._ready;
  }

  /** The zoom being animated to, else the current one: "+" pressed again zooms from there. */
  get zoomTarget(): number {
    return this._zoomTarget ?? this.map.getZoom();
  }

  get center(): LatLon {
    const c = this.map.getCenter();
    return [c.lat, c.lng];
  }

  /** Moves the camera at once; nothing before the map is ready. */
  setView(center: LatLon, zoom: number): void {
    if (!this._ready) return;
    const move = () => this.map.setView(toLatLng(center), zoom, { animate: false });
    if (this._zoomTarget !== null) this._pendingMove = move;
    else move();
  }

  /** Shows `bounds` inside the map less the padding. */
  fit(bounds: LatLonBounds, opts?: { padding?: Padding; maxZoom?: number }): void {
    if (!this._ready) return;
    const size = this.map.getSize();
    const cam = MapGeometry.fit(bounds, [size.x, size.y], opts);
    this.setView(cam.center, cam.zoom);
  }

  /**
   * Shows `bounds` inside the map less `insets` with Leaflet's own fit, within the map's zoom
   * limits and at most `maxZoom`; nothing before the map is ready.
   */
  fitInside(bounds: LatLonBounds, insets: Padding, maxZoom: number): void {
    if (!this._ready) return;
    const box = L.latLngBounds(toLatLng(bounds[0]), toLatLng(bounds[1]));
    const move = () =>
      this.map.fitBounds(box, {
        paddingTopLeft: [insets.left, insets.top],
        paddingBottomRight: [insets.right, insets.bottom],
        maxZoom,
        animate: false,
      });
    if (this._zoomTarget !== null) this._pendingMove = move;
    else move();
  }

  /**
   * Keeps the map's size in step with its container; the first time it has one, the map becomes
   * ready and `first` runs, given the size, to set the first view.
   */
  onFirstSize(first: (size: readonly [number, number]) => void): void {
    const el = this.map.getContainer();
    this._observer?.disconnect();
    this._observer = new ResizeObserver(() => {
      if (el.clientWidth === 0 || el.clientHeight === 0) return;
      this.map.invalidateSize({ animate: false });
      if (this._ready) return;
      this._ready = true;
      const size = this.map.getSize();
      first([size.x, size.y]);
    });
    this._observer.observe(el);
  }

  dispose(): void {
    this._ready = false;
    this._observer?.disconnect();
    this._observer = null;
    this.map.off('zoomanim', this._onZoomAnim, this);
    this.map.off('zoomend', this._onZoomEnd, this);
  }

  private _onZoomAnim(e: L.ZoomAnimEvent): void {
    this._zoomTarget = e.zoom;
  }

  private _onZoomEnd(): void {
    this._zoomTarget = null;
    const move = this._pendingMove;
    this._pendingMove = null;
    move?.();
  }
}
