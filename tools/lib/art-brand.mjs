// The app's emblem (desert rally: sun over dunes, a rally track and a chequered flag, in the
// event's navy and gold) and the maker's wordmark. Flat colours keep the PNGs small.
export const NAVY = '#14213D';
/**
 * The tints separate layers that touch: the NAVY_LIGHT disc lies on the NAVY ground, the GOLD_DARK
 * dune behind the GOLD one, and the GOLD_LIGHT sun above both.
 */
export const NAVY_LIGHT = '#1E325C';
export const GOLD = '#D9A441';
export const GOLD_DARK = '#B07F24';
export const GOLD_LIGHT = '#F0C96E';

/** The emblem on a 512 × 512 canvas; `bleed` fills the whole square (maskable icons). */
export function emblemSvg(size, { bleed = false } = {}) {
  // Maskable icons get cropped to a shape the launcher picks, so the drawing shrinks to 74%. The
  // offset keeps it centred: (512 - 378.88) / 2 = 66.56, and 66.56 + 256 × 0.74 is 256 again.
  const scale = bleed ? 0.74 : 1;
  const offset = (512 - 512 * scale) / 2;
  // Only the navy squares are generated, six of the twelve; the others are the white cloth showing
  // through. Four columns and three rows of 14 units must match the 56 × 42 cloth drawn below.
  const flagCells = [];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 4; col++) {
      if ((row + col) % 2 === 0)
        flagCells.push(`<rect x="${col * 14}" y="${row * 14}" width="14" height="14" fill="${NAVY}"/>`);
    }
  }
  // Stays outside the scaled group, so the fill reaches the canvas edge even when the emblem
  // shrinks. Without bleed the corners remain transparent around a rounded tile.
  const background = bleed
    ? `<rect width="512" height="512" fill="${NAVY}"/>`
    : `<rect x="8" y="8" width="496" height="496" rx="104" fill="${NAVY}"/>
       <rect x="20" y="20" width="472" height="472" rx="94" fill="none" stroke="${GOLD}" stroke-opacity="0.35" stroke-width="4"/>`;
  // Later shapes cover earlier ones. Bars are clipped to the sun, dunes and track to the disc; the
  // flag comes last and unclipped, because its corner reaches past the ring.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <defs>
    <clipPath id="disc"><circle cx="256" cy="256" r="176"/></clipPath>
    <clipPath id="sunDisc"><circle cx="256" cy="214" r="70"/></clipPath>
  </defs>
  ${background}
  <g transform="translate(${offset} ${offset}) scale(${scale})">
    <circle cx="256" cy="256" r="190" fill="none" stroke="${GOLD}" stroke-width="10"/>
    <circle cx="256" cy="256" r="176" fill="${NAVY_LIGHT}"/>
    <g clip-path="url(#disc)">
      <g clip-path="url(#sunDisc)">
        <circle cx="256" cy="214" r="70" fill="${GOLD_LIGHT}"/>
        <g fill="${NAVY}">
          <rect x="170" y="226" width="172" height="7"/><rect x="170" y="243" width="172" height="9"/>
          <rect x="170" y="262" width="172" height="11"/>
        </g>
      </g>
      <path d="M60 330 C 140 260, 220 262, 300 312 S 430 300, 470 280 L 470 450 L 60 450 Z" fill="${GOLD_DARK}"/>
      <path d="M40 360 C 130 300, 190 318, 262 356 S 390 372, 480 330 L 480 460 L 40 460 Z" fill="${GOLD}"/>
      <path d="M118 440 C 170 392, 250 392, 300 372 S 380 338, 420 318" fill="none" stroke="${NAVY}" stroke-width="16" stroke-linecap="round"/>
      <path d="M118 440 C 170 392, 250 392, 300 372 S 380 338, 420 318" fill="none" stroke="${GOLD_LIGHT}" stroke-width="3" stroke-dasharray="14 12" stroke-linecap="round"/>
    </g>
    <g transform="translate(340 104) rotate(8)">
      <rect x="-5" y="0" width="6" height="104" rx="3" fill="${GOLD_LIGHT}"/>
      <g transform="translate(1 2)"><rect width="56" height="42" fill="#FFFDF8"/>${flagCells.join('')}</g>
    </g>
  </g>
</svg>`;
}

/** The maker's wordmark, 3:1, navy and gold on a transparent background. */
export function velcorLogoSvg(width, height) {
  // The fixed viewBox does the scaling, so a width and height that are not 3:1 leave empty margins
  // instead of stretching the mark. The lettering needs the Cairo font in the renderer; a fallback
  // font changes its width.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 600 200">
  <g transform="translate(26 28)">
    <path d="M0 0 L 58 144 L 116 0 L 88 0 L 58 86 L 28 0 Z" fill="${NAVY}"/>
    <path d="M40 0 L 58 52 L 76 0 Z" fill="${GOLD}"/>
    <rect x="18" y="152" width="80" height="6" rx="3" fill="${GOLD}"/>
  </g>
  <text x="170" y="112" font-family="Cairo" font-weight="900" font-size="96" fill="${NAVY}" letter-spacing="2">Velcor</text>
  <text x="170" y="172" font-family="Cairo" font-weight="700" font-size="46" fill="${GOLD_DARK}" direction="ltr">فيلكور</text>
  <rect x="330" y="150" width="230" height="4" rx="2" fill="${GOLD}" opacity="0.7"/>
</svg>`;
}
