/*
 * Checks how paged lists go on when their first page does not fill the screen, so that no scroll
 * can ask for the next one. One test uses a comment thread found by searching the community lists,
 * the other a tab whose first page arrives while another tab is in front. Both compare the
 * footer's data-status with the requests in the service's log: the first page, then one more that
 * ends the list.
 */
import { expect, test, type AppShell } from './support/appShell';
import { devService } from './support/devService';
import { afterFrames } from './support/settle';

test.use({ viewport: { width: 390, height: 844 } });

interface ListedPost {
  hash: string;
  content: string;
  post_type: number;
  media: unknown[];
  video_url?: string;
  ext_info: { comment_count: number };
}

/** A text post without pictures or video and with one or two comments: a card and a short list. */
function shortThreadHash(app: AppShell): Promise<string> {
  // The callback runs in the page, where the browser loads the app's own module by its path, so
  // the search goes through the app's API client. Only the hash comes back to the test.
  return app.page.evaluate(async () => {
    const path = '/src/core/api/CommunityAPI.ts';
    const { CommunityAPI } = (await import(path)) as {
      CommunityAPI: { getList(c: number, l: number): Promise<Record<string, unknown>> };
    };
    for (const category of [1, 3, 4, 5, 6, 7]) {
      for (let lastId = 0, round = 0; round < 10; round++) {
        const data = (await CommunityAPI.getList(category, lastId)).data as {
          list: ListedPost[];
          last_id: number;
        };
        const found = data.list.find(
          (post) =>
            post.post_type === 0 &&
            post.content !== '' &&
            post.media.length === 0 &&
            !post.video_url &&
            post.ext_info.comment_count >= 1 &&
            post.ext_info.comment_count <= 2,
        );
        if (found) return found.hash;
        // last_id is the cursor for the next round. After an empty page, or a cursor that stands
        // still (40 after 40), another round would bring nothing new, so the search moves on to
        // the next category.
        if (data.list.length === 0 || data.last_id <= lastId) break;
        lastId = data.last_id;
      }
    }
    throw new Error('no short thread');
  });
}

test('a comment list shorter than the screen asks its next page once and ends, with no spinner left', async ({
  app,
  pageErrors,
}) => {
  await devService.reset('default');
  await app.call('prepareSearch');
  const hash = await shortThreadHash(app);
  await app.push('/thread', { thread_hash: hash });
  const thread = app.layer('/thread');
  await expect(thread).toHaveAttribute('data-phase', 'shown', { timeout: 10_000 });
  await expect(thread.getByTestId('comment-item').first()).toBeVisible();

  // No scroll is possible: the footer in view asks by itself, and the empty page ends the list.
  const footer = thread.getByTestId('refresh-footer');
  await expect(footer).toHaveAttribute('data-status', 'noMore');
  await expect(thread.getByText('用力加载中...')).toHaveCount(0);
  const asked = await devService.postParams('/community/comment_get');
  expect(asked).toHaveLength(2);
  expect(asked[0]).toEqual({ post_hash: hash });
  expect(asked[1]).toMatchObject({ post_hash: hash, last_id: expect.any(Number) });
  // 844 is the viewport height set above. With the last comment ending over that line, the second
  // request cannot have come from scrolling.
  const box = await thread.getByTestId('comment-item').last().boundingBox();
  expect(box!.y + box!.height).toBeLessThan(844);
  expect(pageErrors).toEqual([]);
});

test('a paged list whose short first page came while its tab was hidden asks on once shown', async ({
  app,
}) => {
  await devService.reset();
  await app.call('prepareSearch');
  await devService.post('session', { guid: 'short-lists' });
  await app.call('signInDevice', 'short-lists');
  await app.push('/my/buy');
  const layer = app.layer('/my/buy');
  await expect(layer).toHaveAttribute('data-phase', 'shown');
  // A hidden panel has no role to find it by.
  const panel = (name: RegExp) =>
    layer.locator('[role="tabpanel"]').filter({ has: app.page.getByText(name) });
  // The long tab has ended its list before the delay is set, so the held request is the short
  // tab's.
  await expect(panel(/已购长视频/).getByTestId('refresh-footer')).toHaveAttribute(
    'data-status',
    'noMore',
  );
  // Both tabs post to the same path; a body without a truthy long counts as the short tab's.
  const short = async () =>
    (await devService.postParams('/video/buy_list')).filter((body) => !body.long);

  // The short tab's first page is held until the long tab is back in front.
  await devService.setFault({ kind: 'delay', path: '/video/buy_list', ms: 1000 });
  await layer.getByRole('tab', { name: /短视频/ }).click();
  await layer.getByRole('tab', { name: /长视频/ }).click();
  await expect(panel(/已购短视频/)).toHaveCount(1, { timeout: 5000 });
  // A count that must stay at one needs time to go wrong, so some frames pass between the page's
  // arrival in the hidden panel and the reading.
  await afterFrames(app.page);
  expect(await short()).toHaveLength(1);

  await layer.getByRole('tab', { name: /短视频/ }).click();
  await expect(panel(/已购短视频/).getByTestId('refresh-footer')).toHaveAttribute(
    'data-status',
    'noMore',
  );
  const sent = await short();
  expect(sent).toHaveLength(2);
  expect(sent[1]!.last_id).toEqual(expect.any(Number));
});
