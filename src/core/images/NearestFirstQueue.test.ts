/*
 * Checks the order in which the queue starts tasks, using tasks that log their name on starting
 * and stay pending until the test ends them. Each test queues its tasks synchronously, lets the
 * queue settle, then compares the start log. Ending a gate frees a slot, so the next settled log
 * shows which waiting task was chosen.
 */
import { describe, expect, it } from 'vitest';
import { NearestFirstQueue } from './NearestFirstQueue';

/** A task that records its start and ends when told. */
function gate(started: string[], name: string) {
  // The Promise executor runs synchronously, so `end` is set before `gate` returns.
  let end!: () => void;
  const done = new Promise<void>((resolve) => (end = resolve));
  return { task: () => (started.push(name), done), end: () => end() };
}

/**
 * The queue pumps in microtasks, and these all drain before a timer callback runs, so one wait
 * covers a chain of pump, failure and next pump.
 */
const turnOver = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('NearestFirstQueue', () => {
  it('starts the nearest tasks queued in one turn first, ties in call order, within the limit', async () => {
    const queue = new NearestFirstQueue(2);
    const started: string[] = [];
    const gates = Object.fromEntries(
      (
        [
          ['far', 900],
          ['tieA', 300],
          ['near', 0],
          ['tieB', 300],
        ] as const
      ).map(([name, distance]) => {
        const g = gate(started, name);
        queue.enqueue(distance, g.task);
        return [name, g];
      }),
    );
    await turnOver();
    expect(started).toEqual(['near', 'tieA']);
    gates.near!.end();
    await turnOver();
    expect(started).toEqual(['near', 'tieA', 'tieB']);
    gates.tieA!.end();
    gates.tieB!.end();
    await turnOver();
    expect(started).toEqual(['near', 'tieA', 'tieB', 'far']);
  });

  it('lets an unplaced task wait for its distance and a waiting one move up; a failure frees its slot', async () => {
    const queue = new NearestFirstQueue(1);
    const started: string[] = [];
    // This rejects at once, so its slot frees within the first `turnOver` and 'moved', now at 100,
    // starts ahead of 'later' at 500.
    queue.enqueue(0, () => (started.push('fails'), Promise.reject(new Error('no'))));
    const later = gate(started, 'later');
    const unplaced = gate(started, 'unplaced');
    const moved = gate(started, 'moved');
    const cancelled = gate(started, 'cancelled');
    queue.enqueue(500, later.task);
    const unplacedTurn = queue.enqueue(null, unplaced.task);
    const movedTurn = queue.enqueue(800, moved.task);
    queue.enqueue(0, cancelled.task).cancel();
    movedTurn.setDistance(100);
    await turnOver();
    expect(started).toEqual(['fails', 'moved']);
    moved.end();
    await turnOver();
    expect(started).toEqual(['fails', 'moved', 'later']);
    later.end();
    await turnOver();
    // Nothing left with a distance: the unplaced task waits.
    expect([started.length, queue.runningCount, queue.waitingCount]).toEqual([3, 0, 1]);
    // Infinity still counts as a distance; only null is passed over, so the sole waiting task now
    // starts.
    unplacedTurn.setDistance(Infinity);
    await turnOver();
    expect(started.at(-1)).toBe('unplaced');
  });
});
