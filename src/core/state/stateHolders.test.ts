/*
 * Checks when the state adapters publish: what a subscriber gets at the start, what follows a
 * change, and that closing ends the flow. The stores are process-wide singletons, so they are
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { User } from '../../domain/models/User';
import { BlocObj } from './BlocObj';
import { UpdateUser, UpdateUserLoginState, type UserState } from './UserBloc';
import type { AuthStateSnapshot } from './AppState';
import { AuthPermissionStateStream, UserCubit } from './stateHolders';

afterEach(() => BlocObj._reset());

describe('UserCubit', () => {
  it('starts with the user store state and follows it until closed', async () => {
    const store = BlocObj.user;
    store.add(new UpdateUser(User.create(3, 'a', 0, 0, 0)));
    await store.settled();
    // Built after the store has settled on user 3, so that user can only come from the state read
    // at construction.
    const cubit = new UserCubit();
    expect(cubit.state.user?.id).toBe(3);
    const seen: UserState[] = [];
    cubit.subscribe((state) => seen.push(state));
    store.add(new UpdateUserLoginState(false));
    await store.settled();
    expect(seen.map((s) => s.isLogin)).toEqual([false]);
    await cubit.close();
    store.add(new UpdateUserLoginState(true));
    await store.settled();
    // The store went on to handle a sign-in, but the closed cubit had dropped its subscription, so
    // the count stays at 1.
    expect(seen).toHaveLength(1);
  });
});

describe('AuthPermissionStateStream', () => {
  it('emits once after construction; a later listener hears nothing until a change', async () => {
    const stream = new AuthPermissionStateStream();
    const early: AuthStateSnapshot[] = [];
    stream.listen((s) => early.push(s));
    // The constructor queued its emission before this await, so it has run by the next line.
    await Promise.resolve();
    const late: AuthStateSnapshot[] = [];
    stream.listen((s) => late.push(s));
    await Promise.resolve();
    expect(early).toHaveLength(1);
    expect(late).toHaveLength(0);
    stream.close();
  });
});
