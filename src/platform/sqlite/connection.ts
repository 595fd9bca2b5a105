import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './types';

/** A statement as it crosses to the engine: the tag's text and its bound values. */
export interface StatementData {
  readonly text: string;
  readonly params: readonly SqlValue[];
}

/** The engine as both forms use it: a failed statement reaches its caller, not the console too. */
export function quiet(sqlite3: Sqlite3Static): Sqlite3Static {
  sqlite3.config.warn = () => undefined;
  return sqlite3;
}

/** The calls both forms make on one SQLite connection; type-only use of the library. */
export function queryRows(db: Database, { text, params }: StatementData): SqlRow[] {
  // A result column is null, a number, a text or a Uint8Array; the library's type also allows
  // what it accepts as a bound value.
  return db.exec({
    sql: text,
    bind: params.length > 0 ? [...params] : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as SqlRow[];
}

export function runInTransaction(db: Database, statements: readonly StatementData[]): number {
  let changes = 0;
  db.exec('BEGIN IMMEDIATE');
  try {
    for (const { text, params } of statements) {
      db.exec({ sql: text, bind: params.length > 0 ? [...params] : undefined });
      changes += Number(db.changes());
    }
    db.exec('COMMIT');
  } catch (error) {
    // Some failures (a trigger's RAISE(ROLLBACK), a full disk) end the transaction themselves;
    // the rollback then fails too, and the caller needs the first cause, not that one.
    try {
      db.exec('ROLLBACK');
    } catch {
      // Already rolled back.
    }
    throw error;
  }
  return changes;
}
