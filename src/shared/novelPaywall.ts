import type { Thread } from '../domain/models/Thread';
import { isJsonObject, type JsonObject } from '../lib/json/JsonReader';
import {
  firstBool,
  firstDouble,
  firstInt,
  firstPreviewLines,
  firstString,
  parseDecimal,
} from './novelReaders';

/** The map under `key`, or an empty one when the value is no map. */
export function objectAt(map: JsonObject, key: string): JsonObject {
  const value = map[key];
  return isJsonObject(value) ? value : {};
}

function hasAnyKey(map: JsonObject): boolean {
  return Object.hasOwn(map, 'is_paid') || Object.hasOwn(map, 'unlock_price');
}

/** A chapter's price and what it may show before it is bought. */
export interface NovelPaywall {
  /** A decimal amount. */
  readonly price: number;
  readonly priceCents: number;
  /** As the server words it, or the cents with two decimals. */
  readonly priceText: string;
  /** Must be bought before it can be read whole. */
  readonly isPaid: boolean;
  readonly isBought: boolean;
  readonly contentLocked: boolean;
  /** Lines shown before the paywall. */
  readonly previewLines: number;
}

/**
 * The paywall of a novel post P by the novel field rules, over P, its `novel` map and its
 * `ext_info` map. Every place that shows a chapter's text reads its lock here.
 */
export function novelPaywallOf(p: JsonObject): NovelPaywall {
  const n = objectAt(p, 'novel');
  const e = objectAt(p, 'ext_info');
  let cents = firstInt([p.unlock_price, n.unlock_price, e.unlock_price]);
  const priceText = firstString(
    [p.unlock_price_text, n.unlock_price_text, e.unlock_price_text],
    cents >= 1 ? (cents / 100).toFixed(2) : '',
  );
  if (cents < 1 && priceText !== '') {
    const fromText = parseDecimal(priceText);
    // Halves away from zero; the value is above 0 here.
    if (fromText !== null && fromText > 0) cents = Math.round(fromText * 100);
  }
  const amount = firstDouble([
    n.unlock_amount,
    n.price,
    p.unlock_amount,
    p.price,
    e.unlock_amount,
    e.price,
  ]);
  const isPaid = [p, n, e].some(hasAnyKey)
    ? firstBool([p.is_paid, n.is_paid, e.is_paid]) && cents >= 1
    : amount > 0 || firstBool([n.paid, p.paid, e.paid]);
  return {
    price: cents >= 1 ? cents / 100 : amount,
    priceCents: cents,
    priceText,
    isPaid,
    isBought: firstBool([
      p.is_buy,
      n.is_buy,
      e.is_buy,
      n.is_unlocked,
      p.is_unlocked,
      e.is_unlocked,
    ]),
    contentLocked: firstBool([p.content_locked, n.content_locked, e.content_locked]),
    previewLines: firstPreviewLines([p.preview_lines, n.preview_lines, e.preview_lines]),
  };
}

/** Paid, not bought and held back by the server: only the preview may show, anywhere. */
export function isLockedChapter(
  paywall: Pick<NovelPaywall, 'isPaid' | 'isBought' | 'contentLocked'>,
): boolean {
  return paywall.isPaid && !paywall.isBought && paywall.contentLocked;
}

/** The preview lines of a post that is a locked chapter; null for any other post. */
export function lockedPreviewLinesOf(thread: Thread): number | null {
  if (thread.post_type !== 1) return null;
  const paywall = novelPaywallOf(thread.raw_json);
  return isLockedChapter(paywall) ? paywall.previewLines : null;
}
