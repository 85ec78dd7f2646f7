import { MAX_CART_COUNT } from '@vinmora/contract';

/**
 * A count of cases as typed: the whole number the text begins with (after white space,
 * an optional sign and digits; the rest is ignored), 1 where that is no count of at
 * least one case ("", "abc", "0", "-2"), and at most the cases a cart line can hold,
 * so the count shown is the one the server keeps.
 */
export function typedCount(text: unknown): number {
  const cases = parseInt(String(text ?? ''), 10);
  if (!Number.isFinite(cases) || cases < 1) return 1;
  return Math.min(cases, MAX_CART_COUNT);
}
