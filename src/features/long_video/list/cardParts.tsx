import { appLog } from '../../../core/log/appLog';
import { AppNavigator } from '../../../core/router/AppNavigator';
import type { VideoModel } from '../../../domain/models/VideoModel';
import type { FollowEvent } from '../../../shared/player/InlineListPlayerController';
import { ProfilePrivilegeHelper } from '../../../shared/widgets/ProfilePrivilegeHelper';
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
