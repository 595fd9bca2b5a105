/*
 * Puts the app's own model classes and a single error class in front of the game package's
 * repository. Requests run inside `translated`, which converts the package's exception; home data
 * is then copied record by record, while an entry address is returned as it came. The factory at
 * the end connects the package repository to the facade's calls.
 */
import { Game, GameCategory } from '../../../domain/models/Game';
import { GamePromotion } from '../../../domain/models/GamePromotion';
import { KoService } from '../../../core/facade/KoService';
import { KoBase } from '../../../core/state/KoBase';
import {
  FeatureGameRepository,
  FeatureGameRepositoryException,
} from '../../../feature_game/domain/FeatureGameRepository';
import type {
  FeatureGame,
  FeatureGameCategory,
  FeatureGamePromotion,
} from '../../../feature_game/domain/gameModels';

/**
 * `readonly` covers the arrays only; the category objects inside them have writable fields.
 */
export class GameHomeData {
  constructor(
    readonly games: readonly Game[],
    readonly categories: readonly GameCategory[],
    readonly promotions: readonly GamePromotion[],
    readonly rollMessages: readonly string[],
  ) {}
}

/**
 * The lobby's launch flow shows this class's message to the user and a fixed text for other
 * errors, so the class decides what is displayed.
 */
export class GameRepositoryException extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    // Without this the name would be 'Error', and logs made with `String(error)` would not tell
    // the two apart.
    this.name = 'GameRepositoryException';
  }
}

/**
 * The fields are listed one by one, so a field added to both models reaches the app only once it
 * is added here too.
 */
function _toAppGame(game: FeatureGame): Game {
  return new Game({
    id: game.id,
    name: game.name,
    description: game.description,
    show_index: game.show_index,
    image_url: game.image_url,
    platform_code: game.platform_code,
    type: game.type,
    url: game.url,
    category: game.category,
    direction: game.direction,
  });
}

function _toAppCategory(category: FeatureGameCategory): GameCategory {
  const app = new GameCategory(category.name, category.id);
  app.image_url = category.image_url;
  app.show = category.show;
  // These are new Game objects: a game that is also in the flat list exists twice after mapping,
  // so compare by id and not by identity.
  app.games = category.games.map(_toAppGame);
  return app;
}

function _toAppPromotion(promotion: FeatureGamePromotion): GamePromotion {
  return new GamePromotion({
    id: promotion.id,
    name: promotion.name,
    description: promotion.description,
    image_url: promotion.image_url,
    image_url_portrait: promotion.image_url_portrait,
    jump_type: promotion.jump_type,
    url: promotion.url,
    game_code: promotion.game_code,
    platform_code: promotion.platform_code,
  });
}

async function translated<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would leave the `try` before a rejection
    // could be caught.
    return await run();
  } catch (error) {
    if (error instanceof FeatureGameRepositoryException) {
      throw new GameRepositoryException(error.code, error.message);
    }
    // Network and programming errors keep their identity, type and stack.
    throw error;
  }
}

/** The game package's records as the app's shared ones, and its failures as this area's. */
export class GameRepository {
  constructor(private readonly _repository: FeatureGameRepository) {}

  fetchHomeData(): Promise<GameHomeData> {
    return translated(async () => {
      const data = await this._repository.fetchHomeData();
      return new GameHomeData(
        data.games.map(_toAppGame),
        data.categories.map(_toAppCategory),
        data.promotions.map(_toAppPromotion),
        [...data.rollMessages],
      );
    });
  }

  /** In a listed game `url` is the game code. */
  fetchEnterUrl(game: Game): Promise<string> {
    // The package method takes the game code first, while the facade call below takes the platform
    // code first. Both are strings, so the compiler would not notice a swap.
    return translated(() => this._repository.fetchEnterUrl(game.url, game.platform_code));
  }
}

/** Over the facade's calls and the resource server as the configuration holds it now. */
export function createGameRepository(): GameRepository {
  return new GameRepository(
    new FeatureGameRepository(
      () => KoService.getGameList(),
      (platformCode, gameCode) => KoService.getGameEnterUrl(platformCode, gameCode),
      KoBase.appConfig.res_server,
    ),
  );
}
