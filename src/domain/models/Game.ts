/** A playable game of the games area; the game repository fills every field. */
export class Game {
  id: number;
  name: string;
  description: string;
  show_index: number;
  /** Cover address, already joined to the resource base. */
  image_url: string;
  /** Code of the platform that hosts the game. */
  platform_code: string;
  type: number;
  /**
   * In lobby lists the game code, sent with the platform code to ask for the entry address; in
   * the game handed to "/game/play" the entry address itself, or a whole HTML document.
   */
  url: string;
  category: number;
  direction: number;

  constructor({
    id = 0,
    name = '',
    description = '',
    show_index = 0,
    image_url = '',
    platform_code = '',
    type = 0,
    url = '',
    category = 0,
    direction = 0,
  }: Partial<Omit<Game, 'hasHtmlEntry'>> = {}) {
    this.id = id;
    this.name = name;
    this.description = description;
    this.show_index = show_index;
    this.image_url = image_url;
    this.platform_code = platform_code;
    this.type = type;
    this.url = url;
    this.category = category;
    this.direction = direction;
  }

  /** `url` is an HTML document to load as such rather than an address to navigate to. */
  get hasHtmlEntry(): boolean {
    const start = this.url.trimStart().toLowerCase();
    return start.startsWith('<!doctype html') || start.startsWith('<html');
  }
}

/** A lobby category with its games. */
export class GameCategory {
  id: number;
  name: string;
  /** Icon address. */
  image_url = '';
  /** Whether the lobby shows the category. */
  show = true;
  games: Game[] = [];

  constructor(name = '', id = 0) {
    this.name = name;
    this.id = id;
  }
}
