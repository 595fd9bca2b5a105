/*
 * Defines the set of platform services the app depends on and holds the one instance in use.
 * Startup code or a test builds a Platform and passes it to `installPlatform`; code elsewhere
 * calls `platform()` and picks the member it needs. The instance lives in a module variable, so
 * callers of this module share it, and reading it before installation throws. The imports are
 * type-only, so this module loads no implementation of its own.
 */
import type { TabBroadcast } from './broadcast/types';
import type { Clipboard } from './clipboard/types';
import type { VideoCompressor } from './compressor/types';
import type { ConsolePrinter } from './console/types';
import type { DeviceInfoSource, PackageInfoSource } from './device/types';
import type { FileStore } from './files/types';
import type { FrameSource, ProcessMemorySource } from './frames/types';
import type { FramedPages } from './framedPages/types';
import type { Haptics } from './haptics/types';
import type { BackButton } from './history/types';
import type { HttpTransport, ProgressUploader } from './http/types';
import type { ExternalLinks } from './links/types';
import type { MediaPicker } from './picker/types';
import type { VideoFrameReader } from './videoFrames/types';
import type { LoopbackHost } from './loopback/types';
import type { ImageDecoder } from './imageDecoder/types';
import type { ImageEncoder } from './imageEncoder/types';
import type { QrCamera } from './camera/types';
import type { FileDownloads } from './download/types';
import type { TabLocks } from './locks/types';
import type { AppLifecycleSource } from './lifecycle/types';
import type { VideoPlayerFactory } from './player/types';
import type { PreferencesBackend } from './preferences/types';
import type { Prober } from './probe/types';
import type { ScreenMetrics } from './screen/types';
import type { ScreenMode } from './screenMode/types';
import type { SecureKeyStore } from './secureStore/types';
import type { AppServiceWorker } from './serviceWorker/types';
import type { IndexDatabases } from './sqlite/types';
import type { StorageSpace } from './storageSpace/types';
import type { StoragePermission } from './storagePermission/types';
import type { SystemTheme } from './theme/types';
import type { VisibilityObserver } from './visibility/types';
import type { DecryptWorkerFactory } from './workers/types';

/** Every platform facility the app needs, one implementation each. */
export interface Platform {
  /**
   * Members are read-only and typed by interface, so app code can't swap a part or rely on one
   * implementation's extras. A member added here must also be given by each object that implements
   * Platform, createMemoryPlatform's defaults among them.
   */
  readonly preferences: PreferencesBackend;
  readonly clipboard: Clipboard;
  readonly device: DeviceInfoSource;
  readonly packageInfo: PackageInfoSource;
  readonly console: ConsolePrinter;
  readonly files: FileStore;
  readonly secureStore: SecureKeyStore;
  readonly http: HttpTransport;
  readonly uploader: ProgressUploader;
  readonly prober: Prober;
  readonly frames: FrameSource;
  readonly processMemory: ProcessMemorySource;
  readonly workers: DecryptWorkerFactory;
  readonly sqlite: IndexDatabases;
  readonly player: VideoPlayerFactory;
  readonly lifecycle: AppLifecycleSource;
  readonly backButton: BackButton;
  readonly systemTheme: SystemTheme;
  readonly haptics: Haptics;
  readonly screen: ScreenMetrics;
  readonly screenMode: ScreenMode;
  readonly imageDecoder: ImageDecoder;
  readonly visibility: VisibilityObserver;
  readonly links: ExternalLinks;
  readonly compressor: VideoCompressor;
  readonly serviceWorker: AppServiceWorker;
  /**
   * Locks are exclusive by name across the origin's tabs; a body that never settles keeps its lock
   * until its tab closes.
   */
  readonly locks: TabLocks;
  readonly broadcast: TabBroadcast;
  readonly storageSpace: StorageSpace;
  /**
   * `start` can give null, for instance when no worker controls the page, so callers need a path
   * without a local host.
   */
  readonly loopback: LoopbackHost;
  /**
   * Call `pick` directly within a user gesture, or a browser may not open its chooser.
   */
  readonly picker: MediaPicker;
  readonly imageEncoder: ImageEncoder;
  readonly camera: QrCamera;
  readonly downloads: FileDownloads;
  readonly framedPages: FramedPages;
  readonly storagePermission: StoragePermission;
  readonly videoFrames: VideoFrameReader;
}

/**
 * Undefined until the first install, which is how `platform()` tells that startup hasn't happened.
 */
let installed: Platform | undefined;

/** The composition root (or a test) installs the platform once, before anything uses it. */
export function installPlatform(platform: Platform): void {
  // A later call replaces the instance, which lets each test install its own. Code that kept a
  // reference from an earlier `platform()` call still holds the old one.
  installed = platform;
}

/**
 * Gives the installed platform at the time of the call. Calling it while a module loads can run
 * ahead of the install and throw, so call it where the service is used.
 */
export function platform(): Platform {
  // Fails here with a clear message; returning undefined would only move the error to some later
  // member access.
  if (!installed) throw new Error('Platform not installed: call installPlatform() first');
  return installed;
}
