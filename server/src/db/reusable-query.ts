import type { CompiledQuery, Compilable, Kysely } from 'kysely';
import type { Database } from './database.js';

const MARK = '\u0000vinmora-arg:';

/**
 * A query of the hot paths built and compiled once per database handle, then run with
 * new arguments: building a Kysely query costs more than SQLite takes to run it. The
 * query is built with marker values, and each marker is replaced by its argument.
 */
export function reusableQuery<A extends object, R>(
  build: (db: Kysely<Database>, args: A) => Compilable<R>,
  argNames: readonly (keyof A & string)[],
): (db: Kysely<Database>, args: A) => Promise<{ rows: R[]; numAffectedRows?: bigint }> {
  const compiled = new WeakMap<Kysely<Database>, CompiledQuery<R>>();
  const markers = Object.fromEntries(argNames.map((name) => [name, MARK + name])) as unknown as A;
  return async (db, args) => {
    let query = compiled.get(db);
    if (!query) {
      query = build(db, markers).compile();
      compiled.set(db, query);
    }
    const parameters = query.parameters.map((p) =>
      typeof p === 'string' && p.startsWith(MARK) ? args[p.slice(MARK.length) as keyof A] : p,
    );
    return db.executeQuery<R>({ ...query, parameters });
  };
}
