// Readers for server JSON: lenient about absent keys, strict about types. A value of the wrong
// JSON type throws a TypeError so a record is either read whole or not at all.

export type JsonMap = Readonly<Record<string, unknown>>;

const decimalPattern = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function parseDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && decimalPattern.test(value)) {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  // Any other value's text form ("true", "[object Object]") is not a number.
  return null;
}

/** A number from a JSON number or decimal text; anything else gives 0. */
export function d(value: unknown): number {
  return parseDecimal(value) ?? 0;
}

/** Like `d`, but absent and unreadable values give null. */
export function dn(value: unknown): number | null {
  if (value == null) return null;
  return parseDecimal(value);
}

const isoPattern =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function parseIso(text: string): Date | null {
  const m = isoPattern.exec(text.trim());
  if (!m) return null;
  const [, y, mo, da, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(da);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  let time: number;
  if (zone === undefined) {
    // No offset: the time is local.
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    time = local.getTime();
    if (local.getDate() !== day) return null;
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    if (utc.getUTCDate() !== day) return null;
    time = utc.getTime();
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      time -= sign * offsetMin * 60_000;
    }
  }
  return Number.isFinite(time) ? new Date(time) : null;
}

/** An ISO 8601 date-time, or null when absent or unparsable; a non-text value throws. */
export function dt(value: unknown): Date | null {
  if (value == null) return null;
  if (typeof value !== 'string') throw new TypeError(`Expected a date-time text, got ${typeOf(value)}`);
  return parseIso(value);
}

/** A date-time from any value's text form (text or a number); null when absent or unparsable. */
export function lenientDt(value: unknown): Date | null {
  if (value == null) return null;
  return dt(typeof value === 'string' ? value : String(value));
}

export function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object; throws for anything else. */
export function asMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what}: expected an object, got ${typeOf(value)}`);
  return value;
}

/** A nested object that may be absent or null (then empty); any other value throws. */
export function optMap(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  if (value == null) return {};
  return asMap(value, key);
}

/** A nested object, or null when absent or not an object. */
export function mapOrNull(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

export function optText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key}: expected text, got ${typeOf(value)}`);
  return value;
}

export function text(json: JsonMap, key: string, fallback = ''): string {
  return optText(json, key) ?? fallback;
}

export function requiredText(json: JsonMap, key: string): string {
  const value = optText(json, key);
  if (value === null) throw new TypeError(`${key}: required`);
  return value;
}

export function optInt(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'number') throw new TypeError(`${key}: expected a number, got ${typeOf(value)}`);
  return Math.trunc(value);
}

export function int(json: JsonMap, key: string, fallback: number): number {
  return optInt(json, key) ?? fallback;
}

export function optBool(json: JsonMap, key: string): boolean | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`${key}: expected a boolean, got ${typeOf(value)}`);
  return value;
}

/** A list that may be absent or null; any other non-list throws. */
export function optList(json: JsonMap, key: string): readonly unknown[] | null {
  const value = json[key];
  if (value == null) return null;
  if (!Array.isArray(value)) throw new TypeError(`${key}: expected a list, got ${typeOf(value)}`);
  return value;
}
