/*
 * Checks the decipher calls against in-memory workers that keep the commands they receive. That
 * lets the tests judge two things apart: what a call returns, and whether it went through the pool
 * at all. Base64 texts are compared with openssl output, single payloads are tried on both sides
 * of each device threshold, and batches are tried with a corrupt item, a bad key and uneven or
 * empty lists. Each test starts from a reset client and ends by resetting the pool.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aesCbcEncrypt } from '../../platform/crypto/aesCbc';
import type { MemoryPlatform } from '../../platform/memory';
import type { DecryptRequest } from '../../platform/workers/types';
import { AESByteUtils, ArgumentError } from './AESByteUtils';
import { IsolatePool } from './IsolatePool';
import {
  DeviceAdaptiveConfig,
  type DevicePerformanceLevel,
} from '../telemetry/DeviceAdaptiveConfig';
import { resetClient } from '../../testing/resetClient';

const ascii = (text: string) => new TextEncoder().encode(text);
/**
 * 32 ASCII characters make an AES-256 key and the 16 below make the IV; the openssl command
 * further down holds the same bytes in hex, so a change here needs a new fixture.
 */
const playlistKey = ascii('Qm4tR8vZ2xLp6sWc9yHb3nJf7kGd1eTa');
const playlistIv = ascii('Vx5cN8qB2mK7zR4w');

let memory: MemoryPlatform;

/** The single requests and batches that reached a worker. */
function sentToWorkers() {
  // Commands are gathered worker by worker, so with several workers the list need not be in
  // sending order.
  const commands = memory.workers.spawned.flatMap((worker) => worker.received);
  const singles: DecryptRequest[] = [];
  const batches: DecryptRequest[][] = [];
  for (const command of commands) {
    // The shutdown command is a plain string without a kind or a request, so it must be skipped
    // before the kind is read.
    if (command === 'shutdown') continue;
    if (command.kind === 'decrypt') singles.push(command.request);
    else batches.push([...command.requests]);
  }
  return { singles, batches };
}

beforeEach(() => {
  memory = resetClient();
});

afterEach(() => {
  IsolatePool._reset();
});

describe('AESByteUtils.decryptWithBytes', () => {
  it('deciphers a cipher text made by openssl', async () => {
    // printf '{"m3u8":"#EXTM3U\\n#EXT-X-VERSION:3","title":"星舟 播放列表"}' |
    //   openssl enc -aes-256-cbc -K 516d34745238765a32784c703673576339794862336e4a66376b476431655461 \
    //   -iv 567835634e387142326d4b377a523477 -base64 -A
    const fixture =
      'DHheSX6lvtOxG2x2DeLF3Ct23asbDHF/3aqgVnMIUXC2PLJDsFIh/YuiCRcvwCQotBmFSt51LbCJQyVrwjjJoLkcTvE4KTFkGGU2D38AFZs=';
    const text = await AESByteUtils.decryptWithBytes(fixture, playlistIv, playlistKey);
    // The shell's printf turns \\n into the two characters \n, a JSON escape, which parsing then
    // turns into a real line break.
    expect(JSON.parse(text)).toEqual({ m3u8: '#EXTM3U\n#EXT-X-VERSION:3', title: '星舟 播放列表' });
  });

  it('fails on bytes that are not UTF-8 and on text that is not base64', async () => {
    // printf '\xff\xfe' | openssl enc -aes-256-cbc -K <key above> -iv <iv above> -base64 -A
    await expect(
      AESByteUtils.decryptWithBytes('NxrBIR6BnK+HxZXXuWyMkw==', playlistIv, playlistKey),
    ).rejects.toThrow();
    // The exclamation mark and the space are outside the base64 alphabet.
    await expect(
      AESByteUtils.decryptWithBytes('not base64!', playlistIv, playlistKey),
    ).rejects.toThrow();
  });
});

describe('AESByteUtils.decryptDataBytes', () => {
  // In the second row both lengths are wrong and the key's message wins, because the key is
  // checked before the IV.
  it.each([
    [32, 15, 'IV长度必须是16字节，当前: 15'],
    [20, 15, '密钥长度必须是16、24或32字节，当前: 20'],
    [0, 16, '密钥长度必须是16、24或32字节，当前: 0'],
  ])('key %i bytes and IV %i bytes fail with %s', async (keyLength, ivLength, message) => {
    const call = AESByteUtils.decryptDataBytes(
      new Uint8Array(32),
      new Uint8Array(ivLength),
      new Uint8Array(keyLength),
    );
    await expect(call).rejects.toThrow(new ArgumentError(message));
  });

  it.each<[DevicePerformanceLevel, number]>([
    ['low', 30_720],
    ['medium', 51_200],
    ['high', 81_920],
    ['flagship', 102_400],
  ])('on a %s device sends payloads of %i bytes and more to the pool', async (level, threshold) => {
    // The threshold is looked up at each call, so setting the level here is enough; nothing has to
    // be started again.
    DeviceAdaptiveConfig.instance.level = level;
    const key = ascii('abcdefghabcdefghabcdefghabcdefgh');
    const iv = ascii('abcdefghabcdefgh');
    // Cipher texts are whole blocks, so pad the plain text to land exactly on each size.
    const below = await aesCbcEncrypt(new Uint8Array(threshold - 16 - 1), key, iv);
    // A plain text of threshold - 16 bytes gets a whole block of padding and lands on the
    // threshold; one byte less gets a single padding byte and lands a block lower. For low, 30,704
    // bytes become 30,720 and 30,703 become 30,704.
    const atThreshold = await aesCbcEncrypt(new Uint8Array(threshold - 16), key, iv);
    expect(below.length).toBeLessThan(threshold);
    expect(atThreshold.length).toBe(threshold);

    expect(await AESByteUtils.decryptDataBytes(below, iv, key)).toHaveLength(threshold - 17);
    expect(sentToWorkers().singles).toHaveLength(0);
    expect(await AESByteUtils.decryptDataBytes(atThreshold, iv, key)).toHaveLength(threshold - 16);
    // Still one request after two calls, and its length shows that it was the larger payload.
    expect(sentToWorkers().singles.map((r) => r.data.length)).toEqual([threshold]);
  });

  it('decides on 51,199 against 51,200 bytes on a medium device', async () => {
    const key = new Uint8Array(32);
    const iv = new Uint8Array(16);
    // Not whole blocks: the cipher fails either way; only the route is of interest.
    await expect(AESByteUtils.decryptDataBytes(new Uint8Array(51_199), iv, key)).rejects.toThrow();
    expect(sentToWorkers().singles).toHaveLength(0);
    await expect(AESByteUtils.decryptDataBytes(new Uint8Array(51_200), iv, key)).rejects.toThrow();
    // A count of one also shows that a failing request is not sent again.
    expect(sentToWorkers().singles).toHaveLength(1);
  });
});

describe('AESByteUtils.decryptBatch', () => {
  const key = ascii('12345678'.repeat(4));
  const iv = ascii('12345678'.repeat(2));

  it('returns null for the one corrupt item among five, sent as one numbered batch', async () => {
    const datas = await Promise.all(
      [0, 1, 2, 3, 4].map((i) => aesCbcEncrypt(ascii(`item ${i}`), key, iv)),
    );
    datas[2] = new Uint8Array(16); // decipherable length, bad padding
    const result = await AESByteUtils.decryptBatch(
      datas,
      datas.map(() => iv),
      datas.map(() => key),
    );
    // The failed item keeps its slot as null, so results still line up with the inputs by index.
    expect(result.map((r) => (r ? new TextDecoder().decode(r) : null))).toEqual([
      'item 0',
      'item 1',
      null,
      'item 3',
      'item 4',
    ]);
    const { singles, batches } = sentToWorkers();
    expect(singles).toEqual([]);
    // One inner list means that all five items travelled together; the ids are their positions in
    // the input lists.
    expect(batches.map((batch) => batch.map((r) => r.id))).toEqual([[0, 1, 2, 3, 4]]);
  });

  it('fails whole on one bad key, before sending anything', async () => {
    // The bad key sits at index 2, after two good ones. Requests are only collected while the keys
    // are checked and sent once all have passed, so the first two items do not go out either.
    const keys = [key, key, new Uint8Array(20), key, key];
    const datas = keys.map(() => new Uint8Array(16));
    await expect(
      AESByteUtils.decryptBatch(
        datas,
        datas.map(() => iv),
        keys,
      ),
    ).rejects.toThrow('密钥长度必须是16、24或32字节，当前: 20');
    expect(sentToWorkers().batches).toHaveLength(0);
  });

  it('rejects lists of different lengths and answers [] for empty lists', async () => {
    await expect(AESByteUtils.decryptBatch([new Uint8Array(16)], [], [])).rejects.toThrow(
      '参数列表长度不一致',
    );
    // Empty lists have equal lengths, so they pass the length check and are answered without using
    // the pool.
    expect(await AESByteUtils.decryptBatch([], [], [])).toEqual([]);
  });
});
