/*
 * Draws a support desk that swaps between a home screen and one ticket's chat inside the same
 * route. A single DeskController holds the shared state: its snapshot comes down as `state`, user
 * actions go back through `desk`, and `activeTicket` decides which of the two views is shown. The
 * home view gathers category, text, orders and attachments, then submits them or opens a ticket;
 * the chat view shows that ticket's messages and sends replies. Two values on the controller,
 * `keepPosition` and `scrollToEnd`, tell the chat when to hold or move its scroll position after a
 * render. Leaving the chat returns to home before the route itself can be closed.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { assetUrl } from '../../core/profile/ProfilePrivilegeHelper';
import { useBackHandler, useRoute } from '../../core/router/routeContext';
import { usePageController } from '../../core/state/BasePageController';
import { platform } from '../../platform/platform';
import { useAppTheme } from '../../core/theme/themeContext';
import { KoDialog } from '../../shared/dialogs/KoDialog';
import { KoCachedImage } from '../../shared/widgets/KoCachedImage';
import { EmojiGrid } from '../../shared/comments/CommentModal';
import { MySpecialTextSpanBuilder } from '../../shared/widgets/EmojiText';
import { VirtualRows, halfScreenOfRows } from '../../shared/widgets/VirtualRows';
import hit from '../../shared/widgets/hitArea.module.css';
import { LineIcon } from '../../shared/widgets/lineIcons';
import { useFrameScroll } from '../../shared/widgets/useFrameScroll';
import { KoRefreshHeader, PullToRefresh } from '../../shared/widgets/refresh/KoRefresh';
import { animateToEnd } from './chatScroll';
import { CrossFade } from './CrossFade';
import { useKeyboardInset } from './keyboardInset';
import { messageImage, previewImage } from './imagePreview';
import { DeskController, type DeskState } from './DeskController';
import {
  homeActiveTickets,
  maxActiveTickets,
  maxFeedbackLength,
  remoteAssetUrl,
  statusLabels,
} from './deskState';
import styles from './NewOnlineServicePage.module.css';
import { brandColor, statusColors, TicketCard, TinyStatus } from './TicketCard';
import { openTicketHistory } from './TicketHistoryPage';
import {
  AttachmentType,
  ServiceAttachment,
  TicketStatus,
  type ServiceMessage,
} from './ticketRecords';
import { graphemeCount } from '../../lib/graphemes';
import { AttachmentStrip, AttachmentTile, ImagePlaceholder } from './AttachmentTiles';
import { openRechargeOrderPicker } from './OrderPickerPage';
import { RechargeOrderRow, RelatedOrdersBlock } from './RelatedOrders';
import { previewVideo, VideoAttachmentThumb, VideoPlaceholder } from './VideoAttachment';

/**
 * The limit is written into the sentence as a literal, so changing `maxActiveTickets`, which feeds
 * the counter on the home screen, does not change this text.
 */
export const quotaText =
  '您的反馈通道已被占用（活跃工单已达3个上限）。请在下方历史反馈记录中继续与客服沟通。当已有问题被客服处理完结后，即可重新发起新反馈。';

/**
 * Reached on two paths in the home view: at once when the desk already counts as full, and after a
 * submit that comes back with 'quota'.
 */
export function showQuotaDialog(): void {
  KoDialog.alert(quotaText, { title: '反馈通道已被占用', yes: '知道了' });
}

/** "/my/onlineservice": the support desk, home and one ticket's chat on one page. */
export default function NewOnlineServicePage() {
  const route = useRoute();
  const dark = useAppTheme().brightness === 'dark';
  const [state, desk] = usePageController(() => new DeskController());
  // The title, the badge, the back handling and the choice of view all follow from this one test,
  // so opening or leaving a ticket needs no separate view flag that could drift from the ticket.
  const chatOpen = state.activeTicket !== null;
  // The handler is registered just while a chat is open. On home it is null, so this page does not
  // intercept the back action there.
  useBackHandler(chatOpen ? () => desk.leaveChat() : null);

  // The header button takes the same first step as the back handler: from a chat it goes to home,
  // and a second press on home closes the route. Without a route the press on home does nothing.
  const back = () => {
    if (chatOpen) desk.leaveChat();
    else route?.close();
  };

  // The view key carries the ticket id, for example `chat-12`, so two different tickets count as
  // different views and not as an update of the same one.
  return (
    <div
      className={styles.page}
      data-theme={dark ? 'dark' : 'light'}
      data-testid="online-service-page"
    >
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={back}>
          <img src={assetUrl('images/common/goback.svg')} alt="" />
        </button>
        <h1 className={styles.title}>{chatOpen ? '官方客服' : '在线客服'}</h1>
        <span className={styles.action}>
          {!chatOpen &&
            (desk.isQuotaFull ? (
              <TinyStatus text="通道占满" color="#ff4759" />
            ) : (
              <TinyStatus text="在线" color={brandColor} />
            ))}
        </span>
      </header>
      <CrossFade viewKey={state.activeTicket !== null ? `chat-${state.activeTicket.id}` : 'home'}>
        {state.activeTicket !== null ? (
          <ChatView state={state} desk={desk} />
        ) : (
          <HomeView state={state} desk={desk} />
        )}
      </CrossFade>
    </div>
  );
}

/**
 * Shared by both views, for ticket errors on home and chat errors in a conversation. The callers
 * test for an empty message first, because this component would draw an empty band. The alert role
 * lets screen readers announce the text when it appears.
 */
function ErrorBand({ text }: { readonly text: string }) {
  return (
    <p className={styles.errorBand} role="alert">
      {text}
    </p>
  );
}

/**
 * Everything entered here lives in the controller and not in component state, so the draft text,
 * category, orders and attachments do not depend on this view staying mounted while a chat is
 * open.
 */
function HomeView({ state, desk }: { readonly state: DeskState; readonly desk: DeskController }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const onHomeScroll = useFrameScroll(scrollRef, (el) => {
    // Measures what is left below the visible part. A list 2000 high with 700 visible and scrolled
    // to 1100 has 200 left, which is under the threshold if `dp(220)` comes to 220. The test can
    // hold for many scroll events in a row, so the controller method may be called repeatedly.
    if (el.scrollHeight - el.scrollTop - el.clientHeight < KoDialog.dp(220)) desk.onHomeNearEnd();
  });
  // This return must stay below the hooks above it. React needs the same hooks in the same order
  // on each render, and loading flips from true to false while the component stays mounted.
  if (state.initialLoading) {
    return (
      <div className={styles.center}>
        <span className={styles.spinner} role="progressbar" aria-label="加载中" />
      </div>
    );
  }
  // The list on home is a subset of `state.tickets`. When it is empty but `state.tickets` is not,
  // the empty block points to the history page instead of saying that nothing was submitted yet.
  const active = homeActiveTickets(state.tickets);
  const full = desk.isQuotaFull;
  // Counts graphemes and not UTF-16 units, so an emoji stored as two units adds 1 to the counter
  // where `length` would add 2.
  const count = graphemeCount(state.feedback);
  const submit = () => {
    // A full desk leaves the submit button dimmed but clickable, even during a submit, so that a
    // tap can explain the limit here. The button is really disabled only when a submit is running
    // and the desk is not full.
    if (full) {
      showQuotaDialog();
      return;
    }
    // The check above uses what the page knows at the tap. The submit can still end in 'quota',
    // and then the same dialog appears; other results are not handled here.
    void desk.submitFeedback().then((result) => {
      if (result === 'quota') showQuotaDialog();
    });
  };
  const openOrderPicker = async () => {
    const picked = await openRechargeOrderPicker(desk.state.selectedOrders);
    // Null from the picker leaves the selection as it was, while any other result, an empty list
    // included, replaces it. The page may be gone by the time the picker resolves, hence the
    // disposal check after the await.
    if (picked !== null && !desk.isDisposed) desk.setSelectedOrders(picked);
  };
  const openHistory = async () => {
    // The history page receives the ticket list as it stood in the render that was tapped. A
    // picked ticket opens through the same controller call as a card on home, after the same null
    // and disposal checks.
    const picked = await openTicketHistory(state.tickets);
    if (picked !== null && !desk.isDisposed) void desk.openTicket(picked);
  };
  // The add tiles depend on the drafts: the picture tile goes once there are four images, the
  // video tile once there is one video. With three images and one video, just the picture tile is
  // left. The submit footer sits outside the scrolling list, so it does not move with it.
  return (
    <>
      <PullToRefresh
        controller={desk.refreshController}
        onRefresh={() => void desk.loadInitialData()}
        headerTriggerDistance={KoDialog.dp(60)}
        maxOverScroll={KoDialog.dp(100)}
        header={(status) => <KoRefreshHeader status={status} />}
        scrollRef={scrollRef}
        className={styles.homeList}
        onScroll={onHomeScroll}
      >
        <section className={`${styles.card} ${styles.hero}`}>
          <span className={styles.heroIcon}>
            <LineIcon name="headset" size={26} />
          </span>
          <span className={styles.heroText}>
            <h2 className={styles.heroTitle}>先描述问题，再精准派单</h2>
            <p className={styles.grey}>
              分类、附件与历史会话在同一页完成，客服回复后会保留完整上下文。
            </p>
          </span>
        </section>
        {state.ticketError !== '' && <ErrorBand text={state.ticketError} />}
        <section className={styles.card}>
          <h3 className={styles.sectionTitle} id="desk-category-title">
            选择咨询类型 <TinyStatus text="必选" color={brandColor} />
          </h3>
          <div
            className={styles.categories}
            role="radiogroup"
            aria-labelledby="desk-category-title"
          >
            {state.categories.map((category) => (
              <button
                key={category.id}
                type="button"
                role="radio"
                aria-checked={category.id === state.selectedCategoryId}
                className={`${styles.category} ${hit.target}`}
                onClick={() => desk.selectCategory(category.id)}
              >
                {category.name}
              </button>
            ))}
          </div>
          {desk.isRechargeCategorySelected && (
            <RechargeOrderRow orders={state.selectedOrders} onOpen={() => void openOrderPicker()} />
          )}
          <h3 className={styles.sectionTitle}>
            <label htmlFor="desk-feedback">问题描述</label>{' '}
            <TinyStatus text="5-500字" color={brandColor} />
          </h3>
          <div className={styles.feedbackBox}>
            <textarea
              id="desk-feedback"
              className={styles.feedback}
              value={state.feedback}
              maxLength={maxFeedbackLength}
              placeholder="请描述遇到的问题、发生时间、订单号或页面位置..."
              onChange={(event) => desk.setFeedback(event.target.value)}
            />
            <span
              className={styles.counter}
              data-over={count > maxFeedbackLength}
              data-testid="desk-feedback-counter"
            >
              {count} / {maxFeedbackLength}
            </span>
          </div>
          <h3 className={styles.sectionTitle}>
            上传附件 <TinyStatus text="选填" color={brandColor} />
          </h3>
          <div className={styles.attachments}>
            {state.drafts.map((draft, index) => (
              <AttachmentTile
                key={index}
                attachment={draft}
                onOpenImage={previewImage}
                onRemove={() => desk.removeDraft(draft)}
              />
            ))}
            {state.drafts.filter((d) => d.type === AttachmentType.image).length < 4 && (
              <button
                type="button"
                className={styles.addTile}
                onClick={() => void desk.pickImages()}
              >
                <LineIcon name="image" size={22} />
                图片
              </button>
            )}
            {!state.drafts.some((d) => d.type === AttachmentType.video) && (
              <button
                type="button"
                className={styles.addTile}
                onClick={() => void desk.pickVideo()}
              >
                <LineIcon name="playCircle" size={22} />
                视频
              </button>
            )}
          </div>
        </section>
        <div className={styles.ticketHeader}>
          <h3 className={styles.sectionTitle}>历史反馈记录</h3>
          <TinyStatus
            text={`活跃 ${desk.activeCount}/${maxActiveTickets}`}
            color={full ? '#ff4759' : brandColor}
          />
          <button type="button" className={styles.link} onClick={() => void openHistory()}>
            查看历史工单
            <LineIcon name="chevron" size={14} />
          </button>
        </div>
        {active.length > 0 ? (
          <ul className={styles.tickets} aria-label="活跃工单">
            {active.map((ticket) => (
              <li key={ticket.id}>
                <TicketCard ticket={ticket} onOpen={() => void desk.openTicket(ticket)} />
              </li>
            ))}
          </ul>
        ) : (
          <div className={styles.empty}>
            <span className={styles.brandIcon}>
              <LineIcon name="headset" size={30} />
            </span>
            <strong>暂无历史反馈记录</strong>
            <span className={styles.grey}>
              {state.tickets.length > 0 ? '已完结工单可在历史工单中查看' : '提交后会在这里生成工单'}
            </span>
          </div>
        )}
        {state.loadingTickets && <span className={styles.spinner} aria-label="加载中" />}
        <div className={styles.bottomSpace} />
      </PullToRefresh>
      <footer className={styles.bottomBar}>
        <button
          type="button"
          className={styles.submit}
          data-dim={full || state.submitting}
          disabled={!full && state.submitting}
          onClick={submit}
        >
          {state.submitting ? '提交中...' : full ? '反馈通道已占用' : '提交反馈'}
        </button>
      </footer>
    </>
  );
}

function ChatView({ state, desk }: { readonly state: DeskState; readonly desk: DeskController }) {
  // The page renders this view only when `activeTicket` is set, and the assertion relies on that.
  // Rendering it from elsewhere needs the same check first.
  const ticket = state.activeTicket!;
  const scrollRef = useRef<HTMLDivElement>(null);
  const [emoji, setEmoji] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  // This ref and the next hold the last controller values already acted on. They start at the
  // current ones, so mounting alone triggers no scrolling; a later change of either value triggers
  // one move.
  const scrolledFor = useRef(desk.scrollToEnd);
  const keptFor = useRef(desk.keepPosition);
  const heightBefore = useRef(0);
  const messages = state.messages;
  const keyboard = useKeyboardInset();
  const onChatScroll = useFrameScroll(scrollRef, (el) => {
    // Nearing the top, not the bottom, asks for more, because older messages are added above the
    // ones on screen.
    if (el.scrollTop < KoDialog.dp(96)) void desk.loadMoreMessages();
  });

  // Older messages came on top: the one read before stays where it was.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (el === null) return;
    if (keptFor.current !== desk.keepPosition) {
      keptFor.current = desk.keepPosition;
      // The height gained is added to the old offset. If the content grew from 2000 to 2600 while
      // `scrollTop` was 50, the new offset is 650 and the same message stays under the reader's
      // eye. Doing this in a layout effect moves the list before the browser paints, so no jump
      // shows.
      el.scrollTop = Math.max(0, el.scrollHeight - heightBefore.current + el.scrollTop);
    }
    // Recorded after each render, since the effect has no dependency list. The next correction
    // therefore compares with the height of the last render, and this line has to come after the
    // correction that reads the old value.
    heightBefore.current = el.scrollHeight;
  });
  // Starts as an empty function, so the effects below can call it without first checking whether
  // an animation was ever started.
  const stopScroll = useRef(() => {});
  useEffect(() => {
    const el = scrollRef.current;
    if (el === null || scrolledFor.current === desk.scrollToEnd) return;
    scrolledFor.current = desk.scrollToEnd;
    // A still running animation is stopped before a new one begins, otherwise both would write the
    // scroll position. This effect runs after the layout effect, so a position correction from the
    // same render is already in place.
    stopScroll.current();
    stopScroll.current = animateToEnd(el);
  });
  // Reads the ref at unmount and not at mount, so it stops the latest animation and not the
  // initial empty function.
  useEffect(() => () => stopScroll.current(), []);

  const closed = ticket.status === TicketStatus.closed;
  // Either kind of sending locks both the picture and the send button, so the two cannot be
  // started on top of each other from here. The text field and the emoji button stay usable
  // meanwhile.
  const busy = state.sendingReply || state.sendingImages;
  // Replaces the selected text, or inserts at the caret when nothing is selected. With `abcd`, a
  // selection from 1 to 3 and the token `[x]`, the reply becomes `a[x]d` and the caret belongs at
  // 4. If the field is not mounted, the token goes to the end.
  const insert = (token: string) => {
    const el = field.current;
    const text = state.reply;
    const start = el ? Math.min(el.selectionStart, el.selectionEnd) : text.length;
    const end = el ? Math.max(el.selectionStart, el.selectionEnd) : text.length;
    desk.setReply(text.slice(0, start) + token + text.slice(end));
    // The caret is set a frame later because the textarea takes its value from state. Set right
    // away, it would apply to the old text, and the new value could then push it to the end.
    platform().frames.requestFrame(() =>
      el?.setSelectionRange(start + token.length, start + token.length),
    );
  };

  // Row keys join the message id with the index, so two messages sharing an id, or lacking one,
  // still get distinct keys such as `0-3` and `0-4`. A closed ticket swaps the whole input bar for
  // a notice, which leaves no control for replying.
  return (
    // The chat alone shrinks above the keyboard, so that its input bar stays in sight.
    <div className={styles.chat} data-testid="ticket-chat" style={{ paddingBottom: keyboard }}>
      <div ref={scrollRef} className={styles.chatList} onScroll={onChatScroll}>
        {state.loadingMessages ? (
          <div className={styles.center}>
            <span className={styles.spinner} role="progressbar" aria-label="加载中" />
          </div>
        ) : (
          <>
            {state.loadingMoreMessages && <span className={styles.spinner} aria-label="加载中" />}
            <section className={`${styles.card} ${styles.feedbackCard}`}>
              <div className={styles.feedbackHead}>
                <span className={styles.feedbackIcon}>
                  <LineIcon name="clipboard" size={18} />
                </span>
                <span className={styles.feedbackTitle}>
                  <strong>原始反馈</strong>
                  <span className={styles.grey}>客服会基于以下信息处理</span>
                </span>
                <TinyStatus text={ticket.categoryName} color={brandColor} />
                <TinyStatus
                  text={statusLabels[ticket.status]}
                  color={statusColors[ticket.status]}
                />
              </div>
              <div className={styles.feedbackBody}>
                <p className={styles.description}>{ticket.description}</p>
                <RelatedOrdersBlock
                  ticket={ticket}
                  expanded={state.expandedOrderTicketIds.has(ticket.id)}
                  onToggle={() => desk.toggleOrdersExpanded(ticket.id)}
                />
                <AttachmentStrip attachments={ticket.attachments} onOpenImage={previewImage} />
              </div>
            </section>
            {state.chatError !== '' && <ErrorBand text={state.chatError} />}
            <VirtualRows
              count={messages.length}
              scrollRef={scrollRef}
              data={messages}
              estimateSize={() => 64}
              getItemKey={(i) => `${messages[i]?.id ?? 0}-${i}`}
              overscan={halfScreenOfRows(64)}
              asList
              testId="chat-rows"
              row={(i) => <Bubble message={messages[i]!} />}
            />
          </>
        )}
      </div>
      {closed ? (
        <footer className={styles.closedBar}>
          <LineIcon name="lock" size={16} />
          该问题已处理完成，会话已关闭
        </footer>
      ) : (
        <footer className={styles.inputBar}>
          <div className={styles.inputRow}>
            <button
              type="button"
              className={`${styles.imageButton} ${hit.target}`}
              aria-label="图片"
              title="图片"
              disabled={busy}
              onClick={() => {
                setEmoji(false);
                void desk.sendChatImages();
              }}
            >
              <LineIcon name="image" size={20} />
            </button>
            <div className={styles.inputBox}>
              <textarea
                ref={field}
                rows={1}
                className={styles.replyField}
                aria-label="输入消息内容"
                placeholder="输入消息内容"
                value={state.reply}
                onPointerDown={() => setEmoji(false)}
                onChange={(event) => desk.setReply(event.target.value)}
              />
              <button
                type="button"
                className={`${styles.emojiButton} ${hit.target}`}
                data-open={emoji}
                aria-label={emoji ? '键盘' : '表情'}
                title={emoji ? '键盘' : '表情'}
                onClick={() => {
                  // `emoji` still holds the value from before the toggle. An open panel is about
                  // to close, so focus returns to the field; a closed one is about to open, so the
                  // field loses focus and an on-screen keyboard can make room for it.
                  if (emoji) field.current?.focus();
                  else field.current?.blur();
                  setEmoji(!emoji);
                }}
              >
                <LineIcon name={emoji ? 'keyboard' : 'smile'} size={20} />
              </button>
            </div>
            <button
              type="button"
              className={`${styles.send} ${hit.target}`}
              aria-label="发送"
              title="发送"
              disabled={busy}
              onClick={() => void desk.sendReply()}
            >
              <LineIcon name="send" size={20} />
            </button>
          </div>
          {emoji && <EmojiGrid height={KoDialog.dp(274)} onPick={insert} />}
        </footer>
      )}
    </div>
  );
}

function Avatar({ agent }: { readonly agent: boolean }) {
  return (
    <span className={styles.avatar} data-agent={agent} aria-hidden="true">
      <LineIcon name={agent ? 'headset' : 'person'} size={20} />
    </span>
  );
}

/**
 * Type 2 is drawn as a picture, 3 as a video and any other value as text with emoji tokens, so an
 * unfamiliar type shows its raw content. Agent messages have the avatar and label before the
 * bubble, the user's have the avatar after it.
 */
function Bubble({ message }: { readonly message: ServiceMessage }) {
  const agent = message.isAgent;
  // Resolved just for pictures. When no address comes out, the bubble shows the broken placeholder
  // without a button, so there is nothing to tap. The preview is built from the raw content, not
  // from this address.
  const address = message.messageType === 2 ? remoteAssetUrl(message.content) : '';
  return (
    <div className={styles.bubbleRow} data-agent={agent} data-testid="chat-bubble">
      {agent && <Avatar agent />}
      <div className={styles.bubbleColumn}>
        {agent && <span className={styles.agentLabel}>官方客服</span>}
        <div className={styles.bubble}>
          {message.messageType === 2 ? (
            address !== '' ? (
              <button
                type="button"
                className={styles.picture}
                aria-label="查看图片"
                onClick={() => previewImage(messageImage(message.content))}
              >
                <KoCachedImage
                  imageUrl={address}
                  fit="contain"
                  fadeInDuration={100}
                  fadeOutDuration={100}
                  placeholder={() => <ImagePlaceholder />}
                  errorWidget={() => <ImagePlaceholder broken />}
                />
              </button>
            ) : (
              <span className={styles.picture}>
                <ImagePlaceholder broken />
              </span>
            )
          ) : message.messageType === 3 ? (
            <VideoBubble content={message.content} />
          ) : (
            <MySpecialTextSpanBuilder text={message.content} size={20} />
          )}
        </div>
      </div>
      {!agent && <Avatar agent={false} />}
    </div>
  );
}

/** A sent video: its placeholder, and a tap plays it from the network. */
function VideoBubble({ content }: { readonly content: string }) {
  // Takes what follows the last slash: `a/b/c.mp4` gives `c.mp4`. With no slash `lastIndexOf`
  // returns -1, the slice starts at 0 and the whole content becomes the name.
  const name = content.slice(content.lastIndexOf('/') + 1);
  return (
    <button
      type="button"
      className={styles.videoBubble}
      aria-label={`播放视频 ${name}`}
      onClick={() => previewVideo(new ServiceAttachment(AttachmentType.video, name, 0, content))}
    >
      <VideoAttachmentThumb file={null} placeholder={<VideoPlaceholder />} />
    </button>
  );
}
