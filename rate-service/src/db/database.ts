// The embedded engine: one SQLite file (or an in-memory database) through better-sqlite3, its
// schema brought up to date on open. Statements run one at a time in order, and a transaction
// holds the connection until it ends, so no other request's statement can land inside it.

import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { MIGRATIONS } from './migrations';
import type { Queryable, SqlDatabase } from './sql';

export const IN_MEMORY = ':memory:';

export function openSqlite(path: string): SqlDatabase {
  if (path !== IN_MEMORY) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }

  const statements = new Map<string, Database.Statement>();
  function statement(sql: string): Database.Statement {
    let prepared = statements.get(sql);
    if (!prepared) {
      prepared = db.prepare(sql);
      statements.set(sql, prepared);
    }
    return prepared;
  }

  const direct: Queryable = {
    dialect: 'sqlite',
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
    const result = queue.then(work, work);
    queue = result.catch(() => undefined);
    return result;
  }

  return {
    dialect: 'sqlite',
    all: (sql, params) => serial(() => direct.all(sql, params)),
    get: (sql, params) => serial(() => direct.get(sql, params)),
    run: (sql, params) => serial(() => direct.run(sql, params)),
    transaction: (work) =>
      serial(async () => {
        // IMMEDIATE takes the write lock up front, so two processes on one file cannot both
        // read a count and then both write past it.
        db.exec('BEGIN IMMEDIATE');
        try {
          const result = await work(direct);
          db.exec('COMMIT');
          return result;
        } catch (error) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw error;
        }
      }),
    close: () =>
      serial(async () => {
        if (db.open) db.close();
      }),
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
