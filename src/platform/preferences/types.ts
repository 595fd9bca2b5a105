/** A value the preferences store keeps, with its kind, so an integer stays apart from a real. */
export type PreferenceValue =
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'int'; readonly value: number }
  | { readonly kind: 'double'; readonly value: number }
  | { readonly kind: 'bool'; readonly value: boolean }
  | { readonly kind: 'stringList'; readonly value: readonly string[] };

/**
 * The key-value preferences store: loaded whole when opened, read synchronously from memory,
 * written through to its backing storage. A read of a key that holds another kind gives null.
 * Writes resolve to false when the backing storage refused them; the value in memory still holds.
 */
export interface PreferencesStore {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): readonly string[] | null;
  get(key: string): PreferenceValue | null;
  containsKey(key: string): boolean;
  keys(): readonly string[];

  setString(key: string, value: string): Promise<boolean>;
  /** Rejects a value that is not a safe integer with false, storing nothing. */
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
  /**
   * Reads the key afresh from the backing storage, which another tab may have written, after
   * this store's own pending writes; memory takes what was read. A read that fails, or an entry
   * of unknown shape, leaves memory as it was and gives its value.
   */
  reload(key: string): Promise<PreferenceValue | null>;
}

/** Opens the store once; later calls share the same store. */
export interface PreferencesBackend {
  open(): Promise<PreferencesStore>;
}
