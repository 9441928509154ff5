import type { SqlExecutor, SqlRow, SqlValue } from './image_cache_index';

/** The side of a worker (or a message port) the index talks through. */
export interface IndexPort {
  postMessage(message: unknown): void;
  addEventListener(type: 'message' | 'messageerror' | 'error', listener: (e: Event) => void): void;
}

interface Request {
  id: number;
  op: 'run' | 'query';
  sql: string;
  params: SqlValue[];
}

type Answer = { id: number; rows: SqlRow[] } | { id: number; error: string };

/**
 * An executor whose statements run on the other side of `port`: the index's SQLite engine works
 * in a worker, so opening it (compiling and first running the engine) takes no turn from a tap.
 * Once the port fails, every pending and later statement rejects.
 */
export function remoteSqlExecutor(port: IndexPort): SqlExecutor {
  let nextId = 0;
  let broken: Error | null = null;
  const pending = new Map<number, { resolve: (rows: SqlRow[]) => void; reject: (e: Error) => void }>();
  const fail = (e: Error) => {
    broken ??= e;
    for (const p of pending.values()) p.reject(broken);
    pending.clear();
  };
  port.addEventListener('message', (e) => {
    const answer = (e as MessageEvent<Answer>).data;
    const p = pending.get(answer.id);
    if (!p) return;
    pending.delete(answer.id);
    if ('error' in answer) p.reject(new Error(answer.error));
    else p.resolve(answer.rows);
  });
  port.addEventListener('error', (e) => {
    e.preventDefault();
    fail(new Error(`index worker failed: ${(e as ErrorEvent).message ?? 'not started'}`));
  });
  port.addEventListener('messageerror', () => fail(new Error('index worker answer unreadable')));
  const send = (op: Request['op'], sql: string, params: SqlValue[] = []) =>
    new Promise<SqlRow[]>((resolve, reject) => {
      if (broken) return reject(broken);
      const id = nextId++;
      pending.set(id, { resolve, reject });
      port.postMessage({ id, op, sql, params } satisfies Request);
    });
  return {
    run: async (sql, params) => {
      await send('run', sql, params);
    },
    query: (sql, params) => send('query', sql, params),
  };
}

/**
 * Answers `remoteSqlExecutor`'s statements arriving on `port` with `open()`'s executor, one at a
 * time in arrival order. When `open()` fails, every statement is answered with its error.
 */
export function serveSqlExecutor(port: IndexPort, open: () => Promise<SqlExecutor>): void {
  const ready = open();
  ready.catch(() => undefined); // reported with each statement
  let queue: Promise<unknown> = Promise.resolve();
  port.addEventListener('message', (e) => {
    const { id, op, sql, params } = (e as MessageEvent<Request>).data;
    queue = queue.then(async () => {
      try {
        const db = await ready;
        const rows = op === 'query' ? await db.query(sql, params) : (await db.run(sql, params), []);
        port.postMessage({ id, rows } satisfies Answer);
      } catch (err) {
        port.postMessage({ id, error: err instanceof Error ? err.message : String(err) } satisfies Answer);
      }
    });
  });
}
