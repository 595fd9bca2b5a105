/*
 * Tests `OpfsFileStore` in a real browser, both through its own methods and by looking at the raw
 * folders it leaves in the origin's private file system. Going through the store alone would miss
 * leftovers of a write, since `list` hides them; `rawFolder` and `rawNames` show them. Tests work
 * in root folders of their own from `freshArea`, removed at the end of the run. The last group
 * runs the same write tests with the browser's `move` and with it taken away, by patching the
 * shared prototype and restoring it after each test.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { OpfsFileStore, opfsRootFolders, partialPrefix } from './browser';
import { fileStoreContract } from './contract';
import { FilePathError } from './types';

const areas: string[] = [];
function freshArea(): string {
  const area = `files-test-${crypto.randomUUID()}`;
  areas.push(area);
  return area;
}

/** The raw folder at `names` below the origin's private root, or null. */
async function rawFolder(...names: string[]): Promise<FileSystemDirectoryHandle | null> {
  // Starts from the root on every call and never creates a folder, so looking cannot change what a
  // test checks.
  let folder = await navigator.storage.getDirectory();
  for (const name of names) {
    try {
      folder = await folder.getDirectoryHandle(name);
    } catch {
      return null;
    }
  }
  return folder;
}

async function rawNames(folder: FileSystemDirectoryHandle | null): Promise<string[]> {
  const names: string[] = [];
  if (folder) for await (const name of folder.keys()) names.push(name);
  // The file system promises no order of names, so they are sorted to compare.
  return names.sort();
}

afterAll(async () => {
  const root = await navigator.storage.getDirectory();
  // Some areas were never created, as in the test of bad paths, and removing those rejects; the
  // catch keeps that from failing the run.
  await Promise.all(
    areas.map((area) => root.removeEntry(area, { recursive: true }).catch(() => {})),
  );
});

fileStoreContract('OPFS', () => new OpfsFileStore({ rootFolder: freshArea() }));

describe('OpfsFileStore', () => {
  it('keeps files in documents/ and tmp/, where a fresh store object finds them', async () => {
    const area = freshArea();
    await new OpfsFileStore({ rootFolder: area }).writeText('documents', 'a/b.txt', 'doc');
    await new OpfsFileStore({ rootFolder: area }).writeText('temporary', 'c.txt', 'tmp');

    const next = new OpfsFileStore({ rootFolder: area });
    expect(await next.readText('documents', 'a/b.txt')).toBe('doc');
    expect(await next.readText('temporary', 'c.txt')).toBe('tmp');
    expect(await rawNames(await rawFolder(area))).toEqual(['documents', 'tmp']);
    expect(opfsRootFolders).toEqual({ documents: 'documents', temporary: 'tmp' });
    expect(await rawNames(await rawFolder(area, 'tmp'))).toEqual(['c.txt']);
  });

  it('asks the browser for the origin root once, not at every call', async () => {
    const files = new OpfsFileStore({ rootFolder: freshArea() });
    await files.writeText('temporary', 'a.txt', 'a');
    // Watched only after the first write, which may ask for the root. The spy still calls the real
    // method, so a store that asked again would work and only the count would tell.
    const asked = vi.spyOn(StorageManager.prototype, 'getDirectory');
    await files.writeText('temporary', 'b.txt', 'b');
    expect([
      await files.readText('temporary', 'a.txt'),
      await files.size('temporary', 'b.txt'),
    ]).toEqual(['a', 1]);
    expect(asked).not.toHaveBeenCalled();
    asked.mockRestore();
  });

  it('refuses an empty file path and bad paths before creating any folder', async () => {
    const area = freshArea();
    const store = new OpfsFileStore({ rootFolder: area });
    for (const path of ['', '../x', 'a//b']) {
      await expect(store.writeText('documents', path, 'x')).rejects.toThrow(FilePathError);
      await expect(store.readText('documents', path)).rejects.toThrow(FilePathError);
      await expect(store.delete('documents', path)).rejects.toThrow(FilePathError);
    }
    // Not even the area's own folder exists, so the paths were refused before anything was
    // created.
    expect(await rawFolder(area)).toBeNull();
    expect(() => new OpfsFileStore({ rootFolder: '../elsewhere' })).toThrow(FilePathError);
  });

  it('hides write leftovers from list, size and exists', async () => {
    const area = freshArea();
    const store = new OpfsFileStore({ rootFolder: area });
    await store.writeText('documents', 'a/kept.txt', 'kept');
    await store.writeText('documents', 'b/gone.txt', 'gone');
    await store.delete('documents', 'b/gone.txt');
    // As a tab closed in the middle of a write would leave them.
    for (const name of ['a', 'b']) {
      // Folder `b` is left with nothing but the leftover: it is there in the raw file system, yet
      // the store must report it as absent.
      const folder = await rawFolder(area, 'documents', name);
      const leftover = await folder!.getFileHandle(`${partialPrefix}left`, { create: true });
      const writable = await leftover.createWritable();
      await writable.write('half a write');
      await writable.close();
    }
    expect(await store.list('documents', '')).toEqual(['a']);
    expect(await store.list('documents', 'a')).toEqual(['kept.txt']);
    // The 4 bytes of `kept`; each leftover would add 12.
    expect(await store.size('documents', '')).toBe(4);
    expect(await store.exists('documents', 'b')).toBe(false);
  });

  it('appends again after an append that failed, from where the file ends', async () => {
    const area = freshArea();
    const store = new OpfsFileStore({ rootFolder: area });
    await store.append('temporary', 'w/a', new TextEncoder().encode('one '));
    expect(await store.readText('temporary', 'w/a')).toBe('one ');
    // A writable open elsewhere keeps the worker from opening its handle.
    const folder = await rawFolder(area, 'tmp', 'w');
    const file = await folder!.getFileHandle('a');
    // Opening a writable fails while a sync access handle is open on the file, so this also needs
    // the handle of the first append to have been let go.
    const writable = await file.createWritable({ keepExistingData: true });
    await expect(store.append('temporary', 'w/a', new Uint8Array([1]))).rejects.toThrow();
    // Aborting drops the writable's copy and its lock, and the file keeps the bytes of the first
    // append.
    await writable.abort();
    await store.append('temporary', 'w/a', new TextEncoder().encode('two'));
    await store.append('temporary', 'w/a', new TextEncoder().encode('!'));
    expect(await store.readText('temporary', 'w/a')).toBe('one two!');
  });

  describe.each([
    ['with move', true],
    ['without move', false],
  ])('writing %s', (_, withMove) => {
    const prototype = FileSystemFileHandle.prototype;
    const move = Object.getOwnPropertyDescriptor(prototype, 'move');
    let moves = 0;
    afterEach(() => {
      vi.restoreAllMocks();
      // Put back before the check below, which may throw and would otherwise leave later tests
      // with the patched prototype.
      if (move) Object.defineProperty(prototype, 'move', move);
      if (withMove) expect(moves).toBeGreaterThan(0);
      moves = 0;
    });
    function makeStore(): [OpfsFileStore, string] {
      // Both variants need a browser that has `move`: without it, the first could not count any
      // moves and the second would take nothing away.
      expect(typeof move?.value).toBe('function');
      const original = move?.value as (...args: unknown[]) => Promise<void>;
      if (!withMove) Reflect.deleteProperty(prototype, 'move');
      else {
        Object.defineProperty(prototype, 'move', {
          ...move,
          // A method rather than an arrow function, since `this` is the file handle the original
          // must run on.
          value(this: FileSystemFileHandle, ...args: unknown[]) {
            moves += 1;
            return original.apply(this, args);
          },
        });
      }
      expect('move' in prototype).toBe(withMove);
      const area = freshArea();
      return [new OpfsFileStore({ rootFolder: area }), area];
    }

    it('replaces a file, and a failed write keeps the old one and leaves nothing behind', async () => {
      const [store, area] = makeStore();
      await store.writeText('documents', 'f.txt', 'the first, longer text');
      // Shorter than the text it replaces, so a write that left the old tail in place would show
      // when `old` is read back.
      await store.writeText('documents', 'f.txt', 'old');

      vi.spyOn(FileSystemWritableFileStream.prototype, 'write').mockRejectedValue(
        new DOMException('No room', 'QuotaExceededError'),
      );
      await expect(store.writeText('documents', 'f.txt', 'new')).rejects.toThrow('No room');
      await expect(store.writeText('documents', 'new.txt', 'new')).rejects.toThrow('No room');
      vi.restoreAllMocks();

      expect(await store.readText('documents', 'f.txt')).toBe('old');
      expect(await rawNames(await rawFolder(area, 'documents'))).toEqual(['f.txt']);
      await store.writeText('documents', 'f.txt', 'after');
      expect(await store.readText('documents', 'f.txt')).toBe('after');
    });

    it('clears a failed write even while the aborted stream still holds its lock', async () => {
      const [store, area] = makeStore();
      await store.writeText('documents', 'f.txt', 'old');
      vi.spyOn(FileSystemWritableFileStream.prototype, 'write').mockRejectedValue(
        new DOMException('No room', 'QuotaExceededError'),
      );
      const locked = new DOMException('Locked', 'NoModificationAllowedError');
      // Two refusals, then the spy falls through to the real `removeEntry`. Clearing must
      // therefore try at least a third time for the raw listing to end with `f.txt` alone.
      vi.spyOn(FileSystemDirectoryHandle.prototype, 'removeEntry')
        .mockRejectedValueOnce(locked)
        .mockRejectedValueOnce(locked);
      await expect(store.writeText('documents', 'new.txt', 'new')).rejects.toThrow('No room');
      vi.restoreAllMocks();

      expect(await rawNames(await rawFolder(area, 'documents'))).toEqual(['f.txt']);
      expect(await store.readText('documents', 'new.txt')).toBeNull();
    });

    it('refuses to write over a folder or below a file, keeping both', async () => {
      const [store] = makeStore();
      await store.writeText('documents', 'a/b', 'inside');
      await store.writeText('documents', 'f', 'file');
      // `a` is a folder and `f` a file, so the first write has no file to replace and the second
      // no folder to go into.
      await expect(store.writeText('documents', 'a', 'x')).rejects.toThrow();
      await expect(store.writeText('documents', 'f/g', 'x')).rejects.toThrow();
      expect(await store.readText('documents', 'a/b')).toBe('inside');
      expect(await store.readText('documents', 'f')).toBe('file');
      expect(await store.list('documents', '')).toEqual(['a', 'f']);
    });
  });
});
