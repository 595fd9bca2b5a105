/*
 * Draws the conversation list from the controller's state: a skeleton while loading, a hint when
 * there are no groups, otherwise a pull-to-refresh list of role cards in virtual rows. Taps go
 * back to the controller, which flips a group or pushes a page and reloads on return, and the new
 * state redraws the cards. The parent asks for a reload by passing a different refreshSignal.
 * Cards hold no state of their own; whether one is open lives in its group.
 */
import { useEffect, useRef } from 'react';
import { usePageController } from '../../../core/state/BasePageController';
import { AnimatedListItem } from '../../../shared/widgets/AnimatedListItem';
import { KoRefreshHeader, PullToRefresh } from '../../../shared/widgets/refresh/KoRefresh';
import { FadeInWidget } from '../../../shared/widgets/FadeInWidget';
import { SkeletonLoader } from '../../../shared/widgets/SkeletonLoader';
import { halfScreenOfRows, VirtualRows } from '../../../shared/widgets/VirtualRows';
import { dp } from '../plaza/RoleGrid';
import { AIRoleAvatar } from '../widgets/AIRoleAvatar';
import {
  AIChatListController,
  conversationTimeText,
  type AIRoleGroup,
} from './AIChatListController';
import styles from './AIChatListPage.module.css';
import { LineIcon } from '../../../shared/widgets/lineIcons';

/** The "聊天" tab: conversations grouped by role; each change of `refreshSignal` reloads. */
export function AIChatListPage({ refreshSignal }: { readonly refreshSignal: number }) {
  const [state, controller] = usePageController(() => new AIChatListController());
  // Starts at the first signal, so mounting does not trigger a load here; the controller's onInit
  // already makes that one. A later value differs from it once, is stored, and causes one reload.
  const seen = useRef(refreshSignal);
  // Shared by PullToRefresh and VirtualRows, so the pull gesture and the row window work on the
  // same scrolling element.
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (seen.current === refreshSignal) return;
    seen.current = refreshSignal;
    void controller.loadChats();
  }, [refreshSignal, controller]);

  // Loading is tested before the group count because the groups start empty; the other order would
  // flash the empty hint on first show. A reload also takes the first branch, so the skeleton
  // stands in for the old groups until the reply is handled.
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
            <span className={styles.emptyIcon} aria-hidden="true">
              <LineIcon name="bubble" size="1em" inline />
            </span>
            <p className={styles.emptyTitle}>暂无聊天</p>
            <p className={styles.emptyText}>去发现页和 AI 女友聊天吧</p>
          </div>
        </FadeInWidget>
      ) : (
        <PullToRefresh
          controller={controller.refresh}
          onRefresh={() => void controller.loadChats()}
          headerTriggerDistance={dp(60)}
          maxOverScroll={dp(100)}
          header={(status) => <KoRefreshHeader status={status} />}
          scrollRef={scroller}
          className={styles.scroller}
        >
          <VirtualRows
            count={state.groups.length}
            scrollRef={scroller}
            estimateSize={(i) => groupHeight(state.groups[i])}
            getItemKey={(i) => state.groups[i]?.role.id ?? i}
            overscan={halfScreenOfRows(dp(150))}
            rowClassName={styles.groupRow}
            testId="ai-chat-groups"
            data={state.groups}
            row={(index) => {
              // The lookup can give undefined for an index outside the current groups, and such a
              // row draws nothing. The same index goes to toggle, so it must refer to the order in
              // state.groups, while the row key is the role id and follows a role when a reload
              // reorders the list.
              const group = state.groups[index];
              return group ? (
                <AnimatedListItem index={index} itemDelay={60}>
                  <RoleGroupCard
                    group={group}
                    onToggle={() => controller.toggle(index)}
                    onOpenSessions={() => void controller.openSessionList(group.role)}
                    onOpenChat={(id) => void controller.openChat(group.role, id)}
                  />
                </AnimatedListItem>
              ) : null;
            }}
          />
        </PullToRefresh>
      )}
    </div>
  );
}

/** A rough height of a group before it is measured: its header and its rows when open. */
function groupHeight(group: AIRoleGroup | undefined): number {
  // A closed or absent group counts no rows, matching the card, which renders its sessions only
  // when expanded.
  const rows = group?.expanded ? group.sessions.length : 0;
  // Two open sessions give 76 + 12 + 112 = 200 and a closed group gives 88, both before dp. Keep
  // these numbers in step with the card's styles, or the estimate drifts from the measured height.
  return dp(76 + 12 + rows * 56);
}

/** One role's card: the header toggles the rows, a long press opens the role's sessions. */
function RoleGroupCard({
  group,
  onToggle,
  onOpenSessions,
  onOpenChat,
}: {
  readonly group: AIRoleGroup;
  readonly onToggle: () => void;
  readonly onOpenSessions: () => void;
  readonly onOpenChat: (sessionId: string) => void;
}) {
  // The header takes its time from sessions[0], the same session the controller sorts by, so the
  // labels agree with the order of the cards. In a row, empty content reads as 新对话; otherwise the
  // assistant's text is prefixed with the role's nickname and other text with 你.
  return (
    <div className={styles.group} data-testid="ai-chat-group">
      <button
        type="button"
        className={styles.header}
        aria-expanded={group.expanded}
        onClick={onToggle}
        onContextMenu={(event) => {
          // Keeps the browser's own context menu from opening over the page that is about to be
          // pushed.
          event.preventDefault();
          onOpenSessions();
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
        <span className={group.expanded ? `${styles.arrow} ${styles.arrowOpen}` : styles.arrow}>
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
            onClick={() => onOpenChat(session.session_id)}
          >
            <span className={styles.preview}>
              {session.content === ''
                ? '新对话'
                : session.role === 'assistant'
                  ? `${group.role.nickname}: ${session.content}`
                  : `你: ${session.content}`}
            </span>
            <span className={styles.time}>{conversationTimeText(session.create_time)}</span>
          </button>
        ))}
    </div>
  );
}
