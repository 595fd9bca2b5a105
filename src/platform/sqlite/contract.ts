/*
 * Defines the tests that each form of the index databases has to pass, using nothing but `open`,
 * `query`, `run` and `close`. The caller passes a factory, and each test calls it for itself, so
 * the fixed name `contract` can be used again without meeting rows from another test. Together
 * they cover value binding, transactions and their errors, handles that share a name, call order
 * and the names that are refused.
 */
import { describe, expect, it } from 'vitest';
import { IndexDatabaseError, sql } from './types';
import type { IndexDatabase, IndexDatabases } from './types';

/**
 * The primary key matters beyond lookup: the transaction test relies on a repeated `key` to make a
 * statement fail.
 */
const table = sql`CREATE TABLE IF NOT EXISTS item (key TEXT PRIMARY KEY, n INTEGER, r REAL, b BLOB)`;

async function keys(db: IndexDatabase): Promise<unknown[]> {
  return (await db.query(sql`SELECT key FROM item ORDER BY key`)).map((row) => row.key);
}

/** The behaviour every index database form must have; each `makeDatabases` starts empty. */
export function indexDatabasesContract(name: string, makeDatabases: () => IndexDatabases): void {
  describe(`${name} index database contract`, () => {
    it('binds every value as data and gives each kind back', async () => {
      const db = await makeDatabases().open('contract');
      await db.run(table);
      // Pasted into the SQL text, this would end the string literal and drop the table; as a bound
      // value it is stored and found again unchanged.
      const hostile = `x'); DROP TABLE item; --`;
      const blob = Uint8Array.from([0, 1, 254, 255]);
      // 2 ** 40 does not fit in 32 bits, so a form that narrows integers on the way in or out
      // fails here. The result 2 is the sum over both inserts.
      const changed = await db.run(
        sql`INSERT INTO item VALUES (${hostile}, ${2 ** 40}, ${0.5}, ${blob})`,
        sql`INSERT INTO item VALUES (${'中文 🎉'}, ${null}, ${-1}, ${null})`,
      );
      expect(changed).toBe(2);
      const rows = await db.query(sql`SELECT * FROM item WHERE key = ${hostile}`);
      expect(rows).toEqual([{ key: hostile, n: 2 ** 40, r: 0.5, b: blob }]);
      expect(await keys(db)).toEqual([hostile, '中文 🎉'].sort());
      expect(await db.query(sql`UPDATE item SET n = 1 WHERE key = ${'none'}`)).toEqual([]);
    });

    it('runs a call in one transaction: a failing statement undoes the ones before it', async () => {
      const db = await makeDatabases().open('contract');
      await db.run(table, sql`INSERT INTO item (key) VALUES (${'kept'})`);
      // The delete makes room for the first `kept` of the last statement, and the second one
      // breaks the primary key. The rollback must therefore take back `undone`, restore the
      // deleted row and drop the half-done insert.
      await expect(
        db.run(
          sql`INSERT INTO item (key) VALUES (${'undone'})`,
          sql`DELETE FROM item WHERE key = ${'kept'}`,
          sql`INSERT INTO item (key) VALUES (${'kept'}), (${'kept'})`,
        ),
      ).rejects.toThrow(Error);
      await expect(db.query(sql`SELECT * FROM missing_table`)).rejects.toThrow(Error);
      // Still usable after both failures.
      expect(await keys(db)).toEqual(['kept']);
      expect(await db.run(sql`DELETE FROM item`)).toBe(1);
    });

    it('gives the first error of a call whose transaction the engine already rolled back', async () => {
      const db = await makeDatabases().open('contract');
      await db.run(
        table,
        sql`CREATE TRIGGER IF NOT EXISTS refuse BEFORE INSERT ON item WHEN NEW.key = 'no'
            BEGIN SELECT RAISE(ROLLBACK, 'refused by trigger'); END`,
      );
      // The trigger ends the transaction itself, so a `ROLLBACK` sent afterwards fails as well;
      // the caller must still see the trigger's message.
      await expect(
        db.run(
          sql`INSERT INTO item (key) VALUES (${'a'})`,
          sql`INSERT INTO item (key) VALUES (${'no'})`,
        ),
      ).rejects.toThrow('refused by trigger');
      expect(await keys(db)).toEqual([]);
      // A new transaction can begin only if the failed call left none open.
      expect(await db.run(sql`INSERT INTO item (key) VALUES (${'b'})`)).toBe(1);
    });

    it('shares one name between handles, keeps it after they close, and keeps names apart', async () => {
      const databases = makeDatabases();
      const [a, b, other] = await Promise.all([
        databases.open('shared'),
        databases.open('shared'),
        databases.open('other-name_2.x'),
      ]);
      await Promise.all([a.run(table), other.run(table)]);
      await a.run(sql`INSERT INTO item (key) VALUES (${'one'})`);
      expect(await keys(b)).toEqual(['one']);
      expect(await keys(other)).toEqual([]);
      expect(a.persistent).toBe(true);

      await a.close();
      // A second close of the same handle does nothing, and `b` on the same database goes on
      // working.
      await a.close();
      await expect(a.query(sql`SELECT 1`)).rejects.toThrow(IndexDatabaseError);
      expect(await keys(b)).toEqual(['one']);
      await b.close();
      expect(await keys(await databases.open('shared'))).toEqual(['one']);
    });

    it('answers calls in the order they were made', async () => {
      const db = await makeDatabases().open('contract');
      // None of the calls is awaited before the next is made. The 20 writes replace one row with 0
      // up to 19, so the read, made last, must find 19.
      const calls = [db.run(table)];
      for (let i = 0; i < 20; i += 1) {
        calls.push(db.run(sql`INSERT OR REPLACE INTO item (key, n) VALUES (${'k'}, ${i})`));
      }
      const read = db.query(sql`SELECT n FROM item`);
      await Promise.all(calls);
      expect(await read).toEqual([{ n: 19 }]);
    });

    it('refuses names that are no plain file name', async () => {
      const databases = makeDatabases();
      // The last name is all plain letters and is refused for its length of 65 alone.
      for (const bad of ['', '.hidden', 'a/b', '../x', 'a\\b', 'a b', 'x'.repeat(65)]) {
        await expect(databases.open(bad), JSON.stringify(bad)).rejects.toThrow(IndexDatabaseError);
      }
    });
  });
}
