import { FetchAssetBundle } from './assets';
import { OpfsDocumentsDir } from './documents';
import { WebLifecycle } from './lifecycle';
import { WebOrientationControl } from './orientation';
import type { AppPlatform } from './platform';
import { LocalStorageSettingsStore } from './settingsStore';
import { WebDatabaseFactory } from './webDatabase';
import { WebSecureStore } from './webSecureStore';

/** The platform services of the browser. */
export function createWebPlatform(): AppPlatform {
  return {
    settings: async () => new LocalStorageSettingsStore(),
    secureStore: new WebSecureStore(),
    assets: new FetchAssetBundle(),
    documents: new OpfsDocumentsDir(),
    database: new WebDatabaseFactory(),
    lifecycle: new WebLifecycle(),
    orientation: new WebOrientationControl(),
  };
}
