/*
 * Draws the transfer form and sends one amount between the wallet and a game platform, in the
 * direction the controller fixed at opening. The wallet's balance comes from the user bloc, the
 * game's from the controller's state, and `rollin` decides which of them limits the amount. The
 * typed text is turned into fen on each render; that value drives the chips, the submit button and
 * the request. After a successful transfer both sides are asked for again.
 */
import { useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { GameAPI } from '../../../core/api/GameAPI';
import { KoService } from '../../../core/facade/KoService';
import { yuanText } from '../../../core/format/money';
import type { AppRoute } from '../../../core/router/AppRoute';
import type { RoutePageProps } from '../../../core/router/AppRouter';
import { useNavigator, useRoute } from '../../../core/router/routeContext';
import { usePageController } from '../../../core/state/BasePageController';
import { BlocObj } from '../../../core/state/BlocObj';
import { ToastService } from '../../../shared/dialogs/ToastService';
import { openRoute } from '../../../shared/openRoute';
import { useTapGuard } from '../../../shared/tapGuard';
import { Spinner } from '../../../shared/widgets/StateViews';
import { TextEditingController } from '../../../shared/widgets/TextEditingController';
import { AmountField, QuickAmounts, submitUnderLoading } from '../cash/withdrawalParts';
import { amountOfText } from '../cash/withdrawalRules';
import cashStyles from '../cash/cash.module.css';
import { WalletPage } from '../WalletPage';
import { queryFailed, querying } from './GamePlatformController';
import { MoneyConvertConvertPageController } from './MoneyConvertConvertPageController';
import { PlatformSelector } from './PlatformSelector';
import styles from './moneyconvert.module.css';
import { LineIcon } from '../../../shared/widgets/lineIcons';

/**
 * Whole yuan, while the limit and the amount handed to `QuickAmounts` beside them are fen: with
 * 2000 fen available, ¥10 can be picked and ¥50 cannot.
 */
const quickYuan = [10, 50, 100, 200, 500, 1000];

/** A known amount in yuan, "--" below one fen (also for the querying marks). */
const shownAmount = (fen: number) => (fen < 1 ? '--' : yuanText(fen));

/** One side of the transfer: the wallet (blue) or the game (purple), and its amount line. */
function AccountBox({
  kind,
  children,
}: {
  readonly kind: 'wallet' | 'game';
  readonly children: ReactNode;
}) {
  return (
    <div className={styles.account} data-kind={kind} data-testid={`${kind}-account`}>
      <LineIcon name={kind === 'wallet' ? 'wallet' : 'gamepad'} size="1em" />
      <span>{kind === 'wallet' ? '钱包余额' : '游戏余额'}</span>
      {children}
    </div>
  );
}

function GameLine({
  transferable,
  onRetry,
}: {
  /**
   * Fen, or one of the negative marks `querying` (-1) and `queryFailed` (-2).
   */
  readonly transferable: number;
  readonly onRetry: () => void;
}) {
  // Both marks are handled before the amount: `shownAmount` turns any value below 1 into "--",
  // which would hide the spinner and the retry button.
  if (transferable === querying) return <Spinner size={16} thickness={2} label="查询中" />;
  if (transferable === queryFailed) {
    return (
      <button type="button" className={styles.accountRetry} onClick={onRetry}>
        点击重试
      </button>
    );
  }
  return <strong>¥{shownAmount(transferable)}</strong>;
}

/** "/my/moneyconvert_convert": one amount into a game platform or out of it. */
export default function MoneyConvertConvertPage({ args }: RoutePageProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const [state, controller] = usePageController(
    () => new MoneyConvertConvertPageController(route, args),
  );
  // The wallet amount lives in the shared user bloc, not in the page's state, so a change to the
  // user redraws the page by itself.
  const user = useSyncExternalStore(BlocObj.user.subscribe, BlocObj.user.getSnapshot);
  const fieldRef = useRef<HTMLInputElement>(null);
  // The initializer keeps one text controller for the page's life; a new one on each render would
  // lose the typed text and the subscription below.
  const [field] = useState(() => new TextEditingController(''));
  // Text set by the chips or the fill button arrives here as typing does, so `amount` follows all
  // three.
  const text = useSyncExternalStore(field.subscribe, field.getSnapshot);
  const guard = useTapGuard();

  const { rollin } = controller;
  // Without a user the wallet counts as 0, which leaves nothing to move into the game.
  const wallet = user.user?.balance ?? 0;
  // Out of the game this can be -1 or -2, so code using it must treat values below 1 as nothing
  // available.
  const available = rollin ? wallet : state.transferable;
  const amount = amountOfText(text);
  // The lower bound of 1 fen and the upper bound together also rule out the negative marks: no
  // amount is both at least 1 and at most -2. Into the game, `transferable` is not consulted, so a
  // failed balance query does not block the transfer. With 2000 fen in the wallet, 2000 passes and
  // 2001 does not.
  const canSubmit = state.platformCode !== '' && amount >= 1 && amount <= available;

  const press = () => {
    fieldRef.current?.blur();
    // Held in a constant like `money` below, so a chip tapped while the request runs cannot change
    // the platform it names.
    const code = state.platformCode;
    if (code === '') {
      ToastService.show('请选择游戏平台', { length: 'long' });
      return undefined;
    }
    // What goes out is bound at the press.
    const money = amount;
    return submitUnderLoading({
      send: () =>
        rollin
          ? GameAPI.balanceTransferToGame(money, code)
          : GameAPI.gameTransferToBalance(money, code),
      failure: rollin ? '转入失败' : '转出失败',
      route,
      navigator,
      // The game query is started without waiting for its reply; the wallet refresh's promise is
      // handed back to the caller.
      afterSuccess: () => {
        controller.refreshGameBalance();
        return KoService.refreshUserInfo();
      },
      title: rollin ? '转入成功' : '转出成功',
      content: rollin
        ? `成功从钱包余额转入 ¥${yuanText(money)} 到游戏账户中`
        : `成功从游戏账户转出 ¥${yuanText(money)} 到钱包余额中`,
      okText: '查看转换记录',
      // Moves on to the records only while the success page is still on top; otherwise the
      // replacement would remove whichever page is there instead.
      onOk: (success: AppRoute | null) => {
        if (success !== null && navigator.top === success) {
          void navigator.pushReplacementNamed('/my/convert_order');
        }
      },
    });
  };

  // Both boxes are built here and placed by direction below: the side the money leaves comes
  // first, with the arrow pointing to the other.
  const walletBox = (
    <AccountBox kind="wallet">
      <strong>¥{yuanText(wallet)}</strong>
    </AccountBox>
  );
  const gameBox = (
    <AccountBox kind="game">
      <GameLine transferable={state.transferable} onRetry={() => controller.retryBalance()} />
    </AccountBox>
  );

  return (
    <WalletPage title={rollin ? '转入游戏' : '转出到钱包'} testId="money-convert-convert-page">
      <div
        className={styles.column}
        onPointerDown={(event) => {
          // A press elsewhere in the column ends the editing. The field itself is left out, or
          // pressing it would take away its own focus.
          if (event.target !== fieldRef.current) fieldRef.current?.blur();
        }}
      >
        <section className={styles.card}>
          <h3 className={cashStyles.heading}>游戏平台</h3>
          <PlatformSelector
            state={state}
            onChoose={(platform) => controller.choose(platform)}
            onReload={() => void controller.loadPlatformsAndRefresh()}
          />
        </section>

        <section className={`${styles.card} ${styles.direction}`}>
          {rollin ? walletBox : gameBox}
          <div className={styles.arrow}>
            <span aria-hidden>→</span>转换
          </div>
          {rollin ? gameBox : walletBox}
        </section>

        <section className={styles.card}>
          <h3 className={cashStyles.heading}>{rollin ? '转入金额' : '转出金额'}</h3>
          <div className={cashStyles.amountRow}>
            <span className={cashStyles.yuanSign}>¥</span>
            <AmountField controller={field} fieldRef={fieldRef} />
          </div>
          <div className={cashStyles.availableLine}>
            <span data-testid="available">可用: ¥{shownAmount(available)}</span>
            <button
              type="button"
              className={cashStyles.fill}
              onClick={() => {
                // With nothing available, or under a mark, the typed text is left alone; 750 fen
                // writes "7.50".
                if (available >= 1) field.setText(yuanText(available));
              }}
            >
              全部转换
            </button>
          </div>
        </section>

        <QuickAmounts
          chips={quickYuan}
          available={available}
          amount={amount}
          onPick={(yuan) => field.setText(`${yuan}.00`)}
        />

        <button
          type="button"
          className={cashStyles.submit}
          disabled={!canSubmit}
          onClick={() => guard.run(press)}
        >
          {rollin ? '确认转入' : '确认转出'}
        </button>

        <div className={styles.bottomLinks}>
          <button type="button" onClick={() => void openRoute('/my/income')}>
            <LineIcon name="receipt" size="1em" inline /> 资金明细
          </button>
          <i aria-hidden />
          <button type="button" onClick={() => void openRoute('/my/convert_order')}>
            <LineIcon name="history" size="1em" inline /> 转换记录
          </button>
        </div>
      </div>
    </WalletPage>
  );
}
