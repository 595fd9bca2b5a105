import { decodeJson } from '../../lib/json/decodeJson';
import { isJsonObject } from '../../lib/json/JsonReader';
import { fnv1a } from './fnvHash';

/**
 * What the HLS work folder holds, kept beside the segments: which playlist they belong to and
 * the full length of every segment written whole. A segment counts as there only when its file
 * has that length, so a write cut short by a crash is fetched again.
 */
export interface HlsWorkRecord {
  playlist: number;
  /** By playlist position; null for a segment not yet written whole. */
  lengths: (number | null)[];
}

export const workRecordName = 'segments.json';

/** The same number for the same segment list, in every run. */
export const playlistSignature = (urls: readonly string[]) => fnv1a(urls.join('\n'));

export function emptyWorkRecord(urls: readonly string[]): HlsWorkRecord {
  return { playlist: playlistSignature(urls), lengths: urls.map(() => null) };
}

/**
 * The stored record when it belongs to this segment list; a fresh one for a missing, unreadable
 * or foreign record.
 */
export function readWorkRecord(text: string | null, urls: readonly string[]): HlsWorkRecord {
  const fresh = emptyWorkRecord(urls);
  if (text === null) return fresh;
  let json: unknown;
  try {
    json = decodeJson(text);
  } catch {
    return fresh;
  }
  if (!isJsonObject(json) || json.playlist !== fresh.playlist) return fresh;
  const lengths = Array.isArray(json.lengths) ? json.lengths : [];
  if (lengths.length !== urls.length) return fresh;
  fresh.lengths = lengths.map((value) =>
    typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null,
  );
  return fresh;
}

export const workRecordText = (record: HlsWorkRecord) =>
  JSON.stringify({ playlist: record.playlist, lengths: record.lengths });
