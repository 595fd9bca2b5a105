/*
 * Checks the pure calculations behind the VIP page: the countdown, wallet cover, struck-through
 * price, rebate, and the pictures and lines chosen by position. The cases sit mostly on
 * boundaries, where a changed comparison would show first.
 */
import { describe, expect, it } from 'vitest';
import { PricePlan } from '../../domain/models/PricePlan';
import { downloadLine, msUntilSix, planImage, rebateText, struckPriceText } from './VipPageState';
import { walletCovers } from '../../shared/wallet/walletPath';

/**
 * Built from local parts because `msUntilSix` aims at 06:00 local time; a UTC timestamp would tie
 * the expected values to the machine's time zone.
 */
const at = (h: number, m: number, s: number, ms: number) =>
  new Date(2026, 11, 27, h, m, s, ms).getTime();

describe('the VIP page values', () => {
  it.each([
    [at(5, 59, 59, 900), 100],
    [at(6, 0, 0, 0), 86_400_000],
    [at(23, 0, 0, 0), 25_200_000],
    [at(0, 0, 0, 0), 21_600_000],
  ])('the offer countdown at %i is %i ms', (now, left) => {
    expect(msUntilSix(now)).toBe(left);
  });

  // The units differ: "300" yuan is 30000 fen and covers 16800, though the bare numbers suggest
  // otherwise. Empty text covers nothing, not even a price of 0.
  it.each([
    ['30', 3000, true],
    ['29', 3000, false],
    ['12.50', 1250, true],
    ['12.5', 1251, false],
    ['abc', 1, false],
    ['', 0, false],
    ['300', 16800, true],
  ])('a wallet of "%s" covers %i fen: %s', (balance, price, covers) => {
    expect(walletCovers(balance, price)).toBe(covers);
  });

  // 2990 × 2.2 is 6578 fen, shown as 66. A list price equal to the price is not above it, so 3000
  // gives 6600 fen and also 66.
  it.each([
    [2990, 0, '66'],
    [16800, 54000, '540'],
    [3000, 3000, '66'],
  ])('price %i with list price %i is struck through at %s', (price, origin, text) => {
    expect(struckPriceText(new PricePlan({ price, price_origin: origin }))).toBe(text);
  });

  it('the rebate is a tenth of the price', () => {
    expect(rebateText(new PricePlan({ price: 20000 }))).toBe('限时返利20元');
  });

  it('pictures and download lines go by position', () => {
    expect([0, 1, 2, 3, 4].map(planImage)).toEqual([
      'images/vipplan/30.webp',
      'images/vipplan/90.webp',
      'images/vipplan/365.webp',
      'images/vipplan/999.webp',
      'images/vipplan/999.webp',
    ]);
    expect([1, 2, 3, 4].map(downloadLine)).toEqual([
      '无限观看，无限次数下载',
      '无限观看，每天5张下载券',
      '无限观看，每天3张下载券',
      '无限观看，每天3张下载券',
    ]);
  });
});
