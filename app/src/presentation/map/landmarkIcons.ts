// The landmark name labels as DOM nodes, from the looks the marker layout computes (the pins are
// painted: pinSprites.ts).

import type { LabelMarker } from './markerLayout';
import { labelPill } from './markerParts';

/** A landmark's name label on its side of the pin, relative to the pin's point (an anchor of no size). */
export function labelElement(label: LabelMarker): HTMLDivElement {
  const pill = labelPill(label.text, { bold: label.bold, bg: label.background.css });
  const o = `${label.offset}px`;
  pill.style.position = 'absolute';
  switch (label.side) {
    case 0:
      Object.assign(pill.style, { top: o, left: '0', transform: 'translateX(-50%)' });
      break;
    case 1:
      Object.assign(pill.style, { bottom: o, left: '0', transform: 'translateX(-50%)' });
      break;
    case 2:
      Object.assign(pill.style, { left: o, top: '0', transform: 'translateY(-50%)' });
      break;
    default:
      Object.assign(pill.style, { right: o, top: '0', transform: 'translateY(-50%)' });
  }
  return pill;
}
