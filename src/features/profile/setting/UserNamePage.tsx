/*
 * Renders the username form over a controller that holds the text and decides who may edit it.
 * Typing, the clear button and the random button go through the controller, and its new state
 * comes back as the value of the controlled input. Submitting passes no text, since the controller
 * reads its own state, checks it and sends it. When membership is needed the controller calls back
 * here, and this page shows the privilege dialog.
 */
import { useRef } from 'react';
import { useRoute } from '../../../core/router/routeContext';
import { usePageController } from '../../../core/state/BasePageController';
import { BlocObj } from '../../../core/state/BlocObj';
import { useAppTheme } from '../../../core/theme/themeContext';
import { showPrivilegeDialog } from '../../../shared/dialogs/PrivilegeDialog';
import { useStoreState, useUserBloc } from '../../../shared/widgets/AppStores';
import profileStyles from '../Profile.module.css';
import { ProfileAppBar } from '../ProfileAppBar';
import { selectSystemAvatarResult } from './profileResults';
import styles from './UserName.module.css';
import { UserNamePageController } from './UserNamePageController';

/** "/profile/username": the display name field, "随机生成" and "提交". */
export default function UserNamePage() {
  const route = useRoute();
  const field = useRef<HTMLInputElement>(null);
  // Does nothing while the input is not mounted, so the controller's callback may call it at any
  // time.
  const blur = () => field.current?.blur();
  const [state, controller] = usePageController(
    () =>
      new UserNamePageController(route, () => {
        blur();
        void showPrivilegeDialog(() => {
          // The dialog's callback can run after the page has been left, so the route is closed
          // only while it is still open. A null route skips the close as well.
          if (route?.isOpen) route.close(selectSystemAvatarResult);
        });
      }),
  );
  // Redrawn with the user store, for the privilege.
  useStoreState(useUserBloc());
  const dark = useAppTheme().brightness === 'dark';
  // Read from the current user on each render, so a user store change can lock or unlock the
  // field. The buttons stay enabled, because the controller repeats the privilege check in
  // randomUsername and submit.
  const canEdit = controller.canEdit && BlocObj.user.currentUser !== null;

  return (
    <div className={profileStyles.page} data-theme={dark ? 'dark' : 'light'}>
      <div className={styles.bar}>
        <ProfileAppBar title="用户名" />
        <button
          type="button"
          className={styles.submit}
          onClick={() => {
            blur();
            controller.submit();
          }}
        >
          提交
        </button>
      </div>
      <div className={styles.band}>
        <input
          ref={field}
          className={styles.field}
          aria-label="用户名"
          value={state.text}
          disabled={!canEdit}
          onChange={(event) => controller.setText(event.target.value)}
        />
        {controller.hasDeleteIcon && (
          <button
            type="button"
            className={styles.clear}
            aria-label="清除"
            onClick={() => controller.setText('')}
          >
            <span className={styles.clearIcon} aria-hidden="true">
              ✕
            </span>
          </button>
        )}
        <span className={styles.divider} aria-hidden="true" />
        <button
          type="button"
          className={styles.random}
          onClick={() => {
            blur();
            controller.randomUsername();
          }}
        >
          随机生成
        </button>
      </div>
    </div>
  );
}
