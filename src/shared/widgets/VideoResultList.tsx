import type { ReactNode, RefObject } from 'react';
import type { VideoModel } from '../../domain/models/VideoModel';
import { useTapGuard } from '../tapGuard';
import { KoRefreshFooter, KoRefreshHeader, PullToRefresh } from './refresh/KoRefresh';
import type { RefreshController } from './refresh/refreshStates';
import { EmptyView, ErrorView, LoadingView } from './StateViews';
import { LongVideoRow, ShortVideoCell } from './VideoResultItems';
import { halfScreenOfRows, VirtualRows } from './VirtualRows';
import { screenWidth } from './screenMetrics';
import styles from './VideoResultTabs.module.css';

export interface VideoResultListProps {
  readonly isLong: boolean;
  /** Null while a first page is awaited. */
  readonly videoList: readonly VideoModel[] | null;
  readonly errorMessage: string;
  readonly emptyText: ReactNode;
  readonly onReload: () => void;
  readonly refreshController: RefreshController;
  readonly onRefresh: () => void;
  readonly headerTriggerDistance: number;
  readonly footerColor?: string;
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly onScroll: () => void;
  /** The list's opacity; 1 when not given. */
  readonly visible?: boolean;
  /** Settles when the opened page closes: the list takes no other tap until then. */
  readonly onOpenLong: (video: VideoModel) => Promise<unknown>;
  readonly onOpenShort: (index: number) => Promise<unknown>;
}

/**
 * A result tab: the error, loading or empty view, or the long list or the short grid, whose rows
 * are built only near the screen.
 */
export function VideoResultList(props: VideoResultListProps) {
  const { videoList: list } = props;
  if (props.errorMessage !== '') {
    return (
      <ErrorView message={props.errorMessage} onRetry={props.onReload} className={styles.state} />
    );
  }
  if (list === null) return <LoadingView spinnerSize={48} className={styles.state} />;
  if (list.length === 0) return <EmptyView className={styles.state}>{props.emptyText}</EmptyView>;
  return <Results {...props} list={list} />;
}

/** A long row's height, as its style sets it. */
const longRowHeight = 108;
/** Above each long row, and at its sides. */
const longGap = 16;
/** Between the short grid's columns and rows. */
const gridGap = 1;
const cellAspect = 0.6;

function Results(props: VideoResultListProps & { readonly list: readonly VideoModel[] }) {
  const guard = useTapGuard();
  const { isLong, list } = props;
  // The short grid is virtualised a row of two cells at a time.
  const count = isLong ? list.length : Math.ceil(list.length / 2);
  const rowHeight = isLong
    ? longRowHeight + longGap
    : (screenWidth() - gridGap) / 2 / cellAspect + gridGap;
  const cell = (index: number) => {
    const video = list[index];
    if (video === undefined) return null;
    return <ShortVideoCell video={video} onTap={guard.guard(() => props.onOpenShort(index))} />;
  };
  return (
    <PullToRefresh
      controller={props.refreshController}
      onRefresh={props.onRefresh}
      headerTriggerDistance={props.headerTriggerDistance}
      maxOverScroll={100}
      header={(status) => <KoRefreshHeader status={status} />}
      footer={(status) => <KoRefreshFooter status={status} backgroundColor={props.footerColor} />}
      scrollRef={props.scrollRef}
      onScroll={props.onScroll}
      className={styles.results}
    >
      <VirtualRows
        count={count}
        scrollRef={props.scrollRef}
        estimateSize={() => rowHeight}
        getItemKey={(i) => (isLong ? `${i}_${list[i]?.id ?? 0}` : `${i}_${list[2 * i]?.id ?? 0}`)}
        overscan={halfScreenOfRows(rowHeight)}
        className={styles.resultRows}
        style={{ opacity: props.visible === false ? 0 : 1 }}
        rowClassName={isLong ? styles.longRow : styles.gridRow}
        testId={isLong ? 'long-results' : 'short-results'}
        asList={isLong}
        data={list}
        row={(i) => {
          if (isLong) {
            const video = list[i];
            return (
              video !== undefined && (
                <LongVideoRow video={video} onTap={guard.guard(() => props.onOpenLong(video))} />
              )
            );
          }
          return (
            <>
              {cell(2 * i)}
              {cell(2 * i + 1)}
            </>
          );
        }}
      />
    </PullToRefresh>
  );
}
