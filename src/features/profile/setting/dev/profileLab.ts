import { ProfilePrivilegeHelper } from '../../../../core/profile/ProfilePrivilegeHelper';
import { BlocObj } from '../../../../core/state/BlocObj';
import { KoBase } from '../../../../core/state/KoBase';
import { LocalStorage } from '../../../../core/storage/LocalStorage';

const draftKeys = {
  username: 'profile_pending_username_',
  avatar: 'profile_pending_avatar_',
  remote_avatar: 'profile_pending_remote_avatar_',
  selected_system_avatar: 'profile_selected_system_avatar_',
};

/** The signed-in user's stored drafts, avatar stamp and avatars, for browser tests. */
export async function profileDrafts(): Promise<Record<string, unknown>> {
  const user = BlocObj.user.currentUser;
  const id = BlocObj.user.userId;
  const keys: Record<string, string | null> = {};
  for (const [name, key] of Object.entries(draftKeys))
    keys[name] = await LocalStorage.get(key + id);
  return {
    keys,
    avatar_update: KoBase.localData.avatar_update,
    approved_avatar: user?.approved_avatar ?? '',
    pending_avatar: user ? ProfilePrivilegeHelper.hasPendingAvatar(user) : false,
  };
}

/** Warms the drafts again over the current user, as a page that opens does. */
export async function warmProfileDrafts(): Promise<void> {
  const user = BlocObj.user.currentUser;
  if (user) await ProfilePrivilegeHelper.warmPendingDraft(user);
}
