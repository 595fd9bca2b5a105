import { onTestFinished, vi } from 'vitest';
import { AESUtils } from '../core/crypto/AESUtils';
import { appGlobals } from '../core/state/appGlobals';
import { loadJsCipher } from '../platform/crypto/aesCbc';
import { MemoryHttpTransport } from '../platform/http/memory';
import type { Platform } from '../platform/platform';
import { resetClient } from './resetClient';

// The app loads the JS cipher on first use; a test has it from the start, so an answer never
// waits on a module load that fake time cannot see through.
await loadJsCipher();

/** The reply map of an enciphered post, as the service writes it. */
export type ReplyMap = Readonly<Record<string, unknown>>;
/** A path's reply: a map, or one made from the post's parameters (a thrown error fails the network). */
export type Reply = ReplyMap | ((params: Record<string, unknown>) => ReplyMap | Promise<ReplyMap>);
/** Path ("/video/top") → reply. A path the table lacks is answered as the service does. */
export type Replies = Readonly<Record<string, Reply>>;

/** An enciphered post as the harness received it, deciphered. */
export interface SentRequest {
  readonly path: string;
  readonly params: Record<string, unknown>;
}

// Kept beside the requests, so the tests that compare whole requests see only path and params.
const devices = new WeakMap<SentRequest, Record<string, unknown>>();

/** The deciphered `Device` header of a post: the account it was made for. */
export function sentDevice(request: SentRequest | undefined): Record<string, unknown> | undefined {
  return request && devices.get(request);
}

const responseId = 'a5e1c0de0badf00d';

function unknownPath(): ReplyMap {
  return { code: 404, data: null, error: '接口不存在' };
}

async function enciphered(reply: ReplyMap): Promise<Response> {
  return new Response(JSON.stringify({ s: await AESUtils.encryptData(reply, responseId) }), {
    headers: { 'content-type': 'application/json', 'response-id': responseId },
  });
}

/**
 * The post's parameters: the deciphered body, or for a multipart upload its fields, each file
 * as its name, type and size.
 */
async function paramsOf(request: Request, requestId: string | null) {
  if (request.headers.get('content-type')?.startsWith('multipart/form-data')) {
    const params: Record<string, unknown> = {};
    for (const [key, value] of await request.formData()) {
      params[key] =
        typeof value === 'string'
          ? value
          : { name: value.name, type: value.type, size: value.size };
    }
    return params;
  }
  const body: unknown = await request.json().catch(() => null);
  const cipherText = typeof body === 'object' && body !== null && 's' in body ? String(body.s) : '';
  return AESUtils.decryptData(cipherText, requestId);
}

/** Answers the memory transport's posts (and multipart uploads) from the table, through the real envelope. */
export function serveReplies(replies: Replies, requests: SentRequest[]) {
  return async (request: Request): Promise<Response> => {
    const path = new URL(request.url).pathname;
    const requestId = request.headers.get('request-id');
    const params = await paramsOf(request, requestId);
    const device = await AESUtils.decryptData(request.headers.get('device') ?? '', requestId);
    const sent = { path, params };
    devices.set(sent, device);
    requests.push(sent);
    const reply = replies[path] ?? unknownPath;
    return enciphered(typeof reply === 'function' ? await reply(params) : reply);
  };
}

/**
 * Takes WebCrypto's `subtle` away for the test, so the envelope's cipher runs in JavaScript (its
 * fallback where WebCrypto is missing) and a reply arrives on promises alone: fake time and
 * `act` then see every answer through, with no wait on a thread outside the test.
 */
export function cipherInJavaScript(): () => void {
  const real = crypto;
  const withoutSubtle: Pick<Crypto, 'getRandomValues' | 'randomUUID'> = {
    getRandomValues: (array) => real.getRandomValues(array),
    randomUUID: () => real.randomUUID(),
  };
  vi.stubGlobal('crypto', withoutSubtle);
  return () => void vi.stubGlobal('crypto', real);
}

export interface PostLog {
  /** Enciphered posts answered so far, oldest first. */
  readonly requests: SentRequest[];
  /** The requests to one path. */
  sent(path: string): SentRequest[];
}

/**
 * For tests of services and controllers without a page: the memory transport of `memory`
 * answers every post from `replies` (a table the test may change later) through the real
 * envelope, with the cipher in JavaScript until the test ends.
 */
export function answerPosts(memory: Partial<Platform>, replies: Record<string, Reply>): PostLog {
  const requests: SentRequest[] = [];
  appGlobals.apiBaseUrl = 'http://service.test';
  if (!(memory.http instanceof MemoryHttpTransport)) throw new Error('Not a memory transport');
  memory.http.handler = serveReplies(replies, requests);
  onTestFinished(cipherInJavaScript());
  return { requests, sent: (path) => requests.filter((request) => request.path === path) };
}

export interface FakeService extends PostLog {
  /** The reply table; a test may set or change paths at any time. */
  readonly replies: Record<string, Reply>;
}

/**
 * A fresh client whose posts are answered from a reply table, on fake time starting at `now`
 * (real time again when the test ends), for tests of services and controllers.
 */
export function fakeService(now: number): FakeService {
  const memory = resetClient();
  vi.useFakeTimers({ now });
  onTestFinished(() => void vi.useRealTimers());
  const replies: Record<string, Reply> = {};
  return { replies, ...answerPosts(memory, replies) };
}
