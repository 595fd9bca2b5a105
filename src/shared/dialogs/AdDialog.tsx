import { useEffect, useRef } from 'react';
import type { Ad } from '../../domain/models/Ad';
import { KoService } from '../../core/facade/KoService';
import { AdStatisticsService } from '../../core/playback/AdStatisticsService';
import { KoBase } from '../../core/state/KoBase';
import { KoCachedImage } from '../widgets/KoCachedImage';
import styles from './AdDialog.module.css';

export interface AdDialogProps {
  readonly ad: Ad;
  /** Closes this dialog: the home shell passes its handle's close. */
  readonly onClose: () => void;
}

/** The popup ad: one view report per dialog, a click report and the ad jump on a tap. */
export function AdDialog({ ad, onClose }: AdDialogProps) {
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    void AdStatisticsService.reportView(ad.id, '弹窗广告');
  }, [ad.id]);

  const open = () => {
    void AdStatisticsService.reportClick(ad.id, '弹窗广告');
    void KoService.openAd(ad.url, {
      advertisementType: ad.advertisement_type,
      jumpType: ad.jump_type,
    });
  };

  return (
    <div className={styles.box}>
      <button type="button" className={styles.image} onClick={open} aria-label={ad.name || '广告'}>
        <KoCachedImage imageUrl={KoBase.appConfig.res_server + ad.image_url} fit="cover" />
      </button>
      <button type="button" className={styles.close} onClick={onClose} aria-label="关闭">
        ×
      </button>
    </div>
  );
}
