import { clock } from '../../platform/clock/clock';
import type { User } from '../../domain/models/User';
import { Bloc } from './Cubit';
import { signIns } from './ReplyTickets';

/** The signed-in user and the sign-in flag. */
export class UserState {
  constructor(
    readonly user: User | null = null,
    readonly isLogin = false,
  ) {}

  static initial(): UserState {
    return new UserState();
  }

  /** The given user, or the current one, signed in. */
  copyWith(user?: User | null): UserState {
    return new UserState(user ?? this.user, true);
  }

  equals(other: UserState): boolean {
    return this.user === other.user && this.isLogin === other.isLogin;
  }

  /** Lookup by key: "isLogin" and "user"; anything else gives undefined. */
  get(key: string): User | boolean | null | undefined {
    if (key === 'isLogin') return this.isLogin;
    if (key === 'user') return this.user;
    return undefined;
  }

  /** A VIP level of at least 1 whose expiry is still ahead. */
  get isVip(): boolean {
    return this.user !== null && this.user.vip_level >= 1 && this.user.vip_time > clock.now();
  }
}

export class UpdateUser {
  constructor(readonly user: User) {}
}

export class UpdateUserLoginState {
  constructor(readonly isLogin: boolean) {}
}

export class ClearUser {}

/** A new sign-in: the user and the sign-in flag in one step, under a new sign-in generation. */
export class SignIn {
  constructor(readonly user: User) {}
}

export type UserEvent = UpdateUser | UpdateUserLoginState | ClearUser | SignIn;

/** The app-wide store of the signed-in user. */
export class UserBloc extends Bloc<UserEvent, UserState> {
  constructor() {
    super(UserState.initial(), (a, b) => a.equals(b));
  }

  get isLogin(): boolean {
    return this.state.isLogin;
  }

  get isVip(): boolean {
    return this.state.isVip;
  }

  get userId(): number {
    return this.state.user?.id ?? 0;
  }

  get currentUser(): User | null {
    return this.state.user;
  }

  /**
   * A sign-in or sign-out moves the sign-in generation on as it is asked for, before the store
   * handles it: a reply of the account that was, landing in between, is already stale.
   */
  override add(event: UserEvent): void {
    if (
      event instanceof SignIn ||
      event instanceof ClearUser ||
      (event instanceof UpdateUserLoginState && !event.isLogin)
    ) {
      signIns.advance();
    }
    super.add(event);
  }

  protected handle(event: UserEvent, emit: (state: UserState) => void): void {
    if (event instanceof UpdateUser) emit(this.state.copyWith(event.user));
    else if (event instanceof SignIn) emit(new UserState(event.user, true));
    else if (event instanceof UpdateUserLoginState) {
      emit(event.isLogin ? new UserState(this.state.user, true) : UserState.initial());
    } else emit(UserState.initial());
  }
}
