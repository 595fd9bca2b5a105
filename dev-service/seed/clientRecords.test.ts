/**
 * The seed read through the client's own records: every seeded list must read without a format
 * error, and a few values must come out as the seed meant them. The text goes through JSON and
 * the client's decoder, as a reply would.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../src/lib/json/decodeJson';
import { Ad } from '../../src/domain/models/Ad';
import { AIRole } from '../../src/domain/models/AIRole';
import { AppConfig } from '../../src/domain/models/AppConfig';
import { Announcement } from '../../src/domain/models/Announcement';
import { CashOrder } from '../../src/domain/models/CashOrder';
import { GamePlatform } from '../../src/domain/models/GamePlatform';
import { Message } from '../../src/domain/models/Message';
import { Order } from '../../src/domain/models/Order';
import { OrderPayment } from '../../src/domain/models/OrderPayment';
import { PricePlan } from '../../src/domain/models/PricePlan';
import { Thread } from '../../src/domain/models/Thread';
import { User } from '../../src/domain/models/User';
import { VideoModel } from '../../src/domain/models/VideoModel';
import { buildScenario } from '../scenario';

/**
 * Built once when the module loads and shared by all the tests, which therefore must only read it.
 * The fixed seed keeps a failure repeatable.
 */
const state = buildScenario('default', { seed: 20261221, baseUrl: 'http://127.0.0.1:8787' });

/** As a reply carries it: JSON text, decoded by the client. */
function asReply(value: unknown): unknown {
  // The round trip matters: it drops keys whose value is undefined and yields fresh objects, so a
  // reader can't pass by leaning on the seed's own ones.
  return decodeJson(JSON.stringify(value));
}

/**
 * Sends the list through JSON as a whole, then reads entry by entry, passing the index as the path
 * so that a reader can say which entry it refused.
 */
function readAll<T>(list: readonly unknown[], read: (json: unknown, path?: string) => T): T[] {
  return (asReply(list) as unknown[]).map((item, i) => read(item, String(i)));
}

describe('the seed in the client records', () => {
  // The readers are handed over as bare functions and called without their class, so a `fromJson`
  // listed here must not depend on `this`.
  it.each([
    ['users', state.users.users, User.fromJson],
    ['videos', state.videos.videos, VideoModel.fromJson],
    ['ads', state.ads.ads, Ad.fromJson],
    ['announcements', state.announcements.announcements, Announcement.fromJson],
    ['threads', state.community.threads, Thread.fromJson],
    ['messages', state.messages.messages, Message.fromJson],
    ['AI roles', state.ai.roles, AIRole.fromJson],
    ['payments', state.orders.payments, OrderPayment.fromJson],
    ['price plans', state.orders.pricePlans, PricePlan.fromJson],
    ['orders', state.orders.orders, Order.fromJson],
    ['withdrawals', state.wallet.cashOrders, CashOrder.fromJson],
    ['game platforms', state.games.platforms, GamePlatform.fromJson],
  ] as const)('%s read without a format error', (_name, list, read) => {
    // An empty list would pass the next check without reading anything.
    expect(list.length).toBeGreaterThan(0);
    // The cast brings the differing reader types of the table down to one signature that `readAll`
    // can take.
    expect(() => readAll(list, read as (json: unknown, path?: string) => unknown)).not.toThrow();
  });

  it('reads the main account and a video as seeded', () => {
    // Finds the account by kind and then its user by id, so this holds whatever the order of
    // either list.
    const account = state.users.accounts.find((a) => a.kind === 'main')!;
    const seededUser = state.users.users.find((u) => u.id === account.user_id)!;
    const user = User.fromJson(asReply(seededUser));
    // Id and phone are written out rather than compared with the seed, so changing the main
    // account's fixed identity fails here.
    expect(user.id).toBe(10001);
    expect(user.phone).toBe('13800000001');
    expect(user.vip_level).toBeGreaterThanOrEqual(1);
    expect(user.username).toBe(seededUser.username);

    const seededVideo = state.videos.videos[0]!;
    const video = VideoModel.fromJson(asReply(seededVideo));
    expect(video.id).toBe(seededVideo.id);
    expect(video.title).toBe(seededVideo.title);
  });

  it('reads the configuration with its ads', () => {
    // `state.config` holds no ad lists, so the image ads are added here the way a reply would add
    // them.
    const config = AppConfig.fromJson(asReply({ ...state.config, ads: state.ads.ads }));
    // The configured address ends in "/", added by the scenario to a base url without one.
    expect(config.res_server).toBe('http://127.0.0.1:8787/res/');
    // Comparing the counts shows that no ad was dropped while reading, the legacy one included.
    expect(config.ads.length).toBe(state.ads.ads.length);
  });
});
