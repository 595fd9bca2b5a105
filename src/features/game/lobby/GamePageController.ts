import { KoService } from '../../../core/facade/KoService';
import { Cubit } from '../../../core/state/Cubit';
import { KoBase } from '../../../core/state/KoBase';
import { ReplyTickets } from '../../../core/state/ReplyTickets';
import type { Game, GameCategory } from '../../../domain/models/Game';
import type { GamePromotion } from '../../../domain/models/GamePromotion';
import { GameRepositoryException } from '../domain/GameRepository';
import type { LoadGameHomeUseCase } from '../domain/gameUseCases';

export interface GamePageState {
  /** Null until a load succeeds, and again after a retry or a sign-in reset: the loading view. */
  readonly games: readonly Game[] | null;
  readonly categories: readonly GameCategory[];
  readonly promotions: readonly GamePromotion[];
  readonly rollMessages: readonly string[];
  /** The last failure's text; "" when none. */
  readonly errorMessage: string;
  /** Counts redraws asked for from outside (the recently played list changed). */
  readonly revision: number;
}

const initial: GamePageState = {
  games: null,
  categories: [],
  promotions: [],
  rollMessages: [],
  errorMessage: '',
  revision: 0,
};

/** The lobby's data: one load at a time counts, the latest; a reply after a sign-out is dropped. */
export class GamePageController extends Cubit<GamePageState> {
  private readonly _tickets = new ReplyTickets();

  constructor(private readonly _loadGameHome: LoadGameHomeUseCase) {
    super(initial, (a, b) => a === b);
  }

  /** Whether the load succeeded; the lists stay as they were on a failure. */
  async loadDataList(): Promise<boolean> {
    const ticket = this._tickets.next();
    try {
      const data = await this._loadGameHome.call();
      if (!this._tickets.isCurrent(ticket) || this.isClosed) return false;
      for (const game of data.games) {
        const entry = KoBase.gameHistoryList.find((item) => item.game_id === game.id);
        if (entry) entry.image_url = game.image_url;
      }
      KoBase.gameHistoryList.sort((a, b) => b.date - a.date);
      this.emit({
        ...this.state,
        games: data.games,
        categories: data.categories,
        promotions: data.promotions,
        rollMessages: [...data.rollMessages],
        errorMessage: '',
      });
      return true;
    } catch (error) {
      if (!this._tickets.isCurrent(ticket) || this.isClosed) return false;
      KoService.log(`[GamePage] 加载失败: ${String(error)}`);
      let message: string;
      if (error instanceof GameRepositoryException) {
        if (error.code === -6 || error.code === -7) KoService.loginOut(error.code);
        message = error.message;
      } else {
        message = error instanceof Error ? error.message : String(error);
      }
      this.emit({ ...this.state, errorMessage: `加载失败：${message}` });
      return false;
    }
  }

  /** Back to the loading view, then a fresh load (the retry and the sign-in reset). */
  reload(): Promise<boolean> {
    this.emit({ ...this.state, errorMessage: '', games: null });
    return this.loadDataList();
  }

  /** A failed pull over content keeps the content; only the header tells of the failure. */
  async refresh(): Promise<boolean> {
    const hadContent =
      this.state.games !== null && this.state.games.length > 0 && this.state.errorMessage === '';
    await this.loadDataList();
    const failed = this.state.errorMessage !== '';
    if (failed && hadContent && !this.isClosed) this.emit({ ...this.state, errorMessage: '' });
    return !failed;
  }

  redraw(): void {
    this.emit({ ...this.state, revision: this.state.revision + 1 });
  }
}
