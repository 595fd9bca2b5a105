/*
 * Tests the browser theme in Node by stubbing the globals it reads. The media query stub serves
 * the shared contract, and the document stub records the theme colour elements that
 * `applyBarStyle` adds. Both are removed after each test.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { BrowserSystemTheme } from './browser';
import { systemThemeContract } from './contract';

afterEach(() => {
  vi.unstubAllGlobals();
});

// Node has no media queries; this one answers and fires "change" as a browser's does.
function stubDarkQuery() {
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  const query = {
    matches: false,
    addEventListener: (_: 'change', listener: (event: MediaQueryListEvent) => void) =>
      listeners.add(listener),
    removeEventListener: (_: 'change', listener: (event: MediaQueryListEvent) => void) =>
      listeners.delete(listener),
  };
  vi.stubGlobal('matchMedia', (text: string) => {
    if (text !== '(prefers-color-scheme: dark)') throw new Error(`unexpected query ${text}`);
    return query;
  });
  return (dark: boolean) => {
    // A real query fires only when its result changes, so setting the same value again stays
    // silent.
    if (query.matches === dark) return;
    query.matches = dark;
    // Goes over a copy, so a listener may remove itself while being called.
    for (const listener of [...listeners]) listener({ matches: dark } as MediaQueryListEvent);
  };
}

systemThemeContract('browser', () => {
  // Must come before the theme is built, because the constructor looks up `matchMedia` once and
  // keeps the query.
  const setSystemDark = stubDarkQuery();
  return { theme: new BrowserSystemTheme(), setSystemDark };
});

// Just enough of a document for the theme colour: one head, and meta elements to put in it.
function stubDocument() {
  const metas: { name: string; content: string }[] = [];
  vi.stubGlobal('document', {
    // Ignores the selector: the only elements ever appended here are theme colour ones.
    querySelector: () => metas[0] ?? null,
    createElement: () => ({ name: '', content: '' }),
    head: { append: (meta: { name: string; content: string }) => metas.push(meta) },
    documentElement: { style: {} },
  });
  return metas;
}

it('tints the theme colour with the status bar strip, and keeps it for a style without one', () => {
  stubDarkQuery();
  const metas = stubDocument();
  const theme = new BrowserSystemTheme();
  theme.applyBarStyle({
    statusBarDarkIcons: false,
    navigationBarColor: '#F7F9F8',
    statusBarColor: '#F04142',
  });
  expect(metas).toEqual([{ name: 'theme-color', content: '#F04142' }]);
  theme.applyBarStyle({ statusBarDarkIcons: false, navigationBarColor: '#1F1F1F' });
  // The element already exists, so the navigation bar colour is not used as its first value and
  // the strip's colour stays.
  expect(metas).toEqual([{ name: 'theme-color', content: '#F04142' }]);
});
