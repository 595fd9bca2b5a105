import { createContext } from 'react';
import { clock, type TimerHandle } from '../../platform/clock/clock';

/** One picture of a group: hands its draw over once its picture is ready. */
export interface DrawTogetherMember {
  /** Runs `apply` with every other member's, or at once when the group has drawn already. */
  draw(apply: () => void): void;
  /** Out of the group (gone, or failed): the others wait for it no more. */
  leave(): void;
}

/**
 * The pictures of one card row, drawn in one go: each cover drawn at its own moment changes the
 * page's layers once a cover, and on a slow phone each of those costs a frame. The draws wait
 * until every member that joined has its picture, or `maxWaitMs` after the first is ready, then
 * run in one task, so React commits them together. A member that joins after that draws at once.
 */
export class DrawTogether {
  private readonly waiting = new Map<object, (() => void) | null>();
  private drawn = false;
  private timer: TimerHandle | undefined;

  constructor(private readonly maxWaitMs = 120) {}

  join(): DrawTogetherMember {
    const self = {};
    if (!this.drawn) this.waiting.set(self, null);
    return {
      draw: (apply) => {
        if (this.drawn || !this.waiting.has(self)) {
          apply();
          return;
        }
        this.waiting.set(self, apply);
        if (this.timer === undefined)
          this.timer = clock.setTimeout(() => this.drawAll(), this.maxWaitMs);
        this.drawIfAllReady();
      },
      leave: () => {
        if (!this.waiting.delete(self)) return;
        this.drawIfAllReady();
      },
    };
  }

  private drawIfAllReady(): void {
    for (const apply of this.waiting.values()) if (apply === null) return;
    this.drawAll();
  }

  private drawAll(): void {
    clock.clearTimeout(this.timer);
    const due = [...this.waiting.values()];
    this.waiting.clear();
    this.drawn = due.length > 0 || this.drawn;
    for (const apply of due) apply?.();
  }
}

/** The group the pictures below draw in; none: each draws when it is ready. */
export const DrawTogetherGroup = createContext<DrawTogether | null>(null);
