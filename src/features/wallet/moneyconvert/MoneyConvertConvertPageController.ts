import { KoService } from '../../../core/facade/KoService';
import { appLog } from '../../../core/log/appLog';
import type { AppRoute } from '../../../core/router/AppRoute';
import { isJsonObject } from '../../../lib/json/JsonReader';
import {
  firstGameAccount,
  GamePlatformController,
  type GameAccountState,
} from './GamePlatformController';

/** The direction and the first platform the route asks for; true and none when absent. */
function readArguments(args: unknown): { rollin: boolean; platformCode: string } {
  const map = isJsonObject(args) ? args : {};
  return {
    rollin: typeof map.rollin === 'boolean' ? map.rollin : true,
    platformCode: typeof map.platform_code === 'string' ? map.platform_code : '',
  };
}

/** The game transfer page: one platform, one direction, fixed when it opens. */
export class MoneyConvertConvertPageController extends GamePlatformController<GameAccountState> {
  protected readonly readsGameBalance = false;
  readonly rollin: boolean;
  private readonly _firstCode: string;

  constructor(route: AppRoute | null, args: unknown) {
    super(route);
    const { rollin, platformCode } = readArguments(args);
    this.rollin = rollin;
    this._firstCode = platformCode;
  }

  protected get initialState(): GameAccountState {
    return { ...firstGameAccount, platformCode: this._firstCode };
  }

  get pageName(): string {
    return 'MoneyConvertConvertPage';
  }

  /** The wallet is renewed beside the platform load; neither waits for the other. */
  protected override beforeFirstLoad(): void {
    KoService.refreshUserInfo().catch((error: unknown) =>
      appLog(`[MoneyConvertConvertPage] 刷新用户信息失败: ${String(error)}`),
    );
  }

  protected refreshAfterLoad(): Promise<void> {
    this.refreshGameBalance();
    return Promise.resolve();
  }

  protected refreshBalances(): Promise<void> {
    this.refreshGameBalance();
    return Promise.resolve();
  }

  /** Sends the chosen platform's query and returns at once; its reply shows when it comes. */
  refreshGameBalance(): void {
    void this.queryBalance(this.balanceTicket());
  }
}
