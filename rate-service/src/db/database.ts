// The embedded engine: one SQLite file (or an in-memory database) through better-sqlite3, its
// schema brought up to date on open. Statements run one at a time in order, and a transaction
// holds the connection until it ends, so no other request's statement can land inside it.

import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { Worker } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { MIGRATIONS } from './migrations';
import { StoreBusyError, StoreUnavailableError, type Queryable, type SqlDatabase } from './sql';

export const IN_MEMORY = ':memory:';

export function openSqlite(path: string): SqlDatabase {
  if (path !== IN_MEMORY) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // Statement journals (what lets one statement of a transaction roll back alone) stay in
    // memory: on disk, once a transaction's journal outgrows its buffer, every later write of
    // the transaction goes through a temporary file.
    db.pragma('temp_store = MEMORY');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  const checkpoints = path === IN_MEMORY ? undefined : checkpointer(db, path);

  const statements = new Map<string, Database.Statement>();
  function statement(sql: string): Database.Statement {
    let prepared = statements.get(sql);
    if (!prepared) {
      prepared = db.prepare(sql);
      statements.set(sql, prepared);
    }
    return prepared;
  }

  const rawStatements = new Map<string, Database.Statement>();
  function rawStatement(sql: string): Database.Statement {
    let prepared = rawStatements.get(sql);
    if (!prepared) {
      prepared = db.prepare(sql).raw(true);
      rawStatements.set(sql, prepared);
    }
    return prepared;
  }

  const direct: Queryable = {
    dialect: 'sqlite',
    values: async <T extends readonly unknown[]>(sql: string, params: readonly unknown[] = []) =>
      rawStatement(sql).all(...params) as T[],
    all: async <T>(sql: string, params: readonly unknown[] = []) =>
      statement(sql).all(...params) as T[],
    get: async <T>(sql: string, params: readonly unknown[] = []) =>
      statement(sql).get(...params) as T | undefined,
    run: async (sql, params = []) => {
      const prepared = statement(sql);
      if (prepared.reader) return prepared.all(...params).length;
      return prepared.run(...params).changes;
    },
  };

  // Everything goes through one queue: the connection is shared, and a transaction's awaits
  // would otherwise let another request's statements run inside it.
  let queue: Promise<unknown> = Promise.resolve();
  function serial<T>(work: () => Promise<T>): Promise<T> {
    const result = queue.then(work, work).catch((error: unknown) => {
      throw storeError(error);
    });
    queue = result.catch(() => undefined);
    return result;
  }

  return {
    dialect: 'sqlite',
    all: (sql, params) => serial(() => direct.all(sql, params)),
    get: (sql, params) => serial(() => direct.get(sql, params)),
    values: (sql, params) => serial(() => direct.values(sql, params)),
    run: (sql, params) =>
      serial(async () => {
        const changed = await direct.run(sql, params);
        if (changed > 0) checkpoints?.wrote();
        return changed;
      }),
    transaction: (work) =>
      serial(async () => {
        // IMMEDIATE takes the write lock up front, so two processes on one file cannot both
        // read a count and then both write past it.
        db.exec('BEGIN IMMEDIATE');
        try {
          const result = await work(direct);
          db.exec('COMMIT');
          checkpoints?.wrote();
          return result;
        } catch (error) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw error;
        }
      }),
    close: () =>
      serial(async () => {
        await checkpoints?.stop();
        if (db.open) db.close();
      }),
  };
}

/**
 * SQLite's own failures as the store reports them: the file locked by another process past the
 * busy wait is data being changed (409, as a lock wait on PostgreSQL); a file that cannot be
 * read or written (I/O error, full disk, read-only or unopenable file) is an outage (503). Any
 * other error, a broken constraint say, stays as it is.
 */
function storeError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || error instanceof StoreUnavailableError) return error;
  if (/^SQLITE_(BUSY|LOCKED)/.test(code)) return new StoreBusyError(error);
  if (/^SQLITE_(IOERR|FULL|CANTOPEN|READONLY)/.test(code)) return new StoreUnavailableError(error);
  return error;
}

// Checkpoints (copying the write-ahead log back into the database file, and syncing both) run
// on a thread of their own, on a second connection, so a commit on the event loop only appends
// to the log. SQLite would otherwise run one inside whichever commit takes the log past 1,000
// pages: tens of milliseconds of I/O that every request waits behind. A passive checkpoint
// never waits for, or holds up, this connection's readers and writers; it runs once writes have
// been committed, at most every CHECKPOINT_EVERY_MS. Should the thread fail, this connection
// checkpoints for itself again, as SQLite does by default.
const CHECKPOINT_EVERY_MS = 200;
const AUTOCHECKPOINT_PAGES = 1000;

const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { fileMustExist: true });
db.pragma('busy_timeout = 1000');
db.pragma('wal_autocheckpoint = 0');
parentPort.on('message', (message) => {
  if (message === 'stop') {
    db.close();
    parentPort.close();
    return;
  }
  let result = 'done';
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    // Another process's checkpoint, or a lock held past the wait: the next one catches up.
    result = 'busy';
  }
  parentPort.postMessage(result);
});
`;

function checkpointer(db: Database.Database, path: string) {
  let worker: Worker | undefined;
  let failed = false;
  let running = false;
  let pending = false;
  let timer: NodeJS.Timeout | undefined;
  let stopped: Promise<void> | undefined;

  const fallBack = () => {
    failed = true;
    worker = undefined;
    if (db.open) db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
  };

  function start(): Worker | undefined {
    if (worker || failed) return worker;
    try {
      worker = new Worker(CHECKPOINTER, {
        eval: true,
        workerData: { path, driver: createRequire(import.meta.url).resolve('better-sqlite3') },
      });
    } catch {
      fallBack();
      return undefined;
    }
    worker.unref();
    worker.on('message', () => {
      running = false;
      if (pending) schedule();
    });
    worker.on('error', fallBack);
    worker.on('exit', () => {
      if (!stopped) fallBack();
    });
    return worker;
  }

  function schedule() {
    pending = true;
    if (running || timer || stopped) return;
    timer = setTimeout(() => {
      timer = undefined;
      const thread = start();
      if (!thread) return;
      pending = false;
      running = true;
      thread.postMessage('checkpoint');
    }, CHECKPOINT_EVERY_MS);
    timer.unref();
  }

  db.pragma('wal_autocheckpoint = 0');
  return {
    /** Something was committed: a checkpoint follows shortly. */
    wrote() {
      if (!failed) schedule();
    },
    stop(): Promise<void> {
      if (timer) clearTimeout(timer);
      timer = undefined;
      const thread = worker;
      stopped ??= thread
        ? new Promise<void>((resolve) => {
            thread.once('exit', () => resolve());
            // Held until it has closed its connection, which an unreferenced thread is not.
            thread.ref();
            thread.postMessage('stop');
          })
        : Promise.resolve();
      return stopped;
    },
  };
}

function migrate(db: Database.Database): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  if (applied > MIGRATIONS.length) {
    throw new Error(
      `The database has schema version ${applied}, newer than this service knows ` +
        `(${MIGRATIONS.length}); run a newer service or use another DATABASE_PATH`,
    );
  }
  MIGRATIONS.slice(applied).forEach((migration, index) => {
    db.transaction(() => {
      db.exec(migration.sqlite);
      db.pragma(`user_version = ${applied + index + 1}`);
    })();
  });
}
