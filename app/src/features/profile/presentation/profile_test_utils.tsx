/*
 * Builds the common ground of the profile tests: a test container with a signed-in user, a real
 * stack router over stub pages, and the hosts for notices and dialogs. renderProfilePage puts
 * these together in a fixed order, user first, then router, then rendering, and returns the
 * container and router for the test to steer and inspect. Mock servers stay with the test files,
 * which add meHandler or their own answer for the user.
 */
import { http, HttpResponse } from 'msw';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ContainerProvider } from '../../../core/di/app_container';
import { createTestContainer, type TestContainer } from '../../../core/di/test_container';
import { memoryPreferences } from '../../../core/device/preferences';
import { compileRoutes, type RouteDef, type ScreenComponent } from '../../../core/navigation/route_table';
import { RouterView } from '../../../core/navigation/router_view';
import { StackRouter, type ShellProps } from '../../../core/navigation/stack_router';
import { DialogHost, dismissAllDialogs } from '../../../core/widgets/confirm_dialog';
import { hideNotice, NoticeHost } from '../../../core/widgets/notice';
import { sessionControllerProvider } from '../../auth/application/auth_providers';
import { AuthUser } from '../../auth/data/auth_models';

/**
 * Handlers are matched by full address, so this has to agree with the base address that the test
 * container's requests use.
 */
export const api = 'http://api.test/api/v1';

/**
 * The user in the server's own field names. It serves as the signed-in user and as meHandler's
 * answer, so by default the session's load changes nothing on screen. Tests spread it and override
 * single fields.
 */
export const userJson = {
  id: 'u1',
  phone: '+998901234567',
  first_name: 'Aziz',
  last_name: 'Karimov',
  middle_name: '',
  rating: 4.8,
  avatar: null,
  gender: null,
} as const;

const stub = (text: string): ScreenComponent =>
  function Stub(): ReactNode {
    return <h1>{text}</h1>;
  };

/**
 * Adds no navigation of its own, so tests find only the buttons of the screen under test.
 */
function Shell({ children }: ShellProps): ReactNode {
  return <div>{children}</div>;
}

export interface ProfileHarness {
  readonly container: TestContainer;
  readonly router: StackRouter;
}

/**
 * Renders `screen` at `path` (pushed over a stub profile page, so back has somewhere to go) under a
 * real router, with dialogs and notices, signed in as `user` unless it is null.
 */
export function renderProfilePage(
  screen: ScreenComponent,
  {
    path = '/profile/page',
    user = userJson,
    preferences = { locale: 'en' },
    tokens = { access: 'a1', refresh: 'r1' },
  }: {
    path?: string;
    /**
     * The default applies only to undefined, so an explicit null gets through and renders signed
     * out.
     */
    user?: Record<string, unknown> | null;
    preferences?: Record<string, string>;
    tokens?: { access?: string; refresh?: string };
  } = {},
): ProfileHarness {
  const container = createTestContainer({ preferences: memoryPreferences(preferences), tokens });
  // Has to come before render: the edit screen copies the user into its fields once, on mounting,
  // and would stay empty if the user arrived later.
  if (user) sessionControllerProvider(container).setUser(AuthUser.fromJson(user, container.config));
  const routes: readonly RouteDef[] = [
    { name: 'welcome', path: '/', screen: stub('welcome') },
    { name: 'orders', path: '/orders', screen: stub('orders') },
    { name: 'create', path: '/create', screen: stub('create') },
    { name: 'profile', path: '/profile', screen: path === '/profile' ? screen : stub('profile') },
    { name: 'page', path, screen },
  ];
  const router = new StackRouter({ table: compileRoutes(routes, stub('nowhere')), shell: Shell, initialLocation: '/profile' });
  // At '/profile' the screen is the bottom page and nothing can be popped. For any other path the
  // push leaves '/profile' underneath, which is where back lands.
  if (path !== '/profile') router.push(path);
  render(
    <ContainerProvider container={container}>
      <RouterView router={router} />
      <NoticeHost label="Notifications" />
      <DialogHost />
    </ContainerProvider>,
  );
  return { container, router };
}

/** Between tests: no dialog or notice carried over. */
export function closeOverlays(): void {
  // The hosts may still be mounted and re-render on these calls, so both run inside act.
  act(() => {
    dismissAllDialogs();
    hideNotice();
  });
}

/** Answers the session's own load (it asks for the user once per container). */
export const meHandler = () => http.get(`${api}/users/me`, () => HttpResponse.json(userJson));
