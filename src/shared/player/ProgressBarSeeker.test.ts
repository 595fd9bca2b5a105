/*
 * Runs `ProgressBarSeeker` against the in-memory player and judges it by the calls that player
 * records and by its playing state. Before each test the client is reset and a 100-second player
 * is created and initialized, so a fraction r lands at r × 100000 ms. Fake timers let the drag
 * test set the gaps between moves exactly.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import type { MemoryVideoPlayer } from '../../platform/player/memory';
import { resetClient } from '../../testing/resetClient';
import { ProgressBarSeeker } from './ProgressBarSeeker';

let memory: MemoryPlatform;
let player: MemoryVideoPlayer;

beforeEach(async () => {
  memory = resetClient();
  vi.useFakeTimers();
  // Set before `initialize`, after which the player knows its duration; the seeker ignores input
  // while that is null.
  memory.player.durationMs = 100_000;
  player = memory.player.create({ source: { kind: 'network', url: 'https://v/a', format: 'hls' } });
  await player.initialize();
});

afterEach(() => vi.useRealTimers());

const seeks = () => player.calls.filter((call) => call.startsWith('seekTo'));

describe('the progress bar seeks', () => {
  it.each([
    [0, []],
    [-0.1, []],
    [1.2, []],
    [0.25, ['seekTo 25000']],
    [1, ['seekTo 100000']],
  ])('a tap at r = %d seeks %j', async (r, expected) => {
    await new ProgressBarSeeker(player).tap(r);
    expect(seeks()).toEqual(expected);
  });

  it('sends at most one seek per 32 ms while dragging and the newest skipped point at the end', async () => {
    await player.play();
    const seeker = new ProgressBarSeeker(player);
    seeker.dragStart();
    expect(player.value.playing).toBe(false);
    seeker.dragUpdate(0.1);
    vi.advanceTimersByTime(10);
    seeker.dragUpdate(0.2);
    vi.advanceTimersByTime(10);
    seeker.dragUpdate(0.3);
    // Now 10 + 10 + 13 = 33 ms have passed since the seek at 0.1, just over the limit, so 0.4 is
    // sent at once and the waiting 0.3 is dropped.
    vi.advanceTimersByTime(13);
    seeker.dragUpdate(0.4);
    vi.advanceTimersByTime(5);
    seeker.dragUpdate(0.5);
    expect(seeks()).toEqual(['seekTo 10000', 'seekTo 40000']);
    await seeker.dragEnd();
    expect(seeks()).toEqual(['seekTo 10000', 'seekTo 40000', 'seekTo 50000']);
    expect(player.value.playing).toBe(true);
  });

  it('does not play after a drag that began paused, nor once the bar has left', async () => {
    const seeker = new ProgressBarSeeker(player);
    seeker.dragStart();
    seeker.dragUpdate(0.5);
    await seeker.dragEnd();
    expect(player.value.playing).toBe(false);

    await player.play();
    seeker.dragStart();
    // The drag has already paused the video here, so `dragEnd` would resume it if the bar were
    // still attached.
    seeker.detach();
    await seeker.dragEnd();
    expect(player.value.playing).toBe(false);
  });

  it('ignores drags and taps while the duration is unknown', async () => {
    // Never initialized, so its duration stays null.
    const fresh = memory.player.create({
      source: { kind: 'network', url: 'https://v/b', format: 'hls' },
    });
    const seeker = new ProgressBarSeeker(fresh);
    seeker.dragStart();
    seeker.dragUpdate(0.5);
    await seeker.tap(0.5);
    expect(seeker.dragging).toBe(false);
    expect(fresh.calls).toEqual([]);
  });
});
