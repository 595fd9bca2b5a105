/*
 * Runs the publish page on its own route with its surroundings replaced: canned replies, a player
 * of a chosen length, a compressor that can be held and a transfer the test settles itself.
 * publishPage builds that setting and returns the app, the transfers started and the toasts shown.
 * Cases that work the form first wait for the video kind or an enabled publish button, because the
 * page starts after its first frame. They go from the rules for kind, price and rights through the
 * tag sheet to publishing, cancelling and closing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installVideoUploader } from '../../core/api/VideoAPI';
import type { UploadProgressCallback } from '../../core/network/UploadProgressThrottler';
import { Application } from '../../core/state/Application';
import { BlocObj } from '../../core/state/BlocObj';
import { StopUploadFileEvent } from '../../core/state/events';
import { KoBase } from '../../core/state/KoBase';
import { UpdateUser, UpdateUserLoginState } from '../../core/state/UserBloc';
import { registerPickedFile } from '../../core/transfers/uploadSource';
import { Tag } from '../../domain/models/Tag';
import { User } from '../../domain/models/User';
import { renderRoute, type Replies } from '../../testing/renderRoute';
import { recordToasts } from '../../testing/toasts';
import { canUploadInfo, categoryOf, earningsTip, VideoCategory } from './uploadRules';
import { UserPermission } from '../../domain/models/UserPermission';

/**
 * One string serves as route argument, as key of the registered file and as the name expected in
 * the stop event; the page finds the file only if the first two agree.
 */
const path = '/picked/u1/clip.mp4';

const creatorRights = {
  can_upload_paid_long: 1,
  can_upload_paid_short: 1,
  can_upload_free_long: 1,
  can_upload_free_short: 1,
  play_incentive: 5,
  free_to_paid: 2,
  share_ratio: 50,
};

interface Transfer {
  readonly path: string;
  readonly progress: UploadProgressCallback;
  resolve(reply: Record<string, unknown>): void;
}

async function publishPage({
  durationMs = 20_000,
  vipLevel = 3,
  rights = creatorRights,
  replies = {},
  size = 64,
}: {
  durationMs?: number;
  vipLevel?: number;
  rights?: Record<string, number>;
  replies?: Replies;
  size?: number;
} = {}) {
  const transfers: Transfer[] = [];
  const app = await renderRoute(
    '/upload/upload',
    { videoFileName: path },
    {
      fakeTime: { toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] },
      replies: {
        '/user/permission': { code: 1, data: rights },
        '/video/add': { code: 1, data: {} },
        ...replies,
      },
      pages: { SuccessPage: () => null, MyWorksPage: () => null },
      setUp: (memory) => {
        memory.player.durationMs = durationMs;
        registerPickedFile(
          path,
          new File([new Uint8Array(size)], 'clip.mp4', { type: 'video/mp4' }),
        );
        // Seven tags, one more than the limit of six, so the chips alone can reach the refusal.
        KoBase.hotTags = ['美食', '旅行', '搞笑', '音乐', '宠物', '日常', '体育'].map((tag, id) =>
          Tag.fromJson({ id, tag }),
        );
        BlocObj.user.add(new UpdateUser(User.fromJson({ id: 7, vip_level: vipLevel })));
        BlocObj.user.add(new UpdateUserLoginState(true));
        // The promise stays pending until a test calls resolve, which lets it look at the page in
        // the middle of a transfer.
        installVideoUploader(
          (file, progress) =>
            new Promise((resolve) => transfers.push({ path: file, progress, resolve })),
        );
      },
    },
  );
  const toasts = recordToasts(() => app.names());
  // The page starts after its first frame.
  act(() => {
    app.memory.frames.drawFrame();
  });
  return { app, transfers, toasts };
}

/**
 * The pattern takes the idle and the uploading label and is anchored at both ends, so the lookup
 * follows the button through a publish but throws while it tells of a used-up quota.
 */
const publishButton = () => screen.getByRole('button', { name: /^(发布|上传中，取消发布)$/ });

function typeTitle(text: string) {
  act(() => {
    fireEvent.change(screen.getByPlaceholderText('输入吸引人的标题，获得更多播放量'), {
      target: { value: text },
    });
  });
}

describe('the kind of video', () => {
  // 15 000 ms is accepted and 14 900 ms is not. Short videos reach past 360 s: 360 900 ms is still
  // short, 361 000 ms is long. An unknown length counts as long.
  it.each([
    [14_900, 'tooShort'],
    [15_000, VideoCategory.short],
    [360_900, VideoCategory.short],
    [361_000, VideoCategory.long],
    [null, VideoCategory.long],
  ])('%s ms is %s', (ms, kind) => {
    expect(categoryOf(ms)).toBe(kind);
  });

  it('refuses 14.9 s with a toast and closes the page', async () => {
    const { app, toasts } = await publishPage({ durationMs: 14_900 });
    await app.until(() => !app.names().includes('/upload/upload'));
    expect(toasts.map((toast) => toast.text)).toContain('视频时长小于15秒，请重新选择！');
  });

  it('offers the short prices to a paid short video, and the tip reads the earnings', async () => {
    const { app } = await publishPage({ durationMs: 20_000 });
    await app.until(() => screen.getByTestId('video-kind').textContent === '短视频');
    const price = screen.getByRole('combobox', { name: '视频定价' });
    expect(
      within(price)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['免费', '2元', '3元', '4元']);
    // At 3元 and a share_ratio of 50 a sale yields 3 × 50 / 100 = 1.50元; the five plays come from
    // play_incentive.
    act(() => {
      fireEvent.change(price, { target: { value: '3' } });
    });
    expect(screen.getByTestId('earnings-tip').textContent).toBe(
      '发布后为短视频，单次购买预计收益1.50元，5次播放预计收益1元',
    );
  });
});

describe('the paid-publishing line', () => {
  const rights = (fields: Partial<UserPermission>) => Object.assign(new UserPermission(), fields);
  // The level weighs more than the counts: level 0 is refused although it has 3 paid uploads.
  // Above that a paid count is announced, 2 in the last row, and without one the line tells how
  // many free videos earn a paid one, 4 in the second row.
  it.each([
    [0, VideoCategory.short, { can_upload_paid_short: 3 }, '普通用户不可上传收费视频'],
    [
      2,
      VideoCategory.short,
      { free_to_paid: 4 },
      '每上传4个免费短视频并审核通过才可上传一个收费短视频',
    ],
    [2, VideoCategory.long, { can_upload_paid_long: 2 }, '可上传2个收费长视频'],
  ])('level %s, kind %s: %s', (level, kind, fields, text) => {
    expect(canUploadInfo(rights(fields), level, kind)).toBe(text);
  });

  // The refusal goes by level, the two controls by the controller's canPublishPaid, so they may
  // disagree. Deriving one from the other would break this case.
  it('VIP 0 with paid counts reads the refusal while price and preview time stay enabled', async () => {
    const { app } = await publishPage({ vipLevel: 0 });
    await app.until(() => screen.getByTestId('video-kind').textContent === '短视频');
    expect(screen.getByTestId('upload-info').textContent).toBe('普通用户不可上传收费视频');
    expect(screen.getByRole<HTMLSelectElement>('combobox', { name: '视频定价' }).disabled).toBe(
      false,
    );
    expect(screen.getByRole<HTMLButtonElement>('button', { name: /试看时间/ }).disabled).toBe(
      false,
    );
  });

  // With a price of 0 the per-sale part is left out of the tip instead of reading 0元.
  it('a free price earns nothing per sale', () => {
    expect(earningsTip(rights({ play_incentive: 9 }), VideoCategory.long, 0)).toBe(
      '发布后为长视频，9次播放预计收益1元',
    );
  });
});

describe('tags', () => {
  it('refuses a seventh tag from the custom field and from the hot chips', async () => {
    const { app, toasts } = await publishPage();
    await app.until(() => screen.getByTestId('video-kind').textContent === '短视频');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: /添加标签/ }));
    });
    const sheet = screen.getByTestId('tag-sheet');
    // Six chips fill the list to its limit; the next two attempts, a chip and a custom tag, must
    // each toast and leave the list as it is.
    for (const tag of ['美食', '旅行', '搞笑', '音乐', '宠物', '日常']) {
      act(() => {
        fireEvent.click(within(sheet).getByRole('button', { name: tag }));
      });
    }
    act(() => {
      fireEvent.click(within(sheet).getByRole('button', { name: '体育' }));
    });
    const field = within(sheet).getByPlaceholderText('输入自定义标签，最多20个字符');
    act(() => {
      fireEvent.change(field, { target: { value: '自定义' } });
    });
    act(() => {
      fireEvent.click(within(sheet).getByRole('button', { name: '添加' }));
    });
    expect(toasts.map((toast) => toast.text)).toEqual([
      '最多可以添加6个标签',
      '最多可以添加6个标签',
    ]);
    expect(within(sheet).getByText('标签 6/6')).toBeTruthy();
    act(() => {
      fireEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    });
    await app.until(
      () => screen.getByTestId('tags-value').textContent === '美食、旅行、搞笑、音乐、宠物、日常',
    );
  });
});

describe('the tag sheet', () => {
  // Two lifetimes meet here: the chosen tags belong to one opening of the sheet, while the
  // half-typed text outlives it.
  it('"取消" drops the working list but keeps the typed custom text for the next opening', async () => {
    const { app } = await publishPage();
    await app.until(() => screen.getByTestId('video-kind').textContent === '短视频');
    const open = () =>
      act(() => {
        fireEvent.click(screen.getByRole('button', { name: /添加标签/ }));
      });
    open();
    const sheet = screen.getByTestId('tag-sheet');
    act(() => {
      fireEvent.click(within(sheet).getByRole('button', { name: '美食' }));
      fireEvent.change(within(sheet).getByPlaceholderText('输入自定义标签，最多20个字符'), {
        target: { value: '未添加' },
      });
    });
    act(() => {
      fireEvent.click(within(sheet).getByRole('button', { name: '取消' }));
    });
    // Lets the closing sheet go first, as getByTestId throws when two elements match.
    await app.advance(500);
    expect(screen.getByTestId('tags-value').textContent).toBe('选择标签让更多人看到');
    open();
    const again = screen.getByTestId('tag-sheet');
    expect(within(again).queryByTestId('chosen-tags')).toBeNull();
    expect(
      within(again).getByPlaceholderText<HTMLInputElement>('输入自定义标签，最多20个字符').value,
    ).toBe('未添加');
    expect(within(again).getByRole('button', { name: '添加' })).toBeTruthy();
  });
});

describe('publishing', () => {
  it('a blank title toasts and sends nothing', async () => {
    const { app, transfers, toasts } = await publishPage();
    await app.until(() => !publishButton().hasAttribute('disabled'));
    typeTitle('   ');
    act(() => {
      fireEvent.click(publishButton());
    });
    expect(toasts.map((toast) => toast.text)).toEqual(['请填写视频标题']);
    expect(transfers).toHaveLength(0);
    expect(app.memory.compressor.calls).toHaveLength(0);
  });

  it('transfers once for a double tap, registers with the md5, and replaces itself with the success page', async () => {
    const { app, transfers } = await publishPage();
    await app.until(() => !publishButton().hasAttribute('disabled'));
    typeTitle('  我的视频  ');
    // Both clicks fall into one act, so the second arrives before the button has been redrawn as a
    // cancel button.
    act(() => {
      fireEvent.click(publishButton());
      fireEvent.click(publishButton());
    });
    await app.until(() => transfers.length === 1);
    expect(transfers[0]!.path).toBe(path);
    act(() => {
      transfers[0]!.progress(32, 64);
    });
    expect(screen.getByTestId('upload-progress').textContent).toContain('视频上传中...');
    act(() => {
      transfers[0]!.resolve({ code: 1, data: { md5: 'ab'.repeat(16) } });
    });
    await app.until(() => app.sent('/video/add').length === 1);
    // The title goes out trimmed and the md5 as the transfer returned it; price 0 and a preview
    // time of 30 are what an untouched form sends.
    expect(app.sent('/video/add')[0]!.params).toEqual({
      title: '我的视频',
      category: -1,
      md5: 'ab'.repeat(16),
      tags: [],
      price: 0,
      preview_time: 30,
    });
    // The publish route leaves the stack as the success page arrives, so going back cannot land on
    // a form already sent.
    await app.until(() => app.names().at(-1) === '/success');
    expect(app.names()).not.toContain('/upload/upload');
    expect(transfers).toHaveLength(1);
  });

  // Code 1 is not enough: a missing or empty md5 is a failure with the general text, whereas a
  // refusal shows its own error. The button is back at 发布 afterwards, so the user can try again.
  it.each([
    ['no md5', { code: 1, data: {} }, '上传失败'],
    ['an empty md5', { code: 1, data: { md5: '' } }, '上传失败'],
    ['a refusal', { code: -66, error: '网络错误' }, '网络错误'],
  ])('a transfer with %s registers nothing and says why', async (_name, reply, text) => {
    const { app, transfers, toasts } = await publishPage();
    await app.until(() => !publishButton().hasAttribute('disabled'));
    typeTitle('标题');
    act(() => {
      fireEvent.click(publishButton());
    });
    await app.until(() => transfers.length === 1);
    act(() => {
      transfers[0]!.resolve(reply);
    });
    await app.until(() => toasts.some((toast) => toast.text === text));
    expect(app.sent('/video/add')).toHaveLength(0);
    expect(publishButton().textContent).toBe('发布');
  });

  it('a cancel during compression starts no transfer, and the dialog closes at its next look', async () => {
    // 11 × 1 048 576 = 11 534 336 bytes, a size at which the page compresses first. Holding the
    // compressor then makes the cancel fall within that phase.
    const { app, transfers } = await publishPage({ size: 11 * 1_048_576 });
    app.memory.compressor.hold = true;
    await app.until(() => !publishButton().hasAttribute('disabled'));
    typeTitle('标题');
    act(() => {
      fireEvent.click(publishButton());
    });
    await app.until(() => app.memory.compressor.calls.length === 1);
    expect(screen.getByTestId('upload-progress').textContent).toContain('视频压缩中...');
    // A tap at once is the second of a double tap, no cancel.
    act(() => {
      fireEvent.click(publishButton());
    });
    expect(app.names().at(-1)).toBe('/upload/upload');
    // After 500 ms a tap is no longer taken as part of the double tap, so the next one counts as
    // the cancel.
    await app.advance(500);
    act(() => {
      fireEvent.click(publishButton());
    });
    await app.until(() => app.names().some((name) => name === null));
    await app.until(() => publishButton().textContent === '发布');
    // The dialog learns at its next check, not at once, that the work has ended; this second gives
    // it time to look and close.
    await app.advance(1000);
    await app.until(() => app.names().at(-1) === '/upload/upload');
    expect(transfers).toHaveLength(0);
    expect(app.sent('/video/add')).toHaveLength(0);
  });

  // The stop is announced on the event bus by file path. The transfer here still answers
  // afterwards, and its md5 must not lead to a registration.
  it('closing the page mid-transfer stops it and registers nothing', async () => {
    const { app, transfers } = await publishPage();
    const stops: string[] = [];
    Application.eventBus.on(StopUploadFileEvent, (event) => stops.push(event.fileName));
    await app.until(() => !publishButton().hasAttribute('disabled'));
    typeTitle('标题');
    act(() => {
      fireEvent.click(publishButton());
    });
    await app.until(() => transfers.length === 1);
    act(() => {
      app.navigator.top?.close();
    });
    await app.advance(1000);
    await app.until(() => stops.includes(path));
    act(() => {
      transfers[0]!.resolve({ code: 1, data: { md5: 'cd'.repeat(16) } });
    });
    // Leaves room for a late registration to show up before its absence is checked.
    await app.advance(1000);
    expect(app.sent('/video/add')).toHaveLength(0);
  });
});
