// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en';
import { createAppConfig } from '../../../core/config/app_config';
import { ClientOrder } from '../data/client_order';
import { remainingMinutes, timelineSteps } from './timeline_steps';

const l = AppLocalizationsEn;
const config = createAppConfig('https://host.test');
/**
 * Built from local parts (month 4 is May), so the clock times expected below do not depend on the
 * machine's time zone.
 */
const now = new Date(2025, 4, 10, 12, 0);
/**
 * A negative argument gives a time after `now`; the clamping test uses that.
 */
const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000).toISOString();

/**
 * Goes through `fromJson`, so statuses are written as the server sends them ('in_progress'), not
 * as the model names them ('inProgress'). Null means no driver yet, while `{}` gives an accepted
 * trip with the default driver. Both spreads come last, so a case can override any default.
 */
function order(status: string, trip: Record<string, unknown> | null = null, extra: Record<string, unknown> = {}): ClientOrder {
  return ClientOrder.fromJson(
    {
      id: '1',
      status,
      from_city: 'A',
      to_city: 'B',
      created_at: minutesAgo(120),
      trip: trip && { id: 't1', status: 'accepted', driver: { id: 'd1', name: 'Rustam' }, ...trip },
      ...extra,
    },
    config,
  );
}

/**
 * Drops subtitles and icons, which have their own tests below.
 */
const shape = (o: ClientOrder) => timelineSteps(l, o, now).map((s) => `${s.title}: ${s.state}`);

describe('timelineSteps', () => {
  // Two rows are easy to misread. A completed order whose trip has no start keeps 'On the way'
  // pending, because that step looks at the start time. An expired order that has a trip ends in
  // 'Order cancelled', because the 'Expired' title is used only without one.
  it.each<[string, ClientOrder, string[]]>([
    ['searching', order('searching'), ['Request created: done', 'Finding a driver: current', 'On the way: pending', 'Completed: pending']],
    ['accepted', order('accepted', {}), ['Request created: done', 'Driver found: current', 'On the way: pending', 'Completed: pending']],
    [
      'in progress',
      order('in_progress', { status: 'in_progress', started_at: minutesAgo(5) }),
      ['Request created: done', 'Driver found: done', 'On the way: current', 'Completed: pending'],
    ],
    [
      'completed',
      order('completed', { status: 'completed', started_at: minutesAgo(50), completed_at: minutesAgo(1) }),
      ['Request created: done', 'Driver found: done', 'On the way: done', 'Completed: done'],
    ],
    [
      'completed without a start',
      order('completed', { status: 'completed' }),
      ['Request created: done', 'Driver found: done', 'On the way: pending', 'Completed: done'],
    ],
    ['cancelled before a driver', order('cancelled'), ['Request created: done', 'Order cancelled: failed']],
    ['expired before a driver', order('expired'), ['Request created: done', 'Expired: failed']],
    [
      'expired with a trip',
      order('expired', { status: 'cancelled' }),
      ['Request created: done', 'Driver found: done', 'On the way: pending', 'Order cancelled: failed'],
    ],
  ])('%s', (_name, o, expected) => {
    expect(shape(o)).toEqual(expected);
  });

  it('an accepted driver is on the way; a searching order shows the search icon', () => {
    // Index 1 is the driver step, right after 'Request created'.
    expect(timelineSteps(l, order('accepted', {}), now)[1]?.subtitle).toBe('Your driver is on the way to you');
    expect(timelineSteps(l, order('searching'), now)[1]?.icon).not.toBeNull();
  });

  // With 90 minutes planned, 30 gone leaves 60, shown as 1 h; 95 gone leaves -5, so the start is
  // shown: 12:00 less 95 minutes is 10:25.
  it.each<[string, number | null, number, string | null]>([
    ['30 of 90 minutes gone', 90, 30, 'About 1\u00A0h left'],
    ['past the expected time: the start instead', 90, 95, 'Today, 10:25'],
    ['no duration: the start', null, 30, 'Today, 11:30'],
  ])('remaining time, %s', (_name, duration, ago, subtitle) => {
    const o = order('in_progress', { status: 'in_progress', started_at: minutesAgo(ago) }, { duration_min: duration });
    expect(timelineSteps(l, o, now)[2]?.subtitle).toBe(subtitle);
  });

  it('elapsed time is clamped: a start in the future counts as now', () => {
    const o = order('in_progress', { status: 'in_progress', started_at: minutesAgo(-30) }, { duration_min: 45 });
    // The start lies 30 minutes ahead; without the clamp this would be 75.
    expect(remainingMinutes(o, now)).toBe(45);
    // Without a start there is nothing to measure from, even though the duration is known.
    expect(remainingMinutes(order('in_progress', { status: 'in_progress' }, { duration_min: 45 }), now)).toBeNull();
  });
});
