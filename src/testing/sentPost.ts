import { expect, type MockInstance } from 'vitest';
import type { NetHelper } from '../core/network/NetHelper';

type PostSpy = MockInstance<typeof NetHelper.httpPost>;

export interface SentPost {
  readonly params: Record<string, unknown>;
  readonly path: string;
  /** The map's keys in the order they were written. */
  readonly keys: string[];
  readonly options: Parameters<typeof NetHelper.httpPost>[2];
}

/** The one call a spy on `NetHelper.httpPost` saw, checked to be the only one. */
export function sentPostAndOptions(post: PostSpy): SentPost {
  expect(post).toHaveBeenCalledTimes(1);
  const [params, path, options] = post.mock.calls[0]!;
  return { params, path, keys: Object.keys(params), options };
}

/** The one call the spy saw, checked to pass no request options. */
export function sentPost(post: PostSpy): SentPost {
  const sent = sentPostAndOptions(post);
  expect(sent.options).toBeUndefined();
  return sent;
}
