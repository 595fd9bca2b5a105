/*
 * Checks the requests OtherAPI builds, from plain lists to problem reports and support tickets.
 * The spy on httpPost records what is sent, while an in-memory platform supplies the device and
 * package details that reports and tickets include. The setup gives the app-wide state and the
 * platform different values, so an expected map shows which source was used. Later tests change
 * the platform's answers to follow the fallback from one source to the other.
 */
import type { MockInstance } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../../platform/clock/clock';
import type { AndroidDeviceInfo } from '../../platform/device/types';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { installPlatform } from '../../platform/platform';
import { appGlobals, resetAppGlobals } from '../state/appGlobals';
import { KoBase } from '../state/KoBase';
import { NetHelper } from '../network/NetHelper';
import { OtherAPI } from './OtherAPI';
import { sentPost } from '../../testing/sentPost';

const now = 1_766_300_000_123;
const reply = { code: 1, data: { list: [] }, error: '' };

let post: MockInstance<typeof NetHelper.httpPost>;
/**
 * Rebuilt before each test, so a test may overwrite its device or package details without
 * affecting the next.
 */
let memory: MemoryPlatform;

beforeEach(() => {
  post = vi.spyOn(NetHelper, 'httpPost').mockResolvedValue(reply);
  vi.spyOn(clock, 'now').mockReturnValue(now);
  memory = createMemoryPlatform();
  // Needs the memory platform from the line above, because setDevice writes into it.
  setDevice({ brand: 'lumen', model: 'L7 Pro' });
  // Deliberately not the app-wide 2.3.0 set below: a request carrying 2.3.1 took its version from
  // the package, one carrying 2.3.0 from appGlobals.
  memory.packageInfo.info = { ...memory.packageInfo.info, version: '2.3.1' };
  installPlatform(memory);
  KoBase._reset();
  // The reset comes before the two assignments, which it would otherwise wipe.
  resetAppGlobals();
  appGlobals.appVersion = '2.3.0';
  appGlobals.deviceDescription = 'android 14 phone';
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Planted in the device details so that the last test can prove it is not sent.
 */
const buildId = 'LX1A.260101.001';

/**
 * Replaces the device details with the current ones plus the given fields. The stored value may be
 * an Error, standing for a device that cannot be read; nothing is carried over from it. The fields
 * are spread last, so they win over the current values and the build id.
 */
function setDevice(fields: Partial<AndroidDeviceInfo>): void {
  const base = memory.device.androidInfo;
  memory.device.androidInfo = {
    ...(base instanceof Error ? {} : base),
    id: buildId,
    ...fields,
  } as AndroidDeviceInfo;
}

/**
 * Compares the latest request with the expected path and map, including key order, which
 * toStrictEqual does not look at.
 */
function expectSent(path: string, params: Record<string, unknown>): void {
  const got = sentPost(post);
  expect(got.path).toBe(path);
  expect(got.params).toStrictEqual(params);
  expect(Object.keys(got.params)).toEqual(Object.keys(params));
}

/**
 * The part that reports and tickets share under the default setup: "android", the brand and the
 * model joined by underscores, with the space inside "L7 Pro" kept. Spreading it last in an
 * expected map also fixes its place at the end of the key order.
 */
const client = { app_device: 'android_lumen_L7 Pro', app_version: '2.3.1' };

describe('OtherAPI parameter maps', () => {
  // The ticket cursor rows cover the ways of having no cursor: left out, 0, empty text and null
  // must all omit last_id.
  it.each([
    ['getAdList', () => OtherAPI.getAdList(), '/ad/list', {}],
    ['getHotTags', () => OtherAPI.getHotTags(), '/tag/hot', { t: '1766300000123000' }],
    ['getTagList', () => OtherAPI.getTagList(), '/tag/list', { t: '1766300000123000' }],
    [
      'getTopicList in milliseconds',
      () => OtherAPI.getTopicList(),
      '/topic/list',
      { t: String(now) },
    ],
    [
      'getTopicVideo first page, all tags',
      () => OtherAPI.getTopicVideo(3, 0, ''),
      '/topic/video',
      { topic: 3 },
    ],
    [
      'getTopicVideo next page of one tag',
      () => OtherAPI.getTopicVideo(3, 41, '治愈'),
      '/topic/video',
      { topic: 3, tag: '治愈', last_id: 41 },
    ],
    [
      'getCategoryList',
      () => OtherAPI.getCategoryList(),
      '/category/list',
      { t: '1766300000123000' },
    ],
    [
      'giftUse keeps the code as typed',
      () => OtherAPI.giftUse(' ab12 '),
      '/gift/use',
      { key: ' ab12 ' },
    ],
    ['ticketCategoryList', () => OtherAPI.ticketCategoryList(), '/im/ticket_category_list', {}],
    ['ticketList without a cursor', () => OtherAPI.ticketList(), '/im/ticket_list', {}],
    ['ticketList with cursor 0', () => OtherAPI.ticketList(0), '/im/ticket_list', {}],
    ['ticketList with empty text', () => OtherAPI.ticketList(''), '/im/ticket_list', {}],
    ['ticketList with null', () => OtherAPI.ticketList(null), '/im/ticket_list', {}],
    ['ticketList with a cursor', () => OtherAPI.ticketList(18), '/im/ticket_list', { last_id: 18 }],
    [
      'ticketChatMessages newest page',
      () => OtherAPI.ticketChatMessages(7),
      '/im/ticket_chat_messages',
      { ticket_id: 7 },
    ],
    [
      'ticketChatMessages older page',
      () => OtherAPI.ticketChatMessages(7, 120),
      '/im/ticket_chat_messages',
      { ticket_id: 7, last_id: 120 },
    ],
    [
      'ticketChatMessages with cursor 0',
      () => OtherAPI.ticketChatMessages(7, 0),
      '/im/ticket_chat_messages',
      { ticket_id: 7 },
    ],
    [
      'ticketChatSend reorders its arguments',
      () => OtherAPI.ticketChatSend('data/im/p.png', 2, 7),
      '/im/ticket_chat_send',
      { ticket_id: 7, message_type: 2, content: 'data/im/p.png' },
    ],
    ['ticketUnreadCount', () => OtherAPI.ticketUnreadCount(), '/im/ticket_unread_count', {}],
  ] as const)('%s', async (_name, call, path, params) => {
    // Holds for getTopicList too: it keeps a copy for later reuse but returns the original
    // promise, so the reply is still the same object.
    await expect(call()).resolves.toBe(reply);
    expectSent(path, params);
  });

  // Version and device come from the app-wide state here, so the version is 2.3.0 although the
  // package reports 2.3.1.
  it('getConfig sends the mode as an integer and the time in microseconds', async () => {
    KoBase.localData.mode = 2;
    await OtherAPI.getConfig();
    expectSent('/config', {
      AppVersion: '2.3.0',
      Mode: 2,
      Device: 'android 14 phone',
      t: '1766300000123000',
    });
  });

  it('returns an error map from the request layer unchanged', async () => {
    const failure = { code: -66, error: '网络连接失败', can_retry: true };
    post.mockResolvedValue(failure);
    // bugReport waits for the client details before it posts, yet the failure map must still come
    // back as the same object.
    await expect(OtherAPI.bugReport('x', 1)).resolves.toBe(failure);
  });
});

describe('the client description of reports and tickets', () => {
  it('bugReport adds it after the message and the kind', async () => {
    await OtherAPI.bugReport('【播放问题】卡顿', 2);
    expectSent('/bug_report', { message: '【播放问题】卡顿', bug_type: 2, ...client });
  });

  it('ticketSubmit with no attachments and an empty related map sends neither', async () => {
    // An empty list and an empty map count as nothing to send, so neither key may appear, not even
    // with an empty value.
    await OtherAPI.ticketSubmit([], 3, '充值未到账', {});
    expectSent('/im/ticket_submit', { category: 3, description: '充值未到账', ...client });
  });

  it('ticketSubmit puts attachments and related orders before the description of the client', async () => {
    const attachments = [{ img: 'data/im/a.png' }, { video: 'data/im/b.mp4' }];
    const related = { orders: [{ id: 5, order_number: 'P20261221001' }] };
    await OtherAPI.ticketSubmit(attachments, 1, '订单问题', related);
    expectSent('/im/ticket_submit', {
      category: 1,
      description: '订单问题',
      attachment: attachments,
      related_info: related,
      ...client,
    });
  });

  // Empty parts are dropped before joining, so there is no doubled or trailing underscore: an
  // empty brand with model L7 gives android_L7, not android__L7.
  it.each([
    ['a brand without a model', { brand: 'lumen', model: '' }, 'android_lumen'],
    ['a model without a brand', { brand: '', model: 'L7' }, 'android_L7'],
    ['neither', { brand: '', model: '' }, 'android'],
  ])('%s leaves the empty part out', async (_name, fields, device) => {
    setDevice(fields);
    await OtherAPI.bugReport('m', 1);
    expect(sentPost(post).params.app_device).toBe(device);
  });

  it('keeps the app-wide version when the package reports none', async () => {
    // The device can still be read, so only the version falls back; app_device keeps the brand and
    // model.
    memory.packageInfo.info = { ...memory.packageInfo.info, version: '' };
    await OtherAPI.bugReport('m', 1);
    expect(sentPost(post).params).toMatchObject({
      app_device: client.app_device,
      app_version: '2.3.0',
    });
  });

  it('falls back to the app-wide values when the device cannot be read', async () => {
    // Reading the details now fails as a whole, so both values fall back. The version is 2.3.0
    // even though the package still reports 2.3.1, because it would have come from the same failed
    // read.
    memory.device.androidInfo = new Error('no device information');
    await OtherAPI.ticketSubmit([], 4, '其他', undefined);
    expectSent('/im/ticket_submit', {
      category: 4,
      description: '其他',
      app_device: 'android 14 phone',
      app_version: '2.3.0',
    });
  });

  it('never carries the device identifier', async () => {
    await OtherAPI.bugReport('m', 1);
    // Searching the whole encoded map catches an identifier under any key, or inside a longer text
    // such as app_device.
    const text = JSON.stringify(sentPost(post).params);
    const identifier = await memory.device.getDeviceIdentifier();
    // Ensures there is a real identifier to look for, so the check below has a meaning.
    expect(identifier).toBeTruthy();
    expect(text).not.toContain(buildId);
    expect(text).not.toContain(identifier);
  });
});
