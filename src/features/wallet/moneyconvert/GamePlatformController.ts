import { GameAPI } from '../../../core/api/GameAPI';
import { KoService } from '../../../core/facade/KoService';
import type { AppRoute } from '../../../core/router/AppRoute';
import { BasePageController } from '../../../core/state/BasePageController';
import { ReplyTickets, type ReplyTicket } from '../../../core/state/ReplyTickets';
import type { GamePlatform } from '../../../domain/models/GamePlatform';
import { isJsonObject } from '../../../lib/json/JsonReader';
import { clock } from '../../../platform/clock/clock';
import { balanceFen, chosenPlatform, readPlatformList } from './gamePlatforms';

/** `transferable` while the chosen platform's balance is asked for. */
export const querying = -1;
/** `transferable` when the query failed or no platform is chosen. */
export const queryFailed = -2;

/** The game side both game pages show: the platforms, the chosen one and its balances (fen). */
export interface GameAccountState {
  readonly platforms: readonly GamePlatform[];
  readonly loadingPlatforms: boolean;
  readonly platformCode: string;
  readonly platformName: string;
  /** What may move back to the wallet, or `querying` / `queryFailed`. */
  readonly transferable: number;
  readonly gameBalance: number;
}

export const firstGameAccount: GameAccountState = {
  platforms: [],
  loadingPlatforms: false,
  platformCode: '',
  platformName: '',
  transferable: querying,
  gameBalance: 0,
};

/** The first load waits this long after the first frame, so the page slides in first. */
const firstLoadDelayMs = 200;

/**
 * The platform selector and the balance query of both game pages. Queries may overlap (a chip
 * change or a retry while one runs): only the latest one's reply is applied, so a reply for a
 * platform no longer chosen never lands.
 */
export abstract class GamePlatformController<
  S extends GameAccountState,
> extends BasePageController<S> {
  private readonly _balances = new ReplyTickets();

  constructor(private readonly _route: AppRoute | null) {
    super();
  }

  /** Whether the balance page reads the in-game balance too. */
  protected abstract readonly readsGameBalance: boolean;

  /** Runs after the platform list has settled. */
  protected abstract refreshAfterLoad(): Promise<void>;

  /** Runs after a chip change or a retry has set the querying mark. */
  protected abstract refreshBalances(): Promise<void>;

  /** False once the page has closed: late work then leaves it alone. */
  protected get alive(): boolean {
    return !this.isDisposed && (this._route?.isOpen ?? true);
  }

  protected update(change: Partial<S>): void {
    this.setState({ ...this.state, ...change });
  }

  protected override async onInit(): Promise<void> {
    KoService.log(`[${this.pageName}] 页面打开`);
    await clock.delay(firstLoadDelayMs);
    if (!this.alive) return;
    this.beforeFirstLoad();
    await this.loadPlatformsAndRefresh();
  }

  protected beforeFirstLoad(): void {}

  override dispose(): void {
    if (!this.isDisposed) KoService.log(`[${this.pageName}] 页面关闭`);
    super.dispose();
  }

  async loadPlatformsAndRefresh(): Promise<void> {
    this.update({ loadingPlatforms: true } as Partial<S>);
    const platforms = readPlatformList(await GameAPI.getPlatformList());
    if (!this.alive) return;
    let change: Partial<GameAccountState> = { loadingPlatforms: false };
    if (platforms !== null) {
      // An empty list leaves the choice as it was.
      const chosen = chosenPlatform(platforms, this.state.platformCode);
      change = chosen
        ? { ...change, platforms, platformCode: chosen.platform_code, platformName: chosen.name }
        : { ...change, platforms };
    }
    this.update(change as Partial<S>);
    await this.refreshAfterLoad();
  }

  /** A chip's tap: another platform is chosen and asked for; the chosen one does nothing. */
  choose(platform: GamePlatform): void {
    if (platform.platform_code === this.state.platformCode) return;
    this.update({
      platformCode: platform.platform_code,
      platformName: platform.name,
      transferable: querying,
    } as Partial<S>);
    void this.refreshBalances();
  }

  /** "刷新" and the failure row: the querying mark, then the query. */
  retryBalance(): void {
    this.update({ transferable: querying } as Partial<S>);
    void this.refreshBalances();
  }

  /** Taken when a refresh starts: a later refresh makes this one's reply stale. */
  protected balanceTicket(): ReplyTicket {
    return this._balances.next();
  }

  /** Asks the chosen platform's balances and shows them, unless a later query took over. */
  protected async queryBalance(ticket: ReplyTicket): Promise<void> {
    if (!this._balances.isLatest(ticket)) return;
    // Signed in or out since the refresh began: ask for the account there is now.
    const own = this._balances.isCurrent(ticket) ? ticket : this._balances.next();
    const code = this.state.platformCode;
    if (code === '') {
      this.update({ transferable: queryFailed, gameBalance: 0 } as Partial<S>);
      return;
    }
    const reply = await GameAPI.getBalance(code);
    if (!this.alive) return;
    if (!this._balances.isCurrent(own)) {
      // Only the latest query may end the querying mark; it asks again for the new account.
      if (this._balances.isLatest(own)) await this.queryBalance(own);
      return;
    }
    this.update(this._balancesOf(reply) as Partial<S>);
  }

  private _balancesOf(reply: unknown): Partial<GameAccountState> {
    if (!isJsonObject(reply) || reply.code !== 1) return { transferable: queryFailed };
    const transferable = balanceFen(reply.data, 'transferable');
    if (transferable === null) return { transferable: queryFailed };
    if (!this.readsGameBalance) return { transferable };
    const gameBalance = balanceFen(reply.data, 'balance');
    return gameBalance === null ? { transferable: queryFailed } : { transferable, gameBalance };
  }
}
