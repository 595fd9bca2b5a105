import { OtherAPI } from '../../core/api/OtherAPI';
import { endsSignIn } from '../../core/errors/ReplyCodes';
import { KoService } from '../../core/facade/KoService';
import { appLog } from '../../core/log/appLog';
import { SafeJson } from '../../core/network/SafeJson';
import { Application } from '../../core/state/Application';
import { BasePageController } from '../../core/state/BasePageController';
import { StopPlayLongVideoEvent } from '../../core/state/events';
import { runDetached } from '../../core/state/Listeners';
import type { VideoModel } from '../../domain/models/VideoModel';
import { isJsonObject, textFormAt } from '../../lib/json/JsonReader';
import { replyErrorText, replyText } from '../../lib/json/replyText';
import { clock } from '../../platform/clock/clock';
import { VideoPageCursor } from '../../shared/videoPageCursor';
import { RefreshController, RefreshStatus } from '../../shared/widgets/refresh/refreshStates';

export const allTag = '全部';

/** What the page reads of the topic it is given. */
export interface TopicView {
  readonly id: number;
  readonly name: string;
  /** "全部" first, then the topic's tags as text. */
  readonly tags: readonly string[];
}

export interface TopicIndexPageState {
  readonly topic: TopicView | null;
  readonly selectedTag: string;
  readonly errorMessage: string;
  /** Null while a first page is awaited. */
  readonly videoList: readonly VideoModel[] | null;
  readonly isLoading: boolean;
  readonly listVisible: boolean;
  readonly tagsExpanded: boolean;
}

/** The topic by its fields `id`, `name` and `tags`; null when there is none to read. */
function topicOf(args: unknown): TopicView | null {
  const value: unknown = isJsonObject(args) ? args.topic : undefined;
  if (typeof value !== 'object' || value === null) return null;
  const topic = value as { id?: unknown; name?: unknown; tags?: unknown };
  const tags = Array.isArray(topic.tags)
    ? topic.tags.map((_, i) => textFormAt(topic.tags as unknown[], i) ?? 'null')
    : [];
  return {
    id: typeof topic.id === 'number' ? Math.trunc(topic.id) : 0,
    name: topic.name === undefined || topic.name === null ? '' : replyText(topic.name),
    tags: [allTag, ...tags],
  };
}

/** The fewest videos a list shows; fewer read as none. */
const fewestShown = 3;

/** A topic's long videos, narrowed by one of its tags. */
export class TopicIndexPageController extends BasePageController<TopicIndexPageState> {
  get pageName(): string {
    return 'TopicIndexPage';
  }

  protected get initialState(): TopicIndexPageState {
    return {
      topic: null,
      selectedTag: allTag,
      errorMessage: '',
      videoList: null,
      isLoading: false,
      listVisible: true,
      tagsExpanded: false,
    };
  }

  readonly refreshController = new RefreshController();
  private _videos: VideoModel[] | null = null;
  /** Restarted by every chip and reload: a page asked for before belongs to none. */
  private readonly _cursor = new VideoPageCursor();

  constructor(args?: unknown) {
    super();
    Application.eventBus.fire(new StopPlayLongVideoEvent());
    const topic = topicOf(args);
    if (topic !== null) this._patch({ topic });
  }

  /** After the first frame: a page drawn twice in development asks once. */
  protected override onInit(): Promise<void> {
    if (this.state.topic !== null) this._onRefresh();
    return Promise.resolve();
  }

  override dispose(): void {
    super.dispose();
    this.refreshController.dispose();
  }

  private _patch(patch: Partial<TopicIndexPageState>): void {
    this.setState({ ...this.state, ...patch });
  }

  _onRefresh(): void {
    appLog('刷新全部数据');
    this._cursor.rewind();
    this._patch({ errorMessage: '' });
    runDetached(() => this.loadVideoList(true), '[Topic] refresh');
  }

  _onLoading(): void {
    if (this._cursor.ended) {
      this.refreshController.loadNoData();
      return;
    }
    runDetached(() => this.loadVideoList(false), '[Topic] load more');
  }

  /** A chip: the list loads again under it; one chosen in the open block closes it. */
  selectTag(tag: string, fromPanel = false): void {
    this._cursor.restart();
    this._videos = null;
    this._patch({
      selectedTag: tag,
      videoList: null,
      ...(fromPanel ? { tagsExpanded: false } : {}),
    });
    this._onRefresh();
  }

  setExpanded(tagsExpanded: boolean): void {
    this._patch({ tagsExpanded });
  }

  /** "重新加载" and a tap on the empty text. */
  reload(): void {
    this._cursor.restart();
    this._videos = null;
    this._patch({ errorMessage: '', videoList: null });
    this._onRefresh();
  }

  async loadVideoList(clear: boolean): Promise<void> {
    const topic = this.state.topic;
    if (this.state.isLoading || topic === null) return;
    appLog('上拉加载更多');
    this._patch({ isLoading: true });
    const tag = this.state.selectedTag === allTag ? '' : this.state.selectedTag;
    const ticket = this._cursor.ticket();
    const reply = SafeJson.from(await OtherAPI.getTopicVideo(topic.id, ticket.cursor, tag));
    if (this.isDisposed) return;
    if (!this._cursor.isCurrent(ticket)) {
      // A chip chosen while this page was on its way: it belongs to no list any more.
      this._patch({ isLoading: false });
      this._onRefresh();
      return;
    }
    this._videos ??= [];
    if (clear) {
      appLog('clearData');
      this._videos = [];
    }
    const code = reply.getInt('code', 0);
    let errorMessage = this.state.errorMessage;
    if (code === 1) {
      this._videos.push(...this._cursor.take(SafeJson.from(reply.get('data')), ticket));
      if (this._cursor.ended) this.refreshController.loadNoData();
      else this.refreshController.loadComplete();
    } else {
      if (endsSignIn(code)) KoService.loginOut(code);
      errorMessage = `视频加载失败：${replyErrorText(reply.get('error'))}`;
    }
    // One or two videos make no list: the empty text shows instead.
    if (this._videos.length < fewestShown) {
      this._videos = [];
      this._cursor.rewind();
    }
    if (this.refreshController.refreshStatus === RefreshStatus.refreshing) {
      this.refreshController.refreshCompleted();
    }
    this._patch({ videoList: [...this._videos], errorMessage, isLoading: false });
    if (clear) {
      this._patch({ listVisible: false });
      await clock.delay(150);
    }
    this._patch({ listVisible: true });
  }
}
