/*
 * Checks where the focus lands after a layer closes, both through a real dialog and sheet and by
 * calling `returnFocus` and `rememberFocus` directly. The layer tests open from the keyboard, wait
 * until the focus has left the opener, close the layer and wait for the focus to come back. The
 * direct tests build the awkward state by hand: an inert page, a removed opener, a field that took
 * the focus. The return may be retried over several animation frames, so its arrival is polled
 * with `waitFor`.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BottomSheet } from './bottom_sheet';
import { confirmDialog, dismissAllDialogs, DialogHost } from './confirm_dialog';
import { rememberFocus, returnFocus } from './focus_return';
import { renderInApp } from './widget_test_utils';

afterEach(() => {
  act(() => dismissAllDialogs());
});

function DialogPage() {
  // `tabIndex={-1}` lets the heading take focus from script, as the fallback in `returnFocus`
  // needs.
  return (
    <>
      <h1 tabIndex={-1}>Order</h1>
      <button type="button" onClick={() => void confirmDialog({ title: 'Cancel the order?', confirmLabel: 'Cancel order', cancelLabel: 'No' })}>
        Cancel order…
      </button>
      <DialogHost />
    </>
  );
}

function SheetPage() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <h1 tabIndex={-1}>Chat</h1>
      <button type="button" onClick={() => setOpen(true)}>
        Send photo
      </button>
      <BottomSheet open={open} onClose={() => setOpen(false)} title="Send photo" fitContent>
        <button type="button">Camera</button>
      </BottomSheet>
    </>
  );
}

describe('focus going back to the opener', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['its button', () => userEvent.click(screen.getByRole('button', { name: 'No' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('a dialog closed with %s gives the focus back to the button that opened it', async (_how, close) => {
    renderInApp(<DialogPage />);
    const opener = screen.getByRole('button', { name: 'Cancel order…' });
    // The opener is whatever has the focus when `confirmDialog` runs, so the button is focused
    // first and pressed with Enter.
    opener.focus();
    await userEvent.keyboard('{Enter}');
    const dialog = await screen.findByRole('dialog', { name: 'Cancel the order?' });
    // Closing before the focus has moved inside would let the last check pass on a focus that
    // never left the opener.
    await waitFor(() => expect(dialog).toContainElement(document.activeElement as HTMLElement));
    await close();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it('a sheet closed with Escape gives the focus back to the button that opened it', async () => {
    renderInApp(<SheetPage />);
    const opener = screen.getByRole('button', { name: 'Send photo' });
    opener.focus();
    await userEvent.keyboard('{Enter}');
    await screen.findByRole('button', { name: 'Camera' });
    await waitFor(() => expect(opener).not.toHaveFocus());
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Camera' })).toBeNull());
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it('waits while the page below is still inert, then focuses the opener', async () => {
    render(
      <div data-testid="page" inert>
        <button type="button">Where from</button>
      </div>,
    );
    const opener = screen.getByRole('button', { name: 'Where from', hidden: true });
    // The first attempt runs inside this call and finds the button under `[inert]`, so it only
    // schedules another for the next frame. The attribute must go before the 30 attempts run out.
    returnFocus(opener);
    expect(opener).not.toHaveFocus();
    screen.getByTestId('page').removeAttribute('inert');
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it('falls back to the shown page heading when the opener is gone', async () => {
    const { rerender } = render(
      <>
        <h1 tabIndex={-1}>Order status</h1>
        <button type="button">Cancel order</button>
      </>,
    );
    screen.getByRole('button').focus();
    // Taken while the button has the focus. The rerender then detaches that button, so restoring
    // finds it no longer connected and picks the `h1`.
    const restore = rememberFocus();
    rerender(<h1 tabIndex={-1}>Order status</h1>);
    restore();
    await waitFor(() => expect(screen.getByRole('heading')).toHaveFocus());
  });

  it('leaves the focus alone when something else took it meanwhile', async () => {
    render(
      <>
        <button type="button">Opener</button>
        <input aria-label="Search" />
      </>,
    );
    screen.getByRole('button').focus();
    const restore = rememberFocus();
    // The field has the focus when `restore` starts, so the attempts treat it as the holder to
    // wait for and do not move the focus.
    screen.getByRole('textbox').focus();
    restore();
    // The retry was queued before this frame callback, so it has run by the time the check is
    // made.
    await new Promise((r) => requestAnimationFrame(r));
    expect(screen.getByRole('textbox')).toHaveFocus();
  });
});
