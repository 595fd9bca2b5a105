import { Game } from './Game';

/** A promotion of the lobby carousel. */
export class GamePromotion {
  id: number;
  name: string;
  description: string;
  /** Landscape image address. */
  image_url: string;
  image_url_portrait: string;
  /** What a tap does, as the service sends it. */
  jump_type: number;
  /** Jump target. */
  url: string;
  /** Code of the promoted game. */
  game_code: string;
  /** Platform of the promoted game. */
  platform_code: string;

  constructor({
    id = 0,
    name = '',
    description = '',
    image_url = '',
    image_url_portrait = '',
    jump_type = 0,
    url = '',
    game_code = '',
    platform_code = '',
  }: Partial<Omit<GamePromotion, 'gameToOpen'>> = {}) {
    this.id = id;
    this.name = name;
    this.description = description;
    this.image_url = image_url;
    this.image_url_portrait = image_url_portrait;
    this.jump_type = jump_type;
    this.url = url;
    this.game_code = game_code;
    this.platform_code = platform_code;
  }

  /** The promoted game to open directly, when both codes are given; else null. */
  gameToOpen(): Game | null {
    const code = this.game_code.trim();
    const platform = this.platform_code.trim();
    if (code === '' || platform === '') return null;
    return new Game({
      url: code,
      platform_code: platform,
      name: this.name,
      description: this.description,
      image_url: this.image_url,
    });
  }
}
