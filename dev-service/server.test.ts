/*
 * Starts a dev service on a local port and checks its HTTP behaviour: the enciphered envelope,
 * request log, CORS, who may use the control calls, and scenario resets. One instance serves the
 * whole run and is reset before each test, so tests may freely change its state. They work from
 * two sides, sending requests over the network and reading or altering `state`, `faults` and `log`
 * directly in the same process. That lets a test prove that a refused request also had no effect.
 * Tests that need another seed or environment start a service of their own and close it in
 * `finally`.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { encrypt } from './envelope';
import type { ServerConfig } from './scenario';
import type { DevService } from './server';
import { startDevService } from './server';
import type { EnvelopeCall } from './testClient';
import { newRequestId, postControl, postEnvelope, sampleDevice } from './testClient';

/**
 * Assigned in `beforeAll`, after vitest has already run the `describe` bodies to collect tests.
 * Tables for `it.each` therefore cannot read it directly and must wrap such values in functions.
 */
let service: DevService;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so addresses must come from `service.url` or
  // `service.port`.
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());
// Log sequence numbers, planted faults and edited config would otherwise leak into the next test.
// Called without a name, the reset must also return to the default scenario after a test that
// switched to "empty".
beforeEach(() => service.reset());

function configOf(reply: unknown): ServerConfig {
  return (reply as { data: ServerConfig }).data;
}

/** The config with the service's own address taken out, to compare two services. */
function portable(config: ServerConfig, url: string): unknown {
  // Works on the JSON text so that the address is replaced at any depth: a value of url + "/res/"
  // becomes "<url>/res/". Two services listen on different ports, so without this even equal seeds
  // would compare as different.
  return JSON.parse(JSON.stringify(config).replaceAll(url, '<url>'));
}

describe('/config over the envelope', () => {
  it('answers code 1 with the configuration, enciphered under the Response-Id', async () => {
    const result = await postEnvelope(service.url, '/config', {
      params: { AppVersion: '1.0.0', Mode: 1, Device: 'test', t: '1766300000000000' },
    });
    expect(result.response.status).toBe(200);
    expect(result.responseId).toMatch(/^[0-9a-f]{16}$/);
    expect(result.reply).toMatchObject({ code: 1, error: '' });

    const config = configOf(result.reply);
    // Sorting both sides ignores key order, while `toEqual` still fails on an extra or missing
    // key. `toMatchObject` would let an extra one pass.
    expect(Object.keys(config).sort()).toEqual(
      [
        'res_server',
        'm3_server',
        'ts_server',
        'update_server',
        'new_server',
        'qun',
        'splash',
        'ads',
        'video_header_ads',
        'short_video_ads',
        'version',
        'config',
      ].sort(),
    );
    // Media paths are appended to these without a separator.
    for (const server of [config.res_server, config.m3_server, config.ts_server]) {
      // The slash after the url is part of the check: without it, a port such as 80 would also
      // match an address on port 8080.
      expect(server.startsWith(`${service.url}/`) && server.endsWith('/')).toBe(true);
    }
    expect(config.new_server).toBe('');
    expect(config.version.map((entry) => entry.key)).toEqual(['version_number', 'version_log']);
    expect(config.splash.length).toBeGreaterThan(0);
    for (const splash of config.splash) {
      // The path has no leading slash because the server prefix already ends in one.
      expect(splash.image_url).toMatch(/^data\/splash\/[a-z0-9]{8}\.f1d$/);
    }
  });

  it('never reads the host header: a browser cannot set it', async () => {
    // One id has to encipher the body and the Device header and also travel as Request-Id; a
    // mismatch is answered with code 400.
    const requestId = newRequestId();
    const body = JSON.stringify({ s: encrypt({}, requestId) });
    const reply = await new Promise<number>((resolve, reject) => {
      const req = request(
        `${service.url}/config`,
        {
          method: 'POST',
          headers: {
            Host: 'api.example.com',
            Device: encrypt(sampleDevice, requestId),
            'Request-Id': requestId,
            'Request-Key': '7c2e9a41f05b3d86',
          },
        },
        (res) => {
          // Discards the body so that the response can end and the connection is released; only
          // the status matters here.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    expect(reply).toBe(200);
    // HTTP 200 alone proves little, since business errors carry it too. Code 1 in the log shows
    // that the request was really served.
    expect(service.log.forPath('/config')[0]).toMatchObject({ status: 200, code: 1 });
    expect(service.state.config.res_server).toBe(`${service.url}/res/`);
  });

  it('serves the same world for the same seed and another for another seed', async () => {
    // No seed is given, so this instance uses the same default as the shared service.
    const same = await startDevService({ port: 0 });
    const other = await startDevService({ port: 0, seed: 1 });
    try {
      const mine = portable(service.state.config, service.url);
      expect(portable(same.state.config, same.url)).toEqual(mine);
      expect(portable(other.state.config, other.url)).not.toEqual(mine);
    } finally {
      await Promise.all([same.close(), other.close()]);
    }
  });

  it('turns a failing endpoint into a business error and keeps serving', async () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `structuredClone` throws on a symbol, whereas `JSON.stringify` would quietly write null for
    // it inside an array.
    service.state.config.config = [Symbol('cannot be cloned')];
    const failed = await postEnvelope(service.url, '/config');
    expect(failed.reply).toMatchObject({ code: 500, data: null });
    expect(report).toHaveBeenCalledOnce();
    // Restored before the next request, so that an unexpected error there reaches the console
    // again.
    report.mockRestore();
    service.reset();
    expect((await postEnvelope(service.url, '/config')).reply).toMatchObject({ code: 1 });
  });
});

describe('requests the envelope cannot serve', () => {
  // Well formed, with 16 hex digits, so the cases using it fail because the ids differ and not
  // because of the format.
  const otherId = 'ffffffffffffffff';
  // Each row holds a label, the path, what to change in an otherwise valid call, and the expected
  // business code. A null header stands for one that is left out.
  const cases: [string, string, EnvelopeCall, number][] = [
    ['an unknown path', '/no/such/path', {}, 404],
    ['a body that is not JSON', '/config', { rawBody: 'not json' }, 400],
    ['a body without "s"', '/config', { rawBody: '{"x":1}' }, 400],
    [
      '"s" under another id',
      '/config',
      { rawBody: JSON.stringify({ s: encrypt({}, otherId) }) },
      400,
    ],
    ['params that are not a map', '/config', { params: [1, 2] }, 400],
    ['no Request-Id', '/config', { headers: { 'Request-Id': null } }, 400],
    ['a Request-Id that is not 16 hex digits', '/config', { requestId: 'abc' }, 400],
    ['no Request-Key', '/config', { headers: { 'Request-Key': null } }, 400],
    ['no Device header', '/config', { headers: { Device: null } }, 400],
    [
      'a Device header under another id',
      '/config',
      { headers: { Device: encrypt(sampleDevice, otherId) } },
      400,
    ],
  ];

  it.each(cases)(
    'answers %s with an enciphered business error',
    async (_label, path, call, code) => {
      const result = await postEnvelope(service.url, path, call);
      // The transport status stays 200 for every row; the failure is told only by `code` inside
      // the enciphered reply.
      expect(result.response.status).toBe(200);
      // Holds even when the request had no usable Request-Id: the reply is enciphered under its
      // own id, which the client needs to read it.
      expect(result.responseId).not.toBeNull();
      expect(result.reply).toMatchObject({ code, data: null });
      expect((result.reply as { error: string }).error).not.toBe('');
      if (code === 404) expect(result.reply).toMatchObject({ error: '接口不存在' });
    },
  );

  it('logs what it could not decipher as null', async () => {
    const wrong = 'ffffffffffffffff';
    await postEnvelope(service.url, '/config', {
      rawBody: JSON.stringify({ s: encrypt({}, wrong) }),
      headers: { Device: encrypt(sampleDevice, wrong) },
    });
    const [entry] = service.log.all();
    expect(entry).toMatchObject({ params: null, headers: { device: null }, code: 400 });
    // Compares against a second `encrypt` call, which works only while the same payload and id
    // give the same text. A random element in the cipher would break this line.
    expect(entry?.rawDeviceHeader).toBe(encrypt(sampleDevice, wrong));
  });
});

describe('request log', () => {
  it('records the deciphered device payload and params of each request, GETs included', async () => {
    const params = { AppVersion: '1.0.0', Mode: 2, t: '1766300000000000' };
    const post = await postEnvelope(service.url, '/config', {
      params,
      requestKey: '7c2e9a41f05b3d86',
    });
    await fetch(`${service.url}/status`);
    await fetch(`${service.url}/missing.txt`);

    const entries = service.log.all();
    // Numbering starts at 1 because of the reset before the test. The missing file gets a real
    // HTTP 404, unlike an unknown envelope path, which answers 200 with code 404 inside.
    expect(entries.map((entry) => [entry.seq, entry.method, entry.path, entry.status])).toEqual([
      [1, 'POST', '/config', 200],
      [2, 'GET', '/status', 200],
      [3, 'GET', '/missing.txt', 404],
    ]);
    expect(entries[0]).toMatchObject({
      headers: { device: sampleDevice, requestId: post.requestId, requestKey: '7c2e9a41f05b3d86' },
      params,
      code: 1,
      responseId: post.responseId,
    });

    const overHttp: unknown = await (await fetch(`${service.url}/__dev/log`)).json();
    expect(overHttp).toEqual(entries);
    await fetch(`${service.url}/__dev/log/clear`, { method: 'POST' });
    // The clear call is itself a request, so an empty log also shows that control calls leave no
    // entry.
    expect(service.log.all()).toEqual([]);
  });
});

describe('/status', () => {
  it('answers GET with a plain JSON body and HEAD without one', async () => {
    const get = await fetch(`${service.url}/status`);
    expect(get.status).toBe(200);
    expect(await get.json()).toEqual({ status: 'ok' });
    const head = await fetch(`${service.url}/status`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
  });
});

describe('CORS', () => {
  const origin = 'http://127.0.0.1:5173';

  it('answers a preflight with the allowed methods and envelope headers', async () => {
    const response = await fetch(`${service.url}/config`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'device,request-id,request-key,content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    const methods = response.headers.get('access-control-allow-methods') ?? '';
    for (const method of ['POST', 'GET', 'HEAD', 'OPTIONS']) expect(methods).toContain(method);
    // Header names are case-insensitive, hence the lower-casing. Splitting at the commas below
    // makes each name match as a whole, so "x-device" could not pass for "device".
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const name of [
      'device',
      'request-id',
      'request-key',
      'appversion',
      'content-type',
      'x-video-duration',
      'x-file-name',
    ]) {
      expect(allowed.split(/,\s*/)).toContain(name);
    }
  });

  it('exposes Response-Id on replies, echoing the origin or allowing any', async () => {
    const withOrigin = await postEnvelope(service.url, '/config', { headers: { Origin: origin } });
    expect(withOrigin.response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(withOrigin.response.headers.get('access-control-expose-headers')).toMatch(/Response-Id/);
    const without = await fetch(`${service.url}/status`);
    // A request without an Origin gets the wildcard, while one with an allowed Origin gets that
    // origin echoed.
    expect(without.headers.get('access-control-allow-origin')).toBe('*');
  });

  const log = (headers: Record<string, string>) => fetch(`${service.url}/__dev/log`, { headers });

  it.each(['http://127.0.0.1:5173', 'http://localhost:5173'])(
    'lets the app at %s read the control calls',
    async (allowed) => {
      const response = await log({ Origin: allowed });
      expect(response.status).toBe(200);
      expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
    },
  );

  // The rows differ from an allowed origin in the port or the scheme, which shows that the whole
  // origin is compared. Browsers send the text "null" for pages with an opaque origin, such as
  // sandboxed frames.
  it.each(['http://127.0.0.1:6006', 'http://localhost:5174', 'https://127.0.0.1:5173', 'null'])(
    'gives the page at %s no CORS allowance and no control call',
    async (foreign) => {
      // Planted as evidence: if the refused clear call below took effect after all, this fault
      // would be gone.
      service.faults.set({ kind: 'noResponseId' });
      await fetch(`${service.url}/status`);
      const read = await log({ Origin: foreign });
      expect(read.headers.get('access-control-allow-origin')).toBeNull();
      expect(read.status).toBe(403);

      const clear = await fetch(`${service.url}/__dev/faults/clear`, {
        method: 'POST',
        headers: { Origin: foreign, 'Content-Type': 'application/json' },
      });
      expect(clear.status).toBe(403);
      // Read from the service directly, because a 403 does not by itself show that nothing was
      // done before the refusal.
      expect(service.faults.active()).toHaveLength(1);

      const preflight = await fetch(`${service.url}/config`, {
        method: 'OPTIONS',
        headers: { Origin: foreign, 'Access-Control-Request-Method': 'POST' },
      });
      const post = await postEnvelope(service.url, '/config', { headers: { Origin: foreign } });
      // For the envelope path the missing header is what counts: without it a browser keeps the
      // reply from the calling page.
      for (const response of [preflight, post.response]) {
        expect(response.headers.get('access-control-allow-origin')).toBeNull();
      }
    },
  );

  it('adds the origins named in DEV_SERVICE_ALLOWED_ORIGINS to the defaults', async () => {
    // The space after the comma is deliberate, since the second origin must still match exactly.
    vi.stubEnv('DEV_SERVICE_ALLOWED_ORIGINS', 'http://127.0.0.1:5190, http://app.test:8080');
    const named = await startDevService({ port: 0 });
    // Undone before the requests are sent, so the service has to take the list in at startup and
    // keep it.
    vi.unstubAllEnvs();
    try {
      for (const [from, allowed] of [
        ['http://127.0.0.1:5190', true],
        ['http://app.test:8080', true],
        [origin, true],
        ['http://127.0.0.1:6006', false],
      ] as const) {
        const response = await fetch(`${named.url}/__dev/log`, { headers: { Origin: from } });
        expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? from : null);
      }
    } finally {
      await named.close();
    }
  });

  // These are the content types a web page can post to another origin without a preflight. The
  // requests carry no Origin, so the refusal rests on the type alone.
  it.each([
    ['text/plain', 'faults', { kind: 'httpStatus' }],
    ['text/plain;charset=UTF-8', 'reset', { scenario: 'empty' }],
    ['application/x-www-form-urlencoded', 'faults', { kind: 'httpStatus' }],
    ['multipart/form-data; boundary=x', 'faults', { kind: 'httpStatus' }],
    ['text/plain', 'log/clear', ''],
  ])('refuses a %s post to a control call (/__dev/%s)', async (type, path, value) => {
    // Leaves one log entry, so that a "log/clear" that went through would show as an empty log.
    await fetch(`${service.url}/status`);
    const response = await fetch(`${service.url}/__dev/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body: typeof value === 'string' ? value : JSON.stringify(value),
    });
    expect(response.status).toBe(415);
    expect(service.faults.active()).toEqual([]);
    expect(service.state.name).toBe('default');
    expect(service.log.all()).toHaveLength(1);
  });
});

describe('who may call', () => {
  const app = 'http://127.0.0.1:5173';

  /** A request with exactly these headers: Node's fetch, like a browser, would set Host itself. */
  function call(
    method: string,
    path: string,
    headers: Record<string, string | undefined>,
    body = '',
  ): Promise<number> {
    // Taken out so that it can be sent as `Host`, and dropped when undefined. The connection still
    // goes to the service's url, whatever name the header carries.
    const { host, ...rest } = headers;
    return new Promise((resolve, reject) => {
      const req = request(
        `${service.url}${path}`,
        {
          method,
          setHost: false,
          headers: Object.fromEntries(
            Object.entries({ ...rest, ...(host !== undefined && { Host: host }) }).filter(
              (entry): entry is [string, string] => entry[1] !== undefined,
            ),
          ),
        },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  // A function because the port is known only once `beforeAll` has run.
  const own = () => `127.0.0.1:${service.port}`;

  // The rebound rows stand for a foreign name that resolves to loopback: the connection arrives,
  // but Host still shows the foreign name. One row has no Origin because browsers omit it on
  // same-origin GET requests.
  it.each<[string, () => Record<string, string | undefined>, number]>([
    ['its own address', () => ({ host: own() }), 200],
    ['localhost', () => ({ host: `localhost:${service.port}` }), 200],
    ['its own address and the app', () => ({ host: own(), Origin: app }), 200],
    ['a rebound name, no Origin', () => ({ host: `evil.test:${service.port}` }), 403],
    [
      'a rebound name with its page',
      () => ({ host: 'evil.test', Origin: 'http://evil.test' }),
      403,
    ],
    ['another port', () => ({ host: '127.0.0.1:1' }), 403],
  ])('control calls that name %s', async (_name, headers, status) => {
    expect(await call('GET', '/__dev/log', headers())).toBe(status);
    // A write must meet the same decision as the read above. It is sent as JSON, so the content
    // type is not what refuses it.
    const planted = await call(
      'POST',
      '/fixtures/orders',
      { ...headers(), 'Content-Type': 'application/json' },
      JSON.stringify({ count: 1 }),
    );
    expect(planted).toBe(status);
  });

  const crash = JSON.stringify({ eventType: 'crash_report' });
  // A missing Origin is accepted, as from Node, whereas a foreign one or the text "null" is
  // refused.
  it.each<[string, string, Record<string, string>, string, number]>([
    [
      'a crash report from another page',
      '/api/monitoring/crash',
      { Origin: 'http://evil.test' },
      crash,
      403,
    ],
    [
      'a crash report from a sandboxed page',
      '/api/monitoring/crash',
      { Origin: 'null' },
      crash,
      403,
    ],
    ['a crash report from the app', '/api/monitoring/crash', { Origin: app }, crash, 200],
    ['a crash report from Node', '/api/monitoring/crash', {}, crash, 200],
    ['an upload from another page', '/video/upload', { Origin: 'http://evil.test' }, 'x', 403],
    ['a chunk from another page', '/video/upload_part', { Origin: 'http://evil.test' }, 'x', 403],
    [
      'a form upload from another page',
      '/community/upload',
      { Origin: 'http://evil.test' },
      'x',
      403,
    ],
  ])('%s, in text/plain as a no-cors post may be', async (_name, path, headers, body, status) => {
    // Host is the service's own address in every row, leaving Origin to decide the outcome.
    const sent = await call(
      'POST',
      path,
      { host: own(), 'Content-Type': 'text/plain', ...headers },
      body,
    );
    expect(sent).toBe(status);
    // Unlike control calls, these paths are logged even when they are refused.
    expect(service.log.forPath(path)[0]?.status).toBe(status);
  });
});

describe('scenario reset', () => {
  it('rebuilds the seeded state and clears faults and the log', async () => {
    // Has to be a deep copy: the next line edits the live config in place, and a plain reference
    // would change with it.
    const fresh = structuredClone(service.state.config);
    service.state.config.new_server = 'http://127.0.0.1:1';
    service.faults.set({ kind: 'noResponseId', count: 5 });
    await fetch(`${service.url}/status`);

    service.reset();
    expect(service.state.config).toEqual(fresh);
    expect(service.faults.active()).toEqual([]);
    expect(service.log.all()).toEqual([]);
    // Asks over the network as well, to show that the endpoint serves the rebuilt state and that
    // the fault no longer touches replies.
    expect((await postEnvelope(service.url, '/config')).reply).toMatchObject({
      code: 1,
      data: fresh,
    });
  });

  it('switches to a named scenario over HTTP', async () => {
    const reset = await postControl(service.url, 'reset', { scenario: 'empty' });
    expect(await reset.json()).toEqual({ ok: true, scenario: 'empty' });
    const config = configOf((await postEnvelope(service.url, '/config')).reply);
    // The lists are empty in this scenario, but the server address is still filled in from the
    // running service.
    expect(config).toMatchObject({ splash: [], version: [], res_server: `${service.url}/res/` });
  });

  it('refuses an unknown scenario', async () => {
    const response = await postControl(service.url, 'reset', { scenario: 'nope' });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      error: expect.stringContaining('default, empty') as unknown,
    });
    // The same bad name throws in process and becomes a 400 over HTTP; either way the current
    // scenario stays in place.
    expect(() => service.reset('nope')).toThrow(/scenario/);
    expect(service.state.name).toBe('default');
  });
});

it('listens on loopback only', async () => {
  // The start itself must reject, so there is no service to close here.
  await expect(startDevService({ port: 0, host: '0.0.0.0' })).rejects.toThrow(/loopback/);
});
