/**
 * The transfers outside the enciphered JSON post: multipart image uploads, the support ticket's
 * raw video, the raw "/video/upload" and plain file downloads under /files/. Each reads its own
 * body from the socket, so a streamed upload is counted as it arrives and a cut one is still
 * logged. What arrived goes in the log entry's `params` (`ReceivedUpload`), where tests read it.
 * The uploads carry the envelope headers and answer enciphered, like any envelope post.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { forcedCodeText, readEnvelopeHeaders, sendEncipheredReply } from '../envelopeRoute';
import type { FaultKind, FaultSwitches } from '../faults';
import type { RequestBody } from '../http';
import { isWholeBody, readBody, send } from '../http';
import type { LogEntry } from '../requestLog';
import { boundedValue } from '../requestLog';
import type { ScenarioState } from '../scenario';
import type { ReplyMap } from './types';
import { fail, ok } from './types';

export interface TransferInput {
  req: IncomingMessage;
  res: ServerResponse;
  path: string;
  /** Bodies above this many bytes are refused. */
  maxBodyBytes: number;
  entry: LogEntry;
  faults: FaultSwitches;
  state: ScenarioState;
  spent: (kind: FaultKind) => void;
}

export type TransferHandler = (input: TransferInput) => Promise<void>;

export type TransferTable = Readonly<Record<string, TransferHandler>>;

/** One file that arrived: a form's file part, or a whole raw body. */
export interface ReceivedFile {
  /** The form field, or null for a raw body. */
  field: string | null;
  /** The form part's file name, or the decoded "x-file-name"; null when none was sent. */
  fileName: string | null;
  contentType: string | null;
  bytes: number;
  md5: string;
  /** An image's size in pixels, read from its header (PNG, JPEG, GIF); absent for others. */
  width?: number;
  height?: number;
}

/** The `params` of a transfer's log entry. */
export interface ReceivedUpload {
  /** Bytes of the body that arrived. */
  bytes: number;
  /** False when the client went away before the body ended. */
  complete: boolean;
  files: ReceivedFile[];
  /** A form's text fields. */
  fields: Record<string, string>;
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function md5(bytes: Buffer): string {
  return createHash('md5').update(bytes).digest('hex');
}

/**
 * The frame of every upload: read the body, log what came, check the envelope headers, let a
 * code fault stand in for the handler, answer enciphered. A cut body gets no answer, one above
 * the cap a 413.
 */
function upload(
  handle: (body: RequestBody, input: TransferInput, received: ReceivedUpload) => ReplyMap,
): TransferHandler {
  return async (input) => {
    const { req, res, path, entry } = input;
    const body = await readBody(req, input.maxBodyBytes);
    const received: ReceivedUpload = {
      bytes: body.bytes,
      complete: body.end === 'complete',
      files: [],
      fields: {},
    };
    // Logged as soon as the body ends, so a cut or refused upload shows too.
    entry.params = boundedValue(received);
    if (!isWholeBody(req, res, path, body, input.maxBodyBytes, entry)) return;
    let reply = readEnvelopeHeaders(input.req, input.entry).failure;
    if (reply === undefined) {
      const forced = input.faults.take('code', input.path);
      if (forced) {
        input.spent('code');
        reply = fail(
          forced.code,
          forced.error ?? forcedCodeText[forced.code] ?? '服务器繁忙，请稍后重试',
        );
      }
    }
    reply ??= handle(body, input, received);
    // Again, now with what the handler found in the body.
    entry.params = boundedValue(received);
    sendEncipheredReply(input, reply);
  };
}

export interface FormPart {
  name: string;
  fileName: string | null;
  contentType: string | null;
  data: Buffer;
}

function boundaryOf(contentType: string | undefined): string | undefined {
  const match = /^multipart\/form-data\s*;.*?\bboundary=(?:"([^"]+)"|([^\s;]+))/i.exec(
    contentType ?? '',
  );
  return match?.[1] ?? match?.[2];
}

function dispositionParam(disposition: string, name: string): string | null {
  const match = new RegExp(`;\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(disposition);
  return match?.[1] ?? null;
}

/** The parts of a multipart/form-data body; undefined when it is not one. */
export function parseMultipart(
  body: Buffer,
  contentType: string | undefined,
): FormPart[] | undefined {
  const boundary = boundaryOf(contentType);
  if (boundary === undefined) return undefined;
  const delimiter = Buffer.from(`--${boundary}`);
  const next = Buffer.from(`\r\n--${boundary}`);
  let at = body.indexOf(delimiter);
  if (at < 0) return undefined;
  const parts: FormPart[] = [];
  for (;;) {
    at += delimiter.length;
    const after = body.subarray(at, at + 2).toString('latin1');
    if (after === '--') return parts;
    if (after !== '\r\n') return undefined;
    const headersEnd = body.indexOf('\r\n\r\n', at);
    if (headersEnd < 0) return undefined;
    const end = body.indexOf(next, headersEnd + 4);
    if (end < 0) return undefined;
    const headers = new Map<string, string>();
    for (const line of body
      .subarray(at + 2, headersEnd)
      .toString('utf8')
      .split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0)
        headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const disposition = headers.get('content-disposition') ?? '';
    const name = dispositionParam(disposition, 'name');
    if (name === null) return undefined;
    parts.push({
      name,
      fileName: dispositionParam(disposition, 'filename'),
      contentType: headers.get('content-type') ?? null,
      data: body.subarray(headersEnd + 4, end),
    });
    at = end + 2;
  }
}

/** The pixel size in a PNG, JPEG or GIF header, or null for other bytes. */
export function imageSizeOf(data: Buffer): { width: number; height: number } | null {
  if (
    data.length >= 24 &&
    data.readUInt32BE(0) === 0x89504e47 &&
    data.toString('latin1', 12, 16) === 'IHDR'
  ) {
    return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
  }
  if (data.length >= 10 && data.toString('latin1', 0, 3) === 'GIF') {
    return { width: data.readUInt16LE(6), height: data.readUInt16LE(8) };
  }
  if (data.length >= 4 && data[0] === 0xff && data[1] === 0xd8) {
    let at = 2;
    while (at + 9 <= data.length && data[at] === 0xff) {
      const marker = data[at + 1]!;
      // Markers without a length: fill bytes and restart markers.
      if (marker === 0xff || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
        at += marker === 0xff ? 1 : 2;
        continue;
      }
      const sofMarker = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
      if (sofMarker) return { width: data.readUInt16BE(at + 7), height: data.readUInt16BE(at + 5) };
      at += 2 + data.readUInt16BE(at + 2);
    }
  }
  return null;
}

function extensionOf(fileName: string | null, fallback: string): string {
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(fileName ?? '');
  return match?.[1]?.toLowerCase() ?? fallback;
}

/** A multipart upload with the field "file"; the stored path under data/<folder>/. */
function formUpload(folder: string): TransferHandler {
  return upload((body, { req }, received) => {
    const parts = parseMultipart(body.data, header(req, 'content-type'));
    if (parts === undefined) return fail(400, '请求格式错误');
    for (const part of parts) {
      if (part.fileName === null) {
        received.fields[part.name] = part.data.toString('utf8');
      } else {
        received.files.push({
          field: part.name,
          fileName: part.fileName,
          contentType: part.contentType,
          bytes: part.data.length,
          md5: md5(part.data),
          ...imageSizeOf(part.data),
        });
      }
    }
    const file = received.files.find((item) => item.field === 'file');
    if (file === undefined || file.bytes === 0) return fail(400, '缺少上传文件');
    return ok({ path: `data/${folder}/${file.md5}.${extensionOf(file.fileName, 'jpg')}` });
  });
}

function decodedName(value: string | undefined): string | null {
  if (value === undefined) return null;
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** A raw body as the one received file. */
function rawFile(body: RequestBody, req: IncomingMessage): ReceivedFile {
  return {
    field: null,
    fileName: decodedName(header(req, 'x-file-name')),
    contentType: header(req, 'content-type') ?? null,
    bytes: body.bytes,
    md5: md5(body.data),
  };
}

const ticketVideoUpload = upload((body, { req }, received) => {
  const file = rawFile(body, req);
  received.files.push(file);
  if (file.bytes === 0) return fail(400, '缺少上传文件');
  const extension = /quicktime/i.test(file.contentType ?? '') ? 'mov' : 'mp4';
  return ok({ path: `data/ticket/${file.md5}.${extension}` });
});

/** The whole-file video upload: the reply's `data.md5` names the file for "/video/add". */
const videoUpload = upload((body, { req }, received) => {
  const file = rawFile(body, req);
  received.files.push(file);
  if (file.bytes === 0) return fail(400, '缺少上传文件');
  return ok({ md5: file.md5, size: file.bytes });
});

export const transferEndpoints: TransferTable = {
  '/community/upload': formUpload('community'),
  '/ai/upload': formUpload('ai'),
  '/im/ticket_upload': formUpload('ticket'),
  '/im/ticket_video_upload': ticketVideoUpload,
  '/video/upload': videoUpload,
};

/** Plain GETs of seeded bytes: any path below it is a file, apart from the two folders below. */
export const filesPrefix = '/files/';
/** Answers 404: a file that is not there. */
export const missingFilesPrefix = '/files/missing/';
/** Answers 302 to the same path without "moved/". */
export const movedFilesPrefix = '/files/moved/';

const fileTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
};

/** The bytes served at a file path: 1 to 8 KiB, the same for a seed and path, unlike any other. */
export function seededFileBytes(seed: number, path: string): Buffer {
  const digest = (index: number) =>
    createHash('sha256').update(`${seed}:${path}:${index}`).digest();
  const first = digest(0);
  const length = 1024 + ((first.readUInt16BE(0) * 7) % 7169);
  const blocks = [first];
  for (let index = 1; blocks.length * 32 < length; index++) blocks.push(digest(index));
  return Buffer.concat(blocks).subarray(0, length);
}

export function isFilePath(path: string): boolean {
  return path.startsWith(filesPrefix) && path.length > filesPrefix.length;
}

export function answerFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  entry: LogEntry,
  state: ScenarioState,
): void {
  if (path.startsWith(missingFilesPrefix)) {
    entry.status = 404;
    send(req, res, 404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'not found');
    return;
  }
  if (path.startsWith(movedFilesPrefix)) {
    entry.status = 302;
    const location = `${filesPrefix}${path.slice(movedFilesPrefix.length)}`;
    send(req, res, 302, { Location: location }, '');
    return;
  }
  const bytes = seededFileBytes(state.seed, path);
  const type = fileTypes[extensionOf(path, '')] ?? 'application/octet-stream';
  entry.status = 200;
  send(req, res, 200, { 'Content-Type': type, 'Content-Length': String(bytes.length) }, bytes);
}
