import type { CommunityCategory } from '../../domain/models/CommunityCategory';
import type { GameHistory } from '../../domain/models/GameHistory';
import type { LongVideoCategory } from '../../domain/models/LongVideoCategory';
import type { OrderBank } from '../../domain/models/OrderBank';
import type { OrderPayment } from '../../domain/models/OrderPayment';
import type { PricePlan } from '../../domain/models/PricePlan';
import type { SearchHistory } from '../../domain/models/SearchHistory';
import type { Tag } from '../../domain/models/Tag';
import type { User } from '../../domain/models/User';
import type { VideoDownloadTask } from '../../domain/models/VideoDownloadTask';
import { AppConfig } from '../../domain/models/AppConfig';
import { LocalData } from '../../domain/models/LocalData';
import { UserPermission } from '../../domain/models/UserPermission';
import { DesignSize } from '../../platform/screen/designSize';
import { buildSettings } from '../config/buildSettings';
import { DownLoadManager } from './DownLoadManager';
import { registerReset } from '../../lib/testResets';

/** A notice of the long-video marquee; the record has no fields. */
export class Notice {}

/**
 * The app-wide records and lists that start-up loads and every feature reads. Lists start empty
 * and are replaced, not appended to, by the loads; readers must cope with the empty lists of
 * the first frames.
 */
export class KoBase {
  static localData = new LocalData();
  static appConfig = new AppConfig([]);
  /** 0 production, 1 direct IP, 2 test. */
  static currentEnv = 0;
  static prodServerList: readonly string[] = buildSettings.prodServerList;
  static testServerList: readonly string[] = buildSettings.testServerList;
  static localIpServer: string = buildSettings.localIpServer;
  static userPermission = new UserPermission();
  static videoDownloadTaskList: VideoDownloadTask[] = [];
  static readonly downLoadManager = DownLoadManager.instance;
  static pricePlans: PricePlan[] = [];
  static orderPaymentList: OrderPayment[] = [];
  static orderBankList: OrderBank[] = [];
  // The spellings of "longVideoCategorys" and "communityCategorys" are the service's; keep them.
  static longVideoCategorys: LongVideoCategory[] = [];
  static communityCategorys: CommunityCategory[] = [];
  static hotTags: Tag[] = [];
  static followTopUsers: User[] = [];
  static searchHistoryList: SearchHistory[] = [];
  static gameHistoryList: GameHistory[] = [];
  static topNoticeList: Notice[] = [];

  private static _statusBarHeight: number | undefined;
  /** How the platform reports the top inset; set by the composition root. */
  static statusBarHeightSource: () => number = () => 0;

  /** A design size scaled to the screen, as `KoDialog.dp`; an error before any design size is set. */
  static dp(x: number): number {
    return DesignSize.dp(x);
  }

  /** The status bar height, taken once at first read. */
  static get statusBarHeight(): number {
    return (KoBase._statusBarHeight ??= KoBase.statusBarHeightSource());
  }

  /** Back to the initial values, for tests. */
  static _reset(): void {
    KoBase.localData = new LocalData();
    KoBase.appConfig = new AppConfig([]);
    KoBase.currentEnv = 0;
    KoBase.prodServerList = buildSettings.prodServerList;
    KoBase.testServerList = buildSettings.testServerList;
    KoBase.localIpServer = buildSettings.localIpServer;
    KoBase.userPermission = new UserPermission();
    KoBase.videoDownloadTaskList = [];
    KoBase.pricePlans = [];
    KoBase.orderPaymentList = [];
    KoBase.orderBankList = [];
    KoBase.longVideoCategorys = [];
    KoBase.communityCategorys = [];
    KoBase.hotTags = [];
    KoBase.followTopUsers = [];
    KoBase.searchHistoryList = [];
    KoBase.gameHistoryList = [];
    KoBase.topNoticeList = [];
    KoBase._statusBarHeight = undefined;
  }
}

registerReset(() => KoBase._reset());
