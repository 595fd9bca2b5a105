/*
 * Shows the account's identity card: avatar, name and id, the QR code, and buttons to save the
 * code or copy the guid. The controller loads the signature and builds the QR text, while the user
 * comes from the shared store, so a change in either redraws the page. A pending avatar is first
 * loaded by the controller in an effect and then read synchronously while drawing. The QR area
 * shows one of three states: loading, code, or error with a retry.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { useNavigator } from '../../core/router/routeContext';
import { ErrorHandlerService } from '../../core/errors/ErrorHandlerService';
import { usePageController } from '../../core/state/BasePageController';
import { BlocObj } from '../../core/state/BlocObj';
import { useAppTheme } from '../../core/theme/themeContext';
import { ProfileAuditStatus } from '../../domain/models/ProfileAuditStatus';
import type { User } from '../../domain/models/User';
import { KoCachedImage } from '../../shared/widgets/KoCachedImage';
import { assetUrl, ProfilePrivilegeHelper } from '../../core/profile/ProfilePrivilegeHelper';
import { QrCodeView } from '../../shared/widgets/QrCodeView';
import { ProfileAppBar } from './ProfileAppBar';
import { ProfileIcon } from './ProfileIcon';
import profileStyles from './Profile.module.css';
import styles from './UserGuid.module.css';
import { identityQrLevel, UserGuidPageController } from './UserGuidPageController';
import { LineIcon } from '../../shared/widgets/lineIcons';

/**
 * `as const` keeps the icon names as literal types instead of plain strings. Titles serve as React
 * keys, so they must differ.
 */
const instructions = [
  {
    icon: 'shield',
    title: '安全保管',
    text: '身份卡二维码仅本APP扫描有效，请妥善保管，切勿泄露给他人',
  },
  { icon: 'image', title: '保存方式', text: '您可以将二维码保存到相册或打印到纸张上' },
  { icon: 'bolt', title: '快捷登录', text: '下次打开APP直接扫码即可登录，无需输入账号密码' },
] as const;

function SystemAvatar({ index }: { index: number }) {
  // The empty alt hides the picture from screen readers; the button around it already has a label.
  return (
    <img
      className={styles.avatarImage}
      src={assetUrl(ProfilePrivilegeHelper.systemAvatarAsset(index))}
      alt=""
    />
  );
}

/** The avatar under review while there is one, else the account's own; a built-in one if either fails. */
function Avatar({ user, userId }: { user: User | null; userId: number }) {
  // Derived from the id alone, so there is a picture even while no user is loaded.
  const fallback = ProfilePrivilegeHelper.fallbackSystemAvatarIndex(userId);
  // The synchronous call cannot wait for a draft. Until the warm-up has finished it may have
  // nothing to give, and an empty result leads to the account's own avatar below.
  const preview =
    user?.avatar_audit_status === ProfileAuditStatus.pending
      ? ProfilePrivilegeHelper.pendingRemoteAvatarPreviewSync(user)
      : '';
  const [url, failedIndex] =
    preview !== ''
      ? [preview, fallback]
      : [
          ProfilePrivilegeHelper.avatarUrlForUserId(userId, { bustLocalCache: true }),
          ProfilePrivilegeHelper.systemAvatarIndexForUser(user) ?? fallback,
        ];
  return (
    <KoCachedImage
      imageUrl={url}
      fit="cover"
      fadeInDuration={0}
      fadeOutDuration={100}
      errorWidget={() => <SystemAvatar index={failedIndex} />}
      placeholder={() => <SystemAvatar index={failedIndex} />}
    />
  );
}

/** "/my/userguid": the identity card with its QR code, to save, print or copy. */
export default function UserGuidPage() {
  const dark = useAppTheme().brightness === 'dark';
  const navigator = useNavigator();
  // The page never reads `draftsLoaded`, but the controller raising it is what redraws the avatar
  // once the drafts are in.
  const [state, controller] = usePageController(() => new UserGuidPageController());
  const { user } = useSyncExternalStore(BlocObj.user.subscribe, BlocObj.user.getSnapshot);
  // Without a user object the store's own id is used. This one value feeds the avatar, the id chip
  // and the saved file's name.
  const userId = user?.id ?? BlocObj.user.userId;
  // The drafts under review of each new account, once; the card redraws when they are in.
  useEffect(() => controller.warmPendingProfileState(user), [controller, user]);
  // Put together at each render from the signature in the state and the guid in local data. The
  // guid is not part of the state, so changing it alone does not redraw the page.
  const qrText = controller.qrText;
  // Follows the review status and not the preview, so the badge can also appear over the account's
  // own avatar.
  const reviewing = user?.avatar_audit_status === ProfileAuditStatus.pending;

  // Loading must be tested first. A reload keeps the previous signature in the state until the
  // reply arrives, so testing the text first would go on showing the old code, perhaps that of the
  // account before.
  let qrArea;
  if (state.loading) {
    qrArea = (
      <div className={styles.qrState} role="status">
        <span className={styles.spinner} aria-hidden="true" />
        <span>正在生成身份卡</span>
      </div>
    );
  } else if (qrText !== null) {
    // The error correction level is shared with the saved picture, but the colours are not: the
    // saved one has pure black modules.
    qrArea = (
      // On screen: square red finder patterns and near-black modules.
      <QrCodeView
        text={qrText}
        level={identityQrLevel}
        finderColour="#f04142"
        moduleColour="#1a1a1a"
        label="身份卡二维码"
        testId="identity-qr"
        className={styles.qr}
        pending={<span className={styles.spinner} aria-hidden="true" />}
      />
    );
  } else {
    // Reached when a load ended without a usable signature, or when the device has no guid. In the
    // second case the load itself may have succeeded and left no error text, which is why a
    // default message is needed here.
    qrArea = (
      <div className={styles.qrState} data-testid="identity-error">
        <span className={styles.qrIcon} aria-hidden="true">
          ▦
        </span>
        <span className={styles.errorText}>
          {state.errorText === '' ? '身份卡二维码获取失败' : state.errorText}
        </span>
        <button
          type="button"
          className={styles.textButton}
          onClick={() => void controller.loadIdentityCard()}
        >
          重新生成
        </button>
      </div>
    );
  }

  // The save button is disabled only while saving. A tap before there is a code gets a toast from
  // the controller instead. For id 42 the file is named "identity_card_42.png". The default name
  // covers a missing user, not an empty username, which is shown as it is.
  return (
    <div className={profileStyles.page} data-theme={dark ? 'dark' : 'light'}>
      <ProfileAppBar title="身份卡" />
      <section className={styles.card}>
        <div className={styles.identity}>
          <button
            type="button"
            className={styles.avatar}
            aria-label="个人资料"
            onClick={() =>
              void navigator
                .pushNamed('/profile')
                .catch((error: unknown) => ErrorHandlerService.instance.handleError(error))
            }
          >
            <Avatar user={user} userId={userId} />
            {reviewing && <span className={styles.reviewBadge}>审核中</span>}
          </button>
          <div className={styles.names}>
            <span className={styles.username}>{user?.username ?? '用户'}</span>
            <span className={styles.chips}>
              <span className={styles.chip}>ID: {userId}</span>
              <span className={styles.badge}>✔ 身份卡</span>
            </span>
          </div>
        </div>
        <div className={styles.panel}>
          <div className={styles.qrBox}>{qrArea}</div>
          <p className={styles.scanHint}>
            <ProfileIcon asset="images/common/scan.svg" size={14} /> 扫描二维码登录账号
          </p>
        </div>
      </section>
      <section className={styles.instructions}>
        <h2>使用说明</h2>
        {instructions.map((row) => (
          <div key={row.title} className={styles.row}>
            <span className={styles.rowIcon} aria-hidden="true">
              <LineIcon name={row.icon} size="1em" inline />
            </span>
            <span>
              <span className={styles.rowTitle}>{row.title}</span>
              <span className={styles.rowText}>{row.text}</span>
            </span>
          </div>
        ))}
      </section>
      <button
        type="button"
        className={styles.saveButton}
        disabled={state.saving}
        onClick={() => void controller.saveToGallery(`identity_card_${userId}.png`)}
      >
        {state.saving ? (
          <>
            <span className={styles.smallSpinner} aria-hidden="true" />
            保存中...
          </>
        ) : (
          '保存到相册'
        )}
      </button>
      <button
        type="button"
        className={styles.copyButton}
        onClick={() => void controller.copyGuid()}
      >
        复制身份码
      </button>
    </div>
  );
}
