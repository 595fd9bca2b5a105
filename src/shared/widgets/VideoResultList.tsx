import type { ReactNode, RefObject } from 'react';
import type { VideoModel } from '../../domain/models/VideoModel';
import { useTapGuard } from '../tapGuard';
import { KoRefreshFooter, KoRefreshHeader, PullToRefresh } from './refresh/KoRefresh';
import type { RefreshController } from './refresh/refreshStates';
import { EmptyView, ErrorView, LoadingView } from './StateViews';
import { LongVideoRow, ShortVideoCell } from './VideoResultItems';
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

/** A result tab: the error, loading or empty view, or the long list or the short grid. */
export function VideoResultList(props: VideoResultListProps) {
  const guard = useTapGuard();
  const { isLong, videoList: list } = props;
  if (props.errorMessage !== '') {
    return (
      <ErrorView message={props.errorMessage} onRetry={props.onReload} className={styles.state} />
    );
  }
  if (list === null) return <LoadingView spinnerSize={48} className={styles.state} />;
  if (list.length === 0) return <EmptyView className={styles.state}>{props.emptyText}</EmptyView>;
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
      <div
        className={isLong ? styles.longList : styles.shortGrid}
        style={{ opacity: props.visible === false ? 0 : 1 }}
        data-testid={isLong ? 'long-results' : 'short-results'}
      >
        {list.map((video, index) =>
          isLong ? (
            <LongVideoRow
              key={`${index}_${video.id}`}
              video={video}
              onTap={guard.guard(() => props.onOpenLong(video))}
            />
          ) : (
            <ShortVideoCell
              key={`${index}_${video.id}`}
              video={video}
              onTap={guard.guard(() => props.onOpenShort(index))}
            />
          ),
        )}
      </div>
    </PullToRefresh>
  );
}
