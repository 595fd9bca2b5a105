/*
 * Sets up a real video under the player controls and starts it on a test page. `prepareLabVideo`
 * loads the shared configuration and resolves the first listed video to a local playlist;
 * `openPlayerLab` builds on that to create the player, and can first write a longer playlist. It
 * also picks the pause ads, which it can do only after the configuration is loaded. The component
 * receives the finished lab, so all of this must be awaited before it renders.
 */
import { useEffect } from 'react';
import { OtherAPI } from '../../../core/api/OtherAPI';
import { VideoAPI } from '../../../core/api/VideoAPI';
import { KoService } from '../../../core/facade/KoService';
import { SafeJson } from '../../../core/network/SafeJson';
import { VideoPlayerOptimizer } from '../../../core/playback/VideoPlayerOptimizer';
import { appGlobals } from '../../../core/state/appGlobals';
import { KoBase } from '../../../core/state/KoBase';
import type { Ad } from '../../../domain/models/Ad';
import { AppConfig } from '../../../domain/models/AppConfig';
import { platform } from '../../../platform/platform';
import type { VideoPlayer } from '../../../platform/player/types';
import { CustomPlayerControl } from '../CustomPlayerControl';
import { PlayerView } from '../PlayerView';

/**
 * Development only: the dev service's video under the gesture controls, for the browser tests.
 * The long form repeats the service's two segments for ten minutes.
 */
export interface PlayerLab {
  readonly player: VideoPlayer;
  readonly ads: Ad[];
  readonly hash: string;
}

const labMinutes = 10;

/** The service's configuration and first long video's local playlist. */
export async function prepareLabVideo(): Promise<{ path: string; hash: string }> {
  // An address that is already set is kept.
  if (appGlobals.apiBaseUrl === '') appGlobals.apiBaseUrl = KoBase.prodServerList[0] ?? '';
  KoBase.appConfig = AppConfig.fromJson(SafeJson.from(await OtherAPI.getConfig()).get('data'));
  const list = SafeJson.from(await VideoAPI.getList(0)).get('data') as {
    list?: { hash?: string }[];
  } | null;
  const hash = list?.list?.[0]?.hash ?? '';
  return { path: await KoService.getVideoM3u8Url(hash), hash };
}

export async function openPlayerLab(long: boolean): Promise<PlayerLab> {
  const { path, hash } = await prepareLabVideo();
  let source = path;
  if (long) {
    const files = platform().files;
    const text = (await files.readText('temporary', path.slice('/tmp/'.length))) ?? '';
    const lines = text.split('\n');
    const segments: string[] = [];
    for (let i = 0; i < lines.length; i++) {
      // Each `#EXTINF` line is kept with the line after it, the segment's address, so `segments`
      // holds two entries per segment.
      if (lines[i]!.startsWith('#EXTINF')) segments.push(lines[i]!, lines[i + 1]!);
    }
    const repeated: string[] = [];
    // Ten minutes of 2-second segments is 300; with two segments per round (four entries) that
    // makes 150 rounds.
    const rounds = (labMinutes * 60) / 2 / (segments.length / 2);
    for (let round = 0; round < rounds; round++) {
      // Each round starts the same media again, so its timestamps jump back; the discontinuity tag
      // tells the player to expect that.
      repeated.push('#EXT-X-DISCONTINUITY', ...segments);
    }
    const head = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:2'];
    // The VOD type and the end tag mark the list as complete, which gives the player a fixed
    // duration instead of a live stream.
    const body = [...head, '#EXT-X-PLAYLIST-TYPE:VOD', ...repeated, '#EXT-X-ENDLIST', ''];
    await files.writeText('temporary', 'video_lab_long.m3u8', body.join('\n'));
    source = '/tmp/video_lab_long.m3u8';
  }
  // Muted because the page starts playback without a user gesture, which browsers commonly refuse
  // for video with sound.
  const player = platform().player.create({
    source: { kind: 'file', path: source, format: 'hls' },
    buffering: VideoPlayerOptimizer.instance.getBufferConfig(),
    muted: true,
  });
  const ads = KoBase.appConfig.ads.filter((ad) =>
    ad.matchesDisplayPosition('player_pause', '播放器暂停'),
  );
  return { player, ads, hash };
}

export function PlayerLabPage({ lab }: { lab: PlayerLab }) {
  useEffect(() => {
    // The lab's player lives as long as the page does.
    void lab.player.initialize().then(() => lab.player.play());
  }, [lab]);
  return (
    <div style={{ background: '#111', minHeight: '100%' }}>
      <div style={{ width: '100%', aspectRatio: '16 / 9' }} data-testid="player-lab">
        <PlayerView player={lab.player}>
          <CustomPlayerControl player={lab.player} ads={lab.ads} />
        </PlayerView>
      </div>
    </div>
  );
}
