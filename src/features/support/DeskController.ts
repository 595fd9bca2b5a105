/*
 * Holds the state of the support desk and runs the requests behind it: categories, the paged
 * ticket list, the form with its attachments, and the chat of one open ticket. Setting the active
 * ticket moves the view into the chat, clearing it moves back home. Replies come late, so the
 * methods check after waiting that the controller lives and that the chat, list or sign-in they
 * began under still holds. Ticket objects are shared by list and chat and changed in place, so
 * updates go through one setter that raises a revision. A chat loads its newest page before it
 * joins the live stream.
 */
import { OtherAPI } from '../../core/api/OtherAPI';
import { KoService } from '../../core/facade/KoService';
import { Application } from '../../core/state/Application';
import { BlocObj } from '../../core/state/BlocObj';
import { BasePageController } from '../../core/state/BasePageController';
import { CancelIMEvent } from '../../core/state/events';
import { isSignInCurrent, ReplyTickets, signInTicket } from '../../core/state/ReplyTickets';
import { decodeJson } from '../../lib/json/decodeJson';
import { isJsonObject } from '../../lib/json/JsonReader';
import { clock, type TimerHandle } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { ToastService } from '../../shared/dialogs/ToastService';
import { RefreshController } from '../../shared/widgets/refresh/refreshStates';
import {
  builtInCategories,
  maxActiveTickets,
  maxReplyLength,
  mergeMessages,
  minFeedbackLength,
  readList,
  replyError,
} from './deskState';
import { _intValue, _isTicketApiSuccess, mapOf, textOf } from './ticketReaders';
import type { RechargeOrder } from './ticketRecords';
import {
  AttachmentType,
  ServiceAttachment,
  ServiceMessage,
  ServiceTicket,
  TicketCategory,
  TicketStatus,
} from './ticketRecords';
import { graphemeCount } from '../../lib/graphemes';
import {
  isRechargeCategory,
  submitRelatedInfo,
  uploadVideoDraft,
  videoDraftOf,
} from './videoDraft';

/**
 * A change makes a new state object, but the tickets inside it are mutable and keep their
 * identity.
 */
export interface DeskState {
  readonly categories: readonly TicketCategory[];
  readonly selectedCategoryId: number | null;
  /** The form's attachments, in the order they were picked. */
  readonly drafts: readonly ServiceAttachment[];
  /** The recharge orders linked on the form, in the order they were ticked. */
  readonly selectedOrders: readonly RechargeOrder[];
  /** Tickets whose related-order block in the chat shows every order. */
  readonly expandedOrderTicketIds: ReadonlySet<number>;
  /**
   * Kept as typed; this text and the reply are trimmed only when they are sent.
   */
  readonly feedback: string;
  readonly reply: string;
  readonly tickets: readonly ServiceTicket[];
  /** The ticket of the chat view; none is the home view. */
  readonly activeTicket: ServiceTicket | null;
  /** The open ticket's messages, sorted by id. */
  readonly messages: readonly ServiceMessage[];
  readonly initialLoading: boolean;
  readonly submitting: boolean;
  readonly loadingMessages: boolean;
  /**
   * Up only while a next page is fetched. A refresh does not raise it.
   */
  readonly loadingTickets: boolean;
  readonly loadingMoreMessages: boolean;
  readonly sendingReply: boolean;
  readonly sendingImages: boolean;
  readonly hasMoreTickets: boolean;
  readonly hasMoreMessages: boolean;
  readonly ticketError: string;
  readonly chatError: string;
  /**
   * The last_id of the latest list reply, sent back to ask for the page after it. Zero means there
   * is nothing to continue from, either because no page has come yet or because the list has
   * ended.
   */
  readonly ticketLastId: number;
  /**
   * The same kind of cursor for the open chat, pointing towards older messages. It is zero from
   * the opening of a ticket until its first page arrives.
   */
  readonly messageLastId: number;
  /** Moves with every change of a ticket changed in place, so the view draws it again. */
  readonly revision: number;
}

const unreadPollMs = 45_000;
const maxImages = 4;
/**
 * That is 10,485,760 bytes. The checks use "greater than", so a file of exactly this size is
 * accepted.
 */
const maxImageBytes = 10 * 1024 * 1024;
const imageKindText = '图片仅支持JPG、PNG、WEBP格式';

/**
 * Goes by the end of the name in any letter case: "A.JPG" passes, "a.gif" and "a.jpg.txt" do not.
 */
function isImageName(name: string): boolean {
  return /\.(jpe?g|png|webp)$/.test(name.toLowerCase());
}

/** The support desk: the form and active tickets at home, and one ticket's chat. */
export class DeskController extends BasePageController<DeskState> {
  readonly pageName = 'NewOnlineServicePage';
  /**
   * Separate counters for the list and the chat, so that opening a chat does not void a list reply
   * still on its way, and a list refresh does not void the chat's.
   */
  private readonly _ticketReplies = new ReplyTickets();
  private readonly _chatReplies = new ReplyTickets();
  private _unreadTimer: TimerHandle | null = null;
  private readonly _loadRounds = new ReplyTickets();
  /** The home list's pull-to-refresh header. */
  readonly refreshController = new RefreshController();
  /** Asked to scroll the chat to its end; the view reads and clears it. */
  scrollToEnd = 0;
  /** An older page came: the view keeps the message read before in place. */
  keepPosition = 0;

  protected get initialState(): DeskState {
    return {
      categories: builtInCategories(),
      selectedCategoryId: null,
      drafts: [],
      selectedOrders: [],
      expandedOrderTicketIds: new Set(),
      feedback: '',
      reply: '',
      tickets: [],
      activeTicket: null,
      messages: [],
      initialLoading: true,
      submitting: false,
      loadingMessages: false,
      loadingTickets: false,
      loadingMoreMessages: false,
      sendingReply: false,
      sendingImages: false,
      hasMoreTickets: true,
      hasMoreMessages: true,
      ticketError: '',
      chatError: '',
      ticketLastId: 0,
      messageLastId: 0,
      revision: 0,
    };
  }

  /**
   * Spreads the state as it is at the call, so a late reply overwrites just the fields it names
   * and keeps what changed meanwhile. An empty change is useful too: it raises the revision and
   * thereby redraws a ticket that was changed in place.
   */
  private _set(change: Partial<DeskState>): void {
    this.setState({ ...this.state, ...change, revision: this.state.revision + 1 });
  }

  protected override async onInit(): Promise<void> {
    this.addSubscription(
      platform().lifecycle.onChange((state) => {
        // The interval may not have run while the app was in the background, so the count is
        // fetched on return.
        if (state === 'resumed') void this.syncUnreadCount();
      }),
    );
    // Registered before the first await, so leaving during the start-up loads still cleans up. The
    // timer is read from its field when this runs, which is why it may be started afterwards.
    this.addSubscription(() => {
      Application.eventBus.fire(new CancelIMEvent());
      this._chatReplies.invalidate();
      if (this._unreadTimer !== null) clock.clearInterval(this._unreadTimer);
      this.refreshController.dispose();
    });
    this._startUnreadPolling();
    await this.loadInitialData();
  }

  /**
   * Counts the loaded tickets only. Active ones on pages not yet fetched are known to the server
   * alone, so the submit method also handles the server's own quota refusal.
   */
  get activeCount(): number {
    return this.state.tickets.filter((ticket) => ticket.isActive).length;
  }

  get isQuotaFull(): boolean {
    return this.activeCount >= maxActiveTickets;
  }

  /** The start-up loads, and again on the home's pull; only the latest round ends the spinner. */
  async loadInitialData(): Promise<void> {
    const round = this._loadRounds.next();
    this._set({ initialLoading: true, ticketError: '' });
    // The three loads run side by side, and the categories and tickets handle their own errors, so
    // a failure in one of those does not keep the spinner turning.
    await Promise.all([
      this._loadCategories(),
      this.loadTickets({ refresh: true }),
      this.syncUnreadCount(),
    ]);
    if (this.isDisposed || !this._loadRounds.isLatest(round)) return;
    this._set({ initialLoading: false });
    this.refreshController.refreshCompleted();
  }

  private async _loadCategories(): Promise<void> {
    try {
      const reply = await OtherAPI.ticketCategoryList();
      if (this.isDisposed || !_isTicketApiSuccess(reply)) return;
      const list = mapOf(mapOf(reply).data).list;
      // An empty or malformed list keeps the built-in categories, so the form can still be used.
      if (!Array.isArray(list) || list.length === 0) return;
      const categories = TicketCategory.listFrom(list).filter((category) => category.name !== '');
      this._set({ categories });
    } catch (error) {
      KoService.log(`工单分类加载失败: ${String(error)}`);
    }
  }

  /** A refresh replaces the list; a next page adds the tickets not yet in it. */
  async loadTickets({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const state = this.state;
    // Covers refreshes as well: none starts while a next page is loading. Two refreshes may
    // overlap, since they do not raise this flag, and then the newer one counts.
    if (state.loadingTickets) return;
    // Without a cursor the request would ask for the first page again.
    if (!refresh && (!state.hasMoreTickets || state.ticketLastId === 0)) return;
    // A refresh begins a new generation and outdates replies still on their way; a next page joins
    // the present generation, so a later refresh can outdate it.
    const ticket = refresh ? this._ticketReplies.next() : this._ticketReplies.join();
    if (!refresh) this._set({ loadingTickets: true });
    try {
      const reply = await OtherAPI.ticketList(refresh ? undefined : state.ticketLastId);
      if (this.isDisposed || !this._ticketReplies.isCurrent(ticket)) return;
      if (!_isTicketApiSuccess(reply)) {
        this._set({ ticketError: replyError(reply, '工单加载失败') });
        return;
      }
      const data = mapOf(mapOf(reply).data);
      const page = readList(data.list, ServiceTicket.fromJson);
      const lastId = _intValue(data.last_id);
      const old = refresh ? [] : this.state.tickets;
      // Tickets can shift between pages when new ones arrive, so a page may repeat some already
      // held. With 7, 6, 5 loaded and a page of 5, 4, only 4 is added, and the object already held
      // for 5 stays.
      const known = new Set(old.map((t) => t.id));
      this._set({
        tickets: [...old, ...page.filter((t) => !known.has(t.id))],
        ticketLastId: lastId,
        hasMoreTickets: lastId !== 0 && page.length > 0,
        ticketError: '',
      });
    } catch (error) {
      if (!this.isDisposed && this._ticketReplies.isCurrent(ticket)) {
        this._set({ ticketError: `工单加载失败：${String(error)}` });
      }
    } finally {
      if (!refresh && !this.isDisposed && this._ticketReplies.isLatest(ticket)) {
        this._set({ loadingTickets: false });
      }
    }
  }

  /** Near the end of the home list, the next page of tickets. */
  onHomeNearEnd(): void {
    // The start-up refresh is about to set the list and its cursor, so no page is asked for until
    // it is done.
    if (this.state.initialLoading) return;
    void this.loadTickets();
  }

  /** Only while signed in; failures are only logged. */
  async syncUnreadCount(): Promise<void> {
    if (this.isDisposed || !BlocObj.user.isLogin) return;
    // The facade drops a reply whose sign-in has changed meanwhile.
    await KoService.updateTicketUnreadCount();
  }

  private _startUnreadPolling(): void {
    // Clears an earlier timer first, so calling this twice does not leave two running. The count
    // is fetched at once because the interval first fires after 45 seconds.
    if (this._unreadTimer !== null) clock.clearInterval(this._unreadTimer);
    void this.syncUnreadCount();
    this._unreadTimer = clock.setInterval(() => void this.syncUnreadCount(), unreadPollMs);
  }

  // ---- the form ----

  selectCategory(id: number): void {
    const category = this.state.categories.find((c) => c.id === id);
    if (!category) return;
    // Linked orders belong to a recharge category only. Choosing another one drops them, so they
    // do not come back unseen when the user returns to it.
    this._set(
      isRechargeCategory(category)
        ? { selectedCategoryId: id }
        : { selectedCategoryId: id, selectedOrders: [] },
    );
  }

  get isRechargeCategorySelected(): boolean {
    const id = this.state.selectedCategoryId;
    return isRechargeCategory(this.state.categories.find((c) => c.id === id));
  }

  /** What the order picker gave back. */
  setSelectedOrders(orders: readonly RechargeOrder[]): void {
    this._set({ selectedOrders: [...orders] });
  }

  toggleOrdersExpanded(ticketId: number): void {
    // Works on a copy, as the set in the state is read-only. Deleting returns false when the id
    // was absent, and then it is added instead.
    const ids = new Set(this.state.expandedOrderTicketIds);
    if (!ids.delete(ticketId)) ids.add(ticketId);
    this._set({ expandedOrderTicketIds: ids });
  }

  /** One video from the gallery; the wrong kind, size or length is refused with a toast. */
  async pickVideo(): Promise<void> {
    if (this.state.drafts.some((d) => d.type === AttachmentType.video)) {
      this._toast('视频最多上传1个');
      return;
    }
    // An abandoned pick gives an empty list, so the file is undefined and nothing happens.
    const [file] = await platform().picker.pick({ kind: 'video', source: 'gallery' });
    if (this.isDisposed || file === undefined) return;
    const draft = await videoDraftOf(file);
    if (this.isDisposed) return;
    // A string is the reason for the refusal, ready to be shown; otherwise it is the finished
    // draft.
    if (typeof draft === 'string') {
      this._toast(draft);
      return;
    }
    // Another pick may have drafted a video meanwhile.
    if (this.state.drafts.some((d) => d.type === AttachmentType.video)) return;
    this._set({ drafts: [...this.state.drafts, draft] });
  }

  setFeedback(text: string): void {
    this._set({ feedback: text });
  }

  /** Images from the gallery, up to four in all; the wrong kind or size is refused with a toast. */
  async pickImages(): Promise<void> {
    // Videos do not use up this room. With three images drafted it is 1.
    const room =
      maxImages - this.state.drafts.filter((d) => d.type === AttachmentType.image).length;
    if (room <= 0) {
      this._toast('图片最多上传4张');
      return;
    }
    const picked = await platform().picker.pick({
      kind: 'image',
      source: 'gallery',
      multiple: true,
    });
    if (this.isDisposed || picked.length === 0) return;
    const made: ServiceAttachment[] = [];
    // Files beyond the room are left out before they are checked. With room for 1 and three files
    // picked, only the first is looked at, and if it is refused the second does not take its
    // place.
    for (const file of picked.slice(0, room)) {
      if (!isImageName(file.name)) {
        this._toast(imageKindText);
        continue;
      }
      if (file.size > maxImageBytes) {
        this._toast('单张图片不能超过10MB');
        continue;
      }
      const bytes = new Uint8Array(await file.arrayBuffer());
      if (this.isDisposed) return;
      // The empty path marks the draft as not yet uploaded. The bytes let the tile draw the
      // picture without the server.
      made.push(
        new ServiceAttachment(AttachmentType.image, file.name, file.size, '', null, file, bytes),
      );
    }
    if (made.length > 0) this._set({ drafts: [...this.state.drafts, ...made] });
  }

  removeDraft(draft: ServiceAttachment): void {
    // Compares objects, not names, so the same picture drafted twice can be removed one at a time.
    this._set({ drafts: this.state.drafts.filter((d) => d !== draft) });
  }

  /** The drafts uploaded one after another; the first failure throws and nothing later goes. */
  private async _uploadDrafts(drafts: readonly ServiceAttachment[]): Promise<ServiceAttachment[]> {
    const out: ServiceAttachment[] = [];
    for (const draft of drafts) {
      // A path means the server already has the file, so it goes along without another upload.
      if (draft.path !== '') {
        out.push(draft);
        continue;
      }
      if (draft.file === null) continue;
      if (draft.type === AttachmentType.video) {
        out.push(await uploadVideoDraft(draft));
        continue;
      }
      // Throwing here or below ends the whole submission; the caller shows the message as a toast
      // and the form keeps its drafts.
      if (!isImageName(draft.name)) throw new Error(imageKindText);
      const reply = await OtherAPI.ticketUploadImage(draft.file);
      if (!_isTicketApiSuccess(reply)) throw new Error(replyError(reply, '图片上传失败'));
      const path = textOf(mapOf(mapOf(reply).data), 'path');
      out.push(
        new ServiceAttachment(
          AttachmentType.image,
          draft.name,
          draft.size,
          path,
          null,
          draft.file,
          draft.previewBytes,
        ),
      );
    }
    return out;
  }

  /** 'quota' when the quota dialog is due instead. */
  async submitFeedback(): Promise<'quota' | void> {
    // The form as it was at the tap. Category, description, orders and drafts are all taken from
    // this snapshot, so edits made during a slow upload do not change what is sent.
    const state = this.state;
    if (state.submitting) return;
    const description = state.feedback.trim();
    if (state.selectedCategoryId === null) {
      this._toast('请选择咨询类型');
      return;
    }
    // Counts what a reader sees as characters, so an emoji built from several code points counts
    // once. Blanks around the text were trimmed before.
    if (graphemeCount(description) < minFeedbackLength) {
      this._toast('问题描述至少输入5个字');
      return;
    }
    if (this.isQuotaFull) return 'quota';
    // Uploads take time, and the user may sign in as someone else meanwhile. The ticket is
    // compared after the uploads and again after the submission, so one account's form is not
    // filed or shown under another.
    const signIn = signInTicket();
    this._set({ submitting: true });
    try {
      const uploaded = await this._uploadDrafts(state.drafts);
      if (this.isDisposed || !isSignInCurrent(signIn)) return;
      const category = state.categories.find((c) => c.id === state.selectedCategoryId);
      const reply = await OtherAPI.ticketSubmit(
        uploaded.map((a) => a.toPayload()),
        state.selectedCategoryId,
        description,
        submitRelatedInfo(category, state.selectedOrders),
      );
      if (this.isDisposed || !isSignInCurrent(signIn)) return;
      if (!_isTicketApiSuccess(reply)) {
        const error = replyError(reply, '提交失败');
        // The server can know of active tickets the loaded list lacks, so its refusal leads to the
        // same dialog as the local check.
        if (error.includes('最多提交3个工单')) return 'quota';
        this._toast(error);
        return;
      }
      const data = mapOf(mapOf(reply).data);
      if (!isJsonObject(data.ticket)) {
        this._toast('提交成功，但工单数据异常');
        // The ticket exists on the server but could not be read from the reply, so the list is
        // fetched to show it.
        await this.loadTickets({ refresh: true });
        return;
      }
      const created = ServiceTicket.fromJson(data.ticket);
      // The new ticket goes to the front, and an entry with the same id is dropped in case a
      // refresh brought it first. The form is emptied only here, so a failed attempt keeps its
      // content.
      this._set({
        tickets: [created, ...this.state.tickets.filter((t) => t.id !== created.id)],
        feedback: '',
        selectedCategoryId: null,
        selectedOrders: [],
        drafts: [],
      });
      // Not awaited, so the submitting flag falls without waiting for the chat to load.
      void this.openTicket(created);
    } catch (error) {
      if (!this.isDisposed) {
        this._toast(
          (error instanceof Error ? error.message : String(error)).replace('Exception: ', ''),
        );
      }
    } finally {
      // Runs on the early returns as well, including the quota and sign-in ones, so the form
      // cannot stay locked.
      if (!this.isDisposed) this._set({ submitting: false });
    }
  }

  // ---- the chat ----

  async openTicket(ticket: ServiceTicket): Promise<void> {
    // Announces the end of the previous chat before the new one begins, and the new number below
    // outdates that chat's pending replies.
    Application.eventBus.fire(new CancelIMEvent());
    const reply_ = this._chatReplies.next();
    ticket.hasUnread = false;
    // Messages kept from an earlier visit show at once while the page loads. Paging is switched
    // off until the reply brings a cursor.
    this._set({
      activeTicket: ticket,
      messages: ticket.messages,
      loadingMessages: true,
      loadingMoreMessages: false,
      chatError: '',
      messageLastId: 0,
      hasMoreMessages: false,
    });
    try {
      const reply = await KoService.ticketChatMessages(ticket.id);
      if (this.isDisposed || !this._chatReplies.isCurrent(reply_)) return;
      if (!_isTicketApiSuccess(reply)) {
        this._set({ chatError: replyError(reply, '聊天记录加载失败') });
        return;
      }
      const data = mapOf(mapOf(reply).data);
      // Merged into an empty list so that the first page gets the same order as later merges give.
      const page = mergeMessages([], readList(data.messages, ServiceMessage.fromJson));
      if (isJsonObject(data.ticket)) {
        const fresh = ServiceTicket.fromJson(data.ticket);
        // The fields are copied into the existing object instead of swapping it, because the list,
        // the active ticket and the stream handler hold this very object and compare it by
        // identity.
        ticket.ticketNo = fresh.ticketNo;
        ticket.category = fresh.category;
        ticket.categoryName = fresh.categoryName;
        ticket.description = fresh.description;
        ticket.status = fresh.status;
        ticket.updateTime = fresh.updateTime;
        ticket.attachments = fresh.attachments;
        ticket.relatedOrders = fresh.relatedOrders;
      }
      ticket.messages = page;
      const lastId = _intValue(data.last_id);
      this._set({
        messages: page,
        messageLastId: lastId,
        hasMoreMessages: lastId !== 0 && page.length > 0,
        loadingMessages: false,
      });
      this.scrollToEnd += 1;
      await this.syncUnreadCount();
      // Checked again because the user may have left or opened another ticket while the unread
      // count was fetched; joining then would bind the stream to a chat no longer shown.
      if (this.isDisposed || !this._chatReplies.isCurrent(reply_)) return;
      this._joinStream(ticket, reply_);
    } catch (error) {
      if (!this.isDisposed && this._chatReplies.isCurrent(reply_)) {
        this._set({ chatError: `聊天记录加载失败：${String(error)}` });
      }
    } finally {
      // Success has lowered the flag together with the messages, so this is for refusals and
      // errors. An outdated call leaves it alone, as it now belongs to the newer chat.
      if (!this.isDisposed && this._chatReplies.isCurrent(reply_) && this.state.loadingMessages) {
        this._set({ loadingMessages: false });
      }
    }
  }

  /** Messages of this ticket merged in; the shown list follows when it is the open one. */
  private _mergeInto(ticket: ServiceTicket, incoming: readonly ServiceMessage[]): void {
    ticket.messages = mergeMessages(ticket.messages, incoming);
    const last = incoming.at(-1);
    // A message without a usable time leaves the ticket's own time as it was.
    if (last && last.createTime > 0) ticket.updateTime = last.createTime;
    // A send can finish after its chat was left. The message is then still stored on its ticket,
    // but the messages on screen are not replaced; the empty change just redraws the list.
    const shown = this.state.activeTicket === ticket;
    this._set(shown ? { messages: ticket.messages } : {});
  }

  private _joinStream(ticket: ServiceTicket, chat: ReturnType<ReplyTickets['join']>): void {
    void KoService.joinTicketChat(
      ticket.id,
      (text) => {
        if (this.isDisposed) return;
        let frame: unknown;
        try {
          frame = decodeJson(text);
        } catch (error) {
          KoService.log(`解析工单客服消息失败: ${String(error)}`);
          return;
        }
        // Other commands and frames without a message object are ignored. The ticket id is
        // compared further down, so a message for another ticket is not mixed in.
        if (!isJsonObject(frame) || frame.cmd !== 'ticket_message') return;
        if (!isJsonObject(frame.message)) return;
        const message = ServiceMessage.fromJson(frame.message);
        if (message.ticketId !== ticket.id) return;
        if (ticket.status === TicketStatus.pending) ticket.status = TicketStatus.processing;
        this._mergeInto(ticket, [message]);
        this.scrollToEnd += 1;
        void this.syncUnreadCount();
      },
      // What came while the stream was down: the newest page, merged by id.
      () => void this._catchUp(ticket, chat),
    );
  }

  /**
   * Messages already held are merged rather than doubled. The paging cursor is not touched, so
   * scrolling up continues from the oldest page loaded before the break.
   */
  private async _catchUp(
    ticket: ServiceTicket,
    chat: ReturnType<ReplyTickets['join']>,
  ): Promise<void> {
    try {
      const reply = await KoService.ticketChatMessages(ticket.id);
      if (this.isDisposed || !this._chatReplies.isCurrent(chat)) return;
      if (!_isTicketApiSuccess(reply)) return;
      const data = mapOf(mapOf(reply).data);
      this._mergeInto(ticket, readList(data.messages, ServiceMessage.fromJson));
      this.scrollToEnd += 1;
    } catch (error) {
      KoService.log(`工单聊天补取失败: ${String(error)}`);
    }
  }

  /** Near the top of the chat, the page before the oldest message shown. */
  async loadMoreMessages(): Promise<void> {
    const state = this.state;
    const ticket = state.activeTicket;
    // Scrolling can ask many times near the top, so a page already on its way, or the first load,
    // turns further requests away.
    if (ticket === null || state.loadingMessages || state.loadingMoreMessages) return;
    if (!state.hasMoreMessages || state.messageLastId === 0) return;
    // Joins the open chat's generation instead of starting one, so the stream's catch-up stays
    // valid, while opening or leaving a chat outdates this page.
    const chat = this._chatReplies.join();
    this._set({ loadingMoreMessages: true });
    try {
      const reply = await OtherAPI.ticketChatMessages(ticket.id, state.messageLastId);
      if (this.isDisposed || !this._chatReplies.isCurrent(chat)) return;
      if (!_isTicketApiSuccess(reply)) {
        this._set({ chatError: replyError(reply, '更多聊天记录加载失败') });
        return;
      }
      const data = mapOf(mapOf(reply).data);
      const page = readList(data.messages, ServiceMessage.fromJson);
      const lastId = _intValue(data.last_id);
      ticket.messages = mergeMessages(ticket.messages, page);
      // Raised before the state changes, so the view can find the request when it draws the longer
      // list.
      this.keepPosition += 1;
      this._set({
        messages: ticket.messages,
        messageLastId: lastId,
        hasMoreMessages: lastId !== 0 && page.length > 0,
        chatError: '',
      });
    } catch (error) {
      if (!this.isDisposed && this._chatReplies.isCurrent(chat)) {
        this._set({ chatError: `更多聊天记录加载失败：${String(error)}` });
      }
    } finally {
      // A page overtaken by another chat does not lower the flag; opening and leaving a chat reset
      // it themselves.
      if (!this.isDisposed && this._chatReplies.isLatest(chat)) {
        this._set({ loadingMoreMessages: false });
      }
    }
  }

  setReply(text: string): void {
    this._set({ reply: text });
  }

  async sendReply(): Promise<void> {
    const state = this.state;
    const ticket = state.activeTicket;
    const text = state.reply.trim();
    if (ticket === null || text === '' || state.sendingReply) return;
    if (graphemeCount(text) > maxReplyLength) {
      this._toast('content最多支持2000个字符');
      return;
    }
    // The untrimmed text, for comparing with the box later. For " hi " the message sent is "hi",
    // and the box is cleared only if it still holds " hi ".
    const sent = state.reply;
    const signIn = signInTicket();
    this._set({ sendingReply: true });
    try {
      const reply = await KoService.ticketChatSend(text, ticket.id, { messageType: 1 });
      if (this.isDisposed || !isSignInCurrent(signIn)) return;
      if (!_isTicketApiSuccess(reply)) {
        const error = replyError(reply, '发送失败');
        this._toast(error);
        // The server says the ticket is finished, so it is marked closed here without a reload.
        // The empty change after it makes the view notice.
        if (error.includes('已完结')) {
          ticket.status = TicketStatus.closed;
          this._set({});
        }
        return;
      }
      // Only what was sent: a text typed meanwhile stays.
      if (this.state.reply === sent) this._set({ reply: '' });
      const data = mapOf(mapOf(reply).data);
      if (isJsonObject(data.message)) {
        // The stream may deliver the same message too; merging by id keeps it single.
        this._mergeInto(ticket, [ServiceMessage.fromJson(data.message)]);
      }
      this.scrollToEnd += 1;
    } catch (error) {
      if (!this.isDisposed) this._toast(`发送失败：${String(error)}`);
    } finally {
      if (!this.isDisposed) this._set({ sendingReply: false });
    }
  }

  /** Gallery images sent one after another as picture messages; each failure says why. */
  async sendChatImages(): Promise<void> {
    // Taken before the gallery opens, so the pictures go to the chat they were picked for.
    const ticket = this.state.activeTicket;
    if (ticket === null || this.state.sendingImages) return;
    const picked = await platform().picker.pick({
      kind: 'image',
      source: 'gallery',
      multiple: true,
    });
    // The flag is raised only after the pick, so another call may have begun sending while this
    // gallery was open.
    if (this.isDisposed || picked.length === 0 || this.state.sendingImages) return;
    const signIn = signInTicket();
    this._set({ sendingImages: true });
    try {
      for (const file of picked) {
        if (!isImageName(file.name)) {
          this._toast(imageKindText);
          continue;
        }
        if (file.size > maxImageBytes) {
          this._toast('单张图片不能超过10MB');
          continue;
        }
        const upload = await OtherAPI.ticketUploadImage(file);
        // A changed sign-in ends the whole batch, whereas a refused file is only skipped and the
        // next one is tried.
        if (this.isDisposed || !isSignInCurrent(signIn)) return;
        if (!_isTicketApiSuccess(upload)) {
          this._toast(replyError(upload, '图片上传失败'));
          continue;
        }
        const path = textOf(mapOf(mapOf(upload).data), 'path');
        // The path is the content of the picture message, so without one there is nothing to send.
        if (path === '') {
          this._toast('图片上传返回异常');
          continue;
        }
        // The type comes before the ticket id here; the text reply passes its type in the options
        // of the other service.
        const reply = await OtherAPI.ticketChatSend(path, 2, ticket.id);
        if (this.isDisposed || !isSignInCurrent(signIn)) return;
        if (!_isTicketApiSuccess(reply)) {
          this._toast(replyError(reply, '图片发送失败'));
          continue;
        }
        const data = mapOf(mapOf(reply).data);
        if (isJsonObject(data.message)) {
          this._mergeInto(ticket, [ServiceMessage.fromJson(data.message)]);
          this.scrollToEnd += 1;
        }
      }
    } catch (error) {
      // A thrown error, unlike a refusal, ends the loop, and the remaining files are not sent.
      if (!this.isDisposed) this._toast(`图片发送失败：${String(error)}`);
    } finally {
      if (!this.isDisposed) this._set({ sendingImages: false });
    }
  }

  /** Back from a chat to the home, whose list is loaded afresh. */
  leaveChat(): void {
    Application.eventBus.fire(new CancelIMEvent());
    // A chat reply still on its way must not fill the messages again after they are cleared below.
    this._chatReplies.invalidate();
    this._set({
      activeTicket: null,
      messages: [],
      loadingMessages: false,
      loadingMoreMessages: false,
      chatError: '',
    });
    void this.loadTickets({ refresh: true });
  }

  private _toast(text: string): void {
    ToastService.show(text);
  }
}
