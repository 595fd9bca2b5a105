/*
 * Drives the role editor from form to request: a table answers the option list, the upload and the
 * save, chips are tapped by name, and the toasts and the sent requests are checked. The open
 * helper pushes the page on top of '/' and returns the handles the tests share, among them the
 * closing result and the toasts; pickAvatar needs such handles and a form already on screen.
 * Replies given as functions leave a request open or vary the answer, which is how loading,
 * retries and double taps are tested. The last group calls the option reader directly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AIOption, AIRole } from '../../../domain/models/AIRole';
import { pngHeader } from '../../../platform/imageEncoder/memory';
import { renderRoute, type ReplyMap } from '../../../testing/renderRoute';
import type { Replies } from '../../../testing/replyTable';
import { recordToasts } from '../../../testing/toasts';
import { fillOptions } from './aiRoleEditorOptions';

/**
 * Builds an option as the service sends it. The id doubles as sort_index, so both give the same
 * order; a null gender_filter fits every gender.
 */
const option = (
  id: number,
  type: string,
  name: string,
  gender_filter: string | null = null,
): Record<string, unknown> => ({ id, type, name, icon: '', sort_index: id, gender_filter });

// The grouped form: the key names the type, whatever the items say.
const grouped = {
  gender: [option(1, 'gender', '女'), option(2, 'gender', '男')],
  age: [option(4, 'age', '二十多岁'), option(5, 'age', '三十多岁')],
  personality: [
    option(6, 'personality', '温柔'),
    option(7, 'personality', ' 温 柔 '),
    option(12, 'personality', '沉稳', '男'),
  ],
  relationship: [
    option(8, 'relationship', '恋人', '女'),
    option(9, 'relationship', '知己'),
    option(10, 'relationship', '兄弟', '男'),
  ],
  role: [option(11, 'role', '医生')],
  personality_tag: [
    option(20, 'x', '甜美', '女'),
    option(21, 'x', '阳光'),
    option(22, 'x', 'Sweet  Girl', '女'),
  ],
};

/**
 * Holds only what pngHeader builds for a square of `side`; the encoder in these tests is an
 * in-memory one.
 */
const png = (side: number) =>
  new File([pngHeader(side, side) as Uint8Array<ArrayBuffer>], 'p.png', { type: 'image/png' });

async function open(args: unknown, replies: Replies) {
  const app = await renderRoute('/', undefined, { replies });
  const toasts = recordToasts(() => app.names());
  let closed: unknown = 'open';
  // Not awaited: the promise settles only when the page closes, and the tests have to act before
  // that.
  void app.navigator.pushNamed('/ai/role_create', args).then((result) => (closed = result));
  await app.settled();
  act(() => app.memory.frames.drawFrame());
  await app.until(() => screen.queryByTestId('ai-role-form') !== null);
  const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
  // Empties the list as it reads, so each call gives only the toasts since the last one.
  const texts = () => toasts.splice(0).map((shown) => shown.text);
  // `closed` is a function because the variable changes later; a plain value would stay 'open'.
  return { app, toasts, texts, tap, closed: () => closed };
}

type Harness = Awaited<ReturnType<typeof open>>;

/** Picks a picture from the memory gallery and finishes the cropper with `crop`. */
async function pickAvatar({ app, tap }: Harness, crop = { x: 0, y: 40, width: 640, height: 640 }) {
  // The picker's answer must be in place before the tap asks for it.
  app.memory.picker.answer([png(640)]);
  tap('点击上传头像');
  // The cropper is the route without a name; once it is on top, popping it with a rectangle stands
  // for the user's confirmation.
  await app.until(() => app.navigator.top?.name === null);
  act(() => void app.navigator.pop(crop));
  // The encoding runs after the pop, so the pick is complete only when the button says so.
  await app.until(() =>
    expect(screen.getByRole('button', { name: '点击上传头像' }).dataset.avatar).toBe('picked'),
  );
}

/**
 * A star marks a pressed chip. The tick belongs to the chip's own text, so a chosen option reads 女
 * ✓* while a chosen tag, which has no tick, reads 甜美*.
 */
const chipsOf = (section: string) =>
  within(screen.getByRole('region', { name: section }))
    .getAllByRole('button')
    .map((chip) => `${chip.textContent}${chip.getAttribute('aria-pressed') === 'true' ? '*' : ''}`);

const type = (placeholder: string, text: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value: text } });

describe('creating a role', () => {
  it('asks for what is missing, uploads the cropped avatar before the save and pops true', async () => {
    const h = await open(undefined, {
      '/ai/option_list': { code: 1, data: grouped },
      '/ai/upload': { code: 1, data: { path: 'data/ai/new.png' } },
      '/ai/role_save': { code: 1, data: { role_id: 30 } },
    });
    const { app, tap, texts } = h;
    expect(screen.getByRole('heading', { name: '创建我的女友' })).toBeDefined();
    type('给她一个名字', '   ');
    tap('创建女友');
    expect(texts()).toEqual(['请输入昵称']);
    // Twenty characters as a person counts them, emoji included.
    type('给她一个名字', `小雪${'😀'.repeat(25)}`);
    // 27 characters were typed, two plus 25 emoji, and the field keeps 20. Counted in UTF-16
    // units, each emoji would take two.
    expect(screen.getByText('20/20')).toBeDefined();
    type('给她一个名字', '小雪');
    // From here each try names the first category still missing: with none chosen it asks for the
    // gender, after 女 for the age, after 二十多岁 for the personality. The three toasts are read
    // together.
    tap('创建女友');
    tap('女');
    tap('创建女友');
    tap('二十多岁');
    tap('创建女友');
    expect(texts()).toEqual(['请选择性别', '请选择年龄', '请选择性格']);
    tap('温柔');
    tap('知己');
    tap('医生');
    tap('创建女友');
    // The avatar is asked for last, once all five categories are chosen.
    await app.until(() => texts().includes('请上传头像'));
    expect(app.sent('/ai/role_save')).toEqual([]);

    await pickAvatar(h);
    // The 640 by 640 crop keeps its offset of 40 and is scaled to 512 by 512.
    expect(app.memory.imageEncoder.encodes.map((encode) => encode.options)).toEqual([
      {
        type: 'image/png',
        width: 512,
        height: 512,
        crop: { x: 0, y: 40, width: 640, height: 640 },
      },
    ]);
    tap('创建女友');
    await app.until(() => h.closed() !== 'open');
    expect(h.closed()).toBe(true);
    expect(app.requests.map((post) => post.path)).toEqual([
      '/ai/option_list',
      '/ai/upload',
      '/ai/role_save',
    ]);
    // The encoder's square PNG, as it came out.
    expect(app.sent('/ai/upload')[0]!.params).toEqual({
      file: { name: 'avatar.png', type: 'image/png', size: 33 },
    });
    // The option form: ids in category order, no description texts, no tags.
    expect(Object.entries(app.sent('/ai/role_save')[0]!.params)).toEqual([
      ['avatar', 'data/ai/new.png'],
      ['nickname', '小雪'],
      ['gender', '女'],
      ['option_ids', '1|4|6|9|11'],
    ]);
  });

  it('a gender change drops the choices and tags of the other gender; twins show as one chip', async () => {
    const { tap } = await open(undefined, { '/ai/option_list': { code: 1, data: grouped } });
    // With no gender chosen, 沉稳 shows although it is meant for men. Option 7 hides behind 6, as
    // their names differ only in blanks.
    expect(chipsOf('性格')).toEqual(['温柔', '沉稳']);
    expect(chipsOf('快速性格标签')).toEqual(['甜美', '阳光', 'Sweet  Girl']);
    tap('恋人');
    tap('甜美');
    tap('阳光');
    tap('女');
    expect(chipsOf('关系')).toEqual(['恋人 ✓*', '知己']);
    expect(chipsOf('性格')).toEqual(['温柔']);
    tap('男');
    // The relationship for women goes; the tag for women goes, the one for all stays.
    expect(chipsOf('关系')).toEqual(['知己', '兄弟']);
    expect(chipsOf('快速性格标签')).toEqual(['阳光*']);
    tap('女');
    // 甜美 is offered again but not chosen again: switching back does not restore what a change
    // dropped.
    expect(chipsOf('快速性格标签')).toEqual(['甜美', '阳光*', 'Sweet  Girl']);
  });

  it('without options only a nickname and an avatar are asked for; the option form is sent empty', async () => {
    let answer: (reply: ReplyMap) => void = () => {};
    const app = await renderRoute('/ai/role_create', undefined, {
      replies: {
        '/ai/option_list': () => new Promise((resolve) => (answer = resolve)),
        '/ai/upload': { code: 1, data: { path: 'data/ai/a.png' } },
        '/ai/role_save': { code: 1 },
      },
    });
    act(() => app.memory.frames.drawFrame());
    // `answer` does nothing until the request has been made, so the reply has to wait for it.
    await app.until(() => app.sent('/ai/option_list').length === 1);
    expect(screen.getByRole('progressbar')).toBeDefined();
    expect(screen.queryByRole('button', { name: '创建女友' })).toBeNull();
    answer({ code: 0, error: '服务繁忙' });
    await app.until(() => screen.queryByTestId('ai-role-form') !== null);
    expect(screen.queryByRole('heading', { name: '性别' })).toBeNull();
    // Built by hand, because open waits for the form, and here the form stays away until the test
    // answers. pickAvatar uses only app and tap.
    const h: Harness = {
      app,
      toasts: [],
      texts: () => [],
      tap: (name) => fireEvent.click(screen.getByRole('button', { name })),
      closed: () => 'open',
    };
    await pickAvatar(h);
    type('给她一个名字', '阿澄');
    h.tap('创建女友');
    await app.until(() => app.sent('/ai/role_save').length === 1);
    expect(app.sent('/ai/role_save')[0]!.params).toEqual({
      avatar: 'data/ai/a.png',
      nickname: '阿澄',
      gender: '',
      option_ids: '',
    });
  });
});

describe('editing a role', () => {
  it('matches the role back to the options and sends the detailed form with role_id', async () => {
    // The fields match in different ways: 女生 finds 女, option 5 gives the age, and option 99 is not
    // in the list and gives no choice. Of the three tags, 不存在 has no match and is dropped.
    const role = new AIRole({
      id: 17,
      avatar: 'data/ai/old.png',
      nickname: '林夏',
      gender: '女生',
      relationship: '知己',
      appearance: ' 长发 ',
      personality_tags: '阳光, 甜美 ,不存在',
      options: [
        new AIOption({ id: 5, type: 'age', name: '三十多岁' }),
        new AIOption({ id: 7, type: 'personality', name: '温柔' }),
        new AIOption({ id: 99, type: 'role', name: '已下架' }),
      ],
    });
    const h = await open(role, {
      '/ai/option_list': { code: 1, data: grouped },
      '/ai/role_save': { code: 1 },
    });
    const { app, tap } = h;
    expect(screen.getByRole('heading', { name: '编辑角色' })).toBeDefined();
    expect(screen.getByPlaceholderText<HTMLInputElement>('给她一个名字').value).toBe('林夏');
    expect(chipsOf('性别')).toEqual(['女 ✓*', '男']);
    expect(chipsOf('年龄')).toEqual(['二十多岁', '三十多岁 ✓*']);
    expect(chipsOf('关系')).toEqual(['恋人', '知己 ✓*']);
    // The later of two twins is the choice: its chip stands in the first one's place.
    expect(chipsOf('性格')).toEqual([' 温 柔  ✓*']);
    expect(chipsOf('快速性格标签')).toEqual(['甜美*', '阳光*', 'Sweet  Girl']);
    tap('保存修改');
    // The role option that is no longer offered matched nothing, so its category counts as
    // missing.
    expect(h.texts()).toEqual(['请选择角色']);
    tap('医生');
    tap('保存修改');
    await app.until(() => h.closed() !== 'open');
    expect(h.closed()).toBe(true);
    // The old avatar stands; no upload.
    expect(app.sent('/ai/upload')).toEqual([]);
    // Entries are compared as a list, which fixes the order of the keys too. Tags go out in the
    // order of the option list, not of the stored text, so 阳光 before 甜美 becomes 甜美,阳光.
    expect(Object.entries(app.sent('/ai/role_save')[0]!.params)).toEqual([
      ['avatar', 'data/ai/old.png'],
      ['nickname', '林夏'],
      ['gender', '女'],
      ['role_id', 17],
      ['age', '三十多岁'],
      ['relationship', '知己'],
      ['personality', ' 温 柔 '],
      ['appearance', '长发'],
      ['personality_tags', '甜美,阳光'],
    ]);
  });
});

describe('a save that does not go through', () => {
  it('a failed upload stops the save; the retry uploads the kept picture again', async () => {
    // Taken one per request: a refusal, then a success without a path, which counts as a failure
    // too, then a usable one.
    const uploads: ReplyMap[] = [
      { code: 0 },
      { code: 1, data: {} },
      { code: 1, data: { path: 'p.png' } },
    ];
    const h = await open(new AIRole({ id: 3, nickname: '顾言', avatar: 'data/ai/old.png' }), {
      '/ai/upload': () => uploads.shift()!,
      '/ai/role_save': { code: 1 },
    });
    await pickAvatar(h);
    for (const _ of [1, 2]) {
      h.tap('保存修改');
      // A read that comes too early finds an empty list and is repeated until the toast is there.
      await h.app.until(() => expect(h.texts()).toEqual(['头像上传失败']));
    }
    expect(h.app.sent('/ai/role_save')).toEqual([]);
    expect(screen.getByRole('button', { name: '保存修改' }).getAttribute('aria-busy')).toBe(
      'false',
    );
    h.tap('保存修改');
    await h.app.until(() => h.closed() === true);
    expect(h.app.sent('/ai/upload')).toHaveLength(3);
    // The new path takes the place of the role's old avatar in the payload.
    expect(h.app.sent('/ai/role_save')[0]!.params.avatar).toBe('p.png');
  });

  it.each([
    [
      'the reply error first',
      { code: 0, error: '只能编辑自己创建的角色', msg: '不存在' },
      '只能编辑自己创建的角色',
    ],
    ['then msg', { code: 0, msg: '昵称已被占用' }, '昵称已被占用'],
    ['else a fixed text', { code: 0 }, '创建失败'],
  ])('a refused save shows %s and keeps the form', async (_name, reply, text) => {
    const h = await open(new AIRole({ id: 3, nickname: '顾言', avatar: 'data/ai/old.png' }), {
      '/ai/role_save': reply,
    });
    // The role keeps its old avatar and nothing was picked, so the save goes to role_save without
    // an upload.
    h.tap('保存修改');
    await h.app.until(() => expect(h.texts()).toEqual([text]));
    expect(h.closed()).toBe('open');
    expect(screen.getByPlaceholderText<HTMLInputElement>('给她一个名字').value).toBe('顾言');
  });

  it('a second tap while saving sends nothing more', async () => {
    let answer: (reply: ReplyMap) => void = () => {};
    const h = await open(undefined, {
      '/ai/upload': { code: 1, data: { path: 'data/ai/x.png' } },
      '/ai/role_save': () => new Promise((resolve) => (answer = resolve)),
    });
    await pickAvatar(h);
    type('给她一个名字', '白芷');
    h.tap('创建女友');
    // This tap falls while the first save is still under way, before role_save is sent; the one
    // further down falls while role_save waits for its reply. Together they cover both waits.
    h.tap('创建女友');
    await h.app.until(() => h.app.sent('/ai/role_save').length === 1);
    expect(screen.getByRole('progressbar', { name: '保存中' })).toBeDefined();
    h.tap('创建女友');
    answer({ code: 1 });
    await h.app.until(() => h.closed() === true);
    expect([h.app.sent('/ai/upload').length, h.app.sent('/ai/role_save').length]).toEqual([1, 1]);
  });
});

describe('the option list', () => {
  // fillOptions writes into the map it is given, so the map can be read even after a throw. The
  // result pairs the ids under each type with whether it threw.
  const read = (data: unknown) => {
    const target = new Map<string, AIOption[]>();
    let failed = false;
    try {
      fillOptions(target, data);
    } catch {
      failed = true;
    }
    return [
      Object.fromEntries([...target].map(([key, list]) => [key, list.map((item) => item.id)])),
      failed,
    ];
  };

  // In a flat list the item's own type decides, and the text 'x' and the item without a type are
  // skipped without an error. In the grouped form the key decides, so option 5 lands under role
  // although it says age.
  it.each([
    [
      'a map with a list',
      { list: [option(1, 'gender', '女'), 'x', option(2, '', '无类型')] },
      { gender: [1] },
      false,
    ],
    ['a bare list', [option(3, 'age', '十八'), option(4, 'age', '二十')], { age: [3, 4] }, false],
    [
      'lists by type, the key deciding',
      { role: [option(5, 'age', '医生')], note: 'x' },
      { role: [5] },
      false,
    ],
    // Read up to the item that is no option; what came before stays.
    [
      'a grouped item that is no map',
      { gender: [option(1, 'gender', '女')], age: [7] },
      { gender: [1] },
      true,
    ],
    ['anything else', 'list', {}, false],
  ])('%s', (_name, data, expected, failed) => {
    expect(read(data)).toEqual([expected, failed]);
  });
});
