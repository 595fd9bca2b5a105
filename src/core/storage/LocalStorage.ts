import { platform } from '../../platform/platform';
import type { PreferencesStore } from '../../platform/preferences/types';
import { appLog } from '../log/appLog';
import { registerReset } from '../../lib/testResets';

/** Text values in the key-value preferences store. Keys are logged; values never are. */
export class LocalStorage {
  static _prefs: PreferencesStore | undefined;
  private static _opening: Promise<PreferencesStore> | undefined;

  static async init(): Promise<void> {
    await LocalStorage._instance();
  }

  /** Callers that arrive before the store is open all wait for the same one. */
  static _instance(): Promise<PreferencesStore> {
    if (LocalStorage._prefs) return Promise.resolve(LocalStorage._prefs);
    LocalStorage._opening ??= platform()
      .preferences.open()
      .then((store) => (LocalStorage._prefs = store))
      .finally(() => (LocalStorage._opening = undefined));
    return LocalStorage._opening;
  }

  static async save(key: string, value: string): Promise<boolean> {
    appLog(`SP保存: ${key}`);
    const store = await LocalStorage._instance();
    return store.setString(key, value);
  }

  static async get(key: string): Promise<string | null> {
    const store = await LocalStorage._instance();
    const value = store.getString(key);
    appLog(`SP获取: ${key}`);
    return value;
  }

  /** The text as the backing storage holds it now, which another tab may have written. */
  static async reload(key: string): Promise<string | null> {
    const store = await LocalStorage._instance();
    const value = await store.reload(key);
    appLog(`SP重读: ${key}`);
    return value?.kind === 'string' ? value.value : null;
  }

  static async remove(key: string): Promise<void> {
    appLog(`SP移除: ${key}`);
    const store = await LocalStorage._instance();
    await store.remove(key);
  }

  /** Forgets the opened store, so a test can install another platform. */
  static _reset(): void {
    LocalStorage._prefs = undefined;
    LocalStorage._opening = undefined;
  }
}

registerReset(() => LocalStorage._reset());
