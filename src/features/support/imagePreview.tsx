import { appLog } from '../../core/log/appLog';
import { AppNavigator } from '../../core/router/AppNavigator';
import { useLifetime } from '../../core/state/useLifetime';
import { FadeRoute } from '../../shared/widgets/FadeRoute';
import { ImageView } from '../../shared/widgets/ImageView';
import { LineIcon } from '../../shared/widgets/lineIcons';
import { remoteAssetUrl } from './deskState';
import styles from './imagePreview.module.css';
import { AttachmentType, ServiceAttachment } from './ticketRecords';

/** A picture message as the viewer takes it: the part after the last "/" is its name. */
export function messageImage(content: string): ServiceAttachment {
  return new ServiceAttachment(
    AttachmentType.image,
    content.slice(content.lastIndexOf('/') + 1),
    0,
    content,
  );
}

/**
 * The picture full screen: a draft's own bytes, else its server path's address; with neither
 * nothing opens. A tap anywhere closes it.
 */
export function previewImage(attachment: ServiceAttachment): void {
  const bytes = attachment.previewBytes;
  const address = bytes !== null ? '' : remoteAssetUrl(attachment.path);
  if (bytes === null && address === '') return;
  AppNavigator.root
    .push(FadeRoute(<TicketImageViewer bytes={bytes} address={address} />))
    .catch((error: unknown) => appLog(`[NewOnlineServicePage] 打开图片失败: ${String(error)}`));
}

function revoke(url: string | null): void {
  if (url !== null) URL.revokeObjectURL(url);
}

function TicketImageViewer({
  bytes,
  address,
}: {
  readonly bytes: Uint8Array | null;
  readonly address: string;
}) {
  const local = useLifetime(
    () =>
      bytes !== null ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) : null,
    revoke,
  );
  return (
    <div className={styles.viewer} data-testid="ticket-image-viewer">
      <ImageView images={[local ?? address]} />
      {/* No action of its own: a tap on it closes the viewer as a tap anywhere else does. */}
      <div className={styles.pill} aria-hidden="true">
        <LineIcon name="download" size={16} />
        保存相册
      </div>
    </div>
  );
}
