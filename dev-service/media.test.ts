/*
 * Checks the servers for playlists, segments and MP4 files, and the advertisement report endpoint,
 * against one running service that is reset before each test. Playlists are fetched as enciphered
 * records and opened here with the key and IV of the default settings, the way a client would have
 * to. Video hashes come from the seeded state rather than from literals, so the tests follow the
 * seed.
 */
import { createDecipheriv } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { adReportsOf } from './endpoints/adReport';
import { playlistRecord } from './media';
import type { DevService } from './server';
import { startDevService } from './server';
import { settingsDefaults } from './settings';
import { postEnvelope } from './testClient';

let service: DevService;

beforeAll(async () => {
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());
beforeEach(() => service.reset());

/**
 * A function and not a constant, because `service` is set only once `beforeAll` has run.
 */
const hashOf = () => service.state.videos.videos[0]!.hash;

/**
 * The reverse of `playlistRecord`: base64, then AES-256-CBC, then UTF-8. `final()` throws when the
 * padding is wrong, so a record made under another key almost surely fails here and not in a later
 * comparison.
 */
function decipher(s: string): string {
  const aes = createDecipheriv(
    'aes-256-cbc',
    Buffer.from(settingsDefaults.playlistKey),
    Buffer.from(settingsDefaults.playlistIv),
  );
  return Buffer.concat([aes.update(Buffer.from(s, 'base64')), aes.final()]).toString('utf8');
}

describe('the playlist server', () => {
  it('enciphers as openssl does under the fixed key and IV', () => {
    // printf '%s' "$PLAIN" | openssl enc -aes-256-cbc -base64 -A -K <key hex> -iv <iv hex>
    const plain = '#EXTM3U\n#EXTINF:2.000000,\n/video/ab12/seg0.ts';
    // The expected text is a literal, so a change of key, IV, mode or padding shows up here even
    // if enciphering and deciphering were changed together.
    expect(playlistRecord(plain, settingsDefaults).s).toBe(
      'arLNQPb1S0b31cj7qQ2qH6ALqPhxoFRTweZO8HyOoXAOGBaF3z+FKA4B90IRGXvy',
    );
  });

  it('answers a seeded video with its enciphered playlist of root segment paths', async () => {
    const hash = hashOf();
    // The configured playlist server and the backup path must give the same answer.
    for (const url of [
      `${service.url}/m3/m3/${hash}.m3`,
      `${service.url}/cdn-backup/m3/${hash}.m3`,
    ]) {
      const response = await fetch(url);
      expect(response.status).toBe(200);
      const playlist = decipher(((await response.json()) as { s: string }).s);
      expect(playlist.startsWith('#EXTM3U\n')).toBe(true);
      // In this playlist only the segment lines start with a slash; tags start with `#`. The list
      // thus pins both the number of segments and their order.
      expect(playlist.split('\n').filter((line) => line.startsWith('/'))).toEqual([
        `/video/${hash}/seg0.ts`,
        `/video/${hash}/seg1.ts`,
      ]);
    }
  });

  it("answers a community post's video medium by its name", async () => {
    // A thread's media may be plain strings as well as objects, so strings are passed over before
    // `format` is read.
    const medium = service.state.community.threads
      .flatMap((thread) => thread.media)
      .find((item) => typeof item !== 'string' && item.format === 'video');
    // If the seed held no video medium the name would be empty, which the playlist pattern does
    // not match, and the 404 would fail the test.
    const name = typeof medium === 'object' ? medium.name : '';
    expect((await fetch(`${service.url}/m3/m3/${name}.m3`)).status).toBe(200);
    expect((await fetch(`${service.url}/ts/video/${name}/seg0.ts`)).status).toBe(200);
  });

  // The cases fail at different steps. The unknown hash has a valid form but is not in the state;
  // `%2F` fits the name pattern neither encoded nor as a slash; `seg7` fits the segment pattern,
  // but only indexes 0 and 1 have bytes.
  it.each([
    ['an unknown video', '/m3/m3/0123456789abcdef.m3'],
    ['a name that is no hash', '/m3/m3/ab%2F12.m3'],
    ['a segment of an unknown video', '/ts/video/0123456789abcdef/seg0.ts'],
    ['a segment past the last', '/ts/video/HASH/seg7.ts'],
  ])('answers 404 for %s', async (_, path) => {
    // The table is built before the service starts, so it holds the word HASH and the seeded hash
    // is put in here.
    const response = await fetch(`${service.url}${path.replace('HASH', hashOf())}`);
    expect(response.status).toBe(404);
  });
});

describe('the MP4 of a video', () => {
  it("holds the segments' H.264 and AAC tracks over their length; other hashes answer 404", async () => {
    const response = await fetch(`${service.url}/mp4/${hashOf()}.mp4`);
    expect(response.headers.get('content-type')).toBe('video/mp4');
    const { ALL_FORMATS, BufferSource, Input } = await import('mediabunny');
    const input = new Input({
      source: new BufferSource(await response.arrayBuffer()),
      formats: ALL_FORMATS,
    });
    expect((await input.getFormat()).name).toBe('MP4');
    expect((await input.getPrimaryVideoTrack())?.codec).toBe('avc');
    expect((await input.getPrimaryAudioTrack())?.codec).toBe('aac');
    // Two segments of two seconds make about four; the lower bound leaves room for tracks that end
    // a little early.
    expect(await input.computeDuration()).toBeGreaterThan(3.5);
    expect((await fetch(`${service.url}/mp4/0123456789abcdef.mp4`)).status).toBe(404);
  });
});

describe('the segment server', () => {
  it('serves MPEG transport stream segments of a seeded video', async () => {
    const response = await fetch(`${service.url}/ts/video/${hashOf()}/seg1.ts`);
    expect(response.headers.get('content-type')).toBe('video/mp2t');
    const bytes = new Uint8Array(await response.arrayBuffer());
    // A transport stream is a row of 188-byte packets, so any remainder would mean a cut or padded
    // file.
    expect(bytes.length % 188).toBe(0);
    expect(bytes.length).toBeLessThan(64 * 1024);
    // Every transport packet opens with the sync byte.
    for (let offset = 0; offset < bytes.length; offset += 188) expect(bytes[offset]).toBe(0x47);
  });
});

describe('/ad/report', () => {
  it('records a view or a click and refuses a report it cannot read', async () => {
    const view = await postEnvelope(service.url, '/ad/report', {
      params: { ad_id: 7, visit_type: 'view', visit_terminal: 'android' },
    });
    const wrong = await postEnvelope(service.url, '/ad/report', {
      params: { ad_id: 'seven', visit_type: 'seen', visit_terminal: 'android' },
    });
    expect(view.reply).toMatchObject({ code: 1 });
    expect(wrong.reply).toMatchObject({ code: 2002 });
    // `toMatchObject` also compares the length of an array, so this proves that the refused report
    // was not recorded beside the view.
    expect(adReportsOf(service.state)).toMatchObject([
      { ad_id: 7, visit_type: 'view', visit_terminal: 'android' },
    ]);
    expect(service.log.forPath('/ad/report', 'POST')[0]?.params).toEqual({
      ad_id: 7,
      visit_type: 'view',
      visit_terminal: 'android',
    });
  });
});
