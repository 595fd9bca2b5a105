/*
 * Reads a platform's name and code from JSON; a value of the wrong type is an error.
 */
import { JsonReader } from '../../lib/json/JsonReader';

/** A game platform that takes wallet transfers. */
export class GamePlatform {
  constructor(
    /** Display name. */
    public name = '',
    public platform_code = '',
  ) {}

  /**
   * Takes no this, so it can be passed as a bare function.
   */
  static fromJson(this: void, json: unknown, path = ''): GamePlatform {
    const r = JsonReader.of(json, path);
    const platform = new GamePlatform();
    platform.name = r.text('name');
    platform.platform_code = r.text('platform_code');
    return platform;
  }
}
