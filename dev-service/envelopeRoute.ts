/**
 * One enciphered POST: check and decipher the envelope, run the endpoint, encipher the reply under
 * a fresh Response-Id. Whatever goes wrong with the request becomes a business error reply, the
 * way the real service answers, so the client's error paths see a well-formed envelope.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { decrypt, encrypt, newResponseId } from './envelope';
import type { EndpointTable, ReplyMap } from './endpoints/types';
import { fail } from './endpoints/types';
import type { FaultSwitches } from './faults';
import { reshapeReply } from './faults';
import { sendJson } from './http';
import type { LogEntry } from './requestLog';
import { boundedValue } from './requestLog';
import type { ScenarioState } from './scenario';

export const envelopeErrorCode = 400;
export const unknownPathCode = 404;
export const handlerFailureCode = 500;

const requestIdPattern = /^[0-9a-fA-F]{16}$/;

// Valid base64 of 17 bytes: it decodes, but no AES-CBC cipher text has that length.
const notCipherText = Buffer.from('not a cipher text').toString('base64');

export const forcedCodeText: Record<number, string> = {
  [-6]: '账号已在其他设备登录',
  [-7]: '账号因违规已被封禁',
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function tryDecrypt(cipherText: string, id: string): unknown {
  try {
    return decrypt(cipherText, id);
  } catch {
    return undefined;
  }
}

function readParams(body: Buffer, requestId: string): unknown {
  let outer: unknown;
  try {
    outer = JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
  if (!isRecord(outer) || typeof outer.s !== 'string') return undefined;
  return tryDecrypt(outer.s, requestId);
}

export interface EnvelopeInput {
  req: IncomingMessage;
  res: ServerResponse;
  path: string;
  body: Buffer;
  entry: LogEntry;
  endpoints: EndpointTable;
  faults: FaultSwitches;
  state: ScenarioState;
  spent: (kind: 'noResponseId' | 'badCipher' | 'code' | 'dropKey' | 'textValue') => void;
}

/**
 * Reads the envelope's headers and deciphers the Device payload into the log entry. `requestId`
 * is the id when it has the right form; `failure` the reply when a header is wrong.
 */
export function readEnvelopeHeaders(
  req: IncomingMessage,
  entry: LogEntry,
): {
  requestId: string | undefined;
  device: Record<string, unknown>;
  failure: ReplyMap | undefined;
} {
  const requestId = header(req, 'request-id');
  const requestKey = header(req, 'request-key');
  const deviceHeader = header(req, 'device');
  const validId = requestId !== undefined && requestIdPattern.test(requestId);

  let device: unknown;
  if (deviceHeader !== undefined) {
    entry.rawDeviceHeader = deviceHeader;
    device = validId ? tryDecrypt(deviceHeader, requestId) : undefined;
    entry.headers.device = isRecord(device) ? (boundedValue(device) as typeof device) : null;
  }
  let failure: ReplyMap | undefined;
  if (!validId) failure = fail(envelopeErrorCode, 'Request-Id 无效');
  else if (requestKey?.length !== 16) failure = fail(envelopeErrorCode, 'Request-Key 无效');
  else if (deviceHeader === undefined) failure = fail(envelopeErrorCode, '缺少 Device 请求头');
  else if (!isRecord(device)) failure = fail(envelopeErrorCode, 'Device 解密失败');
  return {
    requestId: validId ? requestId : undefined,
    device: isRecord(device) ? device : {},
    failure,
  };
}

async function replyFor(input: EnvelopeInput): Promise<ReplyMap> {
  const { req, path, body, entry } = input;
  const { requestId, device, failure } = readEnvelopeHeaders(req, entry);
  const params = requestId !== undefined ? readParams(body, requestId) : undefined;
  entry.params = params === undefined ? null : boundedValue(params);

  if (failure) return failure;
  if (params === undefined) return fail(envelopeErrorCode, '请求解密失败');
  if (!isRecord(params)) return fail(envelopeErrorCode, '请求参数格式错误');

  const forced = input.faults.take('code', path);
  if (forced) {
    input.spent('code');
    return fail(
      forced.code,
      forced.error ?? forcedCodeText[forced.code] ?? '服务器繁忙，请稍后重试',
    );
  }

  const handler = input.endpoints[path];
  if (handler === undefined) return fail(unknownPathCode, '接口不存在');
  try {
    return await handler({ path, params, device, headers: req.headers, state: input.state });
  } catch (error) {
    console.error(`dev service: ${path} failed`, error);
    return fail(handlerFailureCode, '服务器内部错误');
  }
}

/** The parts of a request that an enciphered reply needs. */
export type ReplyTarget = Pick<
  EnvelopeInput,
  'req' | 'res' | 'path' | 'entry' | 'faults' | 'spent'
>;

/** Answers enciphered under a fresh Response-Id, spending the envelope's reply faults. */
export function sendEncipheredReply(target: ReplyTarget, reply: ReplyMap): void {
  const { req, res, path, entry, faults } = target;
  const responseId = newResponseId();
  let cipherText = encrypt(reply, responseId);
  if (faults.take('badCipher', path)) {
    target.spent('badCipher');
    cipherText = notCipherText;
  }
  const headers: Record<string, string> = {};
  if (faults.take('noResponseId', path)) {
    target.spent('noResponseId');
  } else {
    headers['Response-Id'] = responseId;
  }
  entry.status = 200;
  entry.code = reply.code;
  entry.responseId = responseId;
  sendJson(req, res, 200, { s: cipherText }, headers);
}

export async function answerEnvelope(input: EnvelopeInput): Promise<void> {
  let reply = await replyFor(input);
  for (const kind of ['dropKey', 'textValue'] as const) {
    const fault = input.faults.take(kind, input.path);
    if (fault) {
      input.spent(kind);
      // A copy: a handler may hand out rows of the live state.
      reply = structuredClone(reply);
      reshapeReply(reply, fault);
    }
  }
  sendEncipheredReply(input, reply);
}
