/*
 * Registers one shared vitest suite that holds a file store to the same behaviour whatever it
 * keeps its files in. Each test asks for a store of its own, so the tests pass no state to one
 * another and share only the text encoder. They go from whole-file reads and writes through
 * folders, missing entries and refused paths to appends, ranges and copies. Several start calls
 * without awaiting them, because call order and the moment the arguments are copied are part of
 * what is checked. Large contents are compared by the position of the first differing byte, where
 * -1 means equal.
 */
import { describe, expect, it } from 'vitest';
import { FilePathError } from './types';
import type { FileStore } from './types';

const encoder = new TextEncoder();

/** A mebibyte that is not one repeated byte, so a shifted or cut copy shows. */
function mebibyte(): Uint8Array {
  // Since 31 is odd, each run of 256 bytes holds every value once, and the shift by 8 starts each
  // run one higher than the last: byte 0 is 0, byte 1 is 31, byte 256 is 1. The sequence starts
  // over only after 65,536 bytes.
  return Uint8Array.from({ length: 1 << 20 }, (_, i) => (i * 31 + (i >> 8)) & 0xff);
}

/** Where two byte arrays first differ, -1 when alike; `toEqual` is too slow for a mebibyte. */
function firstDifference(a: Uint8Array | null, b: Uint8Array): number {
  // A missing file counts as different from the first byte, even when the expected content is
  // empty, so null can't pass for an empty file.
  if (!a) return 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i += 1) if (a[i] !== b[i]) return i;
  // When one array is the start of the other, they differ where the shorter one ends: [1, 2]
  // against [1, 2, 3] gives 2.
  return a.length === b.length ? -1 : length;
}

/** The behaviour every file store must have; each call of `makeStore` gives an empty store. */
export function fileStoreContract(
  name: string,
  makeStore: () => FileStore | Promise<FileStore>,
): void {
  describe(`${name} file store contract`, () => {
    it.each([
      ['empty', ''],
      ['non-ASCII', '中文 🎉 é\r\n\u0000 end'],
      ['long', 'x'.repeat(100_000)],
    ])('reads back %s text as text and as UTF-8 bytes', async (_, text) => {
      const store = await makeStore();
      await store.writeText('documents', 'note.txt', text);
      expect(await store.readText('documents', 'note.txt')).toBe(text);
      const bytes = await store.readBytes('documents', 'note.txt');
      expect(firstDifference(bytes, encoder.encode(text))).toBe(-1);
      // Size counts UTF-8 bytes, not string length: the emoji alone has length 2 but takes 4
      // bytes.
      expect(await store.size('documents', 'note.txt')).toBe(encoder.encode(text).length);
    });

    it('reads back bytes, unshared with the arrays passed in and handed out', async () => {
      const store = await makeStore();
      const big = mebibyte();
      const all = Uint8Array.from({ length: 256 }, (_, i) => i);
      // Both writes are left pending while the arrays are changed below, so a store has to take
      // its copy during the call, not when the write gets its turn.
      const writes = [
        store.writeBytes('documents', 'big.bin', big),
        store.writeBytes('temporary', 'all.bin', all),
      ];
      // The first byte of the pattern is 0, so this change would show in the file if the store
      // still read from the caller's array.
      big[0] = 0xff;
      all.fill(0);
      await Promise.all(writes);

      const readBig = await store.readBytes('documents', 'big.bin');
      expect(firstDifference(readBig, mebibyte())).toBe(-1);
      // Wiping the array handed out must not reach the stored content; the next read has to give
      // the pattern again.
      readBig?.fill(0);
      expect(firstDifference(await store.readBytes('documents', 'big.bin'), mebibyte())).toBe(-1);
      expect(await store.readBytes('temporary', 'all.bin')).toEqual(
        Uint8Array.from({ length: 256 }, (_, i) => i),
      );
    });

    it('replaces the whole file on overwrite, also with a shorter one', async () => {
      const store = await makeStore();
      await store.writeBytes('documents', 'f', mebibyte());
      await store.writeText('documents', 'f', 'longer first text');
      // A store that wrote over the old bytes without cutting the file would read back "abnger
      // first text" here, with a size of 17.
      await store.writeText('documents', 'f', 'ab');
      expect(await store.readText('documents', 'f')).toBe('ab');
      expect(await store.size('documents', 'f')).toBe(2);
    });

    it('keeps nested folders, and lists, sizes and finds what is below', async () => {
      const store = await makeStore();
      await store.writeText('documents', 'a/b/c.txt', 'abc');
      await store.writeText('documents', 'a/b/d.bin', '12345');
      await store.writeText('documents', 'a/e.txt', 'ee');
      await store.writeText('documents', 'f.txt', 'f');
      await store.writeText('temporary', 'only-here', 'tmp');

      // A listing holds the names directly below the folder, sorted, with files and folders mixed
      // and no path in front.
      expect(await store.list('documents', '')).toEqual(['a', 'f.txt']);
      expect(await store.list('documents', 'a')).toEqual(['b', 'e.txt']);
      expect(await store.list('documents', 'a/b')).toEqual(['c.txt', 'd.bin']);
      expect(await store.list('temporary', '')).toEqual(['only-here']);
      // A folder's size is the sum of all files below it: 3 + 5 + 2 + 1 for the root, and 10 for
      // "a" without f.txt. The file in the temporary root isn't counted.
      expect(await store.size('documents', '')).toBe(11);
      expect(await store.size('documents', 'a')).toBe(10);
      expect(await store.size('documents', 'a/b/c.txt')).toBe(3);
      // The empty path stands for the root itself, which exists here because it holds files.
      for (const path of ['', 'a', 'a/b', 'a/b/c.txt', 'f.txt']) {
        expect(await store.exists('documents', path)).toBe(true);
      }
      expect(await store.exists('temporary', 'a')).toBe(false);
      expect(await store.readText('temporary', 'f.txt')).toBeNull();
    });

    it('reads missing things as null, false, 0 and []', async () => {
      const store = await makeStore();
      await store.writeText('documents', 'f.txt', 'f');
      await store.writeText('documents', 'a/b.txt', 'b');
      // The cases are a missing name at the top, one in an existing folder, one below a missing
      // folder, and two paths that go through a file as if it were a folder.
      for (const path of ['nope', 'a/nope', 'nope/deeper', 'f.txt/below', 'a/b.txt/below']) {
        expect(await store.readText('documents', path)).toBeNull();
        expect(await store.readBytes('documents', path)).toBeNull();
        expect(await store.exists('documents', path)).toBe(false);
        expect(await store.size('documents', path)).toBe(0);
        expect(await store.list('documents', path)).toEqual([]);
        // Deleting what isn't there has to succeed quietly; a rejection would fail the test at
        // this await.
        await store.delete('documents', path);
      }
      // A folder is not a file, and a file has nothing inside.
      expect(await store.readText('documents', 'a')).toBeNull();
      expect(await store.list('documents', 'f.txt')).toEqual([]);
      expect(await store.list('temporary', '')).toEqual([]);
      // A root without files is treated like any other empty folder, so it doesn't exist either.
      expect(await store.exists('temporary', '')).toBe(false);
      expect(await store.size('temporary', '')).toBe(0);
    });

    it('deletes a file, a whole folder, and folders emptied of their files', async () => {
      const store = await makeStore();
      await store.writeText('documents', 'a/b/c.txt', 'c');
      await store.writeText('documents', 'a/b/d.txt', 'd');
      await store.writeText('documents', 'a/e.txt', 'e');
      await store.writeText('documents', 'x/only.txt', 'x');
      await store.writeText('documents', 'keep.txt', 'k');

      await store.delete('documents', 'a/b/c.txt');
      expect(await store.readText('documents', 'a/b/c.txt')).toBeNull();
      expect(await store.list('documents', 'a/b')).toEqual(['d.txt']);

      await store.delete('documents', 'x/only.txt');
      // Deleting the only file takes its folder out of sight too. A store whose backend keeps the
      // empty folder has to look for files below it before it answers.
      expect(await store.exists('documents', 'x')).toBe(false);

      // At this point "a" still holds b/d.txt and e.txt, and one call on the folder has to remove
      // both.
      await store.delete('documents', 'a');
      for (const path of ['a', 'a/b', 'a/b/d.txt', 'a/e.txt']) {
        expect(await store.exists('documents', path)).toBe(false);
      }
      expect(await store.list('documents', '')).toEqual(['keep.txt']);
      expect(await store.size('documents', '')).toBe(1);
    });

    it('refuses paths that could leave the root, and touches nothing', async () => {
      const store = await makeStore();
      await store.writeText('documents', 'b', 'kept');
      // Several of these would come down to the existing file "b" if they were tidied up instead
      // of refused, such as "a/../b", "./b" and "b/". That is why "b" is written first and checked
      // at the end.
      const refused = ['../x', 'a/../b', '/abs', 'a//b', 'a\\b', './b', 'b/', 'a\0b', '..'];
      for (const path of refused) {
        // All eight calls start before any is awaited. A bad path has to come back as a rejected
        // promise: an error thrown by the call itself would end the test while this array is being
        // built.
        const calls: [string, Promise<unknown>][] = [
          ['readText', store.readText('documents', path)],
          ['readBytes', store.readBytes('documents', path)],
          ['writeText', store.writeText('documents', path, 'x')],
          ['writeBytes', store.writeBytes('temporary', path, new Uint8Array([1]))],
          ['delete', store.delete('documents', path)],
          ['exists', store.exists('documents', path)],
          ['size', store.size('documents', path)],
          ['list', store.list('documents', path)],
        ];
        for (const [call, result] of calls) {
          await expect(result, `${call}(${JSON.stringify(path)})`).rejects.toThrow(FilePathError);
        }
      }
      expect(await store.list('documents', '')).toEqual(['b']);
      expect(await store.readText('documents', 'b')).toBe('kept');
      // The refused writeBytes calls went to the temporary root, so this shows that they left no
      // file there.
      expect(await store.exists('temporary', '')).toBe(false);
    });

    it('applies overlapping calls on one path in call order', async () => {
      const store = await makeStore();
      // The first write is the slowest: out of order, it would land last.
      const writes = [
        store.writeBytes('documents', 'f', mebibyte()),
        store.writeText('documents', 'f', 'middle'),
        store.writeText('documents', 'f', 'last'),
      ];
      // Issued while the three writes are still pending, so it has to wait for them and see the
      // last one, not the content at the time of the call.
      const read = store.readText('documents', 'f');
      const written = store.writeText('documents', 'gone', 'x');
      const deleted = store.delete('documents', 'gone');
      await Promise.all([...writes, written, deleted]);
      expect(await read).toBe('last');
      expect(await store.readText('documents', 'f')).toBe('last');
      expect(await store.exists('documents', 'gone')).toBe(false);
    });

    it('appends in call order, making the file and its folders', async () => {
      const store = await makeStore();
      const big = mebibyte();
      // Both pieces are views of one buffer, 700,000 and 348,576 bytes long. A store has to copy
      // just the viewed part and leave the buffer usable, since the second append and the
      // comparison below still read from it.
      const appends = [
        store.append('temporary', 'w/seg.ts', big.subarray(0, 700_000)),
        store.append('temporary', 'w/seg.ts', big.subarray(700_000)),
      ];
      await Promise.all(appends);
      expect(firstDifference(await store.readBytes('temporary', 'w/seg.ts'), big)).toBe(-1);
      await store.writeText('documents', 'f', 'ab');
      await store.append('documents', 'f', encoder.encode('cd'));
      // An empty append is allowed and leaves the content as it was.
      await store.append('documents', 'f', new Uint8Array(0));
      expect(await store.readText('documents', 'f')).toBe('abcd');
      await expect(store.append('documents', '', new Uint8Array([1]))).rejects.toThrow(
        FilePathError,
      );
    });

    // Each operation follows an append directly, because a store may still hold the file open from
    // it. The browser store does so in its worker, and has to let that handle go before anything
    // else touches the file.
    it('reads, sizes, copies, lists and deletes a file right after its appends', async () => {
      const store = await makeStore();
      const big = mebibyte();
      await store.append('temporary', 'w/a', big.subarray(0, 1000));
      await store.append('temporary', 'w/a', big.subarray(1000, 3000));
      expect(
        firstDifference(await store.readBytes('temporary', 'w/a'), big.subarray(0, 3000)),
      ).toBe(-1);
      await store.append('temporary', 'w/a', big.subarray(3000, 4000));
      expect(await store.size('temporary', 'w')).toBe(4000);
      expect(await store.list('temporary', 'w')).toEqual(['a']);
      await store.append('temporary', 'w/a', big.subarray(4000, 5000));
      // The range asks for 2000 bytes but the file ends at 5000, so exactly the 1000 bytes just
      // appended come back.
      expect(
        firstDifference(
          await store.readRange('temporary', 'w/a', 4000, 6000),
          big.subarray(4000, 5000),
        ),
      ).toBe(-1);
      await store.append('temporary', 'w/a', big.subarray(5000, 6000));
      expect(await store.copy('temporary', 'w/a', 'documents', 'out')).toBe(true);
      expect(await store.size('documents', 'out')).toBe(6000);

      await store.append('temporary', 'w/a', big.subarray(6000, 7000));
      await store.delete('temporary', 'w/a');
      expect(await store.exists('temporary', 'w/a')).toBe(false);
      // Appending again starts a new file.
      await store.append('temporary', 'w/a', big.subarray(0, 10));
      expect(await store.size('temporary', 'w/a')).toBe(10);
      await store.append('temporary', 'w/a', big.subarray(10, 20));
      // The append was to "w/a" but the delete names its folder, so a store has to release open
      // files below a path as well as the path itself.
      await store.delete('temporary', 'w');
      expect(await store.exists('temporary', '')).toBe(false);

      await store.append('documents', 'out', big.subarray(0, 5));
      await store.writeText('documents', 'out', 'replaced');
      expect(await store.readText('documents', 'out')).toBe('replaced');
      // The file was 6005 bytes long before it was replaced. This append has to land at the new
      // end, byte 8, not at a position remembered from earlier appends.
      await store.append('documents', 'out', encoder.encode('!'));
      expect(await store.readText('documents', 'out')).toBe('replaced!');
    });

    it('keeps appends to several files interleaved apart', async () => {
      const store = await makeStore();
      const big = mebibyte();
      const names = Array.from({ length: 12 }, (_, i) => `w/f${i}`);
      const step = 4096;
      for (let at = 0; at < 4 * step; at += step) {
        // Issued together: each file's appends still land in order, and only in that file.
        await Promise.all(
          names.map((name, i) =>
            store.append('temporary', name, big.subarray(at + i, at + i + step)),
          ),
        );
      }
      for (const [i, name] of names.entries()) {
        const bytes = await store.readBytes('temporary', name);
        const expected = new Uint8Array(4 * step);
        for (let at = 0; at < 4 * step; at += step) {
          expected.set(big.subarray(at + i, at + i + step), at);
        }
        expect(firstDifference(bytes, expected), name).toBe(-1);
      }
    });

    // The end is exclusive and may lie past the file: 4 to 100 of six bytes gives the last two,
    // and a start past the end gives no bytes rather than an error.
    it.each([
      ['the start', 0, 3, 'abc'],
      ['the middle', 2, 5, 'cde'],
      ['a range cut at the end', 4, 100, 'ef'],
      ['a range past the end', 10, 20, ''],
      ['an empty range', 3, 3, ''],
    ])('reads %s of a file', async (_, start, end, expected) => {
      const store = await makeStore();
      await store.writeText('documents', 'a/f', 'abcdef');
      const bytes = await store.readRange('documents', 'a/f', start, end);
      expect(new TextDecoder().decode(bytes ?? undefined)).toBe(expected);
      // Decoding undefined also gives an empty string, so the line above can't tell null from an
      // empty array. For an existing file the answer has to be the array.
      expect(bytes).not.toBeNull();
    });

    it('reads a range of nothing as null and refuses bad ranges and paths', async () => {
      const store = await makeStore();
      await store.writeText('documents', 'a/f', 'abcdef');
      expect(await store.readRange('documents', 'a', 0, 1)).toBeNull();
      expect(await store.readRange('documents', 'nope', 0, 1)).toBeNull();
      for (const [start, end] of [
        [-1, 2],
        [3, 2],
        [0.5, 2],
        [0, Infinity],
      ] as const) {
        // The file exists and its path is valid, so the refusal can come only from the numbers.
        // Infinity is refused too and can't be used to mean "up to the end".
        await expect(store.readRange('documents', 'a/f', start, end)).rejects.toThrow(RangeError);
      }
      await expect(store.readRange('documents', '../f', 0, 1)).rejects.toThrow(FilePathError);
    });

    it('copies a file across roots over an older one, and nothing from nowhere', async () => {
      const store = await makeStore();
      await store.writeBytes('temporary', 'w/big', mebibyte());
      await store.writeText('documents', 'out/big', 'older and longer text');
      expect(await store.copy('temporary', 'w/big', 'documents', 'out/big')).toBe(true);
      expect(firstDifference(await store.readBytes('documents', 'out/big'), mebibyte())).toBe(-1);
      // The copy stands apart from its source.
      await store.append('temporary', 'w/big', new Uint8Array([1]));
      // The source is one byte longer by now; a copy that shared its content would have grown with
      // it.
      expect(await store.size('documents', 'out/big')).toBe(1 << 20);

      await store.writeText('documents', 'kept', 'kept');
      // A missing source is reported as false, and the target keeps its content instead of being
      // emptied or removed.
      expect(await store.copy('temporary', 'nope', 'documents', 'kept')).toBe(false);
      expect(await store.readText('documents', 'kept')).toBe('kept');
      // Exactly these two names also means that no temporary name used while copying shows in the
      // listing.
      expect(await store.list('documents', '')).toEqual(['kept', 'out']);
      await expect(store.copy('temporary', 'w/big', 'documents', 'a/../b')).rejects.toThrow(
        FilePathError,
      );
      await expect(store.copy('temporary', '', 'documents', 'b')).rejects.toThrow(FilePathError);
    });
  });
}
