/*
 * Draws the settings rows from three sources: the controller's state for cache size, version and
 * update checks, the user store for the account, and the stored theme word. Rows that lead to
 * another page go through one tap guard, while the others act in place through the controller, a
 * sheet or a toast. A theme choice passes from the sheet to the controller, which stores the word
 * and sets the mode on the provider, and the repaint shows it here.
 */
import type { ReactNode } from 'react';
import { KoBase } from '../../../core/state/KoBase';
import { usePageController } from '../../../core/state/BasePageController';
import { useNavigator } from '../../../core/router/routeContext';
import { ErrorHandlerService } from '../../../core/errors/ErrorHandlerService';
import { useAppTheme, useThemeProvider } from '../../../core/theme/themeContext';
import { showBottomSheet } from '../../../shared/dialogs/BottomSheet';
import { ToastService } from '../../../shared/dialogs/ToastService';
import { useTapGuard } from '../../../shared/tapGuard';
import { useStoreState, useUserBloc } from '../../../shared/widgets/AppStores';
import profileStyles from '../Profile.module.css';
import { ProfileAppBar } from '../ProfileAppBar';
import { ProfileIcon } from '../ProfileIcon';
import styles from './Setting.module.css';
import { SettingPageController, themeModeName, themeOptions } from './SettingPageController';
import { LineIcon } from '../../../shared/widgets/lineIcons';

/**
 * The whole row is one button. Icon and chevron are hidden from assistive technology, so the label
 * and the value make up its name.
 */
function Row({
  icon,
  label,
  value,
  chevron = true,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Left out, no value element is drawn. An empty string still draws an empty one, as for the
   * version before it has been read.
   */
  value?: ReactNode;
  /**
   * On by default; switched off for the rows that act in place without opening a page or a sheet.
   */
  chevron?: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.icon} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.label}>{label}</span>
      {value !== undefined && <span className={styles.value}>{value}</span>}
      {chevron && (
        <span className={styles.chevron} aria-hidden="true">
          ›
        </span>
      )}
    </button>
  );
}

/** "/setting": the account settings. */
export default function SettingPage() {
  // The texts arrive ready to show. The checks are a count, not a flag: two overlapping ones go 1,
  // 2, 1, 0, and the progress word stays until the last has ended.
  const [state, controller] = usePageController(() => new SettingPageController());
  const navigator = useNavigator();
  // Fetched here because a hook can only be called while rendering; the controller receives the
  // provider as an argument when a theme is chosen.
  const provider = useThemeProvider();
  const dark = useAppTheme().brightness === 'dark';
  // The login flag, not the presence of a user, decides whether the profile and withdrawal rows
  // exist and whether the phone row opens its page.
  const { user, isLogin } = useStoreState(useUserBloc());
  const guard = useTapGuard();
  // One page at a time: a second tap while the first one's page is open does nothing.
  const open = (name: string) =>
    guard.run(() =>
      navigator
        .pushNamed(name)
        .catch((error: unknown) => ErrorHandlerService.instance.handleError(error)),
    );
  // A plain read at each render, with no subscription. The controller stores the word before it
  // sets the provider's mode, so the repaint that follows finds the new one.
  const storedTheme = KoBase.localData.theme;

  const openThemeSheet = () =>
    showBottomSheet({
      label: '选择主题',
      // The ticks use the word from the render that opened the sheet, which is enough because a
      // choice closes it. A word that matches no option ticks nothing, even though the row's name
      // falls back to "跟随系统".
      build: (close) => (
        <div className={styles.sheet}>
          <p className={styles.sheetTitle}>选择主题</p>
          {themeOptions.map((option) => (
            <button
              key={option.word}
              type="button"
              className={styles.sheetRow}
              aria-pressed={storedTheme === option.word}
              onClick={() => {
                close();
                controller.chooseTheme(option, provider);
              }}
            >
              <span>{option.name}</span>
              {storedTheme === option.word && (
                <span className={styles.check} aria-hidden="true">
                  ✓
                </span>
              )}
            </button>
          ))}
          <button type="button" className={styles.cancel} onClick={close}>
            取消
          </button>
        </div>
      ),
    });

  // The id row stays when nobody is signed in and then reads 0.
  const id = user?.id ?? 0;
  // A missing user and an empty phone both become '', which the row shows as "未绑定".
  const phone = user?.phone ?? '';
  return (
    <div className={profileStyles.page} data-theme={dark ? 'dark' : 'light'}>
      <ProfileAppBar title="设置" />
      <section className={styles.card}>
        {isLogin && (
          <Row
            icon={<LineIcon name="pen" size="1em" inline />}
            label="编辑资料"
            onTap={() => open('/profile')}
          />
        )}
        <Row
          icon="#"
          label="用户ID"
          chevron={false}
          value={
            <>
              {id} <ProfileIcon asset="images/common/copy.svg" size={14} />
            </>
          }
          onTap={() => void controller.copyUserId(id)}
        />
        <Row
          icon={<LineIcon name="call" size="1em" inline />}
          label="绑定手机号"
          value={phone === '' ? <span className={styles.unbound}>未绑定</span> : phone}
          // A binding needs an account: a guest is told at once, before any code is asked for.
          onTap={() => (isLogin ? open('/my/bindphone') : ToastService.show('请先登录'))}
        />
        {isLogin && (
          <Row icon="¥" label="提现地址设置" onTap={() => open('/my/setting/cash_addr')} />
        )}
      </section>
      <section className={styles.card}>
        <Row icon="◐" label="主题模式" value={themeModeName(storedTheme)} onTap={openThemeSheet} />
        <Row
          icon={<LineIcon name="trash" size="1em" inline />}
          label="清理缓存"
          chevron={false}
          value={state.cacheSizeText}
          onTap={() => controller.clearCache()}
        />
      </section>
      <section className={styles.card}>
        <Row
          icon="↻"
          label="检查更新"
          chevron={false}
          value={state.checking > 0 ? '检测中...' : state.versionText}
          onTap={() => void controller.checkUpdate()}
        />
      </section>
      <section className={styles.card}>
        <Row icon="⇄" label="切换账号" onTap={() => open('/relogin')} />
      </section>
    </div>
  );
}
