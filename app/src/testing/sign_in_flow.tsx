/*
 * Puts the sign-in journey on screen for tests, from the welcome page to a stub home. renderSignIn
 * builds a container, compiles the route table into a StackRouter, replays the requested locations
 * on it and only then renders, so the test starts on the last of them. The returned container and
 * router are the very ones the screens use: a test drives or inspects the flow through them, and
 * leave steps back on that same router.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ContainerProvider } from '../core/di/app_container';
import { createTestContainer, type TestContainer } from '../core/di/test_container';
import { memoryPreferences } from '../core/device/preferences';
import { compileRoutes, type RouteDef } from '../core/navigation/route_table';
import { RouterView } from '../core/navigation/router_view';
import { StackRouter, type ShellProps } from '../core/navigation/stack_router';
import { NoticeHost } from '../core/widgets/notice';
import type { LocaleCode } from '../l10n/app_localizations';
import { WelcomeScreen } from '../features/onboarding/presentation/welcome_screen';
import { OtpScreen } from '../features/registration/presentation/otp_screen';
import { PersonalDataScreen } from '../features/registration/presentation/personal_data_screen';
import { PhoneScreen } from '../features/registration/presentation/phone_screen';
import { RegistrationSuccessScreen } from '../features/registration/presentation/registration_success_screen';

export const api = 'http://api.test/api/v1';

/**
 * The text is held in a closure because a route takes a component, not an element; each call makes
 * a distinct one.
 */
const stub = (text: string) =>
  function Stub(): ReactNode {
    return <p>{text}</p>;
  };

function Shell({ children }: ShellProps): ReactNode {
  return <div>{children}</div>;
}

const routes: readonly RouteDef[] = [
  { name: 'welcome', path: '/', screen: WelcomeScreen },
  { name: 'authPhone', path: '/auth/phone', screen: PhoneScreen },
  { name: 'authOtp', path: '/auth/otp', screen: OtpScreen },
  { name: 'authPersonal', path: '/auth/personal', screen: PersonalDataScreen },
  { name: 'authSuccess', path: '/auth/success', screen: RegistrationSuccessScreen },
  { name: 'home', path: '/home', screen: stub('home screen') },
];

export interface SignInHarness {
  readonly container: TestContainer;
  readonly router: StackRouter;
}

/**
 * Renders the sign-in screens under a real stack router over a test container, with the notice
 * host. `stack` is the list of locations: the first is opened, the others pushed on it.
 */
export function renderSignIn(
  stack: readonly string[],
  { locale = 'en', prepare }: { locale?: LocaleCode; prepare?: (c: TestContainer) => void } = {},
): SignInHarness {
  const container = createTestContainer({ preferences: memoryPreferences({ locale }) });
  // Runs before the router and the first render, so state set here is in place when the screens
  // first read the container.
  prepare?.(container);
  // For ['/auth/phone', '/auth/otp'] the phone screen is the initial location and the code screen
  // is pushed on it, so one pop returns to the phone. An empty stack opens '/'.
  const [first = '/', ...pushed] = stack;
  const router = new StackRouter({ table: compileRoutes(routes, stub('nowhere')), shell: Shell, initialLocation: first });
  for (const location of pushed) router.push(location);
  render(
    <ContainerProvider container={container}>
      <RouterView router={router} />
      <NoticeHost label="Notifications" />
    </ContainerProvider>,
  );
  return { container, router };
}

/** Leaves the top screen, as the back button would. */
export function leave(router: StackRouter): void {
  // act flushes the React updates the pop causes, so the next assertion sees the resulting screen.
  act(() => router.pop());
}
