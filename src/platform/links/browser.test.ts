/*
 * Puts each address through both link openers, so that the browser form and its in-memory double
 * must agree on which schemes leave the app.
 */
import { describe, expect, it } from 'vitest';
import { BrowserExternalLinks } from './browser';
import { MemoryExternalLinks } from './memory';

describe('external links', () => {
  it.each([
    ['https://a.example/x?y=1', true],
    ['http://a.example/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['app://open', false],
  ])('%s opens: %s', (text, opens) => {
    const calls: unknown[][] = [];
    const links = new BrowserExternalLinks({
      // Null is also what a browser answers under noopener, so `open` must return true for http
      // and https regardless of it.
      open: (...args: unknown[]) => (calls.push(args), null),
    });
    expect(links.open(new URL(text))).toBe(opens);
    expect(calls).toEqual(opens ? [[new URL(text).href, '_blank', 'noopener,noreferrer']] : []);
    const memory = new MemoryExternalLinks();
    expect(memory.open(new URL(text))).toBe(opens);
    expect(memory.opened).toHaveLength(opens ? 1 : 0);
  });
});
