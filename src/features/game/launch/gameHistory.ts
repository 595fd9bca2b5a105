import { KoService } from '../../../core/facade/KoService';
import { KoBase } from '../../../core/state/KoBase';
import { LocalStorage } from '../../../core/storage/LocalStorage';
import { GameHistory } from '../../../domain/models/GameHistory';
import type { Game } from '../../../domain/models/Game';
import { encodeJson } from '../../../lib/json/encodeJson';
import { clock } from '../../../platform/clock/clock';

export const gameHistoryKey = 'game_history';

/**
 * Puts the game first in the recently played list and stores the whole list. A game made from a
 * promotion's codes has no id: it is not recorded, as no lobby game could answer its entry.
 */
export function _saveGameHistory(game: Game): void {
  if (game.id === 0) return;
  const list = KoBase.gameHistoryList;
  const now = clock.now();
  const entry = list.find((item) => item.game_id === game.id);
  if (entry) entry.date = now;
  else list.push(new GameHistory(game.id, game.image_url, now));
  list.sort((a, b) => b.date - a.date);
  LocalStorage.save(gameHistoryKey, encodeJson(list.map((item) => item.toJson()))).catch(
    (error: unknown) => KoService.log(`[GameLaunch] 保存最近玩过失败: ${String(error)}`),
  );
}
