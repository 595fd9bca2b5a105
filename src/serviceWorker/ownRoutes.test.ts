/*
 * Checks how an address is matched to an own route and when a navigation gets the app shell, first
 * with a made-up route and then with the real table.
 */
import { describe, expect, it } from 'vitest';
import { isAppNavigation, ownRouteFor, ownRoutes, type OwnRoute } from './ownRoutes';

const origin = 'https://app.example';
/**
 * Only the matching is tested, so the handler is never called. The closing slash of the prefix is
 * what keeps "/filesx/a" out.
 */
const files: OwnRoute = {
  pathPrefix: '/files/',
  methods: ['GET', 'HEAD'],
  handle: () => Promise.resolve(new Response('')),
};

describe('own routes', () => {
  it.each([
    ['https://app.example/files/a/b.m3u8', true],
    ['https://app.example/files/', true],
    ['https://app.example/filesx/a', false],
    ['https://app.example/other/files/a', false],
    ['https://cdn.example/files/a', false],
  ])('%s is ours: %s', (address, ours) => {
    expect(ownRouteFor(new URL(address), origin, [files]) === files).toBe(ours);
  });

  it.each([
    ['https://app.example/', true],
    ['https://app.example/index?tab=2', true],
    ['https://app.example/my/download', true],
    ['https://app.example/files/x', false],
    ['https://app.example/sw.js', false],
    ['https://app.example/icons/icon-192.png?v=1', false],
    ['https://elsewhere.example/', false],
  ])('a navigation to %s gets the app shell: %s', (address, shell) => {
    expect(isAppNavigation(new URL(address), origin, [files])).toBe(shell);
  });

  it('answers the loopback path itself, never with the app shell', () => {
    const url = new URL('https://app.example/__loopback/hls/index.m3u8');
    expect(ownRouteFor(url, origin, ownRoutes)?.methods).toEqual(['GET', 'HEAD']);
    // The path ends in a slash and has no file name, so the own route's prefix alone must keep the
    // shell away.
    expect(isAppNavigation(new URL('https://app.example/__loopback/hls/'), origin, ownRoutes)).toBe(
      false,
    );
  });
});
