/** Thousands separator of every number the app shows. */
export const noBreakSpace = '\u00A0';

/** Puts a no-break space between digit groups of three, counted from the right. */
function groupDigitString(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, noBreakSpace);
}

/** Plain digits of a whole, non-negative number, however large. */
function wholeDigits(value: number): string {
  return BigInt(value).toString();
}

const nationalLength = 9;

export interface PriceInputResult {
  readonly text: string;
  /** Where the caret goes: always the end of the text. */
  readonly caret: number;
}

function groupDigits(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const whole = Math.round(Math.abs(value));
  // The sign follows the value before rounding: -0.4 is below zero, so "-0".
  const sign = value < 0 ? '-' : '';
  return sign + groupDigitString(wholeDigits(whole));
}

function decimal(value: number, maxDecimals = 2): string {
  if (!Number.isFinite(value) || Math.abs(value) >= 1e21) return groupDigits(value);
  const fixed = Math.abs(value).toFixed(maxDecimals);
  const [whole = '0', fraction = ''] = fixed.split('.');
  const decimals = fraction.replace(/0+$/, '');
  const sign = value < 0 ? '-' : '';
  return sign + groupDigitString(whole) + (decimals ? `.${decimals}` : '');
}

function plate(text: string): string {
  const compact = text.replace(/\s+/g, '').toUpperCase();
  const fourGroups = /^(\d{2})([A-Z])(\d{3})([A-Z]{2})$/.exec(compact);
  if (fourGroups) return fourGroups.slice(1).join(' ');
  const threeGroups = /^(\d{2})(\d{3})([A-Z]{3})$/.exec(compact);
  if (threeGroups) return threeGroups.slice(1).join(' ');
  return text;
}

function phoneNational(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, nationalLength);
  // Grouped 2, 3, 2, 2: a space before the 3rd, 6th and 8th digit.
  let out = '';
  for (let i = 0; i < digits.length; i += 1) {
    if (i === 2 || i === 5 || i === 7) out += ' ';
    out += digits[i];
  }
  return out;
}

function phoneFull(text: string): string {
  return `+998 ${phoneNational(text)}`;
}

/**
 * The price field's filter: keeps only the digits of the edited text and shows them grouped, with
 * the caret at the end. `maxDigits` cuts a longer entry to its first digits.
 */
function priceInput(text: string, maxDigits?: number): PriceInputResult {
  let digits = text.replace(/\D/g, '');
  if (maxDigits !== undefined) digits = digits.slice(0, maxDigits);
  if (digits === '') return { text: '', caret: 0 };
  const grouped = groupDigitString(digits.replace(/^0+(?=\d)/, ''));
  return { text: grouped, caret: grouped.length };
}

/** The whole number the price field holds, or null when it holds no digit. */
function priceValue(text: string): number | null {
  const digits = text.replace(/\D/g, '');
  return digits === '' ? null : Number(digits);
}

/** How numbers, amounts, phone numbers and plates are written. */
export const Formatters = {
  /** Whole number (halves away from zero) grouped by thousands with U+00A0: 1 234 567. */
  groupDigits,
  /** At most `maxDecimals` decimals, trailing zeros dropped, "." as the point: 12.5, 2, 0.13. */
  decimal,
  /** Uzbek registration plate in its spaced form (01 A 123 BC, 01 123 ABC); anything else as it came. */
  plate,
  /** Up to nine national digits grouped 2, 3, 2, 2: 90 123 45 67. */
  phoneNational,
  /** "+998 " and the national form. */
  phoneFull,
  priceInput,
  priceValue,
} as const;
