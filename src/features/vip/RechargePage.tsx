/*
 * Draws the recharge page: account balance, a grid of fixed amounts, the wallet's uses, hints and
 * a pay bar. The balance is read live from the user store, whereas the selection and the
 * first-recharge flag come from the controller's state. Tapping an amount updates that state,
 * which changes both the highlighted cell and the pay button's text. Paying and opening other
 * pages are left to the controller, so the component itself holds no state.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { KoService } from '../../core/facade/KoService';
import { wholeYuanText, yuanText } from '../../core/format/money';
import { assetUrl } from '../../core/profile/ProfilePrivilegeHelper';
import { usePageController } from '../../core/state/BasePageController';
import { BlocObj } from '../../core/state/BlocObj';
import { AnnouncementBanner } from '../../shared/widgets/AnnouncementBanner';
import { PageAppBar } from '../../shared/widgets/PageAppBar';
import styles from './RechargePage.module.css';
import { RechargePageController, bonusDays, rechargeAmounts } from './RechargePageController';
import { ServiceButton } from './sections/VipBottomPayBar';

/**
 * The trailing spaces are part of the text: the banner gets the phrase twice in a row, and they
 * keep the two copies apart.
 */
const phrase = '充值成功，立赠VIP无限观影          ';

/**
 * Icon path, colour, label. The colour must stay a six-digit hex value, because the render appends
 * "22" to it as an alpha channel: #7e57c2 becomes #7e57c222, a tint of about 13 percent behind the
 * icon. The label doubles as the React key and so must be unique.
 */
const usages = [
  ['images/my/game.svg', '#7e57c2', '玩游戏'],
  ['images/common/video.svg', '#2196f3', '购买视频'],
  ['images/my/live.svg', '#ff9800', '直播打赏'],
  ['images/common/userlist.svg', '#4caf50', '社区打赏'],
] as const;

/** "/my/recharge": tops up the wallet with one of the fixed amounts. */
export default function RechargePage() {
  // The controller takes no arguments, as the page needs none: the first amount is selected from
  // the start, so the pay button is usable at once.
  const [state, controller] = usePageController(() => new RechargePageController());
  // Subscribing here redraws the balance whenever the store publishes a new user, without the
  // controller taking part. Before a user is loaded the balance shows as zero.
  const { user } = useSyncExternalStore(BlocObj.user.subscribe, BlocObj.user.getSnapshot);
  // Index and amount belong together: the index marks the cell and picks the bonus, the amount is
  // what the pay button shows. Index 8, for example, goes with 500000 fen, so the button reads
  // ¥5000 and 14 days. An amount of 0 would disable the button and ask for a choice instead.
  // firstPay governs the badges in the grid and the extra line on the button together, so the two
  // can't disagree.
  const { selectedAmount, selectedIndex, firstPay } = state;
  // Without a dependency list the effect runs after every committed render, not just on mount, so
  // each redraw leaves a log entry.
  useEffect(() => KoService.log('[RechargePage] build'));
  return (
    <div className={styles.page}>
      <PageAppBar
        title="充值"
        action={
          <button
            type="button"
            className={styles.orders}
            onClick={() => controller.open('/my/transaction')}
          >
            订单明细
          </button>
        }
      />
      <AnnouncementBanner
        announcementType={8}
        height={28}
        backgroundColor="#E8F5E9"
        textColor="#2E7D32"
        iconColor="#2E7D32"
        icon={
          <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
            <rect x="3" y="6" width="18" height="13" rx="2" fill="none" stroke="currentColor" />
            <path d="M3 10h18M12 6v13" stroke="currentColor" />
          </svg>
        }
        defaultText={phrase + phrase}
        showDefaultWhenEmpty
        hitArea="above"
      />
      <div className={styles.scroll}>
        <section className={`${styles.card} ${styles.balance}`}>
          <img className={styles.walletIcon} src={assetUrl('images/my/wallet.svg')} alt="" />
          <div className={styles.balanceText}>
            <span>可用余额</span>
            <span className={styles.balanceAmount}>¥{yuanText(user?.balance ?? 0)}</span>
          </div>
          <button
            type="button"
            className={styles.ledger}
            onClick={() => controller.open('/my/income')}
          >
            明细 ›
          </button>
        </section>
        <section className={styles.card}>
          <h2 className={styles.heading}>选择充值金额</h2>
          <ul className={styles.amounts}>
            {rechargeAmounts.map((fen, index) => (
              <li key={fen}>
                <button
                  type="button"
                  className={`${styles.amount} ${index === selectedIndex ? styles.selected : ''}`}
                  aria-pressed={index === selectedIndex}
                  onClick={() => controller.select(index)}
                >
                  ¥{wholeYuanText(fen)}
                  {firstPay && (
                    <>
                      <span className={styles.first}>首充</span>
                      <span className={styles.bonus}>送{bonusDays(fen)}天VIP</span>
                    </>
                  )}
                </button>
              </li>
            ))}
          </ul>
        </section>
        <section className={styles.card}>
          <h2 className={styles.heading}>钱包用途</h2>
          <ul className={styles.usages}>
            {usages.map(([icon, colour, label]) => (
              <li key={label} className={styles.usage}>
                <span className={styles.usageIcon} style={{ background: `${colour}22` }}>
                  <img src={assetUrl(icon)} alt="" />
                </span>
                {label}
              </li>
            ))}
          </ul>
        </section>
        <section className={styles.card}>
          <h2 className={styles.hintHeading}>支付问题</h2>
          <ul className={styles.hints}>
            <li>如多次支付失败，请尝试其他支付方式或稍后再试。</li>
            <li>支付成功后一般30分钟内到账，超过一个小时未到账请联系客服处理。</li>
          </ul>
        </section>
        <div className={styles.gap} />
      </div>
      <div className={styles.payBar}>
        <ServiceButton onTap={() => controller.open('/my/onlineservice')} />
        <button
          type="button"
          className={styles.pay}
          disabled={selectedAmount === 0}
          onClick={controller.onPayTap}
        >
          <span>
            {selectedAmount < 1 ? '请选择充值金额' : `立即支付 ¥${wholeYuanText(selectedAmount)}`}
          </span>
          {firstPay && (
            <span className={styles.payBonus}>
              首充赠送{bonusDays(rechargeAmounts[selectedIndex] ?? 0)}天VIP
            </span>
          )}
        </button>
      </div>
    </div>
  );
}
