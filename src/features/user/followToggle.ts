import { SocialAPI } from '../../core/api/SocialAPI';
import { KoService } from '../../core/facade/KoService';
import { appLog } from '../../core/log/appLog';
import { isSignInCurrent, signInTicket } from '../../core/state/ReplyTickets';
import { replyText } from '../../lib/json/replyText';
import { ToastService } from '../../shared/dialogs/ToastService';

/** How a follow tap ended: taken by the server, refused (toast shown), or not sent or stale. */
export type FollowOutcome = 'done' | 'refused' | 'dropped';

/**
 * Follows (or, when `following`, unfollows) a user for a signed-in viewer; a signed-out viewer
 * is sent to "/login" and nothing is asked. A reply that comes after another sign-in belongs to
 * no one and changes nothing. The caller flips the flag on 'done'.
 */
export async function sendFollow(userId: number, following: boolean): Promise<FollowOutcome> {
  if (!KoService.checkLogin()) return 'dropped';
  const ticket = signInTicket();
  const reply = following
    ? await SocialAPI.removeFollow(userId)
    : await SocialAPI.addFollow(userId);
  if (!isSignInCurrent(ticket)) return 'dropped';
  if (reply.code === 1) return 'done';
  appLog(`[User] 关注操作失败: code=${String(reply.code)}`);
  ToastService.show(
    reply.error === undefined || reply.error === null ? '' : replyText(reply.error),
    {
      length: 'long',
    },
  );
  return 'refused';
}
