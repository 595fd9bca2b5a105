import { OtherAPI } from '../../../core/api/OtherAPI';
import { KoService } from '../../../core/facade/KoService';
import { SafeJson } from '../../../core/network/SafeJson';
import { clock } from '../../../platform/clock/clock';
import { RefreshController, RefreshStatus } from '../../../shared/widgets/refresh/refreshStates';
import { listPlayerState } from '../listPlayerState';
import { replyErrorText } from '../../../lib/json/replyText';
import { orderTopics, Topic } from './Topic';
import { chance } from '../../../platform/crypto/random';
import { endsSignIn } from '../../../core/errors/ReplyCodes';
import { Listeners } from '../../../core/state/Listeners';
import { ReplyTickets } from '../../../core/state/ReplyTickets';

export interface LongVideoRecommendPageState {
  readonly isLoading: boolean;
  readonly errorMsg: string;
  /** Null until the first reply. */
  readonly topicList: readonly Topic[] | null;
  readonly listVisible: boolean;
  readonly adSeed: number;
}

/** The recommend tab: one request for the topics, ordered for the page, faded in after a load. */
export class LongVideoRecommendPageController {
  private _state: LongVideoRecommendPageState = {
    isLoading: false,
    errorMsg: '',
    topicList: null,
    listVisible: false,
    adSeed: 0,
  };
  private readonly _listeners = new Listeners('LongVideoRecommendPageController');
  private _disposed = false;
  /** The first load may take the list the splash has just loaded; later ones ask afresh. */
  private _loadedOnce = false;
  /** Topics asked for by another sign-in belong to no one. */
  private readonly _tickets = new ReplyTickets();
  /** The pull-down header and the footer, which always ends in "no more". */
  readonly refreshController = new RefreshController();

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  readonly getSnapshot = (): LongVideoRecommendPageState => this._state;

  private _set(patch: Partial<LongVideoRecommendPageState>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...patch };
    this._listeners.notify();
  }

  mount(): void {
    this._disposed = false;
    if (this._state.topicList === null && !this._state.isLoading) this._onRefresh();
  }

  dispose(): void {
    this._disposed = true;
  }

  _onRefresh(): void {
    this._set({ adSeed: chance.index(100), errorMsg: '' });
    void this.loadTopicList();
    listPlayerState.listPlayerPlaying = false;
  }

  /** The topic list is one page: pulling up loads nothing. */
  _onLoading(): void {
    this.refreshController.loadNoData();
  }

  /** A tap on the current tab: the header shows as if pulled, then the page refreshes. */
  pullToRefresh(): void {
    this.refreshController.requestRefresh();
    this._onRefresh();
  }

  /** The retry button and the empty view: back to the loading face, then a refresh. */
  reload(): void {
    this._set({ errorMsg: '', topicList: null });
    this._onRefresh();
  }

  async loadTopicList(): Promise<void> {
    if (this._state.isLoading) return;
    this._set({ isLoading: true });
    const reuseRecent = !this._loadedOnce;
    this._loadedOnce = true;
    const ticket = this._tickets.join();
    const reply = SafeJson.from(await OtherAPI.getTopicList({ reuseRecent }));
    if (this._disposed) return;
    if (!this._tickets.isCurrent(ticket)) {
      this._set({ isLoading: false });
      return this.loadTopicList();
    }
    const code = reply.getInt('code', 0);
    let patch: Partial<LongVideoRecommendPageState>;
    if (code === 1) {
      const list = SafeJson.from(reply.get('data')).get('list');
      patch = Array.isArray(list)
        ? { topicList: orderTopics((list as unknown[]).map(Topic.fromJson)) }
        : { errorMsg: '加载失败：数据格式错误' };
    } else {
      if (endsSignIn(code)) KoService.loginOut(code);
      patch = { errorMsg: `加载失败：${replyErrorText(reply.get('error'))}` };
    }
    this._set({ ...patch, isLoading: false, listVisible: false });
    this.refreshController.loadNoData();
    if (this.refreshController.refreshStatus === RefreshStatus.refreshing) {
      this.refreshController.refreshCompleted();
    }
    await clock.delay(150);
    this._set({ listVisible: true });
  }
}

/** A topic shows as a block only with exactly five videos. */
export const topicBlockSize = 5;

export function showsBlock(topic: Topic): boolean {
  return topic.list.length === topicBlockSize;
}

/** The home-tab indexes a header tap on a topic with its own tab jumps to. */
export function tabIndexesOf(topic: Topic, categories: readonly { id: number }[]): number[] {
  const indexes: number[] = [];
  categories.forEach((category, index) => {
    if (category.id === topic.categoryId) indexes.push(index);
  });
  return indexes;
}
