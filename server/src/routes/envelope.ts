import { OK } from '@vinmora/contract';
import { Type, type TSchema } from 'typebox';

/** A refusal: `code` ≠ 0 and the customer's message. */
const Refused = Type.Object({ code: Type.Integer({ description: 'not 0' }), body: Type.String() });

/**
 * The reply schemas of a route whose success `body` is `body`: the serialiser writes only
 * what these name. Only `code` is checked to choose the form, so a reply is not validated
 * before it is written.
 */
export function envelopeOf(body: TSchema) {
  return {
    200: {
      type: 'object',
      if: { type: 'object', properties: { code: { const: OK } } },
      then: Type.Object({ code: Type.Literal(OK), body }),
      else: Refused,
    },
    429: Refused,
  };
}

/** A reply schema as the documentation shows it: the two forms side by side. */
export function documented(schema: { if?: unknown; then?: TSchema; else?: TSchema }): unknown {
  return schema.if && schema.then && schema.else ? Type.Union([schema.then, schema.else]) : schema;
}
