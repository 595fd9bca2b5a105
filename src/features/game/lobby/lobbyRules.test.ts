/*
 * Pins down the pure lobby rules: which icon a title gets, how marked-up roll text splits into
 * runs, and which slides and sections come out of the loaded data. The hash has exact values as
 * well as range checks, because a changed bit step would silently give titles other icons. The
 * rest feeds small inputs in and compares the whole result.
 */
import { describe, expect, it } from 'vitest';
import { Game, GameCategory } from '../../../domain/models/Game';
import { GamePromotion } from '../../../domain/models/GamePromotion';
import {
  _buildCategorySections,
  _buildHeroSlides,
  _parseRollRichText,
  _sectionIconSpecForTitle,
  _titleHash,
  rollText,
} from './lobbyRules';

describe('section icons', () => {
  it('hashes with unsigned 32-bit steps, keeps 30 bits and never gives 0', () => {
    // Jenkins' one-at-a-time of "a" is 0xCA2E9442; its low 30 bits are 0x0A2E9442.
    expect(_titleHash('a')).toBe(0x0a2e9442);
    expect(_titleHash('')).toBe(1);
    // Two-character titles and one of 200 units show that the range holds whatever the length, so
    // the later remainder is a valid index.
    for (const title of ['棋牌', '电子', '捕鱼', '休闲', 'x'.repeat(200)]) {
      const hash = _titleHash(title);
      expect(Number.isInteger(hash) && hash > 0 && hash < 2 ** 30).toBe(true);
    }
  });

  it('gives the fixed titles their icons and every other title the same icon each time', () => {
    expect(_sectionIconSpecForTitle('热门').icon).toBe('hot');
    expect(_sectionIconSpecForTitle('最近玩过').icon).toBe('history');
    // Compared as written: a hot category with spaces takes its icon by the hash.
    expect(_sectionIconSpecForTitle(' 热门').icon).not.toBe('hot');
    expect(_sectionIconSpecForTitle('棋牌')).toEqual(_sectionIconSpecForTitle('棋牌'));
    const icons = ['crown', 'play', 'tag', 'ranklist', 'gift', 'vip'];
    // 0x0a2e9442 is 170824770, which 6 divides evenly, so "a" gets index 0, the crown. The list
    // repeats the order of the hashed specs; reordering those changes the icons of existing
    // titles.
    expect(_sectionIconSpecForTitle('a').icon).toBe(icons[0x0a2e9442 % 6]);
  });
});

describe('roll text', () => {
  it.each([
    ['', []],
    ['plain', [['plain', false]]],
    [
      '恭喜<r>张三</r>赢了',
      [
        ['恭喜', false],
        ['张三', true],
        ['赢了', false],
      ],
    ],
    [
      'a<r>open',
      [
        ['a', false],
        ['open', false],
      ],
    ],
    [
      '<r>x</r><r>y</r>',
      [
        ['x', true],
        ['y', true],
      ],
    ],
  ])('splits %j into runs', (text, runs) => {
    // Each run becomes a pair of text and flag, so the rows above can stay short. The row with an
    // unclosed mark expects two plain runs, not one joined run.
    expect(_parseRollRichText(text).map((run) => [run.text, run.highlighted])).toEqual(runs);
  });

  it('joins the messages with four spaces, or says its own line without any', () => {
    expect(rollText(['a', 'b'])).toBe('a    b');
    expect(rollText([])).toBe('充值尊享贴心服务，热门好局火热进行中');
  });
});

describe('hero slides and sections', () => {
  // The first game has a picture and the second has none, so a slide's address shows which source
  // it came from.
  const games = [new Game({ id: 1, image_url: 'g1.png' }), new Game({ id: 2, url: 'code2' })];

  it('shows the first game alone without promotions, and nothing without games', () => {
    expect(_buildHeroSlides([], games)).toEqual([
      { promotion: null, game: games[0], imageUrl: 'g1.png' },
    ]);
    expect(_buildHeroSlides([], [])).toEqual([]);
    expect(_buildHeroSlides([], null)).toEqual([]);
  });

  it('takes the portrait image, then the image, then the game image', () => {
    const slides = _buildHeroSlides(
      [
        new GamePromotion({ image_url_portrait: 'p.png', image_url: 'l.png' }),
        new GamePromotion({ image_url: 'l.png' }),
        new GamePromotion({ url: '?game=1' }),
        new GamePromotion({ url: 'nothing' }),
      ],
      games,
    );
    // The third promotion has no picture of its own but leads to game 1, hence g1.png. The fourth
    // leads to no game and ends with an empty address, yet keeps its slide.
    expect(slides.map((slide) => slide.imageUrl)).toEqual(['p.png', 'l.png', 'g1.png', '']);
  });

  it('leaves out categories without an id, hidden or empty', () => {
    const category = (name: string, id: number, show: boolean, count: number) => {
      const made = new GameCategory(name, id);
      made.show = show;
      made.games = games.slice(0, count);
      return made;
    };
    const sections = _buildCategorySections([
      category('a', 0, true, 1),
      category('b', 1, false, 1),
      category('c', 2, true, 0),
      category('d', 3, true, 2),
    ]);
    // The first three categories each break just one condition: id 0, not shown, no games.
    // Dropping any one check would let its category through.
    expect(sections.map((section) => section.category.name)).toEqual(['d']);
  });
});
