import { clock, type TimerHandle } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { errorText } from '../../lib/errorText';
import { AESUtils } from '../crypto/AESUtils';
import { appLog } from '../log/appLog';
import { reportUnexpected } from '../log/unexpectedErrors';
import { NetHelper } from '../network/NetHelper';
import { Application } from '../state/Application';
import { appGlobals } from '../state/appGlobals';
import { CancelIMEvent } from '../state/events';
import { FrameSplitter } from './FrameSplitter';
import { readTicketFrame, type TicketFrame } from './TicketFrame';

export const ticketChatPath = '/im/ticket_chat_join';

const headersLimitMs = 15_000;
const idleLimitMs = 60_000;
const maxAttempts = 20;

/** Seconds before the next attempt after `failures` attempts in a row: 2, 4, 8, then 15. */
export function reconnectDelaySeconds(failures: number): number {
  return Math.min(2 ** Math.min(failures, 4), 15);
}

export class StreamTimeoutError extends Error {
  override name = 'TimeoutError';
}

/** A reply that is no stream of frames: its status is the whole story. */
export class StreamStatusError extends Error {
  override name = 'StreamStatusError';
}

/** One call's state; an attempt's request and reader are here so that a cancel reaches them. */
interface ChatCall {
  readonly ticketId: number;
  readonly onMessage: (text: string) => void;
  readonly onReconnect: (() => void) | undefined;
  stopped: boolean;
  /** Attempts ended since the last chunk arrived. */
  failures: number;
  /** Attempts made, whatever their end. */
  attempts: number;
  request: AbortController | null;
  reader: ReadableStreamDefaultReader<Uint8Array> | null;
}

function runCallback(callback: () => void, what: string): void {
  try {
    callback();
  } catch (error) {
    // The page's handler failing must not end the stream.
    reportUnexpected(error, `[TicketChat] ${what}`);
  }
}

function handleFrame(call: ChatCall, frame: TicketFrame): void {
  if (frame.kind === 'message') runCallback(() => call.onMessage(frame.text), 'onMessage');
  else if (frame.kind === 'undecodable') {
    appLog(`工单客服消息解码错误: ${errorText(frame.error)}`);
  }
}

/** Reads the body until it ends, fails, goes quiet for 60 s, or the call is cancelled. */
async function readFrames(call: ChatCall, body: ReadableStream<Uint8Array>): Promise<void> {
  const reader = body.getReader();
  call.reader = reader;
  // A new buffer for every connection: what a cut left behind would spoil the next one's first frame.
  const splitter = new FrameSplitter();
  let idle = false;
  let idleTimer: TimerHandle | undefined;
  const armIdle = () => {
    clock.clearTimeout(idleTimer);
    idleTimer = clock.setTimeout(() => {
      idle = true;
      appLog('工单客服会话 stream 超时，主动断开重连');
      reader.cancel().catch(() => undefined);
      call.request?.abort();
    }, idleLimitMs);
  };
  armIdle();
  try {
    for (;;) {
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await reader.read();
      } catch (error) {
        if (!call.stopped && !idle) appLog(`工单客服会话连接读取错误：${errorText(error)}`);
        return;
      }
      if (call.stopped || idle) return;
      if (step.done) {
        appLog('工单客服会话 stream 结束');
        return;
      }
      armIdle();
      call.failures = 0;
      for (const split of splitter.push(step.value)) {
        handleFrame(call, readTicketFrame(split));
        if (call.stopped) return;
      }
    }
  } finally {
    clock.clearTimeout(idleTimer);
    call.reader = null;
  }
}

async function attempt(call: ChatCall): Promise<void> {
  const request = new AbortController();
  call.request = request;
  const reconnect = call.attempts > 0;
  call.attempts += 1;
  let headersTimer: TimerHandle | undefined;
  try {
    const requestId = NetHelper._generateRequestId();
    // The envelope's headers in its order; "host" is the browser's to set, as for every post.
    const headers: Record<string, string> = {
      Device: await AESUtils.encryptData(NetHelper.createDevicePayloadForHeader(), requestId),
      AppVersion: appGlobals.appVersion,
      'Request-Id': requestId,
      'Request-Key': NetHelper._createRequestKey(),
      'Content-Type': 'application/json',
    };
    if (call.stopped) return;
    const headersLate = new Promise<never>((_, reject) => {
      headersTimer = clock.setTimeout(() => {
        reject(new StreamTimeoutError('No reply headers within 15 s'));
        request.abort();
      }, headersLimitMs);
    });
    const response = await Promise.race([
      platform().http.fetch(`${appGlobals.apiBaseUrl}${ticketChatPath}`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ ticket_id: call.ticketId }),
        signal: request.signal,
      }),
      headersLate,
    ]);
    clock.clearTimeout(headersTimer);
    if (call.stopped) {
      response.body?.cancel().catch(() => undefined);
      return;
    }
    if (response.status < 200 || response.status > 299) {
      response.body?.cancel().catch(() => undefined);
      throw new StreamStatusError(`HTTP ${response.status}`);
    }
    if (response.body === null) {
      appLog('工单客服会话连接失败：response data 为 null');
      return;
    }
    // The desk fetches what was sent while the stream was down.
    const onReconnect = call.onReconnect;
    if (reconnect && onReconnect) runCallback(onReconnect, 'onReconnect');
    if (call.stopped) {
      response.body.cancel().catch(() => undefined);
      return;
    }
    await readFrames(call, response.body);
  } catch (error) {
    // A cancel aborts the request on purpose: no failure to tell.
    if (!call.stopped) appLog(`工单客服会话连接错误：${errorText(error)}`);
  } finally {
    clock.clearTimeout(headersTimer);
    call.request = null;
  }
}

/**
 * Keeps the streamed chat of one ticket open and hands every frame that is not a heartbeat to
 * `onMessage` as its JSON text, in arrival order. A lost connection is made again after a
 * growing wait, until 20 attempts in a row have brought no data; `CancelIMEvent` ends it at once
 * (or, during a wait, when the wait is over). `onReconnect` runs when a connection after the
 * first is up, so the caller can fetch what came meanwhile. Resolves when the loop has ended;
 * never rejects.
 */
export async function joinTicketChat(
  ticketId: number,
  onMessage: (text: string) => void,
  onReconnect?: () => void,
): Promise<void> {
  const call: ChatCall = {
    ticketId,
    onMessage,
    onReconnect,
    stopped: false,
    failures: 0,
    attempts: 0,
    request: null,
    reader: null,
  };
  const stopListening = Application.eventBus.on(CancelIMEvent, () => {
    appLog('退出工单客服会话');
    call.stopped = true;
    call.request?.abort();
    call.reader?.cancel().catch(() => undefined);
  });
  try {
    while (!call.stopped && call.failures < maxAttempts) {
      appLog(`连接工单客服会话...${appGlobals.apiBaseUrl}${ticketChatPath}`);
      await attempt(call);
      if (call.stopped) break;
      call.failures += 1;
      if (call.failures >= maxAttempts) {
        appLog(`工单客服会话已达最大重连次数(${maxAttempts})，停止重连`);
        break;
      }
      const seconds = reconnectDelaySeconds(call.failures);
      appLog(`${seconds}秒后重新连接工单会话...(第${call.failures}次重连)`);
      // Not cut short by a cancel: the flag is read when the wait is over.
      await new Promise<void>((resolve) => clock.setTimeout(resolve, seconds * 1000));
    }
  } catch (error) {
    reportUnexpected(error, '[TicketChat] loop');
  } finally {
    stopListening();
  }
}
