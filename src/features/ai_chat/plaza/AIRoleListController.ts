/*
 * Loads role pages, filter options and access information, and merges each result into one state
 * object that is replaced, not mutated. A first page takes a new ticket and a later page joins the
 * current one, so starting a first page makes every older request stale. Filters are written to
 * the state before the load that reads them. The refresh controller is told how each accepted role
 * page ended, which keeps the pull header and the footer in step with the list.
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
import { AIOption, AIRole } from '../../../domain/models/AIRole';
import { isJsonObject } from '../../../lib/json/JsonReader';
import { fetchAIAccessBundle } from '../aiAccessLoaders';
import { aiReplyItems } from '../aiReplyItems';
import { RefreshController } from '../../../shared/widgets/refresh/refreshStates';

export interface AIRoleListState {
  /**
   * In arrival order; the last one's id is the key for the next page, so sorting this list would
   * break paging.
   */
  readonly roles: readonly AIRole[];
  /**
   * True for a first page only; a later page is tracked by _loadingMore, so the grid stays on
   * screen meanwhile.
   */
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly personalityOptions: readonly AIOption[];
  readonly relationshipOptions: readonly AIOption[];
  /**
   * Null means no filter, and the request is then made with undefined in its place.
   */
  readonly personalityTag: string | null;
  readonly relationship: string | null;
  readonly access: AIAccessInfoBundle | null;
  readonly accessLoading: boolean;
}

/** The option groups of an option reply, by type, in reply order. */
export function optionGroups(data: unknown): Map<string, AIOption[]> {
  const groups = new Map<string, AIOption[]>();
  const add = (type: string, option: AIOption) => {
    const group = groups.get(type) ?? [];
    group.push(option);
    groups.set(type, group);
  };
  // Two shapes are read: a flat list, bare or under "list", where each item names its own type,
  // and an object whose keys are the types. An empty list still counts as the first shape and
  // gives no groups.
  const list = Array.isArray(data)
    ? data
    : isJsonObject(data) && Array.isArray(data.list)
      ? data.list
      : null;
  if (list) {
    for (const item of list) {
      if (!isJsonObject(item)) continue;
      const option = AIOption.fromJson(item);
      if (option.type !== '') add(option.type, option);
    }
  } else if (isJsonObject(data)) {
    for (const [type, value] of Object.entries(data)) {
      // The key decides the group here, whatever type the item itself states; values that are not
      // arrays are skipped.
      if (Array.isArray(value)) for (const item of value) add(type, AIOption.fromJson(item));
    }
  }
  return groups;
}

/**
 * Keeps the first option of each name: ids 1 and 2 both named "温柔" leave id 1. Set.add returns the
 * set, so the second test is true for a new name and merely records it. The chips use the names as
 * keys and as the choice, so they must be unique.
 */
function firstOfEachName(options: readonly AIOption[]): AIOption[] {
  const seen = new Set<string>();
  return options.filter((option) => !seen.has(option.name) && seen.add(option.name) !== null);
}

/** More pages follow only when "data" is a map whose "has_more" is exactly true. */
function hasMoreOf(reply: unknown): boolean {
  const data = isJsonObject(reply) ? reply.data : undefined;
  return isJsonObject(data) && data.has_more === true;
}

/**
 * The plaza of public roles: the first page for the chosen filters, later pages by the last
 * role's id, the filter options and the access card. A reply for filters since changed, or
 * for another sign-in, is dropped.
 */
export class AIRoleListController extends BasePageController<AIRoleListState> {
  private readonly _pages = new ReplyTickets();
  /**
   * Set before the request goes out, so a burst of scroll events sends one page request.
   */
  private _loadingMore = false;
  /** The grid's pull header and its footer's paging state. */
  readonly refresh = new RefreshController();

  get pageName(): string {
    return 'AIRoleListPage';
  }

  protected get initialState(): AIRoleListState {
    return {
      roles: [],
      loading: true,
      hasMore: true,
      personalityOptions: [],
      relationshipOptions: [],
      personalityTag: null,
      relationship: null,
      access: null,
      accessLoading: true,
    };
  }

  protected override async onInit(): Promise<void> {
    this.addSubscription(
      Application.eventBus.on(AIAccessChangedEvent, (event) => {
        // An event without plans changes the access but keeps the plans already known.
        const plans =
          event.plans.length > 0 ? [...event.plans] : [...(this.state.access?.plans ?? [])];
        this._patch({ accessLoading: false, access: new AIAccessInfoBundle(event.access, plans) });
      }),
    );
    this.addSubscription(() => this.refresh.dispose());
    await Promise.all([this.loadPlaza(), this._loadOptions(), this.loadAccess()]);
  }

  /** A pull on the grid: the first page again, with the filters as they are. */
  onRefresh(): Promise<void> {
    return this.loadPlaza();
  }

  /** A chip tap: the chosen name, or none again when it was chosen already. */
  choosePersonality(name: string | null): void {
    // With "温柔" chosen, a second tap on it gives null, and so does the "all" chip. The patch must
    // come before loadPlaza, which reads the filters from the state.
    this._patch({ personalityTag: name === this.state.personalityTag ? null : name });
    void this.loadPlaza();
  }

  chooseRelationship(name: string | null): void {
    this._patch({ relationship: name === this.state.relationship ? null : name });
    void this.loadPlaza();
  }

  async loadPlaza(): Promise<void> {
    const ticket = this._pages.next();
    // A page still open belongs to the old list and must not block paging in the new one.
    this._loadingMore = false;
    this._patch({ loading: true, hasMore: true });
    const { personalityTag, relationship } = this.state;
    const reply = await KoService.aiPlazaList(
      personalityTag ?? undefined,
      relationship ?? undefined,
    );
    // An overtaken reply leaves "loading" alone, because the newer load will end it.
    if (this.isDisposed || !this._pages.isLatest(ticket)) return;
    let roles: AIRole[] = [];
    let hasMore = false;
    // A failed or unreadable reply, or a ticket no longer current, still goes on to end the
    // loading, with an empty list and no further pages.
    if (this._pages.isCurrent(ticket) && replyCode(reply) === 1) {
      try {
        roles = aiReplyItems(reply, AIRole.fromJson);
        hasMore = hasMoreOf(reply);
      } catch (error) {
        appLog(`[AI] 广场列表无法读取: ${String(error)}`);
      }
    }
    this._patch({ roles, hasMore, loading: false });
    this.refresh.refreshCompleted();
    this._footer(hasMore);
  }

  async loadMore(): Promise<void> {
    const { roles, hasMore, personalityTag, relationship, loading } = this.state;
    if (this._loadingMore || !hasMore || loading || roles.length === 0) return;
    this._loadingMore = true;
    const ticket = this._pages.join();
    const reply = await AIAPI.plazaList(
      roles[roles.length - 1]!.id,
      personalityTag ?? undefined,
      relationship ?? undefined,
    );
    if (this.isDisposed) return;
    // After a newer first page the flag belongs to that list's own paging, so an old reply must
    // not clear it.
    if (this._pages.isLatest(ticket)) this._loadingMore = false;
    if (!this._pages.isCurrent(ticket)) return;
    // A failed page leaves the list as it is; the next move towards the end asks again.
    if (replyCode(reply) !== 1) {
      this.refresh.loadFailed();
      return;
    }
    try {
      const more = aiReplyItems(reply, AIRole.fromJson);
      const hasMore = hasMoreOf(reply);
      this._patch({ roles: [...this.state.roles, ...more], hasMore });
      this._footer(hasMore);
    } catch (error) {
      appLog(`[AI] 广场列表无法读取: ${String(error)}`);
      this.refresh.loadFailed();
    }
  }

  private _footer(hasMore: boolean): void {
    if (hasMore) this.refresh.loadComplete();
    else this.refresh.loadNoData();
  }

  async loadAccess(): Promise<void> {
    this._patch({ accessLoading: true });
    const bundle = await fetchAIAccessBundle();
    if (this.isDisposed) return;
    this._patch({ access: bundle, accessLoading: false });
  }

  private async _loadOptions(): Promise<void> {
    try {
      const reply = await AIAPI.optionList();
      if (this.isDisposed || replyCode(reply) !== 1) return;
      const groups = optionGroups(isJsonObject(reply) ? reply.data : undefined);
      // A group exists only if it has an option, so an empty "personality_tag" array also falls
      // back to "personality".
      this._patch({
        personalityOptions: firstOfEachName(
          groups.get('personality_tag') ?? groups.get('personality') ?? [],
        ),
        relationshipOptions: firstOfEachName(groups.get('relationship') ?? []),
      });
    } catch (error) {
      appLog(`[AI] 加载选项异常: ${String(error)}`);
    }
  }

  private _patch(change: Partial<AIRoleListState>): void {
    this.setState({ ...this.state, ...change });
  }
}
