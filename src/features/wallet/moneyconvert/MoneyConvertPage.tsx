/*
 * Draws the wallet card, the chosen game platform's balances and the tips, and turns taps into
 * pushed pages or controller calls. The controller's state supplies the platform list, the game
 * amounts and the recycling flag, while the wallet amount comes straight from the shared user
 * store and redraws by itself when the user record changes. Buttons that open a page share one tap
 * guard. Pages where money may move are opened with a refresh on return, which renews the user
 * record first and the platform's balances after it.
 */
import { useSyncExternalStore } from 'react';
import { KoService } from '../../../core/facade/KoService';
import { yuanText } from '../../../core/format/money';
import { useRoute } from '../../../core/router/routeContext';
import { usePageController } from '../../../core/state/BasePageController';
import { BlocObj } from '../../../core/state/BlocObj';
import { openRoute } from '../../../shared/openRoute';
import { useTapGuard } from '../../../shared/tapGuard';
import { Spinner } from '../../../shared/widgets/StateViews';
import { WalletPage } from '../WalletPage';
import { queryFailed, querying } from './GamePlatformController';
import { MoneyConvertPageController, type MoneyConvertState } from './MoneyConvertPageController';
import { PlatformSelector } from './PlatformSelector';
import styles from './moneyconvert.module.css';
import { LineIcon } from '../../../shared/widgets/lineIcons';

/**
 * What a button asks for besides the route name. With nothing given, the page opens without a
 * sign-in check and nothing is reloaded afterwards.
 */
interface OpenOptions {
  readonly args?: Record<string, unknown>;
  /** The user must be signed in first; else the login page opens and nothing more. */
  readonly signIn?: boolean;
  /**
   * Renew the amounts once the opened page has come back. The ledger and the conversion records
   * are opened without it.
   */
  readonly refresh?: boolean;
}

/**
 * The state of the whole row is read from `transferable` alone. That field holds either an amount
 * or one of the marks `queryFailed` and `querying`, so both marks must be ruled out before
 * anything is formatted as yuan. `balanceFen` turns away amounts below zero because they could not
 * be told from these marks.
 */
function BalanceDisplay({
  state,
  onRetry,
}: {
  readonly state: MoneyConvertState;
  readonly onRetry: () => void;
}) {
  if (state.transferable === queryFailed) {
    return (
      <button type="button" className={styles.balanceFailed} onClick={onRetry}>
        <LineIcon name="warning" size="1em" inline /> 查询失败，点击重试
      </button>
    );
  }
  if (state.transferable === querying) {
    return (
      <div className={styles.balanceLoading}>
        <Spinner size={16} thickness={2} label="查询中" />
        查询中...
      </div>
    );
  }
  // Both amounts are in fen here, so 12345 is shown as ¥123.45.
  return (
    <div className={styles.balances} data-testid="game-balances">
      <div>
        <span className={styles.balanceLabel}>可转出</span>
        <span className={styles.green}>¥{yuanText(state.transferable)}</span>
      </div>
      <i aria-hidden />
      <div>
        <span className={styles.balanceLabel}>游戏中</span>
        <span className={styles.orange}>¥{yuanText(state.gameBalance)}</span>
      </div>
    </div>
  );
}

/** "/my/moneyconvert": the wallet beside one game platform's balances, and recover-all. */
export default function MoneyConvertPage() {
  const route = useRoute();
  const [state, controller] = usePageController(() => new MoneyConvertPageController(route));
  // Subscribed apart from the page state, because the wallet amount belongs to the user record;
  // `refreshData` renews it through `KoService.refreshUserInfo`.
  const user = useSyncExternalStore(BlocObj.user.subscribe, BlocObj.user.getSnapshot);
  // One guard for the buttons that open pages, not one for each button. It is handed the promise
  // of the push.
  const pushes = useTapGuard();

  /** Opens a page; with `refresh`, both amounts are renewed when it comes back. */
  const open =
    (name: string, { args, signIn = false, refresh = false }: OpenOptions = {}) =>
    () =>
      pushes.run(() => {
        // Nothing remembers the tap, so signing in does not lead on to the wanted page; the button
        // has to be tapped again.
        if (signIn && !KoService.checkLogin()) return undefined;
        const pushed = openRoute(name, args);
        // `refreshOnReturn` starts the reload without waiting for it, so the guard's promise ends
        // with the opened page and not with the balance query. If the push is rejected, the
        // refresh is skipped.
        return refresh ? pushed.then(() => controller.refreshOnReturn()) : pushed;
      });
  // `rollin` true moves money into the game, false brings it back to the wallet. The platform
  // comes from the state of the current drawing, so the transfer page gets the chip that is chosen
  // at that moment.
  const transfer = (rollin: boolean) =>
    open('/my/moneyconvert_convert', {
      args: { rollin, platform_code: state.platformCode, platform_name: state.platformName },
      refresh: true,
    });

  // The recover-all button is marked with `aria-disabled` and not `disabled`, so it still receives
  // taps while a request runs; `recycleTapped` is what ignores them. Signed out, the wallet shows
  // 0.00 whatever the record holds, and a signed-in record without a balance is formatted from 0
  // fen.
  return (
    <WalletPage
      title="游戏转换"
      testId="money-convert-page"
      action={
        <button type="button" className={styles.barAction} onClick={open('/my/income')}>
          资金明细
        </button>
      }
    >
      <div className={styles.column}>
        <section className={styles.walletCard}>
          <div className={styles.cardHead}>
            <LineIcon name="wallet" size="1em" />
            <span className={styles.walletTitle}>
              <strong>钱包余额</strong>
              <span>可用于续费会员/转入游戏等</span>
            </span>
            <button
              type="button"
              className={styles.recycle}
              aria-disabled={state.recycling}
              onClick={() => controller.recycleTapped()}
            >
              {state.recycling ? (
                <span className={styles.recycleSpinner} aria-hidden />
              ) : (
                <span aria-hidden>⟳</span>
              )}
              一键回收
            </button>
          </div>
          <div className={styles.walletAmount} data-testid="wallet-amount">
            ¥{user.isLogin ? yuanText(user.user?.balance ?? 0) : '0.00'}
          </div>
          <div className={styles.twoButtons}>
            <button
              type="button"
              className={styles.recharge}
              onClick={open('/my/recharge', { signIn: true, refresh: true })}
            >
              <span aria-hidden>＋ </span>充值
            </button>
            <button
              type="button"
              className={styles.withdraw}
              onClick={open('/my/newcashpage', { signIn: true, refresh: true })}
            >
              <span aria-hidden>⇪ </span>提现
            </button>
          </div>
        </section>

        <section className={styles.card}>
          <div className={styles.cardHead}>
            <LineIcon name="gamepad" size="1em" />
            <strong>游戏账户</strong>
            <button
              type="button"
              className={styles.refreshChip}
              onClick={() => controller.retryBalance()}
            >
              <span aria-hidden>↻ </span>刷新
            </button>
          </div>
          <PlatformSelector
            state={state}
            onChoose={(platform) => controller.choose(platform)}
            onReload={() => void controller.loadPlatformsAndRefresh()}
          />
          <BalanceDisplay state={state} onRetry={() => controller.retryBalance()} />
          <div className={styles.infoStrip}>
            <span aria-hidden>ⓘ </span>游戏中使用的余额将在退出游戏后5分钟内退回
          </div>
          <div className={styles.twoButtons}>
            <button type="button" className={styles.rollIn} onClick={transfer(true)}>
              <span aria-hidden>↓ </span>转入游戏
            </button>
            <button type="button" className={styles.rollOut} onClick={transfer(false)}>
              <span aria-hidden>↑ </span>转出余额
            </button>
          </div>
        </section>

        <section className={styles.card}>
          <div className={styles.cardHead}>
            <LineIcon name="bulb" size="1em" />
            <strong>温馨提示</strong>
          </div>
          <ul className={styles.tips}>
            <li>转入游戏后可用于游戏内消费</li>
            <li>游戏余额可随时转回钱包</li>
            <li>钱包余额可提现或充值会员</li>
          </ul>
          <button type="button" className={styles.link} onClick={open('/my/convert_order')}>
            <LineIcon name="history" size="1em" inline /> 查看转换记录<span aria-hidden> ›</span>
          </button>
        </section>
      </div>
    </WalletPage>
  );
}
