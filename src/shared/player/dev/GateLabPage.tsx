import { useState } from 'react';
import { UserAPI } from '../../../core/api/UserAPI';
import { VideoAPI } from '../../../core/api/VideoAPI';
import { KoService } from '../../../core/facade/KoService';
import { SafeJson } from '../../../core/network/SafeJson';
import { appGlobals } from '../../../core/state/appGlobals';
import { BlocObj } from '../../../core/state/BlocObj';
import { SignIn } from '../../../core/state/UserBloc';
import { User } from '../../../domain/models/User';
import { VideoModel } from '../../../domain/models/VideoModel';
import { CantPlay } from '../CantPlay';
import { prepareLabVideo } from './PlayerLabPage';

/** Development only: the paid-content card for a signed-in user, for the browser tests. */
export interface GateLab {
  readonly video: VideoModel;
  /** The play right at each re-check the card asked for. */
  readonly rechecks: number[];
}

/**
 * Signs the seeded main user in, finds a paid video of another author they have not bought, and
 * keeps `balance` (fen above or below the price) as the client's record of the user.
 */
export async function openGateLab(balanceDelta: number): Promise<GateLab> {
  await prepareLabVideo();
  // The full mode, as the splash sets it when the configuration names no new server.
  appGlobals.alternateServerMode = false;
  await UserAPI.login('13800000001', 'main1234', '');
  const signedIn = SafeJson.from(await UserAPI.getInfo()).get('data') as { user?: unknown } | null;
  const user = User.fromJson(signedIn?.user ?? {});
  let video: VideoModel | undefined;
  for (let category = 0; category < 12 && !video; category++) {
    const list = SafeJson.from(await VideoAPI.getList(category)).get('data') as {
      list?: unknown[];
    } | null;
    video = (list?.list ?? [])
      .map((item) => VideoModel.fromJson(item))
      .find(
        (each) =>
          each.price > 0 &&
          each.ext_info.you_price > 0 &&
          !each.ext_info.is_buy &&
          each.ext_info.user_id !== user.id,
      );
  }
  if (!video) throw new Error('no paid video to buy');
  user.balance = video.ext_info.you_price + balanceDelta;
  BlocObj.user.add(new SignIn(user));
  await BlocObj.user.settled();
  return { video, rechecks: [] };
}

export function GateLabPage({ lab }: { lab: GateLab }) {
  const [right, setRight] = useState(() => KoService.canPlay(lab.video));
  return (
    <div style={{ background: '#111', minHeight: '100%', padding: '40px 0' }}>
      <p style={{ color: '#fff' }} data-testid="gate-right">
        {right}
      </p>
      <CantPlay
        canPlay={right}
        video={lab.video}
        onPreview={() => {}}
        onRecheck={() => {
          const next = KoService.canPlay(lab.video);
          lab.rechecks.push(next);
          setRight(next);
        }}
      />
    </div>
  );
}
