// Random values shaped by a route's JSON schema, in two kinds: clean ones that fit the
// schema and often carry the ids the shop really has, so that requests get past validation
// into the rules; and rough ones, off at any level (a wrong type, a missing or extra field,
// a text too long, odd numbers and texts).
import fc from 'fast-check';

interface Schema {
  type?: string;
  const?: unknown;
  anyOf?: Schema[];
  properties?: Record<string, Schema>;
  required?: string[];
  patternProperties?: Record<string, Schema>;
  items?: Schema;
  minItems?: number;
  maxItems?: number;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  minimum?: number;
  maximum?: number;
}

/** Texts worth trying: the shop's ids and names anywhere a text goes, and per field name the ones that fit it. */
export interface Hints {
  any: readonly string[];
  byField: Record<string, readonly string[]>;
}

const ODD_TEXTS = ['', ' ', '__proto__', 'constructor', 'toString', '$gt', "' or 1=1 --", '%', '_', '\\', '1e400', '-0', '０１２'];
const ODD_NUMBERS = [0, -1, 1, 2 ** 31, 2 ** 53, -(2 ** 53), 1e20, 0.5, -0.5, 9999, 10000];
/** Longest generated text, so that a case stays small. */
const TEXT_CAP = 80;
const NO_NUL = '^[^\\u0000]*$';

const anyJson = fc.jsonValue({ maxDepth: 2 });

class Shaper {
  constructor(
    private readonly hints: Hints,
    private readonly rough: boolean,
  ) {}

  /** A value for `schema`; a rough one is any JSON value one time in 20 at each level. */
  value(schema: Schema, field = ''): fc.Arbitrary<unknown> {
    if (!this.rough) return this.fitting(schema, field);
    return fc.oneof({ weight: 19, arbitrary: this.fitting(schema, field) }, { weight: 1, arbitrary: anyJson });
  }

  private fitting(schema: Schema, field: string): fc.Arbitrary<unknown> {
    if (schema.const !== undefined) return fc.constant(schema.const);
    if (schema.anyOf) return fc.oneof(...schema.anyOf.map((member) => this.value(member, field)));
    switch (schema.type) {
      case 'string':
        return this.text(schema, field);
      case 'integer':
      case 'number':
        return this.number(schema);
      case 'boolean':
        return fc.boolean();
      case 'array':
        return fc.array(this.value(schema.items ?? {}, field), {
          minLength: schema.minItems ?? 0,
          maxLength: Math.min(schema.maxItems ?? 4, 4),
        });
      case 'object':
        return schema.patternProperties ? this.record(schema, field) : this.object(schema);
      default:
        return anyJson;
    }
  }

  private text(schema: Schema, field: string): fc.Arbitrary<string> {
    const max = Math.min(schema.maxLength ?? TEXT_CAP, TEXT_CAP);
    const min = Math.min(schema.minLength ?? 0, max);
    const fitting = this.hints.byField[field];
    const choices: fc.WeightedArbitrary<string>[] = [
      { weight: 2, arbitrary: fc.constantFrom(...this.hints.any) },
      { weight: 2, arbitrary: fc.string({ minLength: min, maxLength: max }) },
    ];
    if (fitting) choices.push({ weight: 8, arbitrary: fc.constantFrom(...fitting) });
    if (schema.pattern && schema.pattern !== NO_NUL) choices.push({ weight: 4, arbitrary: fc.stringMatching(new RegExp(schema.pattern)) });
    if (this.rough) {
      choices.push({ weight: 1, arbitrary: fc.constantFrom(...ODD_TEXTS) });
      choices.push({ weight: 1, arbitrary: fc.string({ unit: 'binary', minLength: min, maxLength: max }) });
      if (schema.maxLength !== undefined) {
        choices.push({ weight: 1, arbitrary: fc.string({ minLength: schema.maxLength + 1, maxLength: schema.maxLength + 3 }) });
      }
    }
    return fc.oneof(...choices);
  }

  private number(schema: Schema): fc.Arbitrary<number> {
    if (!this.rough) {
      const min = schema.minimum ?? -5;
      return fc.integer({ min, max: Math.min(schema.maximum ?? min + 100, min + 100) });
    }
    const min = schema.minimum ?? -(2 ** 53);
    const max = schema.maximum ?? 2 ** 53;
    const inRange =
      schema.type === 'integer'
        ? fc.integer({ min: Math.max(min, -(2 ** 31)), max: Math.min(max, 2 ** 31) })
        : fc.double({ min, max, noNaN: true });
    return fc.oneof(
      { weight: 4, arbitrary: inRange },
      { weight: 1, arbitrary: fc.constantFrom(...ODD_NUMBERS) },
      { weight: 1, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
    );
  }

  /** A map of names to values; `field.` in the hints names the keys that fit. */
  private record(schema: Schema, field: string): fc.Arbitrary<Record<string, unknown>> {
    const values = this.value(Object.values(schema.patternProperties!)[0]!, field);
    const fitting = this.hints.byField[`${field}.`] ?? this.hints.any;
    const keys = this.rough
      ? fc.oneof(fc.constantFrom(...fitting, ...ODD_TEXTS), fc.string({ maxLength: 10 }))
      : fc.constantFrom(...fitting);
    return fc.dictionary(keys, values, { maxKeys: 3 });
  }

  private object(schema: Schema): fc.Arbitrary<Record<string, unknown>> {
    const properties = Object.fromEntries(Object.entries(schema.properties ?? {}).map(([name, member]) => [name, this.value(member, name)]));
    const complete = fc.record(properties, { requiredKeys: schema.required ?? [] });
    if (!this.rough) return complete;
    // A field missing, or one the route does not know.
    const loose = fc
      .tuple(fc.record(properties, { requiredKeys: [] }), fc.dictionary(fc.string({ maxLength: 8 }), anyJson, { maxKeys: 2 }))
      .map(([known, extra]) => ({ ...extra, ...known }));
    return fc.oneof({ weight: 3, arbitrary: complete }, { weight: 1, arbitrary: loose });
  }
}

/** A value for `schema`: clean or rough, half the time each. */
export function shaped(schema: Schema, hints: Hints): fc.Arbitrary<unknown> {
  return fc.oneof(new Shaper(hints, false).value(schema), new Shaper(hints, true).value(schema));
}

/** Query or path parameters: texts, as a URL carries them. */
export function parameters(schema: Schema | undefined, hints: Hints): fc.Arbitrary<Record<string, string>> {
  const shape = schema ?? { type: 'object', properties: {} };
  const textual: Schema = {
    ...shape,
    properties: Object.fromEntries(Object.entries(shape.properties ?? {}).map(([name, member]) => [name, { ...member, type: 'string' }])),
  };
  return shaped(textual, hints).map((value) =>
    Object.fromEntries(
      Object.entries(typeof value === 'object' && value !== null ? value : {}).map(([name, v]) => [name, typeof v === 'string' ? v : JSON.stringify(v)]),
    ),
  );
}
