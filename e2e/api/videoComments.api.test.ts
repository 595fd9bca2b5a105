/**
 * Video comments against the running service: the paging cursor as the sheet sends it, and the
 * service's own check of the VIP level before a post.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SocialAPI } from '../../src/core/api/SocialAPI';
import { VideoModel } from '../../src/domain/models/VideoModel';
import { CommentSheetController } from '../../src/shared/comments/CommentSheetController';
import { startDevService, type DevService } from '../../dev-service/server';
import { pointClientAt, signInAs } from '../support/clientHarness';

const mainId = 10001;
const day = 86_400_000;

let service: DevService;

beforeAll(async () => {
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());
beforeEach(() => pointClientAt(service));
afterEach(() => vi.restoreAllMocks());

async function settle(sheet: CommentSheetController): Promise<void> {
  // Polls until loading is over. It relies on the sheet setting isLoading as soon as a load is
  // requested; if that came later, this would return before the reply.
  await vi.waitFor(() => expect(sheet.isLoading).toBe(false));
}

/** A published video with 30 more comments than it was seeded with, for two pages at least. */
function commented(): VideoModel {
  const record = service.state.videos.videos.find((video) => video.check === 1)!;
  const rows = service.state.videos.comments;
  const template = rows[0]!;
  // New ids continue above the highest one in use, so with a maximum of 40 the rows get 41 to 70.
  // Unique ids matter because the paging test detects repeats by id.
  let id = Math.max(...rows.map((row) => row.id));
  for (let i = 0; i < 30; i++) {
    // A deep clone keeps the new rows from sharing nested objects with the template or with each
    // other.
    rows.push({ ...structuredClone(template), id: ++id, video_id: record.id, content: `第${i}条` });
  }
  return VideoModel.fromJson({ hash: record.hash, ext_info: { comment_count: 0 } });
}

/**
 * Changes the live record, so the service sees the level at its next check. Negative days put the
 * end in the past: -1 means the VIP time ran out 24 hours ago.
 */
function setVip(level: number, days: number): void {
  const user = service.state.users.users.find((row) => row.id === mainId)!;
  user.vip_level = level;
  user.vip_time = Date.now() + days * day;
}

describe('the comment sheet against the service', () => {
  it('asks with "t" first, then with each reply’s last_id, and pages without repeats', async () => {
    const video = commented();
    const sheet = new CommentSheetController(video);
    sheet.onRefresh();
    await settle(sheet);
    const first = sheet.lastId;
    // Taken before the second load, because the sheet adds the next page to the same list and the
    // growth is checked against this number.
    const firstCount = sheet.getSnapshot().comments!.length;
    sheet.onLoading();
    await settle(sheet);
    const requests = service.log.all().filter((entry) => entry.path === '/comment/get');
    const opening = requests[0]!.params as Record<string, unknown>;
    expect(opening.video_hash).toBe(video.hash);
    expect(opening.t).toMatch(/^\d+$/);
    expect(requests[0]!.params).not.toHaveProperty('last_id');
    // An exact match on the parameters, so the second request must not carry "t" any more.
    expect(requests[1]!.params).toEqual({ video_hash: video.hash, last_id: first });
    const ids = sheet.getSnapshot().comments!.map((comment) => comment.id);
    expect(firstCount).toBeGreaterThan(0);
    expect(ids.length).toBeGreaterThan(firstCount);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // The level alone is not enough: level 5 with 30 days left may post, level 3 is too low, and
  // level 4 fails here because its time has run out.
  it.each([
    ['level 5', 5, 30, 1],
    ['level 3', 3, 30, 2010],
    ['level 4 that ran out yesterday', 4, -1, 2010],
  ])('a VIP of %s gets code %i for a post', async (_name, level, days, code) => {
    signInAs(service, mainId);
    setVip(level, days);
    const video = commented();
    expect((await SocialAPI.addComment(video.hash, '好看[2]')).code).toBe(code);
  });
});
