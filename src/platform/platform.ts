import type { Clipboard } from './clipboard/types';
import type { ConsolePrinter } from './console/types';
import type { DeviceInfoSource, PackageInfoSource } from './device/types';
import type { FileStore } from './files/types';
import type { PreferencesBackend } from './preferences/types';
import type { SecureKeyStore } from './secureStore/types';

/** Every platform facility the app needs, one implementation each. */
export interface Platform {
  readonly preferences: PreferencesBackend;
  readonly clipboard: Clipboard;
  readonly device: DeviceInfoSource;
  readonly packageInfo: PackageInfoSource;
  readonly console: ConsolePrinter;
  readonly files: FileStore;
  readonly secureStore: SecureKeyStore;
}

let installed: Platform | undefined;

/** The composition root (or a test) installs the platform once, before anything uses it. */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function platform(): Platform {
  if (!installed) throw new Error('Platform not installed: call installPlatform() first');
  return installed;
}
