// The camp plan image on the camp around a centre, at an opacity the screen chooses.

import type { LatLon } from '../../config';
import { CampPlanOverlayLayer } from './campPlanOverlayLayer';
import { toLatLng } from './latLng';
import { MapGeometry } from './mapGeometry';
import { MapPane } from './mapPanes';

function corners(center: LatLon) {
  const c = MapGeometry.campPlanCorners(center);
  return {
    topLeft: toLatLng(c.topLeft),
    bottomLeft: toLatLng(c.bottomLeft),
    bottomRight: toLatLng(c.bottomRight),
  };
}

export function campPlanLayer(center: LatLon, image: string, opacity: number): CampPlanOverlayLayer {
  return new CampPlanOverlayLayer({ ...corners(center), image, opacity, pane: MapPane.campPlan });
}

/** Moves the plan to a new camp centre and sets its opacity. */
export function updateCampPlan(layer: CampPlanOverlayLayer, center: LatLon, opacity: number): void {
  const { topLeft, bottomLeft, bottomRight } = corners(center);
  layer.setCorners(topLeft, bottomLeft, bottomRight);
  layer.setOpacity(opacity);
}
