import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { compileRoutes, type RouteDef } from './route_table';
import { useBackGuard, useRouteParams, useRouteQuery, useRouter } from './router_hooks';
import { RouterView } from './router_view';
import { StackRouter, type ShellProps } from './stack_router';

function Counter({ name }: { name: string }): ReactNode {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name} {n}
    </button>
  );
}

function OrderChat(): ReactNode {
  const { id } = useRouteParams();
  const { conv } = useRouteQuery();
  return <p>{`chat of ${id} in ${conv ?? 'none'}`}</p>;
}

function Guarded(): ReactNode {
  const router = useRouter();
  useBackGuard(() => {
    router.go('/home');
    return false;
  });
  return <p>guarded</p>;
}

function Shell({ index, onTap, children, shown }: ShellProps): ReactNode {
  return (
    <div>
      {children}
      <nav data-shown={String(shown)}>
        {['Home', 'Profile'].map((label, i) => (
          <button key={label} type="button" aria-current={i === index ? 'page' : undefined} onClick={() => onTap(i)}>
            {label}
          </button>
        ))}
      </nav>
    </div>
  );
}

const routes: readonly RouteDef[] = [
  { name: 'home', path: '/home', branch: 0, screen: () => <Counter name="home" /> },
  {
    name: 'profile',
    path: '/profile',
    branch: 1,
    screen: () => <Counter name="profile" />,
    children: [{ name: 'help', path: 'help', screen: () => <Counter name="help" /> }],
  },
  { name: 'created', path: '/created/:id', screen: Guarded },
  {
    name: 'order',
    path: '/order/:id',
    screen: () => <Counter name="order" />,
    children: [{ name: 'chat', path: 'chat', screen: OrderChat }],
  },
];

function setup(initialLocation: string): StackRouter {
  const router = new StackRouter({ table: compileRoutes(routes, () => <p>nowhere</p>), shell: Shell, initialLocation });
  render(<RouterView router={router} />);
  return router;
}

describe('RouterView', () => {
  it('keeps a pushed page and its state while another tab is used', async () => {
    const user = userEvent.setup();
    const router = setup('/profile');
    act(() => router.push('/profile/help'));
    await user.click(screen.getByRole('button', { name: 'help 0' }));
    await user.click(screen.getByRole('button', { name: 'Home' }));
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
    expect(screen.queryByRole('button', { name: /^help/ })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Profile' }));
    expect(screen.getByRole('button', { name: 'help 1' })).toBeVisible();
  });

  it('shows only the top page; a page pushed over the shell covers it and the tab bar', () => {
    const router = setup('/home');
    act(() => router.push('/order/7'));
    expect(screen.getByRole('button', { name: 'order 0' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Home' })).toBeNull();
    act(() => router.pop());
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
  });

  it('tells the shell whether it is shown or covered', () => {
    const router = setup('/home');
    const shown = () => document.querySelector('nav')?.getAttribute('data-shown');
    expect(shown()).toBe('true');
    act(() => router.push('/order/7'));
    expect(shown()).toBe('false');
    act(() => router.pop());
    expect(shown()).toBe('true');
  });

  it('resets the tab shown when its item is tapped again', async () => {
    const user = userEvent.setup();
    const router = setup('/profile/help');
    expect(router.location).toBe('/profile/help');
    await user.click(screen.getByRole('button', { name: 'Profile' }));
    expect(router.location).toBe('/profile');
    expect(screen.getByRole('button', { name: 'profile 0' })).toBeVisible();
  });

  it('hands a screen its path and query parameters', () => {
    setup('/order/42/chat?conv=c7');
    expect(screen.getByText('chat of 42 in c7')).toBeVisible();
  });

  it('lets a screen refuse the back and act instead', () => {
    const router = setup('/created/5');
    act(() => router.pop());
    expect(router.location).toBe('/home');
  });

  it('shows the not-found screen for an unknown location', () => {
    setup('/nowhere');
    expect(screen.getByText('nowhere')).toBeVisible();
  });
});
