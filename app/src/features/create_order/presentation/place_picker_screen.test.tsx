/*
 * Exercises the place search as a customer meets it: a router shows a page, that page pushes the
 * search, and a fake map kit records the suggest requests. The tests answer those requests by
 * hand, so they decide when a response or failure arrives. The usual order is to type, wait for
 * the request with `waitSuggest`, answer it inside `act`, then `settle` before reading the screen
 * or the results.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContainerProvider } from '../../../core/di/app_container';
import { createTestContainer } from '../../../core/di/test_container';
import { memoryPreferences } from '../../../core/device/preferences';
import { fakeMapKit } from '../../../core/map/fake_map_kit';
import { suggestWindow } from '../../../core/map/map_kit';
import { PushedPagesHost, usePushedPages } from '../../../core/navigation/pushed_pages';
import { compileRoutes } from '../../../core/navigation/route_table';
import { RouterView } from '../../../core/navigation/router_view';
import { StackRouter, type ShellProps } from '../../../core/navigation/stack_router';
import type { Place } from '../data/place';
import { PlacePickerScreen } from './place_picker_screen';

function Shell({ children }: ShellProps): ReactNode {
  return <div>{children}</div>;
}

/**
 * `results` gains an entry only when the search completes: `[]` means it is still open, `[null]`
 * that the customer went back without a choice. The default locale is English; the Uzbek one lets
 * a test tell displayed names from stored ones.
 */
function openPicker(locale: 'en' | 'uz' = 'en') {
  const kit = fakeMapKit();
  const container = createTestContainer({ preferences: memoryPreferences({ locale }), mapKit: kit });
  const results: (Place | null)[] = [];
  // `usePushedPages` is a hook, so the search has to be opened from a component, and this one is
  // rendered inside the `PushedPagesHost`.
  function Opener(): ReactNode {
    const pages = usePushedPages();
    useEffect(() => {
      void PlacePickerScreen.open(pages, 'Where to?').then((p) => results.push(p));
    }, [pages]);
    return <p>under the search</p>;
  }
  const router = new StackRouter({
    table: compileRoutes([{ name: 'create', path: '/create', screen: () => <PushedPagesHost><Opener /></PushedPagesHost> }], () => null),
    shell: Shell,
    initialLocation: '/create',
  });
  render(
    <ContainerProvider container={container}>
      <RouterView router={router} />
    </ContainerProvider>,
  );
  return { kit, results, router, user: userEvent.setup() };
}

/** Waits until the search delay has passed and the kit was asked `count` times in all. */
const waitSuggest = (kit: ReturnType<typeof fakeMapKit>, count: number) => vi.waitFor(() => expect(kit.suggestions).toHaveLength(count));
/**
 * A zero timeout is a later task, so promise callbacks already queued by an answer run before it,
 * and `act` applies the state updates they cause.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('PlacePickerScreen', () => {
  // Runs after a failed test too, so the fake timers of one test can't stall the delays in the
  // next.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('lists the matching city, then the suggestions that are not that city', async () => {
    const { kit, results, user } = openPicker('uz');
    const field = screen.getByRole('searchbox', { name: 'Where to?' });
    expect(field).toHaveFocus();
    await user.type(field, 'sam');
    expect(screen.getByRole('button', { name: 'Samarqand' })).toBeInTheDocument();
    // The city row comes from the local list and needs no request, so it is there while the search
    // delay is still running.
    expect(kit.suggestions).toHaveLength(0);
    await waitSuggest(kit, 1);
    // Three keystrokes give one request, with the full text: each keystroke cancels the timer of
    // the one before.
    expect(kit.suggestions.map((s) => s.args)).toEqual([{ text: 'sam', window: suggestWindow }]);
    // The first answer is the city already listed as 'Samarqand', only spelled differently, so it
    // must be hidden; the second is a place within that city and must stay.
    act(() =>
      kit.suggestions[0]!.resolve([
        { title: 'Самарканд', subtitle: 'Узбекистан', displayText: 'Самарканд', center: { latitude: 39.65, longitude: 66.96 } },
        { title: 'Samarqand aeroporti', subtitle: 'Samarqand', displayText: 'Samarqand aeroporti', center: { latitude: 39.7, longitude: 66.98 } },
      ]),
    );
    await settle();
    expect(screen.queryByText('Самарканд')).toBeNull();
    await user.click(screen.getByRole('button', { name: /Samarqand aeroporti/ }));
    expect(results).toHaveLength(1);
    // The place keeps the city's stored name, not the one shown in Uzbek. The title is not the
    // city itself, so title and subtitle are joined into the address.
    expect(results[0]).toMatchObject({ city: 'Самарканд', address: 'Samarqand aeroporti, Samarqand', lat: 39.7 });
  });

  it('sends nothing when the text is cleared within the delay', () => {
    const { kit } = openPicker();
    // Only the search delay's timers: React's scheduler runs on setImmediate and stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'Bux' } });
    // One millisecond short of the 300 ms delay, so the request is still pending when the text is
    // cleared.
    act(() => vi.advanceTimersByTime(299));
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    act(() => vi.advanceTimersByTime(60_000));
    expect(kit.suggestions).toHaveLength(0);
    expect(screen.getByRole('heading', { name: 'Cities' })).toBeInTheDocument();
  });

  it.each([
    ['a failed suggest', (kit: ReturnType<typeof fakeMapKit>) => kit.suggestions[0]!.reject(new Error('offline')), "Couldn't search right now. Check the internet and try again."],
    ['no suggestion', (kit: ReturnType<typeof fakeMapKit>) => kit.suggestions[0]!.resolve([]), 'Nothing found. Try another spelling or pick a city.'],
  ])('shows its status line after %s', async (_case, answer, line) => {
    const { kit, user } = openPicker();
    // Text that matches no city, since a listed city would suppress both status lines.
    await user.type(screen.getByRole('searchbox'), 'qwzx');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await waitSuggest(kit, 1);
    // `void` makes the callback return undefined, so `act` runs synchronously whatever the answer
    // function returns.
    act(() => void answer(kit));
    await settle();
    expect(screen.getByRole('status')).toHaveTextContent(line);
  });

  it('refines the search with a suggestion that names no point, and picks a city by its own name', async () => {
    const { kit, results, user } = openPicker();
    const field = screen.getByRole('searchbox');
    await user.type(field, 'Chorsu');
    await waitSuggest(kit, 1);
    act(() =>
      kit.suggestions[0]!.resolve([
        { title: 'Chorsu', subtitle: 'bozor', displayText: 'Chorsu bozori', center: null },
        { title: 'Ташкент', subtitle: null, displayText: 'Ташкент', center: { latitude: 41.3, longitude: 69.24 } },
      ]),
    );
    await settle();
    await user.click(screen.getByRole('button', { name: /^Chorsu/ }));
    // With neither a centre nor a known city position there is nowhere to go, so the display text
    // replaces the query and the search stays open.
    expect(field).toHaveValue('Chorsu bozori');
    expect(results).toEqual([]);
    // The count covers all requests so far: the second one is for the replaced text.
    await waitSuggest(kit, 2);
    act(() => kit.suggestions[1]!.resolve([{ title: 'Ташкент', subtitle: null, displayText: 'Ташкент', center: { latitude: 41.3, longitude: 69.24 } }]));
    await settle();
    // Enter reaches the search form because picking the suggestion put the focus back in the
    // field. The title equals the city, which leaves the address empty.
    await user.keyboard('{Enter}');
    expect(results[0]).toMatchObject({ city: 'Ташкент', address: '' });
  });

  it('answers nothing on back', async () => {
    const { results, router } = openPicker();
    act(() => void router.back());
    await settle();
    expect(results).toEqual([null]);
    expect(screen.getByText('under the search')).toBeVisible();
  });
});
