/**
 * The ticket chat stream, "/im/ticket_chat_join": a plain JSON post {"ticket_id"} under the
 * envelope headers, answered by a body that never ends on its own. Each frame is the base64 of
 * a JSON object followed by "|": a heartbeat "e30=|" ({}) every 30 s, and every new message of
 * the ticket as {"cmd": "ticket_message", "message": {…}}, the user's own sends included, as
 * the service echoes them. Control calls (`ticketChatControl`) refuse or stall the next joins,
 * cut a frame short, push a staff message, close a ticket and split frames into small chunks.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readEnvelopeHeaders } from '../envelopeRoute';
import { isWholeBody, readBody, sendJson } from '../http';
import type { LogEntry } from '../requestLog';
import { boundedValue } from '../requestLog';
import type { ScenarioState } from '../scenario';
import { intParam, isRecord, serviceNow, signedIn } from './listing';
import type { TicketMessageRecord } from './other';
import {
  addStaffMessage,
  messageView,
  onTicketMessage,
  supportTickets,
  ticketStatus,
} from './other';
import type { TransferHandler, TransferTable } from './transfers';

export const ticketChatPath = '/im/ticket_chat_join';

export const heartbeatFrame = 'e30=|';

interface OpenStream {
  readonly ticketId: number;
  readonly userId: number;
  readonly res: ServerResponse;
  /** Headers sent, then nothing: no heartbeat, no message. */
  readonly silent: boolean;
  /** Frames written whole. */
  frames: number;
  /** Armed by a cut: the next frame stops after this many bytes and the connection drops. */
  cutAfter: number | null;
  /** Writes in order, with a pause between chunks so they leave as separate packets. */
  queue: Promise<void>;
}

interface ChatHub {
  readonly streams: Set<OpenStream>;
  /** Joins held without headers; a reset drops them. */
  readonly held: Set<ServerResponse>;
  refusals: number[];
  stalls: ('headers' | 'silence')[];
  /** 0 writes each frame in one piece. */
  chunkBytes: number;
  heartbeatMs: number;
}

const hubs = new WeakMap<ScenarioState, ChatHub>();

function hubOf(state: ScenarioState): ChatHub {
  let hub = hubs.get(state);
  if (!hub) {
    hub = {
      streams: new Set(),
      held: new Set(),
      refusals: [],
      stalls: [],
      chunkBytes: 0,
      heartbeatMs: 30_000,
    };
    hubs.set(state, hub);
  }
  return hub;
}

export function frameOf(value: unknown): string {
  return `${Buffer.from(JSON.stringify(value), 'utf8').toString('base64')}|`;
}

function messageFrame(row: TicketMessageRecord): string {
  return frameOf({ cmd: 'ticket_message', message: messageView(row) });
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function write(hub: ChatHub, stream: OpenStream, frame: string): void {
  stream.queue = stream.queue.then(async () => {
    const { res } = stream;
    if (res.destroyed || res.writableEnded) return;
    let bytes = Buffer.from(frame, 'utf8');
    const cut = stream.cutAfter;
    if (cut !== null) {
      stream.cutAfter = null;
      const half = Math.floor(bytes.length / 2);
      bytes = bytes.subarray(0, cut < 0 ? half : Math.min(Math.max(cut, 1), bytes.length - 1));
    }
    const size = hub.chunkBytes > 0 ? hub.chunkBytes : bytes.length;
    for (let at = 0; at < bytes.length; at += size) {
      if (res.destroyed) return;
      res.write(bytes.subarray(at, at + size));
      if (size < bytes.length) await pause(2);
    }
    if (cut === null) {
      stream.frames += 1;
      return;
    }
    // Dropped once the part is out, as a connection lost in the middle of a frame.
    await new Promise<void>((resolve) => res.write('', () => resolve()));
    res.destroy();
  });
}

function refuse(
  req: IncomingMessage,
  res: ServerResponse,
  entry: LogEntry,
  status: number,
  error: string,
) {
  entry.status = status;
  sendJson(req, res, status, { error });
}

const join: TransferHandler = async ({ req, res, path, maxBodyBytes, entry, state }) => {
  const body = await readBody(req, maxBodyBytes);
  if (!isWholeBody(req, res, path, body, maxBodyBytes, entry)) return;
  let params: unknown = null;
  try {
    params = JSON.parse(body.data.toString('utf8'));
  } catch {
    // answered below as a body without a ticket
  }
  entry.params = boundedValue(params);
  const { device, failure } = readEnvelopeHeaders(req, entry);
  if (failure) return refuse(req, res, entry, 400, failure.error);
  const map = isRecord(params) ? params : {};
  const me = signedIn({ path, params: map, device, headers: req.headers, state });
  if (!me) return refuse(req, res, entry, 401, '请先登录');
  const ticketId = intParam(map, 'ticket_id', 'exact');
  const ticket = supportTickets(state).find(
    (row) => row.id === ticketId && row.user_id === me.user.id,
  );
  if (!ticket) return refuse(req, res, entry, 404, '工单不存在');

  const hub = hubOf(state);
  const refusal = hub.refusals.shift();
  if (refusal !== undefined) return refuse(req, res, entry, refusal, 'dev service: join refused');
  const stall = hub.stalls.shift();
  if (stall === 'headers') {
    // No answer at all until the client gives up or a reset comes.
    hub.held.add(res);
    res.on('close', () => hub.held.delete(res));
    return;
  }

  req.socket.setNoDelay(true);
  res.writeHead(200, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-cache, no-transform',
    'X-Accel-Buffering': 'no',
  });
  res.flushHeaders();
  entry.status = 200;
  const stream: OpenStream = {
    ticketId: ticket.id,
    userId: me.user.id,
    res,
    silent: stall === 'silence',
    frames: 0,
    cutAfter: null,
    queue: Promise.resolve(),
  };
  hub.streams.add(stream);
  if (stream.silent) {
    res.on('close', () => hub.streams.delete(stream));
    return;
  }
  const heartbeat = setInterval(() => write(hub, stream, heartbeatFrame), hub.heartbeatMs);
  const stopHearing = onTicketMessage(state, (row) => {
    if (row.ticket_id === stream.ticketId) write(hub, stream, messageFrame(row));
  });
  res.on('close', () => {
    clearInterval(heartbeat);
    stopHearing();
    hub.streams.delete(stream);
  });
};

export const ticketChatTransfers: TransferTable = { [ticketChatPath]: join };

/** Drops every open and held join of a world that is being replaced. */
export function endTicketChats(state: ScenarioState): void {
  const hub = hubs.get(state);
  if (!hub) return;
  for (const stream of hub.streams) stream.res.destroy();
  for (const res of hub.held) res.destroy();
}

/** The open streams of a world, for tests that wait for a join before they push. */
export function openTicketChats(
  state: ScenarioState,
): { ticket_id: number; user_id: number; frames: number }[] {
  return [...hubOf(state).streams].map((stream) => ({
    ticket_id: stream.ticketId,
    user_id: stream.userId,
    frames: stream.frames,
  }));
}

export class TicketChatControlError extends Error {}

function countOf(value: unknown, at: string): number {
  if (value === undefined) return 1;
  if (!Number.isInteger(value) || (value as number) < 1 || (value as number) > 100) {
    throw new TicketChatControlError(`${at}: expected an integer from 1 to 100`);
  }
  return value as number;
}

function mapOf(value: unknown, at: string): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (!isRecord(value)) throw new TicketChatControlError(`${at}: expected a map`);
  return value;
}

/**
 * The control calls under "/__dev/ticket_chat"; undefined for a route that is none of them.
 * `route` is "METHOD /ticket_chat/…", `body` reads the JSON body.
 */
export function ticketChatControl(
  route: string,
  state: ScenarioState | undefined,
  body: () => unknown,
): unknown {
  if (!route.split(' ')[1]?.startsWith('/ticket_chat') || !state) return undefined;
  const hub = hubOf(state);
  switch (route) {
    case 'GET /ticket_chat':
      return {
        streams: openTicketChats(state),
        held: hub.held.size,
        refusals: hub.refusals,
        stalls: hub.stalls,
      };
    case 'POST /ticket_chat/refuse': {
      const { count, status = 503 } = mapOf(body(), 'refuse');
      if (!Number.isInteger(status) || (status as number) < 300 || (status as number) > 599) {
        throw new TicketChatControlError('refuse.status: expected an HTTP status from 300 to 599');
      }
      hub.refusals.push(...Array<number>(countOf(count, 'refuse.count')).fill(status as number));
      return { ok: true, refusals: hub.refusals };
    }
    case 'POST /ticket_chat/stall': {
      const { count, after_headers = false } = mapOf(body(), 'stall');
      if (typeof after_headers !== 'boolean') {
        throw new TicketChatControlError('stall.after_headers: expected true or false');
      }
      const mode = after_headers ? 'silence' : 'headers';
      hub.stalls.push(...Array<typeof mode>(countOf(count, 'stall.count')).fill(mode));
      return { ok: true, stalls: hub.stalls };
    }
    case 'POST /ticket_chat/cut': {
      const { ticket_id, after_bytes = 0 } = mapOf(body(), 'cut');
      if (ticket_id !== undefined && !Number.isInteger(ticket_id)) {
        throw new TicketChatControlError('cut.ticket_id: expected an integer');
      }
      if (!Number.isInteger(after_bytes) || (after_bytes as number) < 0) {
        throw new TicketChatControlError('cut.after_bytes: expected an integer of 0 or more');
      }
      let armed = 0;
      for (const stream of hub.streams) {
        if (ticket_id !== undefined && stream.ticketId !== ticket_id) continue;
        // 0: half of the frame, whatever its length.
        stream.cutAfter = (after_bytes as number) > 0 ? (after_bytes as number) : -1;
        armed += 1;
      }
      return { ok: true, armed };
    }
    case 'POST /ticket_chat/push': {
      const { ticket_id, content, message_type = 1 } = mapOf(body(), 'push');
      const ticket = supportTickets(state).find((row) => row.id === ticket_id);
      if (!ticket) throw new TicketChatControlError('push.ticket_id: no such ticket');
      if (typeof content !== 'string' || content === '') {
        throw new TicketChatControlError('push.content: expected a text');
      }
      if (message_type !== 1 && message_type !== 2 && message_type !== 3) {
        throw new TicketChatControlError('push.message_type: expected 1, 2 or 3');
      }
      const row = addStaffMessage(state, ticket, content, message_type);
      return { ok: true, message: messageView(row) };
    }
    case 'POST /ticket_chat/close': {
      const { ticket_id, content } = mapOf(body(), 'close');
      const ticket = supportTickets(state).find((row) => row.id === ticket_id);
      if (!ticket) throw new TicketChatControlError('close.ticket_id: no such ticket');
      if (content !== undefined && (typeof content !== 'string' || content === '')) {
        throw new TicketChatControlError('close.content: expected a text');
      }
      // The staff's last word goes out first, as the desk sends it before closing.
      if (content !== undefined) addStaffMessage(state, ticket, content);
      ticket.status = ticketStatus.closed;
      ticket.update_time = serviceNow();
      return { ok: true, ticket_id: ticket.id, status: ticket.status };
    }
    case 'POST /ticket_chat/settings': {
      const { chunk_bytes, heartbeat_ms } = mapOf(body(), 'settings');
      if (chunk_bytes !== undefined) {
        if (!Number.isInteger(chunk_bytes) || (chunk_bytes as number) < 0) {
          throw new TicketChatControlError(
            'settings.chunk_bytes: expected an integer of 0 or more',
          );
        }
        hub.chunkBytes = chunk_bytes as number;
      }
      if (heartbeat_ms !== undefined) {
        if (!Number.isInteger(heartbeat_ms) || (heartbeat_ms as number) < 10) {
          throw new TicketChatControlError(
            'settings.heartbeat_ms: expected an integer of 10 or more',
          );
        }
        hub.heartbeatMs = heartbeat_ms as number;
      }
      return { ok: true, chunk_bytes: hub.chunkBytes, heartbeat_ms: hub.heartbeatMs };
    }
    default:
      return undefined;
  }
}
