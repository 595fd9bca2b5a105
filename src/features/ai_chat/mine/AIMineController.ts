/*
 * Loads and keeps the user's created roles, a paged list of favourites and the access details,
 * each with its own loading flag. Access and created roles are fetched together at the start,
 * while the favourites wait until their tab is first shown. Each list has its own tickets, so a
 * reply overtaken by a newer load of that list is dropped. Deleting a role or removing a favourite
 * asks for confirmation first, then reloads the list from the service instead of editing it in
 * place.
 */
import { AIAPI } from '../../../core/api/AIAPI';
import { KoService } from '../../../core/facade/KoService';
import { replyCode } from '../../../core/facade/replyReading';
import { appLog } from '../../../core/log/appLog';
import { Application } from '../../../core/state/Application';
import { BasePageController } from '../../../core/state/BasePageController';
import { AIAccessChangedEvent } from '../../../core/state/events';
import { ReplyTickets } from '../../../core/state/ReplyTickets';
import { AIAccessInfoBundle } from '../../../domain/models/AIAccess';
import { AIRole } from '../../../domain/models/AIRole';
import { isJsonObject } from '../../../lib/json/JsonReader';
import { DialogUtils } from '../../../shared/dialogs/DialogUtils';
import { fetchAIAccessBundle } from '../aiAccessLoaders';
import { aiReplyItems } from '../aiReplyItems';
import { RefreshController } from '../../../shared/widgets/refresh/refreshStates';

export interface AIMineState {
  readonly created: readonly AIRole[];
  readonly loadingCreated: boolean;
  readonly favorites: readonly AIRole[];
  readonly loadingFavorites: boolean;
  readonly hasMoreFavorites: boolean;
  readonly access: AIAccessInfoBundle | null;
  readonly accessLoading: boolean;
}

/**
 * Turns the dialog into a promise: true on confirmation, false when it goes away otherwise.
 */
function ask(title: string, text: string, yes: string): Promise<boolean> {
  return new Promise((resolve) => {
    const handle = DialogUtils.showCustomDialog(() => resolve(true), {
      title,
      text,
      cancel: '取消',
      yes,
    });
    // This relies on the confirm callback running before `popped` resolves. A promise settles only
    // once, so the false that follows a confirmation has no effect.
    void handle.popped.then(() => resolve(false));
  });
}

/**
 * Only a literal `true` counts: a missing field, 1 or "true" all end the paging.
 */
const hasMoreOf = (reply: unknown) => {
  const data = isJsonObject(reply) ? reply.data : undefined;
  return isJsonObject(data) && data.has_more === true;
};

/** "我的": the roles the user made, the favourites (from their first visit) and the access card. */
export class AIMineController extends BasePageController<AIMineState> {
  private readonly _created = new ReplyTickets();
  private readonly _favorites = new ReplyTickets();
  private _favoritesAsked = false;
  /**
   * Kept outside the state because nothing is drawn from it; it only stops a second page request
   * while one is under way.
   */
  private _loadingMore = false;
  /** The pull headers of the two tabs; the favourites' one also tells its paging state. */
  readonly createdRefresh = new RefreshController();
  readonly favoritesRefresh = new RefreshController();

  get pageName(): string {
    return 'AIMinePage';
  }

  /**
   * `loadingFavorites` is true before any request is made, so the first visit starts as loading
   * rather than empty, and `loadMoreFavorites` does nothing until the first page is in.
   */
  protected get initialState(): AIMineState {
    return {
      created: [],
      loadingCreated: true,
      favorites: [],
      loadingFavorites: true,
      hasMoreFavorites: true,
      access: null,
      accessLoading: true,
    };
  }

  protected override async onInit(): Promise<void> {
    this.addSubscription(
      Application.eventBus.on(AIAccessChangedEvent, (event) => {
        // An event without plans keeps those already held, or an empty list if no access details
        // have arrived yet. The spread copies the array, so the new bundle does not share it with
        // the event.
        const plans =
          event.plans.length > 0 ? [...event.plans] : [...(this.state.access?.plans ?? [])];
        this._patch({ accessLoading: false, access: new AIAccessInfoBundle(event.access, plans) });
      }),
    );
    this.addSubscription(() => {
      this.createdRefresh.dispose();
      this.favoritesRefresh.dispose();
    });
    // Neither load waits for the other; `onInit` finishes when both have.
    await Promise.all([this.loadAccess(), this.loadRoles()]);
  }

  /** The favourites tab was shown: its first visit loads it. */
  favoritesShown(): void {
    if (this._favoritesAsked) return;
    this._favoritesAsked = true;
    void this.loadFavorites();
  }

  async loadAccess(): Promise<void> {
    this._patch({ accessLoading: true });
    const bundle = await fetchAIAccessBundle();
    if (!this.isDisposed) this._patch({ access: bundle, accessLoading: false });
  }

  async loadRoles(): Promise<void> {
    const ticket = this._created.next();
    this._patch({ loadingCreated: true });
    const reply = await AIAPI.roleList();
    // A newer `loadRoles` makes this reply outdated, and the newer call then ends the loading
    // state itself.
    if (this.isDisposed || !this._created.isLatest(ticket)) return;
    this._patch({ created: this._read(reply, ticket, this._created), loadingCreated: false });
    this.createdRefresh.refreshCompleted();
  }

  async loadFavorites(): Promise<void> {
    const ticket = this._favorites.next();
    // A new first page makes any pending further page outdated. That page's reply will no longer
    // clear the flag, so it is cleared here; otherwise paging would stay blocked.
    this._loadingMore = false;
    this._patch({ loadingFavorites: true, hasMoreFavorites: true });
    const reply = await KoService.aiCollectList();
    if (this.isDisposed || !this._favorites.isLatest(ticket)) return;
    const favorites = this._read(reply, ticket, this._favorites);
    // An empty list has no last record to page from, so it counts as the end even if the service
    // reports more.
    const hasMoreFavorites = favorites.length > 0 && hasMoreOf(reply);
    this._patch({ favorites, hasMoreFavorites, loadingFavorites: false });
    this.favoritesRefresh.refreshCompleted();
    this._favoritesFooter(hasMoreFavorites);
  }

  async loadMoreFavorites(): Promise<void> {
    const { favorites, hasMoreFavorites, loadingFavorites } = this.state;
    if (this._loadingMore || !hasMoreFavorites || loadingFavorites || favorites.length === 0) {
      return;
    }
    // Without a cursor the next page would be the first again: the list ends here.
    const lastId = favorites[favorites.length - 1]!.collect_record_id;
    if (lastId < 1) {
      this._patch({ hasMoreFavorites: false });
      this._favoritesFooter(false);
      return;
    }
    this._loadingMore = true;
    const ticket = this._favorites.join();
    // The last favourite's record id is the cursor: a list ending in records 42 and 37 asks with
    // 37.
    const reply = await AIAPI.collectList(lastId);
    if (this.isDisposed) return;
    // An outdated reply must leave the flag alone, as it may by now belong to a newer page
    // request.
    if (this._favorites.isLatest(ticket)) this._loadingMore = false;
    if (!this._favorites.isCurrent(ticket)) return;
    // A failed page leaves the list as it is; the next move towards the end asks again.
    if (replyCode(reply) !== 1) {
      // `hasMoreFavorites` is still true and the flag is already cleared, so the next call passes
      // the guards and sends the same cursor.
      this.favoritesRefresh.loadFailed();
      return;
    }
    try {
      // The whole page is read before the state changes, so one unreadable item means nothing is
      // appended.
      const more = aiReplyItems(reply, AIRole.fromJson);
      const hasMoreFavorites = hasMoreOf(reply);
      this._patch({ favorites: [...this.state.favorites, ...more], hasMoreFavorites });
      this._favoritesFooter(hasMoreFavorites);
    } catch (error) {
      appLog(`[AI] 收藏列表无法读取: ${String(error)}`);
      this.favoritesRefresh.loadFailed();
    }
  }

  private _favoritesFooter(hasMore: boolean): void {
    if (hasMore) this.favoritesRefresh.loadComplete();
    else this.favoritesRefresh.loadNoData();
  }

  async deleteRole(role: AIRole): Promise<void> {
    // Cancelling sends no request. After confirmation, only reply code 1 reloads the list; any
    // other code leaves it as shown.
    if (!(await ask('删除角色', `确定删除「${role.nickname}」吗？`, '删除'))) return;
    const reply = await AIAPI.roleDelete(role.id);
    if (!this.isDisposed && replyCode(reply) === 1) await this.loadRoles();
  }

  /** A favourite is taken off the favourites; the role itself stays. */
  async uncollect(role: AIRole): Promise<void> {
    if (!(await ask('取消收藏', `确定取消收藏「${role.nickname}」吗？`, '取消收藏'))) return;
    const reply = await AIAPI.roleCollect(role.id);
    if (!this.isDisposed && replyCode(reply) === 1) await this.loadFavorites();
  }

  /**
   * Gives an empty list for an outdated ticket, a failed reply or unreadable items, so the callers
   * can still end their loading state without handling errors themselves.
   */
  private _read(reply: unknown, ticket: ReturnType<ReplyTickets['join']>, tickets: ReplyTickets) {
    if (!tickets.isCurrent(ticket) || replyCode(reply) !== 1) return [];
    try {
      return aiReplyItems(reply, AIRole.fromJson);
    } catch (error) {
      appLog(`[AI] 角色列表无法读取: ${String(error)}`);
      return [];
    }
  }

  /**
   * Merges into the state as it is now, so loads that overlap, such as access and created roles,
   * do not undo each other's fields.
   */
  private _patch(change: Partial<AIMineState>): void {
    this.setState({ ...this.state, ...change });
  }
}
