/*
 * Runs the preroll controller against the in-memory platform, from start to skip, failure, retry
 * and disposal. `KoService.getVideoM3u8Url` is stubbed in each video test, and its answer decides
 * which path the controller takes. The set-up is asynchronous, so a test starts the controller,
 * lets pending promises run with `settle`, and then reads the snapshot or the memory player. Time
 * moves only when a test advances the player.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { KoService } from '../../../core/facade/KoService';
import { AdStatisticsService } from '../../../core/playback/AdStatisticsService';
import { VideoHeaderAd } from '../../../domain/models/VideoHeaderAd';
import type { MemoryPlatform } from '../../../platform/memory';
import { resetClient } from '../../../testing/resetClient';
import { LongVideoPrerollController, prerollSource } from './LongVideoPrerollController';

let memory: MemoryPlatform;
let views: MockInstance<typeof AdStatisticsService.reportView>;
/**
 * Shared by all tests of the file, so the calls are cleared before each one.
 */
const onSkip = vi.fn();
const openVip = vi.fn();

/**
 * An empty hash gives an image ad, any other hash used here a video ad. The callbacks are set
 * before the controller is returned, so no test can start it without them.
 */
function preroll(hash: string): LongVideoPrerollController {
  const ad = VideoHeaderAd.fromJson({
    id: 9,
    image_url: 'ad/a.f1d',
    ext_info: { video_hash: hash },
  });
  const controller = new LongVideoPrerollController(ad);
  controller.setCallbacks({ onSkip, openVip });
  return controller;
}

/**
 * Gives promise chains ten turns to finish. It waits for no timers, so a longer chain in the
 * set-up would need more turns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(async () => {
  memory = resetClient();
  onSkip.mockReset();
  openVip.mockReset();
  // Stubbed so that no view is really sent and the calls can be counted.
  views = vi.spyOn(AdStatisticsService, 'reportView').mockResolvedValue(true);
  // The one playlist that exists; a test that needs a failing set-up names another file.
  await memory.files.writeText('temporary', 'video_ad15.m3u8', '#EXTM3U');
});

// Puts the stubbed service methods back, so one test's answers do not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('the preroll', () => {
  it.each([
    [
      'https://cdn.example/a.m3u8',
      { kind: 'network', url: 'https://cdn.example/a.m3u8', format: 'hls' },
    ],
    [
      'https://cdn.example/a.mp4',
      { kind: 'network', url: 'https://cdn.example/a.mp4', format: 'hls' },
    ],
    ['/tmp/video_x.m3u8', { kind: 'file', path: '/tmp/video_x.m3u8', format: 'hls' }],
    ['/tmp/clip.mp4', { kind: 'file', path: '/tmp/clip.mp4', format: 'media' }],
    ['file:///tmp/clip.mp4', { kind: 'file', path: '/tmp/clip.mp4', format: 'media' }],
  ])('reads %s as %j', (address, source) => {
    expect(prerollSource(address)).toEqual(source);
  });

  it('an image ad reports its view once; skip opens the VIP page, or ends the ad for a VIP', () => {
    const controller = preroll('');
    controller.start();
    // The second start must not report the view again.
    controller.start();
    expect(views.mock.calls).toEqual([[9, '长视频片头广告']]);
    expect(controller.getSnapshot().isVideoAd).toBe(false);
    const vip = vi.spyOn(KoService, 'isVip').mockReturnValue(false);
    controller.onSkipClick();
    expect(openVip).toHaveBeenCalledTimes(1);
    expect(onSkip).not.toHaveBeenCalled();
    // The same controller now ends the ad, which shows that the VIP status is read at each click
    // and not kept from the start.
    vip.mockReturnValue(true);
    controller.onSkipClick();
    expect(onSkip).toHaveBeenCalledTimes(1);
  });

  it('a 15 s ad video ends itself once, at 14.5 s', async () => {
    // Set before the start, since the player is created during the set-up.
    memory.player.durationMs = 15_000;
    vi.spyOn(KoService, 'getVideoM3u8Url').mockResolvedValue('/tmp/video_ad15.m3u8');
    const controller = preroll('ad15');
    controller.start();
    await settle();
    const player = memory.player.players[0]!;
    expect(player.options).toMatchObject({
      source: { kind: 'file', path: '/tmp/video_ad15.m3u8', format: 'hls' },
      buffering: { minBufferMs: 25_000, maxBufferMs: 6_553_600 },
    });
    expect(player.value.playing).toBe(true);
    expect(controller.getSnapshot()).toMatchObject({ ready: true, isPaused: false });
    // The ad ends 500 ms before its duration: 15,000 - 500 = 14,500. At 14,499 nothing has
    // happened, and the next millisecond ends it. The later steps go past the full length and must
    // not call `onSkip` again.
    player.advance(14_499);
    expect(onSkip).not.toHaveBeenCalled();
    player.advance(1);
    player.advance(300);
    player.advance(1_000);
    expect(onSkip).toHaveBeenCalledTimes(1);
    controller.dispose();
    expect(player.disposed).toBe(true);
  });

  it('a duration of 0 never ends the ad by itself', async () => {
    memory.player.durationMs = 0;
    vi.spyOn(KoService, 'getVideoM3u8Url').mockResolvedValue('/tmp/video_ad15.m3u8');
    const controller = preroll('ad15');
    controller.start();
    await settle();
    // With a duration of 0 the end point would be -500, which any position has passed, so an
    // unknown length has to be left out of the rule.
    memory.player.players[0]!.report({ positionMs: 5_000 });
    expect(onSkip).not.toHaveBeenCalled();
    controller.dispose();
  });

  it('no playlist falls back to the image without an error', async () => {
    vi.spyOn(KoService, 'getVideoM3u8Url').mockResolvedValue('');
    const controller = preroll('gone');
    controller.start();
    // The hash alone makes it a video ad at first; the empty address turns it into an image ad
    // only after the promises have run.
    expect(controller.getSnapshot().isVideoAd).toBe(true);
    await settle();
    expect(controller.getSnapshot()).toMatchObject({ isVideoAd: false, errorMessage: '' });
    expect(memory.player.players).toEqual([]);
  });

  it('a failed set-up shows 视频加载失败, and retry fetches the address again', async () => {
    const fetch = vi.spyOn(KoService, 'getVideoM3u8Url').mockResolvedValue('/tmp/video_none.m3u8');
    const controller = preroll('none');
    controller.start();
    await settle();
    expect(controller.getSnapshot()).toMatchObject({
      errorMessage: '视频加载失败',
      isVideoAd: false,
      player: null,
    });
    // The player was already created when the set-up failed, so it has to be released and not just
    // dropped from the state.
    expect(memory.player.players[0]!.disposed).toBe(true);
    // The new answer must be in place before the retry, which asks for the address a second time.
    fetch.mockResolvedValue('/tmp/video_ad15.m3u8');
    controller.retry();
    // Read before any promise runs: the retry clears the error at once, so the message does not
    // stay up during the new attempt.
    expect(controller.getSnapshot()).toMatchObject({ errorMessage: '', isVideoAd: true });
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(controller.getSnapshot().ready).toBe(true);
    controller.dispose();
  });

  it('play and pause do nothing before the player knows its duration, then toggle', async () => {
    let answer: (path: string) => void = () => {};
    // The promise stays open until the test calls `answer`, which holds the controller in the
    // middle of its set-up.
    vi.spyOn(KoService, 'getVideoM3u8Url').mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );
    const controller = preroll('ad15');
    controller.start();
    // This early toggle is dropped, not remembered: the first toggle after the set-up still
    // pauses.
    controller.togglePause();
    expect(controller.getSnapshot().isPaused).toBe(false);
    answer('/tmp/video_ad15.m3u8');
    await settle();
    controller.togglePause();
    expect(controller.getSnapshot().isPaused).toBe(true);
    expect(memory.player.players[0]!.value.playing).toBe(false);
    controller.togglePause();
    expect(controller.getSnapshot().isPaused).toBe(false);
    controller.dispose();
  });

  it('leaving during the set-up releases the player when the set-up completes', async () => {
    let answer: (path: string) => void = () => {};
    vi.spyOn(KoService, 'getVideoM3u8Url').mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );
    const controller = preroll('ad15');
    controller.start();
    // The controller is gone before the address arrives, so the rest of the set-up has to notice
    // this by itself.
    controller.dispose();
    answer('/tmp/video_ad15.m3u8');
    await settle();
    // Also true when no player was created at all; what counts is that none is left open.
    expect(memory.player.players.every((player) => player.disposed)).toBe(true);
    expect(onSkip).not.toHaveBeenCalled();
  });

  it('a headless refusal of full screen leaves the flag off', async () => {
    vi.spyOn(KoService, 'getVideoM3u8Url').mockResolvedValue('/tmp/video_ad15.m3u8');
    const controller = preroll('ad15');
    controller.start();
    await settle();
    const player = memory.player.players[0]!;
    // The flag follows what the player really did, not the request. After the refusal the next
    // toggle therefore enters full screen instead of trying to leave it.
    player.refuseScreen = true;
    await controller.toggleFullScreen();
    expect(controller.getSnapshot().isFullScreen).toBe(false);
    player.refuseScreen = false;
    await controller.toggleFullScreen();
    expect(controller.getSnapshot().isFullScreen).toBe(true);
    await controller.toggleFullScreen();
    expect(player.value.fullScreen).toBe(false);
    controller.dispose();
  });
});
