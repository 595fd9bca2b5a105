/*
 * Lists the sales of the user's paid videos, with the money earned on top. The route arguments are
 * read once into an optional video, which then decides both the page title and the id sent with
 * each fetch. From there the controller turns the reply's records into Order objects, which Totals
 * sums and SaleCard draws.
 */
import { useState } from 'react';
import { VideoAPI } from '../../core/api/VideoAPI';
import { yuanText } from '../../core/format/money';
import type { RoutePageProps } from '../../core/router/AppRouter';
import { useLifetime } from '../../core/state/useLifetime';
import { Order } from '../../domain/models/Order';
import { VideoModel } from '../../domain/models/VideoModel';
import { isJsonObject } from '../../lib/json/JsonReader';
import { readEachRecord } from '../../shared/replyVideos';
import { PagedList } from '../../shared/widgets/PagedList';
import { PagedListController } from '../../shared/widgets/PagedListController';
import { minuteText } from '../../lib/localIsoText';
import { VipPage } from './vipParts';
import { StateIcon } from '../../shared/widgets/StateViews';
import styles from './vipLists.module.css';
import { LineIcon } from '../../shared/widgets/lineIcons';

/** The video the arguments name under "video", if any. */
export function selectedVideo(args: unknown): VideoModel | null {
  // Arguments come in untyped, so the object test has to precede the property read; null is named
  // separately because typeof null is also 'object'.
  if (typeof args !== 'object' || args === null) return null;
  const video = (args as Record<string, unknown>).video;
  // A ready model is used as it is; only a plain JSON object goes through the parser below.
  if (video instanceof VideoModel) return video;
  if (!isJsonObject(video)) return null;
  // A video that does not parse counts as no video, so bad arguments lead to the general list
  // instead of a page that fails to render.
  try {
    return VideoModel.fromJson(video, 'video');
  } catch {
    return null;
  }
}

/**
 * Without a video the request carries id 0. The id is fixed for the controller's life, so showing
 * another video needs a new controller.
 */
export function salesController(video: VideoModel | null): PagedListController<Order> {
  return new PagedListController<Order>({
    name: 'PaidOrders',
    fetch: (cursor) => VideoAPI.myPaidOrderList(video?.id ?? 0, cursor),
    readRows: (data) => readEachRecord(data.get('records'), 'data.records', Order.fromJson),
    errorPrefix: '加载失败：',
  });
}

function dispose(controller: PagedListController<Order>): void {
  controller.dispose();
}

/**
 * Adds up the loaded rows without looking at pay_time, unlike the spending total of the order
 * page. Rows of 500 and 1250 fen make 1750, shown as ¥17.50; the starting 0 lets an empty list sum
 * to zero.
 */
function Totals({ orders }: { readonly orders: readonly Order[] }) {
  const earned = orders.reduce((sum, order) => sum + order.price, 0);
  return (
    <div className={`${styles.stats} ${styles.green}`} data-testid="sales-totals">
      <div className={styles.statsRow}>
        <span>
          <div className={styles.statsLabel}>
            <LineIcon name="briefcase" size="1em" inline /> 累计收益
          </div>
          <div className={styles.statsValue}>¥{yuanText(earned)}</div>
        </span>
        <span>
          <div className={styles.statsLabel}>交易笔数</div>
          <div className={styles.statsValue}>{orders.length}</div>
        </span>
      </div>
    </div>
  );
}

/**
 * A plain div, since a sale has no tap action.
 */
function SaleCard({ order }: { readonly order: Order }) {
  return (
    <div className={styles.card} data-testid="sale-card">
      <span className={styles.line}>
        <span aria-hidden style={{ color: '#22c55e' }}>
          ＋
        </span>
        <span className={styles.title}>{order.description}</span>
        <span className={styles.amount} style={{ color: '#22c55e' }}>
          +¥{yuanText(order.price)}
        </span>
      </span>
      <span className={styles.muted}>
        <LineIcon name="clock" size="1em" inline /> {minuteText(order.create_time)}
      </span>
    </div>
  );
}

/** "/my/video_paid_order": the sales of all paid videos, or of the one the arguments name. */
export default function VideoMyPaidOrderPage({ args }: Partial<RoutePageProps>) {
  // The initializer runs on the first render only. Later changes to args therefore alter neither
  // the title nor the list, and the two stay in step.
  const [video] = useState(() => selectedVideo(args));
  // Wrapped in a closure to pass the video along, which is why the line above must come first.
  const controller = useLifetime(() => salesController(video), dispose);
  return (
    <VipPage
      title={video ? `${video.title} - 收益明细` : '收益明细'}
      testId="video-paid-order-page"
    >
      <PagedList
        controller={controller}
        header={(orders) => <Totals orders={orders} />}
        row={(order) => <SaleCard order={order} />}
        rowHeight={80}
        footerColor="transparent"
        empty={
          <>
            <StateIcon name="receipt" className={styles.emptyIcon} />
            <strong>暂无收益记录</strong>
            <span>当有用户购买您的视频时，收益将显示在这里</span>
          </>
        }
      />
    </VipPage>
  );
}
