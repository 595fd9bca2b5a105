import { useEffect, useRef } from 'react';
import type { Ad } from '../../domain/models/Ad';
import { KoService } from '../../core/facade/KoService';
import { AdStatisticsService } from '../../core/playback/AdStatisticsService';
import { appGlobals } from '../../core/state/appGlobals';
import { KoBase } from '../../core/state/KoBase';
import { KoCachedImage } from '../widgets/KoCachedImage';
import styles from './AdDialog.module.css';
import { useTapGuard } from '../tapGuard';

const reportTag = '弹窗广告';

export interface AdDialogProps {
  readonly ad: Ad;
  /** Closes this dialog: the home shell passes its handle's close. */
  readonly onClose: () => void;
}

/**
 * The popup ad: a square image with a close line under it. The dialog reports one view however
 * often it renders; each tap on the image reports a click and follows the ad's jump, and the
 * dialog stays open under whatever page the jump opens.
 */
export function AdDialog({ ad, onClose }: AdDialogProps) {
  const _viewReported = useRef(false);
  useEffect(() => {
    if (_viewReported.current) return;
    _viewReported.current = true;
    void AdStatisticsService.reportView(ad.id, reportTag);
  }, [ad.id]);

  const guard = useTapGuard();
  const open = () => {
    void AdStatisticsService.reportClick(ad.id, reportTag);
    return KoService.openAd(ad.url, {
      advertisementType: ad.advertisement_type,
      jumpType: ad.jump_type,
    });
  };

  // Before the shell has measured the screen, the viewport stands in for it.
  const side = appGlobals.screenWidth > 0 ? `${0.6 * appGlobals.screenWidth}px` : '60vw';
  return (
    <div className={styles.box} data-ad-dialog={ad.id}>
      <button
        type="button"
        className={styles.image}
        style={{ width: side, height: side }}
        onClick={guard.guard(open)}
        aria-label={ad.name || '广告'}
      >
        <KoCachedImage
          imageUrl={KoBase.appConfig.res_server + ad.image_url}
          fit="cover"
          fadeInDuration={200}
          fadeOutDuration={100}
        />
      </button>
      <button type="button" className={styles.closeLine} onClick={onClose} aria-label="关闭">
        <span className={styles.close}>
          <svg viewBox="0 0 16 16" aria-hidden="true">
            <path d="M4 4l8 8M12 4l-8 8" stroke="currentColor" strokeWidth="1.6" fill="none" />
          </svg>
        </span>
      </button>
    </div>
  );
}
