// The departure rules of the order details: the default slot, what a pick stores, when a
// departure counts as passed.

const minute = 60_000;

/** Now + 1 hour, then up to the next half hour: minute ≤ 29 goes to :30, else the next :00. */
export function nextSlot(now: Date): Date {
  const t = new Date(now.getTime() + 60 * minute);
  const slot = new Date(t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), 0, 0, 0);
  if (t.getMinutes() <= 29) slot.setMinutes(30);
  else slot.setHours(slot.getHours() + 1);
  return slot;
}

/** A picked day and time; a moment already past becomes now + 15 minutes. */
export function pickedDeparture(day: Date, hour: number, minutes: number, now: Date): Date {
  const picked = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minutes, 0, 0);
  return picked.getTime() < now.getTime() ? new Date(now.getTime() + 15 * minute) : picked;
}

/** A departure less than five minutes ahead is moved before sending. */
export function departurePassed(departure: Date, now: Date): boolean {
  return departure.getTime() < now.getTime() + 5 * minute;
}

/** The days the date picker offers: today up to now + 60 days. */
export function departureDays(now: Date): { readonly first: Date; readonly last: Date } {
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const last = new Date(now.getTime() + 60 * 24 * 60 * minute);
  return { first, last: new Date(last.getFullYear(), last.getMonth(), last.getDate()) };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A local day as the date input writes it: yyyy-MM-dd. */
export function dayValue(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The local day of a date input's value; null for anything else. */
export function parseDayValue(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const day = new Date(y, mo, d);
  return day.getFullYear() === y && day.getMonth() === mo && day.getDate() === d ? day : null;
}
