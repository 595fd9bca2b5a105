/*
 * Runs one dev service on a free port and drives its server-selection parts over real HTTP:
 * DNS-over-HTTPS look-ups, extra server lines, content roots and the control calls behind them.
 * Tests set records, lines and faults directly on `service` or by posting to the control routes,
 * then check the replies and the request log. They share that one service, so the reset before
 * each test keeps one test's records, faults and log entries out of the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encipherHost } from './dns';
import type { DevService } from './server';
import { startDevService } from './server';
import { settingsDefaults } from './settings';
import { postControl } from './testClient';

let service: DevService;

beforeAll(async () => {
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());
beforeEach(() => service.reset());

/**
 * The name goes into the query unescaped, which suits host names and the service's own URL; one
 * holding "&" or "#" would be cut short. The body is consumed here, so callers must use the
 * returned `body` and not read `response` again.
 */
async function lookUp(name: string, path = '/dns-query', type = '16') {
  const response = await fetch(`${service.url}${path}?type=${type}&name=${name}`);
  return { response, body: (await response.json()) as Record<string, unknown> };
}

describe('the server records', () => {
  // Made once with openssl, independent of this code:
  //   printf '%s' "$HOST" | openssl enc -aes-256-cbc -base64 -A \
  //     -K "$(printf '%s' "$VITE_PLAYLIST_KEY" | xxd -p -c 64)" -iv "$(printf '%s' "$VITE_PLAYLIST_IV" | xxd -p)"
  it.each([
    ['127.0.0.1:8787', 'm09gHprwbNSG/kbuTnpKew=='],
    ['https://line-b.example:8443', '0wPOGeyBpbuDd+m7HcgU4Mix5PBNS+LYL4Z4exGSPVE='],
  ])('encipher %s as openssl does', (host, cipher) => {
    // The expected texts hold only for the key and IV they were made with: changing either in
    // `settingsDefaults` means making both again.
    expect(encipherHost(host, settingsDefaults)).toBe(cipher);
  });

  it('refuses a key that is not 32 ASCII characters', () => {
    expect(() => encipherHost('h', { ...settingsDefaults, playlistKey: 'short' })).toThrow(
      'playlist key: expected 32 ASCII characters',
    );
  });
});

describe('DNS-over-HTTPS', () => {
  it('answers a TXT look-up with the quoted, enciphered host, as application/dns-json', async () => {
    // Set with capitals and a final dot, looked up with neither: both spellings must reach the
    // same record, and the reply gives the lower-case name with the dot.
    service.servers.setDns('A.Line.Test.', { host: '127.0.0.1:8787' });
    const { response, body } = await lookUp('a.line.test');

    expect(response.headers.get('content-type')).toBe('application/dns-json');
    expect(body).toMatchObject({
      Status: 0,
      Question: [{ name: 'a.line.test.', type: 16 }],
      Answer: [{ name: 'a.line.test.', type: 16, data: '"m09gHprwbNSG/kbuTnpKew=="' }],
    });
  });

  it('knows its own address after a reset, under both resolver paths', async () => {
    // The port is known only once the service listens, so this text is computed rather than fixed.
    // The record's name is the whole base URL.
    const expected = `"${encipherHost(service.url, settingsDefaults)}"`;
    for (const path of ['/dns-query', '/resolve']) {
      const { body } = await lookUp(service.url, path, 'TXT');
      expect(body.Answer).toEqual([expect.objectContaining({ data: expected })]);
    }
  });

  // Status 3 means no such name, while a known name without a value gives status 0 and an empty
  // Answer. A `txt` value is sent as it stands, neither enciphered nor quoted.
  it.each<[string, Parameters<DevService['servers']['setDns']>[1], string, unknown]>([
    ['an unknown name', null, '16', { Status: 3 }],
    ['a record without a value', {}, '16', { Status: 0, Answer: [] }],
    ['a broken record', { txt: 'not-a-cipher' }, '16', { Answer: [{ data: 'not-a-cipher' }] }],
    ['another type', { host: 'x.example' }, '1', { Status: 0 }],
  ])('%s', async (_case, record, type, expected) => {
    service.servers.setDns('b.line.test', record);
    const { body } = await lookUp('b.line.test', '/dns-query', type);
    expect(body).toMatchObject(expected as object);
    // `toMatchObject` ignores extra fields, so a stray Answer would pass unless its absence is
    // checked separately.
    if (type === '1' || record === null) expect(body).not.toHaveProperty('Answer');
  });

  it('answers a slow record after its delay; a fault on one resolver path spares the other', async () => {
    service.servers.setDns('slow.line.test', { host: 'x.example', delayMs: 150 });
    const started = performance.now();
    await lookUp('slow.line.test');
    // 10 ms below the delay, since a timer can fire slightly early by this clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);

    // The fault is taken before the request reaches the look-up, so the name `x` needs no record.
    service.faults.set({ kind: 'httpStatus', status: 502, path: '/dns-query' });
    expect((await fetch(`${service.url}/dns-query?name=x`)).status).toBe(502);
    expect((await lookUp(service.url, '/resolve')).response.status).toBe(200);
  });

  it('refuses a look-up without a name', async () => {
    expect((await fetch(`${service.url}/dns-query?type=16`)).status).toBe(400);
  });
});

describe('server lines', () => {
  it('answer their probes as switched, each logged with its own host', async () => {
    const line = await service.servers.openLine({ status: 503 });
    expect((await fetch(`http://${line.host}/status`)).status).toBe(503);
    // Changed on the open line: the next probe must see it without reopening.
    line.behaviour.status = 200;
    expect((await fetch(`http://${line.host}/`)).status).toBe(200);
    // The switched status covers the probe paths only; another path gets 404 even while the line
    // answers 200.
    expect((await fetch(`http://${line.host}/config`)).status).toBe(404);

    const probes = service.log
      .all()
      .map((entry) => [entry.path, entry.status, entry.headers.raw.host]);
    expect(probes).toEqual([
      ['/status', 503, line.host],
      ['/', 200, line.host],
      ['/config', 404, line.host],
    ]);
  });

  it('a slow line answers after its delay', async () => {
    const line = await service.servers.openLine({ delayMs: 150 });
    const started = performance.now();
    expect((await fetch(`http://${line.host}/status`)).ok).toBe(true);
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('a closed host refuses, and a reset closes every line', async () => {
    await expect(fetch(`http://${await service.servers.closedHost()}/status`)).rejects.toThrow();
    const line = await service.servers.openLine();
    // `reset` returns nothing to await, so the line must already refuse connections when it
    // returns.
    service.reset();
    await expect(fetch(`http://${line.host}/status`)).rejects.toThrow();
  });
});

describe('content servers', () => {
  it('answer HEAD on their roots, 200 until a test switches one', async () => {
    expect((await fetch(`${service.url}/res/`, { method: 'HEAD' })).status).toBe(200);
    service.servers.setContentStatus('/res/', 503);
    expect((await fetch(`${service.url}/res/`, { method: 'HEAD' })).status).toBe(503);
    expect((await fetch(`${service.url}/cdn-backup/`, { method: 'HEAD' })).status).toBe(200);
    expect(service.log.forPath('/res/', 'HEAD').map((entry) => entry.status)).toEqual([200, 503]);
  });
});

describe('control calls', () => {
  it('set records and statuses over HTTP and show them', async () => {
    // A null record removes the name: the service's own address, registered by the reset, is
    // missing from the map shown below.
    const set = await postControl(service.url, 'servers/dns', {
      'c.line.test': { host: '127.0.0.1:1', delayMs: 0 },
      [service.url]: null,
    });
    expect(set.status).toBe(200);
    await postControl(service.url, 'servers/content', { root: '/ts/', status: 500 });

    const shown = (await (await fetch(`${service.url}/__dev/servers`)).json()) as Record<
      string,
      unknown
    >;
    expect(shown).toEqual({
      dns: { 'c.line.test': { host: '127.0.0.1:1', delayMs: 0 } },
      content: { '/res/': 200, '/m3/': 200, '/ts/': 500, '/cdn-backup/': 200 },
      lines: [],
    });
  });

  it.each([
    ['servers/dns', { 'a.line.test': { host: 7 } }, 'a.line.test.host: expected a text'],
    ['servers/dns', [], 'body: expected a map of name to record'],
    ['servers/content', { root: '/x/', status: 503 }, 'root: expected one of'],
    ['servers/content', { root: '/res/', status: 99 }, 'status: expected an HTTP status'],
  ])('%s refuses %j', async (path, body, message) => {
    const response = await postControl(service.url, path, body);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toContain(message);
  });
});
