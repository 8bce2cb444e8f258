// A query on the path of every request, built and compiled by Kysely once instead of on every
// run (building and compiling cost about as much as SQLite's own work for a small query).
// The query is built with placeholder values; each run puts its own values where those
// placeholders went, so the SQL text, and with it the prepared statement, stays the same.
import type { CompiledQuery, Compilable, Kysely } from 'kysely';
import type { Database } from './schema';
import { idleSqliteConnection, preparedStatement } from './index';

/**
 * `rowOf`, if given, makes a row from its values in the order the query selects them: on
 * SQLite the driver then hands out arrays of values, which it makes in about two thirds of
 * the time it takes for objects with named fields (noticeable for hundreds of rows).
 */
export function compiledOnce<Args extends unknown[], Row>(
  build: (db: Kysely<Database>, ...args: Args) => Compilable<Row>,
  arity: Args['length'],
  rowOf?: (values: unknown[]) => Row,
) {
  const placeholders = Array.from({ length: arity }, (_, i) => `\u0000compiled-once-${i}\u0000`) as unknown as Args;
  const compiledFor = new WeakMap<object, { query: CompiledQuery<Row>; slots: number[]; columnsChecked: boolean }>();
  return async function run(db: Kysely<Database>, ...args: Args): Promise<Row[]> {
    let compiled = compiledFor.get(db);
    if (!compiled) {
      const query = build(db, ...placeholders).compile();
      const slots = query.parameters.map((p) => (placeholders as unknown[]).indexOf(p));
      compiled = { query, slots, columnsChecked: false };
      compiledFor.set(db, compiled);
    }
    const { query, slots } = compiled;
    const parameters = slots.map((slot, i) => (slot >= 0 ? args[slot] : query.parameters[i]));
    // A read on an idle SQLite connection runs on it at once (the statement is kept prepared).
    const sqlite = idleSqliteConnection(db);
    const statement = sqlite && preparedStatement(sqlite, query.sql);
    if (statement?.reader) {
      if (!rowOf) return statement.all(parameters) as Row[];
      if (!compiled.columnsChecked) {
        checkColumns(statement.columns(), rowOf);
        compiled.columnsChecked = true;
      }
      // The statement is shared with Kysely's driver (same SQL text), which expects objects: raw only for this run.
      let values: unknown[][];
      try {
        values = statement.raw(true).all(parameters) as unknown[][];
      } finally {
        statement.raw(false);
      }
      const rows = new Array<Row>(values.length);
      for (let i = 0; i < values.length; i++) rows[i] = rowOf(values[i]);
      return rows;
    }
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}

/** `rowOf` must put each value under its column's name, and nothing else. */
function checkColumns(columns: { name: string }[], rowOf: (values: unknown[]) => unknown): void {
  const names = columns.map((c) => c.name);
  const row = rowOf(names) as Record<string, unknown>;
  if (Object.keys(row).length !== names.length || names.some((name) => row[name] !== name))
    throw new Error(`compiledOnce: rowOf does not name the columns ${names.join(', ')} in their order`);
}
