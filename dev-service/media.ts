/**
 * The playlist and segment servers. A seeded video's playlist record is JSON {"s": …}: the HLS
 * playlist enciphered with AES-256-CBC under the fixed playlist key and IV of the settings. Its
 * segment lines are root paths "/video/<hash>/segN.ts", which the client points at the segment
 * server. Every video plays the same two committed segments: 160×90 H.264 baseline with mono
 * AAC, two seconds each (made once with ffmpeg; the command is in the README).
 */
import { createCipheriv } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FaultKind, FaultSwitches } from './faults';
import { send, sendJson } from './http';
import type { LogEntry } from './requestLog';
import type { ScenarioState } from './scenario';

/** Below the configuration's `m3_server` and `ts_server`, and below the client's backup CDN. */
const playlistPrefixes = ['/m3/m3/', '/cdn-backup/m3/'];
const segmentPrefixes = ['/ts/video/', '/cdn-backup/video/'];

const playlistPattern = /^([A-Za-z0-9_-]{1,128})\.m3$/;
const segmentPattern = /^([A-Za-z0-9_-]{1,128})\/seg(\d)\.ts$/;

export const segmentSeconds = 2;
const segmentFiles = ['seg0.mpegts', 'seg1.mpegts'];
let segments: Buffer[] | undefined;

function segmentBytes(): Buffer[] {
  segments ??= segmentFiles.map((name) =>
    readFileSync(new URL(`./fixtures/hls/${name}`, import.meta.url)),
  );
  return segments;
}

const mp4Pattern = /^\/mp4\/([A-Za-z0-9_-]{1,128})\.mp4$/;
let wholeMp4: Promise<Buffer> | undefined;

/** The two segments as one MP4, moved into the new box as they are (no re-encoding). */
export function segmentsAsMp4(): Promise<Buffer> {
  wholeMp4 ??= (async () => {
    const { ALL_FORMATS, BufferSource, BufferTarget, Conversion, Input, Mp4OutputFormat, Output } =
      await import('mediabunny');
    const input = new Input({
      source: new BufferSource(Buffer.concat(segmentBytes())),
      formats: ALL_FORMATS,
    });
    const target = new BufferTarget();
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
    const conversion = await Conversion.init({ input, output });
    if (!conversion.isValid) throw new Error('the segments do not fit an MP4');
    await conversion.execute();
    return Buffer.from(target.buffer!);
  })();
  return wholeMp4;
}

/**
 * A video-only MP4 of `seconds` made of the committed segments' frames played over and over
 * (each pass starts on a key frame), for tests that pick a video of a given length.
 */
export async function mp4OfLength(seconds: number): Promise<Buffer> {
  const {
    ALL_FORMATS,
    BufferSource,
    BufferTarget,
    EncodedPacketSink,
    EncodedVideoPacketSource,
    Input,
    Mp4OutputFormat,
    Output,
  } = await import('mediabunny');
  const input = new Input({
    source: new BufferSource(Buffer.concat(segmentBytes())),
    formats: ALL_FORMATS,
  });
  const track = await input.getPrimaryVideoTrack();
  if (!track?.codec) throw new Error('the segments hold no video');
  const decoderConfig = await track.getDecoderConfig();
  if (!decoderConfig) throw new Error('the segments give no decoder config');
  const packets = [];
  for await (const packet of new EncodedPacketSink(track).packets()) packets.push(packet);
  const first = packets[0];
  const last = packets.at(-1);
  if (!first || !last) throw new Error('the segments hold no frames');
  const start = first.timestamp;
  const span = last.timestamp + last.duration - start;
  const target = new BufferTarget();
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
  const source = new EncodedVideoPacketSource(track.codec);
  output.addVideoTrack(source);
  await output.start();
  let meta: { decoderConfig: typeof decoderConfig } | undefined = { decoderConfig };
  for (let pass = 0; pass * span < seconds; pass++) {
    for (const packet of packets) {
      const timestamp = packet.timestamp - start + pass * span;
      if (timestamp >= seconds) break;
      const duration = Math.min(packet.duration, seconds - timestamp);
      await source.add(packet.clone({ timestamp, duration }), meta);
      meta = undefined;
    }
  }
  await output.finalize();
  return Buffer.from(target.buffer!);
}

export function isMp4Path(path: string): boolean {
  return mp4Pattern.test(path);
}

/** `GET /mp4/<hash>.mp4`: a seeded video's segments as one MP4, for a bare `<video>` to play. */
export async function answerMp4(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  entry: LogEntry,
  state: ScenarioState,
): Promise<void> {
  const hash = mp4Pattern.exec(path)?.[1];
  if (hash === undefined || !knownVideo(state, hash)) {
    notFound(req, res, entry);
    return;
  }
  const bytes = await segmentsAsMp4();
  entry.status = 200;
  send(
    req,
    res,
    200,
    { 'Content-Type': 'video/mp4', 'Content-Length': String(bytes.length) },
    bytes,
  );
}

export interface PlaylistCipher {
  playlistKey: string;
  playlistIv: string;
}

/** The playlist a video's record holds. */
export function mediaPlaylist(hash: string): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${segmentSeconds}`];
  lines.push('#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD');
  segmentFiles.forEach((_, index) => {
    lines.push(`#EXTINF:${segmentSeconds.toFixed(6)},`, `/video/${hash}/seg${index}.ts`);
  });
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\n');
}

/** {"s": base64 of the playlist enciphered under the fixed key and IV}. */
export function playlistRecord(plain: string, cipher: PlaylistCipher): { s: string } {
  const key = Buffer.from(cipher.playlistKey, 'utf8');
  const iv = Buffer.from(cipher.playlistIv, 'utf8');
  if (key.length !== 32 || iv.length !== 16) {
    throw new Error('playlist key and IV: expected 32 and 16 ASCII characters');
  }
  const aes = createCipheriv('aes-256-cbc', key, iv);
  return { s: Buffer.concat([aes.update(plain, 'utf8'), aes.final()]).toString('base64') };
}

function rest(path: string, prefixes: readonly string[]): string | undefined {
  const prefix = prefixes.find((candidate) => path.startsWith(candidate));
  return prefix === undefined ? undefined : path.slice(prefix.length);
}

export function isMediaPath(path: string): boolean {
  return rest(path, playlistPrefixes) !== undefined || rest(path, segmentPrefixes) !== undefined;
}

/** A seeded video, or the video medium of a community post (its name is the video's hash). */
function knownVideo(state: ScenarioState, hash: string): boolean {
  return (
    state.videos.videos.some((video) => video.hash === hash) ||
    state.community.threads.some((thread) =>
      thread.media.some(
        (item) => typeof item !== 'string' && item.format === 'video' && item.name === hash,
      ),
    )
  );
}

function notFound(req: IncomingMessage, res: ServerResponse, entry: LogEntry): void {
  entry.status = 404;
  send(req, res, 404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'not found');
}

const notCipherText = Buffer.from('not a cipher text').toString('base64');

export interface MediaContext {
  state: ScenarioState;
  cipher: PlaylistCipher;
  faults: FaultSwitches;
  spent: (kind: FaultKind) => void;
}

/**
 * A playlist record or a segment of a seeded video; 404 for anything else. A `badCipher` fault
 * turns a record's "s" into base64 that is no cipher text.
 */
export function answerMedia(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  entry: LogEntry,
  { state, cipher, faults, spent }: MediaContext,
): void {
  const playlist = playlistPattern.exec(rest(path, playlistPrefixes) ?? '');
  if (playlist && knownVideo(state, playlist[1]!)) {
    let record = playlistRecord(mediaPlaylist(playlist[1]!), cipher);
    if (faults.take('badCipher', path)) {
      spent('badCipher');
      record = { s: notCipherText };
    }
    entry.status = 200;
    sendJson(req, res, 200, record);
    return;
  }
  const segment = segmentPattern.exec(rest(path, segmentPrefixes) ?? '');
  const bytes = segment ? segmentBytes()[Number(segment[2])] : undefined;
  if (segment && bytes && knownVideo(state, segment[1]!)) {
    entry.status = 200;
    send(
      req,
      res,
      200,
      { 'Content-Type': 'video/mp2t', 'Content-Length': String(bytes.length) },
      bytes,
    );
    return;
  }
  notFound(req, res, entry);
}
