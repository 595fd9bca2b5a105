/*
 * Checks how the AI access records are read from JSON and written back. Texts go through
 * decodeJson into the fromJson methods, and results are compared with records built by constructor
 * or, for bad input, by the path inside the JsonFormatError. Null and absent values fall back to
 * defaults, while a wrong type is an error that names its place, except for the bundle's "access",
 * which falls back as well.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { AIAccessInfo, AIAccessInfoBundle, AIMonthCardPlan } from './AIAccess';

const bundle = (text: string): AIAccessInfoBundle => AIAccessInfoBundle.fromJson(decodeJson(text));

/**
 * Null means that nothing was thrown, which keeps it apart from '', the path of an error at the
 * root. Other errors are thrown on, so a plain bug cannot pass for a format error.
 */
function errorPath(readIt: () => unknown): string | null {
  try {
    readIt();
    return null;
  } catch (error) {
    if (error instanceof JsonFormatError) return error.path;
    throw error;
  }
}

describe('AIAccessInfo', () => {
  it('has the no-access value as its default, a fresh one each time', () => {
    const none = AIAccessInfo.noAccess();
    expect(none).toMatchObject({ has_access: false, access_type: 'none', trial_hours: 24 });
    expect(AIAccessInfo.fromJson(null)).toEqual(none);
    expect(AIAccessInfo.fromJson(undefined)).toEqual(none);
    expect(AIAccessInfo.fromJson({})).toEqual(none);
    // Records are changed in place, so a shared default would carry this change into the next
    // noAccess call.
    none.has_access = true;
    expect(AIAccessInfo.noAccess().has_access).toBe(false);
  });

  // The input is text because 48.0 and 1.7e12 lose their written form once they are JavaScript
  // numbers. A has_access of 1 is not true and reads as false; fractions are cut toward zero, so
  // 5.9 gives 5 and -1.5 gives -1.
  it('reads the flags by equals-true and the numbers by the numeric rule', () => {
    const info = AIAccessInfo.fromJson(
      decodeJson(
        '{"has_access":1,"access_type":"free_trial","can_start_trial":true,' +
          '"trial_started_at":1.7e12,"free_trial_until":5.9,"trial_hours":48.0,' +
          '"expire_time":1700000000000,"remaining_seconds":-1.5}',
      ),
    );
    expect(info).toEqual(
      new AIAccessInfo({
        has_access: false,
        access_type: 'free_trial',
        can_start_trial: true,
        trial_started_at: 1.7e12,
        free_trial_until: 5,
        trial_hours: 48,
        expire_time: 1700000000000,
        remaining_seconds: -1,
      }),
    );
  });

  it('writes the nine keys in order and reads back an equal record', () => {
    const info = new AIAccessInfo({
      has_access: true,
      access_type: 'month_card',
      month_card_until: 1700000000000,
      trial_hours: 12,
      remaining_seconds: 3600,
    });
    const text = encodeJson(info.toJson());
    // Four of the nine fields were left at their defaults, and their keys must be written all the
    // same.
    expect(Object.keys(decodeJson(text) as object)).toEqual([
      'has_access',
      'access_type',
      'can_start_trial',
      'trial_started_at',
      'free_trial_until',
      'month_card_until',
      'trial_hours',
      'expire_time',
      'remaining_seconds',
    ]);
    // toStrictEqual also compares the class, so a plain object with equal fields would not do.
    expect(AIAccessInfo.fromJson(decodeJson(text))).toStrictEqual(info);
  });

  it.each([
    ['{"access_type":1}', 'access_type'],
    ['{"trial_hours":"24"}', 'trial_hours'],
    ['[]', ''],
  ])('%s is a format error at %j', (text, path) => {
    expect(errorPath(() => AIAccessInfo.fromJson(decodeJson(text)))).toBe(path);
  });
});

describe('AIMonthCardPlan', () => {
  it('reads null as the empty plan and writes seven keys that read back', () => {
    expect(AIMonthCardPlan.fromJson(null)).toEqual(AIMonthCardPlan.empty());
    const plan = AIMonthCardPlan.fromJson(
      decodeJson('{"id":2,"name":"月卡","description":"30天","price":3000.0,"days":30,"status":1}'),
    );
    // The price written as 3000.0 comes out as 3000, and the absent show_index is written as its
    // default 0.
    expect(encodeJson(plan.toJson())).toBe(
      '{"id":2,"name":"月卡","description":"30天","price":3000,"days":30,"status":1,"show_index":0}',
    );
    expect(AIMonthCardPlan.fromJson(decodeJson(encodeJson(plan.toJson())))).toStrictEqual(plan);
  });
});

describe('AIAccessInfoBundle.fromJson', () => {
  it('reads the access and the plans', () => {
    const read = bundle(
      '{"access":{"has_access":true,"access_type":"free_trial"},"plans":[{"id":1,"price":990},null]}',
    );
    expect(read.access).toMatchObject({
      has_access: true,
      access_type: 'free_trial',
      trial_hours: 24,
    });
    // A null entry keeps its place as an empty plan instead of being dropped.
    expect(read.plans).toEqual([
      new AIMonthCardPlan({ id: 1, price: 990 }),
      AIMonthCardPlan.empty(),
    ]);
  });

  // Inside a bundle, anything but an object counts as no access, although AIAccessInfo.fromJson on
  // its own refuses [].
  it.each(['[]', '"x"', '5', 'null'])('"access" %s reads the no-access value', (access) => {
    expect(bundle(`{"access":${access}}`).access).toEqual(AIAccessInfo.noAccess());
  });

  it.each([
    ['absent', '{}', []],
    ['null', '{"plans":null}', []],
    ['[null]', '{"plans":[null]}', [AIMonthCardPlan.empty()]],
  ])('"plans" %s', (_, text, plans) => {
    expect(bundle(text).plans).toEqual(plans);
  });

  // An object in place of the list is an error, unlike a wrong "access". Paths join keys and
  // zero-based indexes with dots, so plans.1 is the second entry.
  it.each([
    ['{"plans":{}}', 'plans'],
    ['{"plans":[{"id":1},5]}', 'plans.1'],
    ['{"plans":[{"price":"9"}]}', 'plans.0.price'],
    ['{"access":{"has_access":true,"remaining_seconds":"1"}}', 'access.remaining_seconds'],
    ['[]', ''],
  ])('%s is a format error at %j', (text, path) => {
    expect(errorPath(() => bundle(text))).toBe(path);
  });
});
