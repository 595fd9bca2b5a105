import type { VideoModel } from '../../domain/models/VideoModel';
import { VideoPageCursor } from '../videoPageCursor';
import { ListStore } from './ListStore';

/** The store of one video list paged by cursor: the videos loaded and the cursor. */
export abstract class PagedVideoListStore<S extends object> extends ListStore<S> {
  /** Null until a first page is read. */
  protected _videos: VideoModel[] | null = null;
  /** Restarted by every new query: a page asked for before belongs to none. */
  protected readonly _cursor = new VideoPageCursor();

  get lastId(): number {
    return this._cursor.lastId;
  }

  protected override get hasRows(): boolean {
    return this._videos !== null;
  }
}
