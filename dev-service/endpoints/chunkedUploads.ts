/**
 * The chunked video upload: "/video/upload_create" opens a task, "/video/upload_part" takes one
 * raw chunk (its place in the file in the `Chunk-*` headers), "/video/upload_complete" joins
 * the chunks into the file. Tasks live beside the scenario state, so a reset drops them; tests
 * read the assembled files through `chunkedUploadsOf(state)`.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { forcedCodeText, readEnvelopeHeaders, sendEncipheredReply } from '../envelopeRoute';
import { isWholeBody, readBody } from '../http';
import { boundedValue } from '../requestLog';
import type { ScenarioState } from '../scenario';
import type { TransferHandler } from './transfers';
import type { EndpointContext, EndpointTable, ReplyMap } from './types';
import { fail, ok } from './types';

/**
 * A chunk's byte range in the file: `start` is included and `end` is not, so each chunk's `end`
 * equals the next one's `start`.
 */
interface Part {
  start: number;
  end: number;
  bytes: Buffer;
}

/**
 * `size` and `chunkSize` are fixed when the task opens and decide which ranges are accepted later.
 * `parts` is keyed by the chunk's index from 0, so chunks may arrive in any order.
 */
export interface UploadTask {
  uploadId: string;
  md5: string;
  size: number;
  chunkSize: number;
  parts: Map<number, Part>;
}

export interface AssembledUpload {
  uploadId: string;
  md5: string;
  size: number;
  chunkCount: number;
  sha256: string;
  bytes: Buffer;
}

/** What the chunk log entry's `params` holds. */
export interface ReceivedChunk {
  uploadId: string | null;
  fileMd5: string | null;
  index: number | null;
  start: number | null;
  end: number | null;
  size: number | null;
  total: number | null;
  /**
   * Counted from the body as read, not taken from a header, so the log shows it beside the claimed
   * `size`.
   */
  bytes: number;
}

export class ChunkedUploadStore {
  readonly tasks = new Map<string, UploadTask>();
  readonly assembled: AssembledUpload[] = [];
  /** Answer create without `upload_id`; the client then names the task by its digest. */
  omitUploadId = false;
  /** Answer complete without `md5` in `data`. */
  omitCompleteMd5 = false;
  /**
   * Counts per store, so the first id in a new state is upload-0001 again.
   */
  #next = 1;

  newId(): string {
    return `upload-${String(this.#next++).padStart(4, '0')}`;
  }

  /** The newest task opened for a digest. */
  byMd5(md5: string): UploadTask | undefined {
    // A Map iterates in insertion order, so the reversed list meets the newest task first when
    // several share a digest.
    return [...this.tasks.values()].reverse().find((task) => task.md5 === md5);
  }
}

/**
 * Keyed weakly by the state object: a new state starts with an empty store, and the old store can
 * be collected with its state.
 */
const stores = new WeakMap<ScenarioState, ChunkedUploadStore>();

export function chunkedUploadsOf(state: ScenarioState): ChunkedUploadStore {
  let store = stores.get(state);
  if (!store) stores.set(state, (store = new ChunkedUploadStore()));
  return store;
}

const digestPattern = /^[0-9a-f]{32}$/;

/**
 * Headers arrive as text and params may hold numbers, so both are accepted. Fifteen digits stay
 * within the exact integer range. Negative numbers pass while negative text gives null, so callers
 * that need a positive value check it themselves.
 */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return null;
}

function create(ctx: EndpointContext): ReplyMap {
  const { md5, size, chunk_size: chunkSize, action } = ctx.params;
  const length = wholeNumber(size);
  const chunk = wholeNumber(chunkSize);
  if (typeof md5 !== 'string' || !digestPattern.test(md5)) return fail(400, 'md5 无效');
  if (length === null || length <= 0) return fail(400, 'size 无效');
  if (chunk === null || chunk <= 0) return fail(400, 'chunk_size 无效');
  if (action !== 'create') return fail(400, 'action 无效');
  const store = chunkedUploadsOf(ctx.state);
  // With the digest as the key, opening the same file again replaces its task and discards the
  // chunks received so far. With generated ids both tasks remain.
  const uploadId = store.omitUploadId ? md5 : store.newId();
  store.tasks.set(uploadId, { uploadId, md5, size: length, chunkSize: chunk, parts: new Map() });
  return ok(store.omitUploadId ? {} : { upload_id: uploadId });
}

function complete(ctx: EndpointContext): ReplyMap {
  const { md5, chunk_count: chunkCount, action } = ctx.params;
  const count = wholeNumber(chunkCount);
  if (typeof md5 !== 'string' || !digestPattern.test(md5)) return fail(400, 'md5 无效');
  if (count === null || count <= 0) return fail(400, 'chunk_count 无效');
  if (action !== 'complete') return fail(400, 'action 无效');
  const store = chunkedUploadsOf(ctx.state);
  // The request names the file by digest, not by upload id, so this works whether or not create
  // sent an id.
  const task = store.byMd5(md5);
  if (!task) return fail(404, '上传任务不存在');
  const pieces: Buffer[] = [];
  let at = 0;
  // Each chunk must start where the one before ended. For a file of 25 bytes in chunks of 10, `at`
  // goes 0, 10, 20, 25 with a count of 3.
  for (let index = 0; index < count; index++) {
    const part = task.parts.get(index);
    if (!part || part.start !== at) return fail(409, `分片${index}缺失`);
    pieces.push(part.bytes);
    at = part.end;
  }
  // The first test catches a count that stops short of the file's end, the second any stored chunk
  // beyond the count.
  if (at !== task.size || task.parts.size !== count) return fail(409, '分片不完整');
  const bytes = Buffer.concat(pieces);
  store.assembled.push({
    uploadId: task.uploadId,
    md5: task.md5,
    size: bytes.length,
    chunkCount: count,
    sha256: createHash('sha256').update(bytes).digest('hex'),
    bytes,
  });
  // Dropped only on success. After a 409 the task keeps its chunks, so the client can send the
  // missing one and complete again.
  store.tasks.delete(task.uploadId);
  const data: Record<string, unknown> = { size: bytes.length };
  if (!store.omitCompleteMd5) data.md5 = task.md5;
  return ok(data);
}

/**
 * Node lower-cases incoming header names, so `name` must be given in lower case.
 */
function header(req: IncomingMessage, name: string): string | null {
  const value = req.headers[name];
  return (Array.isArray(value) ? value[0] : value) ?? null;
}

function numberHeader(req: IncomingMessage, name: string): number | null {
  return wholeNumber(header(req, name));
}

function storePart(store: ChunkedUploadStore, chunk: ReceivedChunk, body: Buffer): ReplyMap {
  const task = chunk.uploadId === null ? undefined : store.tasks.get(chunk.uploadId);
  if (!task) return fail(404, '上传任务不存在');
  if (chunk.fileMd5 !== task.md5) return fail(400, 'File-Md5 不符');
  const { index, start, end, size, total } = chunk;
  if (index === null || start === null || end === null || size === null || total === null) {
    return fail(400, '分片头部缺失');
  }
  if (total !== task.size) return fail(400, 'Total-Size 不符');
  // The range follows from the index alone, and only the last chunk may be shorter. With size 25
  // and chunk size 10, index 2 must be 20 to 25 with a size of 5.
  const expectedStart = index * task.chunkSize;
  const expectedEnd = Math.min(expectedStart + task.chunkSize, task.size);
  if (start !== expectedStart || end !== expectedEnd || size !== end - start) {
    return fail(400, '分片范围无效');
  }
  if (body.length !== size) return fail(400, '分片长度不符');
  // Sending an index again overwrites its chunk, so a retry does not raise the part count that
  // complete compares.
  task.parts.set(index, { start, end, bytes: Buffer.from(body) });
  return ok({ index });
}

const uploadPart: TransferHandler = async (input) => {
  const { req, res, path, entry } = input;
  const body = await readBody(req, input.maxBodyBytes);
  const chunk: ReceivedChunk = {
    uploadId: header(req, 'upload-id'),
    fileMd5: header(req, 'file-md5'),
    index: numberHeader(req, 'chunk-index'),
    start: numberHeader(req, 'chunk-start'),
    end: numberHeader(req, 'chunk-end'),
    size: numberHeader(req, 'chunk-size'),
    total: numberHeader(req, 'total-size'),
    bytes: body.bytes,
  };
  // Logged before any check, so a refused chunk still shows what its headers claimed.
  entry.params = boundedValue(chunk);
  if (!isWholeBody(req, res, path, body, input.maxBodyBytes, entry)) return;
  let reply = readEnvelopeHeaders(req, entry).failure;
  if (reply === undefined) {
    // Reached only when the envelope headers were accepted; otherwise the forced code stays for a
    // later request.
    const forced = input.faults.take('code', path);
    if (forced) {
      input.spent('code');
      reply = fail(
        forced.code,
        forced.error ?? forcedCodeText[forced.code] ?? '服务器繁忙，请稍后重试',
      );
    }
  }
  // Runs only if nothing has failed yet, so a forced code leaves the chunk unstored and the client
  // has to send it again.
  reply ??= storePart(chunkedUploadsOf(input.state), chunk, body.data);
  sendEncipheredReply(input, reply);
};

export const chunkedUploadEndpoints: EndpointTable = {
  '/video/upload_create': create,
  '/video/upload_complete': complete,
};

export const chunkedUploadTransfers: Readonly<Record<string, TransferHandler>> = {
  '/video/upload_part': uploadPart,
};
