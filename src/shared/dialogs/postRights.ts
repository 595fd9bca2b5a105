import { AppNavigator } from '../../core/router/AppNavigator';
import { appLog } from '../../core/log/appLog';
import { BlocObj } from '../../core/state/BlocObj';
import { KoBase } from '../../core/state/KoBase';
import { KoDialog } from './KoDialog';

/**
 * After a permission refresh (`synced`: whether it fetched the rights): true when the signed-in
 * user may post; otherwise shows why not and gives false.
 */
export function checkPostRights(synced: boolean): boolean {
  const permission = KoBase.userPermission;
  if (permission.can_post > 0) return true;
  if (!synced && !permission.loaded) {
    KoDialog.alert('发布权限同步失败，请稍后重试');
  } else if ((BlocObj.user.currentUser?.vip_level ?? 0) >= 3) {
    KoDialog.alert('今日发布次数已用完，请明日再来');
  } else {
    KoDialog.showCustomDialog(
      () => {
        AppNavigator.root.pushNamed('/my/vip').catch((error: unknown) => {
          appLog(`[Community] 打开/my/vip失败: ${String(error)}`);
        });
      },
      { text: '需要更高等级VIP才能发布动态', yes: '去开通', cancel: '取消' },
    );
  }
  return false;
}
