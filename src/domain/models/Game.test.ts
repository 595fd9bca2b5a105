/*
 * Checks how a game's url is told apart as an HTML document or an address, and which defaults the
 * two constructors fill in.
 */
import { describe, expect, it } from 'vitest';
import { Game, GameCategory } from './Game';

describe('Game.hasHtmlEntry', () => {
  // Leading white space and letter case do not matter, but the marker must come first: a comment
  // before the doctype gives false, and so does "<!doctype htm", which is one letter short.
  it.each([
    ['  \n<!DOCTYPE HTML><html><body></body></html>', true],
    ['<!doctype html>', true],
    ['<HTML lang="zh"><body>游戏</body></HTML>', true],
    ['\t<html>', true],
    ['<!-- 入口 --><!doctype html>', false],
    ['https://games.example/enter?code=abc', false],
    ['slot_001', false],
    ['<!doctype htm', false],
    ['', false],
  ])('%j: %s', (url, expected) => {
    expect(new Game({ url }).hasHtmlEntry).toBe(expected);
  });
});

describe('Game and GameCategory constructors', () => {
  it('gives a game opened from a jump empty values beside the given ones', () => {
    expect(new Game({ url: 'g1', platform_code: 'pg' })).toMatchObject({
      id: 0,
      name: '',
      show_index: 0,
      image_url: '',
      url: 'g1',
      platform_code: 'pg',
      type: 0,
      category: 0,
      direction: 0,
    });
  });

  it('makes a category that shows and has a list of games of its own', () => {
    const a = new GameCategory('热门', 3);
    expect(a).toMatchObject({ name: '热门', id: 3, image_url: '', show: true, games: [] });
    // A game pushed into one category must not appear in the next, as it would if the instances
    // shared one array.
    a.games.push(new Game());
    expect(new GameCategory('热门', 3).games).toEqual([]);
  });
});
