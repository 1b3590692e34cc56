// Taps on the map's pins, found by position: the painted landmark pins and the user's own places
// answer through one listener, so that a finger between pins of different layers takes the
// nearest, and several pins under it offer a choice instead of a guess.

import L from 'leaflet';
import { translate } from '../../i18n';
import { overMapRects } from './overMap';
import { FINGER_RADIUS_PX, type TapChoice, type TapTarget, resolveTap } from './tapChoice';

export { DISC_SLOP_PX, type TapTarget } from './tapChoice';

/** The targets of one layer near a container point: centres within `radius`, or discs over the point. */
export type TapSource = (point: L.Point, radius: number) => readonly TapTarget[];

/** The chooser keeps this far from the map's edges and from the views over it. */
const EDGE_PX = 8;

/** Elements that answer their own taps: other markers, controls, the screen readers' list, the chooser. */
const OWN_TAPS =
  '.leaflet-interactive:not(.oz-tap-by-position), .leaflet-control, .oz-pin-list, .oz-pin-chooser';

/**
 * One per map: listens for taps on the map's container while a layer has pins on it, resolves
 * them against every layer's pins and opens the pin or offers the pins under the finger.
 */
export class MapTaps {
  private readonly _sources = new Set<TapSource>();
  private _chooser: HTMLElement | null = null;
  private _chosen: readonly TapTarget[] = [];

  constructor(private readonly _map: L.Map) {
    this._onClick = this._onClick.bind(this);
    this._onKey = this._onKey.bind(this);
    this.close = this.close.bind(this);
  }

  /** Adds a layer's pins; the returned function takes them away again. */
  add(source: TapSource): () => void {
    if (this._sources.size === 0) {
      // Capturing: a tap on a pin is the pin's, and the map under it never hears of it.
      this._map.getContainer().addEventListener('click', this._onClick, true);
      this._map.on('movestart zoomstart', this.close);
    }
    this._sources.add(source);
    return () => {
      if (!this._sources.delete(source) || this._sources.size > 0) return;
      this.close();
      this._map.getContainer().removeEventListener('click', this._onClick, true);
      this._map.off('movestart zoomstart', this.close);
    };
  }

  /** What a tap at a container point takes, over every layer's pins. */
  resolve(point: L.Point): TapChoice {
    const targets: TapTarget[] = [];
    for (const source of this._sources) targets.push(...source(point, FINGER_RADIUS_PX));
    return resolveTap(targets, point.x, point.y);
  }

  private _onClick(e: MouseEvent): void {
    const map = this._map;
    // The click that ends a drag is no tap.
    if ((map.dragging as L.Handler & { moved?: () => boolean }).moved?.()) return;
    const target = e.target as Element | null;
    if (target?.closest(OWN_TAPS)) return;
    const hadChooser = this._chooser !== null;
    this.close();
    const choice = this.resolve(map.mouseEventToContainerPoint(e));
    if (choice.kind === 'none') {
      // A tap beside an open chooser only closes it.
      if (hadChooser) e.stopPropagation();
      return;
    }
    e.stopPropagation();
    if (choice.kind === 'open') choice.target.open();
    else this._open(choice.targets, map.mouseEventToContainerPoint(e));
  }

  private _onKey(e: KeyboardEvent): void {
    if (e.key === 'Escape') this.close();
  }

  /** A small list by the finger, inside the map, of the pins under it. */
  private _open(targets: readonly TapTarget[], at: L.Point): void {
    const container = this._map.getContainer();
    const box = L.DomUtil.create('div', 'oz-pin-chooser', container);
    box.setAttribute('role', 'dialog');
    const title = translate('map.pinChooser.title');
    box.setAttribute('aria-label', title);
    L.DomEvent.disableClickPropagation(box);
    L.DomEvent.disableScrollPropagation(box);
    const heading = L.DomUtil.create('div', 'oz-pin-chooser-title', box);
    heading.textContent = title;
    targets.forEach((t, i) => {
      const b = L.DomUtil.create('button', 'oz-pin-chooser-item', box) as HTMLButtonElement;
      b.type = 'button';
      b.dataset.index = String(i);
      const name = document.createElement('bdi');
      name.textContent = t.name;
      b.appendChild(name);
    });
    box.addEventListener('click', (e) => {
      const b = (e.target as Element).closest<HTMLElement>('.oz-pin-chooser-item');
      const chosen = b ? this._chosen[Number(b.dataset.index)] : undefined;
      if (!chosen) return;
      this.close();
      chosen.open();
    });
    this._chooser = box;
    this._chosen = targets;
    document.addEventListener('keydown', this._onKey);
    const { left, top } = this._place(at, box.offsetWidth, box.offsetHeight);
    box.style.left = `${left}px`;
    box.style.top = `${top}px`;
    (box.querySelector('button') as HTMLButtonElement | null)?.focus({ preventScroll: true });
  }

  /**
   * Where the chooser goes: below the finger or above it, inside the map, and of those places
   * the one that covers least of the views over the map (buttons, cards).
   */
  private _place(at: L.Point, w: number, h: number): { left: number; top: number } {
    const size = this._map.getSize();
    const over = overMapRects(this._map.getContainer());
    const clampX = (x: number) => Math.max(EDGE_PX, Math.min(x, size.x - w - EDGE_PX));
    const clampY = (y: number) => Math.max(EDGE_PX, Math.min(y, size.y - h - EDGE_PX));
    const xs = [
      clampX(at.x - w / 2),
      ...over.flatMap((r) => [clampX(r.left - w - EDGE_PX), clampX(r.left + r.width + EDGE_PX)]),
    ];
    const ys = [clampY(at.y + FINGER_RADIUS_PX), clampY(at.y - FINGER_RADIUS_PX - h)];
    const covered = (left: number, top: number) =>
      over.reduce((sum, r) => {
        const dx = Math.min(left + w, r.left + r.width) - Math.max(left, r.left);
        const dy = Math.min(top + h, r.top + r.height) - Math.max(top, r.top);
        return dx > 0 && dy > 0 ? sum + dx * dy : sum;
      }, 0);
    let best = { left: xs[0], top: ys[0] };
    let least = Infinity;
    for (const top of ys) {
      for (const left of xs) {
        // The finger's own spot stays clear, so the pins it chose among stay in sight.
        const onFinger = left < at.x && at.x < left + w && top < at.y && at.y < top + h;
        const c = covered(left, top) + (onFinger ? w * h : 0);
        if (c < least) {
          least = c;
          best = { left, top };
        }
      }
    }
    return best;
  }

  /** Closes the chooser, if one is open. */
  close(): void {
    if (!this._chooser) return;
    this._chooser.remove();
    this._chooser = null;
    this._chosen = [];
    document.removeEventListener('keydown', this._onKey);
  }
}

const perMap = new WeakMap<L.Map, MapTaps>();

/** The map's tap resolver, made on first use. */
export function mapTaps(map: L.Map): MapTaps {
  let taps = perMap.get(map);
  if (!taps) {
    taps = new MapTaps(map);
    perMap.set(map, taps);
  }
  return taps;
}
