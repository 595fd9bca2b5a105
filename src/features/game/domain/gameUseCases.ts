/*
 * Two one-method wrappers over GameRepository that let a caller hold just the request it needs;
 * results and errors pass through unchanged.
 */
import type { Game } from '../../../domain/models/Game';
import type { GameHomeData, GameRepository } from './GameRepository';

export class LoadGameHomeUseCase {
  constructor(private readonly _repository: GameRepository) {}

  call(): Promise<GameHomeData> {
    return this._repository.fetchHomeData();
  }
}

export class ResolveGameEnterUrlUseCase {
  constructor(private readonly _repository: GameRepository) {}

  call(game: Game): Promise<string> {
    return this._repository.fetchEnterUrl(game);
  }
}
