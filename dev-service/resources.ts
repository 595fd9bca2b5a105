/**
 * The resource server: enciphered ".f1d" images under "/res/", as the configuration's
 * `res_server` names them (avatars also as ".f10m"), and the full-size ".dat" pictures of posts under "data/images/".
 * Each file is seeded artwork enciphered under the key its file name gives (cut at the first
 * "_", then at the last ".", eight characters; key ×4, IV ×2), so every key rule of the client
 * takes the same key from the seeded names.
 */
import { createCipheriv, createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ArtSize } from './coverArt';
import { drawCoverArt } from './coverArt';
import { send } from './http';
import { encodePng } from './png';
import type { LogEntry } from './requestLog';

export const resourcePrefix = '/res/';

/** How long a client may keep a file, as the reply's cache-control says. */
export const resourceMaxAge = 3600;

/**
 * Folders that misbehave for tests: "broken" serves bytes that are no cipher text, "empty" an
 * empty body, both with status 200.
 */
export const brokenFolder = 'data/broken/';
export const emptyFolder = 'data/empty/';

// "data/", folders, then a name: a stem of letters and digits, an optional size variant, ".f1d".
const resourcePattern = /^data\/(?:[a-z0-9_-]+\/)+([A-Za-z0-9]+)(_[0-9])?\.f1d$/;
// A post's picture at full size, which the image viewer opens: its stem (or its name with the
// picture's own extension) and ".dat".
const fullSizePattern = /^data\/images\/([A-Za-z0-9]+)(?:\.(?:jpe?g|png|gif|webp))?\.dat$/;
const fullSizeVariant = '.dat';
// The agent pages name a user's avatar with ".f10m" and the change stamp as the query: the same
// picture as its ".f1d" file, under a file name of its own.
const agentAvatarPattern = /^data\/avatar\/([A-Za-z0-9]+)\.f10m$/;

const sizes: Record<string, ArtSize> = {
  '': { width: 480, height: 270 },
  _1: { width: 320, height: 180 },
  _2: { width: 480, height: 270 },
  _3: { width: 960, height: 540 },
  [fullSizeVariant]: { width: 1280, height: 720 },
};
const squareFolders = new Set(['avatar', 'ai', 'icon', 'game']);
const portraitFolders = new Set(['splash']);

/** The key text of a file name by the image rule; null when it gives no 8-character key. */
export function resourceKeyText(name: string): string | null {
  let text = name;
  const underscore = text.indexOf('_');
  if (underscore >= 0) text = text.slice(0, underscore);
  const dot = text.lastIndexOf('.');
  if (dot >= 0) text = text.slice(0, dot);
  text = text.slice(0, 8);
  return Buffer.byteLength(text, 'utf8') === 8 ? text : null;
}

export function encipherResource(plain: Buffer, keyText: string): Buffer {
  const key = Buffer.from(keyText.repeat(4), 'utf8');
  const iv = Buffer.from(keyText.repeat(2), 'utf8');
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([cipher.update(plain), cipher.final()]);
}

function artSize(path: string, variant: string): ArtSize {
  const folder = path.split('/').at(-2) ?? '';
  if (squareFolders.has(folder)) return { width: 128, height: 128 };
  if (portraitFolders.has(folder)) return { width: 360, height: 640 };
  return sizes[variant] ?? sizes['']!;
}

export interface ResourceName {
  readonly stem: string;
  readonly variant: string;
  readonly keyText: string;
}

/** What a resource path names, or null when it names no resource. */
export function resourceName(path: string): ResourceName | null {
  const keyText = resourceKeyText(path.slice(path.lastIndexOf('/') + 1));
  if (keyText === null) return null;
  const fullSize = fullSizePattern.exec(path);
  if (fullSize) return { stem: fullSize[1] ?? '', variant: fullSizeVariant, keyText };
  const agentAvatar = agentAvatarPattern.exec(path);
  if (agentAvatar) return { stem: agentAvatar[1] ?? '', variant: '', keyText };
  const match = resourcePattern.exec(path);
  if (!match) return null;
  const [, stem = '', variant = ''] = match;
  return { stem, variant, keyText };
}

/** The plain image of a resource path, or null when the path names no resource. */
export function resourceImage(seed: number, path: string): Buffer | null {
  const name = resourceName(path);
  if (!name) return null;
  // Eight characters fit an avatar, and they are what the key is cut from.
  return encodePng(drawCoverArt(seed, name.stem.slice(0, 8), artSize(path, name.variant)));
}

/** The body served for a resource path, or null for a 404. */
export function resourceBody(seed: number, path: string): Buffer | null {
  const name = resourceName(path);
  if (!name) return null;
  if (path.startsWith(emptyFolder)) return Buffer.alloc(0);
  if (path.startsWith(brokenFolder)) {
    // Not a whole number of cipher blocks: no key deciphers it.
    return createHash('sha256').update(path).digest().subarray(0, 21);
  }
  return encipherResource(resourceImage(seed, path)!, name.keyText);
}

/** Serves the resources and counts the requests of each path, until the service resets. */
export class ResourceServer {
  readonly #hits = new Map<string, number>();

  /** Requests for a path as sent ("/res/data/cover/ab12cd34_1.f1d"), since the last reset. */
  hits(path: string): number {
    return this.#hits.get(path) ?? 0;
  }

  clear(): void {
    this.#hits.clear();
  }

  answer(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    entry: LogEntry,
    seed: number,
  ): void {
    this.#hits.set(path, this.hits(path) + 1);
    const body = resourceBody(seed, path.slice(resourcePrefix.length));
    if (body === null) {
      entry.status = 404;
      send(req, res, 404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'not found');
      return;
    }
    entry.status = 200;
    send(
      req,
      res,
      200,
      {
        'Content-Type': 'application/octet-stream',
        'Content-Length': String(body.length),
        'Cache-Control': `public, max-age=${resourceMaxAge}`,
      },
      body,
    );
  }
}
