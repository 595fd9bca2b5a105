/*
 * Checks how download addresses become file names and how uploads and downloads end when something
 * fails. Each test starts on a fresh memory platform, sets up a failing handler, uploader or file
 * store, then calls `NetHelper`. Failures are read from the returned value, an error map or an
 * empty path, because the transfers catch errors instead of throwing them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProgressUploader, UploadRequest } from '../../platform/http/types';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { installPlatform } from '../../platform/platform';
import { appGlobals } from '../state/appGlobals';
import { AESUtils } from '../crypto/AESUtils';
import { FormatUtils } from '../format/FormatUtils';
import { LogService } from '../log/LogService';
import { _resetHttpClients } from './httpClient';
import { NetHelper } from './NetHelper';
import { _downloadFileName } from './NetHelperTransfers';
import { resetClient } from '../../testing/resetClient';

const responseId = 'feedc0de12345678';
/**
 * Taken at load, before a test installs fake timers, so that test can still wait on real time.
 */
const realSetTimeout = globalThis.setTimeout;

let memory: MemoryPlatform;

beforeEach(() => {
  memory = resetClient();
  appGlobals.apiBaseUrl = 'http://api.test';
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('_downloadFileName', () => {
  const hash = (url: string) => FormatUtils.generateMD5(url);

  // An extension counts only as 1 to 8 letters or digits: `extension9` has 10, and `p%6Eg` keeps
  // its percent sign because the pathname is not decoded. The last address does not parse as a
  // URL, so the text before `?` is used.
  it.each([
    ['https://a.test/img/Pic.PNG?x=1#y', '.png'],
    ['https://a.test/archive.tar.gz', '.gz'],
    ['https://a.test/../../etc/passwd', ''],
    ['https://a.test/a/..%2F..%2Fevil', ''],
    ['https://a.test/a/x.p%6Eg', ''],
    ['https://a.test/a/x.extension9', ''],
    ['https://a.test/dir/', ''],
    ['https://a.test/a/trailing.', ''],
    ['no scheme/../pic.jpg?v=1', '.jpg'],
  ])('%s keeps the extension "%s"', (url, extension) => {
    expect(_downloadFileName(url)).toBe(`${hash(url)}${extension}`);
  });
});

describe('uploadFileHttp failures', () => {
  it('names the status of a reply other than 200 that carries a Response-Id', async () => {
    // The memory uploader streams through the memory transport.
    memory.http.handler = async (request) => {
      await request.arrayBuffer();
      // Enciphered under the header's id because the upload deciphers before it looks at the
      // status; a failure there would end in the catch and lose the 500 message.
      return new Response(
        JSON.stringify({ s: await AESUtils.encryptData({ code: 1 }, responseId) }),
        { status: 500, headers: { 'Response-Id': responseId } },
      );
    };
    const result = await NetHelper.uploadFileHttp(new Blob(['abc']), 3);
    expect(result).toEqual({
      code: -66,
      error: '上传文件网络异常，状态码：500',
      error_type: 'server',
      can_retry: false,
      request_id: expect.stringMatching(/^[0-9a-f]{16}$/) as unknown,
      response_id: responseId,
    });
  });

  it('calls a failed network retryable', async () => {
    memory.http.handler = () => {
      throw new Error('connection reset');
    };
    const result = await NetHelper.uploadFileHttp(new Blob(['abc']), 3);
    expect(result).toMatchObject({ code: -66, error_type: 'network', can_retry: true });
    expect(result).not.toHaveProperty('url');
  });

  it('gives up on an upload that sends nothing for the connect limit', async () => {
    let started: UploadRequest | undefined;
    const hanging: ProgressUploader = {
      upload: (_url, request) =>
        new Promise((_resolve, reject) => {
          started = request;
          request.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    };
    installPlatform(createMemoryPlatform({ uploader: hanging }));
    vi.useFakeTimers();
    const pending = NetHelper.uploadFileHttp(new Blob(['abc']), 3);
    // The device cipher settles on real time.
    while (!started) await new Promise((resolve) => realSetTimeout(resolve, 1));
    // No progress is reported, so the 15,000 ms connect limit holds, not the idle one: 14,999 ms
    // is still too early.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(started.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The uploader rejects with a plain `aborted` error; the time-out type comes from the signal's
    // abort reason, classified in its place.
    expect(await pending).toMatchObject({ code: -66, error_type: 'timeout' });
  });
});

describe('downloacFile failures', () => {
  it('keeps nothing when the store refuses the write', async () => {
    memory.http.handler = () => new Response(new Uint8Array([1, 2, 3]));
    memory.files.failWrites = true;
    const log = vi.spyOn(LogService.instance, 'info');
    // The reply itself is fine; the refused write lands in the download's catch, which logs once.
    expect(await NetHelper.downloacFile('http://files.test/a.png')).toBe('');
    expect(memory.files.files.size).toBe(0);
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      expect.stringMatching(/^文件下载失败：/),
    ]);
  });
});
