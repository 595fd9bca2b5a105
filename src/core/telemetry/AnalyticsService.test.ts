/*
 * Exercises the analytics service from tracking through upload to the pending file, on fake time
 * and an in-memory platform. Before each test the clock is set to T0 and the memory platform is
 * replaced. Within a test, a further call to start() plays an app restart: buffer, visits and
 * session are new, while files and console lines carry over. The upload function handed to start()
 * decides whether a batch counts as delivered, refused or failed, and the tests then compare the
 * buffer, the file and the console.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import type { JsonObject } from '../../lib/json/JsonReader';
import type { MemoryPlatform } from '../../platform/memory';
import type { AnalyticsEvent } from './AnalyticsEvent';
import { EventType } from './AnalyticsEvent';
import { AnalyticsService, pendingAnalyticsFile, type AnalyticsUploader } from './AnalyticsService';
import { resetClient } from '../../testing/resetClient';

// 42 ms past a multiple of 10000: the id's four digits need leading zeros.
const T0 = 1_700_000_000_042;
const minute = 60_000;

let memory: MemoryPlatform;

/** A fresh process: a new service over the same files. */
function start(upload?: AnalyticsUploader): AnalyticsService {
  // Resetting also stops the previous instance's flush timer. Without an upload the reset leaves
  // no instance, so the getter below builds one with the stub that reports success after 100 ms.
  AnalyticsService._reset(upload);
  return AnalyticsService.instance;
}

function pendingText(): Promise<string | null> {
  return memory.files.readText('documents', pendingAnalyticsFile);
}

function plantPending(text: string): Promise<void> {
  return memory.files.writeText('documents', pendingAnalyticsFile, text);
}

function names(events: readonly AnalyticsEvent[]): string[] {
  return events.map((event) => event.name);
}

beforeEach(() => {
  // Fake timers come first, so that ids, session gaps and load times all start from T0. In the
  // tests, setSystemTime only moves the date, while the advanceTimers calls also fire due timers.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  memory = resetClient();
});

afterEach(() => {
  // The flush interval was created under the fake timers, so it is cleared before the real ones
  // return.
  AnalyticsService._reset();
  vi.useRealTimers();
});

describe('sessions', () => {
  // A session ends when the gap exceeds 1,800,000 ms: 31 minutes is 1,860,000 and opens a second
  // one, 29 minutes is 1,740,000 and does not.
  it.each([
    [31, 2],
    [29, 1],
  ])('events %i minutes apart fall into %i session(s)', (gap, sessions) => {
    const analytics = start();
    analytics.trackEvent(EventType.custom, 'a');
    vi.setSystemTime(T0 + gap * minute);
    analytics.trackEvent(EventType.custom, 'b');
    expect(new Set(analytics.bufferedEvents.map((event) => event.sessionId)).size).toBe(sessions);
  });

  it('makes ids from the epoch milliseconds and reports the ended session with its idle time', () => {
    const analytics = start();
    analytics.trackEvent(EventType.custom, 'a');
    vi.setSystemTime(T0 + 5 * minute);
    analytics.trackEvent(EventType.custom, 'b');
    // The idle gap counts from event b at minute 5, so this is 31 minutes and 1,234 ms later and
    // ends the session. The logged duration counts from the session's start instead: 2,161,234 ms
    // floors to 36 minutes, idle time included.
    const later = T0 + 36 * minute + 1_234;
    vi.setSystemTime(later);
    analytics.trackEvent(EventType.custom, 'c');

    const [a, b, c] = analytics.bufferedEvents;
    expect(a?.sessionId).toBe(`S-${T0}-0042`);
    expect(b?.sessionId).toBe(a?.sessionId);
    expect(c?.sessionId).toBe(`S-${later}-${String(later % 10_000).padStart(4, '0')}`);
    expect(c?.sessionId).toMatch(/^S-\d+-\d{4}$/);
    // The event counter belongs to the service and not to the session, so c is number 3 although
    // it opens a new session.
    expect([a?.eventId, c?.eventId]).toEqual([`E-${T0}-1`, `E-${later}-3`]);
    expect(memory.console.lines).toEqual([
      `[Analytics] 新会话: S-${T0}-0042`,
      `[Analytics] 会话结束: S-${T0}-0042, 时长: 36分钟, 事件数: 2`,
      `[Analytics] 新会话: ${c?.sessionId}`,
    ]);
  });
});

describe('params and page visits', () => {
  it('puts the button first and the current page last, over a given "currentPage"', () => {
    const analytics = start();
    analytics.trackPageEnter('/index');
    // The given "currentPage" is copied in first and then overwritten by trackEvent. Overwriting
    // keeps a key's place, and here it was already the last one.
    analytics.trackButtonClick('play', { page: 'detail', currentPage: 'stale' });
    const click = analytics.bufferedEvents.at(-1);
    expect(click?.type).toBe(EventType.buttonClick);
    expect(click?.name).toBe('button_click');
    expect(Object.keys(click?.params ?? {})).toEqual(['button', 'page', 'currentPage']);
    expect(click?.params).toEqual({ button: 'play', page: 'detail', currentPage: '/index' });
  });

  it('keeps a decoded "__proto__" param as data', () => {
    const analytics = start();
    // The value has to come from decoded text: in an object literal, "__proto__" would set the
    // prototype instead of making an own key. Copying it by plain assignment would do the same.
    analytics.trackButtonClick('play', decodeJson('{"__proto__":{"x":1}}') as JsonObject);
    const params = analytics.bufferedEvents.at(-1)?.params ?? {};
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
    expect(Object.keys(params)).toEqual(['button', '__proto__', 'currentPage']);
  });

  it('replaces credentials in params, as tracked and as read back from an older file', async () => {
    // A planted element never passes through trackEvent, so its params can only be cleaned while
    // the file is being read.
    await plantPending(
      JSON.stringify([
        {
          eventId: 'E-1-1',
          name: 'old',
          params: { token: 'tok-old-1', page: 'a' },
          sessionId: 's',
        },
      ]),
    );
    // Refusing the batch sends it back to the buffer and into the file, so the same params can be
    // checked in both places.
    const analytics = start(() => Promise.resolve(false));
    await analytics.initialize();
    analytics.trackButtonClick('login_submit', {
      phone: '555-0100-22',
      token: 'tok-new-3',
      guid: 'guid-new-4',
      note: 'password=pw-new-5',
    });
    await analytics.flush();

    // The planted event stands first because initialize finished loading before the click. It has
    // no currentPage, since only trackEvent adds that key.
    expect(analytics.bufferedEvents.map((event) => event.params)).toEqual([
      { token: '<redacted>', page: 'a' },
      {
        button: 'login_submit',
        phone: '<redacted>',
        token: '<redacted>',
        guid: '<redacted>',
        note: 'password=<redacted>',
        currentPage: null,
      },
    ]);
    for (const text of [await pendingText(), memory.console.lines.join('\n')]) {
      expect(text).not.toMatch(/tok-|555-0100|guid-new|pw-new/);
    }
  });

  it('counts depth, closes the newest visit of a page wherever it stands, ignores unknown pages', () => {
    const analytics = start();
    analytics.trackPageEnter('a');
    analytics.trackPageEnter('b');
    // Advancing fake time moves the date as well. The second visit to a therefore lasts 3,500 ms,
    // floored to 3 seconds, and the two older visits 5,500 ms, floored to 5.
    vi.advanceTimersByTime(2_000);
    analytics.trackPageEnter('a');
    vi.advanceTimersByTime(3_500);
    analytics.trackPageLeave('a');
    // No visit matches, so the call returns without recording an event.
    analytics.trackPageLeave('never-entered');
    expect(analytics.currentPage).toBe('b');
    // The remaining visit to a lies below b, so it is taken out of the middle of the stack and b
    // stays current.
    analytics.trackPageLeave('a');
    analytics.trackPageLeave('b');
    expect(analytics.currentPage).toBeNull();

    // A leave event is tracked before its visit is removed, so currentPage still names the top of
    // the stack at that moment: a for the first leave, b for the second.
    expect(analytics.bufferedEvents.map((event) => [event.name, event.params])).toEqual([
      ['page_view', { page: 'a', depth: 1, currentPage: 'a' }],
      ['page_view', { page: 'b', depth: 2, currentPage: 'b' }],
      ['page_view', { page: 'a', depth: 3, currentPage: 'a' }],
      ['page_leave', { page: 'a', duration: 3, currentPage: 'a' }],
      ['page_leave', { page: 'a', duration: 5, currentPage: 'b' }],
      ['page_leave', { page: 'b', duration: 5, currentPage: 'b' }],
    ]);
  });
});

describe('flushing', () => {
  it('starts a flush at the 50th event, and the stub upload writes nothing to the file', async () => {
    const analytics = start();
    for (let i = 0; i < 49; i++) analytics.trackEvent(EventType.custom, `e${i}`);
    expect(analytics.bufferedEvents).toHaveLength(49);
    analytics.trackEvent(EventType.custom, 'e49');
    // No await is needed: flush empties the buffer synchronously before it waits for the upload.
    expect(analytics.bufferedEvents).toHaveLength(0);
    // Lets the stub's 100 ms delay run out, so the rest of the flush is done before the file is
    // checked.
    await vi.advanceTimersByTimeAsync(100);
    expect(analytics.bufferedEvents).toHaveLength(0);
    expect(await pendingText()).toBeNull();
  });

  it('flushes every 60 seconds once initialized', async () => {
    const upload = vi.fn<AnalyticsUploader>().mockResolvedValue(true);
    const analytics = start(upload);
    analytics.trackEvent(EventType.custom, 'early');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(upload).not.toHaveBeenCalled();

    await analytics.initialize();
    await analytics.initialize();
    // The upload count below could not reveal a second timer, because its flush would find an
    // empty buffer and return. The single log line shows that the start ran once.
    expect(memory.console.lines.filter((line) => line.includes('初始化完成'))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(names(upload.mock.calls[0]![0])).toEqual(['early']);
  });

  it('puts refused events back behind newer ones and saves the whole buffer', async () => {
    // Assigned when the upload is called, which flush does before its first wait, so it is set by
    // the time flush() returns its promise.
    let answer!: (delivered: boolean) => void;
    const analytics = start(() => new Promise((resolve) => (answer = resolve)));
    analytics.trackEvent(EventType.custom, 'old');
    const flushing = analytics.flush();
    // Tracked while the upload is pending, so it enters the emptied buffer and the refused batch
    // is appended after it.
    analytics.trackEvent(EventType.custom, 'newer');
    answer(false);
    await flushing;

    expect(names(analytics.bufferedEvents)).toEqual(['newer', 'old']);
    const saved = JSON.parse((await pendingText()) ?? 'null') as { name: string }[];
    expect(saved.map((event) => event.name)).toEqual(['newer', 'old']);
  });

  it('keeps the events without saving when the upload throws, and reports a failed save', async () => {
    // A rejected upload restores the batch but skips the save, unlike an answer of false. Its
    // error text is sanitized before printing.
    const analytics = start(() => Promise.reject(new Error('offline token=abc123')));
    analytics.trackEvent(EventType.custom, 'a');
    await analytics.flush();
    expect(names(analytics.bufferedEvents)).toEqual(['a']);
    expect(await pendingText()).toBeNull();
    expect(memory.console.lines).toContain('[Analytics] 上报失败: Error: offline token=<redacted>');

    const refusing = start(() => Promise.resolve(false));
    // The failed write is caught and printed inside the save, so flush still resolves and b stays
    // in the buffer.
    memory.files.failWrites = true;
    refusing.trackEvent(EventType.custom, 'b');
    await refusing.flush();
    expect(names(refusing.bufferedEvents)).toEqual(['b']);
    expect(memory.console.lines).toContain(
      '[Analytics] 保存失败: Error: File storage refused the write',
    );
  });
});

describe('pending file', () => {
  it('brings refused events back once at the next start, and never again', async () => {
    const first = start(() => Promise.resolve(false));
    first.trackPageEnter('/index');
    first.trackButtonClick('share', { count: 2 });
    await first.flush();
    const before = first.bufferedEvents.map((event) => event.toJson());
    expect(await pendingText()).not.toBeNull();

    // With the clock moved on, an event that took the load time instead of its stored time would
    // differ from the snapshot.
    vi.setSystemTime(T0 + 10 * minute);
    const delivered: AnalyticsEvent[] = [];
    const second = start((events) => {
      delivered.push(...events);
      return Promise.resolve(true);
    });
    await second.initialize();
    expect(second.bufferedEvents.map((event) => event.toJson())).toEqual(before);
    // The file goes as soon as its events are in the buffer, before any upload has succeeded.
    expect(await pendingText()).toBeNull();
    expect(memory.console.lines).toContain('[Analytics] 加载 2 条待上报事件');
    await second.flush();
    expect(delivered).toHaveLength(2);

    const third = start();
    await third.initialize();
    expect(third.bufferedEvents).toHaveLength(0);
  });

  it('skips unreadable elements, keeps the rest and removes the file', async () => {
    await plantPending(
      JSON.stringify([
        {
          eventId: 'E-1-1',
          type: 'pageView',
          name: 'page_view',
          timestamp: '2023-11-14T22:00:00.000Z',
          params: { page: 'a' },
          userId: null,
          sessionId: 'S-1-0001',
        },
        7,
        'text',
        { eventId: 5, name: 'id is a number' },
        { name: 'n', sessionId: ['not', 'text'] },
        { name: 'lenient', type: 'nonsense', timestamp: 'not a date', params: [1] },
      ]),
    );
    const analytics = start();
    await analytics.initialize();

    const [kept, lenient] = analytics.bufferedEvents;
    // Two of six survive: the number, the text, the numeric eventId and the list as sessionId are
    // dropped. The last element is kept with defaults: empty id, custom type, null params and the
    // load time.
    expect(analytics.bufferedEvents).toHaveLength(2);
    expect(kept?.toJson()).toMatchObject({
      eventId: 'E-1-1',
      type: 'pageView',
      params: { page: 'a' },
    });
    expect(kept?.timestamp.toISOString()).toBe('2023-11-14T22:00:00.000Z');
    expect(lenient).toMatchObject({ eventId: '', type: EventType.custom, params: null });
    expect(lenient?.timestamp.getTime()).toBe(T0);
    expect(await pendingText()).toBeNull();

    const next = start();
    await next.initialize();
    expect(next.bufferedEvents).toHaveLength(0);
  });

  // Truncated text makes decoding throw, which is logged. A map decodes well and is passed over
  // silently. Both cases end before the step that deletes the file.
  it.each([
    ['text that is not JSON', '[{"eventId":', true],
    ['JSON that is not a list', '{"eventId":"E-1-1"}', false],
  ])('loads nothing from %s and leaves the file alone', async (_case, text, reported) => {
    await plantPending(text);
    const analytics = start();
    await analytics.initialize();
    expect(analytics.bufferedEvents).toHaveLength(0);
    expect(await pendingText()).toBe(text);
    expect(memory.console.lines.some((line) => line.startsWith('[Analytics] 加载失败: '))).toBe(
      reported,
    );
  });

  it('reads the last run’s events in before a save that comes ahead of initialize', async () => {
    await plantPending(
      JSON.stringify([{ eventId: 'E-1-1', type: 'custom', name: 'last run', timestamp: 'x' }]),
    );
    const analytics = start(() => Promise.resolve(false));
    analytics.trackEvent(EventType.custom, 'this run');
    // The refused batch returns to the buffer first. The save then loads the old file behind it
    // before writing, so neither run's events are lost.
    await analytics.flush();
    // Shares the load already done by the save; a second load would add the saved events again.
    await analytics.initialize();

    expect(names(analytics.bufferedEvents)).toEqual(['this run', 'last run']);
    const saved = JSON.parse((await pendingText()) ?? 'null') as { name: string }[];
    expect(saved.map((event) => event.name)).toEqual(['this run', 'last run']);
  });

  it('clears the file once its events have gone out after all', async () => {
    const upload = vi.fn<AnalyticsUploader>().mockResolvedValueOnce(false).mockResolvedValue(true);
    const analytics = start(upload);
    analytics.trackEvent(EventType.custom, 'a');
    await analytics.flush();
    expect(await pendingText()).not.toBeNull();
    // The buffer is empty after this delivery, but the service remembers having written the file,
    // so it saves once more, and saving an empty buffer deletes the file.
    await analytics.flush();
    expect(await pendingText()).toBeNull();
  });
});
