import type { Thread } from '../../domain/models/Thread';
import type { VideoDownloadTask } from '../../domain/models/VideoDownloadTask';
import type { VideoModel } from '../../domain/models/VideoModel';
import { AIAPI } from '../api/AIAPI';
import { joinAIChat } from '../api/AIChatStream';
import { CommunityAPI } from '../api/CommunityAPI';
import { OtherAPI } from '../api/OtherAPI';
import { joinTicketChat } from '../api/ticketChatStream';
import type { JsonObject } from '../../lib/json/JsonReader';
import { UserAPI } from '../api/UserAPI';
import { VideoAPI } from '../api/VideoAPI';
import { SearchHistoryUpkeep } from '../storage/SearchHistoryUpkeep';
import { appLog } from '../log/appLog';
import type { ResponseMap } from '../network/NetHelper';
import { playlistPath } from '../playback/playlistPath';
import { PlayRights, type PlayRight } from '../playback/PlayRights';
import { VideoPreloadGate } from '../playback/VideoPreloadGate';
import { downloadPath } from '../transfers/downloadNames';
import { canDownloadCount } from '../transfers/downloadQuota';
import { facadeRouter } from './facadeRouter';
import { toastView } from './facadeViews';
import { platform } from '../../platform/platform';
import { systemBarStyle } from '../theme/systemBars';
import { ads, _compareVersions, loadGameAPI, type UpdateCheckResult } from './ads';
import { loops } from './loops';
import { loadDownloadRunner } from '../transfers/loadTransfers';
import { session } from './session';
import type { OrderPayment } from '../../domain/models/OrderPayment';
import { KoBase } from '../state/KoBase';
import { getPayment } from '../payments/getPayment';
import { orderClock, startPay } from '../payments/startPay';
import { startSingleUQPay } from '../payments/startSingleUQPay';

/**
 * The static service facade of the app. Screens are given no context here: every route opens
 * on the root navigator.
 */
export class KoService {
  /** Progress and diagnostic lines of every part of the client; logged at info, so never printed. */
  static log(text: string): void {
    appLog(text);
  }

  // The app-wide search history (`KoBase.searchHistoryList`), shared by the search pages.

  static recordSearchHistory(keyword: string): Promise<void> {
    return SearchHistoryUpkeep.record(keyword);
  }

  static removeSearchHistory(keyword: string): Promise<void> {
    return SearchHistoryUpkeep.remove(keyword);
  }

  static clearSearchHistory(): Promise<void> {
    return SearchHistoryUpkeep.clear();
  }

  // Payments: amounts in fen.

  /** The configured channels that take `amount` in `scene` ("vip", "pay", or "" for any). */
  static getPayment(amount: number, scene: string): OrderPayment[] {
    return getPayment(KoBase.orderPaymentList, amount, scene);
  }

  /** Creates the order on the first of `channels` that takes it and hands the user over. */
  static startPay(planId: number, channels: readonly OrderPayment[], amount: number): void {
    startPay(planId, channels, amount);
  }

  /** Pays from the UQ wallet on the first of `channels` that takes it; returns at once. */
  static startSingleUQPay(planId: number, channels: readonly OrderPayment[], amount: number): void {
    startSingleUQPay(planId, channels, amount);
  }

  /** Epoch ms of the last order created in this run; 0 before the first. */
  static get lastOrderTime(): number {
    return orderClock.lastOrderTime;
  }

  static set lastOrderTime(time: number) {
    orderClock.lastOrderTime = time;
  }

  // Sign-in, user, permissions, unread counts.

  /** True when signed in; else opens "/login" and calls `loginCallback` once it closes. */
  static checkLogin({ loginCallback }: { loginCallback?: () => void } = {}): boolean {
    return session.checkLogin(loginCallback);
  }

  static userInfo({
    newlogin = false,
    qrLoginSignature = '',
    userGuid = '',
  }: {
    newlogin?: boolean;
    qrLoginSignature?: string;
    userGuid?: string;
  } = {}): Promise<ResponseMap> {
    // A guid only for a scanned card being checked; every other call names the stored account.
    return userGuid === ''
      ? UserAPI.getInfo(newlogin, qrLoginSignature)
      : UserAPI.getInfo(newlogin, qrLoginSignature, userGuid);
  }

  static refreshUserInfo(): Promise<void> {
    return session.refreshUserInfo();
  }

  /** The user refresh every 300 s, the first one 300 s from now; one loop per process. */
  static startRefreshUserInfo(): Promise<never> {
    return loops.startRefreshUserInfo();
  }

  /** The forced logout: one dialog at a time, whatever the number of replies. */
  static loginOut(code: number, { successCallBack }: { successCallBack?: () => void } = {}): void {
    session.loginOut(code, successCallBack);
  }

  static updateUserPermission(): Promise<boolean> {
    return session.updateUserPermission();
  }

  static refreshUserInfoAndPermission(): Promise<void> {
    return session.refreshUserInfoAndPermission();
  }

  /** The unread counts at once and every 60 s while signed in; one loop per process. */
  static startUpdateUnReadMessageCount(): Promise<never> {
    return loops.startUpdateUnReadMessageCount();
  }

  static updateUnReadMessageCount(): Promise<void> {
    return session.updateUnReadMessageCount();
  }

  static updateTicketUnreadCount(): Promise<void> {
    return session.updateTicketUnreadCount();
  }

  /** The download queue every 2 s; one loop per process. */
  static startVideoDownloadTask(): Promise<never> {
    return loops.startVideoDownloadTask();
  }

  /** The downloads the signed-in user may still add today; 0 when signed out. */
  static canDownloadCount(): number {
    return canDownloadCount();
  }

  /**
   * Queues a new download of `video` and tells the user; none when its task exists already or
   * its hash cannot name files. `remaining` is `canDownloadCount`'s answer; the caller counts.
   */
  static async addVideoDownloadTask(
    video: VideoModel,
    remaining: number,
  ): Promise<VideoDownloadTask | null> {
    // The queuing code loads with the first download asked for.
    const { addVideoDownloadTask, queuedText } = await import('../transfers/videoDownloadStart');
    const outcome = await addVideoDownloadTask(video);
    const toast = toastView();
    if (outcome.kind === 'unsupported') {
      toast('该视频暂不支持下载');
      return null;
    }
    if (outcome.kind === 'exists') {
      toast('该视频已下载过');
      return null;
    }
    toast(queuedText(remaining), {
      label: '下载列表',
      onTap: () => {
        appLog('进入下载管理页面');
        void facadeRouter()?.root.pushNamed('/my/download');
      },
    });
    return outcome.task;
  }

  /** The task's deciphered cover file, or the empty text when it could not be had. */
  static async downloadCover(task: VideoDownloadTask): Promise<string> {
    return (await loadDownloadRunner()).downloadCover(task);
  }

  static getDownloadPath(): string {
    return downloadPath();
  }

  /** Stops the task's transfer and deletes it with its files; the caller saves the list. */
  static async deleteDownloadTask(task: VideoDownloadTask): Promise<void> {
    return (await loadDownloadRunner()).deleteDownloadTask(task);
  }

  // The spelling "getCacheSzie" is the service's; keep it.
  static async getCacheSzie(): Promise<string> {
    return (await loadDownloadRunner()).getCacheSzie();
  }

  static async clearCache(): Promise<void> {
    return (await loadDownloadRunner()).clearCache();
  }

  /** Signed in with a VIP expiry still ahead; the level plays no part. An expiry past any date is none. */
  static isVip(): boolean {
    return session.isVip();
  }

  /** The name of the price plan for levels 1 to 4 when there are exactly four plans; else "VIP". */
  static vipLevel(level: number): string {
    return session.vipLevel(level);
  }

  static vipInfo(): string {
    return session.vipInfo();
  }

  static uploadSystemAvatar({ index = -1 }: { index?: number } = {}): Promise<ResponseMap> {
    return session.uploadSystemAvatar(index);
  }

  /** A transparent status bar with light icons. */
  static setAppBarLight(): void {
    // The navigation bar keeps the dark theme's colour: only the icons are asked for.
    platform().systemTheme.applyBarStyle({ ...systemBarStyle(true), statusBarDarkIcons: false });
  }

  // Ads, the ad jump, the update check.

  static loadAdList(): Promise<boolean> {
    return ads.loadAdList();
  }

  static clearAdList(): void {
    ads.clearAdList();
  }

  /** Opens an ad's target by its jump type; failures are toasts, never thrown. */
  static openAd(
    url: string,
    options: { advertisementType?: number; jumpType?: number | null } = {},
  ): Promise<void> {
    return ads.openAd(url, options);
  }

  static checkUpdate(): Promise<boolean> {
    return ads.checkUpdate();
  }

  static checkUpdateResult(): Promise<UpdateCheckResult> {
    return ads.checkUpdateResult();
  }

  static _compareVersions(a: string, b: string): number {
    return _compareVersions(a, b);
  }

  // Pass-throughs.

  static getUserCommunityList(userId: number, lastId: number): Promise<ResponseMap> {
    return CommunityAPI.getUserList(userId, lastId);
  }

  static getUserVideoList(userId: number, long: boolean, lastId: number): Promise<ResponseMap> {
    return VideoAPI.getUserList(userId, long, lastId);
  }

  static getMyCommunityList(lastId: number): Promise<ResponseMap> {
    return CommunityAPI.getMyList(lastId);
  }

  static getMyVideoList(long: boolean, lastId: number): Promise<ResponseMap> {
    return VideoAPI.getMyList(long, lastId);
  }

  /** A withdrawal of `money` fen to the bank card, or to the UQ wallet with `payType` "uqpay". */
  static withDrawal(
    money: number,
    { payType = 'bank' }: { payType?: string } = {},
  ): Promise<ResponseMap> {
    return UserAPI.withdrawal(money, payType);
  }

  /** One page of the withdrawals to the bank card (or to the wallet); `lastId` 0 is the first. */
  static getUserWithDrawalList(
    lastId: number,
    { payType = 'bank' }: { payType?: string } = {},
  ): Promise<ResponseMap> {
    return UserAPI.getWithdrawalList(lastId, payType);
  }

  static async getGameList(): Promise<ResponseMap> {
    return (await loadGameAPI()).GameAPI.getList();
  }

  static async getGameEnterUrl(platformCode: string, gameCode: string): Promise<ResponseMap> {
    return (await loadGameAPI()).GameAPI.getEnterUrl(platformCode, gameCode);
  }

  static getCommunityList(
    categoryId: number,
    lastId: number,
    { chargeType }: { chargeType?: number } = {},
  ): Promise<ResponseMap> {
    return CommunityAPI.getList(categoryId, lastId, chargeType);
  }

  /** Publishes a composed post; the reply as the service gave it. */
  static addCommunity(thread: Thread): Promise<ResponseMap> {
    return CommunityAPI.add(thread);
  }

  static getCommunityFollowList(lastId: number): Promise<ResponseMap> {
    return CommunityAPI.getFollowList(lastId);
  }

  static userFollow(order: string, lastId: number, userId: number | string): Promise<ResponseMap> {
    return UserAPI.getFollow(order, lastId, userId);
  }

  // Support tickets.

  /** The newest page without `lastId`; "last_id" goes out only when given, not empty and not 0. */
  static ticketChatMessages(
    ticketId: number,
    { lastId }: { lastId?: number | string | null } = {},
  ): Promise<ResponseMap> {
    return OtherAPI.ticketChatMessages(ticketId, lastId);
  }

  /** `messageType` 1 text, 2 image (the upload's path as content), 3 video. */
  static ticketChatSend(
    content: string,
    ticketId: number,
    { messageType = 1 }: { messageType?: number } = {},
  ): Promise<ResponseMap> {
    return OtherAPI.ticketChatSend(content, messageType, ticketId);
  }

  /**
   * The ticket's streamed chat until `CancelIMEvent` or 20 attempts in a row without data; each
   * frame that is not a heartbeat goes to `onMessage` as JSON text, and `onReconnect` runs when a
   * connection after the first is up. Never rejects; the caller need not wait for it.
   */
  static joinTicketChat(
    ticketId: number,
    onMessage: (text: string) => void,
    onReconnect?: () => void,
  ): Promise<void> {
    return joinTicketChat(ticketId, onMessage, onReconnect);
  }

  // AI companions.

  /**
   * One message to an AI role, its reply handed on frame by frame; completes when the exchange
   * is over and never throws. `CancelAIChatEvent` ends every exchange in flight.
   */
  static joinAIChat(
    roleId: number,
    sessionId: string,
    message: string,
    onFrame: (frame: JsonObject) => void,
    onAccessDenied: (map: JsonObject) => void,
    onError: (message: string) => void,
    onDone: () => void,
  ): Promise<void> {
    return joinAIChat(roleId, sessionId, message, { onFrame, onAccessDenied, onError, onDone });
  }

  static aiSessionList(roleId?: number): Promise<ResponseMap> {
    return AIAPI.sessionList(roleId);
  }

  static aiCollectList({ lastId }: { lastId?: number } = {}): Promise<ResponseMap> {
    return AIAPI.collectList(lastId);
  }

  static aiPlazaList(
    personalityTag?: string,
    relationship?: string,
    { lastId }: { lastId?: number } = {},
  ): Promise<ResponseMap> {
    return AIAPI.plazaList(lastId, personalityTag, relationship);
  }

  // Playback.

  /** 1 may play, 2 paid and not bought, -1 no free play left today; call once per start. */
  static canPlay(video: VideoModel): PlayRight {
    return PlayRights.canPlay(video);
  }

  /** The local playlist file of the video, or the empty text when there is none to play. */
  static getVideoM3u8Url(videoHash: string): Promise<string> {
    return playlistPath(videoHash);
  }

  /** Whether a preload may run; no in every state. */
  static shouldPreloadVideo(options: { heavy?: boolean; webHls?: boolean } = {}): boolean {
    return VideoPreloadGate.shouldPreloadVideo(options);
  }

  static setVideoPreloadAppForeground(foreground: boolean): void {
    VideoPreloadGate.setVideoPreloadAppForeground(foreground);
  }

  static setVideoPreloadScopeActive(scope: string, active: boolean): void {
    VideoPreloadGate.setVideoPreloadScopeActive(scope, active);
  }
}
