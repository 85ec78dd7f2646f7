/** An amount in fen as the customer reads it: "¥123.45". */
export function fenText(fen: number): string {
  return `¥${(fen / 100).toFixed(2)}`;
}
