import { act, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { KoBase } from '../../../core/state/KoBase';
import { AppConfig } from '../../../domain/models/AppConfig';
import { DesignSize } from '../../../platform/screen/designSize';
import { renderRoute } from '../../../testing/renderRoute';
import { LongVideoRecommendPage } from './LongVideoRecommendPage';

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

it('builds the first topic with the list, then one more after each drawn frame', async () => {
  const app = await renderRoute('/', undefined, {
    replies: {
      '/topic/list': { code: 1, data: { list: [1, 2, 3, 4].map(topic) }, error: '' },
      '/ad/report': { code: 1, data: null, error: '' },
    },
    setUp: () => {
      KoBase.appConfig = AppConfig.fromJson({ res_server: 'http://res.test/' });
      DesignSize.setUp(393, 852);
    },
  });
  await app.show(<LongVideoRecommendPage categories={[]} jumpToTab={() => undefined} />);
  await app.until(() => screen.queryAllByTestId('topic-block').length > 0);
  const built = () => screen.queryAllByTestId('topic-block').map((block) => block.dataset.topic);
  expect(built()).toEqual(['1']);
  const afterFrames: (string | undefined)[][] = [];
  for (let frame = 0; frame < 4; frame += 1) {
    act(() => app.memory.frames.drawFrame());
    afterFrames.push(built());
  }
  expect(afterFrames).toEqual([
    ['1', '2'],
    ['1', '2', '3'],
    ['1', '2', '3', '4'],
    ['1', '2', '3', '4'],
  ]);
});
