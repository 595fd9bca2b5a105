import { textFormAt } from '../../lib/json/JsonReader';
import {
  FeatureGameCategory,
  FeatureGameHomeData,
  FeatureGamePromotion,
  _intValue,
  _mapValue,
  _stringValue,
  type FeatureGame,
} from './gameModels';

export class FeatureGameRepositoryException extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'FeatureGameRepositoryException';
  }
}

type Reply = Record<string, unknown>;

const successCodes = new Set([0, 1, 200]);
export const enterUrlFallback = '无法获取游戏入口地址';

/** The first of "error", "msg" and "message" whose text is not empty, else the fallback. */
export function _messageValue(reply: Reply, fallback: string): string {
  for (const key of ['error', 'msg', 'message']) {
    const text = textFormAt(reply, key);
    if (text !== null && text !== '') return text;
  }
  return fallback;
}

/** The game endpoints answer 0, 1 or 200 for success, as numbers or as texts. */
export function _throwIfFailure(reply: Reply, fallback: string): void {
  const code = _intValue(reply.code, -1);
  if (successCodes.has(code)) return;
  throw new FeatureGameRepositoryException(code, _messageValue(reply, fallback));
}

/** Objects of a list as maps; empty ones (and anything not an object) are skipped. */
function objectsOf(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  return value.map((item) => _mapValue(item)).filter((json) => Object.keys(json).length > 0);
}

export function _parseCategories(value: unknown, resourceBase: string): FeatureGameCategory[] {
  return objectsOf(value)
    .map((json) => FeatureGameCategory.fromJson(json, resourceBase))
    .filter((category) => category.show);
}

/** One list for the whole lobby: a game listed in several categories comes once, first place. */
export function _collectGamesFromCategories(
  categories: readonly FeatureGameCategory[],
): FeatureGame[] {
  const seen = new Set<string>();
  const games: FeatureGame[] = [];
  for (const category of categories) {
    for (const game of category.games) {
      const key = `${game.id}:${game.platform_code}:${game.url}`;
      if (seen.has(key)) continue;
      seen.add(key);
      games.push(game);
    }
  }
  return games;
}

export function _parsePromotions(value: unknown, resourceBase: string): FeatureGamePromotion[] {
  return objectsOf(value).map((json) => FeatureGamePromotion.fromJson(json, resourceBase));
}

export function _parseRollMessages(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((item, index) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      return textFormAt(value, index) ?? 'null';
    }
    const json = _mapValue(item);
    const title = _stringValue(json, 'title').trim();
    const content = _stringValue(json, 'content').trim();
    if (title !== '' && content !== '') return `${title}: ${content}`;
    return content !== '' ? content : title;
  });
}

/**
 * The lobby and a game's entry from the service, read into the package's records. A failed
 * reply becomes `FeatureGameRepositoryException` with its code; errors of the fetches pass.
 */
export class FeatureGameRepository {
  constructor(
    private readonly _fetchGameList: () => Promise<Reply>,
    private readonly _fetchEnterUrl: (platformCode: string, gameCode: string) => Promise<Reply>,
    private readonly _resourceBase: string,
  ) {}

  async fetchHomeData(): Promise<FeatureGameHomeData> {
    const reply = await this._fetchGameList();
    _throwIfFailure(reply, '未知原因');
    const data = _mapValue(reply.data);
    const categories = _parseCategories(data.list, this._resourceBase);
    return new FeatureGameHomeData(
      _collectGamesFromCategories(categories),
      categories,
      _parsePromotions(data.promotions, this._resourceBase),
      _parseRollMessages(data.roll),
    );
  }

  /** The entry as it came: an address or a whole HTML document, never trimmed. */
  async fetchEnterUrl(gameCode: string, platformCode: string): Promise<string> {
    const reply = await this._fetchEnterUrl(platformCode, gameCode);
    _throwIfFailure(reply, enterUrlFallback);
    const url = _stringValue(_mapValue(reply.data), 'enter_url');
    if (url === '') throw new FeatureGameRepositoryException(0, enterUrlFallback);
    return url;
  }
}
