/** The HLS download's pure steps: reading the deciphered playlist and writing the offline one. */

export interface HlsKeyInfo {
  method: string;
  uri: string;
  /** The tag's IV, or 16 zero bytes when it names none. */
  iv: Uint8Array;
  /** The fetched 16-byte key; null until fetched. */
  key: Uint8Array | null;
}

export interface ParsedPlaylist {
  tsUrls: string[];
  durations: number[];
  keyInfo: HlsKeyInfo | null;
  targetDuration: number;
}

const defaultDuration = 10;
const realPattern = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function parseReal(text: string): number | null {
  const trimmed = text.trim();
  return realPattern.test(trimmed) ? Number(trimmed) : null;
}

/** 16 bytes from hex, "0x" dropped and zeros filled in on the left; null for a bad pair. */
export function _parseIV(text: string): Uint8Array | null {
  const hex = text
    .replace(/^0[xX]/, '')
    .padStart(32, '0')
    .slice(0, 32);
  const iv = new Uint8Array(16);
  for (let i = 0; i < 16; i += 1) {
    const pair = hex.slice(i * 2, i * 2 + 2);
    if (!/^[0-9a-fA-F]{2}$/.test(pair)) return null;
    iv[i] = parseInt(pair, 16);
  }
  return iv;
}

/** The key information of an "#EXT-X-KEY:" line; null without METHOD and URI or with a bad IV. */
export function _parseKeyTag(line: string): HlsKeyInfo | null {
  let method: string | null = null;
  let uri: string | null = null;
  let iv: Uint8Array = new Uint8Array(16);
  for (const raw of line.slice('#EXT-X-KEY:'.length).split(',')) {
    const part = raw.trim();
    if (part.startsWith('METHOD=')) method = part.slice('METHOD='.length);
    else if (part.startsWith('URI=')) {
      const value = part.slice('URI='.length);
      uri =
        value.length >= 2 && value.startsWith('"') && value.endsWith('"')
          ? value.slice(1, -1)
          : value;
    } else if (part.startsWith('IV=')) {
      const parsed = _parseIV(part.slice('IV='.length));
      if (!parsed) return null;
      iv = parsed;
    }
  }
  return method !== null && uri !== null ? { method, uri, iv, key: null } : null;
}

function isSegmentLine(line: string): boolean {
  return line.endsWith('.ts') || line.includes('.ts?') || line.includes('/video/');
}

export function _parseM3u8WithKey(text: string): ParsedPlaylist {
  const parsed: ParsedPlaylist = { tsUrls: [], durations: [], keyInfo: null, targetDuration: 0 };
  let target: number | null = null;
  let pending: number | null = null;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line.startsWith('#EXT-X-KEY:')) {
      parsed.keyInfo = _parseKeyTag(line);
    } else if (line.startsWith('#EXT-X-TARGETDURATION:')) {
      target = parseReal(line.slice('#EXT-X-TARGETDURATION:'.length)) ?? target;
    } else if (line.startsWith('#EXTINF:')) {
      const rest = line.slice('#EXTINF:'.length);
      pending = parseReal(rest.split(',')[0] ?? '') ?? defaultDuration;
    } else if (line !== '' && !line.startsWith('#') && isSegmentLine(line)) {
      parsed.tsUrls.push(line);
      parsed.durations.push(pending ?? defaultDuration);
      pending = null;
    }
  }
  parsed.targetDuration = target ?? defaultDuration;
  return parsed;
}

/** A duration a player can take: anything not finite or below 0 reads as 10. */
const usableDuration = (value: number | undefined) =>
  value !== undefined && Number.isFinite(value) && value >= 0 ? value : defaultDuration;

/** The offline playlist over `count` stored segments; it names no key (they are stored plain). */
export function offlinePlaylist(durations: readonly number[], target: number, count: number) {
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(usableDuration(target))}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
  ];
  for (let n = 0; n < count; n += 1) {
    lines.push(`#EXTINF:${usableDuration(durations[n]).toFixed(6)},`, `segment_${n}.ts`);
  }
  lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}

/** Where the playlist copy goes: every ".ts" and ".mp4" of the output path made ".m3u8". */
export function playlistCopyPath(outputPath: string): string {
  return outputPath.replaceAll('.ts', '.m3u8').replaceAll('.mp4', '.m3u8');
}

/** A relative key URI is read from the segment server, without its leading "/". */
export function keyAddress(uri: string, segmentServer: string): string {
  return uri.startsWith('http') ? uri : `${segmentServer}${uri.replace(/^\//, '')}`;
}

export function formatSpeed(bytesPerSecond: number): string {
  if (bytesPerSecond < 1024) return `${bytesPerSecond.toFixed(0)} B/s`;
  if (bytesPerSecond < 1024 * 1024) return `${(bytesPerSecond / 1024).toFixed(1)} KB/s`;
  return `${(bytesPerSecond / 1024 / 1024).toFixed(1)} MB/s`;
}
