/**
 * The AI, message and support endpoints as the client calls them: AIAPI, MessageAPI and OtherAPI
 * over the real envelope against the running service, replies read through the client's records.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appGlobals } from '../../src/core/state/appGlobals';
import { NetHelper, type ResponseMap } from '../../src/core/network/NetHelper';
import { AIAPI } from '../../src/core/api/AIAPI';
import { MessageAPI } from '../../src/core/api/MessageAPI';
import { OtherAPI } from '../../src/core/api/OtherAPI';
import { Ad } from '../../src/domain/models/Ad';
import {
  AIAccessInfo,
  AIAccessInfoBundle,
  AIMonthCardPlan,
} from '../../src/domain/models/AIAccess';
import { AIMessage } from '../../src/domain/models/AIMessage';
import { AIOption, AIRole } from '../../src/domain/models/AIRole';
import { AISession } from '../../src/domain/models/AISession';
import { AnnouncementData } from '../../src/domain/models/Announcement';
import { AppConfig } from '../../src/domain/models/AppConfig';
import { Message } from '../../src/domain/models/Message';
import { ShortVideoAd } from '../../src/domain/models/ShortVideoAd';
import { Tag } from '../../src/domain/models/Tag';
import { VideoHeaderAd } from '../../src/domain/models/VideoHeaderAd';
import { VideoModel } from '../../src/domain/models/VideoModel';
import { BrowserHttpTransport } from '../../src/platform/http/browser';
import { createMemoryPlatform } from '../../src/platform/memory';
import { installPlatform } from '../../src/platform/platform';
import { day, seedNow } from '../../dev-service/seed/common';
import { replyCode } from '../../dev-service/endpoints/listing';
import { problemReports, supportTickets } from '../../dev-service/endpoints/other';
import { startDevService, type DevService } from '../../dev-service/server';
import { collectPrinted, pointClientAt, signInAs } from '../support/clientHarness';

/**
 * The main account has seeded roles, favourites, sessions and messages; the plain one starts
 * without roles and with too little balance for a month card.
 */
const mainId = 10001;
const plainId = 10002;

let service: DevService;
let printed: string[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so clients must take the address from the service
  // object.
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());

// The order matters: the harness is pointed at the service first, then the platform installed
// below replaces the one it set up. Swapped, the device named here would be lost.
beforeEach(() => {
  // No device guid until a test signs in.
  pointClientAt(service, '');
  // A device of its own, named in the problem report; it replaces the harness's unused platform.
  const memory = createMemoryPlatform({ http: new BrowserHttpTransport() });
  const device = memory.device.androidInfo;
  // The device information can be an Error, so it is checked before being spread. Brand and model
  // come back in the problem report test as android_lumen_L7.
  if (!(device instanceof Error)) {
    memory.device.androidInfo = { ...device, brand: 'lumen', model: 'L7' };
  }
  installPlatform(memory);
  appGlobals.deviceId = 'dev-ai-test';
  printed = collectPrinted();
});
afterEach(() => {
  // Undoes the spies of a test so that they do not pile up in the next one.
  vi.restoreAllMocks();
});

const signIn = (userId: number) => signInAs(service, userId);

/**
 * Unwraps a reply that must have succeeded. Any code but 1 fails with the whole reply as the
 * message, so tests that expect a refusal look at the raw reply instead.
 */
function dataOf(reply: ResponseMap): Record<string, unknown> {
  expect(reply.code, JSON.stringify(reply)).toBe(1);
  return reply.data as Record<string, unknown>;
}

/**
 * Reads each row through a client record, passing a path such as data.list.0 so that a reader can
 * name the row it rejects. The key covers replies that hold their rows under another name, such as
 * tags.
 */
function listOf<T>(reply: ResponseMap, read: (json: unknown, path?: string) => T, key = 'list') {
  return (dataOf(reply)[key] as unknown[]).map((item, i) => read(item, `data.${key}.${i}`));
}

const ids = (rows: readonly { id: number }[]) => rows.map((row) => row.id);

describe('AI roles', () => {
  it("a created role appears in the creator's roles, and an edit changes it there", async () => {
    signIn(plainId);
    expect(listOf(await AIAPI.roleList(), AIRole.fromJson)).toEqual([]);
    const options = listOf(await AIAPI.optionList(), AIOption.fromJson);
    // Takes the first option of a type; the assertion holds as long as the service offers at least
    // one of each type asked for.
    const pick = (type: string) => options.find((option) => option.type === type)!;
    const chosen = [pick('gender'), pick('age'), pick('personality'), pick('relationship')];

    // Options travel as ids joined with a bar: 3, 7, 12 and 20 would be sent as 3|7|12|20. Age and
    // relationship are not sent by name.
    const saved = dataOf(
      await AIAPI.roleSave({
        avatar: 'data/ai/k3m9x2qa.f1d',
        nickname: '晚晚',
        gender: chosen[0]!.name,
        option_ids: ids(chosen).join('|'),
      }),
    );
    const [role] = listOf(await AIAPI.roleList(), AIRole.fromJson);
    expect(role!.id).toBe(saved.role_id);
    // Age and relationship were given only as option ids, so finding their names here shows that
    // the service resolved the options.
    expect(role).toMatchObject({
      nickname: '晚晚',
      avatar: 'data/ai/k3m9x2qa.f1d',
      gender: chosen[0]!.name,
      age: chosen[1]!.name,
      relationship: chosen[3]!.name,
      is_public: 0,
    });
    expect(ids(role!.options)).toEqual(ids(chosen));

    // The role id turns the save into an edit. No option ids are sent this time; age and
    // relationship go by name.
    expect(
      await AIAPI.roleSave({
        avatar: role!.avatar,
        nickname: '晚晚二号',
        gender: role!.gender,
        role_id: role!.id,
        age: role!.age,
        relationship: role!.relationship,
        story_background: '大学时认识，毕业后开始交往',
      }),
    ).toMatchObject({ code: 1 });
    const edited = listOf(await AIAPI.roleList(), AIRole.fromJson);
    // Comparing the whole list shows that the edit changed the row and did not add a second one.
    expect(edited.map((row) => [row.id, row.nickname, row.story_background])).toEqual([
      [role!.id, '晚晚二号', '大学时认识，毕业后开始交往'],
    ]);

    // Private: not on the plaza, and another user cannot open it.
    signIn(mainId);
    // A stranger gets the same answer as for a role that does not exist, not a permission error.
    expect(await AIAPI.plazaDetail(role!.id)).toMatchObject({ code: replyCode.notFound });
    expect(listOf(await AIAPI.roleList(), AIRole.fromJson).map((row) => row.id)).not.toContain(
      role!.id,
    );
  });

  // Each row gives a title, the map to save and the text expected under both error and msg. A
  // nickname of two blanks counts as missing, and role 110 is one the plain account does not own.
  it.each([
    ['no nickname', { avatar: 'data/ai/a.f1d', nickname: '  ' }, '请输入昵称'],
    ['no avatar', { avatar: '', nickname: '晚晚' }, '请上传头像'],
    [
      'a role of someone else',
      { avatar: 'data/ai/a.f1d', nickname: '晚晚', role_id: 110 },
      '角色不存在',
    ],
  ])('refuses to save with %s, with "msg" for the editor', async (_name, map, text) => {
    signIn(plainId);
    expect(await AIAPI.roleSave(map)).toMatchObject({ error: text, msg: text });
    // A refused save must leave nothing behind.
    expect(listOf(await AIAPI.roleList(), AIRole.fromJson)).toEqual([]);
  });

  it('deletes an own role with its sessions; a role of another is refused and stays a favourite', async () => {
    signIn(mainId);
    const { ai } = service.state;
    const ownRoles = ai.roles.filter((row) => row.user_id === mainId);
    // Prefers a role that has sessions, so that the checks for removed sessions have something to
    // remove; the first own role is the fallback.
    const own =
      ownRoles.find((row) => ai.sessions.some((s) => s.role_id === row.id)) ?? ownRoles[0]!;
    const favourite = ai.collects.find((row) => row.user_id === mainId)!;
    // Kept as a number before the calls, to show later that the refused delete did not change the
    // count.
    const count = ai.roles.find((row) => row.id === favourite.role_id)!.collect_count;

    expect(await AIAPI.roleDelete(own.id)).toMatchObject({ code: 1 });
    expect(ids(listOf(await AIAPI.roleList(), AIRole.fromJson))).not.toContain(own.id);
    // Looks into the service state directly, because the replies alone would not show rows left
    // behind for a deleted role.
    expect(ai.sessions.some((row) => row.role_id === own.id)).toBe(false);
    expect(ai.messages.some((row) => row.role_id === own.id)).toBe(false);

    expect(await AIAPI.roleDelete(favourite.role_id)).toMatchObject({
      code: replyCode.noPermission,
      error: '只能删除自己创建的角色',
    });
    // The refusal must have no side effect: the role still opens, is still collected and has the
    // same count.
    const detail = AIRole.fromJson(dataOf(await AIAPI.plazaDetail(favourite.role_id)).role);
    expect(detail).toMatchObject({ is_collected: true, collect_count: count });
    expect(ids(listOf(await AIAPI.collectList(), AIRole.fromJson))).toContain(favourite.role_id);
  });

  it('the plaza comes in pages that end, and filters by relationship and tag', async () => {
    // Walks the plaza as the client does: the first call has no cursor, each later one passes the
    // id of the last role received, and the loop stops once has_more is not true.
    const pages: number[][] = [];
    let cursor: number | undefined;
    for (;;) {
      const data = dataOf(await AIAPI.plazaList(cursor));
      const roles = (data.list as unknown[]).map((item) => AIRole.fromJson(item));
      if (roles.length > 0) pages.push(ids(roles));
      if (data.has_more !== true) break;
      cursor = roles.at(-1)!.id;
    }
    const publicIds = service.state.ai.roles.filter((row) => row.is_public === 1).map((r) => r.id);
    expect(pages.length).toBeGreaterThan(1);
    // Both sides are sorted the same way, so only the contents count. A role served twice would
    // make the left side longer, a skipped one shorter; one comparison covers both.
    expect(pages.flat().sort()).toEqual(publicIds.sort());

    // The second argument filters by tag and the third by relationship; an undefined cursor asks
    // for the first page.
    const lovers = listOf(await AIAPI.plazaList(undefined, '', '恋人'), AIRole.fromJson);
    expect(lovers.length).toBeGreaterThan(0);
    expect(lovers.every((role) => role.relationship === '恋人')).toBe(true);
    const gentle = listOf(await AIAPI.plazaList(undefined, '傲娇'), AIRole.fromJson);
    // The tags are one comma-separated string, so it is split to match a whole tag and not part of
    // a longer one.
    expect(gentle.every((role) => role.personality_tags.split(',').includes('傲娇'))).toBe(true);
  });

  it('collect toggles; the favourite leads the collect list with its record id', async () => {
    signIn(plainId);
    const [role] = listOf(await AIAPI.plazaList(), AIRole.fromJson);
    // The count is read before the toggle: it must be one higher after the first call and back at
    // this value after the second.
    const before = role!.collect_count;

    const on = dataOf(await AIAPI.roleCollect(role!.id));
    expect(on).toMatchObject({ is_collected: true, collect_count: before + 1 });
    const [favourite] = listOf(await AIAPI.collectList(), AIRole.fromJson);
    // The record id given by the toggle must be the one in the list, since the list uses it as its
    // cursor.
    expect(favourite).toMatchObject({
      id: role!.id,
      is_collected: true,
      collect_record_id: on.collect_record_id,
    });
    expect(AIRole.fromJson(dataOf(await AIAPI.plazaDetail(role!.id)).role).is_collected).toBe(true);

    // The same call again removes the favourite; there is no separate request for it.
    expect(dataOf(await AIAPI.roleCollect(role!.id))).toMatchObject({
      is_collected: false,
      collect_count: before,
    });
    expect(listOf(await AIAPI.collectList(), AIRole.fromJson)).toEqual([]);
  });

  it('the collect list pages by collect record id', async () => {
    signIn(mainId);
    const first = dataOf(await AIAPI.collectList());
    const all = service.state.ai.collects.filter((row) => row.user_id === mainId);
    const roles = (first.list as unknown[]).map((item) => AIRole.fromJson(item));
    // Newest record first. The ids are a fresh array, so sorting them does not reorder the service
    // state.
    expect(roles.map((role) => role.collect_record_id)).toEqual(ids(all).sort((a, b) => b - a));
    expect(first.has_more).toBe(false);
    // The cursor is the collect record id, not the role id. Past the last record there is nothing
    // older, so the page is empty.
    expect(
      listOf(await AIAPI.collectList(roles.at(-1)!.collect_record_id), AIRole.fromJson),
    ).toEqual([]);
  });

  it('answers the anonymous viewer "请先登录" where a user is needed', async () => {
    // Wrapped in functions so that each request starts in its turn inside the loop. No one is
    // signed in, because the setup leaves the device guid empty.
    const calls = [() => AIAPI.roleList(), () => AIAPI.accessInfo(), () => AIAPI.roleCollect(101)];
    for (const call of calls) {
      expect(await call()).toMatchObject({ code: replyCode.notSignedIn, error: '请先登录' });
    }
    // The plaza stays open to a viewer without an account, but no role may then be marked as
    // collected.
    expect(listOf(await AIAPI.plazaList(), AIRole.fromJson).every((r) => !r.is_collected)).toBe(
      true,
    );
  });
});

describe('AI sessions and history', () => {
  it('lists sessions per role and overall, reads history pages and deletes a session', async () => {
    signIn(mainId);
    const seeded = service.state.ai.sessions[0]!;
    // Without a role id the reply is grouped: one entry per role, with its name, its public flag
    // and a nested list of sessions. With a role id, below, the sessions come as a flat list.
    const overall = dataOf(await AIAPI.sessionList()).list as Record<string, unknown>[];
    const entry = overall.find((row) => row.role_id === seeded.role_id)!;
    expect(typeof entry.role_name).toBe('string');
    expect(typeof entry.role_is_public).toBe('number');
    expect(
      (entry.sessions as unknown[]).map((item) => AISession.fromJson(item).session_id),
    ).toContain(seeded.session_id);

    const sessions = listOf(await AIAPI.sessionList(seeded.role_id), AISession.fromJson);
    expect(sessions.map((row) => row.session_id)).toContain(seeded.session_id);

    const history = listOf(
      await AIAPI.chatHistory(seeded.role_id, seeded.session_id, 1),
      AIMessage.fromJson,
    );
    expect(history.length).toBeGreaterThan(0);
    // History runs oldest first, so it opens with the user and the answer, and its last message is
    // the text the session shows as its content.
    expect(history.map((row) => row.role).slice(0, 2)).toEqual(['user', 'assistant']);
    expect(history.at(-1)!.content).toBe(seeded.content);
    // The seeded conversation fits on page one; page two is an empty list, not an error.
    expect(
      listOf(await AIAPI.chatHistory(seeded.role_id, seeded.session_id, 2), AIMessage.fromJson),
    ).toEqual([]);

    expect(await AIAPI.sessionDelete(seeded.role_id, seeded.session_id)).toMatchObject({ code: 1 });
    expect(
      listOf(await AIAPI.sessionList(seeded.role_id), AISession.fromJson).map((s) => s.session_id),
    ).not.toContain(seeded.session_id);
    // After the delete, reading the history still succeeds with an empty list, while deleting
    // again is refused as not found.
    expect(await AIAPI.chatHistory(seeded.role_id, seeded.session_id, 1)).toMatchObject({
      data: { list: [] },
    });
    expect(await AIAPI.sessionDelete(seeded.role_id, seeded.session_id)).toMatchObject({
      code: replyCode.notFound,
    });
  });
});

describe('AI access', () => {
  it('a plain account starts its trial once', async () => {
    signIn(plainId);
    const bundle = AIAccessInfoBundle.fromJson(dataOf(await AIAPI.accessInfo()));
    // The state before the trial: no access, but the right to start one of 24 hours.
    expect(bundle.access).toMatchObject({
      has_access: false,
      can_start_trial: true,
      trial_hours: 24,
    });
    expect(bundle.plans.length).toBeGreaterThan(0);

    const access = AIAccessInfo.fromJson(dataOf(await AIAPI.startTrial()).access);
    expect(access).toMatchObject({
      has_access: true,
      access_type: 'free_trial',
      can_start_trial: false,
    });
    // The reply to the start reports the full trial: 24 * 3600 = 86400 seconds.
    expect(access.remaining_seconds).toBe(24 * 3600);
    // A second start is refused, and the access already granted must survive that refusal.
    expect(await AIAPI.startTrial()).toMatchObject({ code: replyCode.badRequest });
    expect(AIAccessInfoBundle.fromJson(dataOf(await AIAPI.accessInfo())).access.has_access).toBe(
      true,
    );
  });

  it('a month card is paid from the balance, and refused without enough', async () => {
    const plans = listOf(await AIAPI.monthCardPlanList(), AIMonthCardPlan.fromJson);
    expect(plans.map((plan) => plan.show_index)).toEqual(
      [...plans.map((p) => p.show_index)].sort(),
    );
    const plan = plans[0]!;

    signIn(plainId);
    expect(await AIAPI.openMonthCard(plan.id)).toMatchObject({ code: replyCode.lowBalance });

    signIn(mainId);
    // This is the service's own user row, so its balance changes with the purchase. The number is
    // therefore copied out first, to have something to subtract the price from.
    const main = service.state.users.users.find((user) => user.id === mainId)!;
    const balance = main.balance;
    const before = AIAccessInfo.fromJson(dataOf(await AIAPI.accessInfo()).access);
    const data = dataOf(await AIAPI.openMonthCard(plan.id));
    const after = AIAccessInfo.fromJson(data.access);
    expect(main.balance).toBe(balance - plan.price);
    expect(after).toMatchObject({ has_access: true, access_type: 'month_card' });
    expect(data.balance).toBe(main.balance);
    // The card runs on from the end of the access held, or from now when that has run out.
    const start = after.expire_time - plan.days * day;
    // Start is the new expiry less the days of the plan. If the old access ends after now, both
    // bounds equal that end and start must match it exactly; if it has run out, start may lie
    // anywhere from the later of its end and the seed time up to now.
    expect(start).toBeGreaterThanOrEqual(Math.max(before.expire_time, seedNow));
    expect(start).toBeLessThanOrEqual(Math.max(before.expire_time, seedNow, Date.now()));
    expect(after.month_card_until).toBe(after.expire_time);
    expect(await AIAPI.openMonthCard(999)).toMatchObject({ code: replyCode.notFound });
  });
});

describe('messages', () => {
  it('reading all clears the unread count; the list stays', async () => {
    signIn(mainId);
    const unread = dataOf(await MessageAPI.getUnreadCount());
    expect(unread.count).toBeGreaterThan(0);
    // A list alone marks nothing read: the page counts its unread rows first.
    await MessageAPI.getList(0, []);
    expect(dataOf(await MessageAPI.getUnreadCount()).count).toBe(unread.count);

    expect(await MessageAPI.setReadAll()).toMatchObject({ code: 1 });
    expect(dataOf(await MessageAPI.getUnreadCount()).count).toBe(0);
    expect(listOf(await MessageAPI.getList(0, []), Message.fromJson).length).toBeGreaterThan(0);
  });

  it('pages newest first without overlap, and filters by kind', async () => {
    signIn(mainId);
    // Cursor 0 asks for the newest page and each last_id leads to the next. The limit of ten
    // rounds keeps a cursor that does not advance from looping without end.
    const seen: number[] = [];
    let cursor = 0;
    for (let i = 0; i < 10; i++) {
      const data = dataOf(await MessageAPI.getList(cursor, []));
      const page = (data.list as unknown[]).map((item) => Message.fromJson(item));
      if (page.length === 0) break;
      seen.push(...ids(page));
      cursor = data.last_id as number;
    }
    const own = service.state.messages.messages.filter((row) => row.user_id === mainId);
    // One comparison with all own messages in descending id order covers the order, repeated rows
    // and missing rows together.
    expect(seen).toEqual(ids(own).sort((a, b) => b - a));

    // An empty list of kinds means no filter; here either of two kinds may appear, in whatever
    // order they are asked for.
    const comments = listOf(await MessageAPI.getList(0, [5, 4]), Message.fromJson);
    expect(comments.length).toBeGreaterThan(0);
    expect(comments.every((row) => row.type === 4 || row.type === 5)).toBe(true);
    const system = listOf(await MessageAPI.getList(0, [6]), Message.fromJson);
    expect(system.every((row) => row.type === 6 && row.ext_info.user.username === '系统')).toBe(
      true,
    );
  });

  it('clear-all empties the centre', async () => {
    signIn(mainId);
    expect(await MessageAPI.clearAll()).toMatchObject({ code: 1 });
    // An emptied centre still answers with success and an empty list, which the client must not
    // take for a failure.
    expect(dataOf(await MessageAPI.getList(0, []))).toMatchObject({ list: [] });
    expect(dataOf(await MessageAPI.getUnreadCount()).count).toBe(0);
    expect(await MessageAPI.getList(0, [])).toMatchObject({ code: 1 });
  });
});

describe('configuration, ads and announcements', () => {
  it('the configuration, the ad list and the announcement list read through the records', async () => {
    const config = AppConfig.fromJson(dataOf(await OtherAPI.getConfig()));
    expect(config.res_server).toBe(`${service.url}/res/`);

    const ads = dataOf(await OtherAPI.getAdList());
    const read = {
      ads: (ads.ads as unknown[]).map((item) => Ad.fromJson(item)),
      header: (ads.video_header_ads as unknown[]).map((item) => VideoHeaderAd.fromJson(item)),
      short: (ads.short_video_ads as unknown[]).map((item) => ShortVideoAd.fromJson(item)),
    };
    // The configuration carries the ads too; both replies must name the same ones in the same
    // order.
    expect(ids(read.ads)).toEqual(ids(config.ads));
    expect(read.header.length).toBe(service.state.ads.videoHeaderAds.length);
    expect(read.short.length).toBe(service.state.ads.shortVideoAds.length);

    // Posted without an API class so that the test can choose the terminal; the next test sends
    // another one.
    const reply = await NetHelper.httpPost({ display_terminal: 'Android' }, '/announcement/list');
    const announcements = AnnouncementData.fromJson(dataOf(reply), 'data');
    expect(announcements.systemAnnouncements.length).toBeGreaterThan(0);
    expect(announcements.getByType(6).length).toBe(1);
    // Each type seeded must come through the client's lookup; the set avoids checking a type
    // twice.
    const seededTypes = new Set(
      service.state.announcements.announcements.map((row) => row.announcement_type),
    );
    for (const type of seededTypes) expect(announcements.getByType(type).length).toBeGreaterThan(0);
  });

  it('announcements for another terminal are left out', async () => {
    const reply = await NetHelper.httpPost({ display_terminal: 'web' }, '/announcement/list');
    // Reading a reply with nothing for this terminal must give an empty record, not an error.
    expect(AnnouncementData.fromJson(dataOf(reply)).isNotEmpty).toBe(false);
  });
});

describe('tags, topics and categories', () => {
  it('hot tags lead by use; the full list has every tag', async () => {
    const hot = listOf(await OtherAPI.getHotTags(), Tag.fromJson, 'tags');
    const counts = hot.map((tag) => tag.count);
    // Sorting works in place, so the counts are copied first; without the copy the array would be
    // compared with itself and pass in any order.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    expect(listOf(await OtherAPI.getTagList(), Tag.fromJson, 'tags').length).toBe(
      service.state.videos.tags.length,
    );
  });

  it("a topic's videos page without overlap and narrow to one of its tags", async () => {
    const topics = dataOf(await OtherAPI.getTopicList()).list as { id: number; tags: string[] }[];
    const topic = topics[0]!;
    const seen: number[] = [];
    // The same cursor walk as for messages, with the last argument left empty so that no tag
    // narrows the topic.
    let cursor = 0;
    for (let i = 0; i < 10; i++) {
      const data = dataOf(await OtherAPI.getTopicVideo(topic.id, cursor, ''));
      const page = (data.list as unknown[]).map((item) => VideoModel.fromJson(item));
      if (page.length === 0) break;
      seen.push(...ids(page));
      cursor = data.last_id as number;
    }
    // A set drops repeated ids, so equal sizes mean that no video came on two pages.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.length).toBeGreaterThan(10);

    const tag = topic.tags[0]!;
    const tagged = listOf(await OtherAPI.getTopicVideo(topic.id, 0, tag), VideoModel.fromJson);
    expect(tagged.length).toBeGreaterThan(0);
    expect(tagged.every((video) => video.ext_info.tags?.includes(tag))).toBe(true);
    expect(await OtherAPI.getTopicVideo(9999, 0, '')).toMatchObject({ code: replyCode.notFound });
  });

  it('the category list is a list', async () => {
    expect(dataOf(await OtherAPI.getCategoryList()).list).toHaveLength(
      service.state.videos.categories.length,
    );
  });
});

describe('redeem codes and problem reports', () => {
  it('a code redeems once, whatever its case and blanks', async () => {
    signIn(plainId);
    const user = service.state.users.users.find((row) => row.id === plainId)!;
    // Sent in lower case with blanks around it. The next call uses the plain upper-case form and
    // is refused as used, so both spellings reach the same code.
    expect(dataOf(await OtherAPI.giftUse(' vip7days '))).toMatchObject({ days: 7 });
    // The user row belongs to the service state, so the VIP time gained can be read from it
    // directly.
    expect(user.vip_time).toBeGreaterThan(Date.now());
    expect(await OtherAPI.giftUse('VIP7DAYS')).toMatchObject({
      code: replyCode.badRequest,
      error: '兑换码已被使用',
    });
    expect(await OtherAPI.giftUse('NOPE')).toMatchObject({ error: '兑换码无效' });
  });

  it('a problem report is accepted and kept with the client description', async () => {
    signIn(mainId);
    expect(await OtherAPI.bugReport('【播放问题】视频卡顿', 2)).toMatchObject({ code: 1 });
    // An array must match in length as well, so exactly one report is stored, with the device
    // built from the brand and model set before each test.
    expect(problemReports(service.state)).toMatchObject([
      {
        user_id: mainId,
        message: '【播放问题】视频卡顿',
        bug_type: 2,
        app_device: 'android_lumen_L7',
      },
    ]);
    expect(printed.some((line) => line.startsWith('dev service: problem report 1'))).toBe(true);
    // A message of blanks only counts as empty.
    expect(await OtherAPI.bugReport('  ', 1)).toMatchObject({ code: replyCode.badRequest });
  });
});

describe('customer-service tickets', () => {
  it('a submitted ticket is listed, greets with an unread message and takes replies', async () => {
    signIn(mainId);
    const categories = dataOf(await OtherAPI.ticketCategoryList()).list as { id: number }[];
    const attachments = [{ img: 'data/im/a1b2c3d4.png' }];
    const submitted = dataOf(
      await OtherAPI.ticketSubmit(attachments, categories[0]!.id, '充值未到账'),
    );
    const ticket = submitted.ticket as Record<string, unknown>;
    expect(ticket).toMatchObject({ description: '充值未到账', status: 0, attachment: attachments });

    const listed = dataOf(await OtherAPI.ticketList());
    // One ticket, unread from the start because the service greets with a message of its own;
    // last_id 0 marks the end of the list.
    expect(listed).toMatchObject({ list: [{ id: ticket.id, has_unread: true }], last_id: 0 });
    expect(dataOf(await OtherAPI.ticketUnreadCount()).unread_count).toBe(1);
    // The unread ticket also shows in the count of the message centre, under its own field.
    expect(dataOf(await MessageAPI.getUnreadCount()).chat_not_read).toBe(1);

    // Reading the chat has an effect: it marks the greeting as read, so the unread count asked for
    // next must drop to 0. The counts above therefore have to come first.
    const chat = dataOf(await OtherAPI.ticketChatMessages(ticket.id as number));
    expect(chat).toMatchObject({
      ticket: { id: ticket.id },
      messages: [{ sender_type: 2 }],
      last_id: 0,
    });
    expect(dataOf(await OtherAPI.ticketUnreadCount()).unread_count).toBe(0);

    const sent = dataOf(await OtherAPI.ticketChatSend('已经过了一小时', 1, ticket.id as number));
    // Sender type 1 is the user's side, against 2 for the greeting.
    expect(sent.message).toMatchObject({
      ticket_id: ticket.id,
      sender_type: 1,
      content: '已经过了一小时',
    });
    const again = dataOf(await OtherAPI.ticketChatMessages(ticket.id as number));
    // Within a page the messages run oldest first, so the reply just sent is the last.
    expect((again.messages as { content: string }[]).map((row) => row.content).at(-1)).toBe(
      '已经过了一小时',
    );

    // Someone else's ticket is not found.
    signIn(plainId);
    expect(await OtherAPI.ticketChatMessages(ticket.id as number)).toMatchObject({
      code: replyCode.notFound,
    });
    expect(dataOf(await OtherAPI.ticketList()).list).toEqual([]);
  });

  it('pages older chat messages by the oldest id, and a closed ticket refuses replies', async () => {
    signIn(mainId);
    const { ticket } = dataOf(await OtherAPI.ticketSubmit([], 1, '会员没有生效')) as {
      ticket: { id: number };
    };
    // Sent one after another so that their ids follow the order of sending. With the greeting the
    // chat then holds 26 messages.
    for (let i = 1; i <= 25; i++) await OtherAPI.ticketChatSend(`第${i}条`, 1, ticket.id);
    const newest = dataOf(await OtherAPI.ticketChatMessages(ticket.id));
    const first = newest.messages as { id: number }[];
    expect(first).toHaveLength(20);
    // The cursor is the id of the first row, the oldest on this page, since the next request goes
    // back in time.
    expect(newest.last_id).toBe(first[0]!.id);
    const older = dataOf(await OtherAPI.ticketChatMessages(ticket.id, newest.last_id as number));
    // The remaining 6 messages fill the second page, and last_id 0 says that nothing older is
    // left.
    expect((older.messages as { id: number }[]).length).toBe(26 - 20);
    expect(older.last_id).toBe(0);

    expect(await OtherAPI.ticketSubmit([], 99, 'x')).toMatchObject({ code: replyCode.badRequest });
    expect(await OtherAPI.ticketChatSend('  ', 1, ticket.id)).toMatchObject({
      code: replyCode.badRequest,
    });
    // The ticket is closed by writing its status in the service state, as no client call used here
    // does it.
    supportTickets(service.state).find((row) => row.id === ticket.id)!.status = 2;
    expect(await OtherAPI.ticketChatSend('还在吗', 1, ticket.id)).toMatchObject({
      error: '工单已完结',
    });
  });
});
