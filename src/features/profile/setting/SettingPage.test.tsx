/*
 * Drives the settings page through the whole app view on an in-memory platform and checks its
 * rows, sheets, toasts and stored values. The open helper signs an account in unless told
 * otherwise, draws a frame and waits until the cache size and the version are filled in, so a case
 * starts from a finished page. Cases about overlapping work replace a file method or a reply with
 * a promise they release by hand, which fixes the order of events instead of relying on timing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appGlobals } from '../../../core/state/appGlobals';
import { BlocObj } from '../../../core/state/BlocObj';
import { KoBase } from '../../../core/state/KoBase';
import { UpdateUser, UpdateUserLoginState } from '../../../core/state/UserBloc';
import { User } from '../../../domain/models/User';
import type { MemoryPlatform } from '../../../platform/memory';
import { renderRoute } from '../../../testing/renderRoute';
import type { Replies } from '../../../testing/replyTable';
import { recordToasts } from '../../../testing/toasts';

/**
 * The given fields are spread over the default id, so a case may replace even that. The user is
 * set before the login flag.
 */
function signIn(fields: Record<string, unknown>) {
  BlocObj.user.add(new UpdateUser(User.fromJson({ id: 4321, ...fields })));
  BlocObj.user.add(new UpdateUserLoginState(true));
}

async function open(
  options: { setUp?: (memory: MemoryPlatform) => void; replies?: Replies; signedIn?: boolean } = {},
) {
  // The whole root view: the theme sheet changes the theme through the root's provider.
  const app = await renderRoute('/setting', undefined, {
    app: true,
    pages: { SplashPage: () => null },
    replies: options.replies,
    // Runs the default sign-in before the case's own setup, so that the case has the last word on
    // the state the page opens with.
    setUp: (memory) => {
      if (options.signedIn !== false) signIn({ phone: '' });
      options.setUp?.(memory);
    },
  });
  const toasts = recordToasts(() => app.names());
  // The frame is drawn by hand. The waits below then hold until the progress word has left the
  // cache row and the version row shows its number.
  act(() => app.memory.frames.drawFrame());
  await app.until(
    () => !screen.getByRole('button', { name: /清理缓存/ }).textContent?.includes('计算中'),
  );
  await app.until(
    () => screen.getByRole('button', { name: /检查更新/ }).textContent?.includes('1.0.0') ?? false,
  );
  return { app, toasts };
}

/**
 * The label must open the name, apart from non-blank characters before it, and anything may
 * follow: the same call finds "清理缓存0KB" and "清理缓存清理中...". It queries anew each time and throws
 * unless exactly one button matches.
 */
const row = (label: string) => screen.getByRole('button', { name: new RegExp(`^\\S*${label}`) });

describe('the settings page', () => {
  it('shows the signed-in rows in order, "未绑定" for an empty phone, and copies the id', async () => {
    const { app, toasts } = await open();
    const labels = screen
      .getAllByRole('button')
      .map((button) => button.textContent)
      .filter((text) => text !== '←');
    // textContent includes the glyph icons such as "#" and "¥", though they are hidden from
    // accessible names; rows with a vector icon start at the label. The blank after 4321 is the
    // one between the id and the copy mark.
    expect(labels.map((text) => text?.replace(/\s+/g, ' '))).toEqual([
      '编辑资料›',
      '#用户ID4321 ',
      '绑定手机号未绑定›',
      '¥提现地址设置›',
      '◐主题模式跟随系统›',
      '清理缓存0KB',
      '↻检查更新1.0.0',
      '⇄切换账号›',
    ]);
    expect(within(row('绑定手机号')).getByText('未绑定').className).toMatch(/unbound/);
    // The copy mark is a vector, which draws where the font has no such character.
    expect(row('用户ID').querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(
      'images/common/copy.svg',
    );
    fireEvent.click(row('用户ID'));
    await app.until(() => toasts.length > 0);
    expect([app.memory.clipboard.lastText, toasts.map((t) => t.text)]).toEqual([
      '4321',
      ['用户ID已复制'],
    ]);
  });

  it('a second tap on a row while its page opens opens nothing more', async () => {
    const { app } = await open();
    fireEvent.click(row('提现地址设置'));
    // Fired with no wait in between, so the first push is still under way when the second tap
    // comes.
    fireEvent.click(row('提现地址设置'));
    await app.until(() => app.names().at(-1) === '/my/setting/cash_addr');
    // Settles before counting, so that a late second push would be counted too.
    await app.settled();
    expect(app.names().filter((name) => name === '/my/setting/cash_addr')).toHaveLength(1);
  });

  it('a bound phone shows its number', async () => {
    // The default account is skipped because its phone is empty; the case signs in with its own.
    await open({ signedIn: false, setUp: () => signIn({ phone: '13800000001' }) });
    expect(screen.getByText('13800000001').className).not.toMatch(/unbound/);
  });

  it('signed out shows no profile or withdrawal rows, and "绑定手机号" says "请先登录"', async () => {
    const { app, toasts } = await open({ signedIn: false });
    expect(screen.queryByText('编辑资料')).toBeNull();
    expect(screen.queryByText('提现地址设置')).toBeNull();
    fireEvent.click(row('绑定手机号'));
    await app.until(() => toasts.length > 0);
    expect(toasts.map((toast) => toast.text)).toEqual(['请先登录']);
    // The toast replaces the navigation: the binding page was not pushed.
    expect(app.names().at(-1)).toBe('/setting');
  });

  // "Auto" is no option's word, so the row falls back to the system name while the sheet ticks
  // nothing; null stands for that.
  it.each([
    ['Auto', '跟随系统', null],
    ['System', '跟随系统', '跟随系统'],
    ['Dark', '深色模式', '深色模式'],
  ])('a stored theme %s reads %s, checked: %s', async (word, name, checked) => {
    // Set before rendering, because the page reads the stored word as it renders.
    await open({ setUp: () => void (KoBase.localData.theme = word) });
    expect(row('主题模式').textContent).toContain(name);
    fireEvent.click(row('主题模式'));
    const sheet = await screen.findByRole('dialog', { name: '选择主题' });
    // The query form returns an empty list where the get form would throw, which the "Auto" case
    // needs. The tick is part of the button's text and is stripped before comparing.
    const pressed = within(sheet)
      .queryAllByRole('button', { pressed: true })
      .map((button) => button.textContent?.replace('✓', ''));
    expect(pressed).toEqual(checked === null ? [] : [checked]);
  });

  it('choosing a theme closes the sheet, stores the word and repaints the page', async () => {
    const { app } = await open();
    fireEvent.click(row('主题模式'));
    fireEvent.click(await screen.findByRole('button', { name: '深色模式' }));
    await app.until(() => screen.queryByRole('dialog', { name: '选择主题' }) === null);
    expect(KoBase.localData.theme).toBe('Dark');
    expect(row('主题模式').textContent).toContain('深色模式');
  });

  // The file holds 2048 bytes, shown as 2.0KB. A refused deletion leaves it in place, so measuring
  // again gives 2.0KB, while an emptied folder gives 0KB.
  it.each([
    ['emptied', false, '0KB'],
    ['refused', true, '2.0KB'],
  ])(
    'the cache shows its size, "清理中..." after the confirmation, then the size measured again (%s)',
    async (_name, failDeletes, after) => {
      let release!: () => void;
      const { app } = await open({
        setUp: (memory) => {
          void memory.files.writeBytes('temporary', 'work/a.bin', new Uint8Array(2048));
        },
      });
      await app.until(() => row('清理缓存').textContent?.includes('2.0KB') ?? false);
      app.memory.files.failDeletes = failDeletes;
      // Holds the deletion so the progress word can be seen.
      const files = app.memory.files;
      // Bound to its object before being replaced, so the wrapper can still call the real method
      // with the right receiver.
      const list = files.list.bind(files);
      files.list = async (...args) => {
        await new Promise<void>((resolve) => (release = resolve));
        return list(...args);
      };
      fireEvent.click(row('清理缓存'));
      fireEvent.click(await screen.findByRole('button', { name: '确定' }));
      await app.until(() => row('清理缓存').textContent?.includes('清理中...') ?? false);
      act(() => release());
      await app.until(() => row('清理缓存').textContent?.includes(after) ?? false);
    },
  );

  // The opening measure takes turn 1, the confirmed clearing raises the counter to 2 and the
  // measure after it takes 3. When the first answer finally comes, 1 no longer equals 3 and its
  // 2.0KB is dropped.
  it('a size measured before the clearing, and answered after it, is not shown', async () => {
    let releaseFirst!: () => void;
    // Renders directly instead of through open, whose wait for the progress word to vanish could
    // not end while the first measure is held.
    const app = await renderRoute('/setting', undefined, {
      app: true,
      pages: { SplashPage: () => null },
      setUp: (memory) => {
        signIn({ phone: '' });
        void memory.files.writeBytes('temporary', 'work/a.bin', new Uint8Array(2048));
        // The opening measure reads the folder, then is slow to answer.
        const size = memory.files.size.bind(memory.files);
        let calls = 0;
        memory.files.size = async (...args) => {
          calls += 1;
          // The size is read before the pause, so the held answer carries the old 2048 bytes even
          // though the folder is emptied meanwhile. Later calls answer without a pause.
          const bytes = await size(...args);
          if (calls === 1) await new Promise<void>((resolve) => (releaseFirst = resolve));
          return bytes;
        };
      },
    });
    act(() => app.memory.frames.drawFrame());
    await app.until(() => releaseFirst !== undefined);
    fireEvent.click(row('清理缓存'));
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    await app.until(() => row('清理缓存').textContent === '清理缓存0KB');
    act(() => releaseFirst());
    // Gives the late answer time to reach the page; without this the last check could pass before
    // it had a chance to do harm.
    await app.settled();
    expect(row('清理缓存').textContent).toBe('清理缓存0KB');
  });

  it.each([
    ['a refused configuration read', { code: 0, error: '忙' }, '检查更新失败，请稍后重试'],
    [
      'the version in use',
      { code: 1, data: { version: [{ key: 'version_number', value: '1.0.0' }] } },
      '当前已是最新版本',
    ],
  ])('the update check tells %s', async (_name, reply, toast) => {
    // Stays undefined until the page asks for the configuration, hence the wait for it before the
    // reply is given.
    let answer: ((value: Record<string, unknown>) => void) | undefined;
    const { app, toasts } = await open({
      setUp: () => {
        appGlobals.alternateServerMode = false;
        // Equal to the version_number in the second reply, which makes that case "latest".
        appGlobals.appVersion = '1.0.0';
      },
      replies: { '/config': () => new Promise((resolve) => (answer = resolve)) },
    });
    fireEvent.click(row('检查更新'));
    await app.until(() => row('检查更新').textContent?.includes('检测中...') ?? false);
    await app.until(() => answer !== undefined);
    act(() => answer?.(reply));
    await app.until(() => toasts.length > 0);
    expect(toasts.map((t) => t.text)).toEqual([toast]);
    // The count of running checks is back at 0, so the version has replaced the progress word.
    expect(row('检查更新').textContent).toContain('1.0.0');
  });
});
