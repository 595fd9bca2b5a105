/*
 * Drives the announcement service with a stubbed request and a fake clock. It checks how long a
 * fetched copy is kept, which replies may replace it, which notices are due as pop-ups and what
 * each banner getter returns. Stored preferences outlive a simulated restart, so the daily record
 * can be followed from one day to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { resetClient } from '../../testing/resetClient';
import { NetHelper } from '../network/NetHelper';
import { AnnouncementService, _getTodayString } from './AnnouncementService';

let posts: MockInstance;
let memory: ReturnType<typeof resetClient<Record<never, never>>>;

/**
 * Display type 2 makes a notice a pop-up unless `extra` overrides it. No display style is set, and
 * such a notice stays due even after being marked as shown.
 */
function notice(id: number, extra: Record<string, unknown> = {}) {
  return { id, title: `公告${id}`, content: '内容', display_type: 2, ...extra };
}

/**
 * The reply holds for every later request until the next call of `answer`.
 */
function answer(reply: unknown) {
  posts.mockResolvedValue(reply);
}

const dueIds = () => AnnouncementService.instance.getSystemPopupAnnouncements().map((a) => a.id);

/** A new process over the same stored preferences. */
function restart() {
  // Only the instance is dropped, and with it the copy and both sets of ids; the preferences stay.
  AnnouncementService._reset();
}

beforeEach(() => {
  memory = resetClient();
  // `Date` decides the local day, while the age of the copy comes from a monotonic clock, so
  // `performance` is faked too.
  vi.useFakeTimers({ toFake: ['Date', 'performance', 'setTimeout', 'clearTimeout'] });
  // Months count from 0, so this is 21 December, local time.
  vi.setSystemTime(new Date(2026, 11, 21, 10, 0, 0));
  posts = vi.spyOn(NetHelper, 'httpPost');
  answer({ code: 1, data: { '1': [notice(1)] } });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AnnouncementService fetch', () => {
  it('keeps a copy for 300 s; a forced fetch asks at any age', async () => {
    const service = AnnouncementService.instance;
    await service.init();
    expect(posts).toHaveBeenCalledTimes(1);
    expect(posts).toHaveBeenCalledWith({ display_terminal: 'Android' }, '/announcement/list');
    // 299 s is under the 300 s limit, so the held copy is used.
    vi.advanceTimersByTime(299_000);
    await service.fetchAnnouncements();
    expect(posts).toHaveBeenCalledTimes(1);
    await service.fetchAnnouncements({ force: true });
    expect(posts).toHaveBeenCalledTimes(2);
    // The forced fetch restarted the age. Exactly 300 s later the copy is no longer fresh, as the
    // check is a strict "less than".
    vi.advanceTimersByTime(300_000);
    await service.fetchAnnouncements();
    expect(posts).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['another code', { code: -66, error: '网络异常' }],
    ['code 1 without data', { code: 1 }],
    ['a record of the wrong kind', { code: 1, data: { '1': [{ id: 2, button1: 1 }] } }],
    ['a thrown request', new Error('boom')],
  ])('%s keeps the copy it had', async (_, reply) => {
    const service = AnnouncementService.instance;
    await service.init();
    if (reply instanceof Error) posts.mockRejectedValue(reply);
    else answer(reply);
    // Without `force` the copy from `init` would still be fresh and the bad reply would never be
    // requested.
    await service.fetchAnnouncements({ force: true });
    expect(service.hasData).toBe(true);
    expect(dueIds()).toEqual([1]);
  });

  it('has no data until a success, and an empty type list still counts as data', async () => {
    const service = AnnouncementService.instance;
    answer({ code: -1 });
    await service.init();
    expect(service.hasData).toBe(false);
    expect(dueIds()).toEqual([]);
    answer({ code: 1, data: { '1': [] } });
    await service.fetchAnnouncements({ force: true });
    expect(service.hasData).toBe(true);
  });
});

describe('AnnouncementService pop-ups', () => {
  it('offers pop-ups only (display types 0 and 2), by display style', async () => {
    answer({
      code: 1,
      data: {
        '1': [
          notice(1, { display_type: 0 }),
          notice(2, { display_type: 1 }),
          notice(3, { display_type: 3 }),
          notice(4, { display_style: 1 }),
          notice(5, { display_style: 2 }),
          notice(6, { display_style: 3 }),
        ],
        '4': [notice(9, { display_type: 0 })],
      },
    });
    const service = AnnouncementService.instance;
    await service.init();
    // Notices 2 and 3 are ruled out by display type. Notice 9 has a pop-up type but is not in the
    // system list, "1".
    expect(dueIds()).toEqual([1, 4, 5, 6]);
    // The writes are not awaited: the sets in memory change before the first wait, so the next
    // line already sees them.
    for (const a of service.getSystemPopupAnnouncements()) void service.markAsShown(a);
    expect(dueIds()).toEqual([1, 6]);

    // Once per run comes back with the next init; once per day does not.
    await service.init();
    // `init` empties the per-run set, which brings 4 back, and reads the daily ids from the store,
    // which keeps 5 out.
    expect(dueIds()).toEqual([1, 4, 6]);
  });

  it('remembers a daily notice across a restart until the next day', async () => {
    answer({ code: 1, data: { '1': [notice(5, { display_style: 2 })] } });
    await AnnouncementService.instance.init();
    // Awaited here, because the restart keeps only what has reached the store.
    await AnnouncementService.instance.markAsShown(
      AnnouncementService.instance.getSystemPopupAnnouncements()[0]!,
    );
    restart();
    await AnnouncementService.instance.init();
    expect(dueIds()).toEqual([]);

    // One second past local midnight is enough: the days are compared, not the hours elapsed.
    vi.setSystemTime(new Date(2026, 11, 22, 0, 0, 1));
    restart();
    await AnnouncementService.instance.init();
    expect(dueIds()).toEqual([5]);
    const store = await memory.preferences.open();
    // Loading on a new day clears the stored ids and saves the new date with them.
    expect(store.getStringList('daily_shown_announcements')).toEqual([]);
    expect(store.getString('last_shown_date')).toBe('2026-12-22');
  });

  it('reads a stored id that is no number as 0', async () => {
    const store = await memory.preferences.open();
    await store.setStringList('daily_shown_announcements', ['x', '7']);
    // With any other date the load would clear the list before the ids could be checked.
    await store.setString('last_shown_date', _getTodayString());
    answer({
      code: 1,
      data: { '1': [notice(0, { display_style: 2 }), notice(7, { display_style: 2 })] },
    });
    await AnnouncementService.instance.init();
    expect([...AnnouncementService.instance.dailyShownIds]).toEqual([0, 7]);
    // The unreadable "x" became 0, so the notice whose id is 0 counts as shown today.
    expect(dueIds()).toEqual([]);
  });
});

describe('AnnouncementService banners', () => {
  it('game banners keep display types 0 and 1; the other getters return every display type', async () => {
    const service = AnnouncementService.instance;
    // Before the first fetch the getters give empty lists, not null.
    expect(service.getGameBannerAnnouncements()).toEqual([]);
    expect(service.getCommunityAnnouncements()).toEqual([]);
    answer({
      code: 1,
      data: {
        '4': [notice(1, { display_type: 2 }), notice(2, { display_type: 1 })],
        '5': [0, 1, 2, 3].map((type) => notice(10 + type, { display_type: type })),
        '7': [notice(20)],
        '8': [notice(30, { display_type: 3 })],
      },
    });
    await service.init();
    expect(service.getGameBannerAnnouncements().map((a) => a.id)).toEqual([10, 11]);
    expect(service.getCommunityAnnouncements().map((a) => a.id)).toEqual([1, 2]);
    expect(service.getVipRechargeAnnouncements().map((a) => a.id)).toEqual([20]);
    expect(service.getWalletRechargeAnnouncements().map((a) => a.id)).toEqual([30]);
    // Notices 1, 10, 12 and 20 have pop-up display types, but pop-ups come from list "1" alone,
    // which this reply lacks.
    expect(dueIds()).toEqual([]);
  });
});
