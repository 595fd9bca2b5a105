import { UserAPI } from '../../../core/api/UserAPI';
import { KoService } from '../../../core/facade/KoService';
import { FormatUtils } from '../../../core/format/FormatUtils';
import { CryptAvatarCacheManager } from '../../../core/images/CryptCacheManagers';
import { ProfilePrivilegeHelper } from '../../../core/profile/ProfilePrivilegeHelper';
import { Application } from '../../../core/state/Application';
import { BasePageController } from '../../../core/state/BasePageController';
import { BlocObj } from '../../../core/state/BlocObj';
import { UpdateAvatarEvent } from '../../../core/state/events';
import { KoBase } from '../../../core/state/KoBase';
import { isSignInCurrent, signInTicket, type ReplyTicket } from '../../../core/state/ReplyTickets';
import { UpdateUser } from '../../../core/state/UserBloc';
import { StorageService } from '../../../core/storage/StorageService';
import { User } from '../../../domain/models/User';
import type { ResponseMap } from '../../../core/network/NetHelper';
import { SafeJson } from '../../../core/network/SafeJson';
import { errorText } from '../../../lib/errorText';
import { failureText, replyText } from '../../../lib/json/replyText';
import { clock } from '../../../platform/clock/clock';
import type { PixelRect } from '../../../platform/imageEncoder/types';
import { platform } from '../../../platform/platform';
import { DialogUtils } from '../../../shared/dialogs/DialogUtils';
import { ToastService } from '../../../shared/dialogs/ToastService';
import { encodeAvatarCrop } from '../../../shared/widgets/AvatarCropper';
import { KoCachedImage } from '../../../shared/widgets/KoCachedImage';

/** The edit page redraws on this count: after warming, an upload or a return. */
export interface ProfileEditPageState {
  readonly version: number;
}

/** A cropped photo, written where the avatar draft can name it. */
export interface CroppedAvatar {
  readonly blob: Blob;
  /** The draft path of the written file. */
  readonly path: string;
}

/** Below the index of every built-in avatar: a custom photo. */
export const customAvatar = -1;

const reviewKeys = ['profile_review', 'profile_review_status'] as const;

/**
 * The upload's reply as a log line: its code and review fields only, since the whole reply may
 * carry the token and the bank card.
 */
export function avatarReplyLogText(reply: unknown): string {
  const top = SafeJson.from(reply);
  const user = ProfilePrivilegeHelper.responseUserMap(reply) ?? {};
  const parts = [`code=${replyText(top.get('code'))}`];
  for (const key of reviewKeys) {
    if (Object.hasOwn(top.rawOrEmpty(), key)) parts.push(`${key}=${replyText(top.get(key))}`);
    if (Object.hasOwn(user, key)) parts.push(`user.${key}=${replyText(user[key])}`);
  }
  return `[Profile] 头像上传结果: ${parts.join(' ')}`;
}

/** "/profile": the avatar uploads and the drafts they leave. */
export class ProfileEditPageController extends BasePageController<ProfileEditPageState> {
  protected get initialState(): ProfileEditPageState {
    return { version: 0 };
  }

  get pageName(): string {
    return 'profile';
  }

  /** Redraws, unless the page has gone. */
  rebuild(): void {
    if (!this.isDisposed) this.setState({ version: this.state.version + 1 });
  }

  protected override onInit(): Promise<void> {
    void this.warmPendingProfileState();
    return Promise.resolve();
  }

  async warmPendingProfileState(): Promise<void> {
    const user = BlocObj.user.currentUser;
    if (!user) return;
    await ProfilePrivilegeHelper.warmPendingDraft(user);
    this.rebuild();
  }

  /**
   * The crop of a picked photo as a square PNG of at most 512 pixels, written where the avatar
   * draft can name it. Rejects when the picture cannot be read or written.
   */
  async cropPicked(source: Blob, crop: PixelRect): Promise<CroppedAvatar> {
    const blob = await encodeAvatarCrop(source, crop);
    const name = `profile/avatar_${BlocObj.user.userId}_${clock.now()}.png`;
    await platform().files.writeBytes('documents', name, new Uint8Array(await blob.arrayBuffer()));
    return { blob, path: ProfilePrivilegeHelper.localDraftPath('documents', name) };
  }

  /**
   * Uploads a cropped photo or sets built-in avatar `index` behind the loading dialog; the dialog
   * closes last, whatever happened.
   */
  uploadAvatar(file: CroppedAvatar | null, index = customAvatar): void {
    DialogUtils.showLoading(async (close) => {
      try {
        await this._upload(file, index);
      } finally {
        close();
      }
    }, '头像上传中...');
  }

  private async _upload(file: CroppedAvatar | null, index: number): Promise<void> {
    const system = index !== customAvatar;
    const signIn = signInTicket();
    let reply: ResponseMap;
    try {
      if (system) reply = await KoService.uploadSystemAvatar({ index });
      else if (file) reply = await UserAPI.updateAvatar(file.blob);
      else return;
    } catch (error) {
      // The picture could not be read: a failure like any refused upload.
      reply = { code: -66, error: errorText(error) };
    }
    // Sent for an account that has given way: nothing of it goes into the next one's record.
    if (!isSignInCurrent(signIn)) {
      if (file) await dropFile(file.path);
      return;
    }
    if (reply.code !== 1) {
      ToastService.show(failureText('上传失败', reply));
      if (file) await dropFile(file.path);
      return;
    }
    KoService.log(avatarReplyLogText(reply));
    if (!system || ProfilePrivilegeHelper.containsProfileReviewPayload(reply)) {
      await this._markAvatarPending(file?.path ?? '', reply, signIn);
      ToastService.show('头像已提交审核');
      return;
    }
    ToastService.show('头像设置成功');
    const user = BlocObj.user.currentUser;
    if (user) {
      await ProfilePrivilegeHelper.clearPendingAvatar(user);
      user.approved_avatar = '';
      await ProfilePrivilegeHelper.saveSelectedSystemAvatar(user.id, index);
      if (!this.isDisposed && isSignInCurrent(signIn)) BlocObj.user.add(new UpdateUser(user));
    }
    await purgeAvatarCaches(user?.id ?? 0);
    KoBase.localData.avatar_update = clock.now();
    await StorageService.saveLocalData();
    Application.eventBus.fire(new UpdateAvatarEvent());
    this.rebuild();
  }

  /** The new avatar under review; the approved one and the caches stay as they are. */
  private async _markAvatarPending(
    path: string,
    reply: unknown,
    signIn: ReplyTicket,
  ): Promise<void> {
    const user = BlocObj.user.currentUser;
    if (!user) return;
    const copy = User.fromJson(user.toJson());
    await ProfilePrivilegeHelper.clearSelectedSystemAvatar(user.id);
    const overlaid = ProfilePrivilegeHelper.userWithReplyOverlay(user, reply);
    if (overlaid) {
      copy.pending_avatar = overlaid.pending_avatar;
      copy.avatar_audit_status = overlaid.avatar_audit_status;
    }
    const remote = copy.pending_avatar;
    const value = path !== '' ? path : remote;
    const previous = ProfilePrivilegeHelper.pendingAvatarSync(user.id);
    ProfilePrivilegeHelper.markAvatarPending(copy, value);
    if (remote !== '') {
      copy.pending_avatar = remote;
      await ProfilePrivilegeHelper.savePendingRemoteAvatar(copy.id, remote);
    }
    if (value !== '') await ProfilePrivilegeHelper.savePendingAvatar(copy.id, value);
    // The photo under review before this one is no longer named by any draft.
    if (previous !== value) await dropFile(previous);
    if (this.isDisposed || !isSignInCurrent(signIn)) return;
    BlocObj.user.add(new UpdateUser(copy));
    Application.eventBus.fire(new UpdateAvatarEvent());
    this.rebuild();
  }
}

/** Removes a file of ours that a draft named; other paths and failures are left alone. */
async function dropFile(path: string): Promise<void> {
  const file = ProfilePrivilegeHelper.localDraftFile(path);
  if (!file) return;
  try {
    await platform().files.delete(file.root, file.path);
  } catch (error) {
    KoService.log(`[Profile] 头像文件删除失败: ${String(error)}`);
  }
}

/** Forgets the user's old avatar files, plain and under the last change's stamp. */
async function purgeAvatarCaches(userId: number): Promise<void> {
  try {
    const md5 = FormatUtils.generateMD5(String(userId));
    const stamp = KoBase.localData.avatar_update;
    for (const extension of ['.f10m', '.f1d']) {
      const url = `${KoBase.appConfig.res_server}data/avatar/${md5}${extension}`;
      await CryptAvatarCacheManager.instance.removeFile(url);
      await CryptAvatarCacheManager.instance.removeFile(`${url}?${stamp}`);
    }
    KoCachedImage.clearCacheContains(md5);
    KoService.log(`头像缓存已清除: ${md5}`);
  } catch (error) {
    KoService.log(`清除头像缓存失败: ${String(error)}`);
  }
}
