/*
 * Runs the sheet over a real stack router with a page pushed above the home page, and checks which
 * of the two reacts to back, Escape, navigation and the on-screen keyboard. A shared setup gives
 * the page its own back guard that counts its calls, so a count of zero proves that the sheet took
 * the back action. The keyboard cases replace the visual viewport before rendering and remove it
 * afterwards, and the last of them also fakes the layout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { fixtureTable } from '../navigation/nav_fixture';
import { RouterContext } from '../navigation/router_hooks';
import { StackRouter } from '../navigation/stack_router';
import { BottomSheet } from './bottom_sheet';
import { renderInApp } from './widget_test_utils';

// Dragging captures the pointer, which jsdom cannot.
beforeAll(() => {
  // Assigned only where missing, so an environment that has pointer capture keeps its own.
  Element.prototype.setPointerCapture ??= () => undefined;
  Element.prototype.releasePointerCapture ??= () => undefined;
  Element.prototype.hasPointerCapture ??= () => false;
});

/**
 * Starts open and closes only through onClose, so a sheet that stays up shows that onClose was not
 * called.
 */
function Harness({ busy }: { busy: boolean }) {
  const [open, setOpen] = useState(true);
  return (
    <BottomSheet open={open} onClose={() => setOpen(false)} title="Order details" busy={busy} footer={<button type="button">Send</button>}>
      <input aria-label="Note" />
    </BottomSheet>
  );
}

function setup(busy: boolean) {
  const router = new StackRouter({ table: fixtureTable(), shell: () => null, initialLocation: '/home' });
  router.push('/create');
  // The page's own guard, registered before the sheet opened: the sheet answers first.
  let pageAsked = 0;
  // Guards belong to a page's key, so the push has to come first for this one to sit on the page
  // under the sheet.
  router.addBackGuard(router.top!.key, () => {
    pageAsked += 1;
    return true;
  });
  renderInApp(
    <RouterContext.Provider value={router}>
      <Harness busy={busy} />
    </RouterContext.Provider>,
  );
  // Handed out as a function because the plain number would be fixed at 0 when setup returns.
  return { router, pageAsked: () => pageAsked };
}

// vaul moves a closed sheet back to its first snap point 500 ms after the close: the last case's
// close must not fire after this file's page has gone (an uncaught error that fails the run).
afterAll(() => new Promise((resolve) => setTimeout(resolve, 600)));

describe('BottomSheet', () => {
  it('is named by its title, which takes the focus, and back closes it instead of the page', async () => {
    const { router, pageAsked } = setup(false);
    const dialog = await screen.findByRole('dialog', { name: 'Order details' });
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Order details' })).toHaveFocus());
    expect(dialog).toContainElement(screen.getByRole('button', { name: 'Send' }));
    act(() => {
      router.back();
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The dialog has gone but the location has not changed: one back action closed the sheet and
    // nothing else.
    expect(router.location).toBe('/create');
    expect(pageAsked()).toBe(0);
  });

  it('while busy refuses back and Escape and keeps the page', async () => {
    const { router, pageAsked } = setup(true);
    await screen.findByRole('dialog', { name: 'Order details' });
    act(() => {
      router.back();
    });
    await userEvent.keyboard('{Escape}');
    // That something does not happen cannot be polled for, so the test gives a wrongly started
    // close time to show.
    await new Promise((r) => setTimeout(r, 400));
    expect(router.location).toBe('/create');
    expect(pageAsked()).toBe(0);
    expect(screen.getByRole('dialog', { name: 'Order details' })).toBeInTheDocument();
  });

  it('closes when another page comes over the one it was opened on (a trip alert)', async () => {
    const { router } = setup(false);
    await screen.findByRole('dialog', { name: 'Order details' });
    act(() => router.push('/order/5/accepted'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(router.location).toBe('/order/5/accepted');
  });

  it('closes on Escape when not busy', async () => {
    setup(false);
    await screen.findByRole('dialog', { name: 'Order details' });
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('lifts its footer by the height the on-screen keyboard takes from the visual viewport', async () => {
    // An EventTarget with the two fields the sheet reads is enough to stand for the viewport. It
    // must be in place before setup, because the sheet subscribes to it when it opens.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    try {
      setup(false);
      const dialog = await screen.findByRole('dialog', { name: 'Order details' });
      expect(dialog.style.getPropertyValue('--sheet-keyboard')).toBe('0px');
      act(() => {
        // The inset is the window height less the viewport's height and offset, so taking 300 off
        // the height yields 300px.
        viewport.height = window.innerHeight - 300;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(dialog.style.getPropertyValue('--sheet-keyboard')).toBe('300px');
    } finally {
      // Later tests must not inherit the fake; the deletion works because the property was defined
      // as configurable.
      Reflect.deleteProperty(window, 'visualViewport');
    }
  });

  it.each([
    ['the visual viewport shrinks (the page stays as it was)', 'viewport'],
    ['the page is resized', 'page'],
  ] as const)('brings the field being typed in above the footer once it has made room for the keyboard: %s', async (_case, how) => {
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    try {
      setup(false);
      const dialog = await screen.findByRole('dialog', { name: 'Order details' });
      const field = screen.getByRole('textbox', { name: 'Note' });
      // The input is a direct child of the sheet's scrolling body, so its parent is the element
      // that revealInside scrolls.
      const list = field.parentElement!;
      // jsdom has no layout: the list ends where the page ends, less the keyboard the sheet knows
      // of; the field sits 600 px down the page, less what the list has scrolled.
      let page = 800;
      const keyboard = () => parseFloat(dialog.style.getPropertyValue('--sheet-keyboard')) || 0;
      const rect = (top: number, bottom: number) => ({ top, bottom, left: 0, right: 390, width: 390, height: bottom - top, x: 0, y: top, toJSON: () => null });
      // Computed on each call, so the list's end follows both the inset and the page height.
      list.getBoundingClientRect = () => rect(100, page - keyboard());
      field.getBoundingClientRect = () => rect(600 - list.scrollTop, 650 - list.scrollTop);
      act(() => field.focus());
      // With no keyboard inset yet, focusing alone must not scroll the list.
      expect(list.scrollTop).toBe(0);
      act(() => {
        if (how === 'viewport') {
          viewport.height = window.innerHeight - 300;
          viewport.dispatchEvent(new Event('resize'));
        } else {
          // Here the viewport object stays as it was, so the inset remains 0 and only the window's
          // resize event can trigger the reveal.
          page = 500;
          window.dispatchEvent(new Event('resize'));
        }
      });
      // In both cases the list now ends at 500 while the field ended at 650. With the 8 px margin
      // the list scrolls by 650 + 8 - 500 = 158, which puts the field at 442 to 492.
      expect(field.getBoundingClientRect().bottom).toBeLessThanOrEqual(list.getBoundingClientRect().bottom);
      expect(field.getBoundingClientRect().top).toBeGreaterThanOrEqual(list.getBoundingClientRect().top);
    } finally {
      Reflect.deleteProperty(window, 'visualViewport');
    }
  });
});
