import { decodeJson } from '../../lib/json/decodeJson';
import { isJsonObject, type JsonObject } from '../../lib/json/JsonReader';
import type { FileVersion } from './fileVersion';
import { fnv1a } from './fnvHash';

/**
 * The task-state file of a chunked transfer: its record, its text and its name. The text is read
 * by every later version of the app, so its keys and their order stay as they are.
 */
export interface _DownloadChunk {
  index: number;
  start: number;
  /** One past the chunk's last byte. */
  end: number;
  downloaded: number;
  completed: boolean;
}

export interface _DownloadTaskState extends FileVersion {
  url: string;
  savePath: string;
  totalSize: number;
  /** Empty for a single stream, and once the chunks are joined into the target. */
  chunks: _DownloadChunk[];
}

/** The task-state file's name number: the same for an address in every run of the app. */
export const _addressHash = fnv1a;

/** The task-state file of an address, in the temporary root. */
export function taskStateName(address: string): string {
  return `download_task_${_addressHash(address)}.json`;
}

/** A number, or a text that parses as one; 0 for anything else. */
function tolerantNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? Math.trunc(parsed) : 0;
}

function tolerantText(json: JsonObject, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : '';
}

/** The task-state file's record, read tolerantly; null when it is no object. */
export function _stateFromJson(json: unknown): _DownloadTaskState | null {
  if (!isJsonObject(json)) return null;
  const list = Array.isArray(json.chunks) ? json.chunks : [];
  return {
    url: tolerantText(json, 'url'),
    savePath: tolerantText(json, 'savePath'),
    totalSize: tolerantNumber(json.totalSize),
    chunks: list.filter(isJsonObject).map((item) => ({
      index: tolerantNumber(item.index),
      start: tolerantNumber(item.start),
      end: tolerantNumber(item.end),
      downloaded: tolerantNumber(item.downloaded),
      completed: item.completed === true || item.completed === 'true',
    })),
    etag: tolerantText(json, 'etag'),
    lastModified: tolerantText(json, 'lastModified'),
  };
}

/** The record of the file's text; null when it holds no object, a `SyntaxError` when no JSON. */
export function _stateFromText(text: string): _DownloadTaskState | null {
  return _stateFromJson(decodeJson(text));
}

/** The file's text: the keys in the order the file has always had, the version after them. */
export function _stateToText(state: _DownloadTaskState): string {
  return JSON.stringify({
    url: state.url,
    savePath: state.savePath,
    totalSize: state.totalSize,
    chunks: state.chunks.map((chunk) => ({
      index: chunk.index,
      start: chunk.start,
      end: chunk.end,
      downloaded: chunk.downloaded,
      completed: chunk.completed,
    })),
    etag: state.etag,
    lastModified: state.lastModified,
  });
}
