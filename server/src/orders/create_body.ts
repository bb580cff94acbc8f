/*
 * Turns the untrusted JSON body of a new order into a typed NewOrder. The helpers share one
 * FieldErrors collector: each records its problems there under a dotted path and goes on with a
 * fallback value, so one request can report many faults. The collector's done call then stands
 * between those fallbacks and the result. Only the section matching the order type, passenger or
 * cargo, is read.
 */
import { FieldErrors, bool, isObject, number, objectBody, oneOf, text, REQUIRED, type Json } from '../http/validation.js';
import { CARGO_CATEGORIES, MAX_PIECE_MEASURE, MAX_PIECES, type CargoItemInput, type NewOrder, type PassengerInfo } from './order_types.js';

const MAX_AHEAD_MS = 90 * 24 * 3600 * 1000;
/**
 * The zone is mandatory, since Date.parse would read a date and time without one in the server's
 * local zone. Seconds and their fraction are optional.
 */
const ISO_RE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(:(\d{2})(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})$/;

/** An ISO 8601 instant with a zone, as epoch milliseconds; a day or time that does not exist is none. */
export function parseInstant(v: string): number | null {
  const m = ISO_RE.exec(v);
  if (!m) return null;
  // Groups 1 to 5 always take part in a match, so the cast to five numbers holds; seconds sit in
  // the optional group 7 and default to 0.
  const [year, month, day, hour, minute] = m.slice(1, 6).map(Number) as [number, number, number, number, number];
  const second = Number(m[7] ?? '0');
  // Date.parse quietly rolls 30 February over to March and takes 24:00.
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  // Day 0 of a month is the last day of the one before, and Date.UTC counts months from 0, so
  // passing the 1-based month gives its own length: (2024, 2, 0) is 29 February.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) return null;
  const ms = Date.parse(v);
  return Number.isFinite(ms) ? ms : null;
}

function place(o: Json, end: 'from' | 'to', errs: FieldErrors) {
  const city = text(o, `${end}_city`, errs, { max: 100 }) ?? '';
  const address = text(o, `${end}_address`, errs, { max: 300 }) ?? '';
  const lat = number(o, `${end}_lat`, errs, { required: true, min: -90, max: 90 });
  const lng = number(o, `${end}_lng`, errs, { required: true, min: -180, max: 180 });
  // Either field alone is enough, and blanks do not count. The error is filed under the city only,
  // so the client gets one message and not two.
  if (city.trim() === '' && address.trim() === '') errs.add(`${end}_city`, 'Give a city or an address.');
  // The zero coordinates are placeholders for values already reported as errors, not a default
  // position.
  return { city: city.trim(), address: address.trim(), lat: lat ?? 0, lng: lng ?? 0 };
}

function passenger(v: unknown, errs: FieldErrors): PassengerInfo | null {
  if (!isObject(v)) {
    errs.add('passenger', v === undefined ? REQUIRED : 'Expected an object.');
    return null;
  }
  const count = number(v, 'passenger_count', errs, { required: true, integer: true, min: 1, max: 8 }, 'passenger.passenger_count');
  // Optional: a request that leaves gender out means no preference.
  const gender = oneOf(v, 'gender', ['female', 'any'] as const, errs, false, 'passenger.gender') ?? 'any';
  const luggage = bool(v, 'has_luggage', errs, false, 'passenger.has_luggage') ?? false;
  return { passenger_count: count ?? 1, gender, has_luggage: luggage };
}

function cargoItem(v: unknown, i: number, errs: FieldErrors): CargoItemInput | null {
  // Builds the path the client sees, with the item's position counted from 0: the third item's
  // width is `cargo.items[2].width_cm`.
  const f = (k: string) => `cargo.items[${i}].${k}`;
  if (!isObject(v)) {
    errs.add(`cargo.items[${i}]`, 'Expected an object.');
    return null;
  }
  // Zero is excluded because exclusiveMin applies to min. The same bound serves the three sides
  // and the weight.
  const size = { required: true, min: 0, exclusiveMin: true, max: MAX_PIECE_MEASURE };
  const length = number(v, 'length_cm', errs, size, f('length_cm'));
  const width = number(v, 'width_cm', errs, size, f('width_cm'));
  const height = number(v, 'height_cm', errs, size, f('height_cm'));
  const quantity = number(v, 'quantity', errs, { required: true, integer: true, min: 1, max: MAX_PIECES }, f('quantity'));
  const weight = number(v, 'weight_kg', errs, size, f('weight_kg'));
  const category = oneOf(v, 'category', ['', ...CARGO_CATEGORIES], errs, false, f('category')) ?? '';
  // All fields are read before this exit, so an item with several bad measures reports each of
  // them.
  if (length === undefined || width === undefined || height === undefined || quantity === undefined || weight === undefined) return null;
  return { length_cm: length, width_cm: width, height_cm: height, quantity, weight_kg: weight, category };
}

function cargo(v: unknown, errs: FieldErrors): NewOrder['cargo'] {
  if (!isObject(v)) {
    errs.add('cargo', v === undefined ? REQUIRED : 'Expected an object.');
    return null;
  }
  const rawItems = v.items;
  const items: CargoItemInput[] = [];
  if (!Array.isArray(rawItems) || rawItems.length === 0) {
    errs.add('cargo.items', Array.isArray(rawItems) ? 'Add at least one item.' : REQUIRED);
  } else if (rawItems.length > 50) {
    errs.add('cargo.items', 'At most 50 items.');
  } else {
    // Bad items are left out of the list, but their errors are recorded, and the index in each
    // path is the position in the request, not in the shortened list.
    rawItems.forEach((raw: unknown, i) => {
      const it = cargoItem(raw, i, errs);
      if (it) items.push(it);
    });
  }
  // The totals are recomputed from the items; only their type is checked.
  number(v, 'weight_kg', errs, { min: 0 }, 'cargo.weight_kg');
  number(v, 'volume_m3', errs, { min: 0 }, 'cargo.volume_m3');
  const category = oneOf(v, 'category', ['', ...CARGO_CATEGORIES], errs, false, 'cargo.category') ?? '';
  const description = text(v, 'description', errs, { max: 1000, multiline: true }, 'cargo.description') ?? '';
  return { items, category, description: description.trim() };
}

/** Reads and checks the body of a new order; every problem is reported per field. */
export function readNewOrder(body: unknown, now = Date.now()): NewOrder {
  const o = objectBody(body);
  const errs = new FieldErrors();
  const type = oneOf(o, 'type', ['passenger', 'cargo'] as const, errs, true);
  const from = place(o, 'from', errs);
  const to = place(o, 'to', errs);
  const label = (p: { city: string; address: string }) => (p.address !== '' ? p.address : p.city);
  // Compared only while no error is recorded; otherwise two places left blank would both have the
  // label '' and add a misleading message. An address takes precedence over the city.
  if (errs.empty && label(from) === label(to)) errs.add('to_address', 'The destination must differ from the pickup point.');

  let departure: number | null = null;
  const dt = text(o, 'datetime', errs, { required: true });
  if (dt !== undefined) {
    departure = parseInstant(dt);
    // A passed departure would be stored as searching and expire at the next sweep.
    if (departure === null) errs.add('datetime', 'Must be an ISO 8601 date and time with a time zone.');
    else if (departure < now) errs.add('datetime', 'The departure time is in the past.');
    else if (departure > now + MAX_AHEAD_MS) errs.add('datetime', 'The departure must be within 90 days.');
  }
  // The rounding decides the lower bound: 0.5 rounds to 1 and passes, 0.49 rounds to 0 and is
  // refused.
  const price = number(o, 'price', errs, { required: true, min: 0, exclusiveMin: true, max: 1_000_000_000 });
  // The price is stored in whole sum: 0.4 would be stored as a free trip.
  if (price !== undefined && Math.round(price) < 1) errs.add('price', 'Must be at least 1.');
  const payment = oneOf(o, 'payment_method', ['cash'] as const, errs) ?? 'cash';
  const note = text(o, 'note', errs, { max: 1000, multiline: true }) ?? '';
  // Both estimates are optional and become null when absent. The distance is kept to two decimals:
  // 7.256 becomes 725.6, then 726, then 7.26.
  const distance = number(o, 'distance_km', errs, { min: 0, max: 10_000 });
  const duration = number(o, 'duration_min', errs, { integer: true, min: 0, max: 100_000 });

  // With a missing or unknown type neither section is read, so the client sees the type error
  // without complaints about a section it may not need.
  const pass = type === 'passenger' ? passenger(o.passenger, errs) : null;
  const carg = type === 'cargo' ? cargo(o.cargo, errs) : null;
  // Must stay ahead of the return: the non-null assertions on type, departure and price, and the
  // fallbacks used above, are sound only if this call does not return once a problem was recorded.
  errs.done();

  return {
    type: type!,
    from_city: from.city,
    from_address: from.address,
    from_lat: from.lat,
    from_lng: from.lng,
    to_city: to.city,
    to_address: to.address,
    to_lat: to.lat,
    to_lng: to.lng,
    departure_at: departure!,
    price: Math.round(price!),
    payment_method: payment,
    note: note.trim(),
    distance_km: distance === undefined ? null : Math.round(distance * 100) / 100,
    duration_min: duration ?? null,
    passenger: pass,
    cargo: carg,
  };
}
