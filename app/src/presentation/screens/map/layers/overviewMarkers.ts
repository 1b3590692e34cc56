// The overview markers of the zoomed-out scopes: the camp and the rally junction.

import L from 'leaflet';
import type { LatLon } from '../../../../config';
import { toLatLng } from '../../../map/latLng';
import { MapPane } from '../../../map/mapPanes';
import { div, labelPill, roundBadge } from '../../../map/markerParts';
import { translate } from '../../../../i18n';

/** A marker box of width × height centred on the point: a badge at its top with a label under it. */
function overviewIcon(
  width: number,
  height: number,
  badge: HTMLElement,
  gap: number,
  label: HTMLElement,
  className: string,
): L.DivIcon {
  const box = div({
    width: `${width}px`,
    height: `${height}px`,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'flex-start',
    gap: `${gap}px`,
  });
  box.append(badge, label);
  return L.divIcon({ html: box, className, iconSize: [width, height], iconAnchor: [width / 2, height / 2] });
}

/** The camp at zoomed-out scopes; tapping it frames the camp. */
export function campMarker(point: LatLon, onTap: () => void): L.Marker {
  const icon = overviewIcon(
    150,
    64,
    roundBadge(34, '#B5400F', 2.5, 'flag', 20),
    3,
    labelPill(translate('map.overview.camp'), { bold: true }),
    'oz-camp-marker',
  );
  const marker = L.marker(toLatLng(point), { icon, pane: MapPane.overviewMarkers, keyboard: false });
  marker.on('click', onTap);
  return marker;
}

/** Where the rally's road leaves the highway; shown from zoom 8 to the camp's scope. */
export function junctionMarker(point: LatLon): L.Marker {
  const icon = overviewIcon(
    150,
    56,
    roundBadge(26, '#1565C0', 2, 'fork_right', 16),
    2,
    labelPill(translate('map.overview.junction')),
    'oz-junction-marker',
  );
  return L.marker(toLatLng(point), {
    icon,
    pane: MapPane.overviewMarkers,
    interactive: false,
    keyboard: false,
  });
}
