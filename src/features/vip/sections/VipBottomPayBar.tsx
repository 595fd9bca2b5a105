/*
 * Draws the bar at the foot of the VIP page, with a customer-service button and a pay button
 * naming the selected plan. The bar looks the plan up by index in `KoBase.pricePlans`, so it shows
 * a replaced list only when its parent redraws it. A tap sends an index back, not a plan, and the
 * owner does its own lookup.
 */
import { useRef } from 'react';
import { wholeYuanText } from '../../../core/format/money';
import { assetUrl } from '../../../core/profile/ProfilePrivilegeHelper';
import { KoBase } from '../../../core/state/KoBase';
import { useGlobalBloc, useStoreState } from '../../../shared/widgets/AppStores';
import { unreadBadgeText } from '../../../shared/wallet/walletPath';
import styles from './vipSections.module.css';

export interface VipBottomPayBarProps {
  readonly selectPageIndex: number;
  readonly onCustomerTap: () => void;
  /** The index of the plan the bar showed as the tap began. */
  readonly onPayTap: (selectPageIndex: number) => void;
}

/** The customer-service button with the unread chat badge. */
export function ServiceButton({ onTap }: { readonly onTap: () => void }) {
  // The unread count comes from the global store, so the badge changes without the page passing
  // anything; a null text means no badge is drawn.
  const badge = unreadBadgeText(useStoreState(useGlobalBloc()).unreadChatMsgCount);
  return (
    <button type="button" className={styles.service} onClick={onTap}>
      <img src={assetUrl('images/common/service.svg')} alt="" />
      <span>客服</span>
      {badge !== null && (
        <span className={styles.unread} data-testid="service-badge">
          {badge}
        </span>
      )}
    </button>
  );
}

export function VipBottomPayBar({
  selectPageIndex,
  onCustomerTap,
  onPayTap,
}: VipBottomPayBarProps) {
  // Without a plan the button asks the user to choose one but stays clickable, so `onPayTap` must
  // cope with an index that has no plan.
  const plan = selectPageIndex >= 0 ? KoBase.pricePlans[selectPageIndex] : undefined;
  // The plan is bound as the finger lands: the carousel may settle on another before the click.
  const shownAtDown = useRef<number | null>(null);
  return (
    <div className={styles.payBar}>
      <ServiceButton onTap={onCustomerTap} />
      <button
        type="button"
        className={styles.payButton}
        onPointerDown={() => (shownAtDown.current = selectPageIndex)}
        onPointerCancel={() => (shownAtDown.current = null)}
        onClick={() => {
          // If the press lands on plan 0 and the carousel reaches 1 before the click, 0 is sent;
          // `??` matters here, as `||` would discard the 0. A keyboard click has no press and uses
          // the current index.
          const index = shownAtDown.current ?? selectPageIndex;
          shownAtDown.current = null;
          onPayTap(index);
        }}
      >
        {plan ? (
          <>
            <span className={styles.payPrice}>¥{wholeYuanText(plan.price)}</span>
            <span className={styles.payDivider} />
            <span>开通{plan.name}</span>
            <span aria-hidden="true">›</span>
          </>
        ) : (
          <span className={styles.payAsk}>请选择套餐</span>
        )}
      </button>
    </div>
  );
}
