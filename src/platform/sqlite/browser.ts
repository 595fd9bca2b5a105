import type { WorkerCall, WorkerReply } from './protocol';
import { checkDatabaseName, IndexDatabaseError } from './types';
import type { IndexDatabase, IndexDatabases, SqlRow, SqlStatement } from './types';

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

interface PendingCall {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export interface WorkerIndexDatabasesOptions {
  /** The storage pool's folder under the origin's private root; tests pass a fresh one. */
  readonly directory?: string;
}

/** Where the pool keeps its files; nothing else may be put there. */
export const defaultPoolDirectory = '.index-databases';

class WorkerIndexDatabase implements IndexDatabase {
  private closed = false;

  constructor(
    private readonly owner: WorkerIndexDatabases,
    private readonly name: string,
    readonly persistent: boolean,
  ) {}

  async query(statement: SqlStatement): Promise<SqlRow[]> {
    this.checkOpen();
    const { text, params } = statement;
    const rows = await this.owner.call({
      op: 'query',
      name: this.name,
      statement: { text, params },
    });
    return rows as SqlRow[];
  }

  async run(...statements: SqlStatement[]): Promise<number> {
    this.checkOpen();
    const data = statements.map(({ text, params }) => ({ text, params }));
    return (await this.owner.call({ op: 'run', name: this.name, statements: data })) as number;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.owner.call({ op: 'close', name: this.name });
  }

  private checkOpen(): void {
    if (this.closed) throw new IndexDatabaseError(`Database "${this.name}" is closed`);
  }
}

/**
 * SQLite in a dedicated worker, on the "opfs-sahpool" storage. The worker, and with it the
 * WebAssembly build, starts on the first open, never before. Where the storage cannot be had
 * (another tab holds it, no OPFS) a database opens in memory with `persistent` false.
 */
export class WorkerIndexDatabases implements IndexDatabases {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, PendingCall>();
  private nextId = 1;
  private readonly directory: string;

  constructor(options: WorkerIndexDatabasesOptions = {}) {
    this.directory = options.directory ?? defaultPoolDirectory;
  }

  async open(name: string): Promise<IndexDatabase> {
    checkDatabaseName(name);
    const persistent = await this.call({ op: 'open', name, directory: this.directory });
    return new WorkerIndexDatabase(this, name, persistent === true);
  }

  /** Closes every database and stops the worker, letting go of the storage. */
  async dispose(): Promise<void> {
    if (!this.worker) return;
    await this.call({ op: 'shutdown' }).catch(() => undefined);
    this.worker?.terminate();
    this.worker = null;
  }

  /** One call to the worker; rejects with an `IndexDatabaseError` when it fails. */
  call(body: WithoutId<WorkerCall>): Promise<unknown> {
    const id = this.nextId++;
    const reply = new Promise<unknown>((resolve, reject) =>
      this.pending.set(id, { resolve, reject }),
    );
    (this.worker ??= this.start()).postMessage({ ...body, id });
    return reply;
  }

  private start(): Worker {
    const worker = new Worker(new URL('./index.worker.ts', import.meta.url), {
      type: 'module',
      name: 'index-databases',
    });
    worker.onmessage = ({ data }: MessageEvent<WorkerReply>) => {
      const call = this.pending.get(data.id);
      this.pending.delete(data.id);
      if (data.ok) call?.resolve(data.value);
      else call?.reject(new IndexDatabaseError(data.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(worker, `The index worker failed: ${event.message || 'it did not load'}`);
    };
    worker.onmessageerror = () => this.fail(worker, 'The index worker sent an unreadable reply');
    return worker;
  }

  /** Every call in flight fails; the next call starts a fresh worker. */
  private fail(worker: Worker, message: string): void {
    worker.terminate();
    if (this.worker === worker) this.worker = null;
    for (const call of this.pending.values()) call.reject(new IndexDatabaseError(message));
    this.pending.clear();
  }
}
