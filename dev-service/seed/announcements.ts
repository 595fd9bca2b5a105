/**
 * Announcements of every type: pop-up notices, activity notices, the community, game and
 * recharge banners and the comment rules. An endpoint groups them by type.
 */
import type { Draw } from './common';
import { day, draw, seedNow } from './common';
import type { GameRecord } from './games';

export interface AnnouncementRecord {
  id: number;
  title: string;
  content: string;
  /** 1 notice, 2 activity, 4 community, 5 games, 6 comment rules, 7 VIP, 8 wallet. */
  announcement_type: number;
  /** 0 every time, 1 once a run, 2 once a day. */
  display_style: number;
  display_terminal: string;
  /** 0 banner and pop-up, 1 banner only, 2 pop-up only. */
  display_type: number;
  /**
   * Stays 0 in the built rows; jumps are carried by the buttons instead.
   */
  jump_type: number;
  status: number;
  is_parameter: boolean;
  button1: boolean;
  button_title1: string;
  button_jump_type1: number;
  button_jump_column1: number;
  button_jump_param1: string;
  button2: boolean;
  button_title2: string;
  button_jump_type2: number;
  button_jump_column2: number;
  button_jump_param2: string;
  created_at: string | null;
  updated_at: string | null;
}

export interface AnnouncementGroup {
  announcements: AnnouncementRecord[];
}

export function emptyAnnouncements(): AnnouncementGroup {
  return { announcements: [] };
}

/**
 * A record has room for two buttons; buildAnnouncements would ignore a third.
 */
interface Button {
  title: string;
  jumpType: number;
  param: string;
}

/**
 * What is left out gets a default in buildAnnouncements: `style` and `display` become 0, and no
 * `buttons` means both buttons are off.
 */
interface Draft {
  type: number;
  title: string;
  content: string;
  style?: number;
  display?: number;
  buttons?: Button[];
}

/** The service's own time text, Beijing time. */
function timeText(ms: number): string {
  // Shifts the instant by eight hours and then reads it as UTC, so the result doesn't depend on
  // the machine's time zone. 20:30:00 UTC becomes 04:30:00 of the next day; the slice cuts off
  // milliseconds and "Z".
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

function drafts(random: Draw, games: GameRecord[]): Draft[] {
  // Picked before the list is built, and only if there are games. Without one, the game
  // announcement stays but has no button, so it never links to nothing.
  const game = games.length > 0 ? random.pick(games) : undefined;
  // The order sets the ids, counted from 1, and the first entry is the one that gets an
  // `updated_at`. Button jump types use the same numbers as the ads: 3 recharge, 6 community, 8
  // game.
  return [
    {
      type: 1,
      title: '系统公告',
      content: '<p>欢迎使用本应用！<b>新用户</b>首次充值可获赠会员天数，详情请查看充值页面。</p>',
      style: 1,
      display: 2,
      buttons: [
        { title: '去充值', jumpType: 3, param: '' },
        { title: '我知道了', jumpType: 0, param: '' },
      ],
    },
    {
      type: 1,
      title: '维护通知',
      content: '本周四凌晨二点至四点进行系统维护，期间部分功能可能无法使用。',
      style: 2,
      display: 2,
      buttons: [{ title: '知道了', jumpType: 0, param: '' }],
    },
    { type: 2, title: '冬季活动', content: '参与社区话题讨论，赢取会员奖励。', display: 1 },
    {
      type: 4,
      title: '社区公约',
      content: '友善交流，文明发言，共同维护社区环境。',
      display: 1,
      buttons: [{ title: '去社区', jumpType: 6, param: '' }],
    },
    {
      type: 5,
      title: '游戏福利',
      content: '每日首次进入游戏大厅即可领取奖励。',
      display: 1,
      buttons: game
        ? [{ title: '马上玩', jumpType: 8, param: `${game.platform_code}:${game.url}` }]
        : [],
    },
    {
      type: 6,
      title: '评论规则',
      content: '请勿发布广告、辱骂或违规内容，违者将被禁言。',
      display: 1,
    },
    { type: 7, title: '会员特惠', content: '年卡限时特价，开通即享全站畅看。', display: 1 },
    {
      type: 8,
      title: '充值说明',
      content: '充值金额将存入钱包，可用于购买会员与付费内容。',
      display: 1,
    },
  ];
}

/**
 * Takes the built games because one button links to a game; an empty list is allowed.
 */
export function buildAnnouncements(seed: number, games: GameRecord[]): AnnouncementGroup {
  const random = draw(seed, 'announcements');
  const announcements = drafts(random, games).map((draft, index): AnnouncementRecord => {
    // Missing entries come out undefined, which turns the matching button flag off and leaves its
    // title and parameter '' and its jump type 0.
    const [first, second] = draft.buttons ?? [];
    // Ending two days before `seedNow` leaves room for the first entry's `updated_at`, one day
    // after its creation, to lie in the past too.
    const created = random.before(60 * day, seedNow - 2 * day);
    return {
      id: index + 1,
      title: draft.title,
      content: draft.content,
      announcement_type: draft.type,
      display_style: draft.style ?? 0,
      display_terminal: 'Android',
      display_type: draft.display ?? 0,
      jump_type: 0,
      status: 1,
      is_parameter: false,
      button1: first !== undefined,
      button_title1: first?.title ?? '',
      button_jump_type1: first?.jumpType ?? 0,
      button_jump_column1: 0,
      button_jump_param1: first?.param ?? '',
      button2: second !== undefined,
      button_title2: second?.title ?? '',
      button_jump_type2: second?.jumpType ?? 0,
      button_jump_column2: 0,
      button_jump_param2: second?.param ?? '',
      created_at: timeText(created),
      updated_at: index === 0 ? timeText(created + day) : null,
    };
  });
  return { announcements };
}
