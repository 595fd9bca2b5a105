import type { SystemBarStyle, SystemTheme } from './types';

const darkQuery = '(prefers-color-scheme: dark)';

/**
 * The colour-scheme media query; where there is none the system counts as light. A browser
 * draws no navigation bar of ours and picks its status bar icons itself, so the bar style comes
 * down to the page's theme colour, which an installed app's status bar is tinted with: the
 * colour drawn under the status bar where the style names one. A style without it keeps the
 * theme colour already set, so a page asking only for light icons leaves its strip's colour.
 */
export class BrowserSystemTheme implements SystemTheme {
  private readonly query: MediaQueryList | null =
    typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia(darkQuery) : null;

  get dark(): boolean {
    return this.query?.matches ?? false;
  }

  onChange(listener: (dark: boolean) => void): () => void {
    const query = this.query;
    if (!query) return () => {};
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }

  applyBarStyle(style: SystemBarStyle): void {
    const document = globalThis.document as Document | undefined;
    if (!document) return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
      meta.content = style.navigationBarColor;
    }
    if (style.statusBarColor !== undefined) meta.content = style.statusBarColor;
    document.documentElement.style.colorScheme = style.statusBarDarkIcons ? 'light' : 'dark';
  }
}
