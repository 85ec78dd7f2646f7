/**
 * A count of cases as the customer typed it: the whole number it begins with (after
 * leading white space, an optional sign and digits; "12abc" is 12, "3.7" is 3). A text
 * without such a number, or one below 1, counts as 1, so the cart never gets 0, a
 * negative or a text.
 */
export function readCaseCount(typed: unknown): number {
  const count = Number.parseInt(String(typed ?? ''), 10);
  return Number.isNaN(count) || count < 1 ? 1 : count;
}
