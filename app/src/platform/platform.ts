import type { AssetBundle } from './assets';
import type { DatabaseFactory } from './database';
import type { DocumentsDir } from './documents';
import type { Lifecycle } from './lifecycle';
import type { OrientationControl } from './orientation';
import type { SecureStore } from './secureStore';
import type { SettingsStore } from './settingsStore';

/** The platform services the state owns; the web and the tests each provide one set. */
export interface AppPlatform {
  /** The settings store, obtained at the start of start-up. */
  settings(): Promise<SettingsStore>;
  readonly secureStore: SecureStore;
  readonly assets: AssetBundle;
  readonly documents: DocumentsDir;
  readonly database: DatabaseFactory;
  readonly lifecycle: Lifecycle;
  readonly orientation: OrientationControl;
}
