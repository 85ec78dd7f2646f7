import { OK } from '@vinmora/contract';
import { Type, type TSchema } from 'typebox';

/** A refusal: `code` ≠ 0 and the customer's message. */
const Refused = Type.Object({ code: Type.Integer({ description: 'not 0' }), body: Type.String() });

/**
 * The reply schemas of a route whose success `body` is `body`: the serialiser writes only
 * what these name. Only `code` is checked to choose the form, so a reply is not validated
 * before it is written.
 */
export function envelopeOf(body: TSchema, refused: TSchema = Refused) {
  return {
    200: {
      type: 'object',
      if: { type: 'object', properties: { code: { const: OK } } },
      then: Type.Object({ code: Type.Literal(OK), body }),
      else: refused,
    },
    429: refused,
    503: refused,
  };
}

const MEANING: Record<string, string> = {
  200: 'The declared body with code 0, or a refusal',
  429: 'Too many requests in a short time',
  503: 'The server is stopping: ask another one',
};

/** The reply schemas of a route as the documentation shows them: each form side by side. */
export function documented(response: Record<string, { if?: unknown; then?: TSchema; else?: TSchema }>) {
  return Object.fromEntries(
    Object.entries(response).map(([status, schema]) => {
      const forms = schema.if && schema.then && schema.else ? Type.Union([schema.then, schema.else]) : schema;
      return [status, { ...forms, description: MEANING[status] ?? '' }];
    }),
  );
}
