/*
 * Checks that `MemoryHttpTransport` answers from its handler, records requests and fails in the
 * ways `fetch` does.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHttpTransport } from './memory';

describe('MemoryHttpTransport', () => {
  it('answers from its handler and keeps what was sent', async () => {
    const transport = new MemoryHttpTransport(async (request) =>
      Response.json({ echo: await request.text() }),
    );
    const response = await transport.fetch('http://a.test/x', { method: 'POST', body: 'hi' });
    expect(await response.json()).toEqual({ echo: 'hi' });
    // The body can be read again because the handler was given a clone.
    expect(await transport.requests[0]?.text()).toBe('hi');
  });

  it('fails like fetch: a throwing handler is a TypeError, an abort rejects with its reason', async () => {
    const failing = new MemoryHttpTransport(() => {
      throw new Error('down');
    });
    await expect(failing.fetch('http://a.test/', {})).rejects.toBeInstanceOf(TypeError);
    // Without a page address to resolve against, `new Request` throws before the handler is
    // reached.
    await expect(failing.fetch('/relative', {})).rejects.toBeInstanceOf(TypeError);
    await expect(new MemoryHttpTransport().fetch('http://a.test/', {})).rejects.toBeInstanceOf(
      TypeError,
    );

    // This handler never settles, so the abort alone can end the request.
    const hanging = new MemoryHttpTransport(() => new Promise<Response>(() => undefined));
    const controller = new AbortController();
    const pending = hanging.fetch('http://a.test/', { signal: controller.signal });
    controller.abort('stop');
    await expect(pending).rejects.toBe('stop');
    await expect(hanging.fetch('http://a.test/', { signal: controller.signal })).rejects.toBe(
      'stop',
    );
    // The second call found its signal already aborted and was refused before it was recorded.
    expect(hanging.requests).toHaveLength(1);
  });
});
