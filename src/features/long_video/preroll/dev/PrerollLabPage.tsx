import { KoBase } from '../../../../core/state/KoBase';
import { VideoHeaderAd } from '../../../../domain/models/VideoHeaderAd';
import { prepareLabVideo } from '../../../../shared/player/dev/PlayerLabPage';
import { LongVideoPrerollAd } from '../LongVideoPrerollAd';

/** Development only: the service's first video as a preroll ad, for the browser tests. */
export interface PrerollLab {
  readonly ad: VideoHeaderAd;
  /** The ad video's position and duration at each end the preroll told. */
  readonly skips: { positionMs: number; durationMs: number | null }[];
  readonly backs: number[];
}

export async function openPrerollLab(withVideo: boolean): Promise<PrerollLab> {
  const { hash } = await prepareLabVideo();
  const header = KoBase.appConfig.video_header_ads[0];
  const ad = VideoHeaderAd.fromJson({
    ...(header?.toJson() ?? {}),
    id: header?.id ?? 1,
    ext_info: { video_hash: withVideo ? hash : '' },
  });
  return { ad, skips: [], backs: [] };
}

/** The ad video's element, as the preroll shows it. */
function adVideo(): HTMLVideoElement | null {
  return document.querySelector('[data-testid="preroll-ad"] video');
}

export function PrerollLabPage({ lab }: { lab: PrerollLab }) {
  return (
    <div style={{ background: '#111', minHeight: '100%' }}>
      <LongVideoPrerollAd
        ad={lab.ad}
        height={220}
        onBack={() => lab.backs.push(lab.backs.length + 1)}
        onSkip={() => {
          const video = adVideo();
          lab.skips.push({
            positionMs: video ? video.currentTime * 1000 : -1,
            durationMs: video && Number.isFinite(video.duration) ? video.duration * 1000 : null,
          });
        }}
      />
    </div>
  );
}
