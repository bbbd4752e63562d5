// The one way the stores talk to a database, whichever engine holds it: positional "?"
// parameters, rows as plain objects, and transactions that see their own writes. Each store's
// SQL is written once and runs on SQLite and on PostgreSQL alike.

export type Dialect = 'sqlite' | 'postgres';

export type Queryable = {
  readonly dialect: Dialect;
  all<T>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly unknown[]): Promise<T | undefined>;
  /** Runs a statement and answers how many rows it changed. */
  run(sql: string, params?: readonly unknown[]): Promise<number>;
};

export type SqlDatabase = Queryable & {
  /** Runs `work` in one transaction with a write lock taken up front; rolls back if it throws. */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
};

/** The database cannot be reached; the request may be tried again once it is back. */
export class StoreUnavailableError extends Error {
  override readonly name = 'StoreUnavailableError';
  readonly statusCode = 503;
  constructor(cause?: unknown) {
    super('Storage is unavailable right now; try again shortly', { cause });
  }
}

/** " FOR UPDATE" where the engine locks rows that way; SQLite's write lock covers the file. */
export function forUpdate(db: Queryable): string {
  return db.dialect === 'postgres' ? ' FOR UPDATE' : '';
}
