/*
 * Turns an order into the list of steps its timeline draws, from the request to its completion or
 * cancellation. `timelineSteps` adds the steps in display order, choosing each title and state
 * from the order's status and from whether a trip and its start time exist. `remainingMinutes`
 * supplies the time left for the running step. One `now` serves the whole list, so its texts agree
 * with each other.
 */
import type { IconComponent } from '../../../core/icons';
import { IconDirectionsCar, IconFlag, IconPersonPinCircle, IconSearch } from '../../../core/icons';
import { DateFmt } from '../../../core/utils/date_format';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { ClientOrder } from '../data/client_order';

export type StepState = 'done' | 'current' | 'pending' | 'failed';

export interface Step {
  readonly title: string;
  readonly subtitle: string | null;
  readonly state: StepState;
  readonly icon: IconComponent | null;
}

const maxElapsedMin = 1_048_576;

/** Minutes left of a running trip, or null when they cannot be told (no duration, no start). */
export function remainingMinutes(order: ClientOrder, now: Date = new Date()): number | null {
  const started = order.trip?.startedAt;
  // Compared with null, so a duration of 0 still counts as known.
  if (order.durationMin === null || !started) return null;
  // Whole minutes, rounded down and held between 0 and `maxElapsedMin`; a start in the future
  // counts as 0 elapsed.
  const elapsed = Math.min(maxElapsedMin, Math.max(0, Math.floor((now.getTime() - started.getTime()) / 60_000)));
  // Goes negative once the trip outlasts its duration: 90 planned and 95 gone gives -5.
  return order.durationMin - elapsed;
}

const step = (title: string, state: StepState, subtitle: string | null = null, icon: IconComponent | null = null): Step => ({
  title,
  subtitle,
  state,
  icon,
});

/** The order's progress as the timeline shows it. */
export function timelineSteps(l: AppLocalizations, order: ClientOrder, now: Date = new Date()): Step[] {
  const at = (date: Date | null | undefined) => (date ? DateFmt.dayTime(l, date, now) : null);
  const trip = order.trip;
  const over = order.status === 'cancelled' || order.status === 'expired';
  const steps: Step[] = [step(l.stepRequestCreated, 'done', at(order.createdAt))];
  // No driver was ever found, so the list ends after two steps.
  if (over && !trip) {
    steps.push(step(order.status === 'expired' ? l.stepExpired : l.stepOrderCancelled, 'failed'));
    return steps;
  }

  if (!trip) steps.push(step(l.stepFindingDriver, 'current', null, IconSearch));
  else if (order.status === 'accepted') steps.push(step(l.stepDriverFound, 'current', l.stepDriverOnTheWay, IconPersonPinCircle));
  else steps.push(step(l.stepDriverFound, 'done', at(trip.acceptedAt)));

  if (order.status === 'inProgress') {
    const left = remainingMinutes(order, now);
    // Below one minute left, the start time replaces the estimate.
    const subtitle = left !== null && left >= 1 ? l.aboutLeft(DateFmt.duration(l, left)) : at(trip?.startedAt);
    steps.push(step(l.stepOnTheWay, 'current', subtitle, IconDirectionsCar));
  } else if (trip?.startedAt) {
    // Decided by the start time, not the status, so a trip cancelled after starting keeps this
    // step as done.
    steps.push(step(l.stepOnTheWay, 'done', at(trip.startedAt)));
  } else {
    steps.push(step(l.stepOnTheWay, 'pending'));
  }

  // Reached only with a trip, and an expired order is titled as cancelled here too.
  if (over) steps.push(step(l.stepOrderCancelled, 'failed', at(trip?.cancelledAt)));
  else if (order.status === 'completed') steps.push(step(l.stepCompleted, 'done', at(trip?.completedAt), IconFlag));
  else steps.push(step(l.stepCompleted, 'pending', null, IconFlag));
  return steps;
}
