import { BrowserTabBroadcast } from './broadcast/browser';
import { BrowserClipboard } from './clipboard/browser';
import { ThrottledConsolePrinter } from './console/browser';
import { MediabunnyVideoCompressor } from './compressor/browser';
import { BrowserDeviceInfoSource, createBrowserPackageInfo } from './device/browser';
import { OpfsFileStore } from './files/browser';
import { BrowserFrameSource, BrowserProcessMemorySource } from './frames/browser';
import { BrowserHaptics } from './haptics/browser';
import { BrowserBackButton } from './history/browser';
import { BrowserHttpTransport, XhrProgressUploader } from './http/browser';
import { BrowserImageDecoder } from './imageDecoder/browser';
import type { PackageInfo } from './device/types';
import { BrowserAppLifecycle } from './lifecycle/browser';
import { BrowserTabLocks } from './locks/browser';
import { BrowserVideoPlayerFactory } from './player/browser';
import type { Platform } from './platform';
import { BrowserPreferencesBackend } from './preferences/browser';
import { BrowserProber } from './probe/browser';
import { BrowserScreenMetrics } from './screen/browser';
import { BrowserSecureKeyStore } from './secureStore/browser';
import { BrowserAppServiceWorker } from './serviceWorker/browser';
import { WorkerIndexDatabases } from './sqlite/browser';
import { BrowserStorageSpace } from './storageSpace/browser';
import { BrowserLoopbackHost } from './loopback/browser';
import { BrowserSystemTheme } from './theme/browser';
import { BrowserVisibilityObserver } from './visibility/browser';
import { BrowserDecryptWorkerFactory } from './workers/browser';
import { BrowserImageEncoder } from './imageEncoder/browser';
import { BrowserMediaPicker } from './picker/browser';
import { BrowserExternalLinks } from './links/browser';
import { BrowserQrCamera } from './camera/browser';
import { BrowserFileDownloads } from './download/browser';

export interface BrowserPlatformOptions {
  /** From the build settings, which the platform does not import. */
  readonly packageInfo: PackageInfo;
  /** IndexedDB database names; tests pass fresh ones. */
  readonly preferencesDatabase?: string;
  readonly deviceDatabase?: string;
  readonly secureDatabase?: string;
}

/** The platform over browser APIs. Opens nothing yet: storage is touched on first use. */
export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
  const files = new OpfsFileStore();
  return {
    preferences: new BrowserPreferencesBackend({ database: options.preferencesDatabase }),
    clipboard: new BrowserClipboard(),
    device: new BrowserDeviceInfoSource({ database: options.deviceDatabase }),
    packageInfo: createBrowserPackageInfo(options.packageInfo),
    console: new ThrottledConsolePrinter(),
    files,
    secureStore: new BrowserSecureKeyStore({ database: options.secureDatabase }),
    http: new BrowserHttpTransport(),
    uploader: new XhrProgressUploader(),
    prober: new BrowserProber(),
    frames: new BrowserFrameSource(),
    processMemory: new BrowserProcessMemorySource(),
    links: new BrowserExternalLinks(),
    workers: new BrowserDecryptWorkerFactory(),
    sqlite: new WorkerIndexDatabases(),
    player: new BrowserVideoPlayerFactory(files),
    lifecycle: new BrowserAppLifecycle(),
    backButton: new BrowserBackButton(),
    systemTheme: new BrowserSystemTheme(),
    haptics: new BrowserHaptics(),
    screen: new BrowserScreenMetrics(),
    imageDecoder: new BrowserImageDecoder(),
    visibility: new BrowserVisibilityObserver(),
    compressor: new MediabunnyVideoCompressor(files),
    serviceWorker: new BrowserAppServiceWorker(),
    locks: new BrowserTabLocks(),
    broadcast: new BrowserTabBroadcast(),
    storageSpace: new BrowserStorageSpace(),
    loopback: new BrowserLoopbackHost(),
    picker: new BrowserMediaPicker(),
    imageEncoder: new BrowserImageEncoder(),
    camera: new BrowserQrCamera(),
    downloads: new BrowserFileDownloads(),
  };
}
