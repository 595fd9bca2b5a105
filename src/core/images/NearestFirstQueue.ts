/** A turn in the queue: its distance may change while it waits. */
export interface QueueTurn {
  /** Places or moves the waiting task in the queue; no effect once it runs. */
  setDistance(distance: number): void;
  /** Takes a waiting task out of the queue; a running one runs on. */
  cancel(): void;
}

interface Waiting {
  distance: number | null;
  readonly order: number;
  readonly task: () => Promise<unknown>;
}

/**
 * Runs at most `limit` tasks at once, the nearest waiting one first (ties in call order); a task
 * queued without a distance waits until it is given one. The
 * choice waits for the end of the current turn, so that tasks queued together in one report
 * are weighed together rather than in the order they were told.
 */
export class NearestFirstQueue {
  private running = 0;
  private nextOrder = 0;
  private pumpDue = false;
  private readonly waiting = new Set<Waiting>();

  constructor(readonly limit: number) {}

  get runningCount(): number {
    return this.running;
  }

  get waitingCount(): number {
    return this.waiting.size;
  }

  enqueue(distance: number | null, task: () => Promise<unknown>): QueueTurn {
    const entry: Waiting = { distance, order: this.nextOrder++, task };
    this.waiting.add(entry);
    this.schedulePump();
    return {
      setDistance: (next) => {
        if (!this.waiting.has(entry)) return;
        entry.distance = next;
        this.schedulePump();
      },
      cancel: () => {
        this.waiting.delete(entry);
      },
    };
  }

  private schedulePump(): void {
    if (this.pumpDue) return;
    this.pumpDue = true;
    queueMicrotask(() => {
      this.pumpDue = false;
      this.pump();
    });
  }

  private pump(): void {
    while (this.running < this.limit) {
      let nearest: (Waiting & { distance: number }) | undefined;
      for (const entry of this.waiting) {
        if (entry.distance === null) continue;
        if (
          !nearest ||
          entry.distance < nearest.distance ||
          (entry.distance === nearest.distance && entry.order < nearest.order)
        ) {
          nearest = entry as Waiting & { distance: number };
        }
      }
      if (!nearest) return;
      this.waiting.delete(nearest);
      this.running += 1;
      void this.start(nearest.task);
    }
  }

  private async start(task: () => Promise<unknown>): Promise<void> {
    try {
      await task();
    } catch {
      // The task's owner hears its failure; the queue only frees the slot.
    } finally {
      this.running -= 1;
      this.schedulePump();
    }
  }
}
