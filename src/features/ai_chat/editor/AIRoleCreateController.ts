/*
 * Keeps the state of the role form and carries it from loading the options through picking an
 * avatar to saving. An edited role is matched to the options once they are loaded, and each change
 * from the form replaces the state with a changed copy. A picked picture stays on the device as a
 * blob with a preview address until a save uploads it, and the path from that upload goes into the
 * role's payload. After a reply the code checks that the page still lives, and in a save also that
 * the same sign-in holds, before using it.
 */
import { AIAPI } from '../../../core/api/AIAPI';
import { replyCode, replyData } from '../../../core/facade/replyReading';
import { appLog } from '../../../core/log/appLog';
import { TypedApiResult } from '../../../core/network/TypedApiResult';
import { BasePageController } from '../../../core/state/BasePageController';
import { isSignInCurrent, signInTicket } from '../../../core/state/ReplyTickets';
import { AIRole, type AIOption } from '../../../domain/models/AIRole';
import { errorText } from '../../../lib/errorText';
import { failureText } from '../../../lib/json/replyText';
import { platform } from '../../../platform/platform';
import { ToastService } from '../../../shared/dialogs/ToastService';
import {
  checkAvatarPicture,
  encodeAvatarCrop,
  showAvatarCropper,
} from '../../../shared/widgets/AvatarCropper';
import {
  choose,
  emptyTexts,
  fillOptions,
  matchRole,
  missingCategory,
  rolePayload,
  textsOf,
  type OptionsByType,
  type RoleTexts,
  type RoleTextKey,
  type Selection,
} from './aiRoleEditorOptions';

export interface AIRoleCreateState {
  readonly loading: boolean;
  readonly saving: boolean;
  /**
   * Stays empty when the list is refused, and then no category is asked for.
   */
  readonly options: OptionsByType;
  readonly selection: Selection;
  readonly tagIds: ReadonlySet<number>;
  readonly texts: RoleTexts;
  /** The uploaded avatar's address: the edited role's, or the last upload's. */
  readonly avatarUrl: string;
  /** An address of the picked avatar still to be uploaded, for the circle to show it. */
  readonly avatarPreview: string | null;
}

/** "/ai/role_create": a new role, or the user's own role handed in, with one save. */
export class AIRoleCreateController extends BasePageController<AIRoleCreateState> {
  /** The role being edited; null when creating. */
  readonly editingRole: AIRole | null;
  /**
   * The encoded pick. It stays set after an upload, so a later try sends it again.
   */
  private _avatarFile: Blob | null = null;
  /**
   * The lock that save reads; the flag of the same meaning in the state is for the view.
   */
  private _saving = false;
  /** Closes the page with a result, handed in by the view. */
  close: (result?: unknown) => void = () => {};

  constructor(args: unknown) {
    super();
    this.editingRole = args instanceof AIRole ? args : null;
  }

  get pageName(): string {
    return 'AIRoleCreatePage';
  }

  protected get initialState(): AIRoleCreateState {
    const role = this.editingRole;
    return {
      loading: true,
      saving: false,
      options: new Map(),
      selection: new Map(),
      tagIds: new Set(),
      texts: role ? textsOf(role) : emptyTexts,
      avatarUrl: role?.avatar ?? '',
      avatarPreview: null,
    };
  }

  protected override async onInit(): Promise<void> {
    // An object URL holds its blob until it is revoked, so clearing the last preview is registered
    // as clean-up.
    this.addSubscription(() => this._setPreview(null));
    await this._loadOptions();
  }

  private async _loadOptions(): Promise<void> {
    const reply = await AIAPI.optionList();
    if (this.isDisposed) return;
    const options = new Map<string, AIOption[]>();
    if (replyCode(reply) === 1) {
      try {
        // Fills the map while reading, so the options before a bad item are kept when it throws.
        fillOptions(options, (reply as { data?: unknown }).data);
      } catch (error) {
        appLog(`[AI] 加载选项异常: ${errorText(error)}`);
      }
    }
    // Matching has to wait for the list, since a role's choices are looked up among the loaded
    // options. A new role keeps what the state holds.
    const matched = this.editingRole
      ? matchRole(this.editingRole, options)
      : { selection: this.state.selection, tagIds: this.state.tagIds };
    this.setState({ ...this.state, loading: false, options, ...matched });
  }

  setText(key: RoleTextKey, text: string): void {
    this.setState({ ...this.state, texts: { ...this.state.texts, [key]: text } });
  }

  chooseOption(key: string, option: AIOption): void {
    const { options, selection, tagIds } = this.state;
    this.setState({ ...this.state, ...choose(options, selection, tagIds, key, option) });
  }

  toggleTag(id: number): void {
    // Works on a copy, as the old set belongs to the previous state. delete tells whether the id
    // was there: with {21}, tapping 21 leaves an empty set and tapping 20 gives {21, 20}.
    const tagIds = new Set(this.state.tagIds);
    if (!tagIds.delete(id)) tagIds.add(id);
    this.setState({ ...this.state, tagIds });
  }

  /**
   * A picture from the gallery, cropped to a square and encoded, shown at once; the save
   * uploads it. Starts the pick within the tap, as a browser opens its chooser only then.
   */
  async pickAvatar(): Promise<void> {
    let image: File | undefined;
    try {
      [image] = await platform().picker.pick({ kind: 'image', source: 'gallery' });
    } catch (error) {
      appLog(`[AI] 头像选择失败: ${errorText(error)}`);
      if (!this.isDisposed) ToastService.show('图片选择失败');
      return;
    }
    // No picture means that the chooser was left without one, which needs no message.
    if (!image || this.isDisposed) return;
    try {
      await checkAvatarPicture(image);
    } catch (error) {
      // The check's reason is written for the user.
      if (!this.isDisposed) ToastService.show(`图片选择失败: ${errorText(error)}`);
      return;
    }
    if (this.isDisposed) return;
    const crop = await showAvatarCropper(image);
    if (!crop || this.isDisposed) return;
    let file: Blob;
    try {
      file = await encodeAvatarCrop(image, crop);
    } catch (error) {
      appLog(`[AI] 头像裁剪失败: ${errorText(error)}`);
      if (!this.isDisposed) ToastService.show('头像裁剪失败，请重试');
      return;
    }
    if (this.isDisposed) return;
    // Reached only after check, crop and encoding went through, so a pick broken off leaves the
    // earlier avatar in place.
    this._avatarFile = file;
    this._setPreview(URL.createObjectURL(file));
  }

  /**
   * Revokes the address it replaces, so at most one is held at a time; null only clears.
   */
  private _setPreview(preview: string | null): void {
    const previous = this.state.avatarPreview;
    if (previous !== null) URL.revokeObjectURL(previous);
    this.setState({ ...this.state, avatarPreview: preview });
  }

  async save(): Promise<void> {
    if (this._saving) return;
    const { texts, options, selection } = this.state;
    if (texts.nickname.trim() === '') {
      ToastService.show('请输入昵称');
      return;
    }
    const missing = missingCategory(options, selection);
    if (missing !== null) {
      ToastService.show(`请选择${missing}`);
      return;
    }
    this._saving = true;
    this.setState({ ...this.state, saving: true });
    try {
      await this._upload();
    } finally {
      // Runs on every way out, so a refused save or a failed upload frees the form for another
      // try.
      this._saving = false;
      this.setState({ ...this.state, saving: false });
    }
  }

  private async _upload(): Promise<void> {
    const file = this._avatarFile;
    // An edited role passes with the address it already has; without one, a picked file is
    // required.
    if (!file && this.state.avatarUrl === '') {
      ToastService.show('请上传头像');
      return;
    }
    // Taken before the first request: a reply that arrives after the sign-in has changed is
    // dropped without a message.
    const ticket = signInTicket();
    if (file) {
      const reply = await AIAPI.uploadImage(new File([file], 'avatar.png', { type: file.type }));
      if (this.isDisposed || !isSignInCurrent(ticket)) return;
      const path = replyData(reply).get('path');
      // A role is never saved without the picture the user picked for it.
      if (replyCode(reply) !== 1 || typeof path !== 'string' || path === '') {
        appLog(`头像上传失败: code=${replyCode(reply)}`);
        ToastService.show(failureText('头像上传失败', reply));
        return;
      }
      this.setState({ ...this.state, avatarUrl: path });
    }
    // Read anew after the upload, since avatarUrl may have just changed.
    const { texts, options, selection, tagIds, avatarUrl } = this.state;
    const payload = rolePayload({
      avatar: avatarUrl,
      texts,
      options,
      selection,
      tagIds,
      roleId: this.editingRole?.id,
    });
    let reply: unknown;
    try {
      reply = await AIAPI.roleSave(payload);
    } catch (error) {
      appLog(`[AI] 保存角色异常: ${errorText(error)}`);
      if (!this.isDisposed) ToastService.show('网络异常，请重试');
      return;
    }
    if (this.isDisposed || !isSignInCurrent(ticket)) return;
    if (replyCode(reply) === 1) {
      this.close(true);
      return;
    }
    // Shows the reply's error, else its msg, else the fixed text, and leaves the form open.
    ToastService.show(TypedApiResult.fromDynamic(reply, () => undefined, '创建失败').message);
  }
}
