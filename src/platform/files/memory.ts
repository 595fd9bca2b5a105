/*
 * Keeps files as byte arrays in one flat map, so a folder exists only as a key prefix that some
 * files share. Text calls go through the byte calls, and each call turns its checked path into a
 * key before touching the map. The work runs in a microtask, in the order the calls were made.
 * Bytes are copied as they enter and leave through the methods, so a caller's array is never the
 * stored one.
 */
import { checkRange, pathSegments } from './paths';
import { FilePathError, type FileRoot, type FileStore } from './types';

/** Files in memory, keyed by root and normalised path, with the browser form's semantics. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  /** While true, every write rejects and changes nothing. */
  failWrites = false;
  /** While true, deletions reject and leave the files. */
  failDeletes = false;

  private key(root: FileRoot, path: string): string {
    // `a/b` in `documents` becomes `documents:/a/b`, and the empty path becomes `documents:/`.
    return `${root}:/${pathSegments(path).join('/')}`;
  }

  /** A file's key: the root itself is no file. */
  private fileKey(root: FileRoot, path: string): string {
    if (path === '') throw new FilePathError('A file path must not be empty');
    return this.key(root, path);
  }

  private below(root: FileRoot, path: string): string[] {
    const base = this.key(root, path);
    // Only a root's key already ends in a slash. Adding one elsewhere keeps folder `a` from
    // matching a sibling such as `ab/c`.
    const prefix = base.endsWith('/') ? base : `${base}/`;
    // The keys are spread into an array first, so `delete` can remove entries while it walks the
    // result.
    return [...this.files.keys()].filter((key) => key === base || key.startsWith(prefix));
  }

  // Each call settles on a later turn, like the real storage, and turns a refused path into a
  // rejection rather than a throw.
  private run<T>(work: () => T): Promise<T> {
    return Promise.resolve().then(work);
  }

  readText(root: FileRoot, path: string): Promise<string | null> {
    // An empty file is still a truthy array, so it reads as an empty text and not as null.
    return this.readBytes(root, path).then((bytes) =>
      bytes ? new TextDecoder().decode(bytes) : null,
    );
  }

  readBytes(root: FileRoot, path: string): Promise<Uint8Array | null> {
    return this.run(() => this.files.get(this.fileKey(root, path))?.slice() ?? null);
  }

  writeText(root: FileRoot, path: string, text: string): Promise<void> {
    return this.writeBytes(root, path, new TextEncoder().encode(text));
  }

  writeBytes(root: FileRoot, path: string, bytes: Uint8Array): Promise<void> {
    // Copied before the work is deferred, so a caller may reuse its buffer as soon as the call
    // returns.
    const copy = bytes.slice();
    return this.run(() => {
      const key = this.fileKey(root, path);
      if (this.failWrites) throw new Error('File storage refused the write');
      this.files.set(key, copy);
    });
  }

  delete(root: FileRoot, path: string): Promise<void> {
    return this.run(() => {
      // Called only for its check: an empty path would otherwise match, and delete, every file of
      // the root.
      this.fileKey(root, path);
      if (this.failDeletes) throw new Error('File storage refused the deletion');
      for (const key of this.below(root, path)) this.files.delete(key);
    });
  }

  exists(root: FileRoot, path: string): Promise<boolean> {
    return this.run(() => this.below(root, path).length > 0);
  }

  size(root: FileRoot, path: string): Promise<number> {
    return this.run(() =>
      this.below(root, path).reduce((sum, key) => sum + (this.files.get(key)?.length ?? 0), 0),
    );
  }

  list(root: FileRoot, path: string): Promise<string[]> {
    return this.run(() => {
      const base = this.key(root, path);
      const prefix = base.endsWith('/') ? base : `${base}/`;
      const names = new Set<string>();
      for (const key of this.files.keys()) {
        // Listing the root with `documents:/a/b` and `documents:/a/c` stored cuts both keys to
        // `a`, which the set keeps once.
        if (key.startsWith(prefix)) names.add(key.slice(prefix.length).split('/')[0]!);
      }
      return [...names].sort();
    });
  }

  append(root: FileRoot, path: string, bytes: Uint8Array): Promise<void> {
    const copy = bytes.slice();
    return this.run(() => {
      const key = this.fileKey(root, path);
      if (this.failWrites) throw new Error('File storage refused the write');
      const before = this.files.get(key) ?? new Uint8Array(0);
      const joined = new Uint8Array(before.length + copy.length);
      joined.set(before);
      // Typed arrays cannot grow, so a new one is filled: 3 old bytes and 2 new ones make 5, the
      // new ones starting at index 3.
      joined.set(copy, before.length);
      this.files.set(key, joined);
    });
  }

  readRange(root: FileRoot, path: string, start: number, end: number): Promise<Uint8Array | null> {
    return this.run(() => {
      // Checked before the lookup, so a bad range rejects even when the file is missing.
      checkRange(start, end);
      return this.files.get(this.fileKey(root, path))?.slice(start, end) ?? null;
    });
  }

  copy(fromRoot: FileRoot, from: string, toRoot: FileRoot, to: string): Promise<boolean> {
    return this.run(() => {
      const source = this.files.get(this.fileKey(fromRoot, from));
      // Built before the source is tested, so a refused target path rejects instead of giving
      // false.
      const target = this.fileKey(toRoot, to);
      if (!source) return false;
      if (this.failWrites) throw new Error('File storage refused the write');
      this.files.set(target, source.slice());
      return true;
    });
  }
}
