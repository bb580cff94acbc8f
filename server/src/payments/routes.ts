/*
 * Serves the tariff list and a price estimate for a vehicle, distance and cargo. The estimate
 * gathers all input errors before answering, then loads the tariff, sums the items with that
 * tariff's density and lets estimate work out the price. Nothing is stored, so the customer can
 * call it repeatedly while filling in the form.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { notFound } from '../http/errors.js';
import { FieldErrors, isObject, number, objectBody, text } from '../http/validation.js';
import { MAX_PIECE_MEASURE, MAX_PIECES } from '../orders/order_types.js';
import { TariffsRepo, cargoSums, estimate, type ItemMeasures } from './tariffs.js';

/** The heaviest cargo an order can hold: 50 items of the largest pieces the calculator allows. */
const MAX_DECLARED_WEIGHT_KG = 50 * MAX_PIECES * MAX_PIECE_MEASURE;

/** Estimate items may be half-filled while the customer types: an absent measure counts as 0. */
function estimateItems(raw: unknown, errs: FieldErrors): ItemMeasures[] | null {
  // Null means no item list was given, which differs from an error: the declared weight can then
  // be used instead.
  if (raw === undefined || raw === null) return null;
  if (!Array.isArray(raw) || raw.length > 50) {
    errs.add('items', 'Expected a list of at most 50 items.');
    return null;
  }
  const out: ItemMeasures[] = [];
  raw.forEach((it: unknown, i) => {
    if (!isObject(it)) {
      errs.add(`items[${i}]`, 'Expected an object.');
      return;
    }
    // The path in the last argument names the exact field in an error, such as items[2].width_cm.
    const m = (k: string) => number(it, k, errs, { min: 0, max: MAX_PIECE_MEASURE }, `items[${i}].${k}`) ?? 0;
    out.push({
      length_cm: m('length_cm'),
      width_cm: m('width_cm'),
      height_cm: m('height_cm'),
      weight_kg: m('weight_kg'),
      quantity: number(it, 'quantity', errs, { integer: true, min: 0, max: MAX_PIECES }, `items[${i}].quantity`) ?? 1,
    });
  });
  return out;
}

export function paymentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const tariffs = new TariffsRepo(ctx.db);

  app.get('/payments/tariffs', () => tariffs.all());

  app.post('/payments/estimate', (request) => {
    const body = objectBody(request.body);
    const errs = new FieldErrors();
    const vehicle = text(body, 'vehicle_type', errs, { required: true, max: 20, blank: false });
    const distance = number(body, 'distance_km', errs, { required: true, min: 0, max: 10_000 });
    const items = estimateItems(body.items, errs);
    const weight = number(body, 'weight_kg', errs, { min: 0, max: MAX_DECLARED_WEIGHT_KG }) ?? null;
    // Must come before the values are used: the non-null assertions below rely on required fields
    // having passed.
    errs.done();
    const tariff = tariffs.get(vehicle!);
    if (!tariff) throw notFound('No tariff for this vehicle type.');
    // An empty list is treated like no list. Otherwise its zero totals would replace the declared
    // weight.
    const cargo = items && items.length > 0 ? cargoSums(items, tariff.volumetric_kg_per_m3) : null;
    // The distance is charged in whole kilometres: 12.4 becomes 12 and 12.5 becomes 13.
    return estimate(tariff, Math.round(distance!), cargo, weight);
  });
}
