/**
 * The index worker: SQLite on its "opfs-sahpool" storage, which needs the synchronous file
 * handles that only a dedicated worker has, and no cross-origin isolation.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { queryRows, quiet, runInTransaction } from './connection';
import type { WorkerCall, WorkerReply } from './protocol';
import { checkDatabaseName } from './types';
import { errorText } from '../../lib/errorText';

interface Engine {
  readonly sqlite3: Sqlite3Static;
  readonly pool: SAHPoolUtil | null;
}

interface Connection {
  readonly db: Database;
  readonly persistent: boolean;
  users: number;
}

// A database and its journal take two files each; room for a few indexes.
const poolCapacity = 8;

let engine: Promise<Engine> | undefined;
const connections = new Map<string, Connection>();

async function start(directory: string): Promise<Engine> {
  // The build otherwise prints, at every start, each storage it could not set up.
  const init = sqlite3InitModule as (options: object) => Promise<Sqlite3Static>;
  const sqlite3 = quiet(await init({ print: () => undefined, printErr: () => undefined }));
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ directory, preserveOnInitFailure: true });
    await pool.reserveMinimumCapacity(poolCapacity);
    return { sqlite3, pool };
  } catch {
    // Another tab holds the pool, or there is no OPFS: memory for this session.
    return { sqlite3, pool: null };
  }
}

function connection(name: string): Connection {
  const found = connections.get(name);
  if (!found) throw new Error(`Database "${name}" is not open`);
  return found;
}

async function answer(call: WorkerCall): Promise<unknown> {
  switch (call.op) {
    case 'open': {
      const name = checkDatabaseName(call.name);
      const { sqlite3, pool } = await (engine ??= start(call.directory));
      const open = connections.get(name);
      if (open) {
        open.users += 1;
        return open.persistent;
      }
      const db = pool ? new pool.OpfsSAHPoolDb(`/${name}.sqlite3`) : new sqlite3.oo1.DB(':memory:');
      connections.set(name, { db, persistent: pool !== null, users: 1 });
      return pool !== null;
    }
    case 'query':
      return queryRows(connection(call.name).db, call.statement);
    case 'run':
      return runInTransaction(connection(call.name).db, call.statements);
    case 'close': {
      const open = connections.get(call.name);
      if (open && --open.users === 0) {
        connections.delete(call.name);
        open.db.close();
      }
      return null;
    }
    case 'shutdown': {
      for (const open of connections.values()) open.db.close();
      connections.clear();
      const started = await engine;
      started?.pool?.pauseVfs();
      return null;
    }
  }
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerCall>) => void) | null;
  postMessage(reply: WorkerReply): void;
};

// One call at a time, in arrival order, though opening waits for the engine.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = ({ data: call }) => {
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id: call.id, ok: true, value: await answer(call) });
    } catch (error) {
      scope.postMessage({
        id: call.id,
        ok: false,
        error: errorText(error),
      });
    }
  });
};
