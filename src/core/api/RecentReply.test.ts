/*
 * Follows one RecentReply through fetch and reuse, counting how often the service is asked. A fake
 * monotonic clock and the app-wide base URL are the two outside values that decide whether a kept
 * reply may be used.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { clock } from '../../platform/clock/clock';
import { appGlobals, resetAppGlobals } from '../state/appGlobals';
import type { ResponseMap } from '../network/NetHelper';
import { RecentReply, recentReplyMaxAgeMs } from './RecentReply';

let now = 0;
let sends = 0;
const ok = (n: number): ResponseMap => ({ code: 1, data: { list: [n] } });
/**
 * Returns a function that counts when it is called, so a sender that was passed but not needed
 * leaves the count alone.
 */
const send = (reply: ResponseMap | Error) => () => {
  sends += 1;
  return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
};

beforeEach(() => {
  now = 0;
  sends = 0;
  vi.spyOn(clock, 'monotonic').mockImplementation(() => now);
  resetAppGlobals();
  appGlobals.apiBaseUrl = 'https://a.example';
});

afterEach(() => vi.restoreAllMocks());

it('answers one later caller from the reply in flight, then asks afresh', async () => {
  const recent = new RecentReply();
  // Assigned by the promise executor, which runs synchronously inside fetch.
  let answer!: (reply: ResponseMap) => void;
  const first = recent.fetch(() => {
    sends += 1;
    return new Promise((resolve) => (answer = resolve));
  });
  // Asked before the answer arrives, so it joins the request in flight and its own sender is not
  // called.
  const second = recent.reuse(send(ok(2)));
  answer(ok(1));
  const firstReply = await first;
  // An edit by the first caller must not reach the second, which gets the copy taken on arrival.
  (firstReply.data as { list: number[] }).list.push(99);
  expect(await second).toEqual(ok(1));
  expect(await recent.reuse(send(ok(3)))).toEqual(ok(3));
  expect(sends).toBe(2);
});

it.each([
  ['a failed reply', () => send({ code: 500, error: 'x' }), () => {}],
  ['a thrown request', () => send(new Error('down')), () => {}],
  ['a reply from another server', () => send(ok(1)), () => (appGlobals.apiBaseUrl = 'https://b')],
  ['a stale reply', () => send(ok(1)), () => (now += recentReplyMaxAgeMs + 1)],
])('%s is not reused', async (_, first, between) => {
  const recent = new RecentReply();
  await recent.fetch(first()).catch(() => null);
  between();
  expect(await recent.reuse(send(ok(2)))).toEqual(ok(2));
  expect(sends).toBe(2);
});

it('a reuse with nothing kept asks the service and keeps nothing for the next one', async () => {
  const recent = new RecentReply();
  expect(await recent.reuse(send(ok(1)))).toEqual(ok(1));
  expect(await recent.reuse(send(ok(2)))).toEqual(ok(2));
  expect(sends).toBe(2);
});
