/**
 * The app's one type scale. Each step is the size in CSS pixels at the phone's normal text
 * size; views use the rem form, so that a visitor who enlarges the phone's (or the browser's)
 * text gets every text larger. Icons stay in pixels: they do not grow with text.
 */
export const TYPE_PX = {
  /** Tiny marks: pin labels, words under title-bar icons, attribution. */
  tiny: 10.5,
  micro: 11.5,
  caption: 12,
  /** Navigation labels, chips, secondary lines. */
  label: 12.5,
  small: 13,
  body: 13.5,
  text: 14,
  /** Outlined buttons. */
  button: 14.5,
  subtitle: 15,
  /** Filled buttons. */
  action: 15.5,
  lead: 16,
  heading: 17,
  title: 18,
  /** The top bar's title. */
  appTitle: 18.5,
  headline: 20,
  display: 22,
  figure: 26,
  hero: 38,
} as const;

/** The root size the rem steps are counted from (the browser's default). */
export const ROOT_PX = 16;

export type TypeStep = keyof typeof TYPE_PX;

/** `px` as rem text. */
export function rem(px: number): string {
  return `${+(px / ROOT_PX).toFixed(4)}rem`;
}

/** The scale in rem, for `fontSize` in styles. */
export const TYPE = Object.fromEntries(Object.entries(TYPE_PX).map(([step, px]) => [step, rem(px)])) as {
  readonly [K in TypeStep]: string;
};

/**
 * A step that grows with the text size up to `maxScale` times its normal size: for the bars'
 * short labels (title, tab names, words under icons), whose room is fixed by the screen's
 * width; the content below them grows without a cap.
 */
export function cappedType(step: TypeStep, maxScale: number): string {
  return `min(${TYPE[step]}, ${+(TYPE_PX[step] * maxScale).toFixed(2)}px)`;
}

/** How much the bars' labels may grow. */
export const BAR_LABEL_MAX_SCALE = 1.4;
