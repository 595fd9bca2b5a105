/*
 * Holds the behaviour that each player implementation is tested against, as a suite that a test
 * file runs by passing a name and a function that makes a harness. Each case asks for a new
 * harness, creates its players from the factory and disposes them before it ends. Media comes from
 * a generated silent WAV, written to the harness's file store or handed over as bytes or a Blob,
 * so playback needs no network. Where implementations or browsers may differ in timing or
 * permission, the cases poll or accept more than one outcome.
 */
import { describe, expect, it } from 'vitest';
import type { FileStore } from '../files/types';
import {
  VideoPlayerError,
  type VideoPlayer,
  type VideoPlayerEvent,
  type VideoPlayerFactory,
} from './types';

/**
 * What an implementation supplies to be tested. The factory must read from this same file store,
 * since cases write a clip to the store and then open it by its path under /tmp.
 */
export interface PlayerHarness {
  readonly factory: VideoPlayerFactory;
  /** The file store the factory reads file sources from. */
  readonly files: FileStore;
  /** Lets a playing player reach its end: real time in a browser, a step in memory. */
  readonly playThrough: (player: VideoPlayer) => void;
}

/** A mono 8 kHz PCM WAV of silence: plain media every browser plays. */
export function silentWav(durationMs: number): Uint8Array {
  // For 300 ms this gives 2400 samples, so 4800 bytes of data and 4844 bytes with the 44-byte
  // header.
  const samples = Math.round((8000 * durationMs) / 1000);
  // A new array is filled with zeros, and zero is silence in 16-bit PCM, so the samples need no
  // writing.
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(offset + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  // The RIFF size leaves out its own first 8 bytes: 4836 for a file of 4844. The true flag writes
  // little-endian, as WAV requires.
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVEfmt ');
  // The format chunk is 16 bytes long and says PCM, one channel, 8000 samples a second. The rate
  // of 16000 bytes a second and the block size of 2 follow from 16-bit mono, so these fields must
  // change together.
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 16000, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  return bytes;
}

/**
 * Long enough to have a duration to measure, short enough to be played through in real time.
 */
const clipMs = 300;

/** The behaviour every video player must have. */
export function playerContract(name: string, makeHarness: () => PlayerHarness): void {
  describe(`${name} player contract`, () => {
    it('starts unloaded and reflects volume, mute and speed, telling each change', async () => {
      const { factory } = makeHarness();
      // The player is never initialized here: settings must work before any media is loaded.
      const player = factory.create({
        source: { kind: 'network', url: 'https://media.invalid/a.m3u8', format: 'hls' },
      });
      expect(player.value).toMatchObject({
        initialized: false,
        playing: false,
        durationMs: null,
        volume: 1,
        speed: 1,
        error: null,
      });
      const values: number[] = [];
      player.onChange((value) => values.push(value.volume));
      // Out-of-range volumes are clamped, not refused: 2 becomes 1 and -1 becomes 0, so the last
      // value told must be 0.
      player.setVolume(2);
      player.setVolume(-1);
      player.setSpeed(1.5);
      player.setMuted(true);
      // A form that loads its code first applies the calls once it has; on a busy machine that
      // takes longer than a poll's default second.
      await expect
        .poll(() => player.value, { timeout: 10_000 })
        .toMatchObject({ volume: 0, speed: 1.5, muted: true });
      expect(values.at(-1)).toBe(0);
      player.dispose();
    });

    it('plays a file source to its end and reports it finished', async () => {
      const { factory, files, playThrough } = makeHarness();
      await files.writeBytes('temporary', 'contract/clip.wav', silentWav(clipMs));
      const player = factory.create({
        source: { kind: 'file', path: '/tmp/contract/clip.wav', format: 'media' },
        muted: true,
      });
      const events: VideoPlayerEvent['type'][] = [];
      // Listening starts before initialize, so an event told ahead of 'initialized' would be
      // caught by the check on the first one.
      player.onEvent((event) => events.push(event.type));
      await player.initialize();
      expect(player.value.initialized).toBe(true);
      // A precision of -2 allows a difference of less than 50 ms, so 250 to 350 is the accepted
      // range.
      expect(player.value.durationMs).toBeCloseTo(clipMs, -2);
      // Browsers commonly refuse sound without a user gesture, and play then answers false; the
      // muted clip avoids that.
      expect(await player.play()).toBe(true);
      await expect.poll(() => player.value.playing).toBe(true);
      playThrough(player);
      await expect.poll(() => events.includes('finished'), { timeout: 5_000 }).toBe(true);
      expect(player.value.playing).toBe(false);
      expect(events[0]).toBe('initialized');
      player.dispose();
    });

    it('prepares ahead without a throw, again at no cost, and plays after', async () => {
      const { factory, files } = makeHarness();
      await files.writeBytes('temporary', 'contract/early.wav', silentWav(clipMs));
      // The repeated 'hls' may come while the first preparation is still under way, and 'media'
      // must be accepted even if there is nothing to prepare.
      for (const format of ['hls', 'hls', 'media'] as const) {
        expect(() => factory.prepare(format)).not.toThrow();
      }
      const player = factory.create({
        source: { kind: 'file', path: '/tmp/contract/early.wav', format: 'media' },
        muted: true,
      });
      await player.initialize();
      expect(player.value.initialized).toBe(true);
      player.dispose();
    });

    it('plays a picked file where it lies, and fails an empty one', async () => {
      const { factory } = makeHarness();
      const blob = new Blob([silentWav(clipMs).slice().buffer], { type: 'audio/wav' });
      const player = factory.create({ source: { kind: 'blob', blob, format: 'media' } });
      await player.initialize();
      expect(player.value.durationMs).toBeCloseTo(clipMs, -2);
      player.dispose();
      const empty = factory.create({
        source: { kind: 'blob', blob: new Blob([]), format: 'media' },
      });
      // Zero bytes hold no media, so the failure must reject initialize and also stay readable as
      // the player's error value.
      await expect(empty.initialize()).rejects.toBeInstanceOf(VideoPlayerError);
      expect(empty.value.error).not.toBeNull();
      empty.dispose();
    });

    it('plays the bytes a file source brings, without reading the file', async () => {
      const { factory } = makeHarness();
      // Nothing is written at this path, so a player that read the file in spite of the contents
      // would fail to initialize.
      const player = factory.create({
        source: {
          kind: 'file',
          path: '/tmp/contract/unwritten.wav',
          format: 'media',
          contents: silentWav(clipMs),
        },
      });
      await player.initialize();
      expect(player.value.initialized).toBe(true);
      expect(player.value.durationMs).toBeGreaterThan(0);
      player.dispose();
    });

    it('tells where playback is at once after a seek, before any time update', async () => {
      const { factory } = makeHarness();
      const player = factory.create({
        source: {
          kind: 'file',
          path: '/tmp/contract/seek.wav',
          format: 'media',
          contents: silentWav(clipMs),
        },
      });
      await player.initialize();
      player.seekTo(120);
      // Read without an await after the seek, so the position can't depend on a later event; a
      // precision of 0 allows less than half a millisecond.
      expect(player.currentPositionMs()).toBeCloseTo(120, 0);
      player.dispose();
    });

    it('fails a missing file with a player error, as a value and an event', async () => {
      const { factory } = makeHarness();
      const player = factory.create({
        source: { kind: 'file', path: '/tmp/contract/none.m3u8', format: 'hls' },
      });
      const events: VideoPlayerEvent[] = [];
      player.onEvent((event) => events.push(event));
      await expect(player.initialize()).rejects.toBeInstanceOf(VideoPlayerError);
      expect(player.value.error).toMatch(/none\.m3u8/);
      // One failure gives one event: no second 'error' from another route, and no 'initialized'.
      expect(events.map((event) => event.type)).toEqual(['error']);
      player.dispose();
    });

    it('answers full screen and the wake lock with outcomes, never a throw', async () => {
      const { factory } = makeHarness();
      const player = factory.create({
        source: { kind: 'network', url: 'https://media.invalid/a.mp4', format: 'media' },
      });
      // The contract also has to run where there is no DOM; there the player is tested unmounted.
      const host = typeof document === 'undefined' ? null : document.createElement('div');
      if (host) {
        document.body.append(host);
        player.mount(host);
      }
      const entered = await player.enterFullScreen('portrait');
      // Browsers tie full screen to a user gesture, so a refusal is as valid here as an entry.
      expect(['entered', 'refused']).toContain(entered);
      // The value may follow a separate event after the outcome has been returned, hence the poll.
      await expect.poll(() => player.value.fullScreen).toBe(entered === 'entered');
      if (entered === 'entered') expect(await player.toggleFullScreen()).toBe('exited');
      await expect.poll(() => player.value.fullScreen).toBe(false);
      expect(['held', 'refused']).toContain(await player.setKeepScreenOn(true));
      // Turning it off answers 'released' even if the request before it was refused and no lock is
      // held.
      expect(await player.setKeepScreenOn(false)).toBe('released');
      player.dispose();
      host?.remove();
      expect(await player.enterFullScreen()).toBe('refused');
    });

    it('does nothing once disposed', async () => {
      const { factory } = makeHarness();
      const player = factory.create({
        source: { kind: 'network', url: 'https://media.invalid/a.mp4', format: 'media' },
      });
      let told = 0;
      player.onChange(() => told++);
      player.dispose();
      // A second dispose must be harmless, since more than one owner may end up calling it.
      player.dispose();
      player.setVolume(0.2);
      player.pause();
      expect(await player.play()).toBe(false);
      // Neither the disposal itself nor the calls after it may reach a listener, and the last
      // value stays readable with its volume still 1.
      expect(told).toBe(0);
      expect(player.value.volume).toBe(1);
    });
  });
}
