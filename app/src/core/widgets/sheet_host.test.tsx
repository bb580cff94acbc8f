/*
 * Drives the sheet functions from outside React and checks when their promise settles, with and
 * without a mounted host. Sheets live in module state that the host subscribes to, so the host has
 * to be rendered before a sheet is shown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fixtureTable } from '../navigation/nav_fixture';
import { StackRouter } from '../navigation/stack_router';
import { dismissAllSheets, SheetHost, showSheet } from './sheet_host';
import { renderInApp } from './widget_test_utils';

afterEach(() => {
  // The list of sheets outlives a test, so anything left open would show up in the next host.
  act(() => dismissAllSheets());
});

describe('showSheet', () => {
  it('completes at once when no host is mounted', async () => {
    await expect(showSheet(() => <p>never</p>)).resolves.toBeUndefined();
  });

  it('draws the sheet in the host and completes once it has closed', async () => {
    const router = new StackRouter({ table: fixtureTable(), shell: () => null, initialLocation: '/home' });
    renderInApp(<SheetHost router={router} />);
    let done = false;
    act(() => {
      void showSheet(({ open, close }) =>
        open ? (
          <button type="button" onClick={close}>
            Close me
          </button>
        ) : (
          <p>closing</p>
        ),
      ).then(() => {
        done = true;
      });
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Close me' }));
    expect(screen.getByText('closing')).toBeInTheDocument();
    // close only turns `open` false; the promise waits until the sheet is removed, here by the 600
    // ms fallback.
    expect(done).toBe(false);
    // No closing animation is reported here: the host removes it a little later by itself.
    await waitFor(() => expect(done).toBe(true));
    expect(screen.queryByText('closing')).toBeNull();
  });
});
