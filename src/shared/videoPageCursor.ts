import type { SafeJson } from '../core/network/SafeJson';
import type { VideoModel } from '../domain/models/VideoModel';
import { ReplyTickets, type ReplyTicket } from '../core/state/ReplyTickets';
import { readSearchVideos } from './replyVideos';

/** What a request of one page carries, to be checked when its reply comes. */
export interface PageTicket extends ReplyTicket {
  readonly cursor: number;
}

/**
 * The paging of a video list by the reply's `last_id`: the cursor to send, the end, and which
 * query a page belongs to. A page without a new positive cursor, or an empty one, is the last:
 * asking again would give it twice.
 */
export class VideoPageCursor {
  private _lastId = 0;
  private _ended = false;
  private readonly _tickets = new ReplyTickets();

  get lastId(): number {
    return this._lastId;
  }

  get ended(): boolean {
    return this._ended;
  }

  /** From the first page again, for the same query (a pull, a retry). */
  rewind(): void {
    this._lastId = 0;
    this._ended = false;
  }

  /** A new query: from the first page, and pages asked for before belong to none. */
  restart(): void {
    this._tickets.invalidate();
    this.rewind();
  }

  ticket(): PageTicket {
    return { ...this._tickets.join(), cursor: this._lastId };
  }

  /** False once a new query or another sign-in has started since the ticket was taken. */
  isCurrent(ticket: PageTicket): boolean {
    return this._tickets.isCurrent(ticket);
  }

  /** The videos of a code-1 reply's `data`; moves the cursor and marks the end. */
  take(data: SafeJson, ticket: PageTicket): VideoModel[] {
    const videos = readSearchVideos(data.get('list'), 'data.list');
    const replyLastId = data.getInt('last_id', 0);
    if (videos.length === 0 || replyLastId < 1 || replyLastId === ticket.cursor) this._ended = true;
    if (replyLastId > 0) this._lastId = replyLastId;
    return videos;
  }
}
