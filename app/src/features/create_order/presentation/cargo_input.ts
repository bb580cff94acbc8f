// How the cargo card's text fields are read, written and filtered.

/** Up to six digits, then optionally a point or comma and up to two digits. */
const measurePattern = /^\d{0,6}([.,]\d{0,2})?$/;
const quantityPattern = /^\d{0,4}$/;

/** Whether a size or weight field may take this text; an edit that may not is refused. */
export function acceptsMeasure(text: string): boolean {
  return measurePattern.test(text);
}

/** Whether the quantity field may take this text: digits only, at most four. */
export function acceptsQuantity(text: string): boolean {
  return quantityPattern.test(text);
}

/** A size or weight as typed ("12,5" is 12.5); empty or unreadable text is no value. */
export function readMeasure(text: string): number | null {
  const t = text.replaceAll(',', '.').trim();
  if (t === '') return null;
  const value = Number(t);
  return Number.isFinite(value) ? value : null;
}

/** The quantity as typed; empty or unreadable text is 0. */
export function readQuantity(text: string): number {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return 0;
  return Number.parseInt(t, 10);
}

/** A value as its field shows it: nothing for none, 20 rather than 20.0. */
export function measureText(value: number | null): string {
  if (value === null) return '';
  return Number.isInteger(value) ? String(Math.trunc(value)) : String(value);
}
