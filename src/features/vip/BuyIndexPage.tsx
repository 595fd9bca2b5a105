/*
 * Shows a signed-in viewer's purchases as two tabs, long and short videos. The kind chosen by a
 * tab decides nearly everything below it: which list is requested, the cover size, the wording and
 * the player that a tap opens. Each opened tab owns its own controller, so paging and rows are not
 * shared between them. The controller fetches pages by cursor and hands its rows to the list,
 * which draws the totals above and a card for each purchase.
 */
import { useState } from 'react';
import { VideoAPI } from '../../core/api/VideoAPI';
import { yuanText } from '../../core/format/money';
import { useRoute } from '../../core/router/routeContext';
import { useLifetime } from '../../core/state/useLifetime';
import type { BuyVideo } from '../../domain/models/BuyVideo';
import { useTapGuard, type TapGuard } from '../../shared/tapGuard';
import { PagedList } from '../../shared/widgets/PagedList';
import { PagedListController } from '../../shared/widgets/PagedListController';
import { minuteText } from '../../lib/localIsoText';
import { VipPage } from './vipParts';
import { openLongVideo, openShortVideo, readBoughtRecords, VideoCover } from './videoParts';
import { StateIcon } from '../../shared/widgets/StateViews';
import { LineIcon, type LineIconName } from '../../shared/widgets/lineIcons';
import styles from './vipLists.module.css';

export type BuyKind = 'longvideo' | 'shortvideo';

/**
 * Builds a fresh controller on each call, so the caller owns it and has to dispose it. The kind is
 * fixed at creation: another kind needs another controller.
 */
export function boughtController(kind: BuyKind): PagedListController<BuyVideo> {
  return new PagedListController<BuyVideo>({
    name: `Bought ${kind}`,
    // The API takes the kind as a boolean, true for long videos; the cursor goes through
    // untouched.
    fetch: (cursor) => VideoAPI.buyList(kind === 'longvideo', cursor),
    readRows: readBoughtRecords,
    errorPrefix: '加载失败：',
  });
}

/**
 * Calls dispose on the controller itself, since the bare method handed over as a callback would
 * lose its `this`.
 */
function dispose(controller: PagedListController<BuyVideo>): void {
  controller.dispose();
}

/**
 * Counts and sums just the rows it is given, so both figures grow as further pages are loaded.
 */
function Totals({ kind, rows }: { readonly kind: BuyKind; readonly rows: readonly BuyVideo[] }) {
  const long = kind === 'longvideo';
  // Adds the raw prices and formats once at the end, so no rounding is repeated per row. No rows
  // give 0.
  const spent = rows.reduce((sum, row) => sum + row.pay_price, 0);
  return (
    <div className={`${styles.stats} ${long ? '' : styles.orange}`} data-testid="bought-totals">
      <div className={styles.statsRow}>
        <span>
          <div className={styles.statsLabel}>
            <LineIcon name={long ? 'film' : 'play'} size="1em" inline />{' '}
            {long ? '已购长视频' : '已购短视频'}
          </div>
          <div className={styles.statsValue}>{rows.length} 部</div>
        </span>
        <span>
          <div className={styles.statsLabel}>累计消费</div>
          <div className={styles.statsValue}>¥{yuanText(spent)}</div>
        </span>
      </div>
    </div>
  );
}

/**
 * A whole card is one button, opening the player that fits its kind. The price chip is left out
 * for a price of 0, while the purchase time is shown either way.
 */
function BoughtCard({
  kind,
  row,
  guard,
}: {
  readonly kind: BuyKind;
  readonly row: BuyVideo;
  readonly guard: TapGuard;
}) {
  const long = kind === 'longvideo';
  const { video } = row;
  return (
    <button
      type="button"
      className={styles.card}
      data-testid="bought-video"
      onClick={guard.guard(() => (long ? openLongVideo(video) : openShortVideo(video)))}
    >
      <span className={styles.line} style={{ alignItems: 'flex-start' }}>
        <VideoCover
          video={video}
          width={long ? 130 : 90}
          height={long ? 80 : 110}
          withDuration={long}
          tag={{ text: '已购', color: '#22c55e' }}
        />
        <span style={{ display: 'flex', flex: 1, flexDirection: 'column', gap: 6, minWidth: 0 }}>
          <span className={styles.title2}>{video.title.trim()}</span>
          {row.pay_price > 0 && (
            <span
              className={styles.tag}
              style={{ alignSelf: 'flex-start', color: '#f04142', background: '#f041421a' }}
              data-testid="price-chip"
            >
              ¥{yuanText(row.pay_price)}
            </span>
          )}
          <span className={styles.muted}>
            <LineIcon name="clock" size="1em" inline /> {minuteText(row.pay_time)}
          </span>
        </span>
      </span>
    </button>
  );
}

/** One tab of "我的购买": the purchases of one kind. */
export function BuyVideoListPage({ kind }: { readonly kind: BuyKind }) {
  // The controller lives as long as this page, which stays mounted while its tab is hidden; that
  // is what keeps the rows when the viewer switches back.
  const controller = useLifetime(() => boughtController(kind), dispose);
  const route = useRoute();
  // One guard serves every card in the list, rather than one guard per card.
  const guard = useTapGuard();
  // Row heights follow the cover heights given in BoughtCard plus 24: 80 + 24 = 104 for long
  // videos, 110 + 24 = 134 for short ones. Change them together.
  const long = kind === 'longvideo';
  return (
    <PagedList
      controller={controller}
      header={(rows) => <Totals kind={kind} rows={rows} />}
      row={(row) => <BoughtCard kind={kind} row={row} guard={guard} />}
      rowHeight={long ? 104 : 134}
      footerColor="transparent"
      empty={
        <>
          <StateIcon
            name={long ? 'film' : 'playCircle'}
            className={`${styles.emptyIcon} ${long ? styles.longKind : styles.shortKind}`}
          />
          <strong>暂无购买记录</strong>
          <span>{long ? '您还没有购买过长视频' : '您还没有购买过短视频'}</span>
          <button type="button" className={styles.emptyButton} onClick={() => route?.close()}>
            <LineIcon name="compass" size={16} />
            去发现
          </button>
        </>
      }
    />
  );
}

/**
 * The order here is the order of the buttons and the panels; the first entry matches the kind the
 * page starts on.
 */
const tabs: readonly {
  readonly kind: BuyKind;
  readonly label: string;
  readonly icon: LineIconName;
}[] = [
  { kind: 'longvideo', label: '长视频', icon: 'film' },
  { kind: 'shortvideo', label: '短视频', icon: 'play' },
];

/** "/my/buy": the bought videos in two tabs, each kept with its rows once opened. */
export default function BuyIndexPage() {
  const [current, setCurrent] = useState<BuyKind>('longvideo');
  // A tab is built when first shown, then kept alive.
  const [opened, setOpened] = useState<ReadonlySet<BuyKind>>(() => new Set(['longvideo']));
  const select = (kind: BuyKind) => {
    setCurrent(kind);
    // Returning the same set for a tab already opened leaves the state unchanged. A new kind gets
    // a new set, because React compares by identity and would miss an in-place add: {longvideo}
    // becomes {longvideo, shortvideo}, and tapping back keeps that set.
    setOpened((before) => (before.has(kind) ? before : new Set([...before, kind])));
  };
  // A panel not yet opened is not rendered at all, so no controller exists for it. An opened one
  // is merely hidden, since unmounting it would throw its rows away.
  return (
    <VipPage title="我的购买" testId="buy-page">
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div className={styles.tabBar} role="tablist">
          {tabs.map((tab) => (
            <button
              key={tab.kind}
              type="button"
              role="tab"
              aria-selected={current === tab.kind}
              className={styles.tab}
              onClick={() => select(tab.kind)}
            >
              <LineIcon name={tab.icon} size="1em" inline /> {tab.label}
            </button>
          ))}
        </div>
        {tabs.map(
          (tab) =>
            opened.has(tab.kind) && (
              <div
                key={tab.kind}
                role="tabpanel"
                className={styles.tabView}
                hidden={current !== tab.kind}
              >
                <BuyVideoListPage kind={tab.kind} />
              </div>
            ),
        )}
      </div>
    </VipPage>
  );
}
