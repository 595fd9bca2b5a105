import hit from '../../shared/widgets/hitArea.module.css';
import { KoCachedImage } from '../../shared/widgets/KoCachedImage';
import { LineIcon } from '../../shared/widgets/lineIcons';
import styles from './AttachmentTiles.module.css';
import { remoteAssetUrl } from './deskState';
import { AttachmentType, type ServiceAttachment } from './ticketRecords';
import {
  previewVideo,
  useBytesImage,
  VideoAttachmentThumb,
  VideoPlaceholder,
} from './VideoAttachment';

/**
 * The mark of a picture not shown: the brand image icon while there is none yet (or it loads),
 * the grey broken one when it cannot be loaded. Tiles and picture messages share it.
 */
export function ImagePlaceholder({ broken = false }: { readonly broken?: boolean }) {
  return (
    <span
      className={styles.placeholder}
      data-broken={broken}
      role={broken ? 'img' : undefined}
      aria-label={broken ? '图片加载失败' : undefined}
    >
      <LineIcon name={broken ? 'imageOff' : 'image'} size="calc(25 * var(--dp, 1px))" />
    </span>
  );
}

/** A drafted image's own bytes. */
function BytesImage({ bytes, name }: { readonly bytes: Uint8Array; readonly name: string }) {
  const image = useBytesImage(bytes, '');
  return <img ref={image} alt={name} />;
}

/** What fills a tile: the picture, or the video's frame or placeholder. */
export function AttachmentPreview({ attachment }: { readonly attachment: ServiceAttachment }) {
  if (attachment.type === AttachmentType.video) {
    return <VideoAttachmentThumb file={attachment.file} placeholder={<VideoPlaceholder />} />;
  }
  if (attachment.previewBytes !== null) {
    return <BytesImage bytes={attachment.previewBytes} name={attachment.name} />;
  }
  const url = remoteAssetUrl(attachment.path);
  if (url === '') return <ImagePlaceholder />;
  return (
    <KoCachedImage
      imageUrl={url}
      fit="contain"
      fadeInDuration={100}
      fadeOutDuration={100}
      placeholder={() => <ImagePlaceholder />}
      errorWidget={() => <ImagePlaceholder broken />}
    />
  );
}

/**
 * One attachment tile; a tap previews it (`onOpenImage` for a picture), and a removable one
 * carries the close mark that takes it off the form.
 */
export function AttachmentTile({
  attachment,
  onOpenImage,
  onRemove,
}: {
  readonly attachment: ServiceAttachment;
  readonly onOpenImage?: (attachment: ServiceAttachment) => void;
  readonly onRemove?: () => void;
}) {
  const video = attachment.type === AttachmentType.video;
  const open = () => {
    if (video) previewVideo(attachment);
    else onOpenImage?.(attachment);
  };
  return (
    <div className={styles.tile} data-testid={video ? 'video-tile' : 'image-tile'}>
      <button
        type="button"
        className={styles.open}
        aria-label={video ? `播放视频 ${attachment.name}` : `查看图片 ${attachment.name}`}
        onClick={open}
      >
        <AttachmentPreview attachment={attachment} />
      </button>
      {onRemove && (
        <button
          type="button"
          className={`${styles.remove} ${hit.target}`}
          aria-label="移除附件"
          onClick={onRemove}
        >
          <LineIcon name="close" size={14} />
        </button>
      )}
    </div>
  );
}

/** The feedback card's row of a ticket's attachments. */
export function AttachmentStrip({
  attachments,
  onOpenImage,
}: {
  readonly attachments: readonly ServiceAttachment[];
  readonly onOpenImage?: (attachment: ServiceAttachment) => void;
}) {
  if (attachments.length === 0) return null;
  return (
    <section className={styles.strip} aria-label="附件" data-testid="ticket-attachments">
      <span className={styles.stripTitle}>
        <LineIcon name="clip" size={14} />
        附件 {attachments.length}
      </span>
      <div className={styles.row}>
        {attachments.map((attachment, index) => (
          <div key={index} className={styles.cell}>
            <AttachmentTile attachment={attachment} onOpenImage={onOpenImage} />
          </div>
        ))}
      </div>
    </section>
  );
}
