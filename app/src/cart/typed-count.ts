/**
 * A count of cases as typed: the whole number the text begins with (after white space,
 * an optional sign and digits; the rest is ignored), and 1 where that is no count of at
 * least one case ("", "abc", "0", "-2").
 */
export function typedCount(text: unknown): number {
  const cases = parseInt(String(text ?? ''), 10);
  return Number.isFinite(cases) && cases >= 1 ? cases : 1;
}
