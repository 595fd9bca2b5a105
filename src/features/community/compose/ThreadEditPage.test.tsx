import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KoBase } from '../../../core/state/KoBase';
import { CommunityCategory } from '../../../domain/models/CommunityCategory';
import { UserPermission } from '../../../domain/models/UserPermission';
import { pngHeader } from '../../../platform/imageEncoder/memory';
import type { RoutePageProps } from '../../../core/router/AppRouter';
import { useRoute } from '../../../core/router/routeContext';
import { fieldText, selectText, typeIn } from '../../../testing/emojiField';
import { renderRoute } from '../../../testing/renderRoute';

/**
 * The entry with id 0 is there to be left out: the sheet is expected to list only ids 1 and 2.
 */
const categories = [
  { id: 0, name: '全部' },
  { id: 1, name: '日常' },
  { id: 2, name: '小说' },
];

/** Stands in for the success page: its "查看我的动态" calls back with the page's route. */
function SuccessStandIn({ args }: RoutePageProps) {
  const route = useRoute();
  const ok = (args as { okCallback: (context: unknown) => void }).okCallback;
  return (
    <button type="button" onClick={() => ok(route)}>
      {(args as { okText: string }).okText}
    </button>
  );
}

/**
 * Opens a fresh composer and returns the app with two helpers bound to that page. A test passes
 * its own list to change the sections, and fakeTime when it has to step through the page's delays
 * with app.advance.
 */
async function openComposer({ list = categories, fakeTime = false } = {}) {
  const app = await renderRoute('/thread_edit', undefined, {
    fakeTime,
    pages: { SuccessPage: SuccessStandIn, MyWorksPage: () => <p>works</p> },
    replies: {
      '/user/permission': { code: 1, data: { can_post: 1 } },
      '/community/add': { code: 1, data: {} },
    },
    // KoBase holds both values as static fields, which outlive a single test, so they are written
    // anew for each opening.
    setUp: () => {
      KoBase.communityCategorys = list.map((json) => CommunityCategory.fromJson(json));
      KoBase.userPermission = new UserPermission();
    },
  });
  const page = screen.getByTestId('thread-edit-page');
  // The search stays inside the composer, so a button with the same name in a sheet or dialog
  // can't make the query ambiguous. Buttons of those overlays are looked up through screen
  // instead.
  const button = (name: string | RegExp) => within(page).getByRole('button', { name });
  return { app, page, button };
}

/**
 * slice() copies the header into a buffer of exactly its own length; taking .buffer from a view
 * could bring along bytes outside it.
 */
const png = (name: string) =>
  new File([pngHeader(10, 10).slice().buffer], name, { type: 'image/png' });

/**
 * Attaches images the way a user does, through the "图片" tool and the album entry. It needs a
 * composer without media: a video disables the tool, and the wait compares the total number of
 * tiles with count, so tiles already there would throw it off.
 */
async function attachImages(app: Awaited<ReturnType<typeof openComposer>>['app'], count: number) {
  fireEvent.click(screen.getByRole('button', { name: '图片' }));
  // The answer is laid down before the album button is pressed, so it is ready when the picker is
  // asked.
  app.memory.picker.answer(Array.from({ length: count }, (_, n) => png(`p${n}.png`)));
  fireEvent.click(await screen.findByRole('button', { name: /从相册选择/ }));
  await app.until(() => screen.queryAllByTestId('image-tile').length === count);
}

describe('ThreadEditPage', () => {
  it('opens focused with the section hint and refreshes the rights once after its first frame', async () => {
    const { app, page } = await openComposer();
    expect(within(page).getByRole('heading').textContent).toBe('发布动态');
    expect(document.activeElement).toBe(within(page).getByLabelText('动态内容'));
    expect(page.textContent).toContain('选择要发布的板块');
    // Frames are drawn by hand here, so before the first drawFrame the request must not have gone
    // out.
    expect(app.sent('/user/permission')).toEqual([]);
    act(() => app.memory.frames.drawFrame());
    await app.until(() => app.sent('/user/permission').length === 1);
  });

  it('lists sections above 0 only; a novel section shows the title card, a plain one drops it', async () => {
    const { button, page } = await openComposer();
    fireEvent.click(button(/选择要发布的板块/));
    const sheet = await screen.findByTestId('category-sheet');
    // The pressed filter matches only buttons that carry aria-pressed="false", which keeps the
    // sheet's close button out of the list.
    expect(
      within(sheet)
        .getAllByRole('button', { pressed: false })
        .map((b) => b.textContent),
    ).toEqual(['日常', '小说']);
    fireEvent.click(within(sheet).getByRole('button', { name: '小说' }));
    const title = await within(page).findByPlaceholderText('请输入小说标题');
    expect(title.getAttribute('maxlength')).toBe('255');
    fireEvent.change(title, { target: { value: '长夜' } });
    // Once a section is chosen its name replaces the hint, so the card is now found by its fixed
    // label.
    fireEvent.click(button(/发布板块/));
    fireEvent.click(
      within(await screen.findByTestId('category-sheet')).getByRole('button', { name: '日常' }),
    );
    // queryBy doesn't wait, so pending promise callbacks and the render they cause are let through
    // before the absence is checked.
    await act(() => Promise.resolve());
    expect(within(page).queryByPlaceholderText('请输入小说标题')).toBeNull();
  });

  it('with no section above 0 the sheet is empty and the card keeps its hint', async () => {
    const { button, page } = await openComposer({ list: [{ id: 0, name: '全部' }] });
    fireEvent.click(button(/选择要发布的板块/));
    const sheet = await screen.findByTestId('category-sheet');
    // With no pressed filter this time, the close button is the only one left, which proves that
    // no section was listed.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['关闭']);
    expect(page.textContent).toContain('选择要发布的板块');
  });

  it('shows the emoji panel of 113 at 267 px after 200 ms and inserts at the cursor or over the selection', async () => {
    const { app, page, button } = await openComposer({ fakeTime: true });
    const field = within(page).getByLabelText('动态内容');
    typeIn(field, 'abcd');
    fireEvent.click(button('表情'));
    // The panel opens 200 ms after the tap, so right after the click there is nothing to find yet.
    expect(screen.queryByTestId('emoji-grid')).toBeNull();
    await act(() => app.advance(200));
    const grid = screen.getByTestId('emoji-grid');
    expect(grid.style.height).toBe('267px');
    expect(within(grid).getAllByRole('button')).toHaveLength(113);
    // A caret at 2 splits "abcd" into "ab" and "cd", and the token lands between them.
    selectText(field, 2);
    fireEvent.click(within(grid).getByRole('button', { name: '[1]' }));
    expect(fieldText(field)).toBe('ab[1]cd');
    // The field draws the token as its picture.
    expect(field.querySelectorAll('img[data-emoji="[1]"]')).toHaveLength(1);
    // The range 0 to 2 covers "ab" in "ab[1]cd", so the new token replaces these two characters
    // and the rest stays.
    selectText(field, 0, 2);
    fireEvent.click(within(grid).getByRole('button', { name: '[113]' }));
    expect(fieldText(field)).toBe('[113][1]cd');
    fireEvent.click(button('键盘'));
    expect(screen.queryByTestId('emoji-grid')).toBeNull();
    // A taller system keyboard, once seen, sets the panel's height from then on.
    act(() => app.memory.frames.drawFrame());
    act(() => app.memory.screen.showKeyboard(320));
    // Hiding the keyboard reports height 0. The panel must keep the 320 seen before, not shrink to
    // 0 or fall back to 267.
    act(() => app.memory.screen.showKeyboard(0));
    fireEvent.click(button('表情'));
    await act(() => app.advance(200));
    expect(screen.getByTestId('emoji-grid').style.height).toBe('320px');
  });

  it('closes at once when empty and asks first when only blanks are typed', async () => {
    const { app, button } = await openComposer();
    fireEvent.click(button('关闭'));
    // One name left means only "/" remains, so the composer closed without a dialog in between.
    await app.until(() => app.names().length === 1);

    await app.push('/thread_edit');
    // The last match is the composer just pushed, even if an earlier one should still be in the
    // tree.
    const page = screen.getAllByTestId('thread-edit-page').at(-1)!;
    // Two blanks already count as content, so closing has to ask.
    typeIn(within(page).getByLabelText('动态内容'), '  ');
    fireEvent.click(within(page).getByRole('button', { name: '关闭' }));
    expect(await screen.findByText('确定要退出发布吗？')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await app.until(() => app.names().length === 1);
  });

  it('at 18 images drops the add tile and reads 18/18; removing one brings it back', async () => {
    const { app, page, button } = await openComposer();
    await attachImages(app, 18);
    expect(page.textContent).toContain('18/18');
    expect(within(page).queryByRole('button', { name: /添加图片/ })).toBeNull();
    expect(button('视频')).toHaveProperty('disabled', true);
    // Removing one of 18 leaves 17, which is below the limit again, so the counter drops and the
    // add tile returns.
    fireEvent.click(within(page).getAllByRole('button', { name: '移除图片' })[0]!);
    expect(page.textContent).toContain('17/18');
    expect(button(/添加图片/)).toBeTruthy();
  });

  it('a video disables "图片"; "取消" keeps it, "删除" removes it and enables both tools', async () => {
    const { app, page, button } = await openComposer();
    fireEvent.click(button('视频'));
    app.memory.picker.answer([new File([new Uint8Array(32)], 'v.mp4', { type: 'video/mp4' })]);
    fireEvent.click(await screen.findByRole('button', { name: /从相册选择/ }));
    await within(page).findByTestId('video-preview');
    // The preview appears before the player knows its duration; the loading text goes away once it
    // does.
    await app.until(() => within(page).queryByText('加载中...') === null);
    expect(button('图片')).toHaveProperty('disabled', true);
    fireEvent.click(button('删除视频'));
    fireEvent.click(await screen.findByRole('button', { name: '取消' }));
    expect(within(page).getByTestId('video-preview')).toBeTruthy();
    fireEvent.click(button('删除视频'));
    fireEvent.click(await screen.findByRole('button', { name: '删除' }));
    await app.until(() => within(page).queryByTestId('video-preview') === null);
    expect(button('图片')).toHaveProperty('disabled', false);
    expect(button('视频')).toHaveProperty('disabled', false);
    // Removing the video must also dispose its player, not just hide the preview.
    expect(app.memory.player.players.at(-1)?.disposed).toBe(true);
  });

  it('a picker failure closes its loading dialog only, never the composer', async () => {
    const { app } = await openComposer();
    fireEvent.click(screen.getByRole('button', { name: '图片' }));
    // An Error as the answer makes the pick itself fail.
    app.memory.picker.answer(new Error('no access'));
    fireEvent.click(await screen.findByRole('button', { name: /从相册选择/ }));
    // Both conditions are needed: the loading dialog must be gone, and the stack must be back to
    // exactly two routes. One pop too many would have taken the composer with it.
    await app.until(
      () => app.names().length === 2 && screen.queryByText('正在打开相册...') === null,
    );
    expect(app.names()).toEqual(['/', '/thread_edit']);
  });

  it('the system back leaves without asking, even with text typed', async () => {
    const { app, page } = await openComposer();
    typeIn(within(page).getByLabelText('动态内容'), '写了一半');
    // The system back doesn't pass through the page's own close button, which is where the
    // question is asked.
    act(() => app.navigator.handleBackPress());
    await app.until(() => app.names().length === 1);
    expect(screen.queryByText('确定要退出发布吗？')).toBeNull();
  });

  it('a post puts "/success" in the composer\'s place, and "查看我的动态" puts "/my/works" in its', async () => {
    const { app, page, button } = await openComposer();
    fireEvent.click(button(/选择要发布的板块/));
    fireEvent.click(
      within(await screen.findByTestId('category-sheet')).getByRole('button', { name: '日常' }),
    );
    typeIn(within(page).getByLabelText('动态内容'), '你好');
    fireEvent.click(button('发布'));
    const ok = await screen.findByRole('button', { name: '查看我的动态' });
    // Still two names: the success page took the composer's place, so going back from it can't
    // return to the sent draft.
    expect(app.names()).toEqual(['/', '/success']);
    // "日常" has id 1, which goes out as the category; a thread without attachments sends an empty
    // media list.
    expect(app.sent('/community/add').map((post) => post.params)).toEqual([
      { category: 1, content: '你好', media: [] },
    ]);
    fireEvent.click(ok);
    await screen.findByText('works');
    expect(app.names()).toEqual(['/', '/my/works']);
    // The rights are fetched again after the post.
    await app.until(() => app.sent('/user/permission').length >= 2);
  });
});
