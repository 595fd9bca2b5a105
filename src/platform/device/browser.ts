import { createStore, update } from 'idb-keyval';
import type { UseStore } from 'idb-keyval';
import { randomUUID } from '../crypto/random';
import {
  deviceDatabase,
  deviceIdentifierKey as identifierKey,
  deviceObjectStore,
  earlyReadGlobals,
  takeEarlyRead,
} from '../earlyStorage';
import { androidInfoFromAgent } from './androidInfo';
import type { AgentFacts } from './androidInfo';
import type {
  AndroidDeviceInfo,
  DeviceInfoSource,
  HardwareHints,
  PackageInfo,
  PackageInfoSource,
} from './types';

/** The client-hints part of the navigator, which TypeScript's DOM types lack. */
export interface UserAgentDataLike {
  readonly platform: string;
  getHighEntropyValues(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

export interface NavigatorLike {
  readonly userAgent: string;
  readonly userAgentData?: UserAgentDataLike;
  readonly hardwareConcurrency?: number;
  /** Chromium only, in secure contexts. */
  readonly deviceMemory?: number;
}

export interface BrowserDeviceOptions {
  /** IndexedDB database that keeps the identifier; apart from the preferences. */
  readonly database?: string;
  /** Defaults to the global navigator. */
  readonly navigator?: NavigatorLike;
  /**
   * The identifier the document read (or made) before the app's code came
   * (`src/platform/earlyStorage.ts`); by default the document's own read of the app's database.
   */
  readonly earlyIdentifier?: () => Promise<unknown> | undefined;
}

function positiveOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

function isIdentifier(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * A browser has no device identifier, so this makes a random one the first time and keeps it in
 * IndexedDB. It names this browser profile on this origin, not the hardware: clearing site data
 * makes a new one.
 */
export class BrowserDeviceInfoSource implements DeviceInfoSource {
  private readonly store: UseStore;
  private identifier: Promise<string> | undefined;
  private info: Promise<AndroidDeviceInfo> | undefined;

  constructor(private readonly options: BrowserDeviceOptions = {}) {
    this.store = createStore(options.database ?? deviceDatabase, deviceObjectStore);
  }

  private takeEarlyIdentifier(): Promise<unknown> | undefined {
    if (this.options.earlyIdentifier) return this.options.earlyIdentifier();
    const own = (this.options.database ?? deviceDatabase) === deviceDatabase;
    return own ? takeEarlyRead<unknown>(earlyReadGlobals.deviceIdentifier) : undefined;
  }

  getDeviceIdentifier(): Promise<string | null> {
    this.identifier ??= this.loadIdentifier();
    return this.identifier;
  }

  getAndroidInfo(): Promise<AndroidDeviceInfo> {
    this.info ??= this.readAndroidInfo();
    return this.info;
  }

  getHardwareHints(): Promise<HardwareHints> {
    // No navigator in a Node test run without one given.
    const nav: NavigatorLike | undefined = this.options.navigator ?? globalThis.navigator;
    return Promise.resolve({
      cores: positiveOrNull(nav?.hardwareConcurrency),
      memoryGiB: positiveOrNull(nav?.deviceMemory),
    });
  }

  private async loadIdentifier(): Promise<string> {
    // Kept or made by the document in the same kind of transaction as below.
    const early = await this.takeEarlyIdentifier()?.catch(() => null);
    if (isIdentifier(early)) return early;
    const fresh = randomUUID().replaceAll('-', '');
    let kept = fresh;
    try {
      // One read-write transaction: a second tab starting at the same moment waits for it and
      // then finds this id, so no two ids are made.
      await update<unknown>(
        identifierKey,
        (stored) => (kept = isIdentifier(stored) ? stored : fresh),
        this.store,
      );
    } catch {
      // Storage unusable: the id holds for this launch only, which beats a new one per call.
    }
    return kept;
  }

  private async readAndroidInfo(): Promise<AndroidDeviceInfo> {
    const nav: NavigatorLike = this.options.navigator ?? globalThis.navigator;
    const data = nav.userAgentData;
    let facts: AgentFacts = { userAgent: nav.userAgent, platform: data?.platform };
    if (data?.platform === 'Android') {
      try {
        const hints = await data.getHighEntropyValues(['model', 'platformVersion']);
        facts = { ...facts, model: hints.model, platformVersion: hints.platformVersion };
      } catch {
        // hints refused (permissions policy): the user agent is all there is
      }
    }
    return androidInfoFromAgent(facts);
  }
}

/**
 * The package information the composition root takes from the build settings; the platform
 * cannot read an installed package's manifest.
 */
export function createBrowserPackageInfo(info: PackageInfo): PackageInfoSource {
  const reported: PackageInfo = Object.freeze({ ...info });
  return { getPackageInfo: () => Promise.resolve(reported) } satisfies PackageInfoSource;
}
