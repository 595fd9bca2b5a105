/*
 * Builds a complete Platform out of in-memory parts and keeps their concrete types, so a test can
 * drive the app through the interfaces and inspect or steer the same objects directly. Most parts
 * stand alone, but the uploader is built on the HTTP transport, and the player, compressor and
 * storage space are built on the file store. Those dependents receive the overriding transport or
 * store when one is given, so the parts of one platform agree with each other. The overrides are
 * then spread over the defaults to form the result.
 */
import { MemoryTabBroadcast } from './broadcast/memory';
import { MemoryClipboard } from './clipboard/memory';
import { MemoryConsolePrinter } from './console/memory';
import { MemoryVideoCompressor } from './compressor/memory';
import { MemoryDeviceInfoSource, MemoryPackageInfoSource } from './device/memory';
import { MemoryFileStore } from './files/memory';
import { MemoryFrameSource, MemoryProcessMemorySource } from './frames/memory';
import { MemoryFramedPages } from './framedPages/memory';
import { MemoryHaptics } from './haptics/memory';
import { MemoryBackButton } from './history/memory';
import { MemoryHttpTransport } from './http/memory';
import { MemoryExternalLinks } from './links/memory';
import { MemoryMediaPicker } from './picker/memory';
import { MemoryImageDecoder } from './imageDecoder/memory';
import { MemoryImageEncoder } from './imageEncoder/memory';
import { MemoryQrCamera } from './camera/memory';
import { MemoryFileDownloads } from './download/memory';
import { MemoryAppLifecycle } from './lifecycle/memory';
import { MemoryTabLocks } from './locks/memory';
import { MemoryVideoPlayerFactory } from './player/memory';
import { StreamProgressUploader } from './http/streamUpload';
import type { Platform } from './platform';
import { MemoryPreferencesBackend } from './preferences/memory';
import { MemoryProber } from './probe/memory';
import { MemoryScreenMetrics } from './screen/memory';
import { MemoryScreenMode } from './screenMode/memory';
import { MemorySecureKeyStore } from './secureStore/memory';
import { MemoryAppServiceWorker } from './serviceWorker/memory';
import { MemoryIndexDatabases } from './sqlite/memory';
import { MemoryStorageSpace } from './storageSpace/memory';
import { MemoryStoragePermission } from './storagePermission/memory';
import { MemoryLoopbackHost } from './loopback/memory';
import { MemorySystemTheme } from './theme/memory';
import { MemoryVisibilityObserver } from './visibility/memory';
import { MemoryDecryptWorkerFactory } from './workers/memory';
import { MemoryVideoFrames } from './videoFrames/memory';

/** The in-memory platform, with each part typed as its memory form so tests can reach in. */
export interface MemoryPlatform extends Platform {
  /**
   * From here the members narrow those of Platform to their memory classes. That exposes test-only
   * state such as `preferences.database`, `clipboard.lastText` and `console.lines`, which the
   * plain interfaces don't promise.
   */
  readonly preferences: MemoryPreferencesBackend;
  readonly clipboard: MemoryClipboard;
  readonly device: MemoryDeviceInfoSource;
  readonly packageInfo: MemoryPackageInfoSource;
  readonly console: MemoryConsolePrinter;
  /**
   * Also the store handed to the player, compressor and storage space, unless an override takes
   * its place.
   */
  readonly files: MemoryFileStore;
  readonly secureStore: MemorySecureKeyStore;
  /**
   * Its `handler` decides the replies and `requests` records what was sent, uploads included.
   */
  readonly http: MemoryHttpTransport;
  /** Streams through the platform's `http`, so one handler answers requests and uploads. */
  readonly uploader: StreamProgressUploader;
  readonly prober: MemoryProber;
  readonly frames: MemoryFrameSource;
  readonly processMemory: MemoryProcessMemorySource;
  readonly workers: MemoryDecryptWorkerFactory;
  readonly sqlite: MemoryIndexDatabases;
  readonly player: MemoryVideoPlayerFactory;
  readonly lifecycle: MemoryAppLifecycle;
  readonly backButton: MemoryBackButton;
  readonly systemTheme: MemorySystemTheme;
  readonly haptics: MemoryHaptics;
  readonly screen: MemoryScreenMetrics;
  readonly screenMode: MemoryScreenMode;
  readonly imageDecoder: MemoryImageDecoder;
  readonly visibility: MemoryVisibilityObserver;
  readonly links: MemoryExternalLinks;
  readonly compressor: MemoryVideoCompressor;
  readonly serviceWorker: MemoryAppServiceWorker;
  readonly locks: MemoryTabLocks;
  readonly broadcast: MemoryTabBroadcast;
  readonly storageSpace: MemoryStorageSpace;
  /**
   * Beyond the host interface this offers `fetch` to request a served file, `failStart` to make
   * `start` give null, and the current `server`.
   */
  readonly loopback: MemoryLoopbackHost;
  /**
   * Tests script picks with `answer()`, before or during a pick, and read what was asked for from
   * `requests`.
   */
  readonly picker: MemoryMediaPicker;
  readonly imageEncoder: MemoryImageEncoder;
  readonly camera: MemoryQrCamera;
  readonly downloads: MemoryFileDownloads;
  readonly framedPages: MemoryFramedPages;
  readonly storagePermission: MemoryStoragePermission;
  readonly videoFrames: MemoryVideoFrames;
}

/**
 * A fresh in-memory platform for tests. A part given in `overrides` replaces the memory form,
 * and the result is typed with it.
 */
export function createMemoryPlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): Omit<MemoryPlatform, keyof O> & O {
  // Created ahead of the object literal because the uploader needs the same instance that becomes
  // `http`.
  const http = new MemoryHttpTransport();
  // Shared for the same reason: a file the app writes through `files` must be visible to the
  // player, compressor and storage space. With `{ files: custom }`, those three receive `custom`
  // and this store isn't part of the result.
  const files = new MemoryFileStore();
  // Every default is constructed even when an override will replace it, so an override swaps the
  // part without preventing the memory one from being made. The explicit type makes the compiler
  // demand an entry here for each member added to Platform. A part that depends on another has to
  // take it as `overrides?.x ?? x`, as the uploader does; passing the local default alone would
  // tie it to an object the caller has replaced. When no overrides are given, `O` has no keys, so
  // nothing is omitted and the result type is the full MemoryPlatform.
  const defaults: MemoryPlatform = {
    preferences: new MemoryPreferencesBackend(),
    clipboard: new MemoryClipboard(),
    device: new MemoryDeviceInfoSource(),
    packageInfo: new MemoryPackageInfoSource(),
    console: new MemoryConsolePrinter(),
    files,
    secureStore: new MemorySecureKeyStore(),
    http,
    uploader: new StreamProgressUploader(overrides?.http ?? http),
    prober: new MemoryProber(),
    frames: new MemoryFrameSource(),
    processMemory: new MemoryProcessMemorySource(),
    links: new MemoryExternalLinks(),
    workers: new MemoryDecryptWorkerFactory(),
    sqlite: new MemoryIndexDatabases(),
    player: new MemoryVideoPlayerFactory(overrides?.files ?? files),
    lifecycle: new MemoryAppLifecycle(),
    backButton: new MemoryBackButton(),
    systemTheme: new MemorySystemTheme(),
    haptics: new MemoryHaptics(),
    screen: new MemoryScreenMetrics(),
    screenMode: new MemoryScreenMode(),
    imageDecoder: new MemoryImageDecoder(),
    visibility: new MemoryVisibilityObserver(),
    compressor: new MemoryVideoCompressor(overrides?.files ?? files),
    serviceWorker: new MemoryAppServiceWorker(),
    locks: new MemoryTabLocks(),
    broadcast: new MemoryTabBroadcast(),
    storageSpace: new MemoryStorageSpace(overrides?.files ?? files),
    loopback: new MemoryLoopbackHost(),
    picker: new MemoryMediaPicker(),
    imageEncoder: new MemoryImageEncoder(),
    camera: new MemoryQrCamera(),
    downloads: new MemoryFileDownloads(),
    framedPages: new MemoryFramedPages(),
    storagePermission: new MemoryStoragePermission(),
    videoFrames: new MemoryVideoFrames(),
  };
  // Spreading a generic loses the key-wise merge; the shape is exactly the declared one.
  return { ...defaults, ...overrides } as Omit<MemoryPlatform, keyof O> & O;
}
