/*
 * Checks the reading of a comment, above all the name taken from the nested user object and the
 * looser treatment of numbers. Each case goes through one helper that returns either the comment
 * or the place of the error.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { Comment } from './Comment';

/**
 * Returning the path as text lets a single comparison check both that reading failed and where.
 */
function readOrError(text: string): Comment | string {
  try {
    return Comment.fromJson(decodeJson(text));
  } catch (error) {
    if (error instanceof JsonFormatError) return `error at ${error.path}`;
    // An error of another kind is passed on, so it fails the test instead of posing as a format
    // error.
    throw error;
  }
}

describe('Comment.fromJson', () => {
  it('reads every field, the name from "commit_user"', () => {
    // Whole-number fields accept a fraction and drop it: id 3.0 becomes 3 and user_id 4.7 becomes
    // 4.
    const comment = readOrError(
      '{"id":3.0,"video_id":9,"user_id":4.7,"content":"好看","add_time":1700000000000,' +
        '"commit_user":{"username":"小明","id":4},"type":2,"gift_amount":5}',
    );
    expect(comment).toEqual(
      Object.assign(new Comment(), {
        id: 3,
        user_id: 4,
        content: '好看',
        add_time: 1700000000000,
        username: '小明',
        type: 2,
        gift_amount: 5,
      }),
    );
  });

  it.each([
    ['{}', ''],
    ['{"commit_user":null}', ''],
    ['{"commit_user":{}}', ''],
    ['{"commit_user":{"username":"阿花"}}', '阿花'],
  ])('%s reads the name %j', (text, name) => {
    expect(readOrError(text)).toHaveProperty('username', name);
  });

  // A missing or null user gives an empty name, but text or a list in its place is refused.
  it.each([
    ['{"commit_user":"阿花"}', 'commit_user'],
    ['{"commit_user":[]}', 'commit_user'],
    ['{"commit_user":{"username":5}}', 'commit_user.username'],
    ['{"video_id":"9"}', 'video_id'],
    ['{"content":1}', 'content'],
    ['{"gift_amount":"1.5"}', 'gift_amount'],
  ])('%s is a format error', (text, path) => {
    expect(readOrError(text)).toBe(`error at ${path}`);
  });

  it('keeps a fractional gift amount', () => {
    expect(readOrError('{"gift_amount":2.5}')).toHaveProperty('gift_amount', 2.5);
  });
});
