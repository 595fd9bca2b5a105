import { pathSegments } from './paths';
import type { FileRoot, FileStore } from './types';

/** Files in memory, keyed by root and normalised path, with the browser form's semantics. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  /** While true, every write rejects and changes nothing. */
  failWrites = false;

  private key(root: FileRoot, path: string): string {
    return `${root}:/${pathSegments(path).join('/')}`;
  }

  private below(root: FileRoot, path: string): string[] {
    const base = this.key(root, path);
    const prefix = base.endsWith('/') ? base : `${base}/`;
    return [...this.files.keys()].filter((key) => key === base || key.startsWith(prefix));
  }

  readText(root: FileRoot, path: string): Promise<string | null> {
    return this.readBytes(root, path).then((bytes) => (bytes ? new TextDecoder().decode(bytes) : null));
  }

  async readBytes(root: FileRoot, path: string): Promise<Uint8Array | null> {
    const bytes = this.files.get(this.key(root, path));
    return bytes ? bytes.slice() : null;
  }

  writeText(root: FileRoot, path: string, text: string): Promise<void> {
    return this.writeBytes(root, path, new TextEncoder().encode(text));
  }

  async writeBytes(root: FileRoot, path: string, bytes: Uint8Array): Promise<void> {
    const key = this.key(root, path);
    if (this.failWrites) throw new Error('File storage refused the write');
    this.files.set(key, bytes.slice());
  }

  async delete(root: FileRoot, path: string): Promise<void> {
    for (const key of this.below(root, path)) this.files.delete(key);
  }

  async exists(root: FileRoot, path: string): Promise<boolean> {
    return this.below(root, path).length > 0;
  }

  async size(root: FileRoot, path: string): Promise<number> {
    return this.below(root, path).reduce((sum, key) => sum + (this.files.get(key)?.length ?? 0), 0);
  }

  async list(root: FileRoot, path: string): Promise<string[]> {
    const base = this.key(root, path);
    const prefix = base.endsWith('/') ? base : `${base}/`;
    const names = new Set<string>();
    for (const key of this.files.keys()) {
      if (key.startsWith(prefix)) names.add(key.slice(prefix.length).split('/')[0]!);
    }
    return [...names].sort();
  }
}
