/*
 * Checks the publish button's permission flow and the choice of ads for the community header. Each
 * publish case goes through `publishWith`, which renders the app, signs a user in and runs
 * `_handlePublish` directly; the case then looks at the route names or the text on screen. The ad
 * case needs only the configuration.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BlocObj } from '../../../core/state/BlocObj';
import { KoBase } from '../../../core/state/KoBase';
import { UpdateUser, UpdateUserLoginState } from '../../../core/state/UserBloc';
import { Ad } from '../../../domain/models/Ad';
import { User } from '../../../domain/models/User';
import { UserPermission } from '../../../domain/models/UserPermission';
import { renderRoute } from '../../../testing/renderRoute';
import { _handlePublish, communityTopAds } from './communityHeader';

async function publishWith({
  canPost,
  syncOk,
  syncedBefore,
  vipLevel,
}: {
  canPost: number;
  syncOk: boolean;
  syncedBefore: boolean;
  vipLevel: number;
}) {
  // The reply carries the same `can_post` as the stored permission, so a case's value holds
  // whether the sync succeeds or fails.
  const app = await renderRoute('/', undefined, {
    replies: {
      '/user/permission': syncOk
        ? { code: 1, data: { can_post: canPost } }
        : { code: 0, data: null, error: '失败' },
    },
    pages: { ThreadEditPage: () => <p>composer</p>, VipPage: () => <p>vip</p> },
    setUp: () => {
      const stored = new UserPermission();
      stored.can_post = canPost;
      // Separates the two failed-sync alerts: at `can_post` 0 and VIP 3, false leads to the
      // sync-failure text and true to the used-up text.
      stored.loaded = syncedBefore;
      KoBase.userPermission = stored;
    },
  });
  BlocObj.user.add(new UpdateUser(User.fromJson({ id: 7, vip_level: vipLevel })));
  BlocObj.user.add(new UpdateUserLoginState(true));
  // The sign-in events must be processed first, because `_handlePublish` stops at once when
  // `checkLogin` returns false.
  await act(() => BlocObj.user.settled());
  await act(() => _handlePublish());
  // `_handlePublish` does not wait for the route it pushes, so the app has to settle before route
  // names are read.
  await app.settled();
  return app;
}

describe('publish check', () => {
  it('can_post 1 after a failed sync opens "/thread_edit"', async () => {
    const app = await publishWith({ canPost: 1, syncOk: false, syncedBefore: true, vipLevel: 0 });
    // A failed sync alone does not refuse: the stored `can_post` of 1 still opens the editor.
    expect(app.names()).toEqual(['/', '/thread_edit']);
  });

  it.each([
    [
      'a failed sync never synced',
      { syncOk: false, syncedBefore: false, vipLevel: 3 },
      '发布权限同步失败，请稍后重试',
    ],
    ['VIP 3', { syncOk: true, syncedBefore: false, vipLevel: 3 }, '今日发布次数已用完，请明日再来'],
    [
      'VIP 3 after a failed sync that had synced before',
      { syncOk: false, syncedBefore: true, vipLevel: 3 },
      '今日发布次数已用完，请明日再来',
    ],
  ])('can_post 0, %s: its alert', async (_name, setting, text) => {
    await publishWith({ canPost: 0, ...setting });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('can_post 0 at VIP 2: the upgrade dialog, whose "去开通" opens "/my/vip"', async () => {
    // The same `can_post` of 0 gives an upgrade dialog at VIP 2, where VIP 3 gets the used-up
    // alert.
    const app = await publishWith({ canPost: 0, syncOk: true, syncedBefore: false, vipLevel: 2 });
    expect(screen.getByText('需要更高等级VIP才能发布动态')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '去开通' }));
    await app.settled();
    await app.until(() => app.names().includes('/my/vip'));
    expect(app.names()).toEqual(['/', '/my/vip']);
  });
});

describe('top ad', () => {
  it('takes profile_center ads and unplaced ads named 个人中心, in configuration order', () => {
    KoBase.appConfig.ads = [
      Ad.fromJson({ id: 1, display_position: ' profile_center ' }),
      Ad.fromJson({ id: 2, display_position: 'home_banner', name: '个人中心' }),
      Ad.fromJson({ id: 3, display_position: '', name: '个人中心' }),
    ];
    // Ad 1 matches despite the spaces around its position. Ad 2 has the right name but is placed
    // elsewhere, so the name does not count. Ad 3 has no placement and matches by name.
    expect(communityTopAds().map((ad) => ad.id)).toEqual([1, 3]);
  });
});
