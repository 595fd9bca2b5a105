/*
 * Checks when a promotion leads straight to a game and what that game is filled with.
 */
import { describe, expect, it } from 'vitest';
import { Game } from './Game';
import { GamePromotion } from './GamePromotion';

describe('GamePromotion.gameToOpen', () => {
  const promotion = (game_code: string, platform_code: string): GamePromotion =>
    new GamePromotion({
      id: 5,
      name: '新游',
      description: '上线',
      image_url: 'l.jpg',
      image_url_portrait: 'p.jpg',
      url: 'https://x',
      game_code,
      platform_code,
    });

  it('builds the promoted game from the trimmed codes and the promotion texts', () => {
    // The game's url comes from game_code, not from the promotion's own url, and its picture is
    // the landscape one. The promotion's id is not carried over.
    expect(promotion(' g7 ', ' pg ').gameToOpen()).toEqual(
      new Game({
        url: 'g7',
        platform_code: 'pg',
        name: '新游',
        description: '上线',
        image_url: 'l.jpg',
      }),
    );
  });

  // One blank code is enough to give null; the codes are trimmed first, so spaces alone count as
  // blank.
  it.each([
    ['', 'pg'],
    ['g7', '  '],
    [' ', ''],
  ])('opens no game for codes %j and %j', (game, platform) => {
    expect(promotion(game, platform).gameToOpen()).toBeNull();
  });
});
