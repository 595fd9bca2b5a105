/*
 * Drives the composer's controller through picking, form checks, publishing and leaving, and
 * judges it by what it sends, shows and releases. Each test starts from `world`, which renders a
 * route with canned server replies, signs a user in and builds the controller directly, without
 * its page. Picker answers are queued before the controller asks for them, uploads are caught in
 * `uploads`, and the titles the progress dialog would show gather in `stages`. Since the
 * controller is not initialized by `world`, its opening rights refresh runs only where a test
 * calls `initialize` itself.
 */
import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CommunityAPI } from '../../../core/api/CommunityAPI';
import { BlocObj } from '../../../core/state/BlocObj';
import { KoBase } from '../../../core/state/KoBase';
import { UpdateUser, UpdateUserLoginState } from '../../../core/state/UserBloc';
import { ChunkedUploadService } from '../../../core/transfers/ChunkedUploadService';
import { CommunityCategory } from '../../../domain/models/CommunityCategory';
import { User } from '../../../domain/models/User';
import { UserPermission } from '../../../domain/models/UserPermission';
import { jpegHeader, jpegSize, pngHeader } from '../../../platform/imageEncoder/memory';
import type { Replies } from '../../../testing/renderRoute';
import { renderRoute } from '../../../testing/renderRoute';
import { recordToasts } from '../../../testing/toasts';
import { _isNovelCategoryId, ThreadEditController } from './ThreadEditController';
import { progressStage } from './ThreadEditUploadProgress';
import { _formatFileSize } from './threadMedia';

/**
 * The odd ones are deliberate: id 0 has the novel word in its name but must not count, and id 2
 * has blanks around it but must.
 */
const categories = [
  { id: 0, name: '小说全部' },
  { id: 1, name: '日常' },
  { id: 2, name: ' 小说 ' },
  { id: 3, name: '长篇小说连载' },
];

/**
 * Only a header with the given dimensions, enough for code that reads the size from the first
 * bytes.
 */
function png(name: string, width = 100, height = 100): File {
  // `slice()` copies into a buffer of its own, so the file holds just these bytes even where the
  // array is a view on a larger buffer.
  return new File([pngHeader(width, height).slice().buffer], name, { type: 'image/png' });
}

/**
 * The signature bytes followed by zeros: the controller tells a GIF by its first bytes and limits
 * it by length, so the rest needs no content. `bytes` must be at least 6, or `set` throws a
 * RangeError.
 */
function gif(name: string, bytes: number): File {
  const data = new Uint8Array(bytes);
  data.set([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]);
  return new File([data.buffer], name, { type: 'image/gif' });
}

/** A video file that says it is `size` bytes long, without holding them. */
function videoOfSize(size: number): File {
  const file = new File([new Uint8Array(16)], 'clip.mp4', { type: 'video/mp4' });
  // `size` is a getter on the Blob prototype, so a plain assignment would not take; an own
  // property on this one file shadows it.
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

/** The image uploads as sent; multipart posts answer from `answer`. */
function stubUploads(answer: () => Record<string, unknown>) {
  // The live array is returned, not a copy, so a test sees uploads made after it was handed out.
  const sent: Blob[] = [];
  vi.spyOn(CommunityAPI, 'uploadImage').mockImplementation((file) => {
    // Pushed before `answer` runs, so an answer that reads the length counts this upload too: the
    // first gets data/community/1.jpg, not 0.jpg.
    sent.push(file);
    return Promise.resolve(answer());
  });
  return sent;
}

/**
 * A signed-in user and a fresh controller, with defaults that let a post through: rights granted,
 * uploads accepted, the post answered with code 1. Each option turns one of these the other way.
 */
async function world({
  replies = {},
  canPost = 1,
  vipLevel = 4,
  upload,
}: {
  replies?: Replies;
  canPost?: number;
  vipLevel?: number;
  upload?: () => Record<string, unknown>;
} = {}) {
  // The default answer reads `uploads` while it is being declared; that works because the function
  // runs only at the first upload, when the array is already assigned.
  const uploads: Blob[] = stubUploads(
    upload ?? (() => ({ code: 1, data: { path: `data/community/${uploads.length}.jpg` } })),
  );
  // `replies` is spread after the defaults, so a test's own answer for a path takes the place of
  // the default one.
  const app = await renderRoute('/', undefined, {
    replies: {
      '/user/permission': { code: 1, data: { can_post: canPost } },
      '/community/add': { code: 1, data: {} },
      ...replies,
    },
    pages: { SuccessPage: () => null, VipPage: () => null },
    setUp: () => {
      // The novel check looks the id up in this shared list, so without it each section would
      // count as a plain one.
      KoBase.communityCategorys = categories.map((json) => CommunityCategory.fromJson(json));
      KoBase.userPermission = new UserPermission();
    },
  });
  BlocObj.user.add(new UpdateUser(User.fromJson({ id: 7, vip_level: vipLevel })));
  BlocObj.user.add(new UpdateUserLoginState(true));
  // The events are handled asynchronously; waiting here puts the user and the login in place
  // before the controller is used.
  await act(() => BlocObj.user.settled());
  const stages: string[] = [];
  // Without a route of its own the controller pushes the success page on top rather than replacing
  // itself, and has nothing to close.
  const controller = new ThreadEditController(
    null,
    () => Promise.resolve('gallery'),
    (notifier) => {
      // Notes a title only when it differs from the last, so many progress steps within one stage
      // leave one entry.
      const seen = () => {
        const title = progressStage(notifier.value, _formatFileSize).title;
        if (stages.at(-1) !== title) stages.push(title);
      };
      // What the dialog first draws: the flow's first step runs before it.
      queueMicrotask(seen);
      // A post without a video changes no progress, so its single "发布中..." comes from the
      // microtask above, not from here.
      notifier.subscribe(seen);
      // A handle with `close` alone will do, as the controller calls nothing else on it; the entry
      // shows when the dialog went.
      return { close: () => stages.push('closed') } as never;
    },
  );
  const toasts = recordToasts(() => app.names());
  // The answer is queued first because `selectImages` asks the picker at once, before its first
  // await.
  const pick = async (files: File[]) => {
    app.memory.picker.answer(files);
    await act(() => controller.selectImages());
  };
  return { app, controller, stages, toasts, pick, uploads };
}

describe('sections', () => {
  it('counts " 小说 " and a name holding 小说 as novel sections, id 0 never', async () => {
    await world();
    // The -1 stands for no section chosen and fails the same "above 0" condition as id 0.
    expect([0, 1, 2, 3, -1].map(_isNovelCategoryId)).toEqual([false, false, true, true, false]);
  });

  it('keeps the title from novel to novel and empties it on a plain section', async () => {
    const { controller } = await world();
    controller.setCategory(2);
    controller.setTitle('第一部');
    controller.setCategory(3);
    expect(controller.state.title).toBe('第一部');
    // Setting the title came before this, so the emptying must come from the change of section
    // itself.
    controller.setCategory(1);
    expect(controller.state.title).toBe('');
  });
});

describe('picking images', () => {
  it('takes picks up to 18 in all, dropping the rest; at 18 the gallery does not open', async () => {
    const { app, controller, toasts, pick } = await world();
    await pick([1, 2, 3, 4, 5].map((n) => png(`a${n}.png`)));
    // Five are attached, so 13 of these 20 fit: b0 to b12. The other seven go without a toast.
    await pick(Array.from({ length: 20 }, (_, n) => png(`b${n}.png`)));
    expect(controller.state.images).toHaveLength(18);
    expect(controller.state.images.at(-1)!.file.name).toBe('b12.png');
    // Counted beforehand, so the check below shows that the full composer turned the call away
    // before reaching the picker.
    const picks = app.memory.picker.requests.length;
    await act(() => controller.selectImages());
    expect(app.memory.picker.requests).toHaveLength(picks);
    expect(toasts.map((toast) => toast.text)).toEqual(['最多只能选择18张图片']);
    // Only the page is left: each loading dialog opened on the way has been closed.
    expect(app.names()).toEqual(['/']);
  });

  it('takes a camera photo, and none once 18 are attached', async () => {
    const { app, controller, toasts, pick } = await world();
    app.memory.picker.answer([png('shot.png')]);
    controller.takePhoto();
    // `takePhoto` returns nothing to await, so the test polls for the picture.
    await app.until(() => controller.state.images.length === 1);
    expect(app.memory.picker.requests.at(-1)).toEqual({ kind: 'image', source: 'camera' });
    // One photo and 17 from the gallery make exactly 18, so the next photo must be refused.
    await pick(Array.from({ length: 17 }, (_, n) => png(`g${n}.png`)));
    const picks = app.memory.picker.requests.length;
    controller.takePhoto();
    expect(app.memory.picker.requests).toHaveLength(picks);
    expect(toasts.at(-1)?.text).toBe('最多只能添加18张图片');
    await app.until(() => app.names().length === 1);
  });

  it('takes a GIF of 5,242,848 bytes, refuses one a byte larger and still adds the others', async () => {
    const { controller, toasts, pick } = await world();
    // The accepted size is 32 bytes short of 5 × 1024 × 1024. The refused file stands in the
    // middle, so a loop that stopped at it would lose after.png.
    await pick([gif('ok.gif', 5_242_848), gif('big.gif', 5_242_849), png('after.png')]);
    expect(controller.state.images.map((image) => image.file.name)).toEqual([
      'ok.gif',
      'after.png',
    ]);
    expect(toasts.map((toast) => toast.text)).toEqual(['gif动图不能大于5M']);
  });

  it('takes a video of 1000 MB and refuses one a byte larger', async () => {
    const { app, controller, toasts } = await world();
    app.memory.picker.answer([videoOfSize(1_048_576_001)]);
    await act(() => controller.selectVideo());
    expect(controller.state.video).toBeNull();
    // One byte over 1000 MB still rounds to 1000.0 with one decimal, so the text shows the limit
    // itself as the current size.
    expect(toasts.at(-1)?.text).toBe('视频文件过大，不能超过1000MB\n（当前1000.0MB）');
    app.memory.picker.answer([videoOfSize(1_048_576_000)]);
    await act(() => controller.selectVideo());
    expect(controller.state.video?.file.size).toBe(1_048_576_000);
    expect(controller.state.player).not.toBeNull();
    // The null is the nameless loading dialog, which stays for half a second after the video is
    // attached; the next line waits it out.
    expect(app.names()).toEqual(['/', null]);
    await app.until(() => app.names().length === 1);
  });

  it('removes a video whose preview cannot be set up, with "视频加载失败，请重试"', async () => {
    const { app, controller, toasts } = await world();
    app.memory.picker.answer([new File([], 'empty.mp4', { type: 'video/mp4' })]);
    await act(() => controller.selectVideo());
    // `selectVideo` does not wait for the player, so the video is attached at first and removed
    // once the player's setup has failed.
    await app.until(() => controller.state.video === null);
    expect(toasts.at(-1)?.text).toBe('视频加载失败，请重试');
    expect(app.memory.player.players.at(-1)?.disposed).toBe(true);
  });
});

describe('form checks', () => {
  // The controller gives only the first refusal that applies, so each row must fail just the check
  // it is about.
  it.each([
    [
      'a novel section with a blank title',
      { category: 2, title: '   ', content: '正文' },
      '请输入小说标题',
    ],
    [
      'text without a section',
      { category: -1, title: '', content: '正文' },
      '请选择要发布到的版块',
    ],
    ['nothing at all', { category: 1, title: '', content: '' }, '没有需要发布的动态内容'],
    [
      'a title of 256 characters',
      { category: 2, title: 'a'.repeat(256), content: 'x' },
      '小说标题不能超过255字',
    ],
  ])('%s gives its toast and posts nothing', async (_name, form, text) => {
    const { app, controller, toasts, stages, pick } = await world();
    await pick([png('a.png')]);
    // An attached picture counts as something to post, so this row has to lose it to be empty.
    if (text === '没有需要发布的动态内容') controller.removeImage(0);
    controller.setCategory(form.category);
    controller.setTitle(form.title);
    controller.setContent(form.content);
    await act(() => controller.uploadContentFile());
    expect(toasts.map((toast) => toast.text)).toEqual([text]);
    // Refusals come before the progress dialog is opened, so not even "closed" is recorded.
    expect(stages).toEqual([]);
    expect(app.sent('/community/add')).toEqual([]);
  });

  it('posts blanks only, as typed, without a title', async () => {
    const { app, controller, stages } = await world();
    controller.setCategory(1);
    // The form compares with the empty text without trimming, so three blanks pass, and they are
    // posted untrimmed.
    controller.setContent('   ');
    await act(() => controller.uploadContentFile());
    expect(app.sent('/community/add').map((post) => post.params)).toEqual([
      { category: 1, content: '   ', media: [] },
    ]);
    expect(stages).toEqual(['发布中...', 'closed']);
  });

  it.each([
    [3, '今日发布次数已用完，请明日再来'],
    [2, '需要更高等级VIP才能发布动态'],
  ])('can_post 0 at VIP %i refuses with "%s"', async (vipLevel, text) => {
    const { app, controller } = await world({ canPost: 0, vipLevel });
    controller.setCategory(1);
    controller.setContent('正文');
    await act(() => controller.uploadContentFile());
    // The refusal is looked for in the document, not among the toasts, and its wording depends on
    // the user's level.
    expect(document.body.textContent).toContain(text);
    expect(app.sent('/community/add')).toEqual([]);
  });
});

describe('publishing', () => {
  it('sends a video post through compression, upload and posting, its md5 last', async () => {
    const { app, controller, stages } = await world();
    vi.spyOn(ChunkedUploadService, 'upload').mockImplementation((_path, progress) => {
      // A step with bytes sent and a total, so the upload callback runs; it stays within one stage
      // and adds no title.
      progress(512, 2_097_152);
      return Promise.resolve({ code: 1, data: { md5: 'abc123' } });
    });
    app.memory.picker.answer([new File([new Uint8Array(64)], 'clip.mp4', { type: 'video/mp4' })]);
    await act(() => controller.selectVideo());
    controller.setCategory(1);
    await act(() => controller.uploadContentFile());
    // "发布中..." appears only after the upload: both video flags are lowered then, and no such title
    // slips in between compression and upload.
    expect(stages).toEqual(['视频压缩中...', '视频上传中...', '发布中...', 'closed']);
    expect(app.sent('/community/add').map((post) => post.params)).toEqual([
      { category: 1, content: '', media: [{ name: 'abc123', format: 'video' }] },
    ]);
  });

  it.each([
    ['no md5', {}],
    ['an empty md5', { md5: '' }],
  ])(
    'a video upload answered with %s fails the post, never posts it without its video',
    async (_c, data) => {
      const { app, controller, toasts } = await world();
      vi.spyOn(ChunkedUploadService, 'upload').mockResolvedValue({ code: 1, data });
      app.memory.picker.answer([new File([new Uint8Array(64)], 'clip.mp4', { type: 'video/mp4' })]);
      await act(() => controller.selectVideo());
      controller.setCategory(1);
      controller.setContent('有视频');
      // The text alone would make a valid post, so an empty list below proves that the failed
      // video stopped it.
      await act(() => controller.uploadContentFile());
      expect(app.sent('/community/add')).toEqual([]);
      expect(toasts.map((toast) => toast.text)).toContain('视频上传失败');
    },
  );

  it('a second tap while the first is under way publishes nothing more', async () => {
    const { app, controller } = await world();
    controller.setCategory(1);
    controller.setContent('一次');
    // Both calls start in the same turn: the first raises its flag before it first waits, so the
    // second finds it raised and returns.
    await act(() => Promise.all([controller.uploadContentFile(), controller.uploadContentFile()]));
    expect(app.sent('/community/add')).toHaveLength(1);
    // One check before the post, one refresh after it.
    expect(app.sent('/user/permission')).toHaveLength(2);
  });

  it('re-encodes a large picture to 1920 × 1440 JPEG at 80 and sends a GIF as it is', async () => {
    const { app, controller, pick, uploads } = await world();
    const moving = gif('move.gif', 64);
    await pick([png('big.png', 4000, 3000), moving]);
    controller.setCategory(1);
    await act(() => controller.uploadContentFile());
    // Both sides shrink by 0.48: 4000 to 1920 and 3000 to 1440. One entry for two pictures shows
    // that the GIF was not encoded.
    expect(app.memory.imageEncoder.encodes.map((encode) => encode.options)).toEqual([
      { type: 'image/jpeg', quality: 0.8, width: 1920, height: 1440 },
    ]);
    expect(jpegSize(new Uint8Array(await uploads[0]!.arrayBuffer()))).toEqual({
      width: 1920,
      height: 1440,
    });
    // `toBe` asks for the very same File object, so not even a copy of the GIF was made.
    expect(uploads[1]).toBe(moving);
    // The stub names both paths .jpg, yet the second is posted as gif: the format follows the
    // picture's bytes, not the returned path.
    expect(app.sent('/community/add')[0]!.params.media).toEqual([
      { name: 'data/community/1.jpg', format: 'jpg' },
      { name: 'data/community/2.jpg', format: 'gif' },
    ]);
  });

  it('encodes a picture its decoder fails on at 1000 × 1000; bytes that are no picture fail the post', async () => {
    const { app, controller, toasts, pick, uploads } = await world();
    const jpeg = new File([jpegHeader(3000, 2000).slice().buffer], 'a.jpg', { type: 'image/jpeg' });
    await pick([jpeg]);
    controller.setCategory(1);
    await act(() => controller.uploadContentFile());
    // A picture of 3000 × 2000 would not scale to a square, so these numbers come from the
    // fallback and not from its proportions.
    expect(
      app.memory.imageEncoder.encodes.map(({ options }) => [options.width, options.height]),
    ).toEqual([[1000, 1000]]);
    expect(app.sent('/community/add')).toHaveLength(1);

    // Taken out so that the second attempt rests on the bad file alone.
    controller.removeImage(0);
    // Picking accepts it, since only GIFs are checked there; the failure comes later, when the
    // bytes are to be encoded.
    await pick([new File(['plain text'], 'notes.png', { type: 'image/png' })]);
    await act(() => controller.uploadContentFile());
    // Still the one from the first post: the bad file failed before any upload, so the three tries
    // did not apply.
    expect(uploads).toHaveLength(1);
    expect(toasts.at(-1)?.text).toBe('发布失败，请重试');
    expect(app.sent('/community/add')).toHaveLength(1);
  });

  it.each([
    ['refused', { code: 0, error: '坏了' }],
    ['answered with an empty path', { code: 1, data: { path: '' } }],
  ])('stops after three tries of an image %s and posts nothing', async (_c, reply) => {
    const { app, controller, toasts, stages, pick, uploads } = await world({
      upload: () => reply,
    });
    await pick([png('a.png')]);
    controller.setCategory(1);
    await act(() => controller.uploadContentFile());
    // The same picture three times: a reply with code 1 but no usable path counts as a failed try
    // like a refusal.
    expect(uploads).toHaveLength(3);
    expect(app.sent('/community/add')).toEqual([]);
    expect(toasts.at(-1)?.text).toBe('图片上传失败，请重试');
    expect(stages.at(-1)).toBe('closed');
  });

  it('after a refused post uploads every image again and posts each once', async () => {
    let refuse = true;
    const { app, controller, toasts, pick, uploads } = await world({
      replies: {
        '/community/add': () => (refuse ? { code: 0, error: '审核中' } : { code: 1, data: {} }),
      },
    });
    await pick([png('a.png'), png('b.png')]);
    controller.setCategory(1);
    await act(() => controller.uploadContentFile());
    expect(toasts.at(-1)?.text).toBe('发布失败：审核中');
    refuse = false;
    await act(() => controller.uploadContentFile());
    // Two pictures in each of two attempts; paths from the refused attempt are not reused.
    expect(uploads).toHaveLength(4);
    const posts = app.sent('/community/add');
    expect(posts).toHaveLength(2);
    // Two and not four: each attempt fills a new post instead of adding to the refused one.
    expect((posts[1]!.params.media as unknown[]).length).toBe(2);
  });
});

describe('leaving', () => {
  it('a composer left at once still refreshes the rights, and the late answer changes nothing', async () => {
    // Replaced by the promise's own `resolve` once the request arrives; until then calling it does
    // nothing.
    let answer: (reply: Record<string, unknown>) => void = () => undefined;
    const { app, controller } = await world({
      replies: {
        '/user/permission': () =>
          new Promise((resolve) => {
            answer = resolve;
          }),
      },
    });
    // Not awaited yet, because the rights answer it waits for is held back until the controller is
    // disposed.
    const starting = controller.initialize(null);
    await app.until(() => app.sent('/user/permission').length === 1);
    const before = controller.state;
    controller.dispose();
    answer({ code: 1, data: { can_post: 1 } });
    await act(() => starting);
    // Compared by identity: even a new state object with equal values would mean the late answer
    // had been applied.
    expect(controller.state).toBe(before);
    expect(app.memory.picker.requests).toEqual([]);
  });

  it('releases the preview player and starts deleteAllCache once', async () => {
    const { app, controller } = await world();
    const deleting = vi.spyOn(app.memory.compressor, 'deleteAllCache');
    app.memory.picker.answer([new File([new Uint8Array(64)], 'clip.mp4', { type: 'video/mp4' })]);
    await act(() => controller.selectVideo());
    const player = app.memory.player.players.at(-1)!;
    controller.dispose();
    // A repeated dispose must do nothing, which the single `deleteAllCache` call below confirms.
    controller.dispose();
    expect(player.disposed).toBe(true);
    expect(deleting).toHaveBeenCalledTimes(1);
  });
});
