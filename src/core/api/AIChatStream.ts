import { errorText } from '../../lib/errorText';
import { decodeJson } from '../../lib/json/decodeJson';
import { isJsonObject, type JsonObject } from '../../lib/json/JsonReader';
import { clock } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { appLog } from '../log/appLog';
import { LogService } from '../log/LogService';
import { Application } from '../state/Application';
import { appGlobals } from '../state/appGlobals';
import { CancelAIChatEvent } from '../state/events';
import { KoBase } from '../state/KoBase';
import { readAIChatFrame } from './AIChatFrame';
import { FrameSplitter } from './FrameSplitter';

/** How one chat exchange reports; each of the last three is called at most once. */
export interface AIChatHandlers {
  /** Each decoded frame, in order of arrival, as the service sent it. */
  readonly onFrame: (frame: JsonObject) => void;
  /** The 402 body of a user without AI access. */
  readonly onAccessDenied: (map: JsonObject) => void;
  readonly onError: (message: string) => void;
  /** The reply body ended normally. */
  readonly onDone: () => void;
}

/** From the start of the post until the reply's status and headers; the body has no limit. */
export const aiChatHeadersLimitMs = 60_000;

const requestFailed = '请求失败';
const headersTimeoutText = 'AI 聊天连接超时';

class HeadersTimeout extends Error {
  override name = 'HeadersTimeout';
}

/** A failure of the HTTP exchange itself, which may carry the status and the reply. */
class ExchangeFailure extends Error {
  override name = 'ExchangeFailure';
  constructor(
    message: string,
    readonly response?: Response,
  ) {
    super(message);
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The access-denied map of a 402 body: a JSON object, else nothing. */
async function _parseAIErrorPayload(response: Response): Promise<JsonObject | null> {
  try {
    const text = strictUtf8.decode(await response.arrayBuffer());
    if (text === '') return null;
    const value = decodeJson(text);
    return isJsonObject(value) ? value : null;
  } catch (error) {
    appLog(`[AIChat] 解析权益错误信息失败: ${errorText(error)}`);
    return null;
  }
}

/** Resolves with the reply once its headers are in, or rejects after `ms`. */
function withinHeadersLimit(reply: Promise<Response>, ms: number): Promise<Response> {
  return new Promise((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new HeadersTimeout(headersTimeoutText)), ms);
    reply.then(
      (response) => {
        clock.clearTimeout(timer);
        resolve(response);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

// A caller's handler that throws must not end the exchange or reach the caller.
function guarded(name: string, call: () => void): void {
  try {
    call();
  } catch (error) {
    appLog(`[AIChat] ${name} 回调失败: ${errorText(error)}`);
  }
}

/**
 * Sends one message to an AI role and hands the streamed reply on frame by frame. A plain POST
 * outside the envelope: readable JSON, only the device guid as an application header. Exactly
 * one outcome: the frames then `onDone`; the frames then `onError` when reading fails;
 * `onAccessDenied` for a 402 with a JSON object; `onError` for any other failure; nothing when
 * cancelled after the reply began but before reading, or when the reply has no body. Never
 * throws. `CancelAIChatEvent` cancels every call in flight; later chunks are dropped.
 */
export async function joinAIChat(
  roleId: number,
  sessionId: string,
  message: string,
  handlers: AIChatHandlers,
): Promise<void> {
  const splitter = new FrameSplitter();
  const abort = new AbortController();
  let cancelled = false;
  const unsubscribe = Application.eventBus.on(CancelAIChatEvent, () => {
    appLog('[AIChat] 取消请求');
    cancelled = true;
    abort.abort();
  });
  appLog(`[AIChat] 发送消息: roleId=${roleId}, sessionId=${sessionId}`);
  try {
    let response: Response;
    try {
      response = await withinHeadersLimit(
        platform().http.fetch(`${appGlobals.apiBaseUrl}/ai/chat`, {
          method: 'POST',
          headers: { guid: KoBase.localData.user_guid, 'Content-Type': 'application/json' },
          body: JSON.stringify({ role_id: roleId, session_id: sessionId, message }),
          signal: abort.signal,
        }),
        aiChatHeadersLimitMs,
      );
      if (response.status < 200 || response.status > 299) {
        throw new ExchangeFailure(`HTTP ${response.status}`, response);
      }
    } catch (error) {
      await failBeforeReading(error, handlers);
      // A reply that comes after the time-out is not waited for.
      if (error instanceof HeadersTimeout) abort.abort();
      return;
    }

    const body = response.body;
    if (cancelled || body === null) {
      if (body !== null) body.cancel().catch(() => {});
      return;
    }
    const reader = body.getReader();
    for (;;) {
      let read: ReadableStreamReadResult<Uint8Array>;
      try {
        read = await reader.read();
      } catch (error) {
        appLog(`[AIChat] 流读取错误: ${errorText(error)}`);
        guarded('onError', () => handlers.onError(errorText(error)));
        return;
      }
      if (read.done) break;
      if (cancelled) continue;
      for (const split of splitter.push(read.value)) {
        const result = readAIChatFrame(split);
        if (result === null) continue;
        if ('error' in result) {
          LogService.instance.info(`[AIChat] 解析错误: ${errorText(result.error)}`);
          continue;
        }
        try {
          handlers.onFrame(result.frame);
        } catch (error) {
          LogService.instance.info(`[AIChat] 解析错误: ${errorText(error)}`);
        }
      }
    }
    appLog('[AIChat] 流结束');
    guarded('onDone', () => handlers.onDone());
  } finally {
    unsubscribe();
  }
}

async function failBeforeReading(error: unknown, handlers: AIChatHandlers): Promise<void> {
  if (error instanceof HeadersTimeout || !isExchangeFailure(error)) {
    appLog(`[AIChat] 异常: ${errorText(error)}`);
    guarded('onError', () => handlers.onError(errorText(error)));
    return;
  }
  appLog(`[AIChat] 连接错误: ${errorText(error)}`);
  const response = error instanceof ExchangeFailure ? error.response : undefined;
  const denied = response?.status === 402 ? await _parseAIErrorPayload(response) : null;
  if (denied) {
    guarded('onAccessDenied', () => handlers.onAccessDenied(denied));
    return;
  }
  if (response && response.status !== 402) response.body?.cancel().catch(() => {});
  // A status outside 2xx has no message of the client's own.
  const text = response === undefined ? errorText(error) : '';
  guarded('onError', () => handlers.onError(text === '' ? requestFailed : text));
}

// The transport rejects like fetch: a TypeError for a failed network, the abort reason when
// cancelled. Anything else (a bad address, say) is no failure of the exchange.
function isExchangeFailure(error: unknown): boolean {
  return (
    error instanceof ExchangeFailure ||
    error instanceof TypeError ||
    (error instanceof DOMException && error.name === 'AbortError')
  );
}
