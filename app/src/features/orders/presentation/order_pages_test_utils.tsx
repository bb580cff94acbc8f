import { render } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import { ContainerProvider } from '../../../core/di/app_container';
import { memoryPreferences } from '../../../core/device/preferences';
import { createTestContainer, type TestContainer } from '../../../core/di/test_container';
import { compileRoutes, withProps, type RouteDef } from '../../../core/navigation/route_table';
import { RouterView } from '../../../core/navigation/router_view';
import { StackRouter, type ShellProps } from '../../../core/navigation/stack_router';
import { DialogHost } from '../../../core/widgets/confirm_dialog';
import { NoticeHost } from '../../../core/widgets/notice';
import { SheetHost } from '../../../core/widgets/sheet_host';
import { sessionControllerProvider } from '../../auth/application/auth_providers';
import { AuthUser } from '../../auth/data/auth_models';
import type { OrderDraftPort } from '../application/order_draft_port';
import type { ClientOrder } from '../data/client_order';
import { MyOrdersScreen } from './my_orders_screen';
import { OrderAcceptedScreen } from './order_accepted_screen';
import { OrderStatusScreen } from './order_status_screen';
import { RatingScreen } from './rating_screen';

export const api = 'http://api.test/api/v1';

const user = { id: 'u1', phone: '+998901112233', first_name: 'Aziz' };

/** The session's own read of the signed-in user, answered for every test of these pages. */
export const meHandler = http.get(`${api}/users/me`, () => HttpResponse.json(user));

const stub = (text: string) =>
  function Stub(): ReactNode {
    return <p>{text}</p>;
  };

function Shell({ children }: ShellProps): ReactNode {
  return <div>{children}</div>;
}

/** What the pages asked of the draft, in order; the app's own port is create_order's to test. */
export const draftCalls: ({ repeat: ClientOrder } | 'startNew')[] = [];
const drafts: OrderDraftPort = {
  repeat: (_c, order) => void draftCalls.push({ repeat: order }),
  startNew: () => void draftCalls.push('startNew'),
};

const routes: readonly RouteDef[] = [
  { name: 'home', path: '/home', screen: stub('home screen'), branch: 0 },
  { name: 'orders', path: '/orders', screen: withProps(MyOrdersScreen, { drafts }), branch: 1 },
  { name: 'create', path: '/create', screen: stub('create screen') },
  {
    name: 'order',
    path: '/order/:id',
    screen: withProps(OrderStatusScreen, { drafts }),
    children: [
      { name: 'orderAccepted', path: 'accepted', screen: OrderAcceptedScreen },
      { name: 'orderChat', path: 'chat', screen: stub('chat screen') },
      { name: 'orderRating', path: 'rating', screen: RatingScreen },
    ],
  },
];

/** A plain order as the server sends it, with the given members on top. */
export function orderJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    code: `R-${id}`,
    type: 'passenger',
    status: 'searching',
    from_city: 'Ташкент',
    to_city: 'Самарканд',
    datetime: '2030-05-10T09:00:00Z',
    price: 150000,
    created_at: '2030-05-09T09:00:00Z',
    ...extra,
  };
}

export const tripJson = (extra: Record<string, unknown> = {}) => ({
  id: 't1',
  status: 'accepted',
  agreed_price: 150000,
  driver: { id: 'd1', name: 'Rustam', phone: '+998901234567', rating: 4.8, vehicle: { make: 'Chevrolet', model: 'Cobalt', plate: '01A123BC' } },
  ...extra,
});

/** A signed-in container for these pages' tests, without an access token. */
export function signedInContainer(): TestContainer {
  const container = createTestContainer({ preferences: memoryPreferences({ locale: 'en' }), // No access token: the event socket stays closed; requests go out without one, which MSW ignores.
    tokens: { refresh: 'r' },
  });
  sessionControllerProvider(container).setUser(AuthUser.fromJson(user, container.config));
  return container;
}

/** What is drawn inside the app's container, with the dialog and notice hosts. */
export function inApp(container: TestContainer, children: ReactNode): ReactNode {
  return (
    <ContainerProvider container={container}>
      {children}
      <NoticeHost label="Notifications" />
      <DialogHost />
    </ContainerProvider>
  );
}

/** The order pages under a real stack router, signed in, with the dialog and notice hosts. */
export function renderOrderPages(stack: readonly string[]): { container: TestContainer; router: StackRouter } {
  const container = signedInContainer();
  draftCalls.length = 0;
  const [first = '/home', ...pushed] = stack;
  const router = new StackRouter({ table: compileRoutes(routes, stub('nowhere')), shell: Shell, initialLocation: first });
  for (const location of pushed) router.push(location);
  render(
    inApp(
      container,
      <>
        <RouterView router={router} />
        <SheetHost router={router} />
      </>,
    ),
  );
  return { container, router };
}
