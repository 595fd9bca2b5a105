/*
 * Picks the full-screen mode of a post's video from the thread's metadata, the ratio the player
 * reports and the ratio of the cover image. One path answers at once with what is known; the path
 * for opening may wait for the player and then for the cover. Both end in the same resolver call,
 * which reads the cover's ratio from a map that the background resolve and the opening path fill.
 * After each wait the source's disposed flag is checked before that map is written.
 */
import { imageAspectRatio } from '../../../core/images/imageAspectRatio';
import type { Thread } from '../../../domain/models/Thread';
import { clock } from '../../../platform/clock/clock';
import type { VideoPlayer } from '../../../platform/player/types';
import {
  CommunityVideoModeResolver,
  type CommunityVideoFullscreenMode,
} from './CommunityVideoModeResolver';

/** What the modes read of the page's controller. */
export interface ThreadVideoSource {
  readonly isDisposed: boolean;
  readonly player: VideoPlayer | null;
  readonly videoAspectRatio: number | null;
  readonly videoDuration: number | null;
  /** The page draws again (a cover ratio came, so the full-screen icon may change). */
  videoChanged(): void;
}

const coverLimitMs = 800;
/**
 * With a read each 50 ms, 1200 ms gives at most about 24 polls before the wait gives up.
 */
const playerRatioWaitMs = 1200;
const playerRatioPollMs = 50;

/**
 * Rejects what a division by missing sizes gives: 0 / 0 is NaN and 16 / 0 is Infinity.
 */
function usable(ratio: number | null | undefined): ratio is number {
  return typeof ratio === 'number' && Number.isFinite(ratio) && ratio > 0;
}

/** The full-screen mode of the post's video, from what is known now or soon after a tap. */
export class ThreadVideoModes {
  readonly _coverAspectRatios = new Map<string, number>();
  /**
   * Promises stay here after they settle, a null result included, so the background resolve and
   * the opening path share one load per cover.
   */
  readonly _coverAspectRatioLoads = new Map<string, Promise<number | null>>();
  readonly _scheduledCoverResolves = new Set<string>();
  /** Full screen is being opened or shows. */
  opening = false;

  constructor(private readonly _source: ThreadVideoSource) {}

  /** Once per cover a visit; a cover that gave no ratio is not tried again. */
  _scheduleCoverAspectRatioResolve(cover: string): void {
    if (cover === '' || this._coverAspectRatios.has(cover)) return;
    if (this._scheduledCoverResolves.has(cover)) return;
    // Marked before the load starts, so a second call during the load returns early.
    this._scheduledCoverResolves.add(cover);
    void this._resolveCoverAspectRatio(cover).then((ratio) => {
      if (ratio === null || this._source.isDisposed) return;
      this._coverAspectRatios.set(cover, ratio);
      this._source.videoChanged();
    });
  }

  _resolveCoverAspectRatio(cover: string): Promise<number | null> {
    let load = this._coverAspectRatioLoads.get(cover);
    if (load === undefined) {
      load = imageAspectRatio(cover, coverLimitMs);
      this._coverAspectRatioLoads.set(cover, load);
    }
    return load;
  }

  _readCurrentVideoAspectRatio(): number | null {
    const known = this._source.videoAspectRatio;
    if (usable(known)) return known;
    const size = this._source.player?.value.size;
    // A player of 1920 by 1080 gives about 1.78; one still at 0 by 0 gives NaN, which becomes null
    // below.
    const ratio = size ? size.width / size.height : null;
    return usable(ratio) ? ratio : null;
  }

  async _waitForVideoAspectRatio(): Promise<number | null> {
    const deadline = clock.monotonic() + playerRatioWaitMs;
    while (!this._source.isDisposed && clock.monotonic() < deadline) {
      const ratio = this._readCurrentVideoAspectRatio();
      if (ratio !== null) return ratio;
      await clock.delay(playerRatioPollMs);
    }
    // One last read catches a ratio that came during the final delay.
    return this._readCurrentVideoAspectRatio();
  }

  _resolveFullscreenMode(thread: Thread, cover: string): CommunityVideoFullscreenMode {
    return this._resolveFullscreenModeWithPlayerRatio(
      thread,
      cover,
      this._readCurrentVideoAspectRatio(),
    );
  }

  _resolveFullscreenModeWithPlayerRatio(
    thread: Thread,
    cover: string,
    ratio: number | null,
  ): CommunityVideoFullscreenMode {
    return CommunityVideoModeResolver.resolve(
      this._coverAspectRatios.get(cover) ?? null,
      ratio,
      thread,
      this._source.videoDuration,
    );
  }

  /** Metadata at once; else the player's ratio (waited for), then the cover's. */
  async _resolveFullscreenModeForOpen(
    thread: Thread,
    cover: string,
  ): Promise<CommunityVideoFullscreenMode> {
    const fromMetadata = CommunityVideoModeResolver.resolveFromThreadMetadata(thread);
    if (fromMetadata !== null) return fromMetadata;
    const ratio = this._readCurrentVideoAspectRatio() ?? (await this._waitForVideoAspectRatio());
    // The cover's ratio must be in the map before the resolver call below, which looks it up
    // there. On a disposed page nothing is stored, and that call gets null for this cover.
    if (!this._coverAspectRatios.has(cover) && cover !== '') {
      const coverRatio = await this._resolveCoverAspectRatio(cover);
      if (coverRatio !== null && !this._source.isDisposed) {
        this._coverAspectRatios.set(cover, coverRatio);
      }
    }
    return this._resolveFullscreenModeWithPlayerRatio(thread, cover, ratio);
  }
}
