/*
 * Renders the recommend page against canned server replies and checks how much it builds and when.
 * The first test counts the topic blocks in the document and compares them with the short-video
 * requests made. The second interleaves store notifications with React commits in one timeline, to
 * show that the topics arrive in a later commit than the one the store change causes.
 */
import { screen } from '@testing-library/react';
import { Profiler } from 'react';
import { expect, it, vi } from 'vitest';
import { KoBase } from '../../../core/state/KoBase';
import { Listeners } from '../../../core/state/Listeners';
import { AppConfig } from '../../../domain/models/AppConfig';
import { DesignSize } from '../../../platform/screen/designSize';
import { renderRoute } from '../../../testing/renderRoute';
import { LongVideoRecommendPage } from './LongVideoRecommendPage';

/**
 * Five videos is the count that earns a topic a block. Ids stay unique across topics (topic 2 has
 * 20 to 24), and show_index falls as id rises.
 */
const topic = (id: number) => ({
  id,
  name: `话题${id}`,
  show_index: 5 - id,
  list: [0, 1, 2, 3, 4].map((k) => ({
    id: id * 10 + k,
    hash: `h${id}${k}`,
    title: `片${id}-${k}`,
    ext_info: { user_id: k + 1 },
  })),
});

const showPage = () =>
  renderRoute('/', undefined, {
    replies: {
      '/topic/list': { code: 1, data: { list: [1, 2, 3, 4].map(topic) }, error: '' },
      '/ad/report': { code: 1, data: null, error: '' },
    },
    setUp: () => {
      KoBase.appConfig = AppConfig.fromJson({ res_server: 'http://res.test/' });
      DesignSize.setUp(393, 852);
    },
  });

const page = <LongVideoRecommendPage categories={[]} jumpToTab={() => undefined} />;
/**
 * The queryAll form returns an empty array when nothing matches, so this can be polled before the
 * first block exists.
 */
const blockCount = () => screen.queryAllByTestId('topic-block').length;

it('builds only the blocks that reach the screen, each with its own short videos', async () => {
  // Counts the strips' requests; the empty list is enough, since only the number of calls matters.
  const batches = vi.fn(() => ({ code: 1, data: { list: [] }, error: '' }));
  const app = await renderRoute('/', undefined, {
    replies: {
      '/topic/list': {
        code: 1,
        data: { list: Array.from({ length: 12 }, (_, i) => topic(i + 1)) },
        error: '',
      },
      '/ad/report': { code: 1, data: null, error: '' },
      '/video/list': batches,
    },
    setUp: () => {
      KoBase.appConfig = AppConfig.fromJson({ res_server: 'http://res.test/' });
      DesignSize.setUp(393, 852);
    },
  });
  await app.show(page);
  await app.until(() => blockCount() > 0);
  const built = blockCount();
  expect(built).toBeGreaterThan(0);
  // Twelve topics were sent, so a page that built its whole list would fail here.
  expect(built).toBeLessThan(4);
  // Each built block is whole: its large card, four small cards and its strip.
  expect(screen.getAllByTestId('topic-small-card')).toHaveLength(built * 4);
  expect(screen.getAllByTestId('short-video-section')).toHaveLength(built);
  // The requests may go out after the blocks appear, hence the wait. Equality means one batch per
  // built block.
  await app.until(() => batches.mock.calls.length === built);
});

it("builds the topics in a render after the store change, not in that change's own", async () => {
  // The change's own render is urgent and whole; each commit notes whether the topics are in.
  const change = vi.spyOn(Listeners.prototype, 'notify');
  const commit = vi.fn(() => (blockCount() > 0 ? 'topics' : 'commit'));
  const app = await showPage();
  await app.show(
    <Profiler id="recommend" onRender={commit}>
      {page}
    </Profiler>,
  );
  await app.until(() => blockCount() > 0);
  // Call order numbers are shared by all mocks, so the two lists can be merged and sorted into one
  // sequence.
  const seen = [
    ...change.mock.invocationCallOrder.map((order) => [order, 'change'] as const),
    ...commit.mock.invocationCallOrder.map(
      (order, k) => [order, commit.mock.results[k]!.value as string] as const,
    ),
  ]
    .sort((a, b) => a[0] - b[0])
    .map(([, what]) => what);
  // Takes the first commit with topics and the two entries before it. Had the change's own render
  // built them, 'topics' would follow 'change' directly.
  const firstTopics = seen.indexOf('topics');
  expect(seen.slice(firstTopics - 2, firstTopics + 1)).toEqual(['change', 'commit', 'topics']);
});
