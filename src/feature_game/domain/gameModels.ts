import { isPlainObject, setEntry } from '../../lib/json/plainObject';
import { textFormAt } from '../../lib/json/JsonReader';

// The game package reads whatever shape the lobby reply takes: a value of the wrong kind gives
// the field's fallback, never a failure, so one odd game cannot empty the lobby.

/** Null or absent gives the empty text; anything else its text form, untrimmed. */
export function _stringValue(container: object, key: string): string {
  return textFormAt(container, key) ?? '';
}

/** Integers as they are, other numbers truncated, integer texts parsed; else the fallback. */
export function _intValue(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string') {
    return /^[+-]?\d+$/.test(value.trim()) ? Number.parseInt(value.trim(), 10) : fallback;
  }
  return fallback;
}

/** A missing flag counts as shown: only an explicit "off" hides a category, game or link. */
export function _boolValue(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') {
    const text = value.toLowerCase();
    return text === 'true' || text === '1' || text === 'yes';
  }
  return true;
}

/** Relative image paths are joined to the resource base as they stand. */
export function _resolveResourceUrl(container: object, key: string, base: string): string {
  const text = _stringValue(container, key).trim();
  if (text === '' || text.startsWith('http')) return text;
  return base + text;
}

/** A plain object as it is, any other object copied key by key, anything else empty. */
export function _mapValue(value: unknown): Record<string, unknown> {
  if (isPlainObject(value)) return value;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) setEntry(copy, key, item);
  return copy;
}

function intAt(json: Record<string, unknown>, key: string, fallback = 0): number {
  return _intValue(json[key], fallback);
}

/** The first of the keys whose value is not null, read as text. */
function firstText(json: Record<string, unknown>, keys: readonly string[]): string {
  const key = keys.find((name) => json[name] !== undefined && json[name] !== null);
  return key === undefined ? '' : _stringValue(json, key);
}

export class FeatureGame {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string,
    readonly show_index: number,
    readonly image_url: string,
    readonly platform_code: string,
    readonly type: number,
    /** In list replies the game code that the entry request resolves. */
    readonly url: string,
    readonly category: number,
    readonly direction: number,
    readonly relation_show_index: number,
  ) {}

  static fromJson(json: Record<string, unknown>, resourceBase: string): FeatureGame {
    return new FeatureGame(
      intAt(json, 'id'),
      _stringValue(json, 'name'),
      _stringValue(json, 'description'),
      intAt(json, 'show_index'),
      _resolveResourceUrl(json, 'image_url', resourceBase),
      _stringValue(json, 'platform_code'),
      intAt(json, 'type'),
      _stringValue(json, 'url'),
      intAt(json, 'category'),
      intAt(json, 'direction'),
      intAt(json, 'relation_show_index'),
    );
  }
}

/** Shown games of one category, the category's own order first (larger first). */
export function _parseCategoryGames(value: unknown, resourceBase: string): FeatureGame[] {
  if (!Array.isArray(value)) return [];
  const games: FeatureGame[] = [];
  for (const item of value) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const json = _mapValue(item);
    if (!_boolValue(json.show) || !_boolValue(json.relation_show)) continue;
    games.push(FeatureGame.fromJson(json, resourceBase));
  }
  return games.sort(
    (a, b) => b.relation_show_index - a.relation_show_index || b.show_index - a.show_index,
  );
}

export class FeatureGameCategory {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string,
    readonly show_index: number,
    readonly image_url: string,
    readonly show: boolean,
    readonly games: readonly FeatureGame[],
  ) {}

  static fromJson(json: Record<string, unknown>, resourceBase: string): FeatureGameCategory {
    return new FeatureGameCategory(
      intAt(json, 'id'),
      _stringValue(json, 'name'),
      _stringValue(json, 'description'),
      intAt(json, 'show_index', 99999),
      _resolveResourceUrl(json, 'image_url', resourceBase),
      _boolValue(json.show),
      _parseCategoryGames(json.games, resourceBase),
    );
  }
}

export class FeatureGamePromotion {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string,
    readonly show_index: number,
    readonly image_url: string,
    readonly image_url_portrait: string,
    readonly jump_type: number,
    readonly url: string,
    readonly game_code: string,
    readonly platform_code: string,
    readonly show: boolean,
  ) {}

  static fromJson(json: Record<string, unknown>, resourceBase: string): FeatureGamePromotion {
    return new FeatureGamePromotion(
      intAt(json, 'id'),
      _stringValue(json, 'name'),
      _stringValue(json, 'description'),
      intAt(json, 'show_index'),
      _resolveResourceUrl(json, 'image_url', resourceBase),
      _resolveResourceUrl(json, 'image_url_portrait', resourceBase),
      intAt(json, 'jump_type'),
      _stringValue(json, 'url'),
      firstText(json, ['game_code', 'gameCode']),
      firstText(json, ['platform_code', 'platformCode']),
      _boolValue(json.show),
    );
  }
}

export class FeatureGameHomeData {
  constructor(
    readonly games: readonly FeatureGame[],
    readonly categories: readonly FeatureGameCategory[],
    readonly promotions: readonly FeatureGamePromotion[],
    readonly rollMessages: readonly string[],
  ) {}
}
