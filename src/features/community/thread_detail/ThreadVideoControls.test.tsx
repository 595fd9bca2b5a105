/*
 * Checks when the inline video controls appear and disappear, using an in-memory player and fake
 * timers. Each test renders the controls over an initialized player, touches them, and steps time
 * to both sides of the three-second limit: still shown at 2,999 ms, gone one millisecond later.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryVideoPlayer } from '../../../platform/player/memory';
import { resetClient } from '../../../testing/resetClient';
import { ThreadVideoControls } from './ThreadVideoControls';

afterEach(() => {
  // Unmounted first, while the fake timers holding a pending hide are still installed.
  cleanup();
  vi.useRealTimers();
});

/**
 * The duration is set before the player is created. Initializing it before the render matters too:
 * an uninitialized player shows the loading ring in place of the play button.
 */
async function shownPlayer(durationMs = 40_000): Promise<MemoryVideoPlayer> {
  const memory = resetClient();
  memory.player.durationMs = durationMs;
  const player = memory.player.create({
    source: { kind: 'network', url: 'https://v/a.m3u8', format: 'hls' },
  });
  await player.initialize();
  render(<ThreadVideoControls player={player} />);
  return player;
}

/**
 * The time text is rendered only inside the bar, so its presence stands for the whole bar.
 */
const barShown = () => screen.queryByTestId('thread-video-time') !== null;
const wait = (ms: number) => {
  // Wrapped in `act` so that the hide triggered by a timer is rendered before the next assertion.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};
/**
 * The pattern matches the label in both states, so the same helper shows and hides the controls.
 */
const tapPicture = () => fireEvent.click(screen.getByRole('button', { name: /控制栏$/ }));

describe('the inline video controls', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('none at first but play; a tap shows the bar, the time and mute, 3 s after the last touch they go', async () => {
    await shownPlayer();
    expect(barShown()).toBe(false);
    expect(screen.queryByRole('slider')).toBeNull();
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();

    tapPicture();
    expect(screen.getByTestId('thread-video-time').textContent).toBe('00:00 / 00:40');
    expect(screen.getByRole('slider', { name: '播放进度' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '静音' }));
    expect(screen.getByRole('button', { name: '取消静音' })).toBeTruthy();
    wait(2_000);
    // The mute tap started the wait again.
    fireEvent.click(screen.getByRole('button', { name: '取消静音' }));
    // The last touch came at 2,000 ms, so the hide is due at 5,000 ms; this stops at 4,999.
    wait(2_999);
    expect(barShown()).toBe(true);
    wait(1);
    expect(barShown()).toBe(false);
    // Paused, the way to start stays.
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
  });

  it('a second tap on the picture hides them at once; playing and hidden, nothing covers the picture', async () => {
    const player = await shownPlayer();
    await act(() => player.play());
    tapPicture();
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
    tapPicture();
    expect(barShown()).toBe(false);
    expect(screen.queryByRole('button', { name: /^(播放|暂停)$/ })).toBeNull();
  });

  it('the start of playback starts the wait again, so a slow start still shows 暂停 for 3 s', async () => {
    const player = await shownPlayer();
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    // The tap at 0 would hide the controls at 3,000 ms. Playback starting at 2,500 ms moves that
    // to 5,500, so they are still there at 5,499.
    wait(2_500);
    // A real player reports playing once the media has started, here 2.5 s after the tap.
    act(() => player.report({ playing: false }));
    await act(() => player.play());
    wait(2_999);
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
    wait(1);
    expect(barShown()).toBe(false);
  });

  it('a drag holds the controls while the finger is down; the handle follows the finger and the video plays on from there', async () => {
    const player = await shownPlayer(40_000);
    await act(() => player.play());
    tapPicture();
    const bar = screen.getByRole('slider', { name: '播放进度' });
    // The test DOM does no layout, so the bar is given a width of 200 px. Over 40,000 ms that
    // makes 200 ms for each pixel.
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 200, 44));
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 2 });
    // Twenty-five moves of 40 ms take one second and end at x = 100, half the width, hence 20,000
    // ms below.
    for (let x = 4; x <= 100; x += 4) {
      fireEvent.pointerMove(bar, { pointerId: 1, clientX: x });
      wait(40);
    }
    expect(bar.getAttribute('aria-valuenow')).toBe('20000');
    expect(player.value.playing).toBe(false);
    // With the second spent dragging, the finger has been down for 6,000 ms, twice the hide delay.
    wait(5_000);
    expect(barShown()).toBe(true);
    // The async `act` with an awaited promise lets the work started by the release settle before
    // the player is read.
    await act(async () => {
      fireEvent.pointerUp(bar, { pointerId: 1, clientX: 100 });
      await Promise.resolve();
    });
    expect(player.value.positionMs).toBe(20_000);
    expect(player.value.playing).toBe(true);
    expect(screen.getByRole('slider', { name: '播放进度' }).getAttribute('aria-valuenow')).toBe(
      '20000',
    );
    wait(2_999);
    expect(barShown()).toBe(true);
    wait(1);
    expect(barShown()).toBe(false);
  });
});
