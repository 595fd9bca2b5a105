/*
 * Draws the VIP purchase screen and connects its sections through one controller. The carousel
 * reports its page, the controller stores that index, and the pay bar gets it back as a prop, so
 * the plan for sale follows the card in view. The price list is not passed down: the carousel and
 * the pay bar read it from `KoBase.pricePlans`, and a change in the controller's state is what
 * makes them look again.
 */
import { useState, useSyncExternalStore } from 'react';
import { useRoute } from '../../core/router/routeContext';
import { usePageController } from '../../core/state/BasePageController';
import { BlocObj } from '../../core/state/BlocObj';
import { PageController } from '../../shared/widgets/PageController';
import { VipBottomPayBar } from './sections/VipBottomPayBar';
import { VipFaqSection } from './sections/VipFaqSection';
import { VipPlanCarousel } from './sections/VipPlanCarousel';
import { VipPrivilegeSection } from './sections/VipPrivilegeSection';
import { VipPromotionBanner } from './sections/VipPromotionBanner';
import { PageAppBar } from '../../shared/widgets/PageAppBar';
import styles from './VipPage.module.css';
import { VipPageController } from './VipPageController';

/** "/my/vip": the plans, what they give, and the pay bar. */
export default function VipPage() {
  const route = useRoute();
  const [state, controller] = usePageController(() => new VipPageController(route));
  // The initializer form creates the page controller once per mount, so the countdown's frequent
  // redraws keep the same object instead of giving the carousel a new one every 100 ms.
  const [pageController] = useState(() => new PageController({ viewportFraction: 0.85 }));
  // Redrawn with the user (the balance shown in the confirmation).
  useSyncExternalStore(BlocObj.user.subscribe, BlocObj.user.getSnapshot);
  return (
    <div className={styles.page}>
      <PageAppBar title="VIP购买" />
      <VipPromotionBanner />
      <div className={styles.body}>
        <div className={styles.scroll}>
          <VipPlanCarousel
            pageController={pageController}
            leftSeconds={state.leftSeconds}
            onPageChanged={controller.updateSelectPageIndex}
            onPlansLoaded={() => controller.plansChanged()}
          />
          <VipPrivilegeSection />
          <VipFaqSection />
          <div className={styles.spacer} />
        </div>
        <VipBottomPayBar
          selectPageIndex={state.selectPageIndex}
          onCustomerTap={controller.onCustomerTap}
          onPayTap={controller.onPayTap}
        />
      </div>
    </div>
  );
}
