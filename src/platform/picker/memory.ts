import type { MediaPicker, PickRequest } from './types';

/** What the next pick gives: the files, an error to reject with, or null to cancel. */
export type MemoryPickAnswer = readonly File[] | Error | null;

/** Answers picks from a queue; with an empty queue a pick waits for `answer()`. */
export class MemoryMediaPicker implements MediaPicker {
  readonly requests: PickRequest[] = [];
  private readonly queued: MemoryPickAnswer[] = [];
  private pending: ((answer: MemoryPickAnswer) => void) | null = null;

  /** Queues the answer of a later pick, or answers the one waiting now. */
  answer(answer: MemoryPickAnswer): void {
    const pending = this.pending;
    if (pending) {
      this.pending = null;
      pending(answer);
    } else {
      this.queued.push(answer);
    }
  }

  /** True while a pick waits for its answer. */
  get isPicking(): boolean {
    return this.pending !== null;
  }

  pick(request: PickRequest): Promise<File[]> {
    this.requests.push(request);
    this.pending?.(null);
    this.pending = null;
    const settle = (answer: MemoryPickAnswer): Promise<File[]> => {
      if (answer instanceof Error) return Promise.reject(answer);
      if (answer === null) return Promise.resolve([]);
      const files =
        request.multiple === true && request.source === 'gallery' ? answer : answer.slice(0, 1);
      return Promise.resolve([...files]);
    };
    if (this.queued.length > 0) return settle(this.queued.shift() ?? null);
    return new Promise<MemoryPickAnswer>((resolve) => {
      this.pending = resolve;
    }).then(settle);
  }
}
