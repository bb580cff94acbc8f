// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createTestContainer, recordingNavigator } from '../core/di/test_container';
import { fixtureTable } from '../core/navigation/nav_fixture';
import { StackRouter } from '../core/navigation/stack_router';
import type { DialogSpec } from '../core/widgets/confirm_dialog';
import { createTripAlertHandler } from './trip_alerts';

function setup(start: string) {
  const router = recordingNavigator(start);
  const c = createTestContainer({ router });
  const dialogs: DialogSpec<unknown>[] = [];
  let answer: unknown = 'ok';
  const show = <T,>(spec: DialogSpec<T>): Promise<T> => {
    dialogs.push(spec as DialogSpec<unknown>);
    return Promise.resolve(answer as T);
  };
  const handle = createTripAlertHandler(c, show);
  return { c, router, dialogs, handle, answerWith: (v: unknown) => (answer = v) };
}

const labels = (spec: DialogSpec<unknown> | undefined) =>
  spec?.actions.map((a) => (typeof a.label === 'string' ? a.label : '?')) ?? [];

describe('trip alerts', () => {
  it.each([
    ['the profile tab', '/profile', ['push /order/5 replacing /created/5', 'push /order/5/accepted']],
    ['the created page', '/created/5', ['push /order/5 replacing /created/5', 'push /order/5/accepted']],
    ['the order page', '/order/5', ['push /order/5/accepted replacing /created/5']],
    ['the order chat', '/order/5/chat?conv=c1', ['push /order/5/accepted replacing /created/5']],
    ['the accepted page already', '/order/5/accepted', []],
  ])('a driver found while on %s', (_name, start, expected) => {
    const { c, router, handle } = setup(start);
    handle({ orderId: '5', status: 'accepted', orderStatus: 'accepted' });
    expect(router.history).toEqual(expected);
    // Two pulses: the first at once.
    expect(c.device.haptics.calls.filter((call) => call.startsWith('vibrate'))).toHaveLength(1);
  });

  it('a completion sent twice opens the rating page once, over the order page', () => {
    const { router, handle } = setup('/home');
    handle({ orderId: '5', status: 'completed', orderStatus: 'completed' });
    router.pop();
    handle({ orderId: '5', status: 'completed', orderStatus: 'completed' });
    expect(router.history).toEqual(['push /order/5 replacing /created/5 /order/5/accepted', 'push /order/5/rating', 'pop']);
  });

  it('a driver who gave the order up, while its chat is open: back to the order page, no "View order"', async () => {
    const { router, dialogs, handle } = setup('/order/5/chat');
    handle({ orderId: '5', status: 'cancelled', orderStatus: 'searching' });
    expect(router.history).toEqual(['go /home', 'push /order/5']);
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    expect(dialogs[0]?.title).toBe('Водитель отменил поездку');
    expect(labels(dialogs[0])).toEqual(['OK']);
    // News the customer did not ask for interrupts a screen reader.
    expect(dialogs[0]?.alert).toBe(true);
  });

  it('an order cancelled by the driver while on home: "View order" opens it', async () => {
    const { router, dialogs, handle, answerWith } = setup('/home');
    answerWith('view');
    handle({ orderId: '5', status: 'cancelled', orderStatus: 'cancelled' });
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    expect(dialogs[0]?.title).toBe('Заказ отменён');
    expect(labels(dialogs[0])).toHaveLength(2);
    expect(dialogs[0]?.alert).toBe(true);
    await vi.waitFor(() => expect(router.history).toEqual(['push /order/5']));
  });

  it('a trip that starts changes nothing here', () => {
    const { router, dialogs, handle } = setup('/order/5');
    handle({ orderId: '5', status: 'in_progress', orderStatus: 'in_progress' });
    expect([router.history, dialogs]).toEqual([[], []]);
  });
});

describe('back after the order moved on', () => {
  /** A real router: the trip alerts on it, then back as far as it goes; answers the pages seen on the way. */
  function walk(start: string[], events: ('accepted' | 'completed')[]): string[] {
    const router = new StackRouter({ table: fixtureTable(), shell: () => null, initialLocation: start[0]! });
    for (const location of start.slice(1)) router.push(location);
    const handle = createTripAlertHandler(createTestContainer({ router }), () => Promise.resolve(null as never));
    for (const status of events) handle({ orderId: '5', status, orderStatus: status });
    const seen = [router.location];
    while (router.back()) seen.push(router.location);
    return seen;
  }

  it.each<[string, string[], ('accepted' | 'completed')[], string[]]>([
    ['a driver found on the created page', ['/created/5'], ['accepted'], ['/order/5/accepted', '/order/5']],
    ['then the trip done', ['/created/5'], ['accepted', 'completed'], ['/order/5/rating', '/order/5']],
    [
      'the trip done in the chat, opened from the accepted page',
      ['/home', '/order/5', '/order/5/accepted', '/order/5/chat'],
      ['completed'],
      ['/order/5/rating', '/order/5/chat', '/order/5', '/home'],
    ],
    ['a driver found while on the profile tab', ['/profile'], ['accepted'], ['/order/5/accepted', '/order/5', '/profile']],
  ])('%s: back never shows a page the order is past', (_name, start, events, seen) => {
    expect(walk(start, events)).toEqual(seen);
  });
});
