import { MemoryClipboard } from './clipboard/memory';
import { MemoryConsolePrinter } from './console/memory';
import { MemoryDeviceInfoSource, MemoryPackageInfoSource } from './device/memory';
import { MemoryFileStore } from './files/memory';
import type { Platform } from './platform';
import { MemoryPreferencesBackend } from './preferences/memory';
import { MemorySecureKeyStore } from './secureStore/memory';

/** The in-memory platform, with each part typed as its memory form so tests can reach in. */
export interface MemoryPlatform extends Platform {
  readonly preferences: MemoryPreferencesBackend;
  readonly clipboard: MemoryClipboard;
  readonly device: MemoryDeviceInfoSource;
  readonly packageInfo: MemoryPackageInfoSource;
  readonly console: MemoryConsolePrinter;
  readonly files: MemoryFileStore;
  readonly secureStore: MemorySecureKeyStore;
}

/**
 * A fresh in-memory platform for tests. A part given in `overrides` replaces the memory form,
 * and the result is typed with it.
 */
export function createMemoryPlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): Omit<MemoryPlatform, keyof O> & O {
  const defaults: MemoryPlatform = {
    preferences: new MemoryPreferencesBackend(),
    clipboard: new MemoryClipboard(),
    device: new MemoryDeviceInfoSource(),
    packageInfo: new MemoryPackageInfoSource(),
    console: new MemoryConsolePrinter(),
    files: new MemoryFileStore(),
    secureStore: new MemorySecureKeyStore(),
  };
  // Spreading a generic loses the key-wise merge; the shape is exactly the declared one.
  return { ...defaults, ...overrides } as Omit<MemoryPlatform, keyof O> & O;
}
