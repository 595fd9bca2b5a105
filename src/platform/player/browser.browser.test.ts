import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../files/memory';
import { BrowserVideoPlayerFactory } from './browser';
import { loadHls } from './hlsLoader';
import { playerContract, silentWav } from './contract';
import { VideoPlayerError } from './types';

// The file store's own browser form has its contract; here the player's reading of it counts.
playerContract('browser', () => {
  const files = new MemoryFileStore();
  return { factory: new BrowserVideoPlayerFactory(files), files, playThrough: () => undefined };
});

describe('browser player release', () => {
  afterEach(() => vi.restoreAllMocks());

  it('disposed while its file is read, it leaves no Blob URL behind', async () => {
    const files = new MemoryFileStore();
    await files.writeBytes('temporary', 'release/a.wav', silentWav(300));
    let readDone!: () => void;
    const reading = new Promise<void>((resolve) => (readDone = resolve));
    const read = files.readBytes.bind(files);
    vi.spyOn(files, 'readBytes').mockImplementation(async (root, path) => {
      await reading;
      return read(root, path);
    });
    const made: string[] = [];
    const create = URL.createObjectURL.bind(URL);
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const url = create(blob);
      made.push(url);
      return url;
    });
    const revoked = vi.spyOn(URL, 'revokeObjectURL');

    const player = new BrowserVideoPlayerFactory(files).create({
      source: { kind: 'file', path: '/tmp/release/a.wav', format: 'media' },
    });
    const started = player.initialize();
    started.catch(() => undefined);
    player.dispose();
    readDone();
    await expect(started).rejects.toBeInstanceOf(VideoPlayerError);
    for (const url of made) expect(revoked).toHaveBeenCalledWith(url);
  });
});

describe('browser player setup', () => {
  afterEach(() => vi.restoreAllMocks());

  it('with the bytes at hand and hls.js loaded, asks for the playlist before its first turn', async () => {
    const Hls = await loadHls();
    const loadSource = vi.spyOn(Hls.prototype, 'loadSource');
    const playlist = new TextEncoder().encode('#EXTM3U\n#EXT-X-ENDLIST\n');
    const player = new BrowserVideoPlayerFactory(new MemoryFileStore()).create({
      source: {
        kind: 'file',
        path: '/tmp/setup/unwritten.m3u8',
        format: 'hls',
        contents: playlist,
      },
    });
    const setup = player.initialize();
    setup.catch(() => undefined);
    expect(loadSource).toHaveBeenCalledTimes(1);
    expect(loadSource.mock.calls[0]![0]).toMatch(/^blob:/);
    player.dispose();
  });
});
