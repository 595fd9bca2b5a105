import { GameAPI } from '../../../core/api/GameAPI';
import { KoService } from '../../../core/facade/KoService';
import { appLog } from '../../../core/log/appLog';
import { isJsonObject } from '../../../lib/json/JsonReader';
import { replyText } from '../../../lib/json/replyText';
import { KoDialog } from '../../../shared/dialogs/KoDialog';
import {
  firstGameAccount,
  GamePlatformController,
  type GameAccountState,
} from './GamePlatformController';
import { _buildRecycleAllResultText } from './recycleResult';

export interface MoneyConvertState extends GameAccountState {
  /** A recover-all request is under way. */
  readonly recycling: boolean;
}

const recycleFailed = '一键回收失败，请稍后重试';

/** The game balance page: the wallet beside the chosen platform, and recover-all. */
export class MoneyConvertPageController extends GamePlatformController<MoneyConvertState> {
  protected readonly readsGameBalance = true;

  protected get initialState(): MoneyConvertState {
    return { ...firstGameAccount, recycling: false };
  }

  get pageName(): string {
    return 'MoneyConvertPage';
  }

  protected refreshAfterLoad(): Promise<void> {
    return this.refreshData();
  }

  protected refreshBalances(): Promise<void> {
    return this.refreshData();
  }

  /**
   * The wallet (the user record), then the chosen platform's balances. The amounts on screen
   * stay until the new ones come; the callers that want "查询中..." set it first.
   */
  async refreshData(): Promise<void> {
    const ticket = this.balanceTicket();
    try {
      await KoService.refreshUserInfo();
    } catch (error) {
      appLog(`[MoneyConvertPage] 刷新用户信息失败: ${String(error)}`);
    }
    if (!this.alive) return;
    await this.queryBalance(ticket);
  }

  /** A pushed page has come back: both amounts anew, if this page is still there. */
  refreshOnReturn(): void {
    if (this.alive) void this.refreshData();
  }

  /** "一键回收": ignored while one runs; signed out it opens the login page instead. */
  recycleTapped(): void {
    if (this.state.recycling || !KoService.checkLogin()) return;
    this._confirmRecycleAllGameBalance();
  }

  private _confirmRecycleAllGameBalance(): void {
    KoDialog.showCustomDialog(() => void this._handleRecycleAllGameBalance(), {
      title: '确认回收',
      text: '确定要一键回收所有游戏余额到钱包余额吗？',
      yes: '确认回收',
    });
  }

  async _handleRecycleAllGameBalance(): Promise<void> {
    if (this.state.recycling) return;
    this.update({ recycling: true });
    let title = '回收失败';
    let message = recycleFailed;
    try {
      const reply = await GameAPI.gameTransferAllToBalance();
      if (!this.alive) return;
      if (isJsonObject(reply) && reply.code === 1) {
        const data = reply.data ?? {};
        if (!isJsonObject(data)) throw new Error('recover-all reply: data is no map');
        await this.refreshData();
        if (!this.alive) return;
        message = _buildRecycleAllResultText(data);
        title = '回收完成';
      } else {
        const error = isJsonObject(reply) ? reply.error : undefined;
        const text = error === undefined || error === null ? '' : replyText(error);
        if (text !== '') message = text;
      }
    } catch (error) {
      appLog(`[MoneyConvertPage] 一键回收失败: ${String(error)}`);
    }
    if (!this.alive) return;
    this.update({ recycling: false });
    KoDialog.alert(message, { title });
  }
}
