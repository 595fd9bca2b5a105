import type { SystemBarStyle, SystemTheme } from './types';

/** A system theme a test switches; it keeps the bar styles the app applied, in order. */
export class MemorySystemTheme implements SystemTheme {
  readonly barStyles: SystemBarStyle[] = [];
  private isDark: boolean;
  private readonly listeners = new Set<(dark: boolean) => void>();

  constructor({ dark = false }: { dark?: boolean } = {}) {
    this.isDark = dark;
  }

  get dark(): boolean {
    return this.isDark;
  }

  /** Switches the system setting; listeners hear of a change only. */
  setDark(dark: boolean): void {
    if (dark === this.isDark) return;
    this.isDark = dark;
    for (const listener of [...this.listeners]) listener(dark);
  }

  onChange(listener: (dark: boolean) => void): () => void {
    const own = (dark: boolean) => listener(dark);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  applyBarStyle(style: SystemBarStyle): void {
    this.barStyles.push(style);
  }
}
