import { MemoryAssetBundle } from './assets';
import { MemoryDocumentsDir } from './documents';
import { MemoryLifecycle } from './lifecycle';
import { MemoryDatabaseFactory } from './memoryDatabase';
import { MemoryOrientationControl } from './orientation';
import type { AppPlatform } from './platform';
import { MemorySecureStore } from './secureStore';
import { MemorySettingsStore } from './settingsStore';

export interface MemoryPlatform extends AppPlatform {
  readonly prefs: MemorySettingsStore;
  readonly secureStore: MemorySecureStore;
  readonly assets: MemoryAssetBundle;
  readonly documents: MemoryDocumentsDir;
  readonly database: MemoryDatabaseFactory;
  readonly lifecycle: MemoryLifecycle;
  readonly orientation: MemoryOrientationControl;
}

/** In-memory platform services for tests. */
export function createMemoryPlatform(
  init: { assets?: Record<string, string>; prefs?: Record<string, boolean | string> } = {},
): MemoryPlatform {
  const prefs = new MemorySettingsStore(init.prefs);
  return {
    prefs,
    settings: async () => prefs,
    secureStore: new MemorySecureStore(),
    assets: new MemoryAssetBundle(init.assets),
    documents: new MemoryDocumentsDir(),
    database: new MemoryDatabaseFactory(),
    lifecycle: new MemoryLifecycle(),
    orientation: new MemoryOrientationControl(),
  };
}
