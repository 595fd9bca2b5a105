import { clock } from '../../platform/clock/clock';
import { appGlobals } from '../state/appGlobals';
import { copyJson } from '../../lib/json/copyJson';
import { registerReset } from '../../lib/testResets';
import type { ResponseMap } from '../network/NetHelper';

/** How long a reply stays fresh enough to answer a second screen's first load. */
export const recentReplyMaxAgeMs = 30_000;

interface Kept {
  readonly reply: Promise<ResponseMap>;
  readonly baseUrl: string;
  /** Monotonic time the reply arrived; null while it is in flight. */
  arrivedAt: number | null;
  /** A copy taken as it arrived, before its first caller can edit it. */
  copy: ResponseMap | null;
}

function succeeded(reply: ResponseMap): boolean {
  return reply.code === 1;
}

/**
 * One endpoint's latest reply, kept so that a second screen asking for the same data right after
 * the start takes it (or the request still in flight) rather than asking the service again. A kept
 * reply answers one such caller, only from the same server, only while fresh and only if it
 * succeeded; anything else goes to the network.
 */
export class RecentReply {
  private _kept: Kept | null = null;

  constructor() {
    registerReset(() => (this._kept = null));
  }

  /** Always asks the service; the reply is kept for one later `reuse`. */
  fetch(send: () => Promise<ResponseMap>): Promise<ResponseMap> {
    const reply = send();
    const kept: Kept = { reply, baseUrl: appGlobals.apiBaseUrl, arrivedAt: null, copy: null };
    this._kept = kept;
    // Added before the caller can await the reply, so the copy is taken first.
    void reply.then(
      (value) => {
        if (!succeeded(value)) {
          if (this._kept === kept) this._kept = null;
          return;
        }
        kept.copy = copyJson(value);
        kept.arrivedAt = clock.monotonic();
      },
      () => {
        if (this._kept === kept) this._kept = null;
      },
    );
    return reply;
  }

  /**
   * The kept reply if it can stand for a fresh one, spent by this call; else a fresh request,
   * which is not kept: only a plain `fetch` leaves a reply for a later screen.
   */
  async reuse(send: () => Promise<ResponseMap>): Promise<ResponseMap> {
    const kept = this._kept;
    const fresh =
      kept !== null &&
      kept.baseUrl === appGlobals.apiBaseUrl &&
      (kept.arrivedAt === null || clock.monotonic() - kept.arrivedAt <= recentReplyMaxAgeMs);
    if (!fresh) return send();
    this._kept = null;
    try {
      await kept.reply;
      if (kept.copy !== null) return kept.copy;
    } catch {
      // Asked again below, as if nothing had been kept.
    }
    return send();
  }
}
