/** Renders text as a QR code image. */
export interface QrRenderer {
  /** A data URL of a PNG of `size` pixels on white. */
  toDataUrl(text: string, size: number): Promise<string>;
}
