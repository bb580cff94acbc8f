import { badRequest } from './errors.js';

export type Json = Readonly<Record<string, unknown>>;

export const REQUIRED = 'This field is required.';

/** Collects per-field texts; `done()` throws the 400 answer when any were added. */
export class FieldErrors {
  private readonly errors: Record<string, string[]> = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  get empty(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  done(): void {
    if (!this.empty) throw badRequest(this.errors);
  }
}

export function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The body as an object, or a 400 saying it must be one. */
export function objectBody(body: unknown): Json {
  if (body === undefined || body === null) return {};
  if (!isObject(body)) throw badRequest({ body: ['Expected a JSON object.'] });
  return body;
}

interface TextRule {
  readonly required?: boolean;
  readonly max?: number;
  readonly blank?: boolean;
  /** Free text: tabs and line breaks are allowed. */
  readonly multiline?: boolean;
  /** `max` counts characters as a person sees them (grapheme clusters), not UTF-16 units. */
  readonly graphemes?: boolean;
}

// Control characters (C0, DEL, C1) and the bidirectional embeddings, overrides and isolates,
// which can make a stored name or message show something other than what it holds.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const UNSAFE_LINE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
// eslint-disable-next-line no-control-regex -- as above
const UNSAFE_FREE = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** How many characters a person sees: "👍🏽" and "é" written as e + accent count as one each. */
export function graphemeCount(s: string): number {
  let n = 0;
  for (const _ of segmenter.segment(s)) n++;
  return n;
}

/**
 * A text counted in seen characters is also bounded in UTF-16 units: a thumb with a skin tone
 * takes four, and one "character" of thousands of combining marks is padding, not writing.
 */
const UNITS_PER_GRAPHEME = 4;

/** A field with no bound of its own still gets one, so nothing unbounded reaches the database. */
const DEFAULT_MAX_UNITS = 1000;

// What draws nothing: spaces, format and default-ignorable characters (zero-width ones, the
// Hangul fillers, word joiners, tag characters, the soft hyphen), lone marks and the blank
// Braille pattern. A name or message made only of these looks empty while it is not.
const INVISIBLE = /[\s\p{Z}\p{Cc}\p{Cf}\p{Cs}\p{Default_Ignorable_Code_Point}\p{M}⠀]/gu;

/** With the u flag a proper pair is one code point, so only a half of one matches. */
const LONE_SURROGATE = /\p{Cs}/u;

/** Whether a person would see anything of the text. */
export function hasVisible(s: string): boolean {
  return s.replace(INVISIBLE, '') !== '';
}

/** A text field; absent gives undefined (or an error when required). */
export function text(o: Json, key: string, errs: FieldErrors, rule: TextRule = {}, field = key): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) {
    if (rule.required) errs.add(field, v === null ? 'This field may not be null.' : REQUIRED);
    return undefined;
  }
  if (typeof v !== 'string') {
    errs.add(field, 'Must be a text.');
    return undefined;
  }
  // A lone surrogate cannot be stored as written: it would come back as a replacement character.
  if (LONE_SURROGATE.test(v)) {
    errs.add(field, 'Must be well-formed text (no lone surrogate).');
    return undefined;
  }
  if (rule.blank === false && v.trim() === '') {
    errs.add(field, 'This field may not be blank.');
    return undefined;
  }
  if (v.trim() !== '' && !hasVisible(v)) {
    errs.add(field, 'Must contain a visible character.');
    return undefined;
  }
  if ((rule.multiline ? UNSAFE_FREE : UNSAFE_LINE).test(v)) {
    errs.add(field, rule.multiline ? 'Must not contain control characters other than tabs and line breaks.' : 'Must not contain control characters.');
    return undefined;
  }
  const max = rule.max ?? DEFAULT_MAX_UNITS;
  const long = rule.graphemes
    ? v.length > max * UNITS_PER_GRAPHEME || (v.length > max && graphemeCount(v) > max)
    : v.length > max;
  if (long) {
    errs.add(field, `Must be at most ${max} characters.`);
    return undefined;
  }
  return v;
}

interface NumberRule {
  readonly required?: boolean;
  readonly min?: number;
  readonly max?: number;
  readonly integer?: boolean;
  /** The lower bound itself is not allowed. */
  readonly exclusiveMin?: boolean;
}

export function number(o: Json, key: string, errs: FieldErrors, rule: NumberRule = {}, field = key): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) {
    if (rule.required) errs.add(field, v === null ? 'This field may not be null.' : REQUIRED);
    return undefined;
  }
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    errs.add(field, 'Must be a number.');
    return undefined;
  }
  if (rule.integer && !Number.isInteger(v)) {
    errs.add(field, 'Must be a whole number.');
    return undefined;
  }
  if (rule.min !== undefined && (v < rule.min || (rule.exclusiveMin && v === rule.min))) {
    errs.add(field, rule.exclusiveMin ? `Must be greater than ${rule.min}.` : `Must be at least ${rule.min}.`);
    return undefined;
  }
  if (rule.max !== undefined && v > rule.max) {
    errs.add(field, `Must be at most ${rule.max}.`);
    return undefined;
  }
  return v;
}

export function bool(o: Json, key: string, errs: FieldErrors, required = false, field = key): boolean | undefined {
  const v = o[key];
  if (v === undefined || v === null) {
    if (required) errs.add(field, REQUIRED);
    return undefined;
  }
  if (typeof v !== 'boolean') {
    errs.add(field, 'Must be true or false.');
    return undefined;
  }
  return v;
}

export function oneOf<T extends string>(
  o: Json,
  key: string,
  allowed: readonly T[],
  errs: FieldErrors,
  required = false,
  field = key,
): T | undefined {
  const v = text(o, key, errs, { required }, field);
  if (v === undefined) return undefined;
  if (!(allowed as readonly string[]).includes(v)) {
    errs.add(field, `Must be one of: ${allowed.map((a) => (a === '' ? '""' : a)).join(', ')}.`);
    return undefined;
  }
  return v as T;
}

/** A query value that must be a whole number in a range; absent gives the fallback. */
export function queryInt(raw: unknown, field: string, errs: FieldErrors, min: number, max: number, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  if (typeof raw !== 'string' || !/^\d{1,9}$/.test(raw)) {
    errs.add(field, 'Must be a whole number.');
    return fallback;
  }
  const n = Number(raw);
  if (n < min || n > max) {
    errs.add(field, `Must be between ${min} and ${max}.`);
    return fallback;
  }
  return n;
}

/** A record id from a path: digits only, otherwise the record cannot exist. */
export function pathId(raw: unknown): number | null {
  if (typeof raw !== 'string' || !/^[1-9]\d{0,14}$/.test(raw)) return null;
  return Number(raw);
}

export const PHONE_RE = /^\+998\d{9}$/;
