import { useEffect, useRef } from 'react';
import { usePageController } from '../../../core/state/BasePageController';
import { AnimatedListItem } from '../../../shared/widgets/AnimatedListItem';
import { FadeInWidget } from '../../../shared/widgets/FadeInWidget';
import { SkeletonLoader } from '../../../shared/widgets/SkeletonLoader';
import { AIRoleAvatar } from '../widgets/AIRoleAvatar';
import { AIChatListController, conversationTimeText } from './AIChatListController';
import styles from './AIChatListPage.module.css';

/** The "聊天" tab: conversations grouped by role; each change of `refreshSignal` reloads. */
export function AIChatListPage({ refreshSignal }: { readonly refreshSignal: number }) {
  const [state, controller] = usePageController(() => new AIChatListController());
  const seen = useRef(refreshSignal);
  useEffect(() => {
    if (seen.current === refreshSignal) return;
    seen.current = refreshSignal;
    void controller.loadChats();
  }, [refreshSignal, controller]);

  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <h1 className={styles.title}>聊天</h1>
      </header>
      {state.loading ? (
        <FadeInWidget>
          <div className={styles.skeleton}>
            {[0, 1, 2, 3, 4].map((i) => (
              <SkeletonLoader key={i} height={76} borderRadius={16} />
            ))}
          </div>
        </FadeInWidget>
      ) : state.groups.length === 0 ? (
        <FadeInWidget>
          <div className={styles.empty}>
            <span className={styles.emptyIcon}>💬</span>
            <p className={styles.emptyTitle}>暂无聊天</p>
            <p className={styles.emptyText}>去发现页和 AI 女友聊天吧</p>
          </div>
        </FadeInWidget>
      ) : (
        <div className={styles.list}>
          {state.groups.map((group, index) => (
            <AnimatedListItem key={group.role.id} index={index} itemDelay={60}>
              <div className={styles.group} data-testid="ai-chat-group">
                <button
                  type="button"
                  className={styles.header}
                  aria-expanded={group.expanded}
                  onClick={() => controller.toggle(index)}
                  onContextMenu={(event) => {
                    event.preventDefault();
                    void controller.openSessionList(group.role);
                  }}
                >
                  <AIRoleAvatar url={group.role.avatar} size={48} />
                  <span className={styles.headText}>
                    <span className={styles.headLine}>
                      <strong className={styles.name}>{group.role.nickname}</strong>
                      <span className={styles.time}>
                        {conversationTimeText(group.sessions[0]!.create_time)}
                      </span>
                    </span>
                    <span className={styles.count}>{group.sessions.length} 个对话</span>
                  </span>
                  <span
                    className={
                      group.expanded ? `${styles.arrow} ${styles.arrowOpen}` : styles.arrow
                    }
                  >
                    ⌄
                  </span>
                </button>
                {group.expanded &&
                  group.sessions.map((session) => (
                    <button
                      key={session.session_id}
                      type="button"
                      className={styles.session}
                      data-testid="ai-chat-session"
                      onClick={() => void controller.openChat(group.role, session.session_id)}
                    >
                      <span className={styles.preview}>
                        {session.content === ''
                          ? '新对话'
                          : session.role === 'assistant'
                            ? `${group.role.nickname}: ${session.content}`
                            : `你: ${session.content}`}
                      </span>
                      <span className={styles.time}>
                        {conversationTimeText(session.create_time)}
                      </span>
                    </button>
                  ))}
              </div>
            </AnimatedListItem>
          ))}
        </div>
      )}
    </div>
  );
}
