import L from 'leaflet';
import type { LatLon } from '../../config';
import type { Landmark } from '../../domain/landmark';
import { type FacilityMarkers, type LabelMarker, MarkerLayout, type PinMarker } from './markerLayout';
import { labelElement, pinElement } from './landmarkIcons';
import { toLatLng } from './latLng';
import { MapPane } from './mapPanes';

/** The live camera handed to the layout. */
export interface LiveCamera {
  readonly center: LatLon;
  readonly zoom: number;
}

/** Computes the pins and labels for a camera; reads the map screen's current switches itself. */
export type FacilityLayout = (camera: LiveCamera) => FacilityMarkers;

/** Markers later in the drawing order sit this much higher, beyond Leaflet's own stacking by latitude. */
const Z_STEP = 100_000;
/** Pin sizes and label offsets count as changed from this much on; less is not visible. */
const LOOK_STEP_PX = 0.5;

const step = (px: number) => (Math.round(px / LOOK_STEP_PX) * LOOK_STEP_PX).toFixed(1);

interface Drawn {
  readonly marker: L.Marker;
  /** What the marker's icon shows; an equal one is kept as it is. */
  look: string;
  /** The pin's own element, scaled during a zoom gesture; null for a label. */
  pin: HTMLElement | null;
}

function pinLook(p: PinMarker): string {
  const b = p.look.body;
  return `${step(p.size)}|${p.selected}|${b.kind}|${b.kind === 'circle' ? b.icon + b.fill.css : ''}|${p.look.glow?.paint.css ?? ''}`;
}

function labelLook(l: LabelMarker): string {
  return `${l.text}|${l.side}|${step(l.offset)}|${l.bold}|${l.background.css}`;
}

/**
 * The landmark pins and their labels. The layer follows the camera by itself: at the end of every
 * pan or zoom it asks the layout again (at most once per frame) and updates only the markers whose
 * look or place changed, so the screen around it is not rebuilt. During a zoom gesture (a pinch
 * runs a zoom step every frame) it lays nothing out: Leaflet moves the markers, and the pins grow
 * with the zoom by a CSS scale, until the gesture ends and the layout runs once. The scale is set
 * on each pin, not inherited from the pane: a value on the pane restyled every node of every pin
 * each frame.
 */
export class LandmarkMarkersLayer extends L.Layer {
  private _layout: FacilityLayout;
  private readonly _onTap: (lm: Landmark) => void;
  private readonly _drawn = new Map<string, Drawn>();
  private _frame: number | null = null;
  /** The zoom gesture's starting zoom scale, while one runs. */
  private _gestureScale: number | null = null;

  constructor(layout: FacilityLayout, onTap: (lm: Landmark) => void) {
    super({ pane: MapPane.landmarks });
    L.Util.setOptions(this, { pane: MapPane.landmarks });
    this._layout = layout;
    this._onTap = onTap;
  }

  /** Lays the markers out again, for a change of the switches, the selection or the pack. */
  refresh(layout: FacilityLayout = this._layout): this {
    this._layout = layout;
    this._schedule();
    return this;
  }

  override onAdd(): this {
    this._update();
    return this;
  }

  override onRemove(map: L.Map): this {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
    this._gestureScale = null;
    this._setPinScale(null);
    for (const d of this._drawn.values()) map.removeLayer(d.marker);
    this._drawn.clear();
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      zoomstart: this._onZoomStart,
      zoom: this._onZoom,
      zoomend: this._onZoomEnd,
      moveend: this._schedule,
      viewreset: this._schedule,
    };
  }

  private _onZoomStart(): void {
    if (!this._map) return;
    this._gestureScale = MarkerLayout._zoomScale(this._map.getZoom());
  }

  private _onZoom(): void {
    if (this._gestureScale === null || !this._map) {
      this._schedule();
      return;
    }
    this._setPinScale(MarkerLayout._zoomScale(this._map.getZoom()) / this._gestureScale);
  }

  private _onZoomEnd(): void {
    this._gestureScale = null;
    this._setPinScale(null);
    this._schedule();
  }

  private _setPinScale(scale: number | null): void {
    const transform = scale === null ? '' : `scale(${scale.toFixed(3)})`;
    for (const d of this._drawn.values()) if (d.pin) d.pin.style.transform = transform;
  }

  private _schedule(): void {
    // A zoom gesture lays out at its end.
    if (this._frame !== null || !this._map || this._gestureScale !== null) return;
    this._frame = requestAnimationFrame(() => {
      this._frame = null;
      this._update();
    });
  }

  private _update(): void {
    const map = this._map;
    if (!map) return;
    const c = map.getCenter();
    const { markers } = this._layout({ center: [c.lat, c.lng], zoom: map.getZoom() });
    const seen = new Map<string, number>();
    const keep = new Set<string>();
    markers.forEach((m, rank) => {
      // Ids are unique in a pack, but a selected landmark from elsewhere may repeat one.
      const base = `${m.kind}:${m.landmark.id}`;
      const n = seen.get(base) ?? 0;
      seen.set(base, n + 1);
      const key = n === 0 ? base : `${base}#${n}`;
      keep.add(key);
      const look = m.kind === 'pin' ? pinLook(m) : labelLook(m);
      const z = rank * Z_STEP;
      const at = toLatLng(m.position);
      const d = this._drawn.get(key);
      if (d) {
        const ll = d.marker.getLatLng();
        if (!ll.equals(at, 0)) d.marker.setLatLng(at);
        if (d.look !== look) {
          const icon = this._icon(m);
          d.marker.setIcon(icon.icon);
          d.look = look;
          d.pin = icon.pin;
        }
        d.marker.setZIndexOffset(z);
        return;
      }
      const icon = this._icon(m);
      const marker = L.marker(at, {
        icon: icon.icon,
        pane: MapPane.landmarks,
        zIndexOffset: z,
        interactive: m.kind === 'pin',
        keyboard: false,
      });
      if (m.kind === 'pin') {
        const lm = m.landmark;
        marker.on('click', () => this._onTap(lm));
      }
      marker.addTo(map);
      this._drawn.set(key, { marker, look, pin: icon.pin });
    });
    for (const [key, d] of this._drawn) {
      if (!keep.has(key)) {
        map.removeLayer(d.marker);
        this._drawn.delete(key);
      }
    }
  }

  private _icon(m: PinMarker | LabelMarker): { icon: L.DivIcon; pin: HTMLElement | null } {
    if (m.kind === 'label') return { icon: zeroSizeIcon(labelElement(m), 'oz-landmark-label'), pin: null };
    const pin = pinElement(m.look, m.landmark.nameAr, m.landmark.category);
    return { icon: zeroSizeIcon(pin, 'oz-landmark-pin'), pin };
  }
}

/** An icon of no size on the point; the pin and the label place themselves around it. */
function zeroSizeIcon(html: HTMLElement, className: string): L.DivIcon {
  return L.divIcon({ html, className, iconSize: [0, 0], iconAnchor: [0, 0] });
}
