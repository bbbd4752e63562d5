// The shared engine: PostgreSQL through node-postgres, for several service instances on one
// database. Migrations run under an advisory lock, so instances that start together apply each
// step once. When the database goes away, calls fail at once with StoreUnavailableError (the
// routes answer 503) while a probe reconnects with growing pauses; nothing needs a restart. A
// connection the server drops (an operator ending sessions, a restart) fails only the statement
// or transaction it carried; the next call takes a fresh connection.

import pg from 'pg';

import { MIGRATIONS } from './migrations';
import { StoreBusyError, StoreUnavailableError, type Queryable, type SqlDatabase } from './sql';

export type PostgresOptions = {
  /** Longest wait for a connection, and for one statement; together well within 10 s. */
  readonly connectTimeoutMs?: number;
  readonly statementTimeoutMs?: number;
  /**
   * Longest wait for a row lock; shorter than a statement's deadline, so a lock wait ends as a
   * lock wait (busy), not as a slow statement.
   */
  readonly lockTimeoutMs?: number;
  /**
   * A session of ours that sits inside a transaction doing nothing this long is ended by the
   * server, with its locks: an instance paused or stuck mid-transaction (a stopped process, a
   * stalled machine) holds up its peers for no longer than this. Shorter than the lock wait, so
   * a peer waiting for those rows gets them.
   */
  readonly idleInTransactionTimeoutMs?: number;
  readonly maxConnections?: number;
  /**
   * Pauses between reconnection attempts: the first, doubling up to the last. Writes answer 503
   * until an attempt gets through, so the last pause bounds how long they stay refused after
   * the database is back; one `SELECT 1` every 2 s costs the database nothing.
   */
  readonly retryMinMs?: number;
  readonly retryMaxMs?: number;
  readonly onAvailability?: (available: boolean, reason?: string) => void;
};

// Any fixed number works; it only has to be the same for every instance of this service.
const MIGRATION_LOCK = 7_240_531;

const INT8_OID = 20;

// Counts and identities come back as 64-bit integers; ours stay far below 2^53.
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8_OID
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

function messageOf(error: unknown): string {
  return String((error as { message?: unknown } | null)?.message ?? '');
}

/**
 * The database cannot be reached at all: no connection can be made, or the server stopped
 * answering. Calls fail at once until the probe gets through again.
 */
function isOutage(error: unknown): boolean {
  const code = codeOf(error);
  // 57P03: the server is starting or shutting down; 08001/08004: it refused the connection.
  if (['57P03', '08001', '08004'].includes(code)) return true;
  if (['ECONNREFUSED', 'ETIMEDOUT', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH'].includes(code))
    return true;
  return /timeout exceeded when trying to connect|Query read timeout/i.test(messageOf(error));
}

/** The server refused to wait any longer: a lock past its deadline, a statement past its own. */
function isBusy(error: unknown): boolean {
  // 55P03 lock_not_available, 57014 query_canceled (the statement deadline), 40P01 deadlock,
  // 40001 serialization failure.
  return ['55P03', '57014', '40P01', '40001'].includes(codeOf(error));
}

/**
 * The connection that carried a call is gone (the server ended the session, the socket was
 * reset): that call failed, but the database may well be there for the next connection.
 */
function isDroppedConnection(error: unknown): boolean {
  const code = codeOf(error);
  if (/^(08|57P0)/.test(code)) return true;
  if (['ECONNRESET', 'EPIPE'].includes(code)) return true;
  return /Connection terminated|connection is closed|Client has encountered a connection error/i.test(
    messageOf(error),
  );
}

/**
 * What every session of the service is opened with. The server's own statement deadline comes
 * first; the client's, a little later, only cuts off a server that stopped answering, which is
 * an outage, where a statement the server cancelled is only busy.
 */
export function sessionSettings(options: PostgresOptions = {}) {
  const statementTimeoutMs = options.statementTimeoutMs ?? 4000;
  return {
    statement_timeout: statementTimeoutMs,
    lock_timeout: options.lockTimeoutMs ?? Math.round(statementTimeoutMs * 0.75),
    idle_in_transaction_session_timeout:
      options.idleInTransactionTimeoutMs ?? Math.round(statementTimeoutMs / 2),
    query_timeout: statementTimeoutMs + 2000,
  };
}

const placeholders = new Map<string, string>();
/** "?" placeholders in the order given, as PostgreSQL's "$1", "$2", … */
function numbered(sql: string): string {
  let text = placeholders.get(sql);
  if (text === undefined) {
    let index = 0;
    text = sql.replace(/\?/g, () => `$${(index += 1)}`);
    placeholders.set(sql, text);
  }
  return text;
}

export async function openPostgres(
  url: string,
  options: PostgresOptions = {},
): Promise<SqlDatabase> {
  const statementTimeoutMs = options.statementTimeoutMs ?? 4000;
  const pool = new pg.Pool({
    connectionString: url,
    max: options.maxConnections ?? 10,
    connectionTimeoutMillis: options.connectTimeoutMs ?? 4000,
    ...sessionSettings({ ...options, statementTimeoutMs }),
    idleTimeoutMillis: 30_000,
    types,
  });
  const retryMin = options.retryMinMs ?? 250;
  const retryMax = options.retryMaxMs ?? 2_000;
  let available = true;
  let closed = false;
  let probe: NodeJS.Timeout | undefined;

  function lost(error: unknown): void {
    if (!available || closed) return;
    available = false;
    options.onAvailability?.(false, (error as Error).message);
    schedule(retryMin);
  }

  function schedule(delay: number): void {
    probe = setTimeout(() => {
      pool.query('SELECT 1').then(
        () => {
          if (closed) return;
          available = true;
          options.onAvailability?.(true);
        },
        () => {
          if (!closed) schedule(Math.min(delay * 2, retryMax));
        },
      );
    }, delay);
    probe.unref();
  }

  // An idle connection that dies (a session ended, the server restarts) is reported here, and
  // the pool drops it; without a listener it would end the process. Its loss alone is no
  // outage: the next call connects afresh, and that attempt tells whether the server is there.
  pool.on('error', () => undefined);

  function failed(error: unknown): Error {
    if (error instanceof StoreUnavailableError) return error;
    if (isOutage(error)) {
      lost(error);
      return new StoreUnavailableError(error);
    }
    if (isDroppedConnection(error)) return new StoreUnavailableError(error);
    if (isBusy(error)) return new StoreBusyError(error);
    return error as Error;
  }

  function guard(): void {
    if (closed || !available) throw new StoreUnavailableError();
  }

  function over(client: pg.Pool | pg.PoolClient): Queryable {
    return {
      dialect: 'postgres',
      async all<T>(sql: string, params: readonly unknown[] = []) {
        guard();
        try {
          return (await client.query(numbered(sql), params as unknown[])).rows as T[];
        } catch (error) {
          throw failed(error);
        }
      },
      async get<T>(sql: string, params: readonly unknown[] = []) {
        guard();
        try {
          return (await client.query(numbered(sql), params as unknown[])).rows[0] as T | undefined;
        } catch (error) {
          throw failed(error);
        }
      },
      async values<T extends readonly unknown[]>(sql: string, params: readonly unknown[] = []) {
        guard();
        try {
          const text = numbered(sql);
          return (await client.query({ text, values: params as unknown[], rowMode: 'array' }))
            .rows as unknown as T[];
        } catch (error) {
          throw failed(error);
        }
      },
      async run(sql, params = []) {
        guard();
        try {
          return (await client.query(numbered(sql), params as unknown[])).rowCount ?? 0;
        } catch (error) {
          throw failed(error);
        }
      },
    };
  }

  try {
    await migrate(url, options.connectTimeoutMs ?? 4000);
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw error;
  }

  const direct = over(pool);
  return {
    ...direct,
    async transaction(work) {
      guard();
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        throw failed(error);
      }
      // A checked-out client has no listener of the pool's: a connection dropped while this
      // transaction holds it would otherwise be an unhandled 'error' that ends the process.
      // The error also fails the statement under way (or the next one), so the transaction
      // ends in the catch below and the connection is thrown away, not returned to the pool.
      let broken: Error | undefined;
      const onError = (error: Error) => (broken ??= error);
      client.on('error', onError);
      try {
        await client.query('BEGIN');
        const result = await work(over(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        if (!broken) {
          await client
            .query('ROLLBACK')
            .catch((rollbackError: Error) => (broken ??= rollbackError));
        }
        throw failed(error);
      } finally {
        client.off('error', onError);
        client.release(broken);
      }
    },
    async close() {
      closed = true;
      if (probe) clearTimeout(probe);
      await pool.end();
    },
  };
}

/**
 * On a connection of its own, without the pool's statement deadlines: a step may take long on a
 * big table, and an instance may wait a while for another one's steps.
 */
async function migrate(url: string, connectTimeoutMs: number): Promise<void> {
  const client = new pg.Client({
    connectionString: url,
    connectionTimeoutMillis: connectTimeoutMs,
  });
  // A dropped connection also fails the statement under way, which stops the start; the event
  // itself must not end the process first.
  client.on('error', () => undefined);
  await client.connect();
  try {
    // Instances that start together wait here for each other instead of racing.
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
      const row = (await client.query('SELECT max(version) AS version FROM schema_version'))
        .rows[0] as { version: number | null } | undefined;
      const applied = row?.version ?? 0;
      if (applied > MIGRATIONS.length) {
        throw new Error(
          `The database has schema version ${applied}, newer than this service knows ` +
            `(${MIGRATIONS.length}); run a newer service or use another DATABASE_URL`,
        );
      }
      for (let index = applied; index < MIGRATIONS.length; index += 1) {
        await client.query('BEGIN');
        try {
          await client.query((MIGRATIONS[index] as { postgres: string }).postgres);
          await client.query('INSERT INTO schema_version (version) VALUES ($1)', [index + 1]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    await client.end();
  }
}
