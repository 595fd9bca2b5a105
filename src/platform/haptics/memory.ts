import type { HapticKind, Haptics } from './types';

/** Keeps the feedback asked for, in order. */
export class MemoryHaptics implements Haptics {
  readonly performed: HapticKind[] = [];

  perform(kind: HapticKind): void {
    this.performed.push(kind);
  }
}
