/*
 * Checks how the raw text of a promotion link becomes a game id, an in-app target or an outside
 * address, and how typed amounts and local dates are read. Tables feed strings straight to the
 * functions, so stray spaces, letter case and malformed input are covered without rendering a
 * page. The lookup of a lobby game runs against two games built inside its own test.
 */
import { describe, expect, it } from 'vitest';
import { Game } from '../../../domain/models/Game';
import { GamePromotion } from '../../../domain/models/GamePromotion';
import {
  _extractPromotionGameId,
  _normalizePromotionUrl,
  _resolvePromotionGame,
  externalTarget,
  internalTarget,
} from './promotionLinks';
import { _todayKey, acceptAmountEdit, amountFen } from './transferAmount';

describe('promotion links', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    [' HTTPS://a.example/x ', 'HTTPS://a.example/x'],
    ['http://a', 'http://a'],
    ['/my/recharge', '/my/recharge'],
    ['www.example.com', 'https://www.example.com'],
    ['example.com/a', 'https://example.com/a'],
    ['/thread/abc', '/thread/abc'],
    ['my_page', 'my_page'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
  ])('normalises %j to %j', (url, normalised) => {
    expect(_normalizePromotionUrl(url)).toBe(normalised);
  });

  // The query keys are tried in the order game, game_id, id, and a value that is no whole number
  // is passed over: "game=x&id=4" gives 4. The path pattern is anchored at the end, so
  // "/game/5/more" names no game.
  it.each([
    ['https://a.example/p?game=12', 12],
    ['https://a.example/p?game_id=7&id=9', 7],
    ['https://a.example/p?id=9', 9],
    ['/p?game=x&id=4', 4],
    ['text game=33 more', 33],
    ['https://a.example/game/play/41', 41],
    ['/game/5', 5],
    ['/game/5/more', null],
    ['/games/5', null],
    ['', null],
  ])('reads the game id of %j as %j', (url, id) => {
    expect(_extractPromotionGameId(new GamePromotion({ url }))).toBe(id);
  });

  it.each([
    ['https://a.example/thread/abc', { kind: 'web', url: 'https://a.example/thread/abc' }],
    ['news.example/x', { kind: 'web', url: 'https://news.example/x' }],
    ['/thread/h1', { kind: 'thread', hash: 'h1' }],
    ['/my/recharge', { kind: 'route', name: '/my/recharge' }],
    ['recharge', { kind: 'route', name: 'recharge' }],
    ['  ', { kind: 'invalid' }],
  ])('opens the in-app link %j as %j', (url, target) => {
    expect(internalTarget(url)).toEqual(target);
  });

  it('leaves outside only what parses as an address', () => {
    expect(externalTarget('www.example.com/a')?.href).toBe('https://www.example.com/a');
    expect(externalTarget('javascript:alert(document.domain)')).toBeNull();
    // It parses, and the link opener refuses it: only http and https leave the app.
    expect(externalTarget('javascript:alert(1)')?.protocol).toBe('javascript:');
  });

  it('finds the lobby game behind a promotion: codes first, then an id or the same code', () => {
    const games = [
      new Game({ id: 3, url: 'xc1003', platform_code: 'xc' }),
      new Game({ id: 12, url: 'xc1012', platform_code: 'xc' }),
    ];
    const find = (fields: Partial<GamePromotion>) =>
      _resolvePromotionGame(new GamePromotion(fields), games);
    expect(find({ game_code: 'g', platform_code: 'p', jump_type: 0 })?.id).toBe(0);
    // Jump type 3 ends the search after the codes, although game 12 is in the list.
    expect(find({ jump_type: 3, url: '?game=12' })).toBeNull();
    expect(find({ jump_type: 0, url: 'https://a.example/?game=12' })).toBe(games[1]);
    // The link is trimmed before it is compared with each game's url.
    expect(find({ jump_type: 8, url: ' xc1003 ' })).toBe(games[0]);
    expect(find({ jump_type: 0, game_code: 'only-one', url: '/nothing' })).toBeNull();
    expect(_resolvePromotionGame(new GamePromotion({ url: '?game=3' }), null)).toBeNull();
  });
});

describe('the transfer amount', () => {
  it.each([
    ['', 0],
    ['0.01', 1],
    ['0.29', 29],
    ['12.', 1200],
    ['12.5', 1250],
    ['1288.00', 128800],
    ['abc', 0],
  ])('reads %j as %d fen', (text, fen) => {
    expect(amountFen(text)).toBe(fen);
  });

  // A refused edit gives back the text before it, so a third decimal leaves "1.23" standing.
  it.each([
    ['1.2', '1.23', '1.23'],
    ['1.23', '1.234', '1.23'],
    ['', '.', '0.'],
    ['1', '1a', '1'],
    ['1', '-1', '1'],
    ['1.2', '1.2.', '1.2'],
  ])('from %j an edit to %j leaves %j', (before, edit, after) => {
    expect(acceptAmountEdit(before, edit)).toBe(after);
  });

  it('writes the local day without padding', () => {
    // The Date constructor counts months from zero: 2 is March.
    expect(_todayKey(new Date(2025, 2, 5, 23, 59))).toBe('2025-3-5');
    expect(_todayKey(new Date(2025, 11, 31))).toBe('2025-12-31');
  });
});
