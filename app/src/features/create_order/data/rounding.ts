// The two rounding rules of request bodies.

/** Nearest integer, halves away from zero. */
export function roundHalfAway(value: number): number {
  const r = Math.sign(value) * Math.round(Math.abs(value));
  return r === 0 ? 0 : r;
}

/** The value printed with exactly `decimals` fraction digits and read back. */
export function roundFixed(value: number, decimals: number): number {
  const r = Number(value.toFixed(decimals));
  return r === 0 ? 0 : r;
}

/** round(value × 100) / 100, halves away from zero. */
export function roundCents(value: number): number {
  return roundHalfAway(value * 100) / 100;
}
