/*
 * Renders the short-video page in a route harness with fake time and an in-memory platform, then
 * checks the screen as visibility, playback, sign-in, ads and download tasks change. A fresh
 * harness is built before each test, with the play right and the preload path stubbed. A test sets
 * the shared config or task list first, since the page reads them as it is mounted, then calls
 * `show`. Playback tests go on to report visibility and advance the fake clock by 0, which lets
 * the pending asynchronous start run before the player is inspected.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoService } from '../../../core/facade/KoService';
import { installFacadeRouter } from '../../../core/facade/facadeRouter';
import { rootFacadeRouter } from '../../../core/facade/rootRouter';
import { SmartVideoPreloadService } from '../../../core/playback/SmartVideoPreloadService';
import { BlocObj } from '../../../core/state/BlocObj';
import { KoBase } from '../../../core/state/KoBase';
import { UpdateUser, UpdateUserLoginState } from '../../../core/state/UserBloc';
import { Ad } from '../../../domain/models/Ad';
import { AppConfig } from '../../../domain/models/AppConfig';
import { User } from '../../../domain/models/User';
import { VideoDownloadTask } from '../../../domain/models/VideoDownloadTask';
import { VideoModel } from '../../../domain/models/VideoModel';
import { DesignSize } from '../../../platform/screen/designSize';
import { renderRoute, type RouteHarness } from '../../../testing/renderRoute';
import { Player } from './Player';

let app: RouteHarness<Record<never, never>>;

/**
 * Built through `fromJson`, so the page gets a model parsed as JSON would be. `fields` replaces
 * top-level keys whole: passing `ext_info` drops the default author, like count and tags.
 */
function video(fields: Record<string, unknown> = {}): VideoModel {
  return VideoModel.fromJson({
    id: 1,
    hash: 's1',
    title: '一段短片',
    category: -1,
    duration: 75,
    image: 'data/cover/s1',
    ext_info: { user_id: 7, user_name: '作者', like_count: 12345, tags: ['猫', '日常'] },
    ...fields,
  });
}

/**
 * The default model is made anew at each call, so a test that changes or inspects the model passes
 * its own.
 */
async function show(model = video()): Promise<HTMLElement> {
  const box = await app.show(<Player video={model} />);
  await app.settled();
  return box;
}

/** Reports the page's video area as this share on screen. */
function visible(fraction: number): void {
  // `act` applies the React updates this report causes before the next check runs.
  act(() => app.memory.visibility.show(screen.getByTestId('short-video-area'), fraction));
}

beforeEach(async () => {
  app = await renderRoute('/', undefined, {
    fakeTime: true,
    setUp: (memory) => {
      // A length of 60 s keeps the seek bar's shares simple: 15 s played is 25%.
      memory.player.durationMs = 60_000;
      void memory.files.writeText('temporary', 'video_s1.m3u8', '#EXTM3U');
      KoBase.appConfig = AppConfig.fromJson({ res_server: 'https://res.example/' });
      DesignSize.setUp(393, 852);
    },
  });
  // Sign-in checks open their page on the app's navigator.
  installFacadeRouter(rootFacadeRouter);
  // With 1 the page draws the seek bar and leaves out the play-right panel. The stubbed path ends
  // in the name of the playlist file written in the set-up.
  vi.spyOn(KoService, 'canPlay').mockReturnValue(1);
  vi.spyOn(SmartVideoPreloadService.instance, 'getPath').mockResolvedValue('/tmp/video_s1.m3u8');
});

// Puts the spied methods back, so a stub does not outlive its test.
afterEach(() => vi.restoreAllMocks());

describe('the page', () => {
  it('shows the info, the column and the bar; plays once half on screen', async () => {
    await show();
    expect(screen.getByTestId('video-title').textContent).toContain('一段短片');
    // The model's 75 seconds, shown as minutes and seconds.
    expect(screen.getByTestId('video-duration').textContent).toContain('01:15');
    expect(screen.queryByTestId('video-price')).toBeNull();
    expect(screen.getByTestId('like-button').textContent).toContain('12345');
    expect(screen.getByTestId('comment-button').textContent).toContain('评论');
    expect(screen.getByRole('button', { name: '#猫' })).not.toBeNull();
    // The page is mounted but has not been reported visible, and no player may exist yet. The
    // report of 0.5 that follows checks the threshold itself: exactly half is enough.
    expect(app.memory.player.players).toHaveLength(0);
    visible(0.5);
    await app.advance(0);
    expect(app.memory.player.players).toHaveLength(1);
    expect(app.memory.player.players[0]!.value.playing).toBe(true);
    expect(screen.getByTestId('seek-bar')).not.toBeNull();
  });

  it('the seek bar follows the video while it plays', async () => {
    await show();
    visible(1);
    await app.advance(0);
    // A function, so each check reads the width from the page as it is then.
    const played = () => screen.getByTestId('seek-played').style.width;
    expect(played()).toBe('0%');
    act(() => app.memory.player.players[0]!.advance(15_000));
    expect(played()).toBe('25%');
    act(() => app.memory.player.players[0]!.advance(15_000));
    expect(played()).toBe('50%');
  });

  it('a narrow picture fills the page, a wide one is centred in its own ratio', async () => {
    await show();
    const page = screen.getByTestId('short-video-page');
    // Nothing known yet: the default ratio fills the page.
    expect(page.getAttribute('data-immersive')).toBe('true');
    visible(1);
    await app.advance(0);
    // The memory player reports 160 × 90.
    expect(page.getAttribute('data-immersive')).toBe('false');
    // 160 / 90 is about 1.78 and gives a centred frame; the 68 by 100 size reported next is 0.68
    // and fills the page. The same player reports the second size, so the layout has to follow a
    // change during playback.
    expect(screen.getByTestId('picture-frame').style.aspectRatio).toContain(String(160 / 90));
    act(() => app.memory.player.players[0]!.report({ size: { width: 68, height: 100 } }));
    expect(page.getAttribute('data-immersive')).toBe('true');
  });

  it('a tap on a tag opens its page; signed out, like opens the sign-in page', async () => {
    const model = video();
    await show(model);
    fireEvent.click(screen.getByRole('button', { name: '#日常' }));
    await app.advance(0);
    expect(app.names().at(-1)).toBe('/tag');
    // The `void` keeps `act` from being handed the result of `pop`; the next `advance` lets the
    // navigation finish.
    act(() => void app.navigator.pop());
    await app.advance(0);
    fireEvent.click(screen.getByTestId('like-button'));
    await app.advance(0);
    expect(app.names().at(-1)).toBe('/login');
    // The sign-in check has to come before any change to the model: neither the flag nor the count
    // may move when the tap only leads to the sign-in page.
    expect(model.ext_info).toMatchObject({ is_like: false, like_count: 12345 });
    expect(screen.getByTestId('like-button').getAttribute('aria-pressed')).toBe('false');
  });

  it("the bottom text ad lifts the bar above its strip's 44-high hit area", async () => {
    // Replaced before `show`, because the page picks its ads once, at its first render. The ad's
    // name is the label the page passes when it looks for a bottom text ad.
    KoBase.appConfig = AppConfig.fromJson({
      res_server: 'https://res.example/',
      ads: [{ id: 5, name: '短视频底部文字', display_position: '', description: '看这里' }],
    });
    // Checks the parsed config first, so a failure in parsing is told apart from one in the page.
    expect(KoBase.appConfig.ads[0]).toBeInstanceOf(Ad);
    await show();
    expect(screen.getByTestId('bottom-text-ad')).not.toBeNull();
    // The offset is set on the wrapper the page puts round the bar, hence the parent element.
    expect(screen.getByTestId('seek-bar').parentElement!.style.bottom).toBe('44px');
  });
});

describe('the action column', () => {
  // Adds both events and then waits, inside `act`, for the bloc to work through them, so the page
  // has been drawn for the signed-in user when this returns.
  async function signIn(): Promise<void> {
    BlocObj.user.add(new UpdateUser(User.fromJson({ id: 3, vip_level: 1 })));
    BlocObj.user.add(new UpdateUserLoginState(true));
    await act(() => BlocObj.user.settled());
  }

  // The id equals the default video's hash, which ties the task to the page under test. `process`
  // is a share from 0 to 1. Call it before `show`.
  function withTask(code: number, process = 0): void {
    const task = new VideoDownloadTask();
    task.id = 's1';
    task.state_code = code;
    task.process = process;
    KoBase.videoDownloadTaskList = [task];
  }

  // State 1 is left to the next test, as it draws a ring in place of a button. State 7 stands for
  // a code with no label of its own, which gets the plain download label.
  it.each([
    [-2, '重下'],
    [-1, '已停止'],
    [0, '等待中'],
    [2, '已下载'],
    [7, '下载'],
  ])('a task in state %i labels the button %s', async (code, label) => {
    withTask(code);
    await show();
    expect(screen.getByTestId('download-button').textContent).toContain(label);
  });

  it('a running task shows its share in the ring and takes no tap', async () => {
    withTask(1, 0.456);
    await show();
    const ring = screen.getByTestId('download-progress');
    // 0.456 is 45.6 percent and is shown rounded, as 46.
    expect(within(ring).getByText('46')).not.toBeNull();
    expect(within(ring).getByText('下载中')).not.toBeNull();
    expect(within(ring).queryByRole('button')).toBeNull();
  });

  it('signed out, set flags show inactive; signed in, they show', async () => {
    const model = video();
    // The flags are set on the model itself, so the signed-out half shows that the page hides them
    // and does not merely lack them.
    model.ext_info.is_like = true;
    model.ext_info.is_favorites = true;
    await show(model);
    expect(screen.getByTestId('like-button').getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByTestId('favorite-button').getAttribute('aria-pressed')).toBe('false');
    // The page is not shown a second time: the change of sign-in state alone has to redraw the
    // buttons.
    await signIn();
    expect(screen.getByTestId('like-button').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('favorite-button').getAttribute('aria-pressed')).toBe('true');
  });
});
