import { FormatUtils } from '../../core/format/FormatUtils';
import { KoBase } from '../../core/state/KoBase';
import { BuyVideo } from '../../domain/models/BuyVideo';
import type { VideoModel } from '../../domain/models/VideoModel';
import type { SafeJson } from '../../core/network/SafeJson';
import { openRoute } from '../../shared/openRoute';
import { readEachRecord, readSearchVideos } from '../../shared/replyVideos';
import { KoCachedImage } from '../../shared/widgets/KoCachedImage';
import { KoImageLoadingPlaceholderType } from '../../shared/widgets/KoImageLoadingPlaceholder';
import styles from './vipLists.module.css';

/** The videos of a reply's `data.records`, covers on the resource server. */
export function readVideoRecords(data: SafeJson): VideoModel[] {
  return readSearchVideos(data.get('records'), 'data.records');
}

/** The purchases of a reply's `data.records`, their videos' covers on the resource server. */
export function readBoughtRecords(data: SafeJson): BuyVideo[] {
  return readEachRecord(data.get('records'), 'data.records', (item, at) => {
    const bought = BuyVideo.fromJson(item, at);
    bought.video.image = `${KoBase.appConfig.res_server}${bought.video.image}`;
    return bought;
  });
}

/** Settles when the player closes, so a tap guard holds until then. */
export function openLongVideo(video: VideoModel): Promise<unknown> {
  return openRoute('/longvideo_player', { longVideoModel: video, position: 0 });
}

export function openShortVideo(video: VideoModel): Promise<unknown> {
  return openRoute('/shortvideo_player', { videoModel: video });
}

/** The smallest cover through the enciphered image cache, with the play count and the duration. */
export function VideoCover({
  video,
  width,
  height,
  withDuration,
  tag,
}: {
  readonly video: VideoModel;
  /** Design units. */
  readonly width: number;
  readonly height: number;
  readonly withDuration: boolean;
  readonly tag: { readonly text: string; readonly color: string };
}) {
  return (
    <span
      className={styles.cover}
      style={{
        width: `calc(${width} * var(--dp, 1px))`,
        height: `calc(${height} * var(--dp, 1px))`,
      }}
      data-testid="video-cover"
    >
      <KoCachedImage
        imageUrl={`${video.image}_1.f1d`}
        fit="cover"
        placeholderType={KoImageLoadingPlaceholderType.smallPoster}
      />
      <span className={styles.coverBadge} style={{ left: 4, bottom: 4 }}>
        ▶ {FormatUtils.formatNum(video.played)}
      </span>
      {withDuration && (
        <span className={styles.coverBadge} style={{ right: 4, bottom: 4 }} data-testid="duration">
          {FormatUtils.formatDuration(video.duration)}
        </span>
      )}
      <span
        className={styles.coverBadge}
        style={{ right: 4, top: 4, background: tag.color }}
        data-testid="cover-tag"
      >
        {tag.text}
      </span>
    </span>
  );
}
