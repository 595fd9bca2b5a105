import { JsonReader, type JsonObject } from '../../lib/json/JsonReader';

/** An entry of the recently played list, stored under "game_history". */
export class GameHistory {
  constructor(
    public game_id = 0,
    /** The game's cover when the entry was made in this run; not stored. */
    public image_url = '',
    /** When the game was last played, epoch milliseconds. */
    public date = 0,
  ) {}

  static fromJson(this: void, json: unknown, path = ''): GameHistory {
    const r = JsonReader.of(json, path);
    const history = new GameHistory();
    history.game_id = r.numInt('game_id');
    history.date = r.numInt('date');
    return history;
  }

  toJson(): JsonObject {
    return { game_id: this.game_id, date: this.date };
  }
}
