import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { queryRows, quiet, runInTransaction } from './connection';
import { checkDatabaseName, IndexDatabaseError } from './types';
import type { IndexDatabase, IndexDatabases, SqlRow, SqlStatement } from './types';

let engine: Promise<Sqlite3Static> | undefined;

/** The WebAssembly build, loaded on the first open and shared by every memory form. */
function loadEngine(): Promise<Sqlite3Static> {
  if (!engine) {
    engine = import('@sqlite.org/sqlite-wasm').then(async (module) =>
      quiet(await module.default()),
    );
    // A failed load is tried again on the next open.
    engine.catch(() => (engine = undefined));
  }
  return engine;
}

// The connections live in the engine's heap, which the garbage collector does not see.
const connections = new FinalizationRegistry<Database[]>((dbs) => {
  for (const db of dbs) db.close();
});

class MemoryIndexDatabase implements IndexDatabase {
  readonly persistent = true;
  private closed = false;

  constructor(
    private readonly db: Database,
    private readonly name: string,
  ) {}

  query(statement: SqlStatement): Promise<SqlRow[]> {
    return this.use(() => queryRows(this.db, statement));
  }

  run(...statements: SqlStatement[]): Promise<number> {
    return this.use(() => runInTransaction(this.db, statements));
  }

  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }

  // Settles on a later turn, as the worker form does.
  private use<T>(work: () => T): Promise<T> {
    return Promise.resolve().then(() => {
      if (this.closed) throw new IndexDatabaseError(`Database "${this.name}" is closed`);
      return work();
    });
  }
}

/**
 * SQLite in memory, for Node tests. A database keeps its data after its handles close, as a disk
 * would, so reopening a name within one memory form finds what was written.
 */
export class MemoryIndexDatabases implements IndexDatabases {
  /** While true, `open` rejects, as a browser without storage would. */
  failOpen = false;
  private readonly dbs = new Map<string, Database>();
  private readonly owned: Database[] = [];

  constructor() {
    connections.register(this, this.owned);
  }

  async open(name: string): Promise<IndexDatabase> {
    checkDatabaseName(name);
    if (this.failOpen) throw new IndexDatabaseError(`Database "${name}" cannot be opened`);
    const sqlite3 = await loadEngine();
    let db = this.dbs.get(name);
    if (!db) {
      db = new sqlite3.oo1.DB(':memory:', 'c');
      this.dbs.set(name, db);
      this.owned.push(db);
    }
    return new MemoryIndexDatabase(db, name);
  }
}
