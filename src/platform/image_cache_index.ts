import type { Database } from 'sql.js';

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** The little of SQLite the index needs; backed by sql.js (web, tests) or the device plugin. */
export interface SqlExecutor {
  run(sql: string, params?: SqlValue[]): Promise<void>;
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
}

/** One cached file. */
export interface CacheObject {
  key: string;
  url: string;
  /** File name inside the cache directory. */
  relativePath: string;
  eTag: string | null;
  /** ms since the epoch after which the file is refetched. */
  validTill: number;
  /** ms since the epoch of the last use. */
  touched: number;
  length: number;
}

const TABLE = 'cacheObject';

const SCHEMA = `CREATE TABLE IF NOT EXISTS ${TABLE} (
  _id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT NOT NULL UNIQUE,
  url TEXT NOT NULL,
  relativePath TEXT NOT NULL,
  eTag TEXT,
  validTill INTEGER NOT NULL,
  touched INTEGER NOT NULL,
  length INTEGER NOT NULL
)`;

function str(v: SqlValue | undefined): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

function num(v: SqlValue | undefined): number {
  return typeof v === 'number' ? v : Number(v ?? 0);
}

function fromRow(row: SqlRow): CacheObject {
  return {
    key: str(row.key),
    url: str(row.url),
    relativePath: str(row.relativePath),
    eTag: typeof row.eTag === 'string' ? row.eTag : null,
    validTill: num(row.validTill),
    touched: num(row.touched),
    length: num(row.length),
  };
}

/** The SQLite index of the image file cache (key, url, file, valid-till, touched, length). */
export class ImageCacheIndex {
  private constructor(private readonly db: SqlExecutor) {}

  static async open(db: SqlExecutor): Promise<ImageCacheIndex> {
    await db.run(SCHEMA);
    return new ImageCacheIndex(db);
  }

  async get(key: string): Promise<CacheObject | null> {
    const rows = await this.db.query(`SELECT * FROM ${TABLE} WHERE key = ?`, [key]);
    const row = rows[0];
    return row ? fromRow(row) : null;
  }

  async put(o: CacheObject): Promise<void> {
    await this.db.run(
      `INSERT INTO ${TABLE} (key, url, relativePath, eTag, validTill, touched, length)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(key) DO UPDATE SET url = excluded.url, relativePath = excluded.relativePath,
         eTag = excluded.eTag, validTill = excluded.validTill, touched = excluded.touched,
         length = excluded.length`,
      [o.key, o.url, o.relativePath, o.eTag, o.validTill, o.touched, o.length],
    );
  }

  async touch(key: string, now: number): Promise<void> {
    await this.db.run(`UPDATE ${TABLE} SET touched = ? WHERE key = ?`, [now, key]);
  }

  async remove(keys: readonly string[]): Promise<void> {
    for (const key of keys) await this.db.run(`DELETE FROM ${TABLE} WHERE key = ?`, [key]);
  }

  /** Entries not used since `before`, or beyond the `capacity` most recently used. */
  async evictable(before: number, capacity: number): Promise<CacheObject[]> {
    const stale = await this.db.query(`SELECT * FROM ${TABLE} WHERE touched < ?`, [before]);
    const over = await this.db.query(`SELECT * FROM ${TABLE} ORDER BY touched DESC LIMIT -1 OFFSET ?`, [
      capacity,
    ]);
    const seen = new Map<string, CacheObject>();
    for (const row of [...stale, ...over]) {
      const o = fromRow(row);
      seen.set(o.key, o);
    }
    return [...seen.values()];
  }
}

/** A sql.js database as the index's executor; `onWrite` runs after every change (persistence). */
export function sqlJsExecutor(db: Database, onWrite?: () => void): SqlExecutor {
  return {
    run(sql, params = []) {
      db.run(sql, params);
      onWrite?.();
      return Promise.resolve();
    },
    query(sql, params = []) {
      const statement = db.prepare(sql);
      try {
        statement.bind(params);
        const rows: SqlRow[] = [];
        while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
        return Promise.resolve(rows);
      } finally {
        statement.free();
      }
    },
  };
}
