/*
 * Checks that permissions are read strictly from JSON text and that a fresh reading is not marked
 * as loaded. One helper decodes and reads, the other turns a format error into its path so the
 * failing key can be compared.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { UserPermission } from './UserPermission';

const read = (text: string): UserPermission => UserPermission.fromJson(decodeJson(text));

function errorPath(text: string): string | null {
  try {
    read(text);
    return null;
  } catch (error) {
    if (error instanceof JsonFormatError) return error.path;
    // Rethrowing keeps an unexpected error from passing as a format error.
    throw error;
  }
}

describe('UserPermission.fromJson', () => {
  it('reads every permission, with loaded false', () => {
    const permission = read(
      '{"vip_level":3,"can_upload_paid_long":1,"can_upload_paid_short":2,' +
        '"can_upload_free_long":3,"can_upload_free_short":4,"play_incentive":5,' +
        '"free_to_paid":6,"share_ratio":70,"agent_ratio":8,"is_agent":true,' +
        '"agent_user_count":9,"can_post":1}',
    );
    const expected = new UserPermission();
    Object.assign(expected, {
      can_upload_paid_long: 1,
      can_upload_paid_short: 2,
      can_upload_free_long: 3,
      can_upload_free_short: 4,
      play_incentive: 5,
      free_to_paid: 6,
      share_ratio: 70,
      can_post: 1,
    });
    // vip_level and the agent keys are in the input but not expected, so storing them on the
    // result would fail here.
    expect(permission).toEqual(expected);
    expect(read('{"can_post":1}')).toMatchObject({ can_post: 1, loaded: false });
  });

  // Keys that are not stored are still type-checked. Numbers and booleans do not stand in for each
  // other, in either direction.
  it.each([
    ['{"is_agent":1}', 'is_agent'],
    ['{"vip_level":"1"}', 'vip_level'],
    ['{"agent_ratio":0.5}', 'agent_ratio'],
    ['{"agent_user_count":2.0}', 'agent_user_count'],
    ['{"can_post":true}', 'can_post'],
  ])('%s is a format error at %s, ignored keys included', (text, path) => {
    expect(errorPath(text)).toBe(path);
  });
});
