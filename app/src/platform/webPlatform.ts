/*
 * Binds the app's platform interface to its browser implementations, in one object built by a
 * single call. The services are created during that call and then shared by whoever holds the
 * object, while settings and languages are functions that do their work when called. A second call
 * would give separate instances with their own listeners and state.
 */
import { WebAppUpdates } from './appUpdates';
import { FetchAssetBundle } from './assets';
import { WebConnectivity } from './connectivity';
import { WebCryptoService } from './crypto';
import { OpfsDocumentsDir } from './documents';
import { FetchHttpClient } from './http';
import { WebLifecycle } from './lifecycle';
import { WebOrientationControl } from './orientation';
import type { AppPlatform } from './platform';
import { LocalStorageSettingsStore } from './settingsStore';
import { WebShareService } from './share';
import { WebCompassService } from './webCompass';
import { WebDatabaseFactory, takeStartDocuments } from './webDatabase';
import { WebImagePicker } from './webImagePicker';
import { WebNativeBridge } from './webNativeBridge';
import { WebPositionService } from './webPosition';
import { WebRouteFiles } from './webRouteFiles';
import { WebSecureStore } from './webSecureStore';
import { WebVibration } from './vibration';
import { WebWakeLock } from './webWakeLock';

/** The platform services of the browser. */
export function createWebPlatform(): AppPlatform & { readonly appUpdates: WebAppUpdates } {
  // Call this before anything rewrites the page address: the WebNativeBridge constructor copies
  // location.href at once, and getInitialLink later reads the launch link from that copy.
  return {
    settings: async () => new LocalStorageSettingsStore(),
    secureStore: new WebSecureStore(),
    assets: new FetchAssetBundle(),
    documents: new OpfsDocumentsDir(takeStartDocuments),
    database: new WebDatabaseFactory(),
    lifecycle: new WebLifecycle(),
    connectivity: new WebConnectivity(),
    orientation: new WebOrientationControl(),
    position: new WebPositionService(),
    compass: new WebCompassService(),
    wakeLock: new WebWakeLock(),
    vibration: new WebVibration(),
    crypto: new WebCryptoService(),
    nativeBridge: new WebNativeBridge(),
    share: new WebShareService(),
    imagePicker: new WebImagePicker(),
    routeFiles: new WebRouteFiles(),
    http: new FetchHttpClient(),
    appUpdates: new WebAppUpdates(),
    // Read anew on each call, so a changed browser preference shows up. An empty list falls back
    // to the single language: [] with 'de' gives ['de'].
    languages: () => (navigator.languages.length > 0 ? navigator.languages : [navigator.language]),
  };
}
