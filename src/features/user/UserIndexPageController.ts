import { UserAPI } from '../../core/api/UserAPI';
import { appLog } from '../../core/log/appLog';
import { SafeJson } from '../../core/network/SafeJson';
import { BasePageController } from '../../core/state/BasePageController';
import { ReplyTickets } from '../../core/state/ReplyTickets';
import { User } from '../../domain/models/User';
import { isJsonObject } from '../../lib/json/JsonReader';
import { replyErrorText } from '../../lib/json/replyText';
import { sendFollow } from './followToggle';
import { readUserArguments, type UserPageArguments } from './userArguments';

export interface UserIndexPageState {
  /** None until known. */
  readonly user: User | null;
  /** A failed look-up, in words; the error view shows while it is not empty. */
  readonly errorText: string;
  readonly followBusy: boolean;
  /** Moves on when the shown record changed in place. */
  readonly version: number;
}

/** A user's home: the user from the arguments or looked up once, and the follow toggle. */
export class UserIndexPageController extends BasePageController<UserIndexPageState> {
  readonly args: UserPageArguments;
  private readonly _lookups = new ReplyTickets();
  private _started = false;

  constructor(routeArgs: unknown) {
    super();
    this.args = readUserArguments(routeArgs);
  }

  get pageName(): string {
    return 'UserIndexPage';
  }

  protected get initialState(): UserIndexPageState {
    return { user: this.args.user, errorText: '', followBusy: false, version: 0 };
  }

  /** The look-up, once, when the page is first drawn and no user was given. */
  start(): void {
    if (this._started) return;
    this._started = true;
    if (this.state.user === null) void this._lookUp();
  }

  /** "重新加载" after a failed look-up. */
  retry(): void {
    this.setState({ ...this.state, errorText: '' });
    void this._lookUp();
  }

  private async _lookUp(): Promise<void> {
    const id = this.args.lookUpId;
    // No user to show and none to look up: the loading view stays.
    if (id === null) return;
    const ticket = this._lookups.next();
    const reply = SafeJson.from(await UserAPI.getExtInfo(id));
    if (this.isDisposed) return;
    if (!this._lookups.isCurrent(ticket)) {
      // Asked for by the sign-in that was: the one now asks for itself.
      if (this._lookups.isLatest(ticket)) void this._lookUp();
      return;
    }
    const data = SafeJson.from(reply.get('data'));
    const user = data.get('user');
    if (reply.getInt('code', 0) === 1 && isJsonObject(user)) {
      try {
        this.setState({ ...this.state, user: User.fromJson({ ...user }, 'data.user') });
        return;
      } catch (error) {
        appLog(`[UserIndexPage] 用户数据无法读取: ${String(error)}`);
      }
    }
    const reason = reply.getInt('code', 0) === 1 ? '未知原因' : replyErrorText(reply.get('error'));
    this.setState({ ...this.state, errorText: `加载失败：${reason}` });
  }

  /** Follows or unfollows the shown user; a tap while a request runs sends nothing more. */
  async toggleFollow(): Promise<void> {
    const user = this.state.user;
    if (user === null || this.state.followBusy) return;
    const wasFollowing = user.ext_info.is_follow;
    this.setState({ ...this.state, followBusy: true });
    const outcome = await sendFollow(user.id, wasFollowing);
    // A reply after the page closed changes nothing and calls nothing.
    if (this.isDisposed) return;
    if (outcome === 'done') user.ext_info.is_follow = !wasFollowing;
    this.setState({ ...this.state, followBusy: false, version: this.state.version + 1 });
    if (outcome === 'done') this.args.followEvent?.(!wasFollowing, user.id);
  }
}
