import type { AppUpdateService } from './appUpdates';
import type { AssetBundle } from './assets';
import type { CompassService } from './compass';
import type { Connectivity } from './connectivity';
import type { CryptoService } from './crypto';
import type { DatabaseFactory } from './database';
import type { DocumentsDir } from './documents';
import type { HttpClient } from './http';
import type { ImagePicker } from './imagePicker';
import type { Lifecycle } from './lifecycle';
import type { NativeBridge } from './nativeBridge';
import type { OrientationControl } from './orientation';
import type { PositionService } from './position';
import type { RouteFileService } from './routeFiles';
import type { SecureStore } from './secureStore';
import type { SettingsStore } from './settingsStore';
import type { ShareService } from './share';
import type { VibrationService } from './vibration';
import type { WakeLockService } from './wakeLock';

/** The platform services the state owns; the web and the tests each provide one set. */
export interface AppPlatform {
  /** The settings store, obtained at the start of start-up. */
  settings(): Promise<SettingsStore>;
  readonly secureStore: SecureStore;
  readonly assets: AssetBundle;
  readonly documents: DocumentsDir;
  readonly database: DatabaseFactory;
  readonly lifecycle: Lifecycle;
  /** Tells when the network comes back, so that a failed sync can try again. */
  readonly connectivity: Connectivity;
  readonly orientation: OrientationControl;
  readonly position: PositionService;
  readonly compass: CompassService;
  /** Held while a trail records, where the platform has no background recording of its own. */
  readonly wakeLock: WakeLockService;
  /** A short buzz for warnings. */
  readonly vibration: VibrationService;
  readonly crypto: CryptoService;
  /** The host's link handling: launch and later links, opening links, dialling, external maps. */
  readonly nativeBridge: NativeBridge;
  /** The share sheet and the clipboard. */
  readonly share: ShareService;
  /** Photos from the camera or the gallery. */
  readonly imagePicker: ImagePicker;
  /** GPX and KML files: picked, shared to the app or opened with it. */
  readonly routeFiles: RouteFileService;
  /** Requests to the event server. */
  readonly http: HttpClient;
  /** New builds of the app itself. */
  readonly appUpdates: AppUpdateService;
  /** The phone's languages, most preferred first (BCP 47 tags). */
  languages(): readonly string[];
}
