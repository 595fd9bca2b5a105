import { memo } from 'react';
import { AnnouncementBanner } from '../../../shared/widgets/AnnouncementBanner';

const phrase = 'VIP限时特惠，开通即享无限观影          ';

/** The VIP recharge announcements (type 7) in one scrolling line, or the offer itself. */
// Drawn once: the page redraws every 100 ms for the countdown.
export const VipPromotionBanner = memo(function VipPromotionBanner() {
  return (
    <AnnouncementBanner
      announcementType={7}
      height={25}
      backgroundColor="#FFE0E0"
      textColor="#E53935"
      iconColor="#E53935"
      icon={
        <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
          <path
            d="M12 2c1 4 5 6 5 11a5 5 0 0 1-10 0c0-3 2-4 2-7 2 1 3 3 3 5 1-2 1-5 0-9z"
            fill="currentColor"
          />
        </svg>
      }
      defaultText={phrase + phrase}
      showDefaultWhenEmpty
      hitArea="above"
    />
  );
});
