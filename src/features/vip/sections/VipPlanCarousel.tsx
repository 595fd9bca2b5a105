/*
 * Shows the VIP plans as swipeable cards, with a spinner while its own load runs and a retry
 * button when there is nothing to show. The plans are read from the shared `KoBase.pricePlans` on
 * each draw, not kept in local state. A load therefore ends by telling the parent, whose redraw
 * also brings the new list to the rest of the page. Refs carry what the asynchronous load must
 * know after its await: whether one is running, whether the carousel is still mounted, and the
 * latest callback.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { KoService } from '../../../core/facade/KoService';
import { FormatUtils } from '../../../core/format/FormatUtils';
import { wholeYuanText } from '../../../core/format/money';
import { loadPricePlans } from '../../../core/payments/pricePlans';
import { assetUrl } from '../../../core/profile/ProfilePrivilegeHelper';
import { KoBase } from '../../../core/state/KoBase';
import type { PricePlan } from '../../../domain/models/PricePlan';
import { CustomPageView } from '../../../shared/widgets/CustomPageView';
import type { PageController } from '../../../shared/widgets/PageController';
import { Spinner } from '../../../shared/widgets/StateViews';
import {
  downloadLine,
  offerFromFen,
  planImage,
  rebateText,
  struckPriceText,
} from '../VipPageState';
import styles from './vipSections.module.css';

export interface VipPlanCarouselProps {
  readonly pageController: PageController;
  readonly leftSeconds: number;
  readonly onPageChanged: (index: number) => void;
  /** The carousel's own load replaced the plans. */
  readonly onPlansLoaded?: () => void;
}

/**
 * The picture and the download line follow the card's position, while the prices and the offer
 * follow the plan, so reordering the list changes which picture a plan gets.
 */
export function PlanCard({
  plan,
  index,
  leftSeconds,
}: {
  readonly plan: PricePlan;
  readonly index: number;
  readonly leftSeconds: number;
}) {
  // The limit is inclusive and in fen: a plan at 20000 shows a rebate of 20 yuan and the
  // countdown, one at 16800 shows neither.
  const offer = plan.price >= offerFromFen;
  return (
    <div
      className={styles.planCard}
      style={{ backgroundImage: `url(${assetUrl(planImage(index))})` }}
      data-testid="plan-card"
      data-image={planImage(index)}
    >
      <span className={styles.planVip}>VIP</span>
      <div className={styles.planColumn}>
        <span className={styles.planName}>{plan.name}</span>
        <span className={styles.planDescription}>{plan.description}</span>
        <span className={styles.planLine}>{downloadLine(index)}</span>
        <span className={styles.priceRow}>
          <span className={styles.priceSign}>¥</span>
          <span className={styles.price}>{wholeYuanText(plan.price)}</span>
          <s className={styles.struck}>{struckPriceText(plan)}</s>
          {offer && <span className={styles.rebate}>{rebateText(plan)}</span>}
        </span>
      </div>
      {offer && (
        <span className={styles.countdown}>
          倒计时：{FormatUtils.formatDurationMs(leftSeconds)}
        </span>
      )}
    </div>
  );
}

/** The plans as cards, one page each; loads them itself when it starts with none. */
export function VipPlanCarousel({
  pageController,
  leftSeconds,
  onPageChanged,
  onPlansLoaded,
}: VipPlanCarouselProps) {
  const [loading, setLoading] = useState(false);
  // A ref, because it changes at once: `loading` keeps its old value until the next draw, so a
  // second call before then would slip past it.
  const running = useRef(false);
  const shown = useRef(true);
  const loaded = useRef(onPlansLoaded);
  // Runs after every draw, so a load started earlier calls the newest `onPlansLoaded` and not the
  // one from the draw it began in.
  useLayoutEffect(() => {
    loaded.current = onPlansLoaded;
  });

  const _loadPricePlans = async () => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    // The function is read by the loader while it works, so it can notice that the carousel was
    // unmounted in the meantime.
    const load = await loadPricePlans(() => shown.current);
    running.current = false;
    if (load.kind === 'loaded' && shown.current) {
      KoService.log(`[VipPlanCarousel] 套餐加载成功: ${load.count}`);
      loaded.current?.();
    } else if (load.kind === 'failed') {
      KoService.log(`[VipPlanCarousel] 套餐加载失败: ${load.error}`);
    }
    // After unmounting there is no spinner left to take down, so the state is left alone.
    if (shown.current) setLoading(false);
  };

  useEffect(() => {
    // Set again here, not just in `useRef`, because React's Strict Mode runs the cleanup and then
    // the effect once more in development; the ref would otherwise stay false and the load would
    // never report.
    shown.current = true;
    if (KoBase.pricePlans.length === 0) void _loadPricePlans();
    return () => {
      shown.current = false;
    };
    // The first draw only: a reload is the button's.
  }, []);

  const plans = KoBase.pricePlans;
  let body;
  // Loading is tested first, so a retry replaces the error view with the spinner at once.
  if (loading) {
    body = (
      <div className={styles.carouselState}>
        <Spinner size={28} />
        <span className={styles.stateText}>加载套餐中...</span>
      </div>
    );
  } else if (plans.length > 0) {
    body = (
      <CustomPageView
        controller={pageController}
        onPageChanged={onPageChanged}
        pages={plans.map((plan, index) => (
          <PlanCard key={plan.id} plan={plan} index={index} leftSeconds={leftSeconds} />
        ))}
      />
    );
  } else {
    // Reached with an empty list and no load running, whatever the reason. The button calls the
    // same loader as the first draw, so the `running` guard covers both.
    body = (
      <div className={styles.carouselState}>
        <svg viewBox="0 0 24 24" width="48" height="48" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="#bdbdbd" />
          <path d="M12 6v8M12 17v1" stroke="#fff" strokeWidth="2" />
        </svg>
        <span className={styles.stateText}>套餐加载失败</span>
        <button type="button" className={styles.reload} onClick={() => void _loadPricePlans()}>
          重新加载
        </button>
      </div>
    );
  }
  return <div className={styles.carousel}>{body}</div>;
}
