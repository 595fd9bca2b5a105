/**
 * Playlists of the HLS download's own: any number of segments with chosen durations, an
 * optional segment key (AES-128-CBC, one IV for every segment, as the service enciphers them),
 * keys of a wrong length, empty and undecipherable segments. Tests name a hash and its playlist;
 * the records and segments are served below the same roots as the seeded videos' (`/m3/m3/`,
 * `/ts/video/`), and keys under `/ts/keys/<hash>.key`. A reset forgets them, except the standing
 * ones below, which browser tests use since they cannot reach the service's process.
 */
import { createCipheriv } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { send, sendJson } from './http';
import { playlistRecord, type PlaylistCipher } from './media';
import type { LogEntry } from './requestLog';

export interface HlsDownloadPlaylist {
  /** One segment per entry; segment i serves the committed fixture segment i % 2. */
  durations: number[];
  /** The target duration tag's text; none when left out. */
  target?: string;
  /** Enciphers the segments and names the key in the playlist. */
  key?: {
    /** The length of the key reply: 16, or another to make it wrong. */
    length?: number;
    /** The tag's IV text ("0x…"); none when left out (16 zero bytes). */
    iv?: string;
  };
  /** Segments answered 200 with an empty body. */
  empty?: number[];
  /** Segments of a keyed playlist served unenciphered, so they cannot be deciphered. */
  plain?: number[];
}

/** The key every keyed playlist uses (its first 16 bytes). */
export const hlsSegmentKey = Buffer.from('k3y-of-16-bytes!');

/** Three plain segments (9.5 s, 10 s, 4.2 s) under each of these hashes, whatever was reset. */
export const standingHlsHashes = ['e2ehls01', 'e2ehls02', 'e2ehls03', 'e2ehls04'] as const;
export const standingHlsPlaylist: Readonly<HlsDownloadPlaylist> = {
  durations: [9.5, 10, 4.2],
  target: '9.5',
};
/** Thirty plain segments of 2 s, for a restart part-way through. */
export const standingLongHlsHash = 'e2ehls30';
export const standingLongHlsPlaylist: Readonly<HlsDownloadPlaylist> = {
  durations: Array.from({ length: 30 }, () => 2),
  target: '2',
};

const fixtureNames = ['seg0.mpegts', 'seg1.mpegts'];
let fixtures: Buffer[] | undefined;

/** The committed segments, as the client must store them. */
export function hlsFixtureSegments(): Buffer[] {
  fixtures ??= fixtureNames.map((name) =>
    readFileSync(new URL(`./fixtures/hls/${name}`, import.meta.url)),
  );
  return fixtures;
}

function ivBytes(text: string | undefined): Buffer {
  if (text === undefined) return Buffer.alloc(16);
  return Buffer.from(text.replace(/^0[xX]/, '').padStart(32, '0'), 'hex');
}

const recordPattern = /^\/m3\/m3\/([A-Za-z0-9_-]{1,128})\.m3$/;
const segmentPattern = /^\/ts\/video\/([A-Za-z0-9_-]{1,128})\/s(\d+)\.ts$/;
const keyPattern = /^\/ts\/keys\/([A-Za-z0-9_-]{1,128})\.key$/;

export class HlsDownloadFixture {
  readonly #playlists = new Map<string, HlsDownloadPlaylist>();

  constructor() {
    this.clear();
  }

  set(hash: string, playlist: HlsDownloadPlaylist): void {
    this.#playlists.set(hash, playlist);
  }

  clear(): void {
    this.#playlists.clear();
    for (const hash of standingHlsHashes) this.#playlists.set(hash, standingHlsPlaylist);
    this.#playlists.set(standingLongHlsHash, standingLongHlsPlaylist);
  }

  /** The playlist text a hash's record holds. */
  text(hash: string, playlist: HlsDownloadPlaylist): string {
    const lines = ['#EXTM3U', '#EXT-X-VERSION:3'];
    if (playlist.target !== undefined) lines.push(`#EXT-X-TARGETDURATION:${playlist.target}`);
    if (playlist.key) {
      const iv = playlist.key.iv === undefined ? '' : `,IV=${playlist.key.iv}`;
      lines.push(`#EXT-X-KEY:METHOD=AES-128,URI="/keys/${hash}.key"${iv}`);
    }
    playlist.durations.forEach((duration, i) => {
      lines.push(`#EXTINF:${duration},`, `/video/${hash}/s${i}.ts`);
    });
    lines.push('#EXT-X-ENDLIST', '');
    return lines.join('\n');
  }

  #find(pattern: RegExp, path: string): [string, HlsDownloadPlaylist, RegExpExecArray] | null {
    const match = pattern.exec(path);
    const playlist = match ? this.#playlists.get(match[1]!) : undefined;
    return match && playlist ? [match[1]!, playlist, match] : null;
  }

  handles(method: string, path: string): boolean {
    if (method !== 'GET' && method !== 'HEAD') return false;
    return [recordPattern, segmentPattern, keyPattern].some((p) => this.#find(p, path) !== null);
  }

  answer(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    entry: LogEntry,
    cipher: PlaylistCipher,
  ): void {
    entry.status = 200;
    const record = this.#find(recordPattern, path);
    if (record) {
      sendJson(req, res, 200, playlistRecord(this.text(record[0], record[1]), cipher));
      return;
    }
    const key = this.#find(keyPattern, path);
    if (key) {
      const length = key[1].key?.length ?? 16;
      const bytes = Buffer.concat([hlsSegmentKey, Buffer.alloc(16)]).subarray(0, length);
      send(req, res, 200, { 'Content-Type': 'application/octet-stream' }, bytes);
      return;
    }
    const [, playlist, match] = this.#find(segmentPattern, path)!;
    const index = Number(match[2]);
    if (index >= playlist.durations.length) {
      entry.status = 404;
      send(req, res, 404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'not found');
      return;
    }
    let body = playlist.empty?.includes(index) ? Buffer.alloc(0) : hlsFixtureSegments()[index % 2]!;
    if (playlist.key && body.length > 0 && !playlist.plain?.includes(index)) {
      const aes = createCipheriv('aes-128-cbc', hlsSegmentKey, ivBytes(playlist.key.iv));
      body = Buffer.concat([aes.update(body), aes.final()]);
    }
    send(req, res, 200, { 'Content-Type': 'video/mp2t' }, body);
  }
}
