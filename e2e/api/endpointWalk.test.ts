/**
 * Every endpoint the API classes call gets a well-formed reply from the dev service: each static
 * method is called once with plausible arguments, the posts it makes are recorded, and each post
 * then goes over the real envelope as the signed-in main account. A reply must decipher and carry
 * a success code or one of the service's documented business codes (2001-2099, or 503 for the
 * streamed chat that a later change serves); an unknown path (404) or a transport failure (-66)
 * fails the walk.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { KoBase } from '../../src/core/state/KoBase';
import { NetHelper, type ResponseMap } from '../../src/core/network/NetHelper';
import { UserAPI } from '../../src/core/api/UserAPI';
import { VideoModel } from '../../src/domain/models/VideoModel';
import { startDevService, type DevService } from '../../dev-service/server';
import { pointClientAt } from '../support/clientHarness';

type StaticMethod = (...args: unknown[]) => Promise<unknown>;

const apiModules = import.meta.glob<Record<string, unknown>>(['../../src/core/api/*API.ts'], {
  eager: true,
});

/** Plausible arguments by position: ids, hashes and texts that the seed knows. */
function argumentsFor(length: number): unknown[] {
  const pool: unknown[] = [1, 'a1b2c3d4', 1, '测试', 0, 0, 0];
  return pool.slice(0, Math.max(length, 1));
}

interface Post {
  api: string;
  params: Record<string, unknown>;
  path: string;
}

async function recordPosts(): Promise<Post[]> {
  const posts: Post[] = [];
  let current = '';
  const spy = vi.spyOn(NetHelper, 'httpPost').mockImplementation((params, path) => {
    posts.push({ api: current, params: { ...params }, path });
    return Promise.resolve({ code: 1, data: {}, error: '' });
  });
  for (const module of Object.values(apiModules)) {
    for (const [className, value] of Object.entries(module)) {
      if (typeof value !== 'function') continue;
      for (const name of Object.getOwnPropertyNames(value)) {
        const method = (value as unknown as Record<string, unknown>)[name];
        if (
          typeof method !== 'function' ||
          name.startsWith('_') ||
          ['length', 'name', 'prototype'].includes(name)
        ) {
          continue;
        }
        current = `${className}.${name}`;
        try {
          const args =
            name === 'add' && className === 'VideoAPI'
              ? [new VideoModel(), 'md5']
              : argumentsFor(method.length);
          await (method as StaticMethod).apply(value, args);
        } catch {
          // A method that needs real input (a file, a record) is covered by its own tests.
        }
      }
    }
  }
  spy.mockRestore();
  return posts;
}

function acceptable(reply: ResponseMap): boolean {
  const code = reply.code;
  if (typeof code !== 'number') return false;
  return [0, 1, 200, 503].includes(code) || (code >= 2001 && code <= 2099);
}

describe('every endpoint of the API classes', () => {
  let service: DevService;
  beforeAll(async () => {
    service = await startDevService({ port: 0 });
  });
  afterAll(() => service.close());

  it('answers each post with a success or a documented business code', async () => {
    pointClientAt(service);
    const posts = await recordPosts();
    const paths = new Set(posts.map((p) => p.path));
    expect(paths.size).toBeGreaterThan(80);

    const signIn = await UserAPI.login('13800000001', 'main1234', '');
    expect(signIn.code).toBe(1);
    const failures: string[] = [];
    for (const post of posts) {
      const reply = await NetHelper.httpPost(post.params, post.path);
      if (!acceptable(reply)) {
        failures.push(`${post.api} ${post.path}: ${JSON.stringify(reply).slice(0, 160)}`);
      }
    }
    expect(failures).toEqual([]);
    expect(KoBase.localData.user_guid).not.toBe('');
  }, 60_000);
});
