/*
 * Publishes community posts through the composer and compares what the dev service received with
 * what was entered. Most tests start from a signed-in user with the composer open and the request
 * log emptied, then choose a section, attach files and press "发布". The log is the main evidence:
 * it shows how many uploads and posts were sent, in which order and in which format. Faults set on
 * the service stand for failed uploads and refused posts.
 */
import type { Locator } from '@playwright/test';
import { segmentsAsMp4 } from '../dev-service/media';
import { encodePng } from '../dev-service/png';
import { axeFindings, smallTargets } from './support/accessibility';
import { expect, test, type AppShell } from './support/appShell';
import { devService, type LogEntry } from './support/devService';
import { signInForCommunity } from './support/communityWorld';
import { paddedMp4 } from './support/paddedMp4';

/** A 1 × 1 GIF. */
const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/**
 * Three bytes per pixel, all 200, give a plain grey picture. A 4000 × 3000 one takes 36,000,000
 * bytes before encoding.
 */
function png(width: number, height: number): Buffer {
  return encodePng({ width, height, pixels: Buffer.alloc(width * height * 3, 200) });
}

/**
 * What the service logs about one uploaded file. The sizes are optional, and only the test of the
 * large PNG relies on them.
 */
interface ReceivedFile {
  contentType: string | null;
  md5: string;
  width?: number;
  height?: number;
}

const filesOf = (entry: LogEntry) => (entry.params as { files: ReceivedFile[] }).files;
/**
 * An entry without parameters becomes an empty object, so a check on it fails with a readable
 * difference instead of a type error.
 */
const paramsOf = (entry: LogEntry) => (entry.params ?? {}) as Record<string, unknown>;

/** A signed-in user who may post, with the categories read. */
async function signIn(app: AppShell): Promise<void> {
  await app.open();
  await devService.reset('default');
  await signInForCommunity(app, 'e2e-thread-compose', { vip_level: 4 });
}

/** The composer open for a signed-in user who may post. */
async function openComposer(app: AppShell): Promise<Locator> {
  await signIn(app);
  // Signing in makes requests of its own. Clearing them here lets the tests count only what the
  // composer sends.
  await devService.post('log/clear', {});
  await app.push('/thread_edit');
  const layer = app.layer('/thread_edit');
  await expect(layer).toHaveAttribute('data-phase', 'shown');
  return layer;
}

/**
 * The name is used once to find the button in the sheet and once inside a pattern, unescaped, so
 * it must be plain text. The last check waits for the composer to show the section, which proves
 * the choice was taken over before the caller goes on.
 */
async function chooseSection(app: AppShell, composer: Locator, name: string): Promise<void> {
  await composer.getByRole('button', { name: /选择要发布的板块/ }).click();
  // The sheet is looked up on the page, not inside the composer's layer.
  await app.page.getByTestId('category-sheet').getByRole('button', { name }).click();
  await expect(
    composer.getByRole('button', { name: new RegExp(`发布板块\\s*${name}`) }),
  ).toBeVisible();
}

async function attach(
  app: AppShell,
  composer: Locator,
  tool: '图片' | '视频',
  files: { name: string; mimeType: string; buffer: Buffer }[],
): Promise<void> {
  await composer.getByRole('button', { name: tool, exact: true }).click();
  // The tool button only offers the sources; the file chooser comes from the album button after
  // it. The wait is therefore set up between the two clicks, ahead of the one that fires the
  // event.
  const chooser = app.page.waitForEvent('filechooser');
  await app.page.getByRole('button', { name: /从相册选择/ }).click();
  await (await chooser).setFiles(files);
}

test.describe('thread composer', () => {
  test('the community tab\'s "发布" opens the composer', async ({ app }) => {
    // This test signs in without opening the composer, because the tab's own button has to do
    // that.
    await signIn(app);
    await app.push('/bbs');
    const tab = app.layer('/bbs');
    await expect(tab).toHaveAttribute('data-phase', 'shown');
    await tab.getByRole('button', { name: /发布/ }).click();
    const composer = app.layer('/thread_edit');
    await expect(composer).toHaveAttribute('data-phase', 'shown');
    await expect(composer.getByRole('heading', { name: '发布动态' })).toBeVisible();
  });

  test('a plain section, text and two images (one GIF) publish in order; "关闭" returns to the opener', async ({
    app,
  }) => {
    const composer = await openComposer(app);
    // Read while the composer is on top, so the last route is the composer and the rest is the
    // stack it was opened from.
    const opener = await app.routes();
    await chooseSection(app, composer, '综合');
    // The trailing space is deliberate: the sent content is compared with it still in place.
    await composer.getByLabel('动态内容').fill('今天天气不错 ');
    await attach(app, composer, '图片', [
      { name: 'a.png', mimeType: 'image/png', buffer: png(40, 30) },
      { name: 'b.gif', mimeType: 'image/gif', buffer: gif },
    ]);
    await expect(composer.getByTestId('image-tile')).toHaveCount(2);
    await expect(composer.getByText('2/18')).toBeVisible();
    // Each tile shows its own picture from the picked file.
    for (const image of await composer.getByTestId('image-tile').locator('img').all()) {
      await expect
        .poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth))
        .toBeGreaterThan(0);
    }
    // The accessibility checks run while both tiles are on screen, so the tiles' own buttons are
    // measured too.
    expect(await axeFindings(app.page)).toEqual([]);
    expect(
      await smallTargets(composer.locator('button[aria-label]:visible, button:visible')),
    ).toEqual([]);
    await composer.getByRole('button', { name: '发布', exact: true }).click();
    const success = app.layer('/success');
    await expect(success.getByRole('heading', { name: '发布成功' })).toBeVisible({
      timeout: 15_000,
    });
    const uploads = await devService.posts('/community/upload');
    // The PNG arrives as a JPEG while the GIF keeps its type.
    expect(uploads.map((entry) => filesOf(entry)[0]!.contentType)).toEqual([
      'image/jpeg',
      'image/gif',
    ]);
    const added = await devService.posts('/community/add');
    expect(added).toHaveLength(1);
    const sent = paramsOf(added[0]!);
    // A plain section must leave the title out altogether; an empty one would fail here.
    expect(sent).not.toHaveProperty('title');
    expect(sent).toMatchObject({ category: 1, content: '今天天气不错 ' });
    // The service names an upload by its digest; the post lists them in the order attached.
    const [jpeg, moving] = uploads.map((entry) => filesOf(entry)[0]!.md5);
    expect(sent.media).toEqual([
      { name: `data/community/${jpeg}.jpg`, format: 'jpg' },
      { name: `data/community/${moving}.gif`, format: 'gif' },
    ]);
    // The success page takes the composer's place in the stack: ['/', '/thread_edit'] would become
    // ['/', '/success']. Closing it then leaves just '/', not the composer.
    expect(await app.routes()).toEqual([...opener.slice(0, -1), '/success']);
    // The text button; the icon in the bar has the same name.
    await success.getByRole('button', { name: '关闭', exact: true }).last().click();
    await expect.poll(() => app.routes()).toEqual(opener.slice(0, -1));
  });

  test('a 4000 × 3000 PNG arrives as a 1920 × 1440 JPEG', async ({ app }) => {
    test.setTimeout(60_000);
    const composer = await openComposer(app);
    await chooseSection(app, composer, '综合');
    await attach(app, composer, '图片', [
      { name: 'big.png', mimeType: 'image/png', buffer: png(4000, 3000) },
    ]);
    await expect(composer.getByTestId('image-tile')).toHaveCount(1);
    await composer.getByRole('button', { name: '发布', exact: true }).click();
    await expect(app.layer('/success')).toBeVisible({ timeout: 30_000 });
    const [upload] = await devService.posts('/community/upload');
    // Both sides shrink by the same factor of 0.48: 4000 becomes 1920 and 3000 becomes 1440.
    expect(filesOf(upload!)[0]).toMatchObject({
      contentType: 'image/jpeg',
      width: 1920,
      height: 1440,
    });
  });

  test('three failed uploads post nothing; after a refused post, "发布" again posts each image once', async ({
    app,
  }) => {
    const composer = await openComposer(app);
    await chooseSection(app, composer, '综合');
    await attach(app, composer, '图片', [
      { name: 'a.png', mimeType: 'image/png', buffer: png(20, 20) },
      { name: 'b.png', mimeType: 'image/png', buffer: png(30, 20) },
    ]);
    await expect(composer.getByTestId('image-tile')).toHaveCount(2);
    const publish = composer.getByRole('button', { name: '发布', exact: true });

    // The fault answers three uploads, and exactly three are logged, so it is used up by the first
    // press and the next one can upload normally.
    await devService.setFault({ kind: 'code', path: '/community/upload', code: 0, count: 3 });
    await publish.click();
    await expect(app.page.getByText('图片上传失败，请重试')).toBeVisible();
    expect(await devService.posts('/community/upload')).toHaveLength(3);
    expect(await devService.posts('/community/add')).toHaveLength(0);

    // Now the uploads pass and the post itself is refused. No count is given, and the third press
    // is expected to succeed without a reset in between.
    await devService.setFault({ kind: 'code', path: '/community/add', code: 0, error: '稍后再试' });
    await publish.click();
    await expect(app.page.getByText('发布失败：稍后再试')).toBeVisible();
    await expect(app.layer('/thread_edit')).toHaveAttribute('data-current', 'true');

    // Emptying the log limits the counts below to the third press: two uploads, one post, two
    // media. The images are uploaded again, but none is listed twice.
    await devService.post('log/clear', {});
    await publish.click();
    await expect(app.layer('/success')).toBeVisible({ timeout: 15_000 });
    expect(await devService.posts('/community/upload')).toHaveLength(2);
    const added = await devService.posts('/community/add');
    expect(added).toHaveLength(1);
    expect(paramsOf(added[0]!).media).toHaveLength(2);
  });

  test.describe('a video', () => {
    let clip: Buffer = Buffer.alloc(0);

    test.beforeAll(async () => {
      // The committed segments as one MP4, padded to 6 MiB: uploaded in chunks, and small enough
      // to skip compression, the same file on every machine.
      clip = paddedMp4(await segmentsAsMp4(), 6 * 1_048_576);
    });

    test('goes up in chunks and the post ends with its md5 as "video"', async ({ app }) => {
      test.setTimeout(120_000);
      // 6 × 1,048,576 is 6,291,456 bytes, between the two bounds. If the clip ever left this
      // range, these lines would fail before the upload steps did.
      expect(clip.length).toBeGreaterThanOrEqual(5_242_880);
      expect(clip.length).toBeLessThan(10_485_760);
      const composer = await openComposer(app);
      await chooseSection(app, composer, '综合');
      await attach(app, composer, '视频', [
        { name: 'clip.mp4', mimeType: 'video/mp4', buffer: clip },
      ]);
      await expect(composer.getByTestId('video-preview')).toBeVisible();
      // Once a video is attached, images can no longer be added.
      await expect(composer.getByRole('button', { name: '图片', exact: true })).toBeDisabled();
      await composer.getByRole('button', { name: '发布', exact: true }).click();
      await expect(app.layer('/success')).toBeVisible({ timeout: 90_000 });
      // Each of the three upload steps has to occur; how many parts are sent is left open.
      const paths = (await devService.log()).map((entry) => entry.path);
      expect(paths).toContain('/video/upload_create');
      expect(paths).toContain('/video/upload_part');
      expect(paths).toContain('/video/upload_complete');
      const media = paramsOf((await devService.posts('/community/add'))[0]!).media as {
        name: string;
        format: string;
      }[];
      // Only the last entry is checked, so other media may precede the video.
      expect(media.at(-1)).toMatchObject({ format: 'video' });
      // The name is a bare digest of 32 hex digits, without the folder and extension that image
      // names carry.
      expect(media.at(-1)!.name).toMatch(/^[0-9a-f]{32}$/);
    });
  });
});
