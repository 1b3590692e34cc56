import { MemoryAppUpdates } from './appUpdates';
import { MemoryAssetBundle } from './assets';
import { MemoryCompassService } from './compass';
import { MemoryConnectivity } from './connectivity';
import { WebCryptoService } from './crypto';
import { MemoryDocumentsDir } from './documents';
import { type HttpClient, MemoryHttpClient } from './http';
import { MemoryImagePicker } from './imagePicker';
import { MemoryLifecycle } from './lifecycle';
import { MemoryDatabaseFactory } from './memoryDatabase';
import { MemoryNativeBridge } from './nativeBridge';
import { MemoryOrientationControl } from './orientation';
import { MemoryPositionService } from './position';
import { MemoryRouteFiles } from './routeFiles';
import type { XmlParser } from '../core/routeFile';
import type { AppPlatform } from './platform';
import { MemorySecureStore } from './secureStore';
import { MemorySettingsStore } from './settingsStore';
import { MemoryShareService } from './share';
import { MemoryVibration } from './vibration';
import { MemoryWakeLock } from './wakeLock';

/**
 * Narrows the inherited members to their memory classes; `crypto`, `http`, `settings` and
 * `languages` keep the type AppPlatform gives them.
 */
export interface MemoryPlatform extends AppPlatform {
  /**
   * Not in AppPlatform: direct access to the store that `settings()` resolves to, without awaiting
   * it.
   */
  readonly prefs: MemorySettingsStore;
  readonly secureStore: MemorySecureStore;
  readonly assets: MemoryAssetBundle;
  readonly documents: MemoryDocumentsDir;
  /**
   * Its databases stay open after a connection closes, until `dispose()` frees them.
   */
  readonly database: MemoryDatabaseFactory;
  readonly lifecycle: MemoryLifecycle;
  readonly connectivity: MemoryConnectivity;
  readonly orientation: MemoryOrientationControl;
  readonly position: MemoryPositionService;
  readonly compass: MemoryCompassService;
  readonly wakeLock: MemoryWakeLock;
  readonly vibration: MemoryVibration;
  readonly nativeBridge: MemoryNativeBridge;
  readonly share: MemoryShareService;
  readonly imagePicker: MemoryImagePicker;
  readonly routeFiles: MemoryRouteFiles;
  readonly appUpdates: MemoryAppUpdates;
}

/** In-memory platform services for tests. */
export function createMemoryPlatform(
  init: {
    assets?: Record<string, string>;
    prefs?: Record<string, boolean | string>;
    /** The event server; default a network that is down, so every request fails as offline. */
    http?: HttpClient;
    /** Node has no XML parser of its own: tests that read route files give one. */
    parseXml?: XmlParser;
    /** The phone's languages; default an Arabic phone. */
    languages?: readonly string[];
  } = {},
): MemoryPlatform {
  // Made before the literal because two members need the same instance; a second store would hide
  // a test's changes from the app.
  const prefs = new MemorySettingsStore(init.prefs);
  return {
    prefs,
    settings: async () => prefs,
    secureStore: new MemorySecureStore(),
    assets: new MemoryAssetBundle(init.assets),
    documents: new MemoryDocumentsDir(),
    database: new MemoryDatabaseFactory(),
    lifecycle: new MemoryLifecycle(),
    connectivity: new MemoryConnectivity(),
    orientation: new MemoryOrientationControl(),
    position: new MemoryPositionService(),
    compass: new MemoryCompassService(),
    wakeLock: new MemoryWakeLock(),
    vibration: new MemoryVibration(),
    // Node has the browser's Web Crypto: real digests and random ids in the tests too.
    crypto: new WebCryptoService(),
    nativeBridge: new MemoryNativeBridge(),
    share: new MemoryShareService(),
    imagePicker: new MemoryImagePicker(),
    routeFiles: new MemoryRouteFiles(
      init.parseXml ??
        (() => {
          // Thrown only when a file is parsed: MemoryRouteFiles just stores the function, so
          // picking and delivering files work without a parser.
          throw new Error('no XML parser in this platform');
        }),
    ),
    appUpdates: new MemoryAppUpdates(),
    // `??` replaces only a missing list: an empty array stays empty and does not become `['ar']`.
    languages: () => init.languages ?? ['ar'],
    http:
      init.http ??
      new MemoryHttpClient(() => {
        // A TypeError because that is what `fetch` rejects with when the network fails.
        throw new TypeError('Failed to fetch');
      }),
  };
}
