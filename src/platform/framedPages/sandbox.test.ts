/*
 * Checks the sandbox rule as a table: the address decides whether the origin is kept, and the
 * option alone decides on pop-ups.
 */
import { describe, expect, it } from 'vitest';
import { sandboxForOrigin } from './types';

describe('sandboxForOrigin', () => {
  const app = 'https://app.example';
  it.each([
    // [url, popups, same origin kept, pop-ups allowed]
    ['https://kefu.example/chat', true, true, true],
    ['https://kefu.example/chat', false, true, false],
    ['https://app.example/own', true, false, true],
    ['https://app.example/own', false, false, false],
    ['not an address', false, false, false],
  ])('%s with pop-ups %s', (url, popups, sameOrigin, withPopups) => {
    // Split into whole tokens, so `allow-popups` cannot match inside
    // `allow-popups-to-escape-sandbox`.
    const rights = sandboxForOrigin(url, app, { popups }).split(' ');
    expect(rights).toContain('allow-scripts');
    expect(rights.includes('allow-same-origin')).toBe(sameOrigin);
    expect(rights.includes('allow-popups')).toBe(withPopups);
    // The prefix also catches longer variants such as `allow-top-navigation-by-user-activation`.
    expect(rights.some((right) => right.startsWith('allow-top-navigation'))).toBe(false);
  });
});
