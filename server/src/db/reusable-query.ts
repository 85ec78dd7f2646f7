import type { CompiledQuery, Compilable, Kysely } from 'kysely';
import type { Database } from './database.js';
import { dialectName, type DialectName } from './dialect.js';

const MARK = '\u0000vinmora-arg:';
/** Shapes kept per query and dialect; past this the cache starts over. */
const MAX_SHAPES = 64;

/** Where a parameter's value comes from: the argument, its element, or that element's field. */
type Source = readonly [name: string, index?: number, key?: string];

interface Plan<R> {
  query: CompiledQuery<R>;
  /** Per parameter: a source in the arguments, or null for a constant of the query. */
  sources: (Source | null)[];
}

/**
 * A query of the hot paths built and compiled once per dialect and shape, then run with
 * new arguments on any handle of that dialect, transactions included: building a Kysely
 * query costs more than SQLite takes to run it. The query is built with marker values,
 * and each marker is replaced by its argument. An argument may be a list (of values, or
 * of records for a multi-row insert): each length is a shape of its own.
 */
export function reusableQuery<A extends object, R>(
  build: (db: Kysely<Database>, args: A) => Compilable<R>,
  argNames: readonly (keyof A & string)[],
): (db: Kysely<Database>, args: A) => Promise<{ rows: R[]; numAffectedRows?: bigint }> {
  const plans = new Map<DialectName, Map<string, Plan<R>>>();
  return async (db, args) => {
    const dialect = dialectName(db);
    let byShape = plans.get(dialect);
    if (!byShape) plans.set(dialect, (byShape = new Map()));
    const key = shapeOf(args, argNames);
    let plan = byShape.get(key);
    if (!plan) {
      if (byShape.size >= MAX_SHAPES) byShape.clear();
      plan = compile(db, build, args, argNames);
      byShape.set(key, plan);
    }
    const { query, sources } = plan;
    const parameters = query.parameters.map((p, i) => {
      const source = sources[i];
      if (!source) return p;
      const value = (args as Record<string, unknown>)[source[0]];
      if (source[1] === undefined) return value;
      const element = (value as unknown[])[source[1]];
      return source[2] === undefined ? element : (element as Record<string, unknown>)[source[2]];
    });
    return db.executeQuery<R>({ ...query, parameters });
  };
}

function shapeOf(args: object, argNames: readonly string[]): string {
  let key = '';
  for (const name of argNames) {
    const value = (args as Record<string, unknown>)[name];
    if (!Array.isArray(value)) key += ';';
    else {
      key += `;${value.length}`;
      for (const element of value) if (isRecord(element)) key += `:${Object.keys(element).join(',')}`;
    }
  }
  return key;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !(value instanceof Date) && !ArrayBuffer.isView(value);
}

function compile<A extends object, R>(
  db: Kysely<Database>,
  build: (db: Kysely<Database>, args: A) => Compilable<R>,
  args: A,
  argNames: readonly string[],
): Plan<R> {
  const sources: Source[] = [];
  const marker = (source: Source) => MARK + (sources.push(source) - 1);
  const markers: Record<string, unknown> = {};
  for (const name of argNames) {
    const value = (args as Record<string, unknown>)[name];
    markers[name] = !Array.isArray(value)
      ? marker([name])
      : value.map((element, index) =>
          isRecord(element)
            ? Object.fromEntries(Object.keys(element).map((field) => [field, marker([name, index, field])]))
            : marker([name, index]),
        );
  }
  const query = build(db, markers as A).compile();
  return {
    query,
    sources: query.parameters.map((p) => (typeof p === 'string' && p.startsWith(MARK) ? sources[Number(p.slice(MARK.length))]! : null)),
  };
}
