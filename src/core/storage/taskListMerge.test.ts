/*
 * Checks the three-way merge of task lists with short text specs in place of real tasks. Each
 * table row gives the base, local and stored lists, then the expected result. The merge helper
 * turns specs into entries, runs the merge and maps every kept key back to its spec, so a row
 * proves both the order and whose version survived.
 */
import { describe, expect, it } from 'vitest';
import { mergeTaskLists, taskKeys, type TaskEntry } from './taskListMerge';

/** "a:0" is task a with state code 0, its text the same string; keys are the ids. */
const entry = (text: string): TaskEntry => {
  const [key, code] = text.split(':');
  // Number ignores outer spaces, so "a:1 " has code 1 but differs as text from "a:1". The tie rows
  // rely on this to show which side was kept.
  return { key: key!, text, code: Number(code) };
};

function merge(base: string[], local: string[], stored: string[]) {
  const baseEntries = base.map(entry);
  const result = mergeTaskLists(
    new Map(baseEntries.map((e) => [e.key, e.text])),
    baseEntries.map((e) => e.key),
    local.map(entry),
    stored.map(entry),
  );
  const byKey = (specs: string[]) => new Map(specs.map((spec) => [entry(spec).key, spec]));
  const side = { local: byKey(local), stored: byKey(stored) };
  // A merged entry names only a key and a side, so the spec is looked up on that side.
  return result.entries.map(({ key, from }) => side[from].get(key));
}

describe('mergeTaskLists', () => {
  it.each([
    ['keeps a task each tab added', [], ['a:0'], ['b:0'], ['b:0', 'a:0']],
    [
      'takes what the other tab changed',
      ['a:0', 'b:0'],
      ['a:0', 'b:-1'],
      ['a:2', 'b:0'],
      ['a:2', 'b:-1'],
    ],
    [
      'keeps a finish over a stale pause from a tab that changed it too',
      ['a:1'],
      ['a:-1'],
      ['a:2'],
      ['a:2'],
    ],
    ['keeps a pause over a transfer still running elsewhere', ['a:0'], ['a:-1'], ['a:1'], ['a:-1']],
    ['keeps this tab on a tie', ['a:0'], ['a:1'], ['a:1 '], ['a:1']],
    ['one task both added is one task', [], ['a:0'], ['a:0 '], ['a:0']],
    [
      'drops a task deleted elsewhere, even one changed here',
      ['a:0', 'b:0'],
      ['a:-1', 'b:0'],
      ['b:0'],
      ['b:0'],
    ],
    [
      'keeps out a task deleted here, even one changed elsewhere',
      ['a:0', 'b:0'],
      ['b:0'],
      ['a:2', 'b:0'],
      ['b:0'],
    ],
    [
      'follows the stored order when this tab moved nothing',
      ['a:0', 'b:0'],
      ['a:0', 'b:0', 'c:0'],
      ['b:0', 'a:0'],
      ['b:0', 'a:0', 'c:0'],
    ],
    [
      "follows this tab's order when it moved tasks",
      ['a:0', 'b:0', 'c:0'],
      ['c:0', 'a:0', 'b:0'],
      ['a:0', 'b:0', 'c:0', 'd:0'],
      ['c:0', 'a:0', 'b:0', 'd:0'],
    ],
  ])('%s', (_, base, local, stored, merged) => {
    expect(merge(base, local, stored)).toEqual(merged);
  });

  it('tells duplicate ids apart by their place among their namesakes', () => {
    // The second "a" has one namesake before it, so its count is 1, while "b" starts its own count
    // at 0.
    expect(taskKeys(['a', 'b', 'a'])).toEqual(['a\u00000', 'b\u00000', 'a\u00001']);
  });
});
