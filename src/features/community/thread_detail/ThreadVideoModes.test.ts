import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CryptImageCacheManager } from '../../../core/images/CryptCacheManagers';
import type { CachedImageFile } from '../../../core/images/ImageFileCache';
import { Thread } from '../../../domain/models/Thread';
import { pngHeader } from '../../../platform/imageEncoder/memory';
import type { VideoPlayer, VideoSize } from '../../../platform/player/types';
import { resetClient } from '../../../testing/resetClient';
import { ThreadVideoModes, type ThreadVideoSource } from './ThreadVideoModes';

const cover = 'https://res.test/c/1_2.f1d';

/**
 * The delay starts at each call and runs on the fake timers, so a test decides whether the cover
 * arrives in time.
 */
function coverFile(bytes: Uint8Array, afterMs = 0) {
  const file: CachedImageFile = { url: cover, bytes, validTill: 0, source: 'online' };
  return vi
    .spyOn(CryptImageCacheManager.instance, 'getImageFile')
    .mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(file), afterMs)));
}

function source(fields: Partial<ThreadVideoSource> = {}) {
  let size: VideoSize | null = null;
  const page = {
    isDisposed: false,
    player: {
      // A getter, so a size given later through `sizeIs` is seen by the next poll of the same
      // player.
      get value() {
        return { size };
      },
    } as unknown as VideoPlayer,
    videoAspectRatio: null,
    videoDuration: null,
    videoChanged: vi.fn(),
    ...fields,
  };
  return { page, sizeIs: (next: VideoSize) => (size = next) };
}

/**
 * Has no width or height, so the metadata cannot decide and the later sources are reached.
 */
const bare = Thread.fromJsonWithMedia({ media: [{ name: 'v', format: 'video' }] });

beforeEach(() => {
  resetClient();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // The cover spy sits on a shared instance and would otherwise carry over into the next test.
  vi.restoreAllMocks();
});

describe('cover ratio', () => {
  it.each([
    ['720 × 1280 gives 0.5625', pngHeader(720, 1280), 0, 0.5625],
    ['a decode of 900 ms gives none', pngHeader(720, 1280), 900, null],
    ['bytes that are no picture give none', new Uint8Array([1, 2, 3]), 0, null],
  ])('%s', async (_name, bytes, afterMs, ratio) => {
    coverFile(bytes, afterMs);
    const modes = new ThreadVideoModes(source().page);
    const result = modes._resolveCoverAspectRatio(cover);
    // Long enough for the 900 ms cover to arrive as well, so its null shows that the wait was
    // given up earlier and the late result ignored.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toBe(ratio);
  });

  it('one load per cover; a found ratio is kept and redraws, none is not tried again', async () => {
    const fetches = coverFile(pngHeader(1280, 720));
    const { page } = source();
    const modes = new ThreadVideoModes(page);
    modes._scheduleCoverAspectRatioResolve(cover);
    // Asked again while the first load is still running; it must join that load, giving one fetch
    // and one redraw.
    modes._scheduleCoverAspectRatioResolve(cover);
    await vi.advanceTimersByTimeAsync(10);
    expect(fetches).toHaveBeenCalledTimes(1);
    expect(modes._coverAspectRatios.get(cover)).toBeCloseTo(1.7778, 3);
    expect(page.videoChanged).toHaveBeenCalledTimes(1);
    // 1280 / 720 is about 1.78, wider than high, and the kept ratio is used here without another
    // wait.
    expect(modes._resolveFullscreenMode(bare, cover)).toBe('long');
  });
});

describe('the mode for an open', () => {
  it('metadata decides at once, without waiting for the player', async () => {
    const thread = Thread.fromJsonWithMedia({
      media: [{ name: 'v', format: 'video', width: 720, height: 1280 }],
    });
    const modes = new ThreadVideoModes(source().page);
    let mode: string | null = null;
    void modes._resolveFullscreenModeForOpen(thread, cover).then((m) => (mode = m));
    // Advancing by 0 ms settles promises but lets no 50 ms poll pass, so the 720 × 1280 metadata
    // alone must have decided.
    await vi.advanceTimersByTimeAsync(0);
    expect(mode).toBe('short');
  });

  it('polls the player every 50 ms and takes its ratio as soon as it comes', async () => {
    coverFile(pngHeader(720, 1280));
    const { page, sizeIs } = source();
    const modes = new ThreadVideoModes(page);
    let mode: string | null = null;
    void modes._resolveFullscreenModeForOpen(bare, cover).then((m) => (mode = m));
    await vi.advanceTimersByTimeAsync(300);
    expect(mode).toBeNull();
    sizeIs({ width: 1920, height: 1080 });
    // Sixty milliseconds cover at least one 50 ms poll after the size appears.
    await vi.advanceTimersByTimeAsync(60);
    // The player's ratio comes before the cover's portrait one.
    expect(mode).toBe('long');
  });

  it('without a player ratio waits about 1.2 s, then the cover ratio decides', async () => {
    coverFile(pngHeader(720, 1280));
    // The cover must outrank the duration: 181 seconds already gives 'long' in the last test, so
    // 'short' at 300 seconds can only come from the 0.5625 cover.
    const modes = new ThreadVideoModes(source({ videoDuration: 300_000 }).page);
    let mode: string | null = null;
    void modes._resolveFullscreenModeForOpen(bare, cover).then((m) => (mode = m));
    // Stops at 1,150 ms and then at 1,250, one on each side of the wait for the player.
    await vi.advanceTimersByTimeAsync(1150);
    expect(mode).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    expect(mode).toBe('short');
    expect(modes._coverAspectRatios.get(cover)).toBe(0.5625);
  });

  it('without player or cover ratio the duration decides after the waits', async () => {
    // The cover needs 5,000 ms, far beyond the 2,050 ms this test runs, so no ratio ever arrives.
    coverFile(pngHeader(720, 1280), 5000);
    const modes = new ThreadVideoModes(source({ videoDuration: 181_000 }).page);
    let mode: string | null = null;
    void modes._resolveFullscreenModeForOpen(bare, cover).then((m) => (mode = m));
    // The wait for the player is over by now, but the cover still has its own wait, so there is no
    // mode yet.
    await vi.advanceTimersByTimeAsync(1250);
    expect(mode).toBeNull();
    await vi.advanceTimersByTimeAsync(800);
    expect(mode).toBe('long');
  });
});
