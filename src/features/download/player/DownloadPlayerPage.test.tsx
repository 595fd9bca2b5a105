/*
 * Exercises the offline player page on an in-memory platform: which source it plays, when it
 * closes, what it shows on failure, and which folder the loopback host serves afterwards. Tests
 * open the route through `open`, which draws the frame the controller waits for, and then wait for
 * a condition instead of a fixed time. Downloaded files are put in place by `setUp`, before the
 * page exists. The last two tests swap in a loopback host whose answer they hold back, so that the
 * page can be left while the folder is still being served.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../../platform/memory';
import { MemoryLoopbackHost } from '../../../platform/loopback/memory';
import type { LoopbackHost } from '../../../platform/loopback/types';
import type { Platform } from '../../../platform/platform';
import { renderRoute, type RenderRouteOptions } from '../../../testing/renderRoute';

/**
 * The path as the page receives it. The in-memory files use another spelling for the same place:
 * `/documents/downloads/hls_ab` is stored under `documents:/downloads/hls_ab`.
 */
const folder = '/documents/downloads/hls_ab';

/** The folder a finished HLS download leaves, in place before the page opens. */
function writeFolder(memory: MemoryPlatform, withIndex = true): void {
  const files = memory.files.files;
  // Without the index the folder still exists, as the segment below is written either way; only
  // the playlist is absent.
  if (withIndex)
    files.set('documents:/downloads/hls_ab/index.m3u8', new TextEncoder().encode('#EXTM3U\n'));
  files.set('documents:/downloads/hls_ab/segment_0.ts', new Uint8Array(8));
}

/** The page opened and started: its controller starts on the first frame. */
async function open<O extends Partial<Platform> = Record<never, never>>(
  args: unknown,
  options: RenderRouteOptions<O> = {},
) {
  const app = await renderRoute('/download_player', args, options);
  const { frames } = app.memory as unknown as MemoryPlatform;
  act(() => frames.drawFrame());
  return app;
}

/**
 * The newest player. Before one has been created this is undefined in spite of the `!`, so the
 * waiting conditions read it with `?.`.
 */
const player = (app: { memory: MemoryPlatform }) => app.memory.player.players.at(-1)!;

describe('the offline player', () => {
  // With no filename the controller closes the route before it creates any player, which leaves
  // only the root.
  it('pops at once without a filename', async () => {
    const app = await open({});
    await app.until(() => app.names().length === 1);
    expect(app.names()).toEqual(['/']);
  });

  // The controller compares the ending in lower case and then cuts the name at its last slash.
  // `INDEX.M3U8` thus only selects HLS playback and yields the folder; the address played comes
  // from the host.
  it('plays an HLS folder named in capitals through the loopback host, in full screen', async () => {
    const app = await open(
      { filename: `${folder}/INDEX.M3U8` },
      { setUp: (memory) => writeFolder(memory) },
    );
    await app.until(() => player(app)?.value.fullScreen === true);
    expect(player(app).options.source).toEqual({
      kind: 'network',
      url: 'http://127.0.0.1:0/index.m3u8',
      format: 'hls',
    });
    expect(player(app).options.buffering).toEqual({
      minBufferMs: 5000,
      maxBufferMs: 30000,
      bufferForPlaybackMs: 1500,
      bufferForPlaybackAfterRebufferMs: 3000,
    });
    expect(player(app).calls).toContain('play');
    // Fetching the address shows that the host really serves the bytes of this folder, beyond the
    // address having the right form.
    const index = await app.memory.loopback.fetch('http://127.0.0.1:0/index.m3u8');
    expect(await index.text()).toBe('#EXTM3U\n');
    expect(screen.getByTestId('download-player')).toBeTruthy();
  });

  it('closes 500 ms after full screen ends, once, and leaves the host cleared', async () => {
    const app = await open(
      { filename: `${folder}/index.m3u8` },
      { setUp: (memory) => writeFolder(memory), fakeTime: true },
    );
    await app.until(() => player(app)?.value.fullScreen === true);
    // Kept in a variable because the test goes on driving this same player after its page has
    // gone.
    const shown = player(app);
    await shown.exitFullScreen();
    // 499 ms and then 1 ms more put the check on both sides of the 500 ms delay: still open just
    // before it, closed exactly on it.
    await app.advance(499);
    expect(app.names()).toEqual(['/', '/download_player']);
    await app.advance(1);
    expect(app.names()).toEqual(['/']);
    // Later events of the player that was left do nothing more.
    await shown.enterFullScreen();
    await shown.exitFullScreen();
    await app.advance(1000);
    expect(app.names()).toEqual(['/']);
    // One pause and one disposal in all. A listener still at work after the page closed would have
    // added a second pause when full screen ended again.
    expect(shown.calls.filter((call) => call === 'pause' || call === 'dispose')).toEqual([
      'pause',
      'dispose',
    ]);
    // Disposing the controller also releases its folder, so the host now answers as one that has
    // nothing to serve.
    const cleared = await app.memory.loopback.fetch('http://127.0.0.1:0/index.m3u8');
    expect(await cleared.text()).toBe('No HLS directory configured');
  });

  it('stays in the page with "返回" when the browser refuses full screen', async () => {
    const app = await open(
      { filename: '/documents/downloads/ab.mp4' },
      {
        setUp: (memory) => {
          memory.files.files.set('documents:/downloads/ab.mp4', new Uint8Array(8));
          // The original method is bound before it is replaced, since the replacement calls it.
          // The refusal is set as the player is created, before the controller can ask for full
          // screen.
          const create = memory.player.create.bind(memory.player);
          memory.player.create = (options) =>
            Object.assign(create(options), { refuseScreen: true });
        },
      },
    );
    // With full screen refused the closing delay never starts, because the player was never seen
    // in full screen. This button is the way out.
    fireEvent.click(await screen.findByRole('button', { name: '返回' }));
    await app.until(() => app.names().length === 1);
    expect(app.memory.player.players[0]!.options.source).toEqual({
      kind: 'file',
      path: '/documents/downloads/ab.mp4',
      format: 'media',
    });
  });

  // Each row fails at a later or earlier stage: the host cannot serve the folder, the player
  // cannot load the file, or the name is rejected before a source is chosen. The number 42 passes
  // the check for a missing filename and then throws on the check for text.
  it.each([
    ['a folder without index.m3u8', `${folder}/index.m3u8`, '无法启动播放服务'],
    ['a file that cannot be loaded', '/documents/downloads/gone.mp4', '视频加载失败'],
    ['a filename that is no text', 42, '播放器初始化失败'],
  ])('shows %s with only "返回"', async (_case, filename, text) => {
    const app = await open({ filename }, { setUp: (memory) => writeFolder(memory, false) });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['返回']);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await app.until(() => app.names().length === 1);
  });

  it('left while the folder is being served, makes no player and clears the host after', async () => {
    // Set only when the controller calls `serve`, so waiting for it to be defined means the
    // request is on its way.
    let answer!: (served: boolean) => void;
    const clears: string[] = [];
    const loopback: LoopbackHost = {
      start: () => Promise.resolve('http://127.0.0.1:0/'),
      serve: () => new Promise((resolve) => (answer = resolve)),
      clear: () => {
        clears.push('clear');
        return Promise.resolve();
      },
    };
    const app = await open({ filename: `${folder}/index.m3u8` }, { platform: { loopback } });
    await app.until(() => answer !== undefined);
    app.navigator.pop();
    // The first clear comes from the disposal. The answer that follows arrives at a disposed
    // controller, which clears once more because the host may have taken the folder after the
    // first clear.
    await app.until(() => clears.length === 1);
    answer(true);
    await app.until(() => clears.length === 2);
    expect(app.memory.player.players).toEqual([]);
  });

  it("left while its folder loads, clears only its own: the next video's folder stays served", async () => {
    const host = new MemoryLoopbackHost();
    let answerFirst: ((served: boolean) => void) | undefined;
    let clears = 0;
    const loopback: LoopbackHost = {
      start: (local) => host.start(local),
      // The first folder's preload is slow; the host answers it only after the page has gone.
      serve: (path) =>
        path === folder ? new Promise((resolve) => (answerFirst = resolve)) : host.serve(path),
      // Counts the clears and still passes them on, so the in-memory host really drops its folder.
      clear: () => {
        clears += 1;
        return host.clear();
      },
    };
    const app = await open(
      { filename: `${folder}/index.m3u8` },
      {
        platform: { loopback },
        setUp: (memory) => {
          writeFolder(memory as unknown as MemoryPlatform);
          // The extra `#cd` line tells this playlist apart from the first folder's, so the last
          // check can see whose folder is being served.
          (memory as unknown as MemoryPlatform).files.files.set(
            'documents:/downloads/hls_cd/index.m3u8',
            new TextEncoder().encode('#EXTM3U\n#cd\n'),
          );
        },
      },
    );
    await app.until(() => answerFirst !== undefined);
    app.navigator.pop();
    // The first page's own clear has to be through before the second page opens, or it could not
    // be told from a later, unwanted one.
    await app.until(() => clears === 1);
    await app.push('/download_player', { filename: '/documents/downloads/hls_cd/index.m3u8' });
    const memory = app.memory as unknown as MemoryPlatform;
    act(() => memory.frames.drawFrame());
    await app.until(() => memory.player.players.at(-1)?.value.fullScreen === true);

    // The first folder is answered now, while the second page is playing. The first controller
    // still asks for its clear, but as the server is no longer held for it, the host must not be
    // reached and the count stays at 1.
    answerFirst!(true);
    await app.settled();
    expect(clears).toBe(1);
    const index = await host.fetch('http://127.0.0.1:0/index.m3u8');
    expect(await index.text()).toBe('#EXTM3U\n#cd\n');
  });
});
