/*
 * Pins down how the offered plan is chosen and how prices and remaining time are worded. The
 * tables concentrate on ties, empty input and the edges between units.
 */
import { describe, expect, it } from 'vitest';
import { AIMonthCardPlan } from '../../../domain/models/AIAccess';
import { _formatFenPrice, _formatRemainingText, planOnOffer } from './aiAccessWidgets';

const plan = (show_index: number, id: number) => new AIMonthCardPlan({ id, show_index });

describe('the plan on offer', () => {
  it.each([
    ['highest show_index, then highest id', [plan(5, 3), plan(5, 7), plan(2, 9)], 7],
    ['order of the list does not matter', [plan(2, 9), plan(5, 7), plan(5, 3)], 7],
    ['a single plan', [plan(0, 4)], 4],
    ['no plans', [], null],
  ])('%s', (_, plans, id) => {
    expect(planOnOffer(plans)?.id ?? null).toBe(id);
  });

  // A sort in place would turn the ids into 2, 1 and fail here.
  it('leaves the list as it was', () => {
    const plans = [plan(1, 1), plan(5, 2)];
    planOnOffer(plans);
    expect(plans.map((each) => each.id)).toEqual([1, 2]);
  });
});

describe('texts of fen and of time left', () => {
  it.each([
    [2990, '29.90'],
    [3000, '30'],
    [5, '0.05'],
    [0, '0'],
    [1990, '19.90'],
  ])('%s fen is %s', (fen, text) => {
    expect(_formatFenPrice(fen)).toBe(text);
  });

  // Units round down: 86,399 seconds is 23小时, one short of a day. 30 seconds still reads 1分钟, as
  // positive time never shows as zero.
  it.each([
    [-5, '0分钟'],
    [0, '0分钟'],
    [30, '1分钟'],
    [3599, '59分钟'],
    [3600, '1小时'],
    [7200, '2小时'],
    [86_399, '23小时'],
    [2 * 86_400 + 5 * 3600, '2天'],
  ])('%s s left is %s', (seconds, text) => {
    expect(_formatRemainingText(seconds)).toBe(text);
  });
});
