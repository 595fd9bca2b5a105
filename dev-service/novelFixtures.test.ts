/*
 * Checks the fixture that adds a paid novel chapter of a stated size and answers its hash, by
 * which the chapter is then read through the community API. The tests that read a chapter first
 * reset the service to the default scenario.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from './server';
import { postControl, postEnvelope } from './testClient';

describe('stated novel chapter', () => {
  let service: DevService;
  beforeAll(async () => {
    service = await startDevService({ port: 0 });
  });
  afterAll(() => service.close());

  const state = (body: unknown) =>
    fetch(`${service.url}/fixtures/novel_chapter`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('answers a hash whose locked reply keeps every line', async () => {
    await postControl(service.url, 'reset', { scenario: 'default' });
    const answer = (await (
      await state({ lines: 40, preview_lines: 3, unlock_price: 500 })
    ).json()) as {
      hash: string;
    };
    const { reply } = await postEnvelope(service.url, '/community/get', {
      params: { hash: answer.hash },
    });
    const post = (reply as { data: { post: Record<string, unknown> } }).data.post;
    // The post is not bought, yet its content still has all 40 lines. `preview_lines` is only
    // reported: the service does not cut the text to 3, so hiding the rest is left to whoever
    // shows it.
    expect(post).toMatchObject({ is_paid: true, unlock_price: 500, preview_lines: 3, is_buy: 0 });
    expect(String(post.content).split('\n')).toHaveLength(40);
  });

  it('writes each line from the given text, its number in place of "{n}"', async () => {
    await postControl(service.url, 'reset', { scenario: 'default' });
    const answer = (await (
      await state({ lines: 2, preview_lines: 1, unlock_price: 500, line: 'W{n} 88' })
    ).json()) as { hash: string };
    const { reply } = await postEnvelope(service.url, '/community/get', {
      params: { hash: answer.hash },
    });
    // Numbers start at 1 and only the mark is replaced: the 88 stays as given. Lines are joined by
    // a newline with none at the end.
    expect((reply as { data: { post: { content: string } } }).data.post.content).toBe(
      'W1 88\nW2 88',
    );
  });

  // Refused in turn: a body without any field, a line text that lacks the number mark, a chapter
  // of zero lines, and a preview that is not a whole number.
  it.each([
    {},
    { lines: 2, preview_lines: 1, unlock_price: 1, line: 'no number' },
    { lines: 0, preview_lines: 3, unlock_price: 1 },
    { lines: 2, preview_lines: 1.5, unlock_price: 1 },
  ])('refuses %j', async (body) => {
    expect((await state(body)).status).toBe(400);
  });
});
