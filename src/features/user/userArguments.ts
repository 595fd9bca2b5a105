import { User, UserExtInfo } from '../../domain/models/User';
import { VideoModelExtInfo } from '../../domain/models/VideoModel';

/** An opener's callback: (the new follow state, the user's id) after each follow change. */
export type FollowEvent = (isFollow: boolean, userId: number) => void;

/** Whom "/user" shows: the user at once, or the id to look up, and the opener's callback. */
export interface UserPageArguments {
  readonly user: User | null;
  /** Looked up when no user is given; null when there is nothing to look up. */
  readonly lookUpId: number | null;
  readonly followEvent: FollowEvent | null;
}

/**
 * A video's author as a user of its own: the video's counters, and the video's follow flag,
 * which the player keeps current, not the one of the counters.
 */
export function userOfVideo(info: VideoModelExtInfo): User {
  const user = new User();
  user.id = info.user_id;
  user.username = info.user_name;
  const counters = info.user_ext_info;
  user.ext_info = new UserExtInfo({
    long_video_count: counters.long_video_count,
    short_video_count: counters.short_video_count,
    like_count: counters.like_count,
    follow: counters.follow,
    fans: counters.fans,
    is_follow: info.is_follow,
  });
  return user;
}

/**
 * The argument shapes in their order: "videoModel_ExtInfo", then "user" (the caller's record
 * itself, so its follow flag stays shared), then "user_id" to look up.
 */
export function readUserArguments(args: unknown): UserPageArguments {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const given = map.followEvent;
  const followEvent = typeof given === 'function' ? (given as FollowEvent) : null;
  const video = map.videoModel_ExtInfo;
  if (video instanceof VideoModelExtInfo) {
    return { user: userOfVideo(video), lookUpId: null, followEvent };
  }
  if (map.user instanceof User) return { user: map.user, lookUpId: null, followEvent };
  const id = map.user_id;
  const lookUpId =
    typeof id === 'number' && Number.isInteger(id)
      ? id
      : typeof id === 'string' && /^-?\d+$/.test(id)
        ? Number(id)
        : null;
  return { user: null, lookUpId, followEvent };
}
