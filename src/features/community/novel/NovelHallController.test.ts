/*
 * Checks which reply wins when loads of the novel hall overlap. Replies to the list request are
 * held back, so each test can answer them in either order, with a failure, or after a sign-out.
 * The rows, the loading flag and the error are then read from the snapshot.
 */
import { describe, expect, it, vi } from 'vitest';
import { BlocObj } from '../../../core/state/BlocObj';
import { ClearUser } from '../../../core/state/UserBloc';
import { fakeService, type ReplyMap } from '../../../testing/replyTable';
import { NovelShelf } from './NovelItem';
import { NovelHallController } from './NovelHallController';

const novel = (hash: string) => ({ id: 1, hash, post_type: 1, title: `小说${hash}`, content: '' });
const rows = (...hashes: string[]): ReplyMap => ({
  code: 1,
  data: { list: hashes.map(novel), top_list: [] },
});
/**
 * Null means that nothing has been loaded yet, which the tests must tell apart from an empty list.
 */
const shown = (hall: NovelHallController) =>
  hall.getSnapshot().entries?.map((entry) => entry.novel?.hash) ?? null;

/** A hall whose replies wait until the test answers them, one by one in the order sent. */
function heldHall() {
  const service = fakeService(1_000_000);
  const held: ((reply: ReplyMap) => void)[] = [];
  service.replies['/community/list'] = () => new Promise((resolve) => held.push(resolve));
  // The category id is given, so a load goes straight to the list request without looking up
  // categories.
  const hall = new NovelHallController(5, undefined);
  // Replies are picked by index and stay in the array, so index 1 can be answered before index 0.
  const answer = async (index: number, reply: ReplyMap) => {
    held[index]!(reply);
    await vi.advanceTimersByTimeAsync(10);
  };
  return { service, hall, held, answer };
}

describe('NovelHallController: a reply that lands after a newer load', () => {
  // The search case answers with two rows but expects one: the keyword 雨 also filters the rows
  // that come back, and only 雨夜 has it in its title.
  it.each([
    [
      'a shelf switch',
      (hall: NovelHallController) => hall.switchShelf(NovelShelf.free),
      rows('free1'),
      ['free1'],
    ],
    [
      'a search',
      (hall: NovelHallController) => hall.submitSearch('雨'),
      rows('雨夜', '晴天'),
      ['雨夜'],
    ],
  ])('after %s is dropped, and the newer rows stay', async (_, act, newer, expected) => {
    const { hall, held, answer } = heldHall();
    hall.start();
    await vi.advanceTimersByTimeAsync(10);
    act(hall);
    await vi.advanceTimersByTimeAsync(10);
    expect(held).toHaveLength(2);
    // The newer request is answered first, so the older reply arrives when the right rows are
    // already in place and would overwrite them if it were kept.
    await answer(1, newer);
    await answer(0, rows('paid1', 'paid2'));
    expect([shown(hall), hall.getSnapshot().loading]).toEqual([expected, false]);
  });

  it('a late failure of the older load shows no error over the newer rows', async () => {
    const { hall, answer } = heldHall();
    hall.start();
    await vi.advanceTimersByTimeAsync(10);
    hall.switchShelf(NovelShelf.paid);
    await vi.advanceTimersByTimeAsync(10);
    await answer(1, rows('paid1'));
    // The older load fails here, which must not touch the error field of the newer, successful
    // one.
    await answer(0, { code: 0, error: '超时' });
    expect([shown(hall), hall.getSnapshot().error]).toEqual([['paid1'], null]);
  });

  it('the older reply first leaves loading on until the newer one lands', async () => {
    const { hall, answer } = heldHall();
    hall.start();
    await vi.advanceTimersByTimeAsync(10);
    hall.switchShelf(NovelShelf.free);
    await vi.advanceTimersByTimeAsync(10);
    await answer(0, rows('all1'));
    // The dropped reply must neither show its rows nor end the loading, which now belongs to the
    // newer load.
    expect([shown(hall), hall.getSnapshot().loading]).toEqual([null, true]);
    await answer(1, rows('free1'));
    expect([shown(hall), hall.getSnapshot().loading]).toEqual([['free1'], false]);
  });

  it('a reply asked for before a sign-out is dropped and the shelf is asked again', async () => {
    const { service, hall, held, answer } = heldHall();
    hall.start();
    await vi.advanceTimersByTimeAsync(10);
    // The sign-out starts no load by itself here; the second request is sent when the old reply
    // arrives and is found to belong to another sign-in.
    BlocObj.user.add(new ClearUser());
    await answer(0, rows('old'));
    expect(held).toHaveLength(2);
    await answer(1, rows('new'));
    expect([shown(hall), hall.getSnapshot().loading]).toEqual([['new'], false]);
    expect(service.sent('/community/list')).toHaveLength(2);
  });
});
