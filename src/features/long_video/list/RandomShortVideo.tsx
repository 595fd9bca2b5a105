/*
 * Loads and draws a horizontal batch of short videos, and wraps it with a divider and an optional
 * ad as a block for the long lists. A batch travels from VideoAPI through fetchBatch, which turns
 * the reply into either videos or an error text, to apply, which stores it unless the strip is
 * gone. The stored state then picks one of four views: error, loading, empty or the cards. A
 * failure stays inside the strip, where the retry button starts over.
 */
import { useEffect, useRef, useState } from 'react';
import { VideoAPI } from '../../../core/api/VideoAPI';
import { KoService } from '../../../core/facade/KoService';
import { FormatUtils } from '../../../core/format/FormatUtils';
import { appLog } from '../../../core/log/appLog';
import { AppNavigator } from '../../../core/router/AppNavigator';
import { SafeJson } from '../../../core/network/SafeJson';
import { KoBase } from '../../../core/state/KoBase';
import type { VideoModel } from '../../../domain/models/VideoModel';
import { InlineAd } from '../../../shared/widgets/InlineAd';
import { KoCachedImage } from '../../../shared/widgets/KoCachedImage';
import { LoadingStateWidget } from '../../../shared/widgets/LoadingStateWidget';
import { CardIcon } from './icons';
import { appendVideos, itemsOf } from './pairedList';
import styles from './RandomShortVideo.module.css';
import { replyErrorText } from '../../../lib/json/replyText';
import { screenWidth } from '../../../shared/widgets/screenMetrics';
import { useTapGuard } from '../../../shared/tapGuard';

function errorText(reply: SafeJson): string {
  return replyErrorText(reply.get('error'));
}

/**
 * Returns the push promise so that the tap guard can follow it. A failed push is logged and turned
 * into a normal result, so the guard's caller never sees a rejection from it.
 */
function open(video: VideoModel): Promise<unknown> {
  KoService.log(`播放短视频：${video.title}`);
  return AppNavigator.root
    .pushNamed('/shortvideo_player', { videoModel: video })
    .catch((error: unknown) => appLog(`[ShortStrip] 打开短视频失败: ${String(error)}`));
}

/**
 * Each item has a guard of its own, unlike the cards of a long-video row, which share one.
 */
function StripItem({ video, width }: { readonly video: VideoModel; readonly width: number }) {
  const guard = useTapGuard();
  return (
    <button
      type="button"
      className={styles.item}
      style={{ width }}
      onClick={guard.guard(() => open(video))}
      data-testid="short-video-item"
    >
      <KoCachedImage
        imageUrl={`${video.image}_2.f1d`}
        fit="cover"
        fadeInDuration={200}
        fadeOutDuration={100}
        maxDecodePixels={1600}
        placeholderType="smallPoster"
        borderRadius={4}
      />
      <div className={styles.shade}>
        <div className={styles.title} style={{ width: width - 16 }}>
          {video.title}
        </div>
        <div className={styles.counts}>
          <CardIcon name="play" size={16} />
          <span>{FormatUtils.formatNum(video.played)}次播放</span>
          <span className={styles.likes}>{FormatUtils.formatNum(video.ext_info.like_count)}赞</span>
        </div>
      </div>
      {video.price >= 1 && <span className={styles.paid}>付费</span>}
    </button>
  );
}

/**
 * On failure videos is empty and error is set, so readers must check error first: an empty list
 * with a null error is a valid, empty batch.
 */
interface Batch {
  readonly videos: VideoModel[];
  /** Null on success. */
  readonly error: string | null;
}

async function fetchBatch(): Promise<Batch> {
  const reply = SafeJson.from(await VideoAPI.getList(-1));
  // Only code 1 is a success. A reply without a code reads as 0 and becomes an error.
  if (reply.getInt('code', 0) !== 1) return { videos: [], error: `加载失败：${errorText(reply)}` };
  const videos: VideoModel[] = [];
  // The strip draws every entry as a card, so the list is built without the pairing markers that
  // LongVideoItem depends on.
  appendVideos(videos, itemsOf(SafeJson.from(reply.get('data')).get('list')), 0, {
    markers: false,
  });
  return { videos, error: null };
}

/** A strip of short videos; each one loads its own batch when it is made. */
export function RandomShortVideo() {
  // Null means still loading and an empty array means loaded without videos; the two lead to
  // different views.
  const [videoList, setVideoList] = useState<VideoModel[] | null>(null);
  const [errorMsg, setErrorMsg] = useState('');
  // A ref and not state, because a pending request must see the current value, not the one from
  // the render that started it.
  const alive = useRef(true);

  const apply = (batch: Batch) => {
    if (!alive.current) return;
    if (batch.error === null) setVideoList(batch.videos);
    else {
      // Keeps a list that is already there and turns only null into an empty one. The updater form
      // reads the latest state, not the value captured when the request began.
      setVideoList((current) => current ?? []);
      setErrorMsg(batch.error);
    }
  };

  const loadShortVideoList = () => void fetchBatch().then(apply);

  const started = useRef(false);
  useEffect(() => {
    // Needed for the development remount: the first cleanup sets the flag to false, and without
    // this line the single batch, still on its way, would be dropped on arrival.
    alive.current = true;
    // One batch per instance, also when development mounts it twice.
    if (!started.current) {
      started.current = true;
      void fetchBatch().then(apply);
    }
    return () => {
      alive.current = false;
    };
  }, []);

  // Checked before the list, since a failed first load also leaves an empty array, which would
  // otherwise show 暂无内容.
  if (errorMsg !== '') {
    return (
      <div className={styles.error}>
        <p>{errorMsg}</p>
        <button
          type="button"
          className={styles.retry}
          onClick={() => {
            setErrorMsg('');
            // Going back to null brings up the loading view; the empty array left by the failure
            // would claim there is no content while the new request runs.
            setVideoList(null);
            loadShortVideoList();
          }}
        >
          重新加载
        </button>
      </div>
    );
  }
  if (videoList === null) return <LoadingStateWidget />;
  if (videoList.length === 0) return <div className={styles.empty}>暂无内容</div>;
  // Less than the full width, so part of the next card is visible: 393 / 1.6 is about 246.
  const width = screenWidth() / 1.6;
  // The key joins id and index, so a batch that holds the same video twice still has distinct
  // keys.
  return (
    <div className={styles.strip} data-testid="short-video-strip">
      {videoList.map((video, index) => (
        <StripItem key={`${video.id}_${index}`} video={video} width={width} />
      ))}
    </div>
  );
}

/** The embedded block of the long lists: an optional ad, the "精彩小视频" divider and a strip. */
export function ShortVideoSection({ seed }: { readonly seed: number }) {
  const ads = KoBase.appConfig.ads.filter((ad) =>
    ad.matchesDisplayPosition('long_video_list_embed', '长视频列表嵌入'),
  );
  // The strip's box has a fixed height, equal to the screen width, so the long list below does not
  // shift when loading gives way to cards, an error or the empty text.
  return (
    <div className={styles.section} data-testid="short-video-section">
      {ads.length > 0 && (
        <div className={styles.ad}>
          <InlineAd ads={ads} seed={seed} random />
        </div>
      )}
      <div className={styles.divider}>
        <span className={styles.lineLeft} />
        <span className={styles.chip}>
          <CardIcon name="sparkle" size={14} />
          <span>精彩小视频</span>
        </span>
        <span className={styles.lineRight} />
      </div>
      <div style={{ height: screenWidth() }}>
        <RandomShortVideo />
      </div>
      <div className={styles.gap} />
    </div>
  );
}
