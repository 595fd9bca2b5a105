import hit from '../../shared/widgets/hitArea.module.css';
import { LineIcon } from '../../shared/widgets/lineIcons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { KoService } from '../../core/facade/KoService';
import { AppNavigator } from '../../core/router/AppNavigator';
import { AppRoute, Presentation } from '../../core/router/AppRoute';
import { RouteTransitions } from '../../core/router/transitions';
import { useRoute } from '../../core/router/routeContext';
import { useLifetime } from '../../core/state/useLifetime';
import { AppLifecycleState } from '../../platform/lifecycle/types';
import { platform } from '../../platform/platform';
import type { VideoPlayer, VideoSource } from '../../platform/player/types';
import { ToastService } from '../../shared/dialogs/ToastService';
import { CustomPlayerControl } from '../../shared/player/CustomPlayerControl';
import { PlayerView } from '../../shared/player/PlayerView';
import { remoteAssetUrl } from './deskState';
import { _formatSize } from './ticketFormats';
import type { ServiceAttachment } from './ticketRecords';
import styles from './VideoAttachment.module.css';

type Frame = Uint8Array | null;

/**
 * Each picked file's frame, asked of the platform once for the whole run: every tile of the same
 * video, and every redraw of one, shares it. A failure is kept as no frame. Keyed by the file,
 * which stands for the device path here; an entry goes only with its file.
 */
const thumbnailTasks = new WeakMap<Blob, Promise<Frame>>();
const finishedFrames = new WeakMap<Blob, Frame>();

function loadThumbnail(file: Blob): Promise<Frame> {
  let task = thumbnailTasks.get(file);
  if (task === undefined) {
    task = platform()
      .videoFrames.frameOf(file)
      .catch((error: unknown) => {
        KoService.log(`视频缩略图读取失败: ${String(error)}`);
        return null;
      })
      .then((frame) => {
        finishedFrames.set(file, frame);
        return frame;
      });
    thumbnailTasks.set(file, task);
  }
  return task;
}

/** Shows `bytes` in the image the ref is given, through an address as long-lived as the image. */
export function useBytesImage(bytes: Uint8Array | null, type: string) {
  const image = useRef<HTMLImageElement>(null);
  useEffect(() => {
    if (bytes === null || bytes.length === 0 || image.current === null) return;
    const made = URL.createObjectURL(new Blob([bytes.slice()], { type }));
    image.current.src = made;
    return () => URL.revokeObjectURL(made);
  }, [bytes, type]);
  return image;
}

/**
 * A video tile: a frame of the picked file under a play mark, or `placeholder` while there is
 * none (loading, failed, empty, or a video known only by its server address).
 */
export function VideoAttachmentThumb({
  file,
  placeholder,
}: {
  readonly file: Blob | null;
  readonly placeholder: ReactNode;
}) {
  const [shown, setShown] = useState<{ file: Blob | null; frame: Frame }>(() => ({
    file,
    frame: file === null ? null : (finishedFrames.get(file) ?? null),
  }));
  if (shown.file !== file) {
    setShown({ file, frame: file === null ? null : (finishedFrames.get(file) ?? null) });
  }
  useEffect(() => {
    if (file === null || finishedFrames.has(file)) return;
    let current = true;
    void loadThumbnail(file).then((frame) => {
      if (current) setShown({ file, frame });
    });
    return () => {
      current = false;
    };
  }, [file]);
  const frame = shown.file === file ? shown.frame : null;
  const image = useBytesImage(frame, 'image/jpeg');
  if (frame === null || frame.length === 0) return <>{placeholder}</>;
  return (
    <span className={styles.thumb} data-testid="video-thumb">
      <img ref={image} alt="" />
      <span className={styles.veil} />
      <span className={styles.playMark} aria-hidden="true">
        <LineIcon name="play" size={16} filled />
      </span>
    </span>
  );
}

/** The desk's tile fill of a video without a frame. */
export function VideoPlaceholder() {
  return (
    <span className={styles.placeholder} data-testid="video-placeholder">
      <span className={styles.placeholderMark} aria-hidden="true">
        <LineIcon name="play" size={16} filled />
      </span>
    </span>
  );
}

const previewBuffering = {
  minBufferMs: 25_000,
  maxBufferMs: 6_553_600,
  bufferForPlaybackMs: 3_000,
  bufferForPlaybackAfterRebufferMs: 6_000,
};

function previewSource(attachment: ServiceAttachment): VideoSource | null {
  if (attachment.file !== null) return { kind: 'blob', blob: attachment.file, format: 'media' };
  const url = remoteAssetUrl(attachment.path);
  if (url === '') return null;
  return { kind: 'network', url, format: /\.m3u8(\?|$)/i.test(url) ? 'hls' : 'media' };
}

/**
 * The video of an attachment in a dialog over a dark barrier: the picked file, or the sent
 * one from the network. Nothing to play is a toast instead.
 */
export function previewVideo(attachment: ServiceAttachment): void {
  const source = previewSource(attachment);
  if (source === null) {
    ToastService.show('视频文件不可预览');
    return;
  }
  const sizeLabel = attachment.size >= 1 ? _formatSize(attachment.size) : '视频附件';
  const route = new AppRoute<void>({
    label: '视频预览',
    presentation: Presentation.dialog,
    transition: RouteTransitions.dialog,
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.87)',
    build: () => (
      <VideoAttachmentPreview source={source} name={attachment.name} sizeLabel={sizeLabel} />
    ),
  });
  AppNavigator.root.show(route);
}

function startPlayer(source: VideoSource): VideoPlayer {
  const player = platform().player.create({ source, buffering: previewBuffering });
  player.initialize().then(
    () => void player.play(),
    // The player's own error view says it; the log keeps why.
    (error: unknown) => KoService.log(`工单视频无法播放: ${String(error)}`),
  );
  return player;
}

function VideoAttachmentPreview({
  source,
  name,
  sizeLabel,
}: {
  readonly source: VideoSource;
  readonly name: string;
  readonly sizeLabel: string;
}) {
  const route = useRoute();
  const player = useLifetime(
    () => startPlayer(source),
    (made) => made.dispose(),
  );
  // Paused while the app is away; on again when it comes back, if it was playing.
  useEffect(() => {
    let resume = false;
    return platform().lifecycle.onChange((state) => {
      if (state === AppLifecycleState.resumed) {
        if (resume) void player.play();
        resume = false;
      } else if (player.value.playing) {
        resume = true;
        player.pause();
      }
    });
  }, [player]);
  return (
    <div className={styles.sheet} data-testid="video-preview">
      <div className={styles.top}>
        <div className={styles.titles}>
          <strong className={styles.name}>{name}</strong>
          <span className={styles.size}>{sizeLabel}</span>
        </div>
        <button
          type="button"
          className={`${styles.close} ${hit.target}`}
          aria-label="关闭"
          onClick={() => route?.close()}
        >
          <LineIcon name="close" size={20} />
        </button>
      </div>
      <div className={styles.stage}>
        <div className={styles.frame}>
          <PlayerView player={player}>
            <CustomPlayerControl player={player} />
          </PlayerView>
        </div>
      </div>
    </div>
  );
}
