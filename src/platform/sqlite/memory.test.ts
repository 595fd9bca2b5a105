/*
 * Runs the shared index database contract against the in-memory form, then checks its failure
 * switch: `failOpen` is read at each `open`, so one instance can refuse a name and open it later.
 */
import { describe, expect, it } from 'vitest';
import { indexDatabasesContract } from './contract';
import { MemoryIndexDatabases } from './memory';
import { IndexDatabaseError } from './types';

indexDatabasesContract('memory', () => new MemoryIndexDatabases());

describe('MemoryIndexDatabases', () => {
  it('refuses to open while failing, and opens again after', async () => {
    const databases = new MemoryIndexDatabases();
    databases.failOpen = true;
    await expect(databases.open('a')).rejects.toThrow(IndexDatabaseError);
    databases.failOpen = false;
    expect((await databases.open('a')).persistent).toBe(true);
  });
});
