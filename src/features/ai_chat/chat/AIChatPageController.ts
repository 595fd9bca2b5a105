import { AIAPI } from '../../../core/api/AIAPI';
import { KoService } from '../../../core/facade/KoService';
import { replyCode } from '../../../core/facade/replyReading';
import { appLog } from '../../../core/log/appLog';
import { Application } from '../../../core/state/Application';
import { BasePageController } from '../../../core/state/BasePageController';
import { CancelAIChatEvent } from '../../../core/state/events';
import { isSignInCurrent, ReplyTickets, signInTicket } from '../../../core/state/ReplyTickets';
import { clock } from '../../../platform/clock/clock';
import { AIMessage } from '../../../domain/models/AIMessage';
import type { AIRole } from '../../../domain/models/AIRole';
import { isJsonObject, type JsonObject } from '../../../lib/json/JsonReader';
import { ensureAIAccess } from '../aiAccessHelper';
import { aiReplyItems } from '../aiReplyItems';
import { aiRoleOf } from '../aiRoleArgs';

/** One message as the list draws it, keyed for the view. */
export interface ChatEntry {
  readonly key: number;
  readonly message: AIMessage;
}

export interface AIChatState {
  /** Top to bottom: the history loaded, then the messages sent on this page. */
  readonly entries: readonly ChatEntry[];
  /** How many of the first entries came from the history. */
  readonly historyCount: number;
  readonly loading: boolean;
  /** A reply is being received. */
  readonly sending: boolean;
  readonly hasMore: boolean;
  readonly input: string;
  /** Moves on when the input is given back a text, so the view puts the cursor at its end. */
  readonly inputRestored: number;
  /** Moves on whenever the list should scroll to its end. */
  readonly scrollRequest: number;
}

export const chatErrorTexts = {
  network: '网络异常，请重试',
  failed: '请求失败',
  noAccess: '请先开通 AI 女友权益',
} as const;

/** The arguments of "/ai/chat": the role, and the session ("" for a new conversation). */
export function chatArgsOf(args: unknown): { role: AIRole; sessionId: string } {
  const map = isJsonObject(args) ? args : {};
  const sessionId = typeof map.session_id === 'string' ? map.session_id : '';
  return { role: aiRoleOf(map.role), sessionId };
}

/**
 * The chat with one role: the history page by page, and each message sent through the stream
 * with the reply built in place. One reply is received at a time; leaving ends the stream.
 */
export class AIChatPageController extends BasePageController<AIChatState> {
  readonly role: AIRole;
  private _sessionId: string;
  private _nextPage = 1;
  private _nextKey = 1;
  /** The reply entry of the send whose handlers may still act. */
  private _activeReply: number | null = null;
  private readonly _history = new ReplyTickets();

  constructor(args: unknown) {
    super();
    const { role, sessionId } = chatArgsOf(args);
    this.role = role;
    this._sessionId = sessionId;
  }

  get pageName(): string {
    return 'AIChatPage';
  }

  get sessionId(): string {
    return this._sessionId;
  }

  protected get initialState(): AIChatState {
    // A new conversation has no history to load.
    const fresh = this._sessionId === '';
    return {
      entries: [],
      historyCount: 0,
      loading: !fresh,
      sending: false,
      hasMore: !fresh,
      input: '',
      inputRestored: 0,
      scrollRequest: 0,
    };
  }

  protected override async onInit(): Promise<void> {
    if (this._sessionId !== '') await this._loadHistory();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this._history.invalidate();
    Application.eventBus.fire(new CancelAIChatEvent());
  }

  setInput(text: string): void {
    this._patch({ input: text });
  }

  /** A scroll near the top asks for the next history page. */
  onScrolled(offsetFromTop: number): void {
    const { hasMore, loading } = this.state;
    if (offsetFromTop > 50 || !hasMore || loading || this._sessionId === '') return;
    this._patch({ loading: true });
    void this._loadHistory();
  }

  /** A chip or a quick action: its text goes into the input and is sent. */
  sendText(text: string): void {
    this._patch({ input: text });
    this.sendMessage();
  }

  sendMessage(): void {
    const text = this.state.input.trim();
    if (text === '' || this.state.sending) return;
    const user: ChatEntry = {
      key: this._nextKey++,
      message: new AIMessage({ role: 'user', content: text }),
    };
    const reply: ChatEntry = {
      key: this._nextKey++,
      message: new AIMessage({ role: 'assistant', is_typing: true }),
    };
    this._activeReply = reply.key;
    this._patch({
      entries: [...this.state.entries, user, reply],
      input: '',
      sending: true,
      scrollRequest: this.state.scrollRequest + 1,
    });

    const ticket = signInTicket();
    // The handlers act on this send only, while the page is shown for the same sign-in.
    const mine = () =>
      !this.isDisposed && isSignInCurrent(ticket) && this._activeReply === reply.key;
    const finish = (change: (message: AIMessage) => AIMessage) => {
      this._activeReply = null;
      this._patch({ entries: this._replace(reply.key, change), sending: false });
    };

    const onFrame = (frame: JsonObject) => {
      if (!mine()) return;
      switch (frame.type) {
        case 'init':
          if (typeof frame.session_id === 'string' && frame.session_id !== '') {
            this._sessionId = frame.session_id;
          }
          break;
        case 'chunk': {
          const piece = typeof frame.content === 'string' ? frame.content : '';
          this._patch({
            entries: this._replace(reply.key, (m) => withContent(m, m.content + piece, true)),
            scrollRequest: this.state.scrollRequest + 1,
          });
          break;
        }
        case 'done':
          finish((m) => withContent(m, m.content, false));
          break;
        case 'error': {
          const text = typeof frame.message === 'string' ? frame.message : chatErrorTexts.failed;
          finish((m) => withContent(m, text, false));
          break;
        }
        default:
          break;
      }
    };
    const onError = (detail: string) => {
      if (!mine()) return;
      appLog(`[AIChat] 回复失败: ${detail}`);
      finish((m) => withContent(m, chatErrorTexts.network, false));
    };
    const onDone = () => {
      if (!mine()) return;
      finish((m) => withContent(m, m.content, false));
    };
    const onAccessDenied = (map: JsonObject) => {
      if (!mine()) return;
      this._activeReply = null;
      this._patch({
        entries: this.state.entries.filter((e) => e.key !== user.key && e.key !== reply.key),
        sending: false,
        input: text,
        inputRestored: this.state.inputRestored + 1,
      });
      const reason =
        typeof map.error === 'string' && map.error.trim() !== ''
          ? map.error
          : chatErrorTexts.noAccess;
      // Whatever the gate answers, nothing is sent again: the user sends once more.
      void ensureAIAccess(reason);
    };
    void KoService.joinAIChat(
      this.role.id,
      this._sessionId,
      text,
      onFrame,
      onAccessDenied,
      onError,
      onDone,
    );
  }

  private async _loadHistory(): Promise<void> {
    const ticket = this._history.join();
    const page = this._nextPage;
    let messages: AIMessage[] | null = null;
    let ended = false;
    try {
      const reply = await AIAPI.chatHistory(this.role.id, this._sessionId, page);
      if (replyCode(reply) === 1) {
        messages = aiReplyItems(reply, AIMessage.fromJson);
        ended = messages.length === 0;
      }
    } catch (error) {
      appLog(`加载历史消息失败: ${String(error)}`);
    }
    if (this.isDisposed) return;
    if (this._history.isCurrent(ticket) && this._nextPage === page) {
      if (ended) {
        this._patch({ hasMore: false });
      } else if (messages) {
        this._nextPage = page + 1;
        // The history stays above the messages sent here, whenever its page comes.
        const { entries, historyCount } = this.state;
        const loaded = messages.map((message) => ({ key: this._nextKey++, message }));
        this._patch({
          entries: [...entries.slice(0, historyCount), ...loaded, ...entries.slice(historyCount)],
          historyCount: historyCount + loaded.length,
        });
      }
    }
    this._patch({ loading: false });
    const timer = clock.setTimeout(() => {
      this._patch({ scrollRequest: this.state.scrollRequest + 1 });
    }, 100);
    this.addSubscription(() => clock.clearTimeout(timer));
  }

  private _replace(key: number, change: (message: AIMessage) => AIMessage): ChatEntry[] {
    return this.state.entries.map((e) => (e.key === key ? { key, message: change(e.message) } : e));
  }

  private _patch(change: Partial<AIChatState>): void {
    this.setState({ ...this.state, ...change });
  }
}

function withContent(message: AIMessage, content: string, typing: boolean): AIMessage {
  return new AIMessage({ id: message.id, role: message.role, content, is_typing: typing });
}
