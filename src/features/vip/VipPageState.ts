import { wholeYuanText } from '../../core/format/money';
import type { PricePlan } from '../../domain/models/PricePlan';

export interface VipPageState {
  /** Index of the selected plan in `KoBase.pricePlans`: the carousel's page. */
  readonly selectPageIndex: number;
  /** The carousel's page as last reported. */
  readonly selectPage: number;
  /** Milliseconds (not seconds) to the next local 06:00; 0 before the first tick. */
  readonly leftSeconds: number;
  /** The UQ wallet balance in yuan as the server wrote it; empty until loaded. */
  readonly uqPayBalance: string;
  readonly uqPayUrl: string;
  /** Bumped when `KoBase.pricePlans` was replaced, so the page draws the new list. */
  readonly plansVersion: number;
}

export const initialVipPageState: VipPageState = {
  selectPageIndex: 0,
  selectPage: 0,
  leftSeconds: 0,
  uqPayBalance: '',
  uqPayUrl: '',
  plansVersion: 0,
};

const msPerDay = 86_400_000;

/** Milliseconds from `now` to the next 06:00 local time; a full day at 06:00:00.000 itself. */
export function msUntilSix(now: number): number {
  const today = new Date(now);
  const day = today.getHours() < 6 ? today : new Date(now + msPerDay);
  const target = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 6, 0, 0, 0);
  return target.getTime() - now;
}

export const planImages = [
  'images/vipplan/30.webp',
  'images/vipplan/90.webp',
  'images/vipplan/365.webp',
] as const;

/** The card's picture goes by position, not by the plan's days. */
export function planImage(index: number): string {
  return planImages[index] ?? 'images/vipplan/999.webp';
}

export function downloadLine(index: number): string {
  if (index < 2) return '无限观看，无限次数下载';
  return `无限观看，每天${index === 2 ? '5' : '3'}张下载券`;
}

/** The struck-through price: the server's list price when above the price, else 2.2 times it. */
export function struckPriceText(plan: PricePlan): string {
  return wholeYuanText(plan.price_origin > plan.price ? plan.price_origin : plan.price * 2.2);
}

/** The dearer plans carry the rebate and the daily countdown. */
export const offerFromFen = 20_000;

export function rebateText(plan: PricePlan): string {
  return `限时返利${wholeYuanText(plan.price * 0.1)}元`;
}
