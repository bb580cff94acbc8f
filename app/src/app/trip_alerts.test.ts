// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createTestContainer, recordingNavigator } from '../core/di/test_container';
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
    ['the profile tab', '/profile', ['push /order/5', 'push /order/5/accepted']],
    ['the order page', '/order/5', ['push /order/5/accepted']],
    ['the order chat', '/order/5/chat?conv=c1', ['push /order/5/accepted']],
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
    expect(router.history).toEqual(['push /order/5', 'push /order/5/rating', 'pop']);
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
