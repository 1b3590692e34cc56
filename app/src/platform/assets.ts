/** The app's packaged assets ("assets/data/…", "assets/images/…"). */
export interface AssetBundle {
  /** The asset's text; throws when it is missing or unreadable. */
  loadString(path: string): Promise<string>;
  /** A URL an <img> can show. */
  url(path: string): string;
}

export class AssetLoadError extends Error {
  override readonly name = 'AssetLoadError';
  /**
   * Leaves out the "AssetLoadError: " prefix that Error puts before the message, so turning the
   * error into text gives the message alone.
   */
  override toString(): string {
    return this.message;
  }
}

export class FetchAssetBundle implements AssetBundle {
  constructor(private readonly base: string = import.meta.env?.BASE_URL ?? '/') {}

  url(path: string): string {
    // Joined without a separator, so `base` has to end in a slash: "/" and "assets/data/a.json"
    // give "/assets/data/a.json".
    return this.base + path;
  }

  async loadString(path: string): Promise<string> {
    const res = await fetch(this.url(path));
    // fetch resolves on a 404 or 500 too; without this check the error page's text would pass for
    // the asset.
    if (!res.ok) throw new AssetLoadError(`Unable to load asset: "${path}" (HTTP ${res.status})`);
    return new TextDecoder('utf-8', { fatal: true }).decode(await res.arrayBuffer());
  }
}

export class MemoryAssetBundle implements AssetBundle {
  readonly files = new Map<string, string>();
  constructor(files: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(files)) this.files.set(k, v);
  }
  url(path: string): string {
    return '/' + path;
  }
  async loadString(path: string): Promise<string> {
    const text = this.files.get(path);
    // Compared with undefined, since an empty string is a valid asset.
    if (text === undefined) throw new AssetLoadError(`Unable to load asset: "${path}"`);
    return text;
  }
}
