/*
 * Checks the controller behind the player controls: first its formulas, then taps, drags, the long
 * press, the pause ad and the loading rule. Time has two sources that a test moves separately: the
 * fake clock drives the controller's timers, while player.advance() moves the playback position.
 * The controller is built on a player that is not initialised yet, and start() initialises it
 * afterwards. Results are read from the snapshot, the player's recorded calls and a count of
 * notifications.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdStatisticsService } from '../../core/playback/AdStatisticsService';
import { appGlobals } from '../../core/state/appGlobals';
import { KoBase } from '../../core/state/KoBase';
import { StorageService } from '../../core/storage/StorageService';
import { Ad } from '../../domain/models/Ad';
import type { MemoryPlatform } from '../../platform/memory';
import type { MemoryVideoPlayer } from '../../platform/player/memory';
import { resetClient } from '../../testing/resetClient';
import {
  hiddenNotifyIntervalMs,
  PlayerControlController,
  seekDragTarget,
  verticalDragLevel,
} from './PlayerControlController';
import { playbackSettings } from './playbackSpeed';
import { Screen } from './Screen';

const minute = 60_000;
let memory: MemoryPlatform;
let player: MemoryVideoPlayer;
let controller: PlayerControlController | undefined;
let notified: number;

const pauseAd = Ad.fromJson({ id: 77, name: '休息一下', display_position: 'player_pause' });

/**
 * Keeps the controller in the module variable so that afterEach can dispose it, even when a test
 * holds it in a local of the same name. The duration is set before the player is made.
 */
function create({
  durationMs = 10 * minute,
}: { durationMs?: number } = {}): PlayerControlController {
  memory.player.durationMs = durationMs;
  player = memory.player.create({ source: { kind: 'network', url: 'https://v/a', format: 'hls' } });
  const made = new PlayerControlController([pauseAd], player);
  controller = made;
  notified = 0;
  made.subscribe(() => notified++);
  return made;
}

async function start(options: { durationMs?: number } = {}): Promise<PlayerControlController> {
  const made = create(options);
  await player.initialize();
  return made;
}

beforeEach(() => {
  memory = resetClient();
  // The dimming level is static, so one left behind by a test would be the next test's starting
  // value.
  Screen._reset();
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
  // A width of 400 puts the split between the left and right halves at 200, and a height of 800
  // makes 50 px a sixteenth.
  appGlobals.screenWidth = 400;
  appGlobals.screenHeight = 800;
});

afterEach(() => {
  // Comes before the real timers return, so pending timers are cleared on the clock that issued
  // them. After a test that disposes its controller itself this is the second call, which
  // dispose() has to bear.
  controller?.dispose();
  controller = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the formulas', () => {
  // The rows fit a 200th of the duration with a floor of 1 s: 600 000 / 200 = 3 000, while 120 000
  // / 200 = 600 is raised to 1 000.
  it.each([
    [10 * minute, 3_000],
    [2 * minute, 1_000],
    [120 * minute, 36_000],
    [0, 1_000],
  ])('hides position-only notifications of a %i ms video for %i ms', (duration, interval) => {
    expect(hiddenNotifyIntervalMs(duration)).toBe(interval);
  });

  // A full width is worth 300 s on this video, so 100 of 400 px adds 75 s to the starting 60 s.
  // The same distance to the left would give -15 s and is held at 0.
  it.each([
    ['a quarter width right from 1:00', 100, 135_000],
    ['a quarter width left from 1:00', -100, 0],
    ['a tenth of the width left from 1:00', -40, 30_000],
    ['far right', 4_000, 590_000],
  ])('a seek drag of %s on a 10:00 video lands at %i ms', (_, dx, target) => {
    // The controls' own duration caps the far end.
    expect(seekDragTarget(minute, 10 * minute, 590_000, dx, 400)).toBe(target);
  });

  // A quarter of the height covers the whole range: 50 / 800 times 4 adds 0.25 to 0.2. Results are
  // held between 0 and 1.
  it.each([
    [0.2, 50, 0.45],
    [0.2, 200, 1],
    [0.2, 800, 1],
    [0.2, -200, 0],
    [0.5, 0, 0.5],
  ])('a vertical drag from %d by %i of 800 px gives %d', (from, dy, level) => {
    expect(verticalDragLevel(from, dy, 800)).toBeCloseTo(level, 10);
  });
});

describe('the controller', () => {
  it('notifies position changes at most once per interval while hidden, each while shown', async () => {
    const controller = await start();
    await player.play();
    notified = 0;
    for (let i = 0; i < 14; i++) {
      // Both clocks have to move: the interval is measured in elapsed time, while the
      // notifications arise from position changes.
      vi.advanceTimersByTime(500);
      player.advance(500);
    }
    // 7 s of playback while hidden: once more than 3 s have passed since the last notification.
    expect(notified).toBe(2);
    controller.toggleControls();
    notified = 0;
    // The fake clock stands still here, so these notifications do not depend on elapsed time. 14 +
    // 4 steps of 500 ms make up the 9 000.
    for (let i = 0; i < 4; i++) player.advance(500);
    expect(notified).toBe(4);
    expect(controller.getSnapshot().position).toBe(9_000);
  });

  it('shows the controls on a tap and hides them 5 s later only while playing', async () => {
    const controller = await start();
    await player.play();
    controller.toggleControls();
    expect(controller.getSnapshot().hideStuff).toBe(false);
    vi.advanceTimersByTime(4_999);
    expect(controller.getSnapshot().hideStuff).toBe(false);
    vi.advanceTimersByTime(1);
    expect(controller.getSnapshot().hideStuff).toBe(true);

    player.pause();
    controller.toggleControls();
    vi.advanceTimersByTime(6_000);
    expect(controller.getSnapshot().hideStuff).toBe(false);
    controller.toggleControls();
    expect(controller.getSnapshot().hideStuff).toBe(true);
  });

  it('shows the pause ad 1 s after a pause, reporting its view once per controller', async () => {
    const views = vi.spyOn(AdStatisticsService, 'reportView').mockResolvedValue(true);
    const controller = await start();
    player.pause();
    vi.advanceTimersByTime(2_000);
    // Never played yet: nothing.
    expect(controller.getSnapshot().showPauseAd).toBe(false);

    await player.play();
    // The 1 s counts from this pause. The earlier pause started no such wait, as the video had not
    // played yet.
    player.pause();
    vi.advanceTimersByTime(999);
    expect(controller.getSnapshot().showPauseAd).toBe(false);
    vi.advanceTimersByTime(1);
    expect(controller.getSnapshot().showPauseAd).toBe(true);
    expect(views.mock.calls).toEqual([[77, '播放器暂停广告']]);

    await player.play();
    expect(controller.getSnapshot().showPauseAd).toBe(false);
    player.pause();
    vi.advanceTimersByTime(1_000);
    expect(controller.getSnapshot().showPauseAd).toBe(true);
    controller.closePauseAd();
    expect(controller.getSnapshot().showPauseAd).toBe(false);
    // The ad has appeared twice by now, but only the first showing was reported.
    expect(views).toHaveBeenCalledTimes(1);
  });

  it('a pause followed by play within the second shows no pause ad', async () => {
    const controller = await start();
    await player.play();
    player.pause();
    vi.advanceTimersByTime(500);
    await player.play();
    vi.advanceTimersByTime(1_000);
    expect(controller.getSnapshot().showPauseAd).toBe(false);
  });

  it('a seek drag from 1:00 a quarter width right lands at 2:15, seeks, plays on and hides', async () => {
    const controller = await start();
    await player.play();
    player.seekTo(minute);
    controller.toggleControls();
    // The drag counts from the position held here: a quarter of the width adds 75 s to 60 s,
    // giving 135 000. Counting from the player's later 61 s would give 136 000.
    controller.onHorizontalDragStart({ x: 100, y: 300 });
    player.advance(1_000);
    // Player positions are not copied while the drag runs.
    expect(controller.getSnapshot().position).toBe(minute);
    controller.onHorizontalDragUpdate({ x: 200, y: 310 });
    expect(controller.getSnapshot()).toMatchObject({ position: 135_000, horizontalDragging: true });
    controller.onHorizontalDragEnd();
    expect(player.calls.slice(-2)).toEqual(['seekTo 135000', 'play']);
    expect(controller.getSnapshot()).toMatchObject({ horizontalDragging: false, hideStuff: true });
  });

  it('a seek drag on a paused video seeks and stays paused with the controls shown', async () => {
    const controller = await start();
    controller.onHorizontalDragStart({ x: 300, y: 0 });
    // -300 of 400 px is worth -225 s from position 0, so the target is held at 0.
    controller.onHorizontalDragUpdate({ x: 0, y: 0 });
    controller.onHorizontalDragEnd();
    expect(player.calls.at(-1)).toBe('seekTo 0');
    expect(player.value.playing).toBe(false);
    expect(controller.getSnapshot().hideStuff).toBe(false);
  });

  it('a volume drag from 0.2 by a sixteenth of the height sets 0.45 and saves it at the end', async () => {
    const saves = vi.spyOn(StorageService, 'saveLocalData').mockResolvedValue();
    const controller = await start();
    player.setVolume(0.2);
    // Exactly the middle counts as the right half.
    await controller.onVerticalDragStart({ x: 200, y: 400 });
    expect(controller.getSnapshot()).toMatchObject({ showVolume: true, volume: 0.2 });
    controller.onVerticalDragUpdate({ x: 200, y: 350 });
    // The same point twice: the level is worked out from where the drag began, so a repeated
    // update must not add another 0.25.
    controller.onVerticalDragUpdate({ x: 200, y: 350 });
    expect(player.value.volume).toBeCloseTo(0.45, 10);
    expect(saves).not.toHaveBeenCalled();
    controller.onVerticalDragEnd();
    expect(KoBase.localData.player_volume).toBeCloseTo(0.45, 10);
    expect(saves).toHaveBeenCalledTimes(1);
    expect(controller.getSnapshot().showVolume).toBe(false);
  });

  it('a left-half drag moves the dimming level and reads it back', async () => {
    const controller = await start();
    await controller.onVerticalDragStart({ x: 10, y: 400 });
    expect(controller.getSnapshot()).toMatchObject({ showLight: true, brightness: 1 });
    controller.onVerticalDragUpdate({ x: 10, y: 500 });
    // The level is read back asynchronously, and two turns of the microtask queue are enough for
    // it to reach the snapshot.
    await Promise.resolve();
    await Promise.resolve();
    expect(Screen.level).toBe(0.5);
    expect(controller.getSnapshot().currentBrightness).toBe(0.5);
    controller.onVerticalDragEnd();
    expect(Screen.level).toBe(0.5);
  });

  it('sets the stored volume on the player after the first frame', async () => {
    KoBase.localData.player_volume = 0.3;
    await start();
    // The player is initialised but still at its own volume, since the stored one waits for a
    // frame and frames are drawn by hand.
    expect(player.value.volume).toBe(1);
    memory.frames.drawFrame();
    expect(player.value.volume).toBe(0.3);
  });

  it('a long press on a paused video mirrors the position at 10x and restores the chosen speed', async () => {
    playbackSettings.playbackSpeed = 1.5;
    const controller = await start();
    // Kept as a promise and awaited only after the release, because the fake clock must be moved
    // while the press runs.
    const running = controller.startFastForward();
    expect(player.value.speed).toBe(10);
    expect(controller.getSnapshot()).toMatchObject({ goFast: true, hideStuff: false });
    await vi.advanceTimersByTimeAsync(600);
    expect(player.value.playing).toBe(false);
    controller.stopFastForward();
    await vi.advanceTimersByTimeAsync(200);
    await running;
    expect(player.value.speed).toBe(1.5);
    expect(controller.getSnapshot()).toMatchObject({
      goFast: false,
      hideStuff: true,
      horizontalDragging: false,
    });
    expect(memory.console.lines).toEqual([]);
  });

  it('replays a finished video from zero and follows it again', async () => {
    const controller = await start({ durationMs: 4_000 });
    await player.play();
    player.advance(4_000);
    expect(controller.isVideoFinished).toBe(true);
    expect(controller.getSnapshot().hideStuff).toBe(false);
    // The listener is off after the finished event: positions no longer arrive.
    controller.togglePlayPause();
    // The seek comes first so that playback does not start at the end. The position of 1 000
    // afterwards shows that player changes reach the controller again.
    expect(player.calls.slice(-2)).toEqual(['seekTo 0', 'play']);
    player.advance(1_000);
    expect(controller.getSnapshot().position).toBe(1_000);
  });

  it('clears the first-load flag once and then reads the live loading rule', async () => {
    const controller = create();
    expect(controller.isLoading).toBe(true);
    player.report({ playing: true, durationMs: null });
    expect(controller.getSnapshot().buffering).toBe(false);
    await player.initialize();
    await player.play();
    expect(controller.getSnapshot().buffering).toBe(false);
    // At position 0 the live getter counts 5 s of buffered video as loading and 30 s as enough.
    // The snapshot's flag, once cleared, does not come back with this report.
    player.report({ buffering: true, buffered: [{ startMs: 0, endMs: 5_000 }] });
    expect(controller.getSnapshot().buffering).toBe(false);
    expect(controller.isLoading).toBe(true);
    player.report({ buffered: [{ startMs: 0, endMs: 30_000 }] });
    expect(controller.isLoading).toBe(false);
  });

  it('a double tap resumes with the controls hidden, and pauses a playing video', async () => {
    const controller = await start();
    controller.toggleControls();
    controller.onDoubleTap();
    expect(player.value.playing).toBe(true);
    expect(controller.getSnapshot().hideStuff).toBe(true);
    controller.onDoubleTap();
    expect(player.value.playing).toBe(false);
  });

  it('with no player every operation does nothing', () => {
    const controller = new PlayerControlController(null, null);
    controller.togglePlayPause();
    controller.onDoubleTap();
    controller.onHorizontalDragStart({ x: 0, y: 0 });
    controller.onHorizontalDragUpdate({ x: 100, y: 0 });
    expect(controller.isLoading).toBe(true);
    expect(controller.getSnapshot().position).toBe(0);
  });

  it('after dispose no timer or check reaches the views', async () => {
    const controller = await start();
    const seen: unknown[] = [];
    controller.subscribe(() => seen.push(controller.getSnapshot()));
    await player.play();
    player.pause();
    // With this tap and the pause before it, dispose() meets a controller in the middle of its
    // work. The 10 s that follow outlast both the ad's 1 s and the controls' 5 s.
    controller.toggleControls();
    controller.dispose();
    // Emptied after dispose(), so a notification sent during that call would not count.
    seen.length = 0;
    vi.advanceTimersByTime(10_000);
    player.advance(1_000);
    expect(seen).toEqual([]);
  });
});
