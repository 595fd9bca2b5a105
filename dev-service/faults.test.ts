/*
 * Runs a real service on a local port and checks that each fault switch spoils the requests it
 * should and no others. Faults are set directly on the service object or over its control routes,
 * requests go through the test client, and the results are compared with the reply, the request
 * log and the list of active faults. One service is shared by the tests and reset before each, so
 * no test may count on another's faults or log entries. The closing test starts its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decrypt } from './envelope';
import type { FaultSwitch } from './faults';
import type { DevService } from './server';
import { startDevService } from './server';
import type { EnvelopeResult } from './testClient';
import { postControl, postEnvelope } from './testClient';

let service: DevService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests read the address from `service.url`.
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());
// Needed because several tests compare the whole log or the whole list of active faults, and some
// leave a fault unspent.
beforeEach(() => service.reset());

interface Timed extends EnvelopeResult {
  ms: number;
}

/**
 * Times the full round trip as the client sees it, so a delay anywhere in the service is included.
 */
async function timedConfig(): Promise<Timed> {
  const started = performance.now();
  const result = await postEnvelope(service.url, '/config');
  return { ...result, ms: performance.now() - started };
}

/**
 * True only when the reply can be read by a client: it has a Response-Id, a text `s`, and `s`
 * deciphers under that id. A plain text body has no `s` and gives false.
 */
function deciphers(result: EnvelopeResult): boolean {
  const s = (result.body as { s?: unknown }).s;
  if (result.responseId === null || typeof s !== 'string') return false;
  try {
    decrypt(s, result.responseId);
    return true;
  } catch {
    return false;
  }
}

const delayMs = 120;

// Each row: the fault, and what the client sees on a request that the fault spoiled.
const kinds: [string, FaultSwitch, (result: Timed) => void][] = [
  [
    'delay',
    { kind: 'delay', ms: delayMs },
    (result) => {
      // Five milliseconds of slack, so a timer that fires slightly early by this clock does not
      // fail the test. The reply itself must be intact.
      expect(result.ms).toBeGreaterThanOrEqual(delayMs - 5);
      expect(result.reply).toMatchObject({ code: 1 });
    },
  ],
  [
    'noResponseId',
    { kind: 'noResponseId' },
    (result) => {
      // Only the header is missing; the cipher text is still sent, but without the id the client
      // has no key for it.
      expect(result.response.status).toBe(200);
      expect(result.responseId).toBeNull();
      expect(result.body).toEqual({ s: expect.any(String) as unknown });
    },
  ],
  [
    'badCipher',
    { kind: 'badCipher' },
    (result) => {
      // The id is there, so the failure to decipher comes from the cipher text.
      expect(result.responseId).not.toBeNull();
      expect(deciphers(result)).toBe(false);
    },
  ],
  [
    'code',
    { kind: 'code', code: -6 },
    (result) =>
      expect(result.reply).toEqual({ code: -6, data: null, error: '账号已在其他设备登录' }),
  ],
  [
    'httpStatus',
    { kind: 'httpStatus', status: 502 },
    (result) => {
      // The fault answers outside the envelope: no Response-Id and a body that is plain text.
      expect(result.response.status).toBe(502);
      expect(result.responseId).toBeNull();
      expect(typeof result.body).toBe('string');
      // Without CORS headers a browser would report a network failure instead of the 502.
      expect(result.response.headers.get('access-control-allow-origin')).toBe('*');
    },
  ],
];

describe('fault switches', () => {
  it.each(kinds)(
    '%s spoils exactly the next N requests to its path',
    async (kind, fault, spoiled) => {
      // With a count of 2, the three requests below must come out spoiled, spoiled, whole.
      service.faults.set({ ...fault, count: 2, path: '/config' });

      // Sent while the fault is armed, to show that a request to another path neither suffers from
      // it nor uses up its count.
      const elsewhere = await postEnvelope(service.url, '/no/such/path');
      expect(elsewhere.reply).toMatchObject({ code: 404 });

      // The awaits in the array run one after another, which fixes which request takes which
      // count.
      const results = [await timedConfig(), await timedConfig(), await timedConfig()];
      spoiled(results[0]!);
      spoiled(results[1]!);
      expect(results[2]!.reply).toMatchObject({ code: 1 });
      expect(deciphers(results[2]!)).toBe(true);

      expect(service.log.all().map((entry) => [entry.path, entry.faults])).toEqual([
        ['/no/such/path', undefined],
        ['/config', [kind]],
        ['/config', [kind]],
        ['/config', undefined],
      ]);
      // A switch whose count has run out is removed, not kept with nothing remaining.
      expect(service.faults.active()).toEqual([]);
    },
  );

  it('uses the code fault text when one is given, and a default for codes without one', async () => {
    service.faults.set({ kind: 'code', code: -7 });
    service.faults.set({ kind: 'code', code: 3, error: '余额不足' });
    service.faults.set({ kind: 'code', code: 9 });
    const replies = [];
    // Three switches of one kind are used up in the order they were set, one per request, as a
    // switch without a count works once.
    for (let i = 0; i < 3; i++) replies.push((await postEnvelope(service.url, '/config')).reply);
    expect(replies).toEqual([
      { code: -7, data: null, error: '账号因违规已被封禁' },
      { code: 3, data: null, error: '余额不足' },
      { code: 9, data: null, error: expect.any(String) as unknown },
    ]);
  });

  it('applies delay and httpStatus to plain GETs, and keeps envelope faults for enciphered posts', async () => {
    service.faults.set({ kind: 'badCipher' });
    service.faults.set({ kind: 'httpStatus', status: 503 });

    // The GET passes over the cipher fault, though it was set first, and spends the status fault;
    // the second GET is then normal.
    expect((await fetch(`${service.url}/status`)).status).toBe(503);
    expect((await fetch(`${service.url}/status`)).status).toBe(200);
    expect(service.faults.active().map((active) => active.fault.kind)).toEqual(['badCipher']);
    expect(deciphers(await postEnvelope(service.url, '/config'))).toBe(false);
  });

  it('is not spent by control calls or preflights', async () => {
    service.faults.set({ kind: 'httpStatus' });
    await fetch(`${service.url}/__dev/log`);
    await fetch(`${service.url}/config`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://a.test' },
    });
    // The fault is still armed after both calls above, and 502 is the status used when none is
    // given.
    expect((await postEnvelope(service.url, '/config')).response.status).toBe(502);
  });

  it('can be set and cleared over HTTP', async () => {
    const set = await postControl(service.url, 'faults', [
      { kind: 'code', code: -7, count: 3 },
      { kind: 'delay', ms: 10, path: '/status' },
    ]);
    expect(set.status).toBe(200);
    const active: unknown = await (await fetch(`${service.url}/__dev/faults`)).json();
    expect(active).toEqual([
      { fault: { kind: 'code', code: -7, count: 3 }, remaining: 3 },
      { fault: { kind: 'delay', ms: 10, path: '/status' }, remaining: 1 },
    ]);
    await postEnvelope(service.url, '/config');
    // One post took the code fault from 3 to 2; the delay is bound to "/status" and was not
    // touched.
    expect(service.faults.active()[0]?.remaining).toBe(2);

    await fetch(`${service.url}/__dev/faults/clear`, { method: 'POST' });
    expect(service.faults.active()).toEqual([]);
  });

  // The second column is the place the error must name. A single switch is reported as "fault", a
  // list by index, so the bad second entry is "faults.1.code".
  it.each([
    [{ kind: 'slow' }, 'fault.kind'],
    [{ kind: 'delay' }, 'fault.ms: missing'],
    [{ kind: 'code', code: -6, count: 0 }, 'fault.count'],
    [{ kind: 'httpStatus', status: 200 }, 'fault.status'],
    [{ kind: 'slowStream' }, 'fault.ms: missing'],
    [{ kind: 'cutStream', frames: -1 }, 'fault.frames'],
    [[{ kind: 'badCipher' }, { kind: 'code', code: '-6' }], 'faults.1.code'],
  ])('refuses %j and names %s', async (body, where) => {
    const response = await postControl(service.url, 'faults', body);
    expect(response.status).toBe(400);
    const { error } = (await response.json()) as { error: string };
    expect(error).toContain(where);
    // In the last row the first entry is valid, so an empty list here shows that a request is
    // taken whole or not at all.
    expect(service.faults.active()).toEqual([]);
  });
});

// Uses a service of its own, since closing the shared one would break the other tests.
it('close does not wait for a request held by a delay', async () => {
  const held = await startDevService({ port: 0 });
  held.faults.set({ kind: 'delay', ms: 60_000 });
  // The catch is attached at once because closing cuts the connection and the fetch then rejects.
  const pending = fetch(`${held.url}/status`).catch(() => 'cut');
  // Waits until the request is logged; closing earlier could pass without any request being held.
  await expect.poll(() => held.log.all().length).toBe(1);
  const started = performance.now();
  await held.close();
  // Far below the 60 seconds of the delay, so it passes only if closing ends the held request.
  expect(performance.now() - started).toBeLessThan(2000);
  await pending;
});
