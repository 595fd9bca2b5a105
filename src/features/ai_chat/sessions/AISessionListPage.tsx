/*
 * Draws the sessions of one role and turns taps, swipes and pulls into calls on the page's
 * controller. The controller owns the list and the loading flag; the page only reads them and
 * shows a spinner, an empty view or the rows. Each row keeps its own swipe state and reports just
 * two outcomes, open or delete. The question before a delete is asked by the controller, so a
 * swipe alone removes nothing.
 */
import { useRef, useState } from 'react';
import type { RoutePageProps } from '../../../core/router/AppRouter';
import { useRoute } from '../../../core/router/routeContext';
import { usePageController } from '../../../core/state/BasePageController';
import type { AISession } from '../../../domain/models/AISession';
import { AnimatedListItem } from '../../../shared/widgets/AnimatedListItem';
import { BounceWidget } from '../../../shared/widgets/BounceWidget';
import { FadeInWidget } from '../../../shared/widgets/FadeInWidget';
import { KoRefreshHeader, PullToRefresh } from '../../../shared/widgets/refresh/KoRefresh';
import { SlideInWidget } from '../../../shared/widgets/SlideInWidget';
import { TapScaleWidget } from '../../../shared/widgets/TapScaleWidget';
import { dp } from '../plaza/RoleGrid';
import { AIRoleAvatar } from '../widgets/AIRoleAvatar';
import { AISessionListController, sessionTimeText } from './AISessionListController';
import styles from './AISessionListPage.module.css';
import { LineIcon } from '../../../shared/widgets/lineIcons';

/** "/ai/session_list" with the role: its conversations. */
export default function AISessionListPage({ args }: RoutePageProps) {
  const [state, controller] = usePageController(() => new AISessionListController(args));
  const route = useRoute();
  // Taken from the controller, which has already read the route's raw arguments into a role.
  const role = controller.role;
  // Called without an id, which makes it a new conversation and sends it through the access gate.
  // The header, the role card and the empty view share it.
  const startNew = () => void controller.openChat();

  // Loading is tested before the list's length, so every reload, a pull's included, swaps the rows
  // for the spinner and builds them again afterwards. A row's swipe state does not outlive a
  // reload. The empty view has no pull area: from there the list loads again after a chat has been
  // opened and left.
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => route?.close()}
        >
          ‹
        </button>
        <h1 className={styles.title}>{role.nickname}</h1>
        <button type="button" className={styles.plus} aria-label="新建会话" onClick={startNew}>
          +
        </button>
      </header>
      <SlideInWidget beginOffset={[0, -1]}>
        <div className={styles.roleCard}>
          <AIRoleAvatar url={role.avatar} size={50} />
          <div className={styles.roleText}>
            <strong>{role.nickname}</strong>
            {role.options.length > 0 && (
              <div className={styles.tags}>
                {role.options.slice(0, 3).map((option) => (
                  <span key={option.id} className={styles.tag}>
                    {option.name}
                  </span>
                ))}
              </div>
            )}
          </div>
          <button type="button" className={styles.newChat} onClick={startNew}>
            + 新聊天
          </button>
        </div>
      </SlideInWidget>
      <div className={styles.body}>
        {state.loading ? (
          <div className={styles.centre}>
            <span className={styles.spinner} role="progressbar" aria-label="加载中" />
          </div>
        ) : state.sessions.length === 0 ? (
          <FadeInWidget>
            <div className={styles.empty}>
              <BounceWidget>
                <span className={styles.emptyIcon} aria-hidden="true">
                  <LineIcon name="bubble" size="1em" inline />
                </span>
              </BounceWidget>
              <p className={styles.emptyTitle}>还没有对话</p>
              <p className={styles.emptyText}>开始和她聊天吧</p>
              <button type="button" className={styles.newChat} onClick={startNew}>
                + 新建对话
              </button>
            </div>
          </FadeInWidget>
        ) : (
          <PullToRefresh
            controller={controller.refresh}
            onRefresh={() => void controller.loadSessions()}
            headerTriggerDistance={dp(60)}
            maxOverScroll={dp(100)}
            header={(status) => <KoRefreshHeader status={status} />}
            className={styles.scroller}
          >
            <div data-testid="ai-session-list">
              {state.sessions.map((session, index) => (
                <AnimatedListItem key={session.session_id} index={index}>
                  <SessionRow
                    session={session}
                    avatar={role.avatar}
                    onOpen={() => void controller.openChat(session.session_id)}
                    onDelete={() => void controller.deleteSession(session)}
                  />
                </AnimatedListItem>
              ))}
            </div>
          </PullToRefresh>
        )}
      </div>
    </div>
  );
}

/** A row that a leftward swipe asks to delete; it springs back whatever the answer. */
function SessionRow({
  session,
  avatar,
  onOpen,
  onDelete,
}: {
  /**
   * Its text may be empty, in which case the row shows "新对话".
   */
  session: AISession;
  avatar: string;
  onOpen: () => void;
  /**
   * Starts the question; the row is told nothing of the answer.
   */
  onDelete: () => void;
}) {
  // Where the finger went down, or null while none is down. Moves without a press, such as a
  // hovering mouse, are ignored because of the null.
  const start = useRef<{ x: number; y: number } | null>(null);
  // Horizontal offset of the row's front in pixels: zero at rest, negative while drawn left to
  // uncover the trash icon, never positive.
  const [shift, setShift] = useState(0);
  // A finger that moved is a swipe, never a tap on the row.
  const moved = useRef(false);
  return (
    <div className={styles.rowBox} data-testid="ai-session-row">
      <div className={styles.deleteBack} aria-hidden="true">
        <LineIcon name="trash" size="1em" />
      </div>
      <div
        className={styles.rowFront}
        data-testid="ai-session-swipe"
        style={{ transform: `translateX(${shift}px)` }}
        onPointerDown={(event) => {
          start.current = { x: event.clientX, y: event.clientY };
          // Cleared at the next press and not at the lift, because the tap handler reads it when
          // the gesture is over. Clearing it on pointer up could let a swipe open the chat as
          // well.
          moved.current = false;
        }}
        onPointerMove={(event) => {
          if (!start.current) return;
          const dx = event.clientX - start.current.x;
          // Up to 10 pixels sideways still counts as a tap, so an unsteady finger can open the
          // row: from 300 to 290 is a tap, to 289 is not. Once set, it stays set even if the
          // finger returns to its start. Vertical travel is not counted.
          if (Math.abs(dx) > 10) moved.current = true;
          // Rightward travel is cut to zero: a dx of 40 leaves the row in place, a dx of -140
          // shifts it by -140.
          setShift(Math.min(0, dx));
        }}
        onPointerUp={() => {
          start.current = null;
          // Judges the shift of the last render, which the reset below does not change within this
          // handler. The limit itself is not enough: -80 springs back, -81 asks. It is the final
          // position that counts, so drawing the row back before lifting calls the delete off.
          const swiped = shift < -80;
          setShift(0);
          if (swiped) onDelete();
        }}
        onPointerCancel={() => {
          // A cancelled gesture, for instance one the browser takes over for scrolling, puts the
          // row back without asking, however far it was drawn.
          start.current = null;
          setShift(0);
        }}
      >
        <TapScaleWidget onTap={() => !moved.current && onOpen()}>
          <div className={styles.row}>
            <AIRoleAvatar url={avatar} size={42} />
            <div className={styles.rowText}>
              <p className={styles.content}>
                {session.content === '' ? '新对话' : session.content}
              </p>
              <span className={styles.time}>{sessionTimeText(session.create_time)}</span>
            </div>
            <span className={styles.chevron}>›</span>
          </div>
        </TapScaleWidget>
      </div>
    </div>
  );
}
