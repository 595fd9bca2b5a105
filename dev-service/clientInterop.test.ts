/**
 * The client's cipher against the service's: each must read what the other writes, and a real
 * round trip over HTTP must work with the client's code on the client's side.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AESUtils } from '../src/core/crypto/AESUtils';
import { decrypt, encrypt } from './envelope';
import { startDevService, type DevService } from './server';

describe('client cipher against the service cipher', () => {
  // The maps cover an empty one, each plain JSON kind including null inside a list, and text
  // beyond ASCII with an emoji that takes two UTF-16 units, so both sides must agree on the text
  // encoding as well as on the cipher.
  const maps = [
    {},
    { a: 1, b: [true, null, 'x'] },
    { text: '星舟 ✓ 😀', nested: { deep: { n: -3.5 } } },
  ];

  it.each(maps)('the service reads what the client enciphers: %j', async (map) => {
    expect(
      decrypt(await AESUtils.encryptData(map, '0f1e2d3c4b5a6978'), '0f1e2d3c4b5a6978'),
    ).toEqual(map);
  });

  // The key here has three characters where the test above uses sixteen, so both ciphers must also
  // treat a short key alike.
  it.each(maps)('the client reads what the service enciphers: %j', async (map) => {
    expect(await AESUtils.decryptData(encrypt(map, 'abc'), 'abc')).toEqual(map);
  });
});

describe('an enciphered request over HTTP', () => {
  let service: DevService;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is why the request below takes its address
    // from `service.url`.
    service = await startDevService({ port: 0 });
  });
  afterAll(() => service.close());

  it('posts with a Request-Id and deciphers the reply with the Response-Id key', async () => {
    // This one id is the key for both the Device header and the body; it travels in the clear as
    // Request-Id so that the service can decipher them.
    const requestId = 'a1b2c3d4e5f60718';
    const device = {
      user_guid: 'g',
      device_id: 'd',
      tid: '0',
      agent: '',
      platform_type: 'android',
    };
    const response = await fetch(`${service.url}/config`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Device: await AESUtils.encryptData(device, requestId),
        'Request-Id': requestId,
        'Request-Key': 'd000000000000000',
      },
      body: JSON.stringify({ s: await AESUtils.encryptData({ probe: 1 }, requestId) }),
    });
    expect(response.status).toBe(200);
    // The reply has a key of its own, so this header is needed before the body can be read;
    // deciphering with `requestId` would not do.
    const responseId = response.headers.get('Response-Id');
    expect(responseId).toMatch(/^[0-9a-f]{16}$/);
    expect(responseId).not.toBe(requestId);
    const body = (await response.json()) as { s: string };
    const reply = await AESUtils.decryptData(body.s, responseId);
    expect(reply.code).toBe(1);
    expect(reply.data).toMatchObject({ res_server: `${service.url}/res/` });

    // The log holds the header and parameters already deciphered, so equality here shows that the
    // service read both and did not merely answer 200.
    const [entry] = service.log.forPath('/config');
    expect(entry?.headers.device).toEqual(device);
    expect(entry?.params).toEqual({ probe: 1 });
  });
});
