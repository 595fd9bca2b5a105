import type { SystemBarStyle, SystemTheme } from './types';

const darkQuery = '(prefers-color-scheme: dark)';

/**
 * The colour-scheme media query; where there is none the system counts as light. A browser
 * draws no navigation bar of ours and picks its status bar icons itself, so the bar style comes
 * down to the page's theme colour, which Android tints its bars with.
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
    }
    meta.content = style.navigationBarColor;
    document.documentElement.style.colorScheme = style.statusBarDarkIcons ? 'light' : 'dark';
  }
}
