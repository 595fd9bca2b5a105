/*
 * Checks that a purchase is read together with its nested video. The cases separate a video that
 * merely counts as absent from one that is present but malformed, and follow the error path from
 * an outer list down into the video.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { BuyVideo } from './BuyVideo';
import { VideoModel } from './VideoModel';

const read = (text: string, path?: string) => BuyVideo.fromJson(decodeJson(text), path);

describe('BuyVideo.fromJson', () => {
  it('reads a purchase and the video bought', () => {
    const bought = read(
      '{"id":5,"user_id":8,"video_id":77,"pay_price":300,"pay_time":1700000000000,' +
        '"video":{"id":77,"title":"标题"}}',
    );
    expect(bought).toMatchObject({ id: 5, pay_price: 300, pay_time: 1700000000000 });
    expect(bought.video).toBeInstanceOf(VideoModel);
    expect(bought.video).toMatchObject({ id: 77, title: '标题' });
    // The reader checks video_id but does not keep it; the id stays reachable through the nested
    // video.
    expect(bought).not.toHaveProperty('video_id');
  });

  // Text or a list in place of the video gives the empty video and no error. An object with a bad
  // field inside is still refused, as the video.id case below shows.
  it.each(['{}', '{"video":null}', '{"video":"77"}', '{"video":[]}'])(
    'reads %s with an empty video',
    (text) => {
      expect(read(text).video).toEqual(VideoModel.empty());
    },
  );

  it.each([
    ['{"user_id":"8"}', 'list.0.user_id'],
    ['{"video_id":77.0}', 'list.0.video_id'],
    ['{"pay_price":"300"}', 'list.0.pay_price'],
    ['{"video":{"id":"77"}}', 'list.0.video.id'],
  ])('refuses %s at %s', (text, path) => {
    expect(() => read(text, 'list.0')).toThrow(JsonFormatError);
    expect(() => read(text, 'list.0')).toThrow(expect.objectContaining({ path }) as Error);
  });
});
