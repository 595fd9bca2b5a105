import type { Game } from '../../../domain/models/Game';
import type { GamePromotion } from '../../../domain/models/GamePromotion';

/** A link without a scheme that looks like a host gets https; a path or a name stays as it is. */
export function _normalizePromotionUrl(url: string): string {
  const text = url.trim();
  if (text === '') return '';
  const lower = text.toLowerCase();
  if (lower.startsWith('http://') || lower.startsWith('https://')) return text;
  if (text.startsWith('/')) return text;
  if (text.startsWith('www.') || text.includes('.')) return `https://${text}`;
  return text;
}

function wholeNumber(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text.trim())) return null;
  return Number.parseInt(text.trim(), 10);
}

/** The game id a promotion link names: a query parameter, "game=…", or a "/game/…" path. */
export function _extractPromotionGameId(promotion: GamePromotion): number | null {
  const url = promotion.url.trim();
  if (url === '') return null;
  let query: URLSearchParams | null = null;
  try {
    query = new URL(url, 'https://link.invalid/').searchParams;
  } catch {
    // Not a link: the patterns below may still find an id in the text.
  }
  for (const key of ['game', 'game_id', 'id']) {
    const id = wholeNumber(query?.get(key) ?? null);
    if (id !== null) return id;
  }
  const match = /game=(\d+)/.exec(url) ?? /\/game(?:\/play)?\/(\d+)$/.exec(url);
  return match?.[1] === undefined ? null : Number.parseInt(match[1], 10);
}

/**
 * The lobby's game behind a promotion: the one its codes name, else (not for a game promotion)
 * a loaded game with the id its link names or with its link as game code.
 */
export function _resolvePromotionGame(
  promotion: GamePromotion,
  games: readonly Game[] | null,
): Game | null {
  const game = promotion.gameToOpen();
  if (game || promotion.jump_type === 3) return game;
  const id = _extractPromotionGameId(promotion);
  const link = promotion.url.trim();
  return (
    (games ?? []).find((item) => (id !== null && item.id === id) || item.url.trim() === link) ??
    null
  );
}

/** Where an in-app link leads: the web page, a thread, or a route name. */
export type InternalTarget =
  | { readonly kind: 'invalid' }
  | { readonly kind: 'web'; readonly url: string }
  | { readonly kind: 'thread'; readonly hash: string }
  | { readonly kind: 'route'; readonly name: string };

export function internalTarget(url: string): InternalTarget {
  const link = _normalizePromotionUrl(url);
  if (link === '') return { kind: 'invalid' };
  if (link.toLowerCase().startsWith('http')) return { kind: 'web', url: link };
  const thread = link.indexOf('/thread/');
  if (thread >= 0) return { kind: 'thread', hash: link.slice(thread + '/thread/'.length) };
  return { kind: 'route', name: link };
}

/** An outside link as an address, or null when it does not parse. */
export function externalTarget(url: string): URL | null {
  try {
    return new URL(_normalizePromotionUrl(url));
  } catch {
    return null;
  }
}
