// The one way the stores talk to a database, whichever engine holds it: positional "?"
// parameters, rows as plain objects, and transactions that see their own writes. Each store's
// SQL is written once and runs on SQLite and on PostgreSQL alike.

export type Dialect = 'sqlite' | 'postgres';

export type Queryable = {
  readonly dialect: Dialect;
  all<T>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly unknown[]): Promise<T | undefined>;
  /**
   * Rows as arrays of their columns' values, in the statement's order: for reads of many rows,
   * which are cheaper to build as arrays than as objects.
   */
  values<T extends readonly unknown[]>(sql: string, params?: readonly unknown[]): Promise<T[]>;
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
  override readonly name: string = 'StoreUnavailableError';
  readonly statusCode: number = 503;
  constructor(cause?: unknown, message = 'Storage is unavailable right now; try again shortly') {
    super(message, { cause });
  }
}

/**
 * Reports how a background run ended: an outage once, when it begins, not at every run until the
 * database is back; any other failure each time.
 */
export function runReporter(
  logger:
    | {
        warn(object: unknown, message: string): void;
        error(object: unknown, message: string): void;
      }
    | undefined,
  messages: { readonly waiting: string; readonly failed: string },
): { succeeded(): void; failed(error: unknown): void } {
  let away = false;
  return {
    succeeded() {
      away = false;
    },
    failed(error) {
      if (error instanceof StoreUnavailableError) {
        if (!away) logger?.warn({ err: error }, messages.waiting);
        away = true;
        return;
      }
      logger?.error({ err: error }, messages.failed);
    },
  };
}

/**
 * The database is there, but the work could not finish in time: a row another session holds
 * locked past the lock deadline, a statement past its own. No outage: the store stays open for
 * every other call. Scheduled work treats it as a failure to try again at the next tick, as
 * for an outage; a client is told the data was busy, not that the database is down.
 */
export class StoreBusyError extends StoreUnavailableError {
  override readonly name: string = 'StoreBusyError';
  override readonly statusCode: number = 409;
  constructor(cause?: unknown) {
    super(cause, 'The data is being changed by another request right now; try again');
  }
}

/** " FOR UPDATE" where the engine locks rows that way; SQLite's write lock covers the file. */
export function forUpdate(db: Queryable): string {
  return db.dialect === 'postgres' ? ' FOR UPDATE' : '';
}
