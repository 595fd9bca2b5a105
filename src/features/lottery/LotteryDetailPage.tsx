/*
 * Shows one sample draw, with a picture carousel, progress, three tabs and a bar for support and
 * payment. The page holds the chosen tab and the quantity text, and lends the bar a ref to its
 * input so that a press elsewhere can blur it. The carousel turns on its own timer. The two list
 * tabs stay mounted while hidden, each with a store of its own that starts loading when the page
 * opens. Beyond the fixed sample content, the display follows the tab stores, the theme and the
 * unread message count.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { assetUrl } from '../../core/profile/ProfilePrivilegeHelper';
import { useLifetime } from '../../core/state/useLifetime';
import { ThemeUtils } from '../../core/theme/ThemeUtils';
import { useAppTheme } from '../../core/theme/themeContext';
import { clock } from '../../platform/clock/clock';
import { openRoute } from '../../shared/openRoute';
import { useGlobalBloc, useStoreState } from '../../shared/widgets/AppStores';
import { PageAppBar } from '../../shared/widgets/PageAppBar';
import { KoRefreshFooter } from '../../shared/widgets/refresh/KoRefresh';
import { unreadBadgeText } from '../../shared/wallet/walletPath';
import { showLotteryNumberList } from './LotteryNumberListDialog';
import { LotteryReviewItem } from './LotteryReviewItem';
import {
  Badge,
  LotteryProgress,
  SampleAvatar,
  SamplePicture,
  sampleCityImage,
  sampleProductTitle,
  sampleTime,
  sampleUserName,
} from './lotteryParts';
import styles from './lottery.module.css';
import { SampleTabStore } from './SampleTabStore';

/**
 * The position is the tab's identity: 0 shows the order rows, 1 the reviews and 2 the product
 * text. Reordering the labels means reordering the `hidden` checks of the panels below as well.
 */
const tabs = ['参与记录', '中奖晒单', '商品详情'] as const;
const detailText =
  '本商品为活动示例商品，图片仅供参考。活动期间每位用户可多次参与，每次参与获得一个幸运码，满员后统一开奖，开奖结果以页面公布为准。';

/** "/lottery": one sample draw with its carousel, three tabs and the buy bar. */
export default function LotteryDetailPage() {
  const [tab, setTab] = useState(0);
  // Kept as the raw text of the field, so it can be empty or hold characters that are not digits.
  // Code that needs a number has to parse and check it first.
  const [quantity, setQuantity] = useState('1');
  // Created here and not in `BuyBar`, because the page's own pointer handler has to compare the
  // pressed element with the input.
  const quantityField = useRef<HTMLInputElement>(null);
  return (
    <div
      className={styles.page}
      // A tap anywhere takes the focus from the quantity field, which closes the keyboard.
      onPointerDown={(event) => {
        // A press on the input itself is left out, since blurring there would take the focus away
        // while the user is placing the caret.
        if (event.target !== quantityField.current) quantityField.current?.blur();
      }}
    >
      <PageAppBar title="第1234期" />
      <div className={styles.detailBody}>
        <Carousel />
        <div className={styles.detailTitle}>
          <Badge tone="red">进行中</Badge> <strong>{sampleProductTitle}</strong>
        </div>
        <div className={styles.progressRow}>
          <LotteryProgress />
          <span className={styles.need}>还差200人开奖</span>
        </div>
        <div className={styles.tabBar} role="tablist">
          {tabs.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tab === index}
              className={styles.tab}
              onClick={() => setTab(index)}
            >
              {label}
            </button>
          ))}
        </div>
        {/* The list tabs keep their state while another tab shows. */}
        <div hidden={tab !== 0}>
          <SampleTab row={() => <OrderRow />} />
        </div>
        <div hidden={tab !== 1}>
          <SampleTab row={() => <LotteryReviewItem />} />
        </div>
        <div hidden={tab !== 2}>
          <p className={styles.helpText}>{detailText}</p>
        </div>
      </div>
      <BuyBar quantity={quantity} onQuantity={setQuantity} field={quantityField} />
    </div>
  );
}

/**
 * The page number drives both the track and the dots: page 2 moves the track by -200% and lights
 * the third dot.
 */
function Carousel() {
  const [page, setPage] = useState(0);
  useEffect(() => {
    // The updater form reads the current page, which the empty dependency list would otherwise
    // freeze at 0. The sequence is 0, 1, 2, 0, and the 3 has to match the length of both index
    // lists below.
    const timer = clock.setInterval(() => setPage((current) => (current + 1) % 3), 4_000);
    // Without this the interval would go on running after the page is left.
    return () => clock.clearInterval(timer);
  }, []);
  return (
    <div className={styles.carousel} data-testid="lottery-carousel" data-page={page}>
      <div className={styles.carouselTrack} style={{ transform: `translateX(-${page * 100}%)` }}>
        {[0, 1, 2].map((index) => (
          <div key={index} className={styles.carouselPage}>
            <SamplePicture url={sampleCityImage} />
          </div>
        ))}
      </div>
      <div className={styles.dots}>
        {[0, 1, 2].map((index) => (
          <span key={index} className={index === page ? styles.dotOn : styles.dot} />
        ))}
      </div>
    </div>
  );
}

/** A list tab: always ten sample rows, whatever its load set. */
function SampleTab({ row }: { readonly row: () => ReactNode }) {
  // Each use of the component makes its own store, so the order tab and the review tab load and
  // finish independently of each other.
  const store = useLifetime(
    () => new SampleTabStore(),
    (made) => void made.close(),
  );
  const state = useStoreState(store);
  // Started from an effect, so rendering itself sends no request; the effect runs again only if
  // the store instance changes.
  useEffect(() => store.start(), [store]);
  // Null means that no rows have been set yet, while an empty array means a load that brought
  // none. This check must come first, as reading `length` of null would throw.
  if (state.rows === null) return <div className={styles.state}>加载中</div>;
  if (state.rows.length === 0) return <div className={styles.state}>等你来参加</div>;
  // While `shown` is false the rows are already laid out but transparent, so they take up their
  // full height before they can be seen.
  return (
    <div className={styles.rows} style={{ opacity: state.shown ? 1 : 0 }}>
      {Array.from({ length: 10 }, (_, index) => (
        <div key={index}>{row()}</div>
      ))}
      <KoRefreshFooter status={state.load} backgroundColor="#F1F5F6" />
    </div>
  );
}

function OrderRow() {
  // The avatar's backing colour comes from the current theme, so the row must be rendered as a
  // component for this hook to work.
  const light = ThemeUtils.getLightBackgroundColor(useAppTheme());
  return (
    <button type="button" className={styles.orderRow} onClick={showLotteryNumberList}>
      <span className={styles.avatarBox} style={{ background: light }}>
        <SampleAvatar size={40} />
      </span>
      <span className={styles.orderText}>
        <span className={styles.orderLine}>
          {sampleUserName} 参与了 <strong className={styles.amber}>88</strong>次
        </span>
        <span className={styles.muted}>{sampleTime}</span>
      </span>
    </button>
  );
}

function BuyBar({
  quantity,
  onQuantity,
  field,
}: {
  readonly quantity: string;
  readonly onQuantity: (text: string) => void;
  readonly field: React.RefObject<HTMLInputElement | null>;
}) {
  // A null badge text leaves the badge out altogether. Subscribing here and not in the page means
  // a new message renders the bar again without the carousel and the tabs.
  const badge = unreadBadgeText(useStoreState(useGlobalBloc()).unreadChatMsgCount);
  return (
    <div className={styles.buyBar}>
      <button
        type="button"
        className={styles.service}
        onClick={() => void openRoute('/my/onlineservice')}
      >
        <img src={assetUrl('images/common/service.svg')} alt="" />
        <span>联系客服</span>
        {badge !== null && (
          <span className={styles.unread} data-testid="service-badge">
            {badge}
          </span>
        )}
      </button>
      <div className={styles.stepper}>
        <span className={styles.stepIcon} aria-hidden="true">
          −
        </span>
        <input
          ref={field}
          className={styles.quantity}
          value={quantity}
          placeholder="购买次数"
          inputMode="tel"
          aria-label="购买次数"
          onChange={(event) => onQuantity(event.target.value)}
        />
        <span className={styles.stepIcon} aria-hidden="true">
          +
        </span>
      </div>
      <button type="button" className={styles.pay}>
        支付¥50元
      </button>
    </div>
  );
}
