import { Type, type Static } from 'typebox';

/**
 * A refusal of the console's API: the shop's envelope, plus the request field it is
 * about when the check knows it, so a form shows it beside that field.
 */
export const ConsoleRefused = Type.Object({
  code: Type.Integer({ description: 'not 0' }),
  body: Type.String(),
  field: Type.Optional(Type.String()),
});
export type ConsoleRefused = Static<typeof ConsoleRefused>;
