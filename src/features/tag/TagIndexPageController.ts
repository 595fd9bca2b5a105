import { Application } from '../../core/state/Application';
import { BasePageController } from '../../core/state/BasePageController';
import { StopPlayLongVideoEvent } from '../../core/state/events';
import { isJsonObject } from '../../lib/json/JsonReader';
import { replyText } from '../../lib/json/replyText';
import { TagVideoListController } from './TagVideoListController';

/** The sort values of the tag lists, in the panel's order; the value is what is sent. */
export const tagSorts = [
  { label: '默认', value: 'default' },
  { label: '播放最多', value: 'hot' },
  { label: '最新发布', value: 'new' },
  { label: '点赞最多', value: 'like' },
  { label: '收藏最多', value: 'favorite' },
] as const;

export type TagSort = (typeof tagSorts)[number]['value'];
export type TagTab = 'long' | 'short';

export interface TagIndexPageState {
  readonly tag: string;
  readonly currentTab: TagTab;
  readonly pendingSort: TagSort;
  readonly currentSort: TagSort;
  readonly filterShown: boolean;
}

/** A tag's long and short videos under one sort panel. */
export class TagIndexPageController extends BasePageController<TagIndexPageState> {
  get pageName(): string {
    return 'TagIndexPage';
  }

  protected get initialState(): TagIndexPageState {
    return {
      tag: '',
      currentTab: 'long',
      pendingSort: 'default',
      currentSort: 'default',
      filterShown: false,
    };
  }

  longResult: TagVideoListController | null = null;
  shortResult: TagVideoListController | null = null;

  /** An inline long-video player elsewhere stops; a missing "tag" leaves the tag empty. */
  constructor(args?: unknown) {
    super();
    Application.eventBus.fire(new StopPlayLongVideoEvent());
    const tag = isJsonObject(args) ? args.tag : undefined;
    if (tag !== undefined && tag !== null) this._patch({ tag: replyText(tag) });
    this.reSearch();
  }

  override dispose(): void {
    super.dispose();
    this.longResult?.dispose();
    this.shortResult?.dispose();
  }

  private _patch(patch: Partial<TagIndexPageState>): void {
    this.setState({ ...this.state, ...patch });
  }

  reSearch(): void {
    this.longResult = this._searchList(this.longResult, true);
    this.shortResult = this._searchList(this.shortResult, false);
  }

  private _searchList(list: TagVideoListController | null, isLong: boolean) {
    const { tag, currentSort } = this.state;
    if (list === null) return new TagVideoListController(tag, isLong, currentSort);
    // A list never shown loads when first shown, with "default".
    if (!list.started) list.setQuery(tag, 'default');
    else list.reSearch(tag, isLong, currentSort);
    return list;
  }

  /** A tab change closes an open panel, keeping its choice. */
  setTab(tab: TagTab): void {
    this._patch({ currentTab: tab, filterShown: false });
  }

  toggleFilter(): void {
    this._patch({ filterShown: !this.state.filterShown });
  }

  chooseSort(sort: TagSort): void {
    this._patch({ pendingSort: sort });
  }

  /** "取消", the dim layer and back: the choice goes back to what is applied. */
  cancelFilter(): void {
    this._patch({ filterShown: false, pendingSort: this.state.currentSort });
  }

  confirmFilter(): void {
    this._patch({ filterShown: false, currentSort: this.state.pendingSort });
    this.reSearch();
  }
}
