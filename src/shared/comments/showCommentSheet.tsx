import { AppNavigator } from '../../core/router/AppNavigator';
import { AppRoute, Presentation } from '../../core/router/AppRoute';
import { KoBase } from '../../core/state/KoBase';
import type { VideoModel } from '../../domain/models/VideoModel';
import { KoDialog } from '../dialogs/KoDialog';
import { CommentModal } from './CommentModal';
import styles from './CommentModal.module.css';

/** The text of the comment sheet's VIP dialog, naming the first price plan there is. */
export function commentVipText(): string {
  const plan = KoBase.pricePlans[0]?.name ?? 'VIP';
  return `需要开通"${plan}"才能发布评论`;
}

/**
 * A video's comments in a sheet below `top` pixels; a user who may not comment is offered
 * VIP through `openVip`. Resolves when the sheet closes.
 */
export function showCommentSheet(
  video: VideoModel,
  top: number,
  openVip: () => void,
): Promise<void | undefined> {
  const sheet = new AppRoute<void>({
    presentation: Presentation.sheet,
    barrierDismissible: false,
    barrierColor: 'transparent',
    label: '评论',
    build: () => (
      <div className={styles.sheetBox} style={{ height: `calc(100dvh - ${top}px)` }}>
        <CommentModal
          video={video}
          onNoPermission={() =>
            KoDialog.showCustomDialog(openVip, { text: commentVipText(), yes: '去开通' })
          }
        />
      </div>
    ),
  });
  return AppNavigator.root.show(sheet).popped;
}
