/*
 * Turns the lobby's loaded data into what its widgets draw, without state or side effects. Titles
 * become icon specs, either fixed or picked by a hash; categories are filtered into sections;
 * promotions are paired with games and a picture to form slides; roll messages are joined into one
 * line, and marked text is split into plain and highlighted runs. The same input gives the same
 * output, so these can be called on each render.
 */
import type { Game, GameCategory } from '../../../domain/models/Game';
import type { GamePromotion } from '../../../domain/models/GamePromotion';
import { _resolvePromotionGame } from '../launch/promotionLinks';

/**
 * With a promotion, game is null when the promotion leads to none of the games; without
 * promotions, the promotion is null and the game is set.
 */
export interface _HeroSlideData {
  readonly promotion: GamePromotion | null;
  readonly game: Game | null;
  readonly imageUrl: string;
}

export interface _GameSectionData {
  readonly category: GameCategory;
  readonly games: readonly Game[];
}

export type SectionIcon =
  'hot' | 'history' | 'crown' | 'play' | 'tag' | 'ranklist' | 'gift' | 'vip';

export interface _SectionIconSpec {
  readonly icon: SectionIcon;
  readonly iconColor: string;
  readonly backdropColor: string;
}

const hotSpec: _SectionIconSpec = { icon: 'hot', iconColor: '#FF9C2A', backdropColor: '#FFD7A0' };
const historySpec: _SectionIconSpec = {
  icon: 'history',
  iconColor: '#6C8CFF',
  backdropColor: '#C9D7FF',
};
const hashedSpecs: readonly _SectionIconSpec[] = [
  { icon: 'crown', iconColor: '#FFB833', backdropColor: '#FFE1A3' },
  { icon: 'play', iconColor: '#45B36B', backdropColor: '#BDE8C9' },
  { icon: 'tag', iconColor: '#FF7A59', backdropColor: '#FFD0C4' },
  { icon: 'ranklist', iconColor: '#8C6BFF', backdropColor: '#D8CCFF' },
  { icon: 'gift', iconColor: '#E85074', backdropColor: '#FFCAD6' },
  { icon: 'vip', iconColor: '#2DB6A3', backdropColor: '#BFEFE9' },
];

/** Jenkins' one-at-a-time hash over UTF-16 units, unsigned, low 30 bits, never 0. */
export function _titleHash(title: string): number {
  // JavaScript's bit operators give signed 32-bit results, so each step ends in ">>> 0" to bring
  // the value back to 0 up to 2^32 - 1. Leaving one out could carry a negative number into the
  // next sum.
  let hash = 0;
  for (let i = 0; i < title.length; i++) {
    hash = (hash + title.charCodeAt(i)) >>> 0;
    hash = (hash + (hash << 10)) >>> 0;
    hash = (hash ^ (hash >>> 6)) >>> 0;
  }
  hash = (hash + (hash << 3)) >>> 0;
  hash = (hash ^ (hash >>> 11)) >>> 0;
  hash = (hash + (hash << 15)) >>> 0;
  // The mask clears the top two bits: 0xCA2E9442 becomes 0x0A2E9442.
  const low = hash & 0x3fffffff;
  return low === 0 ? 1 : low;
}

/** The same title always gets the same icon; the two fixed titles have their own. */
export function _sectionIconSpecForTitle(title: string): _SectionIconSpec {
  if (title === '热门') return hotSpec;
  if (title === '最近玩过') return historySpec;
  // The hash is positive, so the remainder is 0 to 5 and fits the six specs. The 6 must change
  // together with the length of that list.
  return hashedSpecs[_titleHash(title) % 6] as _SectionIconSpec;
}

export function _isHotGameCategory(category: GameCategory): boolean {
  // Spaces around the name are ignored here, while the icon choice compares the title exactly.
  return category.name.trim() === '热门';
}

export function _buildCategorySections(categories: readonly GameCategory[]): _GameSectionData[] {
  // The order of the categories is kept, and each section shares its category's games array
  // instead of copying it.
  return categories
    .filter((category) => category.id >= 1 && category.show && category.games.length > 0)
    .map((category) => ({ category, games: category.games }));
}

export function _buildHeroSlides(
  promotions: readonly GamePromotion[],
  games: readonly Game[] | null,
): _HeroSlideData[] {
  if (promotions.length === 0) {
    // Covers both a null list and an empty one: either gives undefined, and so no slide.
    const first = games?.[0];
    return first ? [{ promotion: null, game: first, imageUrl: first.image_url }] : [];
  }
  return promotions.map((promotion) => {
    const game = _resolvePromotionGame(promotion, games);
    const imageUrl =
      [promotion.image_url_portrait, promotion.image_url, game?.image_url ?? ''].find(
        (url) => url !== '',
      ) ?? '';
    return { promotion, game, imageUrl };
  });
}

export interface RollRun {
  readonly text: string;
  readonly highlighted: boolean;
}

export const rollFallback = '充值尊享贴心服务，热门好局火热进行中';

/** Runs of the roll text: "<r>…</r>" marks a highlighted run; an unclosed "<r>" is dropped. */
export function _parseRollRichText(text: string): RollRun[] {
  if (!text.includes('<r>')) return text === '' ? [] : [{ text, highlighted: false }];
  const runs: RollRun[] = [];
  let rest = text;
  // Each pass cuts at least the three characters of "<r>" from rest, so the loop ends. For
  // "a<r>b</r>c" it pushes "a" plain and "b" highlighted, and leaves "c" for after the loop.
  while (rest.includes('<r>')) {
    const open = rest.indexOf('<r>');
    if (open > 0) runs.push({ text: rest.slice(0, open), highlighted: false });
    rest = rest.slice(open + 3);
    const close = rest.indexOf('</r>');
    // Without a closing mark, the text after "<r>" stays in rest and is pushed below as a plain
    // run.
    if (close < 0) break;
    runs.push({ text: rest.slice(0, close), highlighted: true });
    rest = rest.slice(close + 4);
  }
  if (rest !== '') runs.push({ text: rest, highlighted: false });
  return runs.length > 0 ? runs : [{ text, highlighted: false }];
}

export function rollText(messages: readonly string[]): string {
  return messages.length === 0 ? rollFallback : messages.join('    ');
}
