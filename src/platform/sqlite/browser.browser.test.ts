/*
 * Runs the index database contract on the worker form with the browser's real OPFS, then checks
 * what depends on that storage: data that outlives its worker, and a second worker that finds the
 * storage taken. `fresh` uses a new directory unless given one, and records both directory and
 * instance for the cleanup hooks.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { WorkerIndexDatabases } from './browser';
import { indexDatabasesContract } from './contract';
import { sql } from './types';

const directories: string[] = [];
const started: WorkerIndexDatabases[] = [];

function fresh(directory = `.index-test-${crypto.randomUUID()}`): WorkerIndexDatabases {
  if (!directories.includes(directory)) directories.push(directory);
  const databases = new WorkerIndexDatabases({ directory });
  started.push(databases);
  return databases;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the instances over, so the next test's cleanup starts
  // from nothing.
  await Promise.all(started.splice(0).map((databases) => databases.dispose()));
});
afterAll(async () => {
  const root = await navigator.storage.getDirectory();
  await Promise.all(
    directories.map((name) => root.removeEntry(name, { recursive: true }).catch(() => {})),
  );
});

indexDatabasesContract('worker', () => fresh());

describe('WorkerIndexDatabases', () => {
  it('keeps a database in OPFS for the next worker, the next launch', async () => {
    const directory = `.index-test-${crypto.randomUUID()}`;
    const first = fresh(directory);
    const db = await first.open('kept');
    await db.run(sql`CREATE TABLE t (v TEXT)`, sql`INSERT INTO t VALUES (${'across'})`);
    // The first worker must let go of the directory before the next one opens it, or the next
    // would fall back to memory.
    await first.dispose();

    const next = await fresh(directory).open('kept');
    expect(next.persistent).toBe(true);
    expect(await next.query(sql`SELECT v FROM t`)).toEqual([{ v: 'across' }]);
  });

  it('opens in memory while another worker holds the storage', async () => {
    const directory = `.index-test-${crypto.randomUUID()}`;
    const holder = await fresh(directory).open('held');
    await holder.run(sql`CREATE TABLE t (v TEXT)`);

    const second = await fresh(directory).open('held');
    expect(second.persistent).toBe(false);
    // Creating `t` again succeeds because the second database is a separate, empty one; the
    // holder's table stays without rows.
    await second.run(sql`CREATE TABLE t (v TEXT)`, sql`INSERT INTO t VALUES (${'here only'})`);
    expect(await holder.query(sql`SELECT v FROM t`)).toEqual([]);
  });
});
