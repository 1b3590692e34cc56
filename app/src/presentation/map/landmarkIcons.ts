// The landmark pins and name labels as DOM nodes, from the looks the marker layout computes.

import type { LabelMarker, PinLook } from './markerLayout';
import { boxShadow, div, labelPill } from './markerParts';
import { glyphSvg, maleRestroomSvg, redCrescentSvg } from './markerIcons';

/** A landmark pin of `look.size`, centred on its anchor (a marker icon of no size). */
export function pinElement(look: PinLook, name: string, category: string): HTMLDivElement {
  const s = look.size;
  const root = div(
    {
      position: 'absolute',
      left: `${-s / 2}px`,
      top: `${-s / 2}px`,
      width: `${s}px`,
      height: `${s}px`,
      borderRadius: '50%',
    },
    'oz-pin',
  );
  root.setAttribute('role', 'button');
  root.setAttribute('aria-label', name);
  root.dataset.category = category;
  if (look.glow) root.style.boxShadow = boxShadow(look.glow);
  const body = look.body;
  if (body.kind === 'redCrescent') {
    root.appendChild(redCrescentSvg(s));
  } else if (body.kind === 'maleRestroom') {
    root.appendChild(maleRestroomSvg(s));
  } else {
    const circle = div({
      width: '100%',
      height: '100%',
      boxSizing: 'border-box',
      borderRadius: '50%',
      background: body.fill.css,
      border: `${body.borderWidth}px solid ${body.border.css}`,
      boxShadow: boxShadow(body.shadow),
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    });
    circle.appendChild(glyphSvg(body.icon, body.iconSize, body.iconColor.css));
    root.appendChild(circle);
  }
  return root;
}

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
