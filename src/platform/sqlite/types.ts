/** A value SQLite binds or gives back. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row, by column name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

/**
 * One SQL statement and its bound parameters. Made only by the `sql` tag, so the text is the
 * literal parts of a template and every value in it is a bound parameter: outside input can never
 * become SQL text.
 */
export class SqlStatement {
  // A private member: an object literal of the same shape is no statement.
  private readonly madeByTag = true;

  private constructor(
    readonly text: string,
    readonly params: readonly SqlValue[],
  ) {}

  /** sql`SELECT * FROM t WHERE key = ${key}` binds `key` as the one parameter. */
  static sql(this: void, strings: TemplateStringsArray, ...params: SqlValue[]): SqlStatement {
    return new SqlStatement(strings.join('?'), params);
  }
}

export const sql = SqlStatement.sql;

/** An open index database. Calls run one at a time, in call order. */
export interface IndexDatabase {
  /**
   * False when the database could not be kept on disk (another tab holds it, or there is no
   * storage) and lives in memory for this session only.
   */
  readonly persistent: boolean;
  /** The rows one statement gives; none for a statement that returns no rows. */
  query(statement: SqlStatement): Promise<SqlRow[]>;
  /** Runs the statements in order in one transaction, all or none; resolves to the rows changed. */
  run(...statements: SqlStatement[]): Promise<number>;
  /** Later calls on this handle reject; closing twice is fine. */
  close(): Promise<void>;
}

/** SQLite databases by name, for the app's on-device indexes. */
export interface IndexDatabases {
  /**
   * Opens the database of that name, creating it when missing. Handles opened on one name share
   * one connection. A name is letters, digits, "_", "-" and ".", not starting with "."; any other
   * name rejects with an `IndexDatabaseError`.
   */
  open(name: string): Promise<IndexDatabase>;
}

export class IndexDatabaseError extends Error {
  override name = 'IndexDatabaseError';
}

const namePattern = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,63}$/;

/** The name, or an `IndexDatabaseError`: it becomes a file name in the storage below. */
export function checkDatabaseName(name: string): string {
  if (!namePattern.test(name)) throw new IndexDatabaseError(`Refused database name "${name}"`);
  return name;
}
