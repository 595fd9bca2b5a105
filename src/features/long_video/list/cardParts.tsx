import { useEffect } from 'react';
import { appLog } from '../../../core/log/appLog';
import { PlaylistFetch } from '../../../core/playback/PlaylistFetch';
import { AppRouter } from '../../../core/router/AppRouter';
import { registerReset } from '../../../lib/testResets';
import { clock, type TimerHandle } from '../../../platform/clock/clock';
import { platform } from '../../../platform/platform';
import { AppNavigator } from '../../../core/router/AppNavigator';
import type { VideoModel } from '../../../domain/models/VideoModel';
import type { FollowEvent } from '../../../shared/player/InlineListPlayerController';
import { ProfilePrivilegeHelper } from '../../../core/profile/ProfilePrivilegeHelper';
import { AvatarSize, UserAvatar } from '../../../shared/widgets/UserAvatar';
import { CardIcon } from './icons';

/** Opens the detail page of a card's video; `from` names the list in the log of a failure. */
export function openLongVideoPlayer(
  video: VideoModel,
  followEvent: FollowEvent | undefined,
  from: string,
): Promise<unknown> {
  return AppNavigator.root
    .pushNamed('/longvideo_player', { longVideoModel: video, position: 0, followEvent })
    .catch((error: unknown) => appLog(`[${from}] 打开详情失败: ${String(error)}`));
}

/** After the list has drawn: its covers come first. */
const playerPreloadDelayMs = 1_000;
let playerPreloadStarted = false;
let playerPreloadTimer: TimerHandle | undefined;
registerReset(() => {
  playerPreloadStarted = false;
  // A timer of the client before must not reach the next one's player.
  clock.clearTimeout(playerPreloadTimer);
  playerPreloadTimer = undefined;
});

/**
 * The first card on show asks, once a session, for the detail page's code, the HLS library and
 * the playlist server's check, so the tap that opens a video waits for none of them.
 */
export function usePreloadLongVideoPlayer(): void {
  useEffect(() => {
    if (playerPreloadStarted) return;
    playerPreloadStarted = true;
    // Not cleared with the card: the next card would only start it again.
    playerPreloadTimer = clock.setTimeout(() => {
      playerPreloadTimer = undefined;
      AppRouter.preloadPage('LongVideoPlayPage');
      platform().player.prepare('hls');
      PlaylistFetch.prepare();
    }, playerPreloadDelayMs);
  }, []);
}

/** The "付费" mark on the cover of a paid video; where it sits and its size are the card's. */
export function PaidBadge({
  className,
  iconSize,
}: {
  readonly className?: string;
  readonly iconSize: number;
}) {
  return (
    <span className={className} data-badge="paid">
      <CardIcon name="coin" size={iconSize} />
      付费
    </span>
  );
}

/** The author's avatar on a card, the default one for an id below 1. */
export function AuthorAvatar({ userId, size }: { readonly userId: number; readonly size: number }) {
  return (
    <UserAvatar
      avatarUrl={userId >= 1 ? ProfilePrivilegeHelper.avatarUrlForUserId(userId) : null}
      userIdText={String(userId)}
      size={AvatarSize.custom}
      customSize={size}
    />
  );
}
