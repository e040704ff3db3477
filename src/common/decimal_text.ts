/** A number as the diagnostic lines show decimals: 285 reads "285.0", 12.17 stays "12.17". */
export function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}
