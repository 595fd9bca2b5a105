/*
 * Covers the quota arithmetic and the entry page where a creator picks a video. The arithmetic is
 * checked directly on uploadAllowance and usedShare; the page runs on its own route with the
 * publish page swapped for a stub. Time, frames and the picker are driven by hand, so that
 * picking, opening and refreshing can be held still and inspected.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BlocObj } from '../../core/state/BlocObj';
import { UpdateUser, UpdateUserLoginState } from '../../core/state/UserBloc';
import { openUploadSource } from '../../core/transfers/uploadSource';
import { User } from '../../domain/models/User';
import type { RoutePageProps } from '../../core/router/AppRouter';
import { renderRoute } from '../../testing/renderRoute';
import { uploadAllowance, usedShare } from './uploadRules';

describe('the quota', () => {
  it.each([
    [4, 10],
    [3, 6],
    [2, 4],
    [1, 3],
    [0, 3],
  ])('level %s allows %s', (level, allowance) => {
    expect(uploadAllowance(level)).toBe(allowance);
  });

  // The used share is what is missing from the allowance: 1 free of 4 gives 1 - 1/4 = 0.75. With 5
  // free of 3 the same sum would be negative, so 0 is expected instead.
  it.each([
    [5, 3, 0],
    [0, 3, 1],
    [1, 4, 0.75],
  ])('%s free of %s has used %s', (free, allowance, used) => {
    expect(usedShare(free, allowance)).toBe(used);
  });
});

async function entryPage(vipLevel: number, rights: Record<string, number>) {
  const opened: unknown[] = [];
  const app = await renderRoute('/upload/selectvideo', undefined, {
    fakeTime: { toFake: ['setTimeout', 'clearTimeout', 'Date'] },
    replies: { '/user/permission': { code: 1, data: rights } },
    pages: {
      // Notes the arguments at each render, so one visit may leave more than one entry; the test
      // reads the first.
      VideoUploadPage: ({ args }: RoutePageProps) => {
        opened.push(args);
        return null;
      },
    },
    setUp: () => {
      BlocObj.user.add(new UpdateUser(User.fromJson({ id: 7, vip_level: vipLevel })));
      BlocObj.user.add(new UpdateUserLoginState(true));
    },
  });
  // The page asks for the rights from a frame callback; until a frame is drawn no request goes
  // out.
  act(() => {
    app.memory.frames.drawFrame();
  });
  return { app, opened };
}

describe('the entry page', () => {
  it('shows the free count against the allowance, a count above it with an empty bar', async () => {
    const { app } = await entryPage(3, { can_upload_free_long: 7, can_upload_free_short: 1 });
    await app.until(() => screen.getByTestId('quota-短视频').textContent?.includes('1 / 6'));
    const long = screen.getByTestId('quota-长视频');
    // Level 3 allows 6, so 7 free is printed as it is while the bar stays at 0%.
    expect(long.textContent).toContain('7 / 6');
    expect(within(long).getByTestId('quota-used').style.width).toBe('0%');
  });

  it('hands a picked video to the publish page under a picked path, and asks the rights again 500 ms after it closes', async () => {
    const { app, opened } = await entryPage(2, { can_upload_free_short: 1 });
    await app.until(() => app.sent('/user/permission').length === 1);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: /从相册选择/ }));
    });
    expect(screen.getByRole('status').textContent).toContain('正在读取视频');
    expect(app.memory.picker.requests.at(-1)).toEqual({ kind: 'video', source: 'gallery' });
    act(() => {
      app.memory.picker.answer([new File([new Uint8Array(8)], 'a.mp4', { type: 'video/mp4' })]);
    });
    await app.until(() => opened.length > 0);
    expect(screen.queryByRole('status')).toBeNull();
    const path = (opened[0] as { videoFileName: string }).videoFileName;
    expect(path).toMatch(/^\/picked\/[0-9a-f-]+\/a\.mp4$/);
    expect(await openUploadSource(path)).toMatchObject({ size: 8 });
    act(() => {
      app.navigator.top?.close();
    });
    // The 500 ms run from the moment the publish page has gone, so the clock is moved on after
    // that: 499 ms must leave one request, one more brings the second.
    await app.until(() => app.names().at(-1) === '/upload/selectvideo');
    await app.advance(499);
    expect(app.sent('/user/permission')).toHaveLength(1);
    await app.advance(1);
    await app.until(() => app.sent('/user/permission').length === 2);
  });

  it('backing out of the gallery takes the overlay away and opens nothing', async () => {
    const { app, opened } = await entryPage(0, {});
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: /从相册选择/ }));
    });
    act(() => {
      // An empty list is how the picker reports backing out.
      app.memory.picker.answer([]);
    });
    await app.until(() => screen.queryByRole('status') === null);
    expect(opened).toEqual([]);
  });
});
