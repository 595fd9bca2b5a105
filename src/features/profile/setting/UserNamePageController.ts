import { UserAPI } from '../../../core/api/UserAPI';
import { ProfilePrivilegeHelper } from '../../../core/profile/ProfilePrivilegeHelper';
import { BasePageController } from '../../../core/state/BasePageController';
import { BlocObj } from '../../../core/state/BlocObj';
import { isSignInCurrent, signInTicket } from '../../../core/state/ReplyTickets';
import { UpdateUser } from '../../../core/state/UserBloc';
import { User } from '../../../domain/models/User';
import { failureText } from '../../../lib/json/replyText';
import { chance } from '../../../platform/crypto/random';
import { DialogUtils } from '../../../shared/dialogs/DialogUtils';
import { ToastService } from '../../../shared/dialogs/ToastService';

export interface UserNamePageState {
  readonly text: string;
}

/** The longest name, in UTF-16 units. */
export const maxUsernameLength = 16;

/**
 * A character that draws something: not a blank, a control or format character (zero-width
 * spaces and joiners, direction marks), a lone combining mark, or a filler that draws as a blank.
 */
const visibleCharacter = /[^\s\p{Cc}\p{Cf}\p{M}\u115f\u1160\u3164\uffa0\u2800]/u;

/** The names "随机生成" offers. */
export const randomUsernames = [
  '星河漫游者',
  '晚风与月',
  '山间小鹿',
  '云端看海',
  '清晨的橘子',
  '追光的少年',
  '半糖奶茶',
  '夏日汽水',
  '雨后彩虹',
  '安静的猫',
  '北方的雪',
  '南风知我意',
  '一只小柠檬',
  '夜空中最亮',
  '森林里的风',
  '慢慢走的人',
  '海边的贝壳',
  '月亮邮递员',
  '温柔的晚霞',
  '远方的信',
  '小熊软糖',
  '书页里的花',
  '不吃香菜',
  '凌晨三点半',
  '白日梦想家',
  '落日飞车',
  '草莓味的云',
  '风吹麦浪',
  '时光旅人',
  '今天也很好',
] as const;

/** "/profile/username": a new display name, sent for review. */
export class UserNamePageController extends BasePageController<UserNamePageState> {
  constructor(
    private readonly _route: { close(result?: unknown): void; readonly isOpen: boolean } | null,
    private readonly _showPrivilegeDialog: () => void,
  ) {
    super();
    const user = BlocObj.user.currentUser;
    this.setState({ text: user ? ProfilePrivilegeHelper.displayUsername(user) : '' });
  }

  protected get initialState(): UserNamePageState {
    return { text: '' };
  }

  get pageName(): string {
    return 'username';
  }

  get canEdit(): boolean {
    return ProfilePrivilegeHelper.isHighestLevelMember(BlocObj.user.currentUser);
  }

  get hasDeleteIcon(): boolean {
    return this.state.text !== '';
  }

  protected override async onInit(): Promise<void> {
    const user = BlocObj.user.currentUser;
    // Without a signed-in user there is no one to offer the membership to.
    if (!user) return;
    if (!this.canEdit) this._showPrivilegeDialog();
    await ProfilePrivilegeHelper.warmPendingDraft(user);
    const now = BlocObj.user.currentUser;
    if (!this.isDisposed && now) this.setText(ProfilePrivilegeHelper.displayUsername(now));
  }

  setText(text: string): void {
    this.setState({ text });
  }

  randomUsername(): void {
    if (!this.canEdit) {
      this._showPrivilegeDialog();
      return;
    }
    this.setText(randomUsernames[chance.index(randomUsernames.length)]!);
  }

  submit(): void {
    const name = this.state.text.trim();
    if (name === '') return;
    if (name.length > maxUsernameLength || !visibleCharacter.test(name)) {
      ToastService.show('用户名长度需在1-16个字之间');
      return;
    }
    if (!this.canEdit) {
      this._showPrivilegeDialog();
      return;
    }
    const signIn = signInTicket();
    DialogUtils.showLoading(async (close) => {
      const reply = await UserAPI.modify(name);
      close();
      // The name was asked for by an account that has given way: nothing of it goes to the next.
      if (!isSignInCurrent(signIn)) return;
      if (reply.code !== 1) {
        ToastService.show(failureText('用户名修改失败', reply), { length: 'long' });
        return;
      }
      const user = BlocObj.user.currentUser;
      if (!user) return;
      const copy = User.fromJson(user.toJson());
      const overlaid = ProfilePrivilegeHelper.userWithReplyOverlay(user, reply);
      if (overlaid) {
        copy.pending_username = overlaid.pending_username;
        copy.username_audit_status = overlaid.username_audit_status;
      }
      ProfilePrivilegeHelper.markUsernamePending(copy, name);
      await ProfilePrivilegeHelper.savePendingUsername(copy.id, name);
      if (!isSignInCurrent(signIn)) return;
      BlocObj.user.add(new UpdateUser(copy));
      ToastService.show('用户名已提交审核');
      if (!this.isDisposed) this._route?.close();
    }, '正在提交...');
  }
}
