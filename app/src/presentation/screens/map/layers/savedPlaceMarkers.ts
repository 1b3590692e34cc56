// The user's own places on the map: orange pins over the landmarks, named below when zoomed in
// or selected. Built from DOM nodes with textContent. Their taps are found by position with the
// landmark pins', so that a finger between a tent and a facility takes the nearer.

import L from 'leaflet';
import { SavedPlace } from '../../../../domain/userRecords';
import { toLatLng } from '../../../map/latLng';
import { MapPane } from '../../../map/mapPanes';
import { div, labelPill } from '../../../map/markerParts';
import { glyphSvg } from '../../../map/markerIcons';
import { type TapTarget, mapTaps } from '../../../map/pinTaps';
import { MapSavedPlaces } from '../mapSavedPlaces';

const PLACE_ORANGE = '#C87D28';
/** The label's background: the pins' orange at alpha 222/255. */
const LABEL_ORANGE = `rgba(200, 125, 40, ${+(222 / 255).toFixed(4)})`;
const BORDER = 2.5;
/** The kind's icon as a share of the pin's edge. */
const ICON_SHARE = 0.55;
const SELECTED_SHADOW = '0 0 10px 2px rgba(217, 164, 65, 0.85)';
const SHADOW = '0 0 4px 0 rgba(0, 0, 0, 0.38)';
/** The label's top edge sits this far under the pin's bottom. */
const LABEL_GAP = 2;
/** The selected pin is drawn over the others. */
const SELECTED_Z = 1000;

export interface SavedPlaceLayerOptions {
  readonly selected: SavedPlace | null;
  readonly showLabels: boolean;
  readonly zoom: number;
  readonly onTap: (place: SavedPlace) => void;
}

function placeMarker(place: SavedPlace, { selected, showLabels, zoom }: SavedPlaceLayerOptions): L.Marker {
  const sel = MapSavedPlaces.isSelected(place, selected);
  const s = MapSavedPlaces.pinSize(sel);
  const pin = div(
    {
      position: 'absolute',
      left: `${-s / 2}px`,
      top: `${-s / 2}px`,
      width: `${s}px`,
      height: `${s}px`,
      boxSizing: 'border-box',
      borderRadius: '50%',
      background: PLACE_ORANGE,
      border: `${BORDER}px solid #FFFFFF`,
      boxShadow: sel ? SELECTED_SHADOW : SHADOW,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    },
    'oz-saved-pin',
  );
  pin.setAttribute('role', 'button');
  pin.setAttribute('aria-label', place.name);
  pin.dataset.kind = place.kind;
  if (sel) pin.dataset.selected = 'true';
  pin.appendChild(glyphSvg(SavedPlace.kindIcon(place.kind), s * ICON_SHARE, '#FFFFFF'));
  const box = div();
  box.appendChild(pin);
  if (MapSavedPlaces.labelShown(sel, { showLabels, zoom })) {
    const pill = labelPill(place.name, { bold: true, bg: LABEL_ORANGE });
    Object.assign(pill.style, {
      position: 'absolute',
      top: `${s / 2 + LABEL_GAP}px`,
      left: '0',
      transform: 'translateX(-50%)',
      pointerEvents: 'none',
    });
    pill.classList.add('oz-saved-label');
    box.appendChild(pill);
  }
  const marker = L.marker(toLatLng([place.lat, place.lon]), {
    icon: L.divIcon({
      html: box,
      className: 'oz-saved-place oz-tap-by-position',
      iconSize: [0, 0],
      iconAnchor: [0, 0],
    }),
    pane: MapPane.savedPlaces,
    keyboard: false,
    zIndexOffset: sel ? SELECTED_Z : 0,
  });
  return marker;
}

/** The places' pins as one layer; its pins answer taps through the map's tap resolver. */
class SavedPlacesLayer extends L.LayerGroup {
  private _untap: (() => void) | null = null;

  constructor(
    private readonly _places: readonly SavedPlace[],
    private readonly _options: SavedPlaceLayerOptions,
  ) {
    super(_places.map((p) => placeMarker(p, _options)));
    this._targets = this._targets.bind(this);
  }

  override onAdd(map: L.Map): this {
    super.onAdd(map);
    this._untap = mapTaps(map).add(this._targets);
    return this;
  }

  override onRemove(map: L.Map): this {
    this._untap?.();
    this._untap = null;
    super.onRemove(map);
    return this;
  }

  private _targets(point: L.Point, radius: number): TapTarget[] {
    const map = this._map;
    if (!map) return [];
    const out: TapTarget[] = [];
    this._places.forEach((place, i) => {
      const c = map.latLngToContainerPoint(toLatLng([place.lat, place.lon]));
      const size = MapSavedPlaces.pinSize(MapSavedPlaces.isSelected(place, this._options.selected));
      const r = Math.max(radius, size / 2);
      if (c.distanceTo(point) > r) return;
      out.push({
        key: `saved:${i}`,
        name: place.name,
        x: c.x,
        y: c.y,
        size,
        open: () => this._options.onTap(place),
      });
    });
    return out;
  }
}

/** One pin per place, in list order; the selected one on top. */
export function savedPlaceMarkers(
  places: readonly SavedPlace[],
  options: SavedPlaceLayerOptions,
): L.LayerGroup {
  return new SavedPlacesLayer(places, options);
}
