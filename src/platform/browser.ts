/*
 * Assembles the browser form of `Platform` by constructing one implementation per member and
 * handing shared instances to those that need them. Small forms are imported statically and built
 * at once. The video player, compressor, loopback host, camera, image encoder, downloads and frame
 * reader instead sit behind callbacks holding a dynamic `import()`, and what this module names of
 * them is a type or a wrapper. Type imports are erased on compilation, so they pull no code into
 * the start; turning one into a value import of a browser module would undo that split. Database
 * names flow from the options into the storage classes.
 */
import { BrowserTabBroadcast } from './broadcast/browser';
import { ThrottledConsolePrinter } from './console/browser';
import { BrowserDeviceInfoSource, createBrowserPackageInfo } from './device/browser';
import { BrowserFrameSource, BrowserProcessMemorySource } from './frames/browser';
import { BrowserHaptics } from './haptics/browser';
import { BrowserBackButton } from './history/browser';
import { BrowserHttpTransport, XhrProgressUploader } from './http/browser';
import { BrowserImageDecoder } from './imageDecoder/browser';
import { BrowserClipboard } from './clipboard/browser';
import type { VideoCompressor } from './compressor/types';
import type { PackageInfo } from './device/types';
import type { FileDownloads } from './download/types';
import { OpfsFileStore } from './files/browser';
import type { ImageEncoder } from './imageEncoder/types';
import { lazyForm } from './lazyForm';
import type { VideoFrameReader } from './videoFrames/types';
import type { LoopbackHost } from './loopback/types';
import { BrowserMediaPicker } from './picker/browser';
import type { QrCamera } from './camera/types';
import { BrowserAppLifecycle } from './lifecycle/browser';
import { BrowserTabLocks } from './locks/browser';
import { DeferredVideoPlayerFactory } from './player/deferred';
import type { Platform } from './platform';
import { BrowserPreferencesBackend } from './preferences/browser';
import { BrowserProber } from './probe/browser';
import { BrowserScreenMetrics } from './screen/browser';
import { BrowserScreenMode } from './screenMode/browser';
import { BrowserSecureKeyStore } from './secureStore/browser';
import { BrowserAppServiceWorker } from './serviceWorker/browser';
import { WorkerIndexDatabases } from './sqlite/browser';
import { BrowserStorageSpace } from './storageSpace/browser';
import { BrowserStoragePermission } from './storagePermission/browser';
import { BrowserSystemTheme } from './theme/browser';
import { BrowserVisibilityObserver } from './visibility/browser';
import { BrowserDecryptWorkerFactory } from './workers/browser';
import { BrowserExternalLinks } from './links/browser';
import { BrowserFramedPages } from './framedPages/browser';

/**
 * Settings for one call of `createBrowserPlatform`. Only `packageInfo` is required. A database
 * name left out is still handed on as `database: undefined`, with the key present, so the
 * receiving classes have to treat undefined like a missing name; a plain spread over defaults
 * would overwrite the default with undefined.
 */
export interface BrowserPlatformOptions {
  /** From the build settings, which the platform does not import. */
  readonly packageInfo: PackageInfo;
  /** IndexedDB database names; tests pass fresh ones. */
  readonly preferencesDatabase?: string;
  /**
   * Reaches only `BrowserDeviceInfoSource`. Each store takes its own name, so a test that wants
   * fresh storage throughout has to pass all three; replacing this one leaves the preferences and
   * the secure store where they were.
   */
  readonly deviceDatabase?: string;
  /**
   * Reaches only `BrowserSecureKeyStore`. The names are passed on as given, without being compared
   * with one another here.
   */
  readonly secureDatabase?: string;
}

/** The platform over browser APIs. Opens nothing yet: storage is touched on first use. */
export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
  // The splash reads its files at once: this form is built with the start.
  const files = new OpfsFileStore();
  // The player and the game page share one screen: full screen, orientation, wake lock.
  const screenMode = new BrowserScreenMode();
  // The constructors written directly in this literal run during the call, so a second call gives
  // a second, separate set of instances. `files` goes to the player factory and the compressor as
  // well as to the caller, and `screenMode` to the player factory and the caller; a new instance
  // in any of those places would split their state. The record beside each `lazyForm` loader lists
  // method names of the wrapped type: the camera's holds `open` and `readPicture`, the two methods
  // `QrCamera` declares, so a change to that interface concerns this record too.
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
    player: new DeferredVideoPlayerFactory(
      async () =>
        new (await import('./player/browser')).BrowserVideoPlayerFactory(files, screenMode),
    ),
    screenMode,
    lifecycle: new BrowserAppLifecycle(),
    backButton: new BrowserBackButton(),
    systemTheme: new BrowserSystemTheme(),
    haptics: new BrowserHaptics(),
    screen: new BrowserScreenMetrics(),
    imageDecoder: new BrowserImageDecoder(),
    visibility: new BrowserVisibilityObserver(),
    compressor: lazyForm<VideoCompressor>(
      async () => new (await import('./compressor/browser')).MediabunnyVideoCompressor(files),
      { getMediaInfo: true, compress: true, cancel: true, deleteAllCache: true },
    ),
    serviceWorker: new BrowserAppServiceWorker(),
    locks: new BrowserTabLocks(),
    broadcast: new BrowserTabBroadcast(),
    storageSpace: new BrowserStorageSpace(),
    loopback: lazyForm<LoopbackHost>(
      async () => new (await import('./loopback/browser')).BrowserLoopbackHost(),
      { start: true, serve: true, clear: true },
    ),
    picker: new BrowserMediaPicker(),
    imageEncoder: lazyForm<ImageEncoder>(
      async () => new (await import('./imageEncoder/browser')).BrowserImageEncoder(),
      { encode: true, compose: true },
    ),
    camera: lazyForm<QrCamera>(
      async () => new (await import('./camera/browser')).BrowserQrCamera(),
      {
        open: true,
        readPicture: true,
      },
    ),
    downloads: lazyForm<FileDownloads>(
      async () => new (await import('./download/browser')).BrowserFileDownloads(),
      { save: true },
    ),
    // The live tab's preload starts with the splash: this small form comes with the start.
    framedPages: new BrowserFramedPages(),
    storagePermission: new BrowserStoragePermission(),
    videoFrames: lazyForm<VideoFrameReader>(
      async () => new (await import('./videoFrames/browser')).BrowserVideoFrames(),
      { frameOf: true },
    ),
  };
}
