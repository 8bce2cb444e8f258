// A query on the path of every request, built and compiled by Kysely once instead of on every
// run (building and compiling cost about as much as SQLite's own work for a small query).
// The query is built with placeholder values; each run puts its own values where those
// placeholders went, so the SQL text, and with it the prepared statement, stays the same.
import type { CompiledQuery, Compilable, Kysely } from 'kysely';
import { idleSqliteConnection } from './index';

export function compiledOnce<Args extends unknown[], Row>(
  build: (db: Kysely<any>, ...args: Args) => Compilable<Row>,
  arity: Args['length'],
) {
  const placeholders = Array.from({ length: arity }, (_, i) => `\u0000compiled-once-${i}\u0000`) as unknown as Args;
  const compiledFor = new WeakMap<object, { query: CompiledQuery<Row>; slots: number[] }>();
  return async function run(db: Kysely<any>, ...args: Args): Promise<Row[]> {
    let compiled = compiledFor.get(db);
    if (!compiled) {
      const query = build(db, ...placeholders).compile();
      const slots = query.parameters.map((p) => (placeholders as unknown[]).indexOf(p));
      compiled = { query, slots };
      compiledFor.set(db, compiled);
    }
    const { query, slots } = compiled;
    const parameters = slots.map((slot, i) => (slot >= 0 ? args[slot] : query.parameters[i]));
    // A read on an idle SQLite connection runs on it at once (the statement is kept prepared).
    const sqlite = idleSqliteConnection(db);
    const statement = sqlite?.prepare(query.sql);
    if (statement?.reader) return statement.all(parameters) as Row[];
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
