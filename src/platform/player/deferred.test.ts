/*
 * Runs the shared contract on a deferred factory wrapped around memory players, then checks what
 * deferral adds: calls made before the load ends, a load that fails, and disposal while it is
 * under way. Those tests take their factory from `gated`, which counts loads and leaves each one
 * pending until the test opens or shuts it. What reached the real player is read from the `calls`
 * the memory player records.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../files/memory';
import { playerContract } from './contract';
import { DeferredVideoPlayerFactory } from './deferred';
import { MemoryVideoPlayerFactory, type MemoryVideoPlayer } from './memory';
import { VideoPlayerError, type VideoPlayer, type VideoPlayerEvent } from './types';

playerContract('deferred', () => {
  const files = new MemoryFileStore();
  const inner = new MemoryVideoPlayerFactory(files, 300);
  return {
    factory: new DeferredVideoPlayerFactory(() => Promise.resolve(inner)),
    files,
    playThrough: (player) =>
      ((player as VideoPlayer & { loaded?: VideoPlayer }).loaded as MemoryVideoPlayer).advance(
        1_000,
      ),
  };
});

const source = { kind: 'network', url: 'https://media.invalid/a.m3u8', format: 'hls' } as const;

/** A factory whose load the test lets through. */
function gated() {
  const inner = new MemoryVideoPlayerFactory();
  let loads = 0;
  let open!: () => void;
  let shut!: (error: Error) => void;
  const factory = new DeferredVideoPlayerFactory(() => {
    loads += 1;
    return new Promise((resolve, reject) => {
      open = () => resolve(inner);
      shut = reject;
    });
  });
  // Wrapped in arrows because `open` and `shut` are unset until a load begins; after a second load
  // they settle that newer one.
  return { inner, factory, loads: () => loads, open: () => open(), shut: (e: Error) => shut(e) };
}

describe('the deferred player', () => {
  it('loads once for every player and prepare, and passes early calls on in order', async () => {
    const { inner, factory, loads, open } = gated();
    factory.prepare('hls');
    const player = factory.create({ source });
    const other = factory.create({ source });
    const host = { append: () => undefined } as unknown as HTMLElement;
    player.mount(host);
    player.seekTo(1_000);
    player.pause();
    const ready = player.initialize();
    expect(loads()).toBe(1);
    open();
    await ready;
    expect(player.value.initialized).toBe(true);
    // The queued calls are replayed as the player is made, before `initialize` goes through.
    expect(inner.players[0]!.calls.slice(0, 3)).toEqual(['mount', 'seekTo 1000', 'pause']);
    expect(inner.prepared).toEqual(['hls']);
    expect(inner.players).toHaveLength(2);
    other.dispose();
    expect(inner.players[1]!.calls).toContain('dispose');
  });

  it('a load that fails fails the player as a value and an event; the next player loads again', async () => {
    const { inner, factory, loads, open, shut } = gated();
    const player = factory.create({ source });
    const events: VideoPlayerEvent[] = [];
    player.onEvent((event) => events.push(event));
    const ready = player.initialize();
    shut(new Error('chunk failed'));
    await expect(ready).rejects.toBeInstanceOf(VideoPlayerError);
    expect(player.value.error).toBe('chunk failed');
    expect(events).toEqual([{ type: 'error', message: 'chunk failed' }]);

    const next = factory.create({ source });
    // The failed load cleared the cached promise, so this `create` starts another.
    expect(loads()).toBe(2);
    open();
    await next.initialize();
    expect(inner.players).toHaveLength(1);
  });

  it('disposed before its code arrives, it disposes the player made then and tells nothing', async () => {
    const { inner, factory, open } = gated();
    const player = factory.create({ source });
    let told = 0;
    player.onChange(() => told++);
    player.setVolume(0.5);
    player.dispose();
    open();
    await expect.poll(() => inner.players[0]?.calls).toEqual(['dispose']);
    expect(await player.play()).toBe(false);
    expect(told).toBe(0);
  });
});
