/*
 * Runs a role's detail page, starting from the role passed in the arguments and, for a public
 * role, replacing it with the server's copy. The page state feeds a timed image carousel, a
 * collect button and the way into editing or chatting. Replies are applied only while the page is
 * alive and the sign-in is the one that made the request. Each time a role is loaded the carousel
 * is started anew, since its image count comes from that role.
 */
import { AIAPI } from '../../../core/api/AIAPI';
import { replyCode } from '../../../core/facade/replyReading';
import { appLog } from '../../../core/log/appLog';
import { AppNavigator } from '../../../core/router/AppNavigator';
import { BasePageController } from '../../../core/state/BasePageController';
import { isSignInCurrent, signInTicket } from '../../../core/state/ReplyTickets';
import { AIRole } from '../../../domain/models/AIRole';
import { isJsonObject } from '../../../lib/json/JsonReader';
import { clock, type TimerHandle } from '../../../platform/clock/clock';
import { ensureAIAccess } from '../aiAccessHelper';
import { aiRoleOf } from '../aiRoleArgs';
import { heroImages } from './aiRoleInfoTexts';

export interface AIRoleDetailState {
  readonly role: AIRole;
  /**
   * Held apart from role so that a collect reply can update the heart and its count without
   * rebuilding the role.
   */
  readonly isCollected: boolean;
  readonly collectCount: number;
  readonly heroIndex: number;
}

/** A role's page: the server's copy of a public role, the carousel, the heart and the chat. */
export class AIRoleDetailController extends BasePageController<AIRoleDetailState> {
  private readonly _first: AIRole;
  private _collecting = false;
  private _timer: TimerHandle | undefined;
  /** Closes the page with a result, handed in by the view. */
  close: (result?: unknown) => void = () => {};

  constructor(args: unknown) {
    super();
    this._first = aiRoleOf(args);
  }

  get pageName(): string {
    return 'AIRoleDetailPage';
  }

  protected get initialState(): AIRoleDetailState {
    const role = this._first;
    return {
      role,
      isCollected: role.is_collected,
      collectCount: role.collect_count,
      heroIndex: 0,
    };
  }

  protected override async onInit(): Promise<void> {
    // The closure reads _timer when it runs, so it clears the handle pending then, not the one
    // present at registration.
    this.addSubscription(() => clock.clearTimeout(this._timer));
    this._restartCarousel();
    if (this._first.is_public === 1) await this._loadPlazaDetail();
  }

  showImage(index: number): void {
    this.setState({ ...this.state, heroIndex: index });
  }

  async toggleCollect(): Promise<void> {
    // A second tap is ignored while a request is out. The finally block frees the flag on the
    // early return and on a throw too.
    if (this._collecting) return;
    this._collecting = true;
    const ticket = signInTicket();
    try {
      const reply = await AIAPI.roleCollect(this.state.role.id);
      const data = isJsonObject(reply) ? reply.data : undefined;
      if (this.isDisposed || !isSignInCurrent(ticket)) return;
      if (replyCode(reply) === 1 && isJsonObject(data)) {
        // A finite count is cut to a whole number, 12.7 to 12; anything else keeps the count
        // already shown.
        const count = data.collect_count;
        this.setState({
          ...this.state,
          isCollected: data.is_collected === true,
          collectCount:
            typeof count === 'number' && Number.isFinite(count)
              ? Math.trunc(count)
              : this.state.collectCount,
        });
      }
    } finally {
      this._collecting = false;
    }
  }

  async editRole(): Promise<void> {
    const saved = await AppNavigator.root.pushNamed('/ai/role_create', this.state.role);
    if (saved !== true || this.isDisposed) return;
    // A public role is read again and the page stays; another role closes the page with true,
    // passing the saved result on.
    if (this.state.role.is_public === 1) await this._loadPlazaDetail();
    else this.close(true);
  }

  async startChat(): Promise<void> {
    const role = this.state.role;
    // The role is taken before this wait, so the page opened afterwards is for the role named in
    // the prompt even if a detail reply replaces it meanwhile.
    const access = await ensureAIAccess(`开通 AI 女友权益后即可和 ${role.nickname} 开始专属聊天`);
    if (access && !this.isDisposed) void AppNavigator.root.pushNamed('/ai/session_list', role);
  }

  private async _loadPlazaDetail(): Promise<void> {
    const ticket = signInTicket();
    const reply = await AIAPI.plazaDetail(this.state.role.id);
    if (this.isDisposed || !isSignInCurrent(ticket) || replyCode(reply) !== 1) return;
    const data = isJsonObject(reply) ? reply.data : undefined;
    // The role may be wrapped as data.role or be data itself.
    const found = isJsonObject(data) && 'role' in data ? data.role : data;
    if (!isJsonObject(found)) return;
    try {
      const role = AIRole.fromJson(found);
      this.setState({
        ...this.state,
        role,
        isCollected: role.is_collected,
        collectCount: role.collect_count,
      });
      // Must follow setState, because the restart counts the images of the role in state, and the
      // old tick still holds the former count.
      this._restartCarousel();
    } catch (error) {
      appLog(`[AI] 角色详情无法读取: ${String(error)}`);
    }
  }

  /** Every 3 s the next header image, wrapping; none with fewer than two. */
  private _restartCarousel(): void {
    clock.clearTimeout(this._timer);
    this._timer = undefined;
    const count = heroImages(this.state.role).length;
    if (count < 2) return;
    const tick = () => {
      if (this.isDisposed) return;
      // With three images the index runs 0, 1, 2, 0. It starts from the current index, so an image
      // picked through showImage is followed by its neighbour.
      this.setState({ ...this.state, heroIndex: (this.state.heroIndex + 1) % count });
      this._timer = clock.setTimeout(tick, 3000);
    };
    this._timer = clock.setTimeout(tick, 3000);
  }
}
