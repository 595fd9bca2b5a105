/*
 * Drives the '/my/download' page through the real route and checks what a user sees, what the
 * shared queue holds and what reaches storage. Seeds enter in one of two ways: straight into
 * KoBase.videoDownloadTaskList, or into the stored list, which the page then has to read. The
 * tests act through accessible names and test ids. They check the screen right after a tap in
 * several places, but poll with app.until for storage, files and removals, because those finish
 * later.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appGlobals } from '../../../core/state/appGlobals';
import { KoBase } from '../../../core/state/KoBase';
import type { VideoDownloadTask } from '../../../domain/models/VideoDownloadTask';
import type { MemoryPlatform } from '../../../platform/memory';
import { downloadTask, otherTab, storedTasks } from '../../../testing/otherTab';
import { renderRoute } from '../../../testing/renderRoute';

/**
 * The tests use these values of code: 2 done, 1 running, 0 queued, -1 paused, -2 failed. It
 * becomes the task's state_code, while state is only the text shown with it.
 */
interface Seed {
  readonly id: string;
  readonly code: number;
  readonly long?: boolean;
  readonly state?: string;
  /**
   * Size is in bytes and is formatted in steps of 1024, so 3 * 1024 * 1024 shows as 3.0MB.
   */
  readonly size?: number;
  /**
   * A fraction from 0 to 1, not a percentage.
   */
  readonly process?: number;
  /**
   * Milliseconds: 125_000 is 125 seconds and is drawn as 02:05.
   */
  readonly duration?: number;
  readonly file?: string;
}

/**
 * Takes a single parameter so it can be handed straight to map, whose extra index and array
 * arguments are ignored. A seed is a long video unless it says otherwise.
 */
function make({ id, code, long = true, state, size = 0, process = 0, duration = 0, file }: Seed) {
  const task = downloadTask(id, code, state);
  task.islongvideo = long;
  task.size = size;
  task.process = process;
  task.duration = duration;
  task.video_filename = file ?? '';
  return task;
}

/** The page online (the harness has chosen a server), over a shared list held in memory. */
function online(tasks: Seed[], args?: unknown) {
  return renderRoute('/my/download', args, {
    setUp: () => {
      // The array order is the queue order, and both kinds share the one array, so the order of
      // the seeds matters to the tests that move tasks.
      KoBase.videoDownloadTaskList = tasks.map(make);
    },
  });
}

/** The page opened before any server was chosen, over the stored list only. */
function offline(tasks: Seed[], setUp?: (memory: MemoryPlatform) => void) {
  // No arguments are passed, so this page opens on the long list.
  return renderRoute('/my/download', undefined, {
    replace: true,
    setUp: (memory) => {
      appGlobals.apiBaseUrl = '';
      // Written to storage and not to KoBase, so tasks appear on the page only if it loads them
      // itself.
      otherTab(memory).save(tasks.map(make));
      // Runs after the list is saved, so a test can add files that the seeded tasks refer to.
      setUp?.(memory);
    },
  });
}

/**
 * Both lists stay mounted whichever tab is shown, so a query by text or test id has to be limited
 * to one of them.
 */
const list = (kind: 'long' | 'short') => within(screen.getByTestId(`${kind}-list`));
/**
 * The button named after the video is a direct child of the card, so its parent also covers the
 * veil, pill and badges beside it.
 */
const card = (title: string) => screen.getByRole('button', { name: title }).parentElement!;
const cardOf = (title: string) => within(card(title));
/**
 * Returns ids, not titles, in the order drawn, and an empty array for an empty list. Test ids
 * ignore aria-hidden, so this also reads the list of the tab that is not shown.
 */
const titles = (kind: 'long' | 'short') =>
  list(kind)
    .queryAllByTestId('task-card')
    .map((element) => element.getAttribute('data-id'));
/**
 * A string must equal the whole accessible name, so '删除' does not match '删除(2)', while a RegExp
 * may match a part. Role queries skip aria-hidden content, so buttons in the hidden tab are not
 * found and cannot make a match ambiguous.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const tap = (element: Element) => act(() => fireEvent.click(element));
/**
 * Looks the task up afresh in the shared list on each call, so it follows a list that has been
 * replaced. An id that is gone makes the caller fail on its first property access.
 */
const task = (id: string): VideoDownloadTask =>
  KoBase.videoDownloadTaskList.find((entry) => entry.id === id)!;

describe('the two lists', () => {
  it('each shows its own kind, with its own counts; {"long": false} opens on the short one', async () => {
    await online(
      [
        { id: 'a', code: 2, size: 1536 },
        { id: 'b', code: -1 },
        { id: 's', code: 2, long: false, size: 2048 },
      ],
      { long: false },
    );
    await screen.findAllByTestId('task-card');
    expect(screen.getByRole('tab', { name: '短视频' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('long-list').getAttribute('aria-hidden')).toBe('true');
    expect(titles('long')).toEqual(['a', 'b']);
    expect(titles('short')).toEqual(['s']);
    expect(list('long').getByTestId('download-stats').textContent).toContain('2 个任务');
    // The count and the size stand in neighbouring elements, and textContent joins them: one done
    // task, then 1536 / 1024 = 1.5KB, reads as "11.5KB". The short list gives 1 and 2.0KB, hence
    // "12.0KB". The paused task b counts as a task but not as done.
    expect(list('long').getByTestId('download-stats').textContent).toContain('已完成 11.5KB');
    expect(list('short').getByTestId('download-stats').textContent).toContain('1 个任务');
    expect(list('short').getByTestId('download-stats').textContent).toContain('已完成 12.0KB');
  });

  // Only the boolean false selects the short list; a missing argument, true or a string such as
  // 'no' all fall back to the long one.
  it.each([undefined, { long: true }, { long: 'no' }])(
    'opens on the long list for %j',
    async (args) => {
      await online([], args);
      expect(screen.getByRole('tab', { name: '长视频' }).getAttribute('aria-selected')).toBe(
        'true',
      );
      expect(await list('long').findByText('下载长视频后可离线观看')).toBeTruthy();
      expect(list('short').getByText('下载短视频后可离线观看')).toBeTruthy();
    },
  );

  it('draws a task by its state: cut percentage, duration, a done task with size and check', async () => {
    await online([
      { id: 'r', code: 1, process: 0.437, state: '1.0MB/3.0MB', duration: 125_000 },
      { id: 'd', code: 2, size: 3 * 1024 * 1024, process: 1 },
      { id: 'z', code: 0 },
    ]);
    await screen.findAllByTestId('task-card');
    const running = cardOf('视频 r');
    // 0.437 is 43.7%, which is cut to 43 and not rounded to 44.
    expect(running.getByText('43%')).toBeTruthy();
    expect(running.getByText('02:05')).toBeTruthy();
    // A running task shows its own state text in the pill, whereas a done one shows its formatted
    // size.
    expect(running.getByTestId('task-pill').textContent).toBe('1.0MB/3.0MB');
    expect(running.getByRole('button', { name: '下载中' })).toBeTruthy();
    const done = cardOf('视频 d');
    expect(done.getByTestId('task-pill').textContent).toBe('3.0MB');
    expect(done.queryByTestId('task-veil')).toBeNull();
    expect(done.getByTestId('done-check')).toBeTruthy();
    expect(done.queryByText('100%')).toBeNull();
    // No progress yet: no percentage; no duration: no badge.
    expect(card('视频 z').textContent).not.toMatch(/%|:/);
  });

  it('draws a cover file of the download folder, and none from outside it', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const app = await renderRoute('/my/download', undefined, {
      setUp: (memory) => {
        // Both files exist, so the missing picture on b can only come from its folder and not from
        // an absent file.
        void memory.files.writeBytes('documents', 'downloads/a.png', bytes);
        void memory.files.writeBytes('documents', 'elsewhere/b.png', bytes);
        KoBase.videoDownloadTaskList = [make({ id: 'a', code: 2 }), make({ id: 'b', code: 2 })];
        KoBase.videoDownloadTaskList[0]!.cover_filename = '/documents/downloads/a.png';
        KoBase.videoDownloadTaskList[1]!.cover_filename = '/documents/elsewhere/b.png';
      },
    });
    // Covers load after the first draw. Waiting for a's picture first gives the check that b has
    // none some meaning.
    await app.until(() => card('视频 a').querySelector('img') !== null);
    expect(card('视频 a').querySelector('img')!.getAttribute('src')).toMatch(/^blob:/);
    expect(card('视频 b').querySelector('img')).toBeNull();
  });
});

describe('a tap on a task', () => {
  it('on the veil pauses a running task at once, stops it and saves; again queues it', async () => {
    const app = await online([{ id: 'r', code: 1, process: 0.2 }]);
    // Registers a transfer under the task's key, "m3u8:" plus its id, so the test holds the signal
    // that pausing must abort.
    const transfer = KoBase.downLoadManager.register('m3u8:r');
    await tap(await screen.findByRole('button', { name: '下载中' }));
    // Checked with no wait after the tap: the card has to change at once, before the save that is
    // polled for below.
    expect(cardOf('视频 r').getByTestId('task-pill').textContent).toBe('已暂停');
    expect(cardOf('视频 r').getByRole('button', { name: '已暂停' })).toBeTruthy();
    expect(transfer.signal.aborted).toBe(true);
    // Each stored entry starts with id and state code, so [0]?.[1] is the first task's code. The
    // optional access keeps polling going while the list is still empty.
    await app.until(() => storedTasks(app.memory)[0]?.[1] === -1);
    await tap(button('已暂停'));
    expect(cardOf('视频 r').getByTestId('task-pill').textContent).toBe('排队中');
    await app.until(() => storedTasks(app.memory)[0]?.[1] === 0);
  });

  it('on a done task plays its file, or offers to download it again when it is gone', async () => {
    const app = await online([
      { id: 'h', code: 2, file: '/documents/downloads/hls_h/index.m3u8' },
      { id: 'g', code: 2, file: '/documents/downloads/g.mp4' },
    ]);
    // Only h gets a file, so g takes the branch for a file that is gone. The root 'documents' plus
    // this path corresponds to the task's '/documents/...' name.
    await app.memory.files.writeText('documents', 'downloads/hls_h/index.m3u8', '#EXTM3U');
    await tap(await screen.findByRole('button', { name: '视频 h' }));
    await app.until(() => app.names().includes('/download_player'));
    expect(app.navigator.top!.settings.arguments).toEqual({
      filename: '/documents/downloads/hls_h/index.m3u8',
    });
    // The player covers the page, so it is closed and the transition left to settle before the
    // second task is tapped.
    await act(() => app.navigator.pop());
    await app.settled();

    await tap(button('视频 g'));
    expect(await screen.findByText('文件可能已经被删除，是否重新下载？')).toBeTruthy();
    await tap(button('重新下载'));
    // Downloading again reuses the same task: its code goes from 2 back to 0 and it waits in the
    // queue.
    expect(task('g').state_code).toBe(0);
    await app.until(() => storedTasks(app.memory).some(([id, code]) => id === 'g' && code === 0));
  });
});

describe('the task menu on a long press', () => {
  // The tests stand in for a long press with the contextmenu event.
  const press = (title: string) => act(() => fireEvent.contextMenu(card(title)));
  // Takes the last open sheet of that name. The RegExp lets a row match even when its accessible
  // name carries more than the label.
  const menuRow = (name: string) =>
    within(screen.getAllByRole('dialog', { name: '任务操作' }).at(-1)!).getByRole('button', {
      name: new RegExp(name),
    });

  // Columns are the row tapped, the task, the whole queue afterwards and the long list afterwards.
  // Moves count places in the shared queue: moving b up in [a, s, b, c] only passes the short
  // video s, giving [a, b, s, c], so the long list still reads a, b, c.
  it.each<[string, string, string[], string[]]>([
    // The queue holds both kinds: [a, s (short), b, c].
    ['移到最前', 'c', ['c', 'a', 's', 'b'], ['c', 'a', 'b']],
    ['上移一位', 'b', ['a', 'b', 's', 'c'], ['a', 'b', 'c']],
    ['下移一位', 'a', ['s', 'a', 'b', 'c'], ['a', 'b', 'c']],
    ['移到最后', 'a', ['s', 'b', 'c', 'a'], ['b', 'c', 'a']],
  ])('"%s" on %s moves it in the shared queue', async (row, id, queue, shown) => {
    const app = await online([
      { id: 'a', code: 0 },
      { id: 's', code: 0, long: false },
      { id: 'b', code: 0 },
      { id: 'c', code: 0 },
    ]);
    await screen.findAllByTestId('task-card');
    await press(`视频 ${id}`);
    expect(screen.getByText('下一个开始下载')).toBeTruthy();
    await tap(menuRow(row));
    expect(KoBase.videoDownloadTaskList.map((entry) => entry.id)).toEqual(queue);
    await app.until(() => titles('long').join() === shown.join());
  });

  it('deletes a task after asking, and opens no menu in edit mode', async () => {
    const app = await online([
      { id: 'a', code: -1 },
      { id: 'b', code: 2 },
    ]);
    await screen.findAllByTestId('task-card');
    await press('视频 a');
    await tap(menuRow('删除任务'));
    expect(screen.getByText('确定删除"视频 a"吗？')).toBeTruthy();
    await tap(button('删除'));
    await app.until(() => titles('long').join() === 'b');
    // Storage is polled separately, since the card leaving the screen does not show that the
    // deletion was saved.
    await app.until(
      () =>
        storedTasks(app.memory)
          .map(([id]) => id)
          .join() === 'b',
    );

    const menus = () => screen.queryAllByRole('dialog', { name: '任务操作' });
    // The menu used for the deletion must be gone first, or it would be counted as one opened in
    // edit mode.
    await app.until(() => menus().length === 0);
    await tap(button('编辑'));
    await press('视频 b');
    expect(menus()).toEqual([]);
  });
});

describe('edit mode', () => {
  it('selects by card or veil, counts the selection, and a tab change leaves it', async () => {
    await online([
      { id: 'a', code: 1 },
      { id: 'b', code: 2 },
      { id: 's', code: 0, long: false },
    ]);
    await screen.findAllByTestId('task-card');
    await tap(button('编辑'));
    expect(button('删除').hasAttribute('disabled')).toBe(true);
    // Outside edit mode this same tap would pause the running task. Here it may only select it,
    // which is why the code must still be 1.
    await tap(cardOf('视频 a').getByTestId('task-veil'));
    expect(task('a').state_code).toBe(1);
    await tap(button('视频 b'));
    expect(button('删除(2)').hasAttribute('disabled')).toBe(false);
    await tap(button('视频 b'));
    expect(button('删除(1)')).toBeTruthy();

    await tap(screen.getByRole('tab', { name: '短视频' }));
    expect(button('编辑')).toBeTruthy();
    await tap(screen.getByRole('tab', { name: '长视频' }));
    // Edit mode is entered again because the selection cannot be seen outside it; a disabled
    // button without a count shows that it was dropped.
    await tap(button('编辑'));
    expect(button('删除').hasAttribute('disabled')).toBe(true);
  });

  // Starts from the stored list, so a deletion made only in memory would be undone when the page
  // reads storage again.
  it('deletes the selection with its files; the reload from storage does not bring it back', async () => {
    const app = await offline(
      [
        { id: 'a', code: 2, file: '/documents/downloads/a.mp4' },
        { id: 'b', code: -1 },
        { id: 'c', code: 2 },
      ],
      (memory) => void memory.files.writeText('documents', 'downloads/a.mp4', 'x'),
    );
    await screen.findAllByTestId('task-card');
    await tap(button('编辑'));
    await tap(button('视频 a'));
    await tap(button('视频 b'));
    await tap(button('删除(2)'));
    expect(screen.getByText('确定删除2条下载内容吗？')).toBeTruthy();
    // The exact name picks the button of the dialog, since the one on the page still reads
    // '删除(2)'.
    await tap(button('删除'));
    await app.until(() => titles('long').join() === 'c');
    expect(await app.memory.files.exists('documents', 'downloads/a.mp4')).toBe(false);
    await app.until(() => storedTasks(app.memory).length === 1);
    await app.until(() => screen.queryByText('正在删除...') === null);
    // Still editing, with nothing selected.
    expect(list('long').getByRole('button', { name: '删除' }).hasAttribute('disabled')).toBe(true);
  });

  it('clears all of its own kind and leaves the other kind', async () => {
    const app = await online([
      { id: 'a', code: 2 },
      { id: 's', code: 2, long: false },
      { id: 'b', code: 0 },
    ]);
    await screen.findAllByTestId('task-card');
    await tap(button('编辑'));
    await tap(button('一键清空'));
    await tap(button('清空'));
    // Waits for the progress text to go as well as for the cards, so the checks below see the
    // finished state.
    await app.until(
      () => titles('long').length === 0 && screen.queryByText('正在清空...') === null,
    );
    expect(KoBase.videoDownloadTaskList.map((entry) => entry.id)).toEqual(['s']);
    expect(titles('short')).toEqual(['s']);
  });
});

describe('the queue', () => {
  // Each row gives a name, the seeds, texts the sheet must show and texts it must lack. A paused
  // task is present in both, so the queue is not made up of done or failed tasks alone.
  it.each<[string, Seed[], string[], string[]]>([
    [
      'done, none failed',
      [
        { id: 'p', code: -1 },
        { id: 'b', code: 2, size: 2048 },
      ],
      ['已完成 1 个下载', '暂停所有下载', '清除已完成 (1)', '释放 2.0KB 空间'],
      ['重试所有失败', '清除所有失败'],
    ],
    [
      'failed, none done',
      [
        { id: 'p', code: -1 },
        { id: 'f', code: -2 },
      ],
      ['1 个任务下载失败', '重试所有失败 (1)', '清除所有失败 (1)'],
      ['清除已完成'],
    ],
  ])('the more sheet with %s offers only the rows that apply', async (_, tasks, shown, absent) => {
    await online(tasks);
    await screen.findAllByTestId('task-card');
    await tap(button('更多'));
    const sheet = screen.getByRole('dialog', { name: '更多' });
    for (const text of shown) expect(within(sheet).getByText(text)).toBeTruthy();
    // Looks for a part of the text, so a row is caught whatever count follows its label.
    for (const text of absent) expect(sheet.textContent).not.toContain(text);
  });

  it('hides the status card with nothing waiting, running or failed, also while paused', async () => {
    await online([
      { id: 'p', code: -1 },
      { id: 'b', code: 2 },
    ]);
    await screen.findAllByTestId('task-card');
    // Neither a paused nor a done task counts as waiting, running or failed, so there is nothing
    // for the card to report.
    expect(screen.queryByTestId('download-status')).toBeNull();
    await tap(button('更多'));
    await tap(button(/暂停所有下载/));
    expect(screen.queryByTestId('download-status')).toBeNull();
    await tap(screen.getAllByRole('button', { name: '更多' })[0]!);
    expect(screen.getAllByRole('button', { name: /继续所有下载/ })).toHaveLength(1);
  });

  it('keeps the settings while the app runs; the stepper stays within 1 to 3', async () => {
    const app = await online([]);
    const open = async () => {
      await tap(screen.getAllByRole('button', { name: '更多' })[0]!);
      const sheets = screen.getAllByRole('dialog', { name: '更多' });
      await tap(within(sheets.at(-1)!).getByRole('button', { name: /下载设置/ }));
    };
    // Looked up anew on each use, because closing and reopening the settings gives a different
    // sheet.
    const sheet = () => screen.getAllByRole('dialog', { name: '下载设置' }).at(-1)!;
    const value = () => within(sheet()).getByLabelText('同时下载数').textContent;
    await open();
    expect(within(sheet()).getByRole('button', { name: '减少' }).hasAttribute('disabled')).toBe(
      true,
    );
    // The stepper starts at 1, where "less" is disabled; two taps reach 3, where "more" is
    // disabled.
    await tap(within(sheet()).getByRole('button', { name: '增加' }));
    await tap(within(sheet()).getByRole('button', { name: '增加' }));
    expect(value()).toBe('3');
    expect(within(sheet()).getByRole('button', { name: '增加' }).hasAttribute('disabled')).toBe(
      true,
    );
    expect(within(sheet()).getByText('当前: 3 个')).toBeTruthy();
    const wifi = () => within(sheet()).getByRole('switch', { name: /仅WiFi下载/ });
    // The starting position is read instead of assumed, and the reopened sheet must show its
    // opposite.
    const before = (wifi() as HTMLInputElement).checked;
    await tap(wifi());

    await act(() => app.navigator.pop());
    await app.settled();
    await open();
    expect(value()).toBe('3');
    expect((wifi() as HTMLInputElement).checked).toBe(!before);
  });

  it('pauses all, shows it on the card, resumes with "继续"; clears the failed after asking', async () => {
    const app = await online([
      { id: 'w', code: 0 },
      { id: 'f', code: -2 },
      { id: 'd', code: 2 },
    ]);
    await screen.findAllByTestId('task-card');
    const status = () => screen.getByTestId('download-status');
    // With one task waiting and one failed, the text speaks of the waiting one.
    expect(status().textContent).toBe('1 个任务等待下载');
    await tap(button('更多'));
    expect(screen.getByText('重试所有失败 (1)')).toBeTruthy();
    await tap(button(/暂停所有下载/));
    // Found twice because the status description changes to this text while the card also adds its
    // own line for a paused queue.
    expect(within(status()).getAllByText('已暂停所有下载')).toHaveLength(2);
    await tap(within(status()).getByRole('button', { name: '继续' }));
    expect(task('w').state).toBe('排队中');

    await tap(button('更多'));
    const sheets = screen.getAllByRole('dialog', { name: '更多' });
    await tap(within(sheets.at(-1)!).getByRole('button', { name: /清除所有失败 \(1\)/ }));
    expect(screen.getByText('确定要清除 1 个失败的下载任务吗？')).toBeTruthy();
    await tap(button('清除'));
    await app.until(() => titles('long').join() === 'w,d');
  });
});

describe('offline, before any server was chosen', () => {
  it('reads the stored list with unfinished tasks paused, and back leaves the app', async () => {
    const app = await offline([
      { id: 'w', code: 0 },
      { id: 'r', code: 1 },
      { id: 'd', code: 2 },
    ]);
    await screen.findAllByTestId('task-card');
    // Codes 0 and 1 come back from storage as -1, while the done task keeps its 2.
    expect(KoBase.videoDownloadTaskList.map((entry) => entry.state_code)).toEqual([-1, -1, 2]);
    expect(cardOf('视频 w').getByRole('button', { name: '已暂停' })).toBeTruthy();
    // The device's back button and the page's own one must both leave the app, so the exit count
    // goes to 1 here and to 2 after reopening.
    await act(() => app.memory.backButton.press());
    expect(app.memory.backButton.exits).toBe(1);
    expect(screen.getByRole('alertdialog', { name: '应用已退出' })).toBeTruthy();
    await tap(button('重新打开'));
    await tap(button('返回'));
    expect(app.memory.backButton.exits).toBe(2);
  });
});
