/*
 * Checks that service replies come out as the app's shared model classes and that failed replies
 * become this area's error. Only the two service calls are replaced by fixed answers, so the
 * feature repository's parsing, the mapping above it and the use cases all run for real.
 */
import { describe, expect, it } from 'vitest';
import { Game } from '../../../domain/models/Game';
import { FeatureGameRepository } from '../../../feature_game/domain/FeatureGameRepository';
import { GameRepository, GameRepositoryException } from './GameRepository';
import { LoadGameHomeUseCase, ResolveGameEnterUrlUseCase } from './gameUseCases';

/**
 * `enter` serves both outcomes: an Error instance makes the entry call reject, and any other value
 * is its reply.
 */
function repository(list: unknown, enter: unknown = { code: 1 }) {
  return new GameRepository(
    new FeatureGameRepository(
      () => Promise.resolve(list as Record<string, unknown>),
      () =>
        enter instanceof Error
          ? Promise.reject(enter)
          : Promise.resolve(enter as Record<string, unknown>),
      'https://res.example/',
    ),
  );
}

describe('GameRepository', () => {
  it('maps the package records to the shared ones', async () => {
    const data = await new LoadGameHomeUseCase(
      repository({
        code: 1,
        data: {
          list: [
            {
              id: 2,
              name: '棋牌',
              image_url: 'c.png',
              games: [{ id: 5, name: '斗地主', platform_code: 'xc', url: 'xc1', show_index: 4 }],
            },
          ],
          promotions: [{ id: 1, jump_type: 3, gameCode: 'xc1', platform_code: 'xc' }],
          roll: ['hi'],
        },
      }),
    ).call();
    // The reply holds this game only inside its category, yet it must also appear in the flat
    // `games` list.
    expect(data.games[0]).toBeInstanceOf(Game);
    expect([data.games[0]?.id, data.games[0]?.show_index, data.games[0]?.url]).toEqual([
      5,
      4,
      'xc1',
    ]);
    // The relative `c.png` must come out behind the resource server's address, and `show`, absent
    // from the reply, must come out true.
    const category = data.categories[0];
    expect([category?.id, category?.name, category?.image_url, category?.show]).toEqual([
      2,
      '棋牌',
      'https://res.example/c.png',
      true,
    ]);
    expect(category?.games[0]?.name).toBe('斗地主');
    // The code arrives under the key `gameCode` and has to end up as the `url` of the game to
    // open.
    expect(data.promotions[0]?.gameToOpen()?.url).toBe('xc1');
    expect(data.rollMessages).toEqual(['hi']);
  });

  it('asks for the entry with the game code in url, and turns a failed reply into its own error', async () => {
    const game = new Game({ platform_code: 'xc', url: 'xc1' });
    await expect(
      new ResolveGameEnterUrlUseCase(repository({}, { code: 1, data: { enter_url: 'u' } })).call(
        game,
      ),
    ).resolves.toBe('u');
    // The rejection is caught as a value so that its class and its fields can both be inspected; a
    // call that wrongly succeeded would fail the class check.
    const error: unknown = await repository({ code: -7, error: '账号已封禁' })
      .fetchHomeData()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GameRepositoryException);
    expect([(error as GameRepositoryException).code, (error as Error).message]).toEqual([
      -7,
      '账号已封禁',
    ]);
    // `toBe` compares identity: an error of another kind must pass through as the same object, not
    // as a copy or a wrapper.
    const thrown = new TypeError('offline');
    await expect(repository({}, thrown).fetchEnterUrl(game)).rejects.toBe(thrown);
  });
});
