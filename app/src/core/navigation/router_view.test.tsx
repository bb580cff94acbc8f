/*
 * Renders RouterView over a real StackRouter and drives it by clicks on the tab bar or by router
 * calls inside act, then checks what is visible, focused or in the title. The counter screens keep
 * their number in component state, so a number that survives a tab change shows that the page
 * stayed mounted. Covered pages stay in the DOM but leave the accessibility tree, so role queries
 * stand for what the user can reach, and selectors reach the rest. The second group builds its own
 * tables around screens whose code loads late, fails or was fetched ahead.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdUntilFirstScreen, markDataDrawn, readDataFirst, resetFirstScreenForTests } from './first_screen';
import { compileRoutes, lazyComponent, lazyScreen, ScreenLoadError, type RouteDef, type ScreenComponent } from './route_table';
import { useBackGuard, useRouteParams, useRouteQuery, useRouter } from './router_hooks';
import { RouterView } from './router_view';
import { StackRouter, type ShellProps } from './stack_router';

/**
 * The count is part of the button's name, so a query for "help 1" checks both which page is shown
 * and that its state was kept; a remounted page would read "help 0".
 */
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

/**
 * The guard navigates and then returns false, so the back counts as used and the router does not
 * pop on top of the new location.
 */
function Guarded(): ReactNode {
  const router = useRouter();
  useBackGuard(() => {
    router.go('/home');
    return false;
  });
  return <p>guarded</p>;
}

/**
 * A button's position is its tab index: 0 is Home and 1 is Profile, matching the branch numbers in
 * the route table. Pages arrive as children and are drawn above the bar.
 */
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

/**
 * Routes with a branch live in a tab inside the shell; created and order have none and go on the
 * root stack, which covers the shell. A child path continues its parent's, so /order/42/chat opens
 * the order page with the chat on top.
 */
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

/**
 * The router resolves the location in its constructor, so the first render already has its pages.
 * It is returned so that a test can navigate from outside React.
 */
function setup(initialLocation: string): StackRouter {
  const router = new StackRouter({ table: compileRoutes(routes, () => <p>nowhere</p>), shell: Shell, initialLocation });
  render(<RouterView router={router} />);
  return router;
}

// The first-screen state is shared between tests, and one test fakes the timers; undoing both here
// works even when a test stops halfway.
afterEach(() => {
  resetFirstScreenForTests();
  vi.useRealTimers();
});

describe('RouterView', () => {
  it('keeps a pushed page and its state while another tab is used', async () => {
    const user = userEvent.setup();
    const router = setup('/profile');
    // The push reaches React through the router's subscription, not through an event, so act is
    // needed to flush the redraw before the next query.
    act(() => router.push('/profile/help'));
    await user.click(screen.getByRole('button', { name: 'help 0' }));
    await user.click(screen.getByRole('button', { name: 'Home' }));
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
    // Null here means hidden, not unmounted: the role query skips the aria-hidden tab, while the
    // help page keeps its count of 1 for the return.
    expect(screen.queryByRole('button', { name: /^help/ })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Profile' }));
    expect(screen.getByRole('button', { name: 'help 1' })).toBeVisible();
  });

  it('shows only the top page; a page pushed over the shell covers it and the tab bar', () => {
    const router = setup('/home');
    act(() => router.push('/order/7'));
    expect(screen.getByRole('button', { name: 'order 0' })).toBeVisible();
    // The root stack now has a page, so the whole shell is aria-hidden and its tab buttons drop
    // out of role queries.
    expect(screen.queryByRole('button', { name: 'Home' })).toBeNull();
    act(() => router.pop());
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
  });

  it('tells the shell whether it is shown or covered', () => {
    const router = setup('/home');
    // Read by selector, because a role query would not find the bar while it is covered.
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
    // The profile page lies below help in the same tab, so the tap on Profile has something to go
    // back to.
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
    // Nothing lies below this page, so a plain pop would do nothing; the move to /home can come
    // only from the guard, which is asked before the router checks whether it can pop.
    const router = setup('/created/5');
    act(() => router.pop());
    expect(router.location).toBe('/home');
  });

  it('at the start, draws a page opened under the shown one once the start has settled, or when it is shown', async () => {
    // Just these two are faked, so the test steps through the waiting at the start itself while
    // promises still settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    holdUntilFirstScreen();
    readDataFirst();
    const router = setup('/order/42/chat?conv=c7');
    // The covered page is found by its location. An empty text means its layer exists but its
    // screen is not drawn; undefined would mean there is no layer.
    const below = () => document.querySelector('[data-location="/order/42"]')?.textContent;
    expect(screen.getByText('chat of 42 in c7')).toBeVisible();
    // Painted with its data: the second wave goes, the page below still waits.
    markDataDrawn();
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(below()).toBe('');
    // The async advance lets promise callbacks run between timers; the page below is drawn from
    // such a callback. By now 3500 ms have passed in total.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(below()).toBe('order 0');

    // The start is put on hold again, so the pages of order 43, new ones with their own drawn
    // state, wait as the first did.
    resetFirstScreenForTests();
    holdUntilFirstScreen();
    act(() => router.go('/order/43/chat'));
    expect(document.querySelector('[data-location="/order/43"]')?.textContent).toBe('');
    // No time is advanced: coming to the top is enough to draw the page at once.
    act(() => router.pop());
    expect(screen.getByRole('button', { name: 'order 0' })).toBeVisible();
  });

  it('shows the not-found screen for an unknown location', () => {
    setup('/nowhere');
    expect(screen.getByText('nowhere')).toBeVisible();
  });
});

describe('RouterView framing', () => {
  // The suffix shows that the documentTitle prop was applied, since the default would give the
  // bare heading.
  const titled = (heading: string) => `${heading} | app`;

  it('offers a retry when a screen fails to load, and the retry fetches it again', async () => {
    const user = userEvent.setup();
    // Read on each load, so turning it on makes the next fetch succeed without replacing the mock.
    let online = false;
    const load = vi.fn(async (): Promise<ScreenComponent> => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <h1>Phone</h1>;
    });
    const Phone = lazyScreen(load);
    const table = compileRoutes([{ name: 'phone', path: '/phone', screen: Phone }], () => <p>nowhere</p>);
    const router = new StackRouter({ table, shell: Shell, initialLocation: '/phone' });
    await act(async () => {
      render(<RouterView router={router} documentTitle={titled} loadFailed={(retry) => <button onClick={retry}>again</button>} />);
    });
    // The failure is kept until the retry: the page does not ask again and again on its own.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    const tries = load.mock.calls.length;
    // A bound, not an exact count: what matters is that waiting 50 ms does not make the number
    // climb.
    expect(tries).toBeLessThanOrEqual(2);
    online = true;
    await act(() => user.click(screen.getByRole('button', { name: 'again' })));
    expect(screen.getByRole('heading', { name: 'Phone' })).toBeVisible();
    // The retry forgets the stored failure and clears the boundary, so the screen renders anew and
    // must call load again. Comparing with the earlier count holds whether that was 1 or 2.
    expect(load.mock.calls.length).toBeGreaterThan(tries);
  });

  it('a preload that failed is tried again on display', async () => {
    const load = vi
      .fn<() => Promise<ScreenComponent>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue(() => <h1>Code</h1>);
    const Code = lazyScreen(load);
    // The plain TypeError comes out as a ScreenLoadError, the one kind the screen boundary answers
    // with a retry instead of throwing it on.
    await expect(Code.preload()).rejects.toBeInstanceOf(ScreenLoadError);
    const table = compileRoutes([{ name: 'code', path: '/code', screen: Code }], () => <p>nowhere</p>);
    await act(async () => {
      render(<RouterView router={new StackRouter({ table, shell: Shell, initialLocation: '/code' })} />);
    });
    expect(await screen.findByRole('heading', { name: 'Code' })).toBeVisible();
  });

  it('draws a tab frame and screen fetched ahead in the first render, without a loading pass', async () => {
    const Frame = lazyComponent<ShellProps>(async () => Shell);
    const Home = lazyScreen(async () => () => <h1>Home</h1>);
    // Both must be ready: the shell and the page each sit in a Suspense with an empty fallback, so
    // either one still loading would leave a gap.
    await Promise.all([Frame.preload(), Home.preload()]);
    const table = compileRoutes([{ name: 'home', path: '/home', branch: 0, screen: Home }], () => <p>nowhere</p>);
    // No act around the render's promises: what is there must be there synchronously.
    act(() => {
      render(<RouterView router={new StackRouter({ table, shell: Frame, initialLocation: '/home' })} />);
    });
    expect(screen.getByRole('heading', { name: 'Home' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Home' })).toBeVisible();
  });

  it('moves the focus to the shown page heading and names the document after it', async () => {
    // Not preloaded, so its heading appears after the page has come to the top, and the focus has
    // to follow a later DOM change.
    const Late = lazyScreen(async () => () => <h1>Late page</h1>);
    const table = compileRoutes(
      [
        { name: 'home', path: '/home', branch: 0, screen: () => <h1>Home page</h1> },
        { name: 'profile', path: '/profile', branch: 1, screen: () => <h1>Profile page</h1> },
        { name: 'late', path: '/late', screen: Late },
      ],
      () => <h1>nowhere</h1>,
    );
    const router = new StackRouter({ table, shell: Shell, initialLocation: '/home' });
    render(<RouterView router={router} documentTitle={titled} />);
    expect(screen.getByRole('heading', { name: 'Home page' })).toHaveFocus();
    expect(document.title).toBe('Home page | app');

    await act(async () => router.push('/late'));
    // The late heading is noticed by a MutationObserver, whose callback runs after the DOM change,
    // hence the wait.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Late page' })).toHaveFocus());
    expect(document.title).toBe('Late page | app');

    act(() => router.pop());
    // The home page was never unmounted; becoming shown again restarts its heading effect, which
    // moves the focus once more.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Home page' })).toHaveFocus());
    expect(document.title).toBe('Home page | app');
  });
});
