import type { Statement } from 'better-sqlite3';
import type { Db } from './database.ts';

type StatementCache = WeakMap<Db, Map<string, Statement>>;

function cached(caches: StatementCache, db: Db, sql: string, make: () => Statement): Statement {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = make();
    cache.set(sql, statement);
  }
  return statement;
}

const objectRows: StatementCache = new WeakMap();
const arrayRows: StatementCache = new WeakMap();

/**
 * The prepared statement of `sql` on `db`, compiled on first use and reused after that: compiling
 * costs more than running the small queries of a request. Only for SQL texts fixed in the code (values
 * always go in as bound parameters), so the cache stays as small as the set of queries; and never for
 * a statement whose mode is changed (`pluck`, `raw`, `expand`), since every caller shares it.
 */
export function prepared<P extends unknown[] | object = unknown[], R = unknown>(
  db: Db,
  sql: string,
): Statement<P, R> {
  return cached(objectRows, db, sql, () => db.prepare(sql)) as unknown as Statement<P, R>;
}

/**
 * Like `prepared`, for a statement that answers each row as an array of its columns, in their order:
 * a list reads many rows, and an array per row costs about half of an object with named keys. Its
 * own cache, so no caller meets a statement in the other mode.
 */
export function preparedRaw<P extends unknown[] | object = unknown[]>(
  db: Db,
  sql: string,
): Statement<P, unknown[]> {
  return cached(arrayRows, db, sql, () => db.prepare(sql).raw(true)) as unknown as Statement<P, unknown[]>;
}

/**
 * LIMIT and OFFSET of a paged query, bound as @limit and @offset. SQLite's planner reads a LIMIT that is
 * a bare parameter and then compiles the statement again whenever that parameter is bound anew, which
 * costs more than the page itself; the same value behind a cast is left to run time.
 */
export const PAGE_BOUNDS = 'LIMIT CAST(@limit AS INTEGER) OFFSET CAST(@offset AS INTEGER)';

/** A SQL condition as a JSON true or false, for the objects that json_object writes. */
export function jsonBool(condition: string): string {
  // json('true') and json('false') are constants, worked out once per statement.
  return `CASE WHEN ${condition} THEN json('true') ELSE json('false') END`;
}

/**
 * The JSON array of the rows of `sql`, whose one column is each row's JSON object (json_object), in
 * the order of the query: SQLite writes the objects and joins them, so a list costs no JavaScript
 * object per row and one value crosses into JavaScript for the whole list. The rows are joined in the
 * order the query reads them (an aggregate over an ordered subquery is never flattened, so its rows
 * come in that order), which spares the sort of every object that an aggregate's own ORDER BY costs.
 */
export function jsonList(db: Db, sql: string, params: object): string {
  const row = preparedRaw<object>(
    db,
    `WITH list_rows(item) AS (${sql}) SELECT '[' || COALESCE(group_concat(item, ','), '') || ']' FROM list_rows`,
  ).get(params);
  return row![0] as string;
}

/**
 * `jsonList` as the UTF-8 bytes SQLite holds the text in: a reply can carry them to its socket as they
 * stand, where a string is decoded once out of SQLite and encoded again for the socket (and, from a
 * reader thread, copied between the threads as well).
 */
export function jsonListBytes(db: Db, sql: string, params: object): Uint8Array {
  const row = preparedRaw<object>(
    db,
    `WITH list_rows(item) AS (${sql}) SELECT CAST('[' || COALESCE(group_concat(item, ','), '') || ']' AS BLOB) FROM list_rows`,
  ).get(params);
  return row![0] as Uint8Array;
}

/** A list query of `jsonList` with its bound values, to run on the connection or a reader thread. */
export interface ListQuery {
  sql: string;
  params: Record<string, unknown>;
}

/**
 * Where the list queries run: on the server's own connection, or on reader threads whose connections
 * see every write the server's connection has committed.
 */
export interface ListReads {
  /** The JSON array of the query's rows (see `jsonList`), as its UTF-8 bytes (see `jsonListBytes`). */
  jsonList(query: ListQuery): Promise<Uint8Array>;
  close(): Promise<void>;
}

/** The list queries on the connection itself, in the event loop. */
export function connectionReads(db: Db): ListReads {
  return {
    jsonList: async (query) => jsonListBytes(db, query.sql, query.params),
    close: async () => {},
  };
}
