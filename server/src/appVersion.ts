/** Dotted numeric app versions ("1.0.2"), compared part by part; missing parts count as 0. */
export class AppVersion {
  private static readonly _pattern = /^\d{1,9}(\.\d{1,9}){0,3}$/;

  static isValid(text: string): boolean {
    return AppVersion._pattern.test(text.trim());
  }

  /** The version's numeric parts, or null when the text is not a dotted numeric version. */
  static parse(text: string): number[] | null {
    const trimmed = text.trim();
    if (!AppVersion._pattern.test(trimmed)) return null;
    return trimmed.split('.').map(Number);
  }

  /** Negative when a < b, 0 when equal ("1.0" equals "1.0.0"), positive when a > b. Both must be valid. */
  static compare(a: string, b: string): number {
    const pa = AppVersion.parse(a);
    const pb = AppVersion.parse(b);
    if (pa === null || pb === null) throw new Error(`not an app version: ${pa === null ? a : b}`);
    for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
      const d = (pa[i] ?? 0) - (pb[i] ?? 0);
      if (d !== 0) return d;
    }
    return 0;
  }
}
