/*
 * Shows the user's avatar, name and id, and runs the avatar changes through a chain of sheets. A
 * tap on the avatar or the name first asks for the highest membership level; below it the
 * privilege dialog opens, whose callback leads to the built-in avatars. A photo passes the picker,
 * a check, the cropper and then the controller's upload, with the level asked again before picking
 * and after cropping. What is drawn comes from the user store and ProfilePrivilegeHelper, while
 * the controller does the work and tells through isDisposed whether the page is still there after
 * a wait.
 */
import { KoService } from '../../../core/facade/KoService';
import {
  assetUrl,
  ProfilePrivilegeHelper,
  systemAvatarCount,
} from '../../../core/profile/ProfilePrivilegeHelper';
import type { RouteHandle } from '../../../core/router/AppRoute';
import { useNavigator } from '../../../core/router/routeContext';
import { usePageController } from '../../../core/state/BasePageController';
import { BlocObj } from '../../../core/state/BlocObj';
import { useAppTheme } from '../../../core/theme/themeContext';
import { errorText } from '../../../lib/errorText';
import { platform } from '../../../platform/platform';
import { showBottomSheet } from '../../../shared/dialogs/BottomSheet';
import { showPrivilegeDialog } from '../../../shared/dialogs/PrivilegeDialog';
import { ToastService } from '../../../shared/dialogs/ToastService';
import { useStoreState, useUserBloc } from '../../../shared/widgets/AppStores';
import { checkAvatarPicture, showAvatarCropper } from '../../../shared/widgets/AvatarCropper';
import profileStyles from '../Profile.module.css';
import { OwnAvatar } from '../OwnAvatar';
import { ProfileAppBar } from '../ProfileAppBar';
import styles from './ProfileEdit.module.css';
import { ProfileEditPageController } from './ProfileEditPageController';
import { selectSystemAvatarResult } from './profileResults';
import settingStyles from './Setting.module.css';
import { LineIcon } from '../../../shared/widgets/lineIcons';

/**
 * One look for both pending marks, the avatar's and the username's.
 */
function ReviewBadge() {
  return <span className={styles.badge}>审核中</span>;
}

/** The avatar circle's side, in design units. */
const avatarSize = 100;

/**
 * Reads the current user at the moment of the call, not the one a render captured, so a check made
 * after an await sees a level that changed meanwhile.
 */
const isHighest = () => ProfilePrivilegeHelper.isHighestLevelMember(BlocObj.user.currentUser);

/** "/profile": the own avatar and name, and the avatar changes. */
export default function ProfilePage() {
  const [, controller] = usePageController(() => new ProfileEditPageController());
  const navigator = useNavigator();
  const dark = useAppTheme().brightness === 'dark';
  const state = useStoreState(useUserBloc());
  // With no user in the store's state the bloc's current one is taken. Both may be missing, so the
  // name row below falls back to an empty string.
  const user = state.user ?? BlocObj.user.currentUser;

  // Makes no level check of its own, because the privilege dialog's callback opens it for users
  // below the highest level too.
  const showSystemAvatars = () =>
    showBottomSheet({
      label: '选择系统头像',
      build: (close) => (
        <div className={`${settingStyles.sheet} ${styles.systemSheet}`}>
          <p className={settingStyles.sheetTitle}>选择系统头像</p>
          <div className={styles.grid}>
            {Array.from({ length: systemAvatarCount }, (_, index) => (
              <button
                key={index}
                type="button"
                className={styles.gridCell}
                aria-label={`系统头像${index}`}
                onClick={() => {
                  // The grid goes before the upload starts. Null stands for "no picture file"; the
                  // index then names the built-in avatar, counted from 0 to systemAvatarCount - 1.
                  close();
                  controller.uploadAvatar(null, index);
                }}
              >
                <img src={assetUrl(ProfilePrivilegeHelper.systemAvatarAsset(index))} alt="" />
              </button>
            ))}
          </div>
          <button type="button" className={settingStyles.cancel} onClick={close}>
            取消
          </button>
        </div>
      ),
    });

  const showProfilePrivilegeDialog = () => {
    void showPrivilegeDialog(() => {
      showSystemAvatars();
    });
  };

  const cropImage = async (image: File) => {
    // Leaving the cropper without a crop ends the change here: no upload and no message.
    const crop = await showAvatarCropper(image);
    if (!crop) return;
    // The membership may have run out while the photo was being cropped.
    if (!isHighest()) {
      showProfilePrivilegeDialog();
      return;
    }
    // The cropper yields only the crop, which the controller applies to the original file. A
    // failure here travels to the catch in pickImage, which awaits this function.
    const cropped = await controller.cropPicked(image, crop);
    KoService.log('裁剪完毕');
    controller.uploadAvatar(cropped);
  };

  const pickImage = async (source: 'gallery' | 'camera', sheet: RouteHandle<void>) => {
    // The avatar tap asked this already, but the sheet may have stayed open while the level
    // changed. The sheet closes first so that the dialog does not open on top of it.
    if (!isHighest()) {
      sheet.close();
      showProfilePrivilegeDialog();
      return;
    }
    try {
      // Only the first file counts. An empty pick leaves image undefined and returns with the
      // source sheet still open, so the other source can be tapped.
      const [image] = await platform().picker.pick({ kind: 'image', source });
      if (!image || controller.isDisposed) return;
      // Checked while the sheet is still open: if the check rejects, the catch reports it and the
      // user can pick again at once. The sheet closes only for a picture that goes on to the
      // cropper.
      await checkAvatarPicture(image);
      if (controller.isDisposed) return;
      sheet.close();
      await cropImage(image);
    } catch (error) {
      // Failures of picking, checking and cropping meet here. The log is written in any case, the
      // toast only while the page still exists.
      KoService.log(`图片选择错误: ${errorText(error)}`);
      if (!controller.isDisposed) ToastService.show(`图片选择失败: ${errorText(error)}`);
    }
  };

  const showAvatarPicker = () => {
    // The camera and gallery rows use this handle inside their own sheet. That works because they
    // read it on a tap, after the assignment; reading it directly in build could meet the constant
    // before it has a value.
    const sheet: RouteHandle<void> = showBottomSheet({
      label: '更换头像',
      build: (close) => (
        <div className={settingStyles.sheet}>
          <p className={settingStyles.sheetTitle}>更换头像</p>
          <button
            type="button"
            className={settingStyles.sheetRow}
            onClick={() => {
              close();
              showSystemAvatars();
            }}
          >
            <span>
              <span aria-hidden="true">▦ </span>系统头像
            </span>
          </button>
          <button
            type="button"
            className={settingStyles.sheetRow}
            onClick={() => void pickImage('camera', sheet)}
          >
            <span>
              <span aria-hidden="true">
                <LineIcon name="camera" size="1em" inline />{' '}
              </span>
              拍照
            </span>
          </button>
          <button
            type="button"
            className={settingStyles.sheetRow}
            onClick={() => void pickImage('gallery', sheet)}
          >
            <span>
              <span aria-hidden="true">
                <LineIcon name="image" size="1em" inline />{' '}
              </span>
              从手机相册选择
            </span>
          </button>
          <button type="button" className={settingStyles.cancel} onClick={close}>
            取消
          </button>
        </div>
      ),
    });
  };

  const handleAvatarTap = () => {
    if (isHighest()) showAvatarPicker();
    else showProfilePrivilegeDialog();
  };

  const handleUsernameTap = () => {
    if (!isHighest()) {
      showProfilePrivilegeDialog();
      return;
    }
    navigator
      .pushNamed('/profile/username')
      .then((result) => {
        // The push settles with the username page's result, possibly long after the tap, so this
        // page may be gone by now.
        if (controller.isDisposed) return;
        // Not awaited: the rebuild right after it redraws the name and the pending marks without
        // waiting for the warming to finish.
        void controller.warmPendingProfileState();
        controller.rebuild();
        // The username page can ask for the built-in avatars through its result. They open here
        // because the upload runs through this page's controller.
        if (result === selectSystemAvatarResult) showSystemAvatars();
      })
      .catch((error: unknown) => KoService.log(`打开/profile/username失败: ${errorText(error)}`));
  };

  // One value drives both the badge and the caption, so the two cannot disagree.
  const pendingAvatar = ProfilePrivilegeHelper.hasPendingAvatar(user);
  return (
    <div className={profileStyles.page} data-theme={dark ? 'dark' : 'light'}>
      <ProfileAppBar title="编辑资料" />
      <button type="button" className={styles.avatarCard} onClick={handleAvatarTap}>
        <span className={styles.avatarFrame}>
          <span className={styles.circle}>
            <OwnAvatar user={user} userId={BlocObj.user.userId} size={avatarSize} />
          </span>
          <span className={styles.camera} aria-hidden="true">
            <LineIcon name="camera" size="1em" inline />
          </span>
          {pendingAvatar && (
            <span className={styles.avatarBadge}>
              <ReviewBadge />
            </span>
          )}
        </span>
        <span className={styles.caption}>{pendingAvatar ? '头像审核中' : '点击更换头像'}</span>
      </button>
      <section className={settingStyles.card}>
        <button type="button" className={settingStyles.row} onClick={handleUsernameTap}>
          <span className={settingStyles.label}>用户名</span>
          <span className={styles.name}>
            {user ? ProfilePrivilegeHelper.displayUsername(user) : ''}
          </span>
          {ProfilePrivilegeHelper.hasPendingUsername(user) && <ReviewBadge />}
          <span className={settingStyles.chevron} aria-hidden="true">
            ›
          </span>
        </button>
        <div className={settingStyles.row}>
          <span className={settingStyles.label}>用户ID</span>
          <span className={settingStyles.value}>{BlocObj.user.userId}</span>
        </div>
      </section>
      <p className={styles.note}>头像和用户名将展示在您的个人主页和评论区</p>
    </div>
  );
}
