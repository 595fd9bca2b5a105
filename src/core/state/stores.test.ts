/*
 * Exercises the two process-wide stores, one for unread counters and one for the signed-in user,
 * through their event queues. Tests add events, wait for settled, then compare the recorded
 * states, because adding an event changes nothing synchronously. Equal consecutive states are
 * expected to collapse, so the recorded lists are shorter than the event lists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../domain/models/User';
import { BlocObj } from './BlocObj';
import {
  ClearUnread,
  GlobalState,
  UpdateUnReadChatMessageCount,
  UpdateUnReadMessageCount,
} from './GlobalBloc';
import { ClearUser, UpdateUser, UpdateUserLoginState, UserState } from './UserBloc';

// Both stores outlive a test, so they are dropped here; otherwise the next test would start from
// leftover counters or a leftover user. Real timers return even when the VIP test fails midway.
afterEach(() => {
  BlocObj._reset();
  vi.useRealTimers();
});

/**
 * Returns a live array that fills as the store emits. The state current at the time of subscribing
 * is not in it.
 */
function record<S>(store: { subscribe(listener: (state: S) => void): () => void }): S[] {
  const states: S[] = [];
  store.subscribe((state) => states.push(state));
  return states;
}

describe('GlobalBloc', () => {
  it('handles events after the caller returns, in order', async () => {
    const bloc = BlocObj.global;
    const states = record(bloc);
    bloc.add(new UpdateUnReadMessageCount(3));
    bloc.add(new UpdateUnReadChatMessageCount(5));
    // Still empty after two adds, which shows that the handlers do not run inside add.
    expect(states).toEqual([]);
    await bloc.settled();
    expect(states.map((s) => [s.unreadMsgCount, s.unreadChatMsgCount])).toEqual([
      [3, 0],
      [3, 5],
    ]);
  });

  it('emits the very first state even when equal, then only changes', async () => {
    const bloc = BlocObj.global;
    const states = record(bloc);
    bloc.add(new UpdateUnReadMessageCount(0)); // equals the initial state: emitted once
    bloc.add(new UpdateUnReadMessageCount(0));
    bloc.add(new UpdateUnReadMessageCount(2));
    bloc.add(new UpdateUnReadMessageCount(2));
    bloc.add(new ClearUnread());
    bloc.add(new ClearUnread());
    await bloc.settled();
    // Six events leave three states: the first 0 passes although it equals the initial state, the
    // second 0 is dropped, 2 passes once, and the first clear returns to 0 while the second
    // changes nothing.
    expect(states.map((s) => s.unreadMsgCount)).toEqual([0, 2, 0]);
  });

  it('looks its counters up by key', () => {
    const state = new GlobalState(4, 9);
    expect(state.get('unread_msg_count')).toBe(4);
    expect(state.get('unread_msg_count_chat')).toBe(9);
    expect(state.get('unread')).toBeUndefined();
  });
});

describe('UserBloc', () => {
  it('signs in without a user: logged in, user id 0', async () => {
    const bloc = BlocObj.user;
    bloc.add(new UpdateUserLoginState(true));
    await bloc.settled();
    expect(bloc.isLogin).toBe(true);
    expect(bloc.currentUser).toBeNull();
    expect(bloc.userId).toBe(0);
  });

  it('takes a user, keeps it on sign-in, and clears it on sign-out', async () => {
    const bloc = BlocObj.user;
    const states = record(bloc);
    const user = User.create(7, '小明', 0, 0, 0);
    bloc.add(new UpdateUser(user));
    bloc.add(new UpdateUserLoginState(true)); // same user, same flag: nothing
    bloc.add(new UpdateUserLoginState(false));
    bloc.add(new ClearUser()); // already the initial state: nothing
    await bloc.settled();
    // Four events leave two states. Taking the user already sets the login flag, and signing out
    // removes the user along with the flag.
    expect(states.map((s) => [s.user?.id ?? null, s.isLogin])).toEqual([
      [7, true],
      [null, false],
    ]);
  });

  // The clock is frozen at 1,000,000, so an expiry of 2,000,000 lies ahead and one of 1,000,000 is
  // exactly now.
  it('is VIP only with a level of 1 or more and an expiry ahead', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    const user = (level: number, expiry: number) => {
      const u = User.create(1, 'u', expiry, 0, 0);
      u.vip_level = level;
      return u;
    };
    expect(new UserState(user(0, 2_000_000), true).isVip).toBe(false);
    expect(new UserState(user(1, 2_000_000), true).isVip).toBe(true);
    // An expiry equal to the current time already counts as over, even with a level of 2.
    expect(new UserState(user(2, 1_000_000), true).isVip).toBe(false);
    expect(new UserState(null, true).isVip).toBe(false);
    // The login flag defaults to false when the second argument is left out, whatever the user
    // holds.
    expect(new UserState(user(1, 2_000_000)).get('isLogin')).toBe(false);
    expect(new UserState().get('other')).toBeUndefined();
  });

  it('keeps states flowing to the others when a listener throws', async () => {
    const bloc = BlocObj.user;
    // Subscribed before the recording listener, so its exception comes first and would cut the
    // other off if it escaped.
    bloc.subscribe(() => {
      throw new Error('listener failed');
    });
    const states = record(bloc);
    bloc.add(new UpdateUserLoginState(true));
    await bloc.settled();
    expect(states).toHaveLength(1);
  });
});
