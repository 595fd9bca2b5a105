import { GameAPI } from '../../../core/api/GameAPI';
import { KoService } from '../../../core/facade/KoService';
import { AppNavigator } from '../../../core/router/AppNavigator';
import { AppRouter } from '../../../core/router/AppRouter';
import { BlocObj } from '../../../core/state/BlocObj';
import { isSignInCurrent, signInTicket, type ReplyTicket } from '../../../core/state/ReplyTickets';
import { LocalStorage } from '../../../core/storage/LocalStorage';
import { Game } from '../../../domain/models/Game';
import { GamePlatform } from '../../../domain/models/GamePlatform';
import type { GamePromotion } from '../../../domain/models/GamePromotion';
import { isJsonObject } from '../../../lib/json/JsonReader';
import { replyText } from '../../../lib/json/replyText';
import { clock } from '../../../platform/clock/clock';
import { platform } from '../../../platform/platform';
import { DialogUtils } from '../../../shared/dialogs/DialogUtils';
import { ToastService, type ToastLength } from '../../../shared/dialogs/toastState';
import { GameRepositoryException } from '../domain/GameRepository';
import type { ResolveGameEnterUrlUseCase } from '../domain/gameUseCases';
import { _saveGameHistory } from './gameHistory';
import { _resolvePromotionGame, externalTarget, internalTarget } from './promotionLinks';
import { _gameTransferPromptSkipStorageKey, _todayKey } from './transferAmount';
import { showGameTransferPrompt } from './GameTransferPrompt';

const enterFallback = '无法获取游戏入口地址';

/** The two pages that start games; they differ in the points the launch flow names. */
export type GameHost = 'lobby' | 'activities';

export interface GameLauncherOptions {
  readonly host: GameHost;
  /** Whether the host page is still shown. */
  readonly isMounted: () => boolean;
  /** Redraws the host a second after a game closes (the lobby's recently played row). */
  readonly rebuild: () => void;
  /** The lobby's loaded games, for promotions that name one; null before the first load. */
  readonly games?: () => readonly Game[] | null;
  /** The lobby asks for entries through its repository; the activities page directly. */
  readonly resolveEnterUrl?: ResolveGameEnterUrlUseCase;
  /** The lobby reloads after a sign-in the flow sent the user to. */
  readonly onLoginClosed?: () => void;
}

/** Runs `task` under the loading dialog, which is closed before its result is handed on. */
function underLoading<T>(text: string, task: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    DialogUtils.showLoading(async (close) => {
      try {
        const result = await task();
        close();
        resolve(result);
      } catch (error) {
        close();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    }, text);
  });
}

/** The activities page reads the entry reply itself: the code must be a number. */
function readEntryReply(reply: unknown): { ok: boolean; entry: string; message: string } {
  const map = isJsonObject(reply) ? reply : {};
  const code = map.code === undefined || map.code === null ? -1 : map.code;
  if (typeof code !== 'number') throw new TypeError(`entry code ${replyText(code)}`);
  const data = map.data;
  const entry = isJsonObject(data) && data.enter_url != null ? replyText(data.enter_url) : '';
  const message =
    map.error !== undefined && map.error !== null
      ? replyText(map.error)
      : map.msg !== undefined && map.msg !== null
        ? replyText(map.msg)
        : enterFallback;
  return { ok: [0, 1, 200].includes(Math.trunc(code)) && entry !== '', entry, message };
}

/**
 * The road from a tapped game or promotion to "/game/play": sign-in, the transfer prompt, the
 * entry request, the recently played list. One launch at a time: a second tap while one runs is
 * dropped. Every step after a wait goes on only while the host is shown and the same account is
 * signed in as at the tap.
 */
export class GameLauncher {
  /** Platform code to name, as long as the host page lives. */
  readonly _platformNameCache = new Map<string, string>();
  private _launching = false;

  constructor(private readonly _options: GameLauncherOptions) {}

  private get _lobby(): boolean {
    return this._options.host === 'lobby';
  }

  private _toastLength(): ToastLength {
    return this._lobby ? 'short' : 'long';
  }

  private _alive(ticket: ReplyTicket): boolean {
    return this._options.isMounted() && isSignInCurrent(ticket);
  }

  /** A game card, a hero slide or a promotion's game; `prompt` false skips the transfer offer. */
  startGame(game: Game, { prompt = true }: { prompt?: boolean } = {}): Promise<void> {
    if (this._launching) return Promise.resolve();
    this._launching = true;
    return this._start(game, prompt).finally(() => (this._launching = false));
  }

  private async _start(game: Game, prompt: boolean): Promise<void> {
    const signedIn = KoService.checkLogin(
      this._options.onLoginClosed ? { loginCallback: this._options.onLoginClosed } : {},
    );
    if (!signedIn) return;
    const ticket = signInTicket();
    if (prompt && (await this._handleGameTransferPrompt(game, ticket))) return;
    if (!this._alive(ticket)) return;
    if (game.platform_code.trim() === '') return this.playGame(game);
    if (game.url.trim() !== '') return this._requestEnterUrlAndPlay(game, ticket);
    return this.playGame(game);
  }

  /** Opens the game with its own `url`, asking the service nothing. */
  playGame(game: Game): Promise<void> {
    _saveGameHistory(game);
    if (!KoService.checkLogin()) return Promise.resolve();
    return this._navigateToGame(game);
  }

  private async _requestEnterUrlAndPlay(game: Game, ticket: ReplyTicket): Promise<void> {
    let entry: string;
    try {
      const found = await underLoading('正在进入游戏...', () => this._fetchEntry(game));
      if (found.entry === null) {
        if (this._alive(ticket)) ToastService.show(found.message, { length: 'long' });
        return;
      }
      entry = found.entry;
    } catch (error) {
      KoService.log(`[GameLaunch] 获取游戏入口失败: ${String(error)}`);
      if (!this._alive(ticket)) return;
      const message =
        this._lobby && error instanceof GameRepositoryException && error.message !== ''
          ? error.message
          : enterFallback;
      ToastService.show(message, { length: 'long' });
      return;
    }
    if (!this._alive(ticket)) return;
    await this._navigateToResolvedGame(game, entry);
  }

  private async _fetchEntry(game: Game): Promise<{ entry: string | null; message: string }> {
    if (this._lobby && this._options.resolveEnterUrl) {
      return { entry: await this._options.resolveEnterUrl.call(game), message: '' };
    }
    const read = readEntryReply(await KoService.getGameEnterUrl(game.platform_code, game.url));
    return { entry: read.ok ? read.entry : null, message: read.message };
  }

  private _navigateToResolvedGame(game: Game, entry: string): Promise<void> {
    _saveGameHistory(game);
    if (!this._options.isMounted()) return Promise.resolve();
    return this._navigateToGame(new Game({ ...game, url: entry }));
  }

  private async _navigateToGame(game: Game): Promise<void> {
    const closed = AppNavigator.root.pushNamed('/game/play', { game });
    // The launch is over once the game page is up; its return only restores the frame.
    void closed.then(
      () => this._afterGame(),
      (error: unknown) => KoService.log(`[GameLaunch] 打开游戏失败: ${String(error)}`),
    );
    return Promise.resolve();
  }

  private async _afterGame(): Promise<void> {
    await platform().screenMode.lockOrientation('portrait');
    clock.setTimeout(() => {
      if (this._options.isMounted()) this._options.rebuild();
    }, 1000);
  }

  /** After a successful transfer: the entry request for a listed game, else the game itself. */
  _enterGameAfterTransferPrompt(game: Game, ticket: ReplyTicket): Promise<void> {
    if (game.platform_code.trim() !== '' && game.url.trim() !== '') {
      return this._requestEnterUrlAndPlay(game, ticket);
    }
    return this.playGame(game);
  }

  // ---- the transfer prompt ----

  /** True when the prompt has dealt with the start, so the caller starts nothing. */
  async _handleGameTransferPrompt(game: Game, ticket: ReplyTicket): Promise<boolean> {
    const code = game.platform_code.trim();
    // The balance is the one shown at the tap.
    const user = BlocObj.user.state.user;
    const balance = user?.balance ?? 0;
    if (code === '' || balance <= 0) return false;
    const key = _gameTransferPromptSkipStorageKey(user?.id ?? 0);
    if ((await LocalStorage.get(key)) === _todayKey(new Date(clock.now()))) return false;
    if (!this._alive(ticket)) return true;
    const name = await this._resolveGameTransferProviderName(game);
    if (!this._alive(ticket)) return true;
    const result = await showGameTransferPrompt(name, balance, { strip: this._lobby });
    if (!result) return true;
    if (result.skip) await LocalStorage.save(key, _todayKey(new Date(clock.now())));
    if (!this._alive(ticket)) return true;
    if (result.amount > 0) return this._transferWalletToGameBeforePlay(game, result.amount, ticket);
    return false;
  }

  async _resolveGameTransferProviderName(game: Game): Promise<string> {
    const code = game.platform_code.trim();
    if (code === '') return '游戏平台';
    const cached = this._platformNameCache.get(code)?.trim() ?? '';
    if (cached !== '') return cached;
    try {
      const reply = await GameAPI.getPlatformList();
      const data = reply.data;
      if (reply.code === 1 && isJsonObject(data) && Array.isArray(data.list)) {
        for (const item of data.list) {
          if (!isJsonObject(item)) continue;
          const row = GamePlatform.fromJson(item);
          const platformCode = row.platform_code.trim();
          const name = row.name.trim();
          if (platformCode !== '' && name !== '') this._platformNameCache.set(platformCode, name);
        }
      }
    } catch (error) {
      KoService.log(`[GameLaunch] 读取游戏平台失败: ${String(error)}`);
    }
    const name = this._platformNameCache.get(code)?.trim() ?? '';
    return name !== '' ? name : code;
  }

  /** Always true: the transfer decides the start, whichever way it ends. */
  async _transferWalletToGameBeforePlay(
    game: Game,
    amount: number,
    ticket: ReplyTicket,
  ): Promise<boolean> {
    try {
      const reply = await underLoading('正在转入...', () =>
        GameAPI.balanceTransferToGame(amount, game.platform_code.trim()),
      );
      if (reply.code !== 1) {
        const error = reply.error;
        ToastService.show(
          error === undefined || error === null ? '转入失败' : `转入失败，${replyText(error)}`,
          { length: 'long' },
        );
        return true;
      }
      await KoService.refreshUserInfo();
      if (!this._alive(ticket)) return true;
      ToastService.show('转入成功，正在进入游戏');
      await this._enterGameAfterTransferPrompt(game, ticket);
    } catch (error) {
      KoService.log(`[GameLaunch] 转入失败: ${String(error)}`);
      ToastService.show('转入失败，请稍后重试', { length: 'long' });
    }
    return true;
  }

  // ---- promotions ----

  /** Opens a promotion by its jump type. Outside links open within the tap, before any wait. */
  openPromotion(promotion: GamePromotion): void {
    const length = this._toastLength();
    const toast = (text: string) => ToastService.show(text, { length });
    switch (promotion.jump_type) {
      case 1:
        if (promotion.url === '') toast('活动地址无效');
        else this._openPromotionExternal(promotion.url);
        return;
      case 2:
        if (promotion.url === '') toast('活动地址无效');
        else this._openPromotionInternal(promotion.url);
        return;
      case 3: {
        const game = promotion.gameToOpen();
        if (!game) toast('游戏参数无效');
        else void this.startGame(game);
        return;
      }
      default: {
        if (promotion.url === '') {
          toast('活动地址无效');
          return;
        }
        const game = this._lobby
          ? _resolvePromotionGame(promotion, this._options.games?.() ?? null)
          : promotion.gameToOpen();
        // On the activities page only game promotions offer the transfer.
        if (game) void this.startGame(game, { prompt: this._lobby });
        else this._openPromotionInternal(promotion.url);
      }
    }
  }

  _openPromotionInternal(url: string): void {
    const target = internalTarget(url);
    const open = (name: string, args?: Record<string, unknown>) =>
      AppNavigator.root
        .pushNamed(name, args)
        .catch((error: unknown) => KoService.log(`[GameLaunch] 打开${name}失败: ${String(error)}`));
    switch (target.kind) {
      case 'invalid':
        ToastService.show('内链地址无效', { length: this._toastLength() });
        return;
      case 'web':
        void open('/web', { url: target.url });
        return;
      case 'thread':
        void open('/thread', { thread_hash: target.hash });
        return;
      case 'route':
        // Only names of the route table open; anything else does nothing.
        void AppRouter.openServerRoute(AppNavigator.root, target.name);
    }
  }

  _openPromotionExternal(url: string): void {
    const target = externalTarget(url);
    if (!target) {
      ToastService.show('外链地址无效', { length: this._toastLength() });
      return;
    }
    if (!platform().links.open(target)) {
      ToastService.show('无法打开外链', { length: this._toastLength() });
    }
  }
}
