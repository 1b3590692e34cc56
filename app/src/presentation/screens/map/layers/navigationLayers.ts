// The walking guide's lines and markers and the incoming-location marker, as Leaflet layers
// built from DOM nodes with textContent.

import L from 'leaflet';
import type { LatLon } from '../../../../config';
import { borderedLine } from '../../../map/lines';
import { MapPane } from '../../../map/mapPanes';
import { SOFT_SHADOW, disc, div, labelPill, passiveMarker } from '../../../map/markerParts';
import { glyphSvg } from '../../../map/markerIcons';
import { MapNavigation } from '../mapNavigation';
import { DANGER_RED } from '../../../theme/theme';
import { translate } from '../../../../i18n';

const NAV_BLUE = '#1565C0';
const NAVY = '#14213D';
const GOLD = '#D9A441';
const WHITE = '#FFFFFF';

/** The arrows along the guide: a navy disc with a gold arrow turned towards the destination. */
const ARROW_SIDE = 22;
const ARROW_BORDER = 1.5;
const ARROW_GLYPH = 13;
/** The explicit start: a blue disc reading "من". */
const START_SIDE = 34;
const START_BORDER = 2.5;
/** The destination: a navy disc with a gold border and glow and a gold flag, its name below. */
const DEST_SIDE = 42;
const DEST_BORDER = 3;
const DEST_GLYPH = 22;
const DEST_GLOW = '0 0 12px 2px rgba(217, 164, 65, 0.75)';
/** The label's top edge sits this far under the disc's bottom. */
const LABEL_GAP = 2;
/** The incoming location: a larger navy disc with the kind's icon in gold. */
const INCOMING_SIDE = 46;
const INCOMING_BORDER = 3;
const INCOMING_GLYPH = 24;
const INCOMING_GLOW = '0 0 12px 2px rgba(217, 164, 65, 0.7)';

/** The pressed point while its quick-save sheet is up: a red map pin whose tip is on the point. */
const PRESSED_SIDE = 40;
/** Where the tip of the place glyph lies, as a share of its height from the top. */
const PRESSED_TIP = 22 / 24;

export function pressedPointMarker(point: LatLon): L.Marker {
  // The glyph's tip is near the bottom centre of its box; a white halo keeps it off any ground.
  const pin = div({
    position: 'absolute',
    left: `${-PRESSED_SIDE / 2}px`,
    top: `${-PRESSED_SIDE * PRESSED_TIP}px`,
    filter: 'drop-shadow(0 0 1.5px #FFFFFF) drop-shadow(0 2px 3px rgba(0, 0, 0, 0.4))',
  });
  pin.append(glyphSvg('place', PRESSED_SIDE, DANGER_RED));
  return passiveMarker(point, 'oz-pressed-point', MapPane.incoming, pin);
}

/** The guide from start to destination and, once the start moved off it, the faint line of the walk so far. */
export function navigationLines(origin: LatLon | null, start: LatLon, destination: LatLon): L.LayerGroup {
  const group = L.layerGroup();
  const walked = MapNavigation.walkedLine(origin, start, destination);
  if (walked) {
    group.addLayer(
      borderedLine(walked, {
        pane: MapPane.navLines,
        width: 5.5,
        color: NAV_BLUE,
        opacity: 0.45,
        border: 2,
        borderColor: WHITE,
        borderOpacity: 0.7,
      }),
    );
  }
  group.addLayer(
    borderedLine([start, destination], {
      pane: MapPane.navLines,
      width: 5.5,
      color: NAV_BLUE,
      border: 2.5,
      borderColor: WHITE,
    }),
  );
  return group;
}

function arrowMarker(point: LatLon, rotation: number): L.Marker {
  const d = disc(ARROW_SIDE, NAVY, ARROW_BORDER, WHITE, 'none');
  const glyph = glyphSvg('navigation', ARROW_GLYPH, GOLD);
  glyph.style.transform = `rotate(${rotation}deg)`;
  d.appendChild(glyph);
  return passiveMarker(point, 'oz-nav-arrow', MapPane.navMarkers, d);
}

function startMarker(point: LatLon): L.Marker {
  const d = disc(START_SIDE, NAV_BLUE, START_BORDER, WHITE, SOFT_SHADOW);
  Object.assign(d.style, { color: WHITE, fontSize: '10.5px', fontWeight: '900', lineHeight: '1' });
  d.textContent = translate('map.nav.from');
  return passiveMarker(point, 'oz-nav-start', MapPane.navMarkers, d);
}

function destinationMarker(point: LatLon, label: string): L.Marker {
  const d = disc(DEST_SIDE, NAVY, DEST_BORDER, GOLD, DEST_GLOW);
  d.appendChild(glyphSvg('flag', DEST_GLYPH, GOLD));
  const pill = labelPill(label, { bold: true, bg: NAVY });
  Object.assign(pill.style, {
    position: 'absolute',
    top: `${DEST_SIDE / 2 + LABEL_GAP}px`,
    left: '0',
    transform: 'translateX(-50%)',
  });
  return passiveMarker(point, 'oz-nav-destination', MapPane.navMarkers, d, pill);
}

/**
 * The guide's markers: the arrows between the ends, the "من" disc at an explicit start (the
 * user's own marker stands for the start otherwise) and the destination with its name.
 */
export function navigationMarkers(
  start: LatLon,
  destination: LatLon,
  { label, explicitStart }: { label: string; explicitStart: boolean },
): L.LayerGroup {
  const group = L.layerGroup();
  const arrows = MapNavigation.routeArrows(start, destination);
  for (const p of arrows.points) group.addLayer(arrowMarker(p, arrows.rotation));
  if (explicitStart) group.addLayer(startMarker(start));
  group.addLayer(destinationMarker(destination, label));
  return group;
}

/** A location received through a link: a navy disc with a gold glow and the kind's icon. */
export function incomingMarker(point: LatLon, kindIcon: string): L.Marker {
  const d = disc(INCOMING_SIDE, NAVY, INCOMING_BORDER, GOLD, INCOMING_GLOW);
  d.appendChild(glyphSvg(kindIcon, INCOMING_GLYPH, GOLD));
  d.dataset.icon = kindIcon;
  return passiveMarker(point, 'oz-incoming-marker', MapPane.incoming, d);
}
