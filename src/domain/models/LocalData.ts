/*
 * Holds a flat record of local state and converts it to and from JSON. Reading starts from a fresh
 * object, takes each key through a JsonReader that supplies a default for an absent key, and
 * throws a JsonFormatError at the first value of the wrong kind, so no half-read record is
 * returned. Writing produces a plain object with its own copy of the id list and the volume marked
 * as a real.
 */
import { JsonFormatError, kindAt } from '../../lib/json/JsonFormatError';
import { JsonReader, type JsonObject } from '../../lib/json/JsonReader';
import { markReal } from '../../lib/json/jsonMarks';

/** A list whose every entry is a number, each truncated toward zero; [] when absent. */
function numIntList(r: JsonReader, key: string): number[] {
  const list = r.list(key);
  if (list === null) return [];
  return list.map((item, i) => {
    // Infinity would be written back as null and the next load would refuse the whole record.
    if (typeof item !== 'number' || !Number.isFinite(item))
      throw new JsonFormatError(r.at(`${key}.${i}`), 'a finite number', kindAt(list, i));
    // Truncating -0.4 gives -0, and `|| 0` turns that into plain 0. JSON text would drop the sign
    // anyway, so the value would otherwise differ after a save and load.
    return Math.trunc(item) || 0;
  });
}

/** Device and user state kept across restarts, stored as JSON under "local_data". */
export class LocalData {
  tid = '';
  agent = '0';
  login_restore_mode = '';
  qr_login_signature = '';
  /** 1 standard, 2 safe, 3 forced; takes effect after a restart. */
  mode = 1;
  theme = 'System';
  avatar_update = 0;
  play_lastdate = 0;
  download_lastdate = 0;
  download_count = 0;
  player_volume = 1.0;
  played_free = 0;
  user_guid = '';
  user_name = '';
  played_videoids: number[] = [];

  /**
   * Declared with `this: void`, so it can be passed around as a bare function. The fallbacks given
   * here repeat the field initialisers; change both together, or an empty object no longer reads
   * as a new LocalData.
   */
  static fromJson(this: void, json: unknown, path = ''): LocalData {
    const r = JsonReader.of(json, path);
    const data = new LocalData();
    data.play_lastdate = r.numInt('play_lastdate');
    data.played_videoids = numIntList(r, 'played_videoids');
    data.played_free = r.numInt('played_free');
    data.player_volume = r.numReal('player_volume', 1.0);
    data.avatar_update = r.numInt('avatar_update');
    data.theme = r.text('theme', 'System');
    data.mode = r.numInt('mode', 1);
    data.download_lastdate = r.numInt('download_lastdate');
    data.download_count = r.numInt('download_count');
    data.tid = r.text('tid');
    data.agent = r.text('agent', '0');
    data.login_restore_mode = r.text('login_restore_mode');
    data.qr_login_signature = r.text('qr_login_signature');
    data.user_guid = r.text('user_guid');
    data.user_name = r.text('user_name');
    return data;
  }

  toJson(): JsonObject {
    // Insertion order is the order of the keys in the stored text.
    const out: JsonObject = {
      play_lastdate: this.play_lastdate,
      played_free: this.played_free,
      played_videoids: [...this.played_videoids],
      theme: this.theme,
      avatar_update: this.avatar_update,
      player_volume: this.player_volume,
      mode: this.mode,
      tid: this.tid,
      agent: this.agent,
      login_restore_mode: this.login_restore_mode,
      qr_login_signature: this.qr_login_signature,
      download_lastdate: this.download_lastdate,
      download_count: this.download_count,
      user_guid: this.user_guid,
      user_name: this.user_name,
    };
    // JavaScript has no separate real type, so a volume of 1 would be encoded as 1. The mark makes
    // it 1.0.
    markReal(out, 'player_volume');
    return out;
  }
}
