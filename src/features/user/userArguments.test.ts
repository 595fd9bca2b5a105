/*
 * Checks how a user page's open arguments are read: which source wins when several are given, what
 * comes back when none is readable, and what happens to the follow callback. A last case covers a
 * flag on the User model that JSON must not carry.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../domain/models/User';
import { VideoModelExtInfo } from '../../domain/models/VideoModel';
import { readUserArguments } from './userArguments';

describe('the arguments of a user home', () => {
  // The record is 3, the video's author 4 and the bare id 5, so the number that comes back tells
  // which source was used.
  const record = User.fromJson({ id: 3, username: '记录' });
  const video = new VideoModelExtInfo({ user_id: 4, user_name: '作者' });

  it.each([
    ['the video first', { videoModel_ExtInfo: video, user: record, user_id: 5 }, 4, null],
    ['then the record itself', { user: record, user_id: 5 }, 3, null],
    ['then the id to look up', { user_id: 5 }, null, 5],
    ['an id written as digits', { user_id: '5' }, null, 5],
    ['nothing readable', { user: { id: 3 }, user_id: 1.5 }, null, null],
    ['no map at all', 'x', null, null],
  ])('%s', (_name, args, shownId, lookUpId) => {
    const read = readUserArguments(args);
    expect(read.user?.id ?? null).toBe(shownId);
    expect(read.lookUpId).toBe(lookUpId);
  });

  it("keeps the caller's record, and a follow callback only when it is a function", () => {
    const callback = () => undefined;
    expect(readUserArguments({ user: record, followEvent: callback })).toEqual({
      user: record,
      lookUpId: null,
      followEvent: callback,
    });
    // Identity, not equality: a copy would pass toEqual but lose the follow flag shared with the
    // caller.
    expect(readUserArguments({ user: record }).user).toBe(record);
    expect(readUserArguments({ user: record, followEvent: 'x' }).followEvent).toBeNull();
  });

  it('the entry flag of a running follow is never read from or written to JSON', () => {
    const user = User.fromJson({ id: 1, followLoading: true });
    expect(user.followLoading).toBe(false);
    user.followLoading = true;
    expect(user.toJson()).not.toHaveProperty('followLoading');
  });
});
