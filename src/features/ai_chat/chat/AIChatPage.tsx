/*
 * Draws the conversation with one role and passes the user's actions to its controller, which
 * holds the messages, the typed text and the sending state. Typing, sending, chips and scrolling
 * call the controller, and the state it gives back is drawn again. The page itself keeps only refs
 * to the list and the input, for what state cannot express: scrolling, focus and the cursor. Two
 * numbers in the state, scrollRequest and inputRestored, tell the effects when to act on those
 * elements.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { RoutePageProps } from '../../../core/router/AppRouter';
import { useRoute } from '../../../core/router/routeContext';
import { platform } from '../../../platform/platform';
import { usePageController } from '../../../core/state/BasePageController';
import { FadeInWidget } from '../../../shared/widgets/FadeInWidget';
import { useFrameScroll } from '../../../shared/widgets/useFrameScroll';
import { ScaleInWidget } from '../../../shared/widgets/ScaleInWidget';
import { TapScaleWidget } from '../../../shared/widgets/TapScaleWidget';
import { WebSecondaryBackGuard } from '../../../shared/widgets/WebSecondaryBackGuard';
import { AIRoleAvatar } from '../widgets/AIRoleAvatar';
import { AIChatPageController, type AIChatState, type ChatEntry } from './AIChatPageController';
import styles from './AIChatPage.module.css';
import { LineIcon } from '../../../shared/widgets/lineIcons';

/**
 * Each text serves as the label, the React key and the message sent, so no two may be equal.
 */
const chips = ['你好呀 👋', '介绍一下自己', '今天过得怎么样？'] as const;

/** "/ai/chat" {role, session_id}: the conversation with one role. */
export default function AIChatPage({ args }: RoutePageProps) {
  const [state, controller] = usePageController(() => new AIChatPageController(args));
  const route = useRoute();
  const list = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLTextAreaElement>(null);
  const role = controller.role;

  // After the frame that draws the change, the list glides to its end.
  useEffect(() => {
    // Zero means nothing has been requested yet. The effect runs again only when the number
    // changes, so every new request needs a new value.
    if (state.scrollRequest === 0) return;
    // The value returned here becomes the effect's cleanup, which React runs before the next
    // request's effect and when the page goes away.
    return platform().frames.requestFrame(() => {
      // The ref is null while the spinner or the welcome is shown. The optional call also skips an
      // element that has no scrollTo, as in some test environments.
      const box = list.current;
      if (box) box.scrollTo?.({ top: box.scrollHeight, behavior: 'smooth' });
    });
  }, [state.scrollRequest]);

  // A text given back to the input takes the cursor at its end.
  useLayoutEffect(() => {
    // A layout effect runs once the DOM holds the new value and before painting, so the length
    // read below is that of the restored text and the cursor does not visibly jump.
    const field = input.current;
    if (state.inputRestored === 0 || !field) return;
    field.focus();
    // Equal start and end select nothing and only place the cursor.
    field.setSelectionRange(field.value.length, field.value.length);
  }, [state.inputRestored]);

  // Only the scroll offset is passed on; whether it is near enough to the top to load another page
  // is for the controller to decide.
  const onListScroll = useFrameScroll(list, (box) => controller.onScrolled(box.scrollTop));

  // Shared by the Enter key and the send button. The controller takes the text from its own state,
  // so none is passed. Focus returns to the input even when nothing was sent, so the user can go
  // on typing after tapping the button.
  const send = () => {
    controller.sendMessage();
    input.current?.focus();
  };

  // The quick actions stand outside MessageArea, so they can be tapped under the spinner, the
  // welcome and the list alike. While a reply is coming the send button only changes its look and
  // its tap still reaches the controller, so refusing a second send has to happen there.
  return (
    <WebSecondaryBackGuard>
      <div className={styles.page}>
        <header className={styles.appBar}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="返回"
            onClick={() => route?.close()}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M15.4 4.6 14 3.2 5.2 12l8.8 8.8 1.4-1.4L8 12z" />
            </svg>
          </button>
          <AIRoleAvatar url={role.avatar} size={32} />
          <div className={styles.titleBlock}>
            <strong className={styles.nickname}>{role.nickname}</strong>
            <span className={styles.subtitle}>正在想你...</span>
          </div>
          <span className={styles.barIcon} aria-hidden="true">
            <LineIcon name="call" size="1em" inline />
          </span>
          <span className={styles.barIcon} aria-hidden="true">
            ⋯
          </span>
        </header>
        <div className={styles.messageArea}>
          <MessageArea
            state={state}
            controller={controller}
            listRef={list}
            onScroll={onListScroll}
            onTapList={() => input.current?.blur()}
          />
          <div className={styles.quickActions}>
            <button
              type="button"
              className={styles.quick}
              onClick={() => controller.sendText('拥抱')}
            >
              <LineIcon name="heart" size="1em" filled inline /> <span>拥抱</span>
            </button>
            <button
              type="button"
              className={styles.quick}
              onClick={() => controller.sendText('亲吻')}
            >
              <span aria-hidden="true">💋</span> <span>亲吻</span>
            </button>
          </div>
        </div>
        <div className={styles.inputBar}>
          <span className={styles.barIcon} aria-hidden="true">
            <LineIcon name="mic" size="1em" inline />
          </span>
          <div className={styles.field}>
            <textarea
              ref={input}
              rows={1}
              enterKeyHint="send"
              className={styles.textarea}
              aria-label="消息"
              placeholder={`给${role.nickname}发消息...`}
              value={state.input}
              onChange={(event) => controller.setInput(event.target.value)}
              onKeyDown={(event) => {
                // Shift+Enter keeps its normal line break. During input method composition Enter
                // confirms a candidate, and sending then would cut off a half-entered word.
                // React's own event does not carry isComposing, so it is read from the native one.
                if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
                  // Without this the textarea would also add a line break to its text.
                  event.preventDefault();
                  send();
                }
              }}
            />
            <span className={styles.emoji} aria-hidden="true">
              <LineIcon name="smile" size="1em" inline />
            </span>
          </div>
          <TapScaleWidget onTap={send} className={styles.sendHit}>
            <span
              className={state.sending ? `${styles.send} ${styles.sendBusy}` : styles.send}
              aria-label="发送"
            >
              <svg viewBox="0 0 24 24" aria-hidden="true">
                <path d="M3 20.5 21 12 3 3.5v6.6L15 12 3 13.9z" />
              </svg>
            </span>
          </TapScaleWidget>
        </div>
      </div>
    </WebSecondaryBackGuard>
  );
}

/**
 * Shows one of three views, chosen by the entries first and the loading flag second: a spinner,
 * the welcome, or the list.
 */
function MessageArea({
  state,
  controller,
  listRef,
  onScroll,
  onTapList,
}: {
  state: AIChatState;
  controller: AIChatPageController;
  /**
   * Attached only in the list view, so whoever reads it has to expect null in the other two.
   */
  listRef: React.RefObject<HTMLDivElement | null>;
  onScroll: () => void;
  /**
   * Fires for taps on the rows too, since their clicks bubble up to the list. The page uses it to
   * take focus off the input.
   */
  onTapList: () => void;
}) {
  const role = controller.role;
  // Loading counts only while there is nothing to show. When a further page loads, the list stays
  // mounted and keeps its scroll position.
  if (state.entries.length === 0 && state.loading) {
    return (
      <div className={styles.centre}>
        <span className={styles.spinner} role="progressbar" aria-label="加载中" />
      </div>
    );
  }
  // Reached only when nothing is loading, so an existing conversation does not flash the welcome
  // before its first page arrives.
  if (state.entries.length === 0) {
    return (
      <div className={styles.welcome} data-testid="ai-chat-welcome">
        <ScaleInWidget delay={100}>
          <AIRoleAvatar url={role.avatar} size={76} />
        </ScaleInWidget>
        <FadeInWidget delay={200}>
          <p className={styles.welcomeTitle}>你好，我是{role.nickname}</p>
        </FadeInWidget>
        <FadeInWidget delay={300}>
          <p className={styles.welcomeText}>有什么想和我聊的吗？</p>
        </FadeInWidget>
        <FadeInWidget delay={400}>
          <div className={styles.chips}>
            {chips.map((chip) => (
              <button
                key={chip}
                type="button"
                className={styles.chip}
                onClick={() => controller.sendText(chip)}
              >
                {chip}
              </button>
            ))}
          </div>
        </FadeInWidget>
      </div>
    );
  }
  return (
    <div
      ref={listRef}
      className={styles.list}
      data-testid="ai-chat-list"
      onClick={onTapList}
      onScroll={onScroll}
    >
      {state.entries.map((entry) => (
        <MessageRow key={entry.key} entry={entry} avatar={role.avatar} />
      ))}
    </div>
  );
}

/**
 * One message with its avatar. The dots show only while the message is typing and still empty: the
 * first piece of text replaces them, even if is_typing is still set.
 */
function MessageRow({ entry, avatar }: { entry: ChatEntry; avatar: string }) {
  const { message } = entry;
  // Any role other than 'user' is drawn as a reply, with the avatar of the chat's role.
  const mine = message.role === 'user';
  return (
    <div
      className={mine ? `${styles.row} ${styles.mine}` : styles.row}
      data-testid={mine ? 'ai-user-message' : 'ai-reply-message'}
    >
      {mine ? (
        <span className={styles.userAvatar} aria-hidden="true">
          <svg viewBox="0 0 24 24">
            <path d="M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9m0 2c-4.4 0-8 2.2-8 5v2h16v-2c0-2.8-3.6-5-8-5" />
          </svg>
        </span>
      ) : (
        <AIRoleAvatar url={avatar} size={36} ring={false} />
      )}
      <div className={mine ? `${styles.bubble} ${styles.userBubble}` : styles.bubble}>
        {message.is_typing && message.content === '' ? (
          <TypingDots />
        ) : (
          <span className={styles.text}>{message.content}</span>
        )}
      </div>
    </div>
  );
}

/** Three dots bobbing 4 up and down, 600 ms each way, started 0, 200 and 400 ms apart. */
function TypingDots() {
  // The status role and its label sit on the wrapper, so the three dots are announced as one. They
  // hold no text, which leaves the row's text empty until the reply begins. Only the delay is set
  // inline, and as the three delays differ they also serve as keys.
  return (
    <span className={styles.dots} role="status" aria-label="正在输入">
      {[0, 200, 400].map((delay) => (
        <span key={delay} className={styles.dot} style={{ animationDelay: `${delay}ms` }} />
      ))}
    </span>
  );
}
