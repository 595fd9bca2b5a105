import { VideoAPI } from '../../../../core/api/VideoAPI';
import { KoService } from '../../../../core/facade/KoService';
import { SafeJson } from '../../../../core/network/SafeJson';
import { videoPreload } from '../../../../core/playback/VideoPlayerOptimizerV2';
import { appGlobals } from '../../../../core/state/appGlobals';
import { BlocObj } from '../../../../core/state/BlocObj';
import { KoBase } from '../../../../core/state/KoBase';
import { UpdateUserLoginState } from '../../../../core/state/UserBloc';
import { VideoModel } from '../../../../domain/models/VideoModel';
import { platform } from '../../../../platform/platform';
import { prepareLabVideo } from '../../../../shared/player/dev/PlayerLabPage';

/**
 * Development only: what the browser tests of the detail page need. The service's clips last a
 * few seconds, so the lab stretches each chosen video's local playlist to ten minutes.
 */
export interface DetailLab {
  readonly freeHash: string;
  readonly paidHash: string;
}

const labMinutes = 10;

async function lengthen(hash: string): Promise<void> {
  // The preloader keeps the path it fetched, so the page later plays this very file.
  const path = await videoPreload().getPath(hash);
  const files = platform().files;
  const text = (await files.readText('temporary', path.slice('/tmp/'.length))) ?? '';
  const lines = text.split('\n');
  const segments: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    if (lines[i]!.startsWith('#EXTINF')) segments.push(lines[i]!, lines[i + 1]!);
  }
  if (segments.length === 0) return;
  const rounds = Math.ceil((labMinutes * 60) / 2 / (segments.length / 2));
  const body = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    '#EXT-X-TARGETDURATION:2',
    '#EXT-X-PLAYLIST-TYPE:VOD',
  ];
  for (let round = 0; round < rounds; round++) body.push('#EXT-X-DISCONTINUITY', ...segments);
  body.push('#EXT-X-ENDLIST', '');
  await files.writeText('temporary', path.slice('/tmp/'.length), body.join('\n'));
}

export async function prepareDetailLab(): Promise<DetailLab> {
  await prepareLabVideo();
  // The full mode, as the splash sets it when the configuration names no new server.
  appGlobals.alternateServerMode = false;
  let free: VideoModel | undefined;
  let paid: VideoModel | undefined;
  for (let category = 0; category < 12 && !(free && paid); category++) {
    const data = SafeJson.from(await VideoAPI.getList(category)).get('data') as {
      list?: unknown[];
    } | null;
    for (const video of (data?.list ?? []).map((item) => VideoModel.fromJson(item))) {
      if (video.hash === '' || video.category === -1) continue;
      if (!free && video.price === 0) free = video;
      if (!paid && video.price > 0 && !video.ext_info.is_buy) paid = video;
    }
  }
  if (!free || !paid) throw new Error('no free and paid long videos in the service');
  await lengthen(free.hash);
  await lengthen(paid.hash);
  return { freeHash: free.hash, paidHash: paid.hash };
}

/** The video of `hash` as the service has it, with the free preview cut to `previewTime`. */
export async function detailModel(hash: string, previewTime: number): Promise<VideoModel> {
  const data = SafeJson.from(await VideoAPI.getInfo(hash)).get('data') as {
    video?: unknown;
  } | null;
  const video = VideoModel.fromJson(data?.video ?? {});
  video.preview_time = previewTime;
  return video;
}

/** Takes the device guid the service signed in, and the user record it answers for it. */
export async function signInDevice(guid: string): Promise<number> {
  KoBase.localData.user_guid = guid;
  BlocObj.user.add(new UpdateUserLoginState(true));
  await BlocObj.user.settled();
  await KoService.refreshUserInfo();
  await BlocObj.user.settled();
  return BlocObj.user.userId;
}
