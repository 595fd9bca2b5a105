import { readPreferenceValue } from './preferenceValue';
import type { PreferenceValue, PreferencesStore } from './types';

/** Where a mirrored store writes through to. Each call rejects when the storage refused it. */
export interface PreferencesSink {
  put(key: string, value: PreferenceValue): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
  /** The raw stored entry, undefined when there is none. */
  get(key: string): Promise<unknown>;
}

/**
 * The store both forms share: every value lives in memory, so reads are synchronous, and each
 * write changes memory at once, then goes to the sink. Sink calls run one after another, so the
 * storage sees writes in call order whatever its own scheduling.
 */
export class MirroredPreferencesStore implements PreferencesStore {
  private readonly values: Map<string, PreferenceValue>;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    loaded: Iterable<readonly [string, PreferenceValue]>,
    private readonly sink: PreferencesSink,
  ) {
    this.values = new Map(loaded);
  }

  get(key: string): PreferenceValue | null {
    return this.values.get(key) ?? null;
  }

  getString(key: string): string | null {
    const entry = this.values.get(key);
    return entry?.kind === 'string' ? entry.value : null;
  }

  getInt(key: string): number | null {
    const entry = this.values.get(key);
    return entry?.kind === 'int' ? entry.value : null;
  }

  getDouble(key: string): number | null {
    const entry = this.values.get(key);
    return entry?.kind === 'double' ? entry.value : null;
  }

  getBool(key: string): boolean | null {
    const entry = this.values.get(key);
    return entry?.kind === 'bool' ? entry.value : null;
  }

  getStringList(key: string): readonly string[] | null {
    const entry = this.values.get(key);
    return entry?.kind === 'stringList' ? entry.value : null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): readonly string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, { kind: 'string', value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.resolve(false);
    return this.put(key, { kind: 'int', value });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.put(key, { kind: 'double', value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, { kind: 'bool', value });
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    // A copy, so the caller changing its array later changes nothing here.
    return this.put(key, { kind: 'stringList', value: Object.freeze([...value]) });
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.writeThrough(() => this.sink.delete(key));
  }

  clear(): Promise<boolean> {
    this.values.clear();
    return this.writeThrough(() => this.sink.clear());
  }

  async reload(key: string): Promise<PreferenceValue | null> {
    // Behind this store's own writes, so a reload never reads from before one of them.
    const read = this.tail.then(() => this.sink.get(key));
    this.tail = read.catch(() => undefined);
    let raw: unknown;
    try {
      raw = await read;
    } catch {
      return this.get(key);
    }
    if (raw === undefined) {
      this.values.delete(key);
      return null;
    }
    const value = readPreferenceValue(raw);
    if (value) this.values.set(key, Object.freeze(value));
    return this.get(key);
  }

  private put(key: string, value: PreferenceValue): Promise<boolean> {
    const frozen = Object.freeze(value);
    this.values.set(key, frozen);
    return this.writeThrough(() => this.sink.put(key, frozen));
  }

  private writeThrough(write: () => Promise<void>): Promise<boolean> {
    const done = this.tail.then(write).then(
      () => true,
      () => false,
    );
    this.tail = done;
    return done;
  }
}
