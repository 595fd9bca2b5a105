/*
 * Reads the splash stylesheet and `index.html` as text and holds both, with the manifest, to the
 * one `splashBackground` constant.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appManifest, splashBackground } from './appManifest';

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

describe('the app before its first screen', () => {
  it('opens on the splash colour: manifest, page theme colour and splash agree', () => {
    const splashCss = read('src/features/splash/SplashPage.module.css');
    // `[^}]*` keeps the search inside the `.page` block. Without a six-digit hex background there,
    // the result is undefined and the test fails.
    expect(/\.page\s*\{[^}]*background:\s*(#[0-9a-f]{6})/i.exec(splashCss)?.[1]).toBe(
      splashBackground,
    );
    expect(appManifest.background_color).toBe(splashBackground);
    expect(appManifest.theme_color).toBe(splashBackground);
    expect(read('index.html')).toContain(
      `<meta name="theme-color" content="${splashBackground}" />`,
    );
  });
});
