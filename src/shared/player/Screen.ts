import { registerReset } from '../../lib/testResets';
import { Listeners } from '../../core/state/Listeners';
/**
 * The screen brightness, 0 to 1. A browser cannot set the screen's own brightness, so the level
 * drives a dimming layer over the players, and reads back exactly as it was set. It starts at
 * full brightness (no dimming) and lasts for the page's life, as a set screen brightness does.
 */
export class Screen {
  private static _level = 1;
  private static readonly _listeners = new Listeners('Screen');

  static brightness(): Promise<number> {
    return Promise.resolve(Screen._level);
  }

  static setBrightness(value: number): Promise<void> {
    const level = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : Screen._level;
    if (level !== Screen._level) {
      Screen._level = level;
      Screen._listeners.notify();
    }
    return Promise.resolve();
  }

  /** The level now, for the dimming layer. */
  static get level(): number {
    return Screen._level;
  }

  static subscribe(listener: () => void): () => void {
    return Screen._listeners.subscribe(listener);
  }

  /** How dark the layer over the player is for a level: never fully black. */
  static dimmingOpacity(level: number): number {
    return Math.round((1 - level) * 0.8 * 1000) / 1000;
  }

  static _reset(): void {
    Screen._level = 1;
    Screen._listeners.clear();
  }
}

registerReset(() => Screen._reset());
