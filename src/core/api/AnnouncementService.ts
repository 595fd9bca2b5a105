import {
  AnnouncementData,
  AnnouncementType,
  type Announcement,
} from '../../domain/models/Announcement';
import { isJsonObject } from '../../lib/json/JsonReader';
import { stackOf } from '../../lib/stackOf';
import { clock } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { appLog } from '../log/appLog';
import { NetHelper } from '../network/NetHelper';
import { SafeJson } from '../network/SafeJson';
import { registerReset } from '../../lib/testResets';

const path = '/announcement/list';
const terminal = 'Android';
const freshForMs = 300_000;
const dailyKey = 'daily_shown_announcements';
const dayKey = 'last_shown_date';
const tag = '[AnnouncementService][Android]';

function log(text: string): void {
  appLog(`${tag} ${text}`);
}

/** Display types 0 and 2 pop up; 1 is a banner only; anything else neither. */
export function isPopup(announcement: Announcement): boolean {
  return announcement.display_type === 0 || announcement.display_type === 2;
}

export function isTopBanner(announcement: Announcement): boolean {
  return announcement.display_type === 0 || announcement.display_type === 1;
}

/** The local day as "2024-03-07". */
export function _getTodayString(now: number = clock.now()): string {
  const date = new Date(now);
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

function idOf(text: string): number {
  const value = /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
  return Number.isSafeInteger(value) ? value : 0;
}

/**
 * The announcements the service publishes for this client, fetched in one reply and kept for
 * 300 s, and which pop-up notices were already shown: per run in memory (display style 1) and
 * per local day in the preferences store (display style 2). Nothing here throws to its caller.
 */
export class AnnouncementService {
  private static _instance: AnnouncementService | undefined;

  static get instance(): AnnouncementService {
    return (AnnouncementService._instance ??= new AnnouncementService());
  }

  /** A fresh instance at next use, for tests. */
  static _reset(): void {
    AnnouncementService._instance = undefined;
  }

  private _announcementData: AnnouncementData | null = null;
  /** Monotonic milliseconds of the last success: a clock set back must not keep a copy for ever. */
  private _lastFetchTime: number | null = null;
  readonly dailyShownIds = new Set<number>();
  readonly sessionShownIds = new Set<number>();
  private _lastShownDate: string | null = null;

  private constructor() {}

  get hasData(): boolean {
    return this._announcementData?.isNotEmpty ?? false;
  }

  get announcementData(): AnnouncementData | null {
    return this._announcementData;
  }

  /** The shown state, then a fetch unless a fresh copy is held. */
  async init(): Promise<void> {
    await this._loadShownState();
    await this.fetchAnnouncements();
  }

  async fetchAnnouncements({ force = false }: { force?: boolean } = {}): Promise<void> {
    const fetched = this._lastFetchTime;
    if (!force && this._announcementData && fetched !== null) {
      const age = clock.monotonic() - fetched;
      if (age < freshForMs) {
        log(`使用缓存公告, ${Math.floor(age / 1000)}秒前获取`);
        return;
      }
    }
    try {
      const reply = await NetHelper.httpPost({ display_terminal: terminal }, path);
      const read = SafeJson.from(reply);
      const data = read.get('data');
      if (read.getInt('code', 0) === 1 && isJsonObject(data)) {
        const announcements = AnnouncementData.fromJson(data, 'data');
        this._announcementData = announcements;
        this._lastFetchTime = clock.monotonic();
        this._logFetched(announcements);
        return;
      }
      log(`❌ 获取公告失败! code=${String(read.get('code'))}, error=${String(read.get('error'))}`);
    } catch (error) {
      log(`❌ 获取公告异常! ${String(error)}\n${stackOf(error) ?? ''}`);
    }
  }

  /** The system notices due as pop-ups now, in server order; a new list. */
  getSystemPopupAnnouncements(): Announcement[] {
    const system = this._announcementData?.getByType(AnnouncementType.system) ?? [];
    return system.filter((announcement) => {
      const due = isPopup(announcement) && this._shouldShowAnnouncement(announcement);
      log(
        `公告 ${announcement.id}: display_type=${announcement.display_type}, ` +
          `display_style=${announcement.display_style}, 显示=${due}`,
      );
      return due;
    });
  }

  /** The game announcements shown in banners (display type 0 or 1), in server order. */
  getGameBannerAnnouncements(): Announcement[] {
    return (this._announcementData?.getByType(AnnouncementType.game) ?? []).filter(isTopBanner);
  }

  /** Every community announcement, whatever its display type: the held list itself. */
  getCommunityAnnouncements(): Announcement[] {
    return this._announcementData?.getByType(AnnouncementType.community) ?? [];
  }

  getVipRechargeAnnouncements(): Announcement[] {
    return this._announcementData?.getByType(AnnouncementType.vipRecharge) ?? [];
  }

  getWalletRechargeAnnouncements(): Announcement[] {
    return this._announcementData?.getByType(AnnouncementType.walletRecharge) ?? [];
  }

  /** Records a shown pop-up; the memory sets change before the first wait. */
  async markAsShown(announcement: Announcement): Promise<void> {
    if (announcement.display_style === 2) {
      this.dailyShownIds.add(announcement.id);
      this.sessionShownIds.add(announcement.id);
      await this._saveDailyShownState();
    } else if (announcement.display_style === 1) {
      this.sessionShownIds.add(announcement.id);
    }
  }

  private _shouldShowAnnouncement(announcement: Announcement): boolean {
    switch (announcement.display_style) {
      case 1:
        return !this.sessionShownIds.has(announcement.id);
      case 2:
        return !this.dailyShownIds.has(announcement.id);
      default:
        return true;
    }
  }

  private async _loadShownState(): Promise<void> {
    try {
      const store = await platform().preferences.open();
      const ids = (store.getStringList(dailyKey) ?? []).map(idOf);
      this.dailyShownIds.clear();
      for (const id of ids) this.dailyShownIds.add(id);
      this._lastShownDate = store.getString(dayKey);
      const today = _getTodayString();
      if (this._lastShownDate !== today) {
        this.dailyShownIds.clear();
        this._lastShownDate = today;
        await this._saveDailyShownState();
      }
      this.sessionShownIds.clear();
    } catch (error) {
      log(`加载已显示状态失败: ${String(error)}`);
    }
  }

  private async _saveDailyShownState(): Promise<void> {
    try {
      const store = await platform().preferences.open();
      await store.setStringList(
        dailyKey,
        [...this.dailyShownIds].map((id) => String(id)),
      );
      await store.setString(dayKey, this._lastShownDate ?? _getTodayString());
    } catch (error) {
      log(`保存每日状态失败: ${String(error)}`);
    }
  }

  private _logFetched(data: AnnouncementData): void {
    const system = data.systemAnnouncements;
    log(
      `✅ 获取公告成功: 系统公告=${system.length}, 活动公告=${data.activityAnnouncements.length}, ` +
        `游戏公告=${data.gameAnnouncements.length}`,
    );
    for (const a of system) {
      log(
        `系统公告 id=${a.id}, title=${a.title}, display_type=${a.display_type}, ` +
          `display_style=${a.display_style}, terminal=${a.display_terminal}, ` +
          `isPopup=${isPopup(a)}, isTopBanner=${isTopBanner(a)}`,
      );
    }
  }
}

registerReset(() => AnnouncementService._reset());
