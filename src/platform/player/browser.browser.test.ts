/*
 * Runs the shared player contract against the browser player, then checks the order in which that
 * player touches page resources: Blob URLs, hls.js requests and media sources. The later cases spy
 * on page globals, or on the file store, and let the real call go through, so what is counted is
 * what really happened. Files live in memory, and most playlists are passed as bytes with the
 * source, so no file read has to finish before loading starts. Timing is the point of most cases:
 * where an await stands, or is left out, decides what they prove.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../files/memory';
import { BrowserVideoPlayerFactory } from './browser';
import { loadHls } from './hlsLoader';
import { playerContract, silentWav } from './contract';
import { VideoPlayerError } from './types';

// The file store's own browser form has its contract; here the player's reading of it counts.
playerContract('browser', () => {
  const files = new MemoryFileStore();
  // Nothing to step here: the element plays in real time, so a clip of 300 ms reaches its end by
  // itself while the contract polls.
  return { factory: new BrowserVideoPlayerFactory(files), files, playThrough: () => undefined };
});

describe('browser player release', () => {
  // The spies sit on objects the whole page shares, such as URL; left in place they would go on
  // recording in later cases.
  afterEach(() => vi.restoreAllMocks());

  it('disposed while its file is read, it leaves no Blob URL behind', async () => {
    const files = new MemoryFileStore();
    await files.writeBytes('temporary', 'release/a.wav', silentWav(300));
    let readDone!: () => void;
    const reading = new Promise<void>((resolve) => (readDone = resolve));
    // Bound before the spy replaces it, so the mock calls the real read and not itself.
    const read = files.readBytes.bind(files);
    vi.spyOn(files, 'readBytes').mockImplementation(async (root, path) => {
      // Holds the read open until readDone is called, which lets dispose land in the middle of it.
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
    // The rejection is asserted further down; a handler attached now keeps it from being reported
    // as unhandled.
    started.catch(() => undefined);
    player.dispose();
    readDone();
    await expect(started).rejects.toBeInstanceOf(VideoPlayerError);
    // Holds for an empty list too: a player that notices the disposal after its read makes no URL
    // at all.
    for (const url of made) expect(revoked).toHaveBeenCalledWith(url);
  });
});

describe('browser player setup', () => {
  afterEach(() => vi.restoreAllMocks());

  it('with the bytes at hand and hls.js loaded, asks for the playlist before its first turn', async () => {
    // Loaded first, so the player can pick up the class without awaiting the loader.
    const Hls = await loadHls();
    const loadSource = vi.spyOn(Hls.prototype, 'loadSource');
    const playlist = new TextEncoder().encode('#EXTM3U\n#EXT-X-ENDLIST\n');
    // The store is empty, so the playlist can come from nowhere but the bytes in the source.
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
    // There is no await since initialize was called. A single await on the way to loadSource would
    // leave this count at 0.
    expect(loadSource).toHaveBeenCalledTimes(1);
    expect(loadSource.mock.calls[0]![0]).toMatch(/^blob:/);
    player.dispose();
  });
});

describe('browser player playlist at hand', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hls.js reads the playlist from the bytes at hand: its first request is the first segment', async () => {
    await loadHls();
    const open = vi.spyOn(XMLHttpRequest.prototype, 'open');
    // The second argument of XMLHttpRequest.open is the URL, which may be a string or a URL
    // object.
    const opened = () => open.mock.calls.map((call) => String(call[1]));
    const playlist = [
      '#EXTM3U',
      '#EXT-X-TARGETDURATION:2',
      '#EXT-X-PLAYLIST-TYPE:VOD',
      '#EXTINF:2.0,',
      'https://media.invalid/at-hand/seg0.ts',
      '#EXT-X-ENDLIST',
      '',
    ].join('\n');
    const player = new BrowserVideoPlayerFactory(new MemoryFileStore()).create({
      source: {
        kind: 'file',
        path: '/tmp/setup/at-hand.m3u8',
        format: 'hls',
        contents: new TextEncoder().encode(playlist),
      },
    });
    player.initialize().catch(() => undefined);
    await expect.poll(() => opened().length).toBeGreaterThan(0);
    expect(opened()[0]).toBe('https://media.invalid/at-hand/seg0.ts');
    // The playlist still has a Blob URL as its name; requesting it, even after the segment, would
    // show up here.
    expect(opened().filter((url) => url.startsWith('blob:'))).toEqual([]);
    player.dispose();
  });
});

describe('browser player media source ahead', () => {
  afterEach(() => vi.restoreAllMocks());

  it('prepared for HLS, the next HLS player plays into the media source opened ahead', async () => {
    const made: { url: string; object: Blob | MediaSource }[] = [];
    const create = URL.createObjectURL.bind(URL);
    // Blobs and media sources both get their URLs through this call, so the object is kept beside
    // its URL to tell them apart.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((object) => {
      const url = create(object);
      made.push({ url, object });
      return url;
    });
    const mediaSources = () => made.filter((entry) => entry.object instanceof MediaSource);
    const factory = new BrowserVideoPlayerFactory(new MemoryFileStore());
    factory.prepare('hls');
    // prepare returns before hls.js has loaded, so the spare's media source turns up some turns
    // later.
    await expect.poll(() => mediaSources().length).toBe(1);
    const ahead = mediaSources()[0]!;
    await expect.poll(() => (ahead.object as MediaSource).readyState).toBe('open');

    const playlist = '#EXTM3U\n#EXTINF:2.0,\nhttps://media.invalid/ahead/seg0.ts\n#EXT-X-ENDLIST\n';
    const host = document.createElement('div');
    document.body.append(host);
    const player = factory.create({
      source: {
        kind: 'file',
        path: '/tmp/ahead/a.m3u8',
        format: 'hls',
        contents: new TextEncoder().encode(playlist),
      },
    });
    player.mount(host);
    player.initialize().catch(() => undefined);
    // The player mounts the spare's own video element, which still carries the URL made during
    // prepare.
    expect(host.querySelector('video')!.src).toBe(ahead.url);
    // The playlist's Blob URL was recorded as well, but the filter leaves it out; a second media
    // source would make this 2.
    expect(mediaSources()).toHaveLength(1);
    player.dispose();
    host.remove();

    // Taken once: the player after it makes its own, until the factory is prepared again.
    const next = factory.create({
      source: {
        kind: 'file',
        path: '/tmp/ahead/b.m3u8',
        format: 'hls',
        contents: new Uint8Array(),
      },
    });
    next.initialize().catch(() => undefined);
    // With the spare gone, this player attaches its own hls.js, taking the count from 1 to 2.
    await expect.poll(() => mediaSources().length).toBe(2);
    next.dispose();
  });
});
