/*
 * Runs the decipher calls against real module workers in a browser, to show which payloads leave
 * the calling thread and what a failure does to the workers. A recording factory is installed as
 * part of the platform before each test; it notes each spawned name and each posted command, and
 * the tests compare those notes with the deciphered bytes. The pool and the device level are
 * process-wide, so both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createBrowserPlatform } from '../../platform/browser';
import { aesCbcEncrypt } from '../../platform/crypto/aesCbc';
import { installPlatform } from '../../platform/platform';
import { BrowserDecryptWorkerFactory } from '../../platform/workers/browser';
import type { DecryptWorker, WorkerCommand } from '../../platform/workers/types';
import { DeviceAdaptiveConfig } from '../telemetry/DeviceAdaptiveConfig';
import { AESByteUtils } from './AESByteUtils';
import { IsolatePool } from './IsolatePool';

/** Real module workers, with what is sent to them written down. */
class RecordingFactory extends BrowserDecryptWorkerFactory {
  readonly names: string[] = [];
  readonly commands: WorkerCommand[] = [];

  override spawn(name: string): DecryptWorker {
    const worker = super.spawn(name);
    this.names.push(name);
    // The original method is taken and bound before it is replaced: unbound it would lose its
    // worker, and looked up later it would call the wrapper again without end.
    const post = worker.postMessage.bind(worker);
    worker.postMessage = (command, transfer) => {
      this.commands.push(command);
      post(command, transfer);
    };
    return worker;
  }

  get sent(): string[] {
    // The shutdown command is a bare string, while the others are objects with a kind.
    return this.commands.map((c) => (c === 'shutdown' ? c : c.kind));
  }
}

/**
 * Eight ASCII characters four times give a 32-byte AES-256 key; twice they give the 16-byte IV.
 */
const key = new TextEncoder().encode('f1dcover'.repeat(4));
const iv = new TextEncoder().encode('f1dcover'.repeat(2));
const packageInfo = { appName: 'a', packageName: 'p', version: '1', buildNumber: '1' };

/** A cipher text of exactly `length` bytes and the plain bytes it holds. */
async function cover(length: number) {
  // PKCS7 adds a whole block when the plain length is a multiple of 16, so 48 plain bytes seal to
  // exactly 64. The length asked for must itself be a multiple of 16.
  const plain = new Uint8Array(length - 16).map((_, i) => (i * 31 + 7) & 0xff);
  return { plain, sealed: await aesCbcEncrypt(plain, key, iv) };
}

let workers: RecordingFactory;

beforeEach(() => {
  workers = new RecordingFactory();
  installPlatform({ ...createBrowserPlatform({ packageInfo }), workers });
  IsolatePool._reset();
  DeviceAdaptiveConfig._reset();
});

afterEach(() => {
  IsolatePool._reset();
});

describe('AESByteUtils with real workers', () => {
  it('on a medium device deciphers 51,184 bytes here and 51,200 bytes in a worker', async () => {
    expect(DeviceAdaptiveConfig.instance.level).toBe('medium');
    expect(await AESByteUtils.initialize()).toBe(true);
    expect(workers.names).toEqual(['AES_Worker_0', 'AES_Worker_1']);

    // 51,184 is 51,200 less one block, the longest whole-block cipher text under the medium
    // threshold.
    const below = await cover(51_184);
    expect(below.sealed.length).toBe(51_184);
    expect(await AESByteUtils.decryptDataBytes(below.sealed, iv, key)).toEqual(below.plain);
    // Both workers are already running, yet none got a command: a payload under the threshold
    // stays on the calling thread.
    expect(workers.sent).toEqual([]);

    const at = await cover(51_200);
    expect(at.sealed.length).toBe(51_200);
    expect(await AESByteUtils.decryptDataBytes(at.sealed, iv, key)).toEqual(at.plain);
    expect(workers.sent).toEqual(['decrypt']);
    // The worker was sent a copy: the caller's bytes stay whole.
    expect(at.sealed.length).toBe(51_200);
  });

  it('deciphers a batch in a worker and returns a bad item as empty', async () => {
    // 64 bytes is far below the threshold, yet this item goes to a worker as well, since a batch
    // is not routed by size.
    const a = await cover(64);
    const c = await cover(60 * 1024);
    const result = await AESByteUtils.decryptBatch(
      [a.sealed, new Uint8Array(48), c.sealed],
      [iv, iv, iv],
      [key, key, key],
    );
    // The 48 zero bytes have a valid length, key and IV, so the item passes validation and fails
    // only in the cipher; its null keeps the third result in place.
    expect(result).toEqual([a.plain, null, c.plain]);
    expect(workers.sent).toEqual(['batch']);
    expect(c.sealed.length).toBe(60 * 1024);
  });

  it('fails a corrupt cover to its caller without rebuilding the worker', async () => {
    const good = await cover(80 * 1024);
    // Both calls start before either settles, and allSettled keeps the rejection of the first from
    // hiding the result of the second.
    const [bad, fine] = await Promise.allSettled([
      AESByteUtils.decryptDataBytes(new Uint8Array(80 * 1024), iv, key),
      AESByteUtils.decryptDataBytes(good.sealed, iv, key),
    ]);
    expect(bad.status).toBe('rejected');
    expect(fine).toEqual({ status: 'fulfilled', value: good.plain });
    // A replacement worker would go through spawn and add a third name.
    expect(workers.names).toEqual(['AES_Worker_0', 'AES_Worker_1']);
  });
});
