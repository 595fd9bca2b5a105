/**
 * The streamed AI chat, "/ai/chat": a plain JSON POST outside the envelope, the device named by
 * its "guid" header. The reply is a stream of frames, each the base64 of a UTF-8 JSON object
 * followed by "|", written in chunks of random sizes that cut frames anywhere. The first message
 * of a new conversation (an empty "session_id") creates it and starts with an "init" frame. A
 * user without AI access gets 402 with {"error"}. Faults: `delay` holds back the headers,
 * `httpStatus` answers a status with its body, `cutStream` drops the connection after some
 * frames, `slowStream` spaces the chunks. The log entry's `params` holds what was sent and how
 * the stream ended (`StreamedChat`), a client that went away included.
 */
import { seededRandom } from '../seededRandom';
import { replyLines } from '../seed/ai';
import { toSeconds } from '../seed/common';
import { isWholeBody, readBody, sendJson } from '../http';
import type { TransferHandler } from './transfers';
import { accessOf, accessView, visibleRole } from './ai';
import { entryOf, serviceNow, userById } from './listing';

/** What the log entry keeps of one chat. */
export interface StreamedChat {
  role_id: unknown;
  session_id: unknown;
  message: unknown;
  /** Frames written before the stream ended. */
  frames: number;
  /** `done`, `cut` (a fault), `aborted` (the client went away) or `refused` (no stream). */
  end: 'done' | 'cut' | 'aborted' | 'refused';
}

const chunkPauseMs = 15;
const defaultCutFrames = 2;

export function encodeFrame(value: unknown): string {
  return `${Buffer.from(JSON.stringify(value), 'utf8').toString('base64')}|`;
}

/** The reply's pieces: a few characters each, so the client appends them. */
function replyPieces(text: string): string[] {
  const pieces: string[] = [];
  for (let i = 0; i < text.length; i += 4) pieces.push(text.slice(i, i + 4));
  return pieces;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export const aiChat: TransferHandler = async ({
  req,
  res,
  path,
  maxBodyBytes,
  entry,
  faults,
  state,
  spent,
}) => {
  const body = await readBody(req, maxBodyBytes);
  if (!isWholeBody(req, res, path, body, maxBodyBytes, entry)) return;
  let params: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(body.data.toString('utf8'));
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      params = parsed as Record<string, unknown>;
    }
  } catch {
    // answered below as a message without a role
  }
  const chat: StreamedChat = {
    role_id: params.role_id,
    session_id: params.session_id,
    message: params.message,
    frames: 0,
    end: 'refused',
  };
  entry.params = chat;
  const refuse = (status: number, error: string) => {
    entry.status = status;
    sendJson(req, res, status, { error });
  };

  const guid = req.headers.guid;
  const userId = entryOf(state.sessions, typeof guid === 'string' ? guid : '');
  const user = userId === undefined ? undefined : userById(state, userId);
  if (!user) return refuse(401, '请先登录');
  if (!accessView(accessOf(state, user.id)).has_access) {
    return refuse(402, '开通 AI 女友月卡或免费试用后即可继续聊天');
  }
  const roleId = typeof params.role_id === 'number' ? params.role_id : undefined;
  const message = typeof params.message === 'string' ? params.message.trim() : '';
  const role = visibleRole(state, roleId, user.id);
  if (!role) return refuse(400, '角色不存在');
  if (message === '') return refuse(400, '请输入消息');

  const { ai } = state;
  let sessionId = typeof params.session_id === 'string' ? params.session_id : '';
  const random = seededRandom(entry.seq, 'ai-chat');
  const frames: unknown[] = [];
  const known = ai.sessions.find(
    (row) => row.user_id === user.id && row.role_id === role.id && row.session_id === sessionId,
  );
  const now = toSeconds(serviceNow());
  if (!known) {
    sessionId = random.chars(24, '0123456789abcdef');
    frames.push({ type: 'init', session_id: sessionId });
  }
  const reply = `收到「${message}」。${random.pick(replyLines)}`;
  frames.push(...replyPieces(reply).map((content) => ({ type: 'chunk', content })));
  frames.push({ type: 'done' });

  // The exchange is kept before it streams, as a service that records the reply it generates.
  const nextMessage = () => ai.messages.reduce((max, row) => Math.max(max, row.id), 0) + 1;
  for (const [writer, content] of [
    ['user', message],
    ['assistant', reply],
  ] as const) {
    ai.messages.push({
      id: nextMessage(),
      user_id: user.id,
      role_id: role.id,
      session_id: sessionId,
      role: writer,
      content,
      create_time: now,
    });
  }
  if (known) Object.assign(known, { content: reply, role: 'assistant', create_time: now });
  else {
    ai.sessions.push({
      session_id: sessionId,
      user_id: user.id,
      role_id: role.id,
      content: reply,
      role: 'assistant',
      create_time: now,
    });
  }

  const cut = faults.take('cutStream', path);
  if (cut) spent('cutStream');
  const slow = faults.take('slowStream', path);
  if (slow) spent('slowStream');
  const sent = cut ? frames.slice(0, cut.frames ?? defaultCutFrames) : frames;
  // The cut comes inside the next frame, as a connection dropped mid-write.
  const tail = cut ? encodeFrame(frames[sent.length] ?? { type: 'done' }).slice(0, 6) : '';

  let aborted = false;
  res.on('close', () => {
    if (!res.writableEnded) aborted = true;
  });
  entry.status = 200;
  res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.flushHeaders();

  const text = sent.map(encodeFrame).join('') + tail;
  // Frame ends by character offset, to count the frames that have gone out.
  const ends: number[] = [];
  let offset = 0;
  for (const value of sent) ends.push((offset += encodeFrame(value).length));
  for (let at = 0; at < text.length;) {
    if (aborted || res.destroyed) break;
    const size = random.int(1, 24);
    res.write(text.slice(at, at + size));
    at += size;
    chat.frames = ends.filter((end) => end <= at).length;
    await sleep(slow?.ms ?? chunkPauseMs);
  }
  if (aborted || res.destroyed) {
    chat.end = 'aborted';
    console.warn(`dev service: POST ${path}: the client went away after ${chat.frames} frames`);
    return;
  }
  if (cut) {
    chat.end = 'cut';
    res.destroy();
    return;
  }
  chat.end = 'done';
  res.end();
};
