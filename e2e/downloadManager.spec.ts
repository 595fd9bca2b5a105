/*
 * Tests the download page against real transfers from the local service and the files they leave
 * in the page's storage. Tasks are queued and run inside the page through `inApp`, then the page
 * is opened over the home shell and used by touch. Results are read from three places that must
 * agree: the task list in memory, the stored list and the files on disk. The tests therefore
 * prepare the tasks first and open the page afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { standingHlsHashes } from '../dev-service/hlsDownloads';
import { devService } from './support/devService';
import { inApp, openApp, queue, tasks } from './support/hlsApp';

/**
 * The port has to be the one the service listens on, so the environment variable wins and 8790 is
 * only the fallback.
 */
const serviceUrl = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT ?? 8790}`;
const [hlsA, hlsB] = standingHlsHashes;
const fileId = 'e2emanager01';
const fileUrl = `${serviceUrl}/dl/enc/0123456789abcdef.dat`;

const layer = (page: Page) => page.locator('[data-route="/my/download"]').last();
const list = (page: Page, kind: 'long' | 'short') => layer(page).getByTestId(`${kind}-list`);
const card = (page: Page, title: string) => layer(page).getByRole('button', { name: title });
/** A dialog or sheet of the root navigator, by the text it holds. */
const dialogWith = (page: Page, text: string) =>
  page.getByRole('dialog').filter({ hasText: text }).last();

/** Queues the two HLS videos (the second as a long video) and, if asked, the `/dl/` file; runs each. */
async function download(page: Page, { withFile }: { withFile: boolean }): Promise<void> {
  // Both HLS tasks have to be in the list before the page code below looks up `hlsB`, whose `find`
  // result is used without a check.
  await queue(page, [hlsA, hlsB]);
  await inApp(
    page,
    async (api, given) => {
      const list = api.KoBase.videoDownloadTaskList;
      // The flag decides which tab shows the task: `hlsB` goes to the long list, while the others
      // stay in the short one.
      list.find((task) => task.id === given.hlsB)!.islongvideo = true;
      if (given.withFile) {
        const task = new api.VideoDownloadTask();
        task.id = given.fileId;
        task.title = '文件下载';
        task.state_code = 0;
        task.video_url = given.fileUrl;
        list.push(task);
      }
      // The module path is passed in as an argument, so the import is resolved in the browser
      // against the served sources and shares the running app's modules.
      const { VideoDownloadRunner } = (await import(given.runnerModule)) as {
        VideoDownloadRunner: { runOne(task: unknown): Promise<void> };
      };
      // The loop runs over a copy, so a change to the list during a run cannot skip a task.
      // Awaiting each run keeps the downloads one after another.
      for (const task of [...list]) await VideoDownloadRunner.runOne(task);
      await api.StorageService.saveVideoDownloadTasks();
    },
    { hlsB, withFile, fileId, fileUrl, runnerModule: '/src/core/transfers/VideoDownloadRunner.ts' },
  );
  // State code 2 means done. Checking it here makes a failed transfer show up at the set-up, not
  // later as a missing card.
  const codes = (await tasks(page)).map(([, code]) => code);
  expect(codes).toEqual(withFile ? [2, 2, 2] : [2, 2]);
}

const exists = (page: Page, path: string) =>
  inApp(page, (api, file) => api.platform().files.exists('documents', file), path);

/**
 * Reads the list back from storage, not from memory, to show that a change was saved. A missing
 * entry counts as an empty list.
 */
const storedIds = (page: Page) =>
  inApp(
    page,
    async (api) =>
      (
        JSON.parse((await api.LocalStorage.reload('video_download_task')) ?? '[]') as {
          id: string;
        }[]
      ).map((task) => task.id),
    null,
  );

const listedIds = async (page: Page) => (await tasks(page)).map(([id]) => id);

interface Driver {
  push(name: string, args: unknown): Promise<number>;
  pop(): Promise<boolean>;
}

/** Opens the page over the home shell, once the start-up has put the shell in place. */
async function openManager(page: Page, args: unknown): Promise<void> {
  const home = page.locator('[data-route="/index"]');
  // Start-up replaces routes on its own, so the push waits until the home shell is current. An
  // earlier push could end up beneath the shell.
  await expect(home).toHaveAttribute('data-current', 'true', { timeout: 30_000 });
  await page.evaluate(
    (given) => (window as unknown as { __koDev: Driver }).__koDev.push('/my/download', given),
    args,
  );
  await expect(layer(page)).toHaveAttribute('data-phase', 'shown', { timeout: 15_000 });
}

test.beforeEach(async () => {
  // No ads and no announcements: the home shell opens no dialog over the page.
  await devService.reset('empty');
});

test('edit, select two and "删除(2)" removes their files and tasks, also after a reload', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openApp(page);
  await download(page, { withFile: true });
  expect(await exists(page, `downloads/hls_${hlsA}/index.m3u8`)).toBe(true);
  expect(await exists(page, `downloads/${fileId}.mp4`)).toBe(true);

  await openManager(page, { long: false });
  await layer(page).getByRole('button', { name: '编辑' }).tap();
  await card(page, `离线 ${hlsA}`).tap();
  await card(page, '文件下载').tap();
  await layer(page).getByRole('button', { name: '删除(2)' }).tap();
  await dialogWith(page, '确定删除2条下载内容吗？').getByRole('button', { name: '删除' }).tap();
  await expect(list(page, 'short').getByText('暂无下载任务')).toBeVisible({ timeout: 15_000 });

  // Memory and storage are polled one after the other, because the empty list on screen does not
  // tell that the save has finished.
  await expect.poll(() => listedIds(page)).toEqual([hlsB]);
  await expect.poll(() => storedIds(page)).toEqual([hlsB]);
  expect(await exists(page, `downloads/hls_${hlsA}`)).toBe(false);
  expect(await exists(page, `downloads/${fileId}.mp4`)).toBe(false);

  await page.reload();
  await openApp(page);
  // After the reload the list comes from storage, so a deleted task that had only left the memory
  // would return here.
  expect(await listedIds(page)).toEqual([hlsB]);
  expect(await exists(page, `downloads/hls_${hlsA}`)).toBe(false);
  expect(await exists(page, `downloads/${fileId}.mp4`)).toBe(false);
});

test('a done task plays its file or, with the file gone, is queued again; "清除已完成" clears only done tasks', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openApp(page);
  await download(page, { withFile: false });
  // The playlist held, so the task queued again below stays unfinished while the test runs.
  await devService.setFault({ kind: 'delay', ms: 120_000, path: `/m3/m3/${hlsA}.m3` });
  await inApp(
    page,
    async (api, id) => {
      const files = api.platform().files as unknown as {
        delete(root: string, path: string): Promise<void>;
      };
      // Only the playlist goes, while the task keeps its done state. That mismatch is what makes
      // the tap below ask about a new download.
      await files.delete('documents', `downloads/hls_${id}/index.m3u8`);
    },
    hlsA,
  );

  await openManager(page, { long: false });
  await card(page, `离线 ${hlsA}`).tap();
  const ask = dialogWith(page, '文件可能已经被删除，是否重新下载？');
  await ask.getByRole('button', { name: '重新下载' }).tap();
  // Waiting, or already taken by the loop and held at its playlist.
  await expect
    .poll(async () =>
      (await tasks(page)).map(([id, code]) => [id, code === 0 || code === 1 || code]),
    )
    .toEqual([
      [hlsA, true],
      [hlsB, 2],
    ]);

  await layer(page).getByRole('tab', { name: '长视频' }).tap();
  await card(page, `离线 ${hlsB}`).tap();
  await expect
    .poll(() =>
      page.evaluate(async (module) => {
        // The arguments are read from the navigator itself, since the file handed to the player is
        // not to be seen on the screen.
        const { AppNavigator } = (await import(module)) as {
          AppNavigator: { root: { top: { name: string; settings: { arguments: unknown } } } };
        };
        const top = AppNavigator.root.top;
        return [top.name, top.settings.arguments];
      }, '/src/core/router/AppNavigator.ts'),
    )
    .toEqual(['/download_player', { filename: `/documents/downloads/hls_${hlsB}/index.m3u8` }]);
  await page.evaluate(() => (window as unknown as { __koDev: Driver }).__koDev.pop());
  await expect(layer(page)).toHaveAttribute('data-current', 'true');

  await layer(page).getByRole('button', { name: '更多' }).tap();
  // The count is 1 because only `hlsB` is still done: `hlsA` was queued again above and is held at
  // its playlist.
  await dialogWith(page, '下载设置')
    .getByRole('button', { name: /清除已完成 \(1\)/ })
    .tap();
  const confirm = dialogWith(page, '这将删除已下载的视频文件。');
  await expect(
    confirm.getByText('确定要清除 1 个已完成的下载任务吗？', { exact: false }),
  ).toBeVisible();
  await confirm.getByRole('button', { name: '清除' }).tap();
  await expect(list(page, 'long').getByText('暂无下载任务', { exact: true })).toBeAttached();
  await expect.poll(() => listedIds(page)).toEqual([hlsA]);
  await layer(page).getByRole('tab', { name: '短视频' }).tap();
  await expect(card(page, `离线 ${hlsA}`)).toBeVisible();
  expect(await exists(page, `downloads/hls_${hlsB}`)).toBe(false);
});

test('with no server, "观看离线缓存" opens the stored list with unfinished tasks paused; back leaves', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openApp(page);
  await queue(page, [hlsA, hlsB]);
  await inApp(
    page,
    async (api) => {
      // One task is stored as running and the other as waiting, so the reload has to turn both
      // unfinished states into paused.
      api.KoBase.videoDownloadTaskList[1]!.state_code = 1;
      await api.StorageService.saveVideoDownloadTasks();
    },
    null,
  );
  await page.route(`${serviceUrl}/**`, (route) => route.abort('internetdisconnected'));
  // The clock is installed before the reload, so the timers set during start-up already run on it
  // and can be stopped later.
  await page.clock.install();
  await page.reload();
  const failure = page.getByRole('dialog').filter({ hasText: '加载失败' });
  await expect(failure).toBeVisible({ timeout: 30_000 });
  // Held still from here, so the 300 ms before the page opens are counted, not waited.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await failure.getByRole('button', { name: '观看离线缓存' }).tap();
  // 299 ms must not open the page and 1 ms more must, which pins the delay at exactly 300 ms.
  await page.clock.runFor(299);
  await expect(page.locator('[data-route="/my/download"]')).toHaveCount(0);
  await page.clock.runFor(1);
  await expect(layer(page)).toHaveAttribute('data-current', 'true', { timeout: 15_000 });
  // Time has to flow again, or later steps that wait on the page's timers would stand still.
  await page.clock.resume();

  const shortList = list(page, 'short');
  await layer(page).getByRole('tab', { name: '短视频' }).tap();
  await expect(shortList.getByTestId('task-card')).toHaveCount(2);
  await expect(shortList.getByRole('button', { name: '已暂停' })).toHaveCount(2);

  // Back goes past the app in the browser's history, to the page the tab showed before it.
  await page.goBack();
  await page.waitForURL('about:blank');
});

test('a swipe to the other list leaves edit mode and drops the selection', async ({ page }) => {
  await openApp(page);
  await queue(page, [hlsA, hlsB]);
  await inApp(
    page,
    async (api, id) => {
      api.KoBase.videoDownloadTaskList.find((task) => task.id === id)!.islongvideo = true;
      await api.StorageService.saveVideoDownloadTasks();
    },
    hlsB,
  );
  await openManager(page, { long: false });
  const bar = layer(page);
  await bar.getByRole('button', { name: '编辑' }).tap();
  await card(page, `离线 ${hlsA}`).tap();
  await expect(bar.getByRole('button', { name: '删除(1)' })).toBeVisible();

  // A finger moving right over the lists brings the long list in from the left.
  const box = (await list(page, 'short').boundingBox())!;
  // The swipe is sent through the DevTools protocol, since Playwright's touchscreen offers only a
  // tap.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', 40);
  // Steps of 20 px from 60 to 340 make 15 moves, so the page sees a drag and not one jump. The
  // finger stays at one height, which keeps the movement horizontal.
  for (let x = 60; x <= 340; x += 20) await touch('touchMove', x);
  await touch('touchEnd', 340);
  await expect(bar.getByRole('tab', { name: '长视频' })).toHaveAttribute('aria-selected', 'true');
  await expect(bar.getByRole('button', { name: '编辑' })).toBeVisible();

  await bar.getByRole('tab', { name: '短视频' }).tap();
  await bar.getByRole('button', { name: '编辑' }).tap();
  // Edit mode is entered again to show that the selection itself was dropped: a kept one would
  // bring back "删除(1)" and leave the button enabled.
  await expect(bar.getByRole('button', { name: '删除', exact: true })).toBeDisabled();
});
