/** The key-value settings store (bools and strings under the app's own keys). */
export interface SettingsStore {
  getBool(key: string): boolean | null;
  getString(key: string): string | null;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Values are stored as JSON so that a bool and the string "true" stay different.
abstract class JsonSettingsStore implements SettingsStore {
  protected abstract read(key: string): string | null;
  /**
   * Subclasses handle raw JSON text only; a null value means the key is to be removed.
   */
  protected abstract write(key: string, value: string | null): void;

  private value(key: string): unknown {
    const raw = this.read(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      // Text that does not parse counts as a missing setting, so both getters answer null instead
      // of throwing.
      return null;
    }
  }

  getBool(key: string): boolean | null {
    const v = this.value(key);
    // No conversion between types: after `setString(k, 'true')` the stored text is "true" with its
    // quotes, which parses to a string, so `getBool(k)` gives null.
    return typeof v === 'boolean' ? v : null;
  }

  getString(key: string): string | null {
    const v = this.value(key);
    return typeof v === 'string' ? v : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    // Since the method is async, an exception from `write`, such as a full local storage, reaches
    // the caller as a rejected promise.
    this.write(key, JSON.stringify(value));
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.write(key, null);
  }
}

export class LocalStorageSettingsStore extends JsonSettingsStore {
  constructor(private readonly storage: Storage = window.localStorage) {
    super();
  }
  protected read(key: string): string | null {
    return this.storage.getItem(key);
  }
  protected write(key: string, value: string | null): void {
    // `setItem` would turn null into the text "null" and leave the key in place.
    if (value === null) this.storage.removeItem(key);
    else this.storage.setItem(key, value);
  }
}

export class MemorySettingsStore extends JsonSettingsStore {
  readonly data = new Map<string, string>();
  constructor(initial: Record<string, boolean | string> = {}) {
    super();
    // Encoded as the setters do, because the getters parse whatever they find: a bare `dark` would
    // fail to parse and read as null.
    for (const [k, v] of Object.entries(initial)) this.data.set(k, JSON.stringify(v));
  }
  protected read(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  protected write(key: string, value: string | null): void {
    if (value === null) this.data.delete(key);
    else this.data.set(key, value);
  }
}
