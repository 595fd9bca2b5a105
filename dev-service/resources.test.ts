/*
 * Checks the resource server from the client's side: files are fetched over HTTP, deciphered with
 * the key text cut from their name, and read back as PNGs to compare sizes. The decipher and PNG
 * helpers are written out here instead of reusing the service's encoder, so a mistake there cannot
 * cancel itself out. Paths come mostly from the seeded state of one service, which is reset before
 * each test, clearing the hit counts too.
 */
import { createDecipheriv } from 'node:crypto';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { brokenFolder, emptyFolder, resourceMaxAge, resourceName } from './resources';
import type { DevService } from './server';
import { startDevService } from './server';

let service: DevService;

beforeAll(async () => {
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());
beforeEach(() => service.reset());

/**
 * Expects an eight-character key text: repeated four times it gives the 32-byte key, twice the
 * 16-byte IV. `final` throws when the body is not a whole number of blocks or its padding is
 * wrong, which the broken-file test relies on.
 */
function decipher(body: Buffer, keyText: string): Buffer {
  const key = Buffer.from(keyText.repeat(4));
  const decipher = createDecipheriv('aes-256-cbc', key, Buffer.from(keyText.repeat(2)));
  return Buffer.concat([decipher.update(body), decipher.final()]);
}

/** Width, height and the pixel rows of a truecolour PNG, read chunk by chunk. */
function readPng(png: Buffer): { width: number; height: number; rows: Buffer } {
  // The eight signature bytes come before the first chunk, hence the starting offset of 8.
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]));
  let offset = 8;
  let header: Buffer | undefined;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') data.push(body);
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, so 12 bytes
    // surround the body. The checksum is stepped over, not verified.
    offset += 12 + length;
  }
  const width = header!.readUInt32BE(0);
  const height = header!.readUInt32BE(4);
  // The data chunks are joined before inflating, because together they form one zlib stream. The
  // rows still carry their leading filter byte.
  return { width, height, rows: inflateSync(Buffer.concat(data)) };
}

/**
 * Reads the body as raw bytes, since decoding enciphered data as text would corrupt it. For a HEAD
 * request the buffer is empty.
 */
async function get(path: string, method = 'GET') {
  const response = await fetch(`${service.url}${path}`, { method });
  return { response, body: Buffer.from(await response.arrayBuffer()) };
}

describe('the resource server', () => {
  it('serves every seeded cover size as a picture enciphered under its stem', async () => {
    const video = service.state.videos.videos[0]!;
    // The seeded image path ends in the bare stem. The variant is added after a "_", where the key
    // rule cuts, so one key opens all four sizes.
    const stem = video.image.split('/').at(-1)!;
    // Only the path part of the configured address is used, because `get` puts the running
    // service's own address before it.
    const base = new URL(service.state.config.res_server).pathname;
    const sizes: [string, number, number][] = [
      ['', 480, 270],
      ['_1', 320, 180],
      ['_2', 480, 270],
      ['_3', 960, 540],
    ];
    for (const [variant, width, height] of sizes) {
      const { response, body } = await get(`${base}${video.image}${variant}.f1d`);
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe(`public, max-age=${resourceMaxAge}`);
      const picture = readPng(decipher(body, stem));
      expect([picture.width, picture.height]).toEqual([width, height]);
      // Each row is three bytes a pixel plus one filter byte: for 480 × 270 that is 1441 × 270 =
      // 389070 bytes.
      expect(picture.rows).toHaveLength((width * 3 + 1) * height);
    }
    // The same seed draws the same file.
    const again = await get(`${base}${video.image}_1.f1d`);
    const first = await get(`${base}${video.image}_1.f1d`);
    expect(again.body).toEqual(first.body);
  });

  it('serves avatars by the first eight digits of their name, and the splash upright', async () => {
    const user = service.state.users.users[0]!;
    const avatar = await get(`/res/${user.avatar}`);
    const keyText = user.avatar.split('/').at(-1)!.slice(0, 8);
    expect(readPng(decipher(avatar.body, keyText))).toMatchObject({ width: 128, height: 128 });

    // The agent pages' name of the same avatar, with its change stamp as the query.
    const agentAvatar = await get(`/res/${user.avatar}`.replace(/\.f1d$/, '.f10m?0'));
    expect(agentAvatar.response.status).toBe(200);
    expect(agentAvatar.body).toEqual(avatar.body);
    // The ".f10m" ending is accepted under "data/avatar/" alone, so the same name in the cover
    // folder is not found.
    expect((await get(`/res/data/cover/${keyText}.f10m`)).response.status).toBe(404);

    const splash = service.state.config.splash[0]!.image_url;
    const splashBody = (await get(`/res/${splash}`)).body;
    const splashKey = splash.split('/').at(-1)!.slice(0, 8);
    // The folder decides this size: "splash" is drawn upright and "avatar" square, whatever the
    // variant.
    expect(readPng(decipher(splashBody, splashKey))).toMatchObject({ width: 360, height: 640 });
  });

  it("serves a post's picture at full size, as the image viewer asks for it", async () => {
    const names = service.state.community.threads
      .flatMap((thread) => thread.media)
      .map((media) =>
        typeof media === 'string' ? media : media.format === 'video' ? '' : media.name,
      )
      .filter((name) => name !== '');
    // Guards the `names[0]!` below and keeps the test from passing on a seed without pictures.
    expect(names.length).toBeGreaterThan(0);
    const name = names[0]!;
    const { response, body } = await get(`/res/data/images/${name}.dat`);
    expect(response.status).toBe(200);
    expect(readPng(decipher(body, name.slice(0, 8)))).toMatchObject({ width: 1280, height: 720 });
    // A name that keeps the picture's own extension takes its key from the part before it.
    const named = await get(`/res/data/images/${name}.jpg.dat`);
    expect(named.response.status).toBe(200);
    // Cutting at the last "." leaves the name with ".jpg", and the first eight characters of that
    // are still those of the stem.
    expect(readPng(decipher(named.body, name.slice(0, 8)))).toMatchObject({ width: 1280 });
  });

  it('serves a broken and an empty file for the tests that need them', async () => {
    const broken = await get(`/res/${brokenFolder}abcdefgh_1.f1d`);
    expect(broken.response.status).toBe(200);
    // The broken body is 21 bytes, 5 past a whole 16-byte block, so deciphering fails whatever the
    // key.
    expect(broken.body.length % 16).not.toBe(0);
    expect(() => decipher(broken.body, 'abcdefgh')).toThrow();
    const empty = await get(`/res/${emptyFolder}abcdefgh_1.f1d`);
    expect([empty.response.status, empty.body.length]).toEqual([200, 0]);
  });

  it('serves every media path the seed hands out, covers with the suffix the cards add', () => {
    const paths: string[] = [];
    // Collects every string starting with "data/" at any depth of the state, so a newly seeded
    // field is covered without a change here. It follows references without tracking them, so the
    // state must hold no cycles.
    const walk = (value: unknown): void => {
      if (typeof value === 'string' && value.startsWith('data/')) paths.push(value);
      else if (typeof value === 'object' && value !== null) Object.values(value).forEach(walk);
    };
    walk(service.state);
    // Videos are left out because no resource pattern takes ".mp4"; the set drops paths that
    // several rows share.
    const images = [...new Set(paths.filter((path) => !path.endsWith('.mp4')))];
    expect(images.length).toBeGreaterThan(400);
    for (const path of images) {
      const served = path.endsWith('.f1d') ? path : `${path}_1.f1d`;
      // The second argument puts the failing path in the message, which a bare null would not
      // reveal.
      expect(resourceName(served), served).not.toBeNull();
    }
  });

  // Each path breaks one rule: among them a stem too short for a key, a missing folder level, a
  // capital in the folder, a two-digit variant and ".dat" outside the images folder. "abcd.efgh"
  // does yield eight key characters, so it is the pattern that refuses it.
  it.each([
    '/res/data/cover/abc_1.f1d',
    '/res/data/cover/abcdefgh.png',
    '/res/data/abcdefgh.f1d',
    '/res/cover/abcdefgh.f1d',
    '/res/data/Cover/abcdefgh.f1d',
    '/res/data/cover/abcdefgh_12.f1d',
    '/res/data/cover/abcd.efgh.f1d',
    '/res/data/cover/abcdefgh.dat',
    '/res/data/images/abcdefgh_1.dat',
    '/res/data/images/abcdefgh.exe.dat',
  ])('answers 404 for %s, which names no resource', async (path) => {
    expect((await get(path)).response.status).toBe(404);
  });

  it('counts the requests of each path until a reset', async () => {
    const path = '/res/data/cover/abcdefgh_1.f1d';
    await get(path);
    await get(path, 'HEAD');
    await get('/res/data/cover/abc_1.f1d');
    // GET and HEAD count alike, and the key is the full path as requested, with "/res/" and the
    // variant.
    expect(service.resources.hits(path)).toBe(2);
    // The request is counted before the name is checked, so a path answered with 404 has its hit
    // too.
    expect(service.resources.hits('/res/data/cover/abc_1.f1d')).toBe(1);
    expect(service.resources.hits('/res/data/cover/abcdefgh_2.f1d')).toBe(0);
    service.reset();
    expect(service.resources.hits(path)).toBe(0);
  });
});
