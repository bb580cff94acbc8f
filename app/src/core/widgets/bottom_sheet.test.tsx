import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { fixtureTable } from '../navigation/nav_fixture';
import { StackRouter } from '../navigation/stack_router';
import { BottomSheet } from './bottom_sheet';
import { dismissAllSheets, SheetHost, showSheet } from './sheet_host';
import { renderInApp } from './widget_test_utils';

afterEach(() => {
  act(() => dismissAllSheets());
});

function Sheet({ open, close, closed, busy }: { open: boolean; close: () => void; closed: () => void; busy: boolean }) {
  const [text, setText] = useState('');
  return (
    <BottomSheet open={open} onClose={close} onClosed={closed} title="Order details" busy={busy} footer={<button type="button">Send</button>}>
      <input aria-label="Note" value={text} onChange={(e) => setText(e.target.value)} />
    </BottomSheet>
  );
}

function setup(busy: boolean) {
  const router = new StackRouter({ table: fixtureTable(), shell: () => null, initialLocation: '/home' });
  router.push('/create');
  renderInApp(<SheetHost router={router} />);
  let done = false;
  act(() => {
    void showSheet((c) => <Sheet {...c} busy={busy} />).then(() => {
      done = true;
    });
  });
  return { router, isDone: () => done };
}

describe('BottomSheet over the sheet host', () => {
  it('is named by its title, which takes the focus, and back closes it instead of the page', async () => {
    const { router, isDone } = setup(false);
    const dialog = await screen.findByRole('dialog', { name: 'Order details' });
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Order details' })).toHaveFocus());
    expect(dialog).toContainElement(screen.getByRole('button', { name: 'Send' }));
    act(() => {
      router.back();
    });
    expect(router.location).toBe('/create');
    await waitFor(() => expect(isDone()).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('while busy refuses back and Escape and keeps the page', async () => {
    const { router, isDone } = setup(true);
    await screen.findByRole('dialog', { name: 'Order details' });
    act(() => {
      router.back();
    });
    await userEvent.keyboard('{Escape}');
    await new Promise((r) => setTimeout(r, 700));
    expect(router.location).toBe('/create');
    expect(screen.getByRole('dialog', { name: 'Order details' })).toBeInTheDocument();
    expect(isDone()).toBe(false);
  });

  it('closes on Escape when not busy', async () => {
    const { isDone } = setup(false);
    await screen.findByRole('dialog', { name: 'Order details' });
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(isDone()).toBe(true));
  });
});
