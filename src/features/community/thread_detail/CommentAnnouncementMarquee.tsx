import { AnnouncementType } from '../../../domain/models/Announcement';
import { AnnouncementBanner } from '../../../shared/widgets/AnnouncementBanner';
import styles from './ThreadPage.module.css';

/** The comment notices under the comment header; nothing, taking no space, while there are none. */
export function CommentAnnouncementMarquee() {
  return (
    <AnnouncementBanner
      announcementType={AnnouncementType.commentRules}
      height={28}
      backgroundColor="rgba(240, 65, 66, 0.06)"
      textColor="#888"
      iconColor="#f04142"
      icon={<span className={styles.noticeChip}>ⓘ 提示</span>}
      untitled="提示"
      listTitle="评论须知"
    />
  );
}
