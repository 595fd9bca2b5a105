/**
 * The game lobby: platforms, categories, games (a game may stand in several categories through
 * `categoryGames`), carousel promotions, the roll messages and the main account's game balances.
 * Keys are those the game package reads from "/game/list_v2".
 */
import type { Draw } from './common';
import { draw, ids, imagePath } from './common';

export interface GamePlatformRecord {
  name: string;
  /**
   * The join key for the whole group: games, promotions and balances carry it, and it also
   * prefixes each game's `url`, as in "xc1001".
   */
  platform_code: string;
}

export interface GameCategoryRecord {
  id: number;
  name: string;
  description: string;
  show_index: number;
  image_url: string;
  show: boolean;
}

export interface GameRecord {
  id: number;
  name: string;
  description: string;
  show_index: number;
  image_url: string;
  platform_code: string;
  type: number;
  /** The game code that the entry-address call resolves. */
  url: string;
  /** The game's home category. */
  category: number;
  direction: number;
  show: boolean;
}

/**
 * One row per category a game is listed under. A game in the hot category has two: the link to its
 * home category and a second one to category 1.
 */
export interface CategoryGameRecord {
  category_id: number;
  game_id: number;
  relation_show_index: number;
  relation_show: boolean;
}

export interface GamePromotionRecord {
  id: number;
  name: string;
  description: string;
  show_index: number;
  image_url: string;
  image_url_portrait: string;
  jump_type: number;
  url: string;
  /**
   * Holds the `url` value of the promoted game, not its numeric id; empty when the promotion names
   * no game.
   */
  game_code: string;
  platform_code: string;
  show: boolean;
}

export interface GameRollRecord {
  title: string;
  content: string;
}

export interface GameBalanceRecord {
  user_id: number;
  platform_code: string;
  /** Fen. */
  balance: number;
}

export interface GameGroup {
  platforms: GamePlatformRecord[];
  categories: GameCategoryRecord[];
  games: GameRecord[];
  categoryGames: CategoryGameRecord[];
  promotions: GamePromotionRecord[];
  roll: GameRollRecord[];
  balances: GameBalanceRecord[];
}

/**
 * Builds fresh arrays on each call, so rows added to one empty group never show up in another.
 */
export function emptyGames(): GameGroup {
  return {
    platforms: [],
    categories: [],
    games: [],
    categoryGames: [],
    promotions: [],
    roll: [],
    balances: [],
  };
}

const platforms: GamePlatformRecord[] = [
  { name: '星辰游戏', platform_code: 'xc' },
  { name: '明月棋牌', platform_code: 'my' },
  { name: '云端电子', platform_code: 'yd' },
];

// The first is the cross-listed hot category; the last is hidden from the lobby.
const categoryNames = ['热门', '棋牌', '电子', '捕鱼', '休闲', '敬请期待'];
/**
 * Position matters here. Each block of five names shares a home category (0-4 go to category 2,
 * 15-19 to category 5), the platform follows the index modulo 3, and the last name is the
 * withdrawn game. A twenty-first name would land in category 6, the hidden one, and take over the
 * withdrawn flag.
 */
const gameNames = [
  '斗地主',
  '四人麻将',
  '百变牌局',
  '十三张',
  '幸运转盘',
  '水果乐园',
  '宝石消消',
  '星际探险',
  '深海捕鱼',
  '龙宫寻宝',
  '金币捕鱼',
  '海底大作战',
  '跳格子',
  '数字拼图',
  '极速赛车',
  '连连看',
  '五子棋',
  '象棋',
  '飞行棋',
  '贪吃蛇',
];

/**
 * The index settles platform, code, home category and visibility, while the stream fills in the
 * rest. For index 7, 星际探险 gets id 808, platform 7 % 3 = 1 ("my"), url "my1008" and category 2 +
 * floor(7 / 5) = 3. The draws run in property order, so moving a property that draws changes the
 * seeded values.
 */
function seedGame(random: Draw, id: number, name: string, index: number): GameRecord {
  const platform = platforms[index % platforms.length] as GamePlatformRecord;
  return {
    id,
    name,
    description: random.pick(['好玩又刺激', '轻松休闲', '经典玩法', '新游上线']),
    show_index: random.int(1, 100),
    image_url: imagePath(random, 'game'),
    platform_code: platform.platform_code,
    type: random.int(1, 3),
    url: `${platform.platform_code}${1001 + index}`,
    category: 2 + Math.floor(index / 5),
    direction: random.bool(0.3) ? 1 : 0,
    // One game is withdrawn: the lobby must leave it out.
    show: index !== gameNames.length - 1,
  };
}

/**
 * Without a main user there is nobody to own the balances, and the whole group stays empty.
 * Everything below shares one stream, so an extra draw at any step changes what the later steps
 * get.
 */
export function buildGames(seed: number, mainUserId: number | undefined): GameGroup {
  if (mainUserId === undefined) return emptyGames();
  const random = draw(seed, 'games');
  const categories = categoryNames.map((name, index) => ({
    id: index + 1,
    name,
    description: `${name}游戏合集`,
    show_index: (categoryNames.length - index) * 10,
    image_url: imagePath(random, 'game'),
    show: index !== categoryNames.length - 1,
  }));

  // Games are numbered 801 to 820 in the order of `gameNames`.
  const nextId = ids(801);
  const games = gameNames.map((name, index) => seedGame(random, nextId(), name, index));

  // The withdrawn game gets its home link too, with `relation_show` true, so only its own `show`
  // flag marks it as hidden.
  const categoryGames: CategoryGameRecord[] = games.map((game) => ({
    category_id: game.category,
    game_id: game.id,
    relation_show_index: random.int(0, 50),
    relation_show: true,
  }));
  // The slice drops the withdrawn game. The sample is distinct and home categories run from 2 to
  // 5, so no category and game pair occurs twice: 20 home links plus 8 hot ones make 28.
  for (const game of random.sample(games.slice(0, -1), 8)) {
    categoryGames.push({
      category_id: 1,
      game_id: game.id,
      relation_show_index: random.int(0, 50),
      relation_show: true,
    });
  }
  // A relation switched off: the game stays in its own category only.
  const lastLink = categoryGames[categoryGames.length - 1];
  // The hot links were pushed last, so this turns off the eighth of them and leaves seven on. Run
  // before that loop, it would hit a home link instead.
  if (lastLink) lastLink.relation_show = false;

  // Nineteen games are left to choose from, so the sample does return two and the cast holds;
  // being distinct, the two promotions never name the same game.
  const [first, second] = random.sample(games.slice(0, -1), 2) as [GameRecord, GameRecord];
  const promotions: GamePromotionRecord[] = [
    {
      id: 1,
      name: `${first.name}火热开启`,
      description: '新用户首充加赠',
      show_index: 3,
      image_url: imagePath(random, 'game'),
      image_url_portrait: imagePath(random, 'game'),
      jump_type: 8,
      url: '',
      game_code: first.url,
      platform_code: first.platform_code,
      show: true,
    },
    {
      id: 2,
      name: `${second.name}周末狂欢`,
      description: '每日登录领奖励',
      show_index: 2,
      image_url: imagePath(random, 'game'),
      image_url_portrait: '',
      jump_type: 8,
      url: '',
      game_code: second.url,
      platform_code: second.platform_code,
      show: true,
    },
    {
      id: 3,
      name: '游戏攻略',
      description: '玩法介绍与常见问题',
      show_index: 1,
      image_url: imagePath(random, 'game'),
      image_url_portrait: '',
      jump_type: 3,
      url: '/my/recharge',
      game_code: '',
      platform_code: '',
      show: true,
    },
  ];
  // Promotions of every jump type the lobby opens; they draw nothing from the seed, so the
  // world after them stays as it was. The third listed game is a platform game.
  const promoted = games[2] as GameRecord;
  // The first promotion's picture is used again because another `imagePath` call would shift the
  // draws for the roll messages and balances below.
  const picture = promotions[0]?.image_url ?? '';
  promotions.push(
    {
      id: 4,
      name: `${promoted.name}开局礼`,
      description: '转入即玩',
      show_index: 0,
      image_url: picture,
      image_url_portrait: '',
      jump_type: 3,
      url: '',
      game_code: promoted.url,
      platform_code: promoted.platform_code,
      show: true,
    },
    {
      id: 5,
      name: '官方活动页',
      description: '站外活动',
      show_index: 0,
      image_url: picture,
      image_url_portrait: '',
      jump_type: 1,
      url: 'www.example.com/activity',
      game_code: '',
      platform_code: '',
      show: true,
    },
    {
      id: 6,
      name: '充值福利',
      description: '站内页面',
      show_index: 0,
      image_url: picture,
      image_url_portrait: '',
      jump_type: 2,
      url: '/my/recharge',
      game_code: '',
      platform_code: '',
      show: true,
    },
    {
      // A link no client may follow.
      id: 7,
      name: '可疑链接',
      description: '不应打开',
      show_index: 0,
      image_url: picture,
      image_url_portrait: '',
      jump_type: 1,
      url: 'javascript:alert(document.domain)',
      game_code: '',
      platform_code: '',
      show: true,
    },
  );

  // The amounts are whole yuan inside the text, unlike the balances below, which are in fen.
  const roll = Array.from({ length: 6 }, () => ({
    title: '恭喜',
    content: `用户${random.chars(2, '0123456789')}***${random.chars(1, '0123456789')}在${
      random.pick(games).name
    }中赢得${random.int(100, 9999)}元`,
  }));

  // One row per platform, in multiples of 100 fen: a draw of 123 gives 12300, which is 123 yuan. A
  // balance can be 0 and is at most 50000.
  const balances = platforms.map((platform) => ({
    user_id: mainUserId,
    platform_code: platform.platform_code,
    balance: random.int(0, 500) * 100,
  }));

  // The platforms are copied because the constant is shared by every build; editing one world's
  // platforms must not reach the next.
  return {
    platforms: platforms.map((platform) => ({ ...platform })),
    categories,
    games,
    categoryGames,
    promotions,
    roll,
    balances,
  };
}
