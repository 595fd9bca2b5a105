/*
 * Exercises the play-rights rule on a fake clock with the real user store and local data record.
 * The cases sign a user in, ask for plays and check both the answers and the stored counters. A
 * granted free play changes that record, so the order of calls within a case matters: each answer
 * depends on the plays before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../domain/models/User';
import { VideoModel } from '../../domain/models/VideoModel';
import { resetClient } from '../../testing/resetClient';
import { LogService } from '../log/LogService';
import { appGlobals } from '../state/appGlobals';
import { BlocObj } from '../state/BlocObj';
import { KoBase } from '../state/KoBase';
import { UpdateUser, UpdateUserLoginState } from '../state/UserBloc';
import { LocalStorage } from '../storage/LocalStorage';
import { PlayRights } from './PlayRights';

/**
 * `Date` counts months from 0, so 11 is December. Both are local times only 14 hours and 5 minutes
 * apart, so a rule that waited for 24 hours would fail the new-day case.
 */
const today = new Date(2026, 11, 21, 10, 0).getTime();
const tomorrow = new Date(2026, 11, 22, 0, 5).getTime();

let logged: string[];

beforeEach(() => {
  resetClient();
  // Only `Date` is faked; real timers keep `vi.waitFor` polling normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(today);
  // Past the splash's configuration load: checks on, no new server.
  appGlobals.playCheckEnabled = true;
  appGlobals.alternateServerMode = false;
  logged = [];
  vi.spyOn(LogService.instance, 'info').mockImplementation(
    (text) => void logged.push(String(text)),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * By default a free video by author 900, who is not the default user 42, so the own-video rule
 * stays out of the way.
 */
function video(id: number, fields: { price?: number; author?: number; bought?: boolean } = {}) {
  const model = new VideoModel();
  model.id = id;
  model.price = fields.price ?? 0;
  model.ext_info.user_id = fields.author ?? 900;
  model.ext_info.is_buy = fields.bought ?? false;
  return model;
}

/**
 * The defaults give no phone and no VIP. Waiting for `settled` matters, since `canPlay` reads the
 * store synchronously right afterwards.
 */
async function signIn(fields: { id?: number; phone?: string; vipUntil?: number } = {}) {
  const user = new User();
  user.id = fields.id ?? 42;
  user.phone = fields.phone ?? '';
  user.vip_time = fields.vipUntil ?? 0;
  BlocObj.user.add(new UpdateUser(user));
  await BlocObj.user.settled();
}

const plays = (ids: number[]) => ids.map((id) => PlayRights.canPlay(video(id)));

describe('canPlay', () => {
  it.each([
    ['play checks off', { playCheckEnabled: false, alternateServerMode: false }],
    ['the reduced mode', { playCheckEnabled: true, alternateServerMode: true }],
  ])('answers 1 for every video under %s and counts nothing', (_, flags) => {
    Object.assign(appGlobals, flags);
    // A paid, unbought video would answer 2, so the 1 proves that the flags are tested before the
    // price.
    expect(PlayRights.canPlay(video(1, { price: 500 }))).toBe(1);
    expect(plays([1, 2, 3, 4, 5])).toEqual([1, 1, 1, 1, 1]);
    expect(KoBase.localData.played_free).toBe(0);
    expect(KoBase.localData.played_videoids).toEqual([]);
  });

  it('puts the paid rules before VIP and counts no paid video', async () => {
    await signIn({ vipUntil: today + 86_400_000 });
    expect(PlayRights.canPlay(video(1, { price: 500 }))).toBe(2);
    expect(PlayRights.canPlay(video(1, { price: 500, bought: true }))).toBe(1);
    expect(PlayRights.canPlay(video(2, { price: 500, author: 42 }))).toBe(1);
    expect(PlayRights.canPlay(video(3))).toBe(1);
    // Two lines for four calls: the own video and the VIP play return without logging.
    expect(logged).toEqual(['付费视频，未购买', '付费视频，已购买']);
    expect(KoBase.localData.played_free).toBe(0);
  });

  it('signed in without a user record, a paid video with author id 0 is not the own one', async () => {
    // Leaves the user id at 0, equal to the author id below. Only the `userId > 0` test keeps the
    // two from matching.
    BlocObj.user.add(new UpdateUserLoginState(true));
    await BlocObj.user.settled();
    expect(BlocObj.user.userId).toBe(0);
    expect(PlayRights.canPlay(video(5, { price: 500, author: 0 }))).toBe(2);
  });

  it('gives a user without a phone three free videos a day, the fourth -1, replays free', async () => {
    await signIn();
    // The first play sets the count to 1, the next two raise it to 3, and the fourth finds 3 >= 3.
    expect(plays([11, 12, 13, 14])).toEqual([1, 1, 1, -1]);
    expect(logged).toContain('已使用观影次数：3 上限：3');
    // Counted ids are looked up before the limit, so they still play once it is reached.
    expect(plays([12, 11])).toEqual([1, 1]);
    expect(KoBase.localData.played_free).toBe(3);
    expect(KoBase.localData.played_videoids).toEqual([11, 12, 13]);
  });

  it('gives a user with a phone eight, the ninth -1', async () => {
    await signIn({ phone: '13800000002' });
    expect(plays([1, 2, 3, 4, 5, 6, 7, 8, 9])).toEqual([1, 1, 1, 1, 1, 1, 1, 1, -1]);
    expect(logged).toContain('已使用观影次数：8 上限：8');
  });

  it('grants the first play of a day without a user record, then refuses the next', () => {
    // The first play takes the new-day branch, which reads no user; the second falls on the same
    // day, where a missing user means refusal.
    expect(plays([21, 22])).toEqual([1, -1]);
    expect(KoBase.localData.played_videoids).toEqual([21]);
  });

  it('starts a new count on a new local day; a video of the last day replays uncounted first', async () => {
    await signIn();
    plays([31, 32, 33]);
    vi.setSystemTime(tomorrow);
    // Video 32 is still in yesterday's list, so the answer comes before the date test and the
    // count stays at 3. Video 34 then replaces the list and restarts the count at 1.
    expect(PlayRights.canPlay(video(32))).toBe(1);
    expect(KoBase.localData.played_free).toBe(3);
    expect(plays([34, 35, 36, 37])).toEqual([1, 1, 1, -1]);
    expect(KoBase.localData.played_videoids).toEqual([34, 35, 36]);
    expect(KoBase.localData.play_lastdate).toBe(tomorrow);
    // Once for video 31 and once for video 34, the first counted play of each day.
    expect(logged.filter((line) => line === '重置免费播放次数')).toHaveLength(2);
  });

  it('saves the counted fields in the local data record', async () => {
    await signIn();
    plays([41, 42]);
    // `canPlay` does not wait for the save, so the record is polled; until it exists, `{}` fails
    // the match and is tried again.
    await vi.waitFor(async () => {
      const stored = JSON.parse((await LocalStorage.get('local_data')) ?? '{}') as Record<
        string,
        unknown
      >;
      expect(stored).toMatchObject({
        played_free: 2,
        played_videoids: [41, 42],
        play_lastdate: today,
      });
    });
  });
});

describe('isVip', () => {
  it('needs a sign-in and an expiry ahead, whatever the level', async () => {
    expect(PlayRights.isVip()).toBe(false);
    await signIn({ vipUntil: today + 1 });
    expect(PlayRights.isVip()).toBe(true);
    // The expiry now equals the clock, and the comparison is strict, so VIP ends at that very
    // millisecond.
    vi.setSystemTime(today + 1);
    expect(PlayRights.isVip()).toBe(false);
  });

  it('takes an expiry no date can hold as none, so a paid video stays paid', async () => {
    // Beyond the 8.64e15 ms a `Date` can hold; compared with the clock alone, it would count as
    // VIP.
    await signIn({ vipUntil: 9e15 });
    expect(PlayRights.isVip()).toBe(false);
  });
});
