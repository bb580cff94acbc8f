/*
 * Checks the tab bar shell from several sides: the unread badge, the tab labels and taps, the
 * colours and fonts declared in its stylesheet, and the inset that keeps notices above the bar.
 * Most tests render the shell through renderShell, with countSource standing in for a live unread
 * count. The look is checked by reading the CSS file as text, and the inset by reading a custom
 * property on the document's root element.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ContainerProvider } from '../../core/di/app_container';
import { createTestContainer } from '../../core/di/test_container';
import { localeControllerProvider } from '../../core/localization/locale_controller';
import { themeVariables } from '../../core/theme/app_theme';
import { MainShell } from './main_shell';
import { UnreadCountContext, unreadBadgeLabel, type UnreadCountSource } from './unread_count';

/**
 * A small store with the shape the badge expects: a getter, and a subscribe that returns its own
 * unsubscribe function. The added set lets a test change the count after rendering.
 */
function countSource(initial: number): UnreadCountSource & { set(n: number): void } {
  let count = initial;
  const listeners = new Set<() => void>();
  return {
    getCount: () => count,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(n) {
      // The new value is stored before anyone is told, because a listener that reads getCount
      // would otherwise get the old number.
      count = n;
      listeners.forEach((l) => l());
    },
  };
}

/**
 * Without an unread source no provider is added, so the shell falls back to the context's default.
 * The container is returned so that a test can switch the language afterwards.
 */
function renderShell(options: { index?: number; unread?: UnreadCountSource; onTap?: (i: number) => void } = {}) {
  const container = createTestContainer();
  const tree = (children: ReactNode): ReactNode => (
    <ContainerProvider container={container}>
      {options.unread ? <UnreadCountContext.Provider value={options.unread}>{children}</UnreadCountContext.Provider> : children}
    </ContainerProvider>
  );
  render(
    tree(
      <MainShell index={options.index ?? 0} onTap={options.onTap ?? (() => {})}>
        <p>page</p>
      </MainShell>,
    ),
  );
  return container;
}

describe('unread badge', () => {
  it.each([
    [0, null],
    [-3, null],
    [Number.NaN, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [5000, '99+'],
  ])('%s unread shows %s', (count, label) => {
    // Zero, negative numbers and NaN all mean no badge; 99 is the last count shown exactly, and
    // from 100 on the label stays '99+'.
    expect(unreadBadgeLabel(count)).toBe(label);
  });

  it.each([
    [99, '99'],
    [100, '99+'],
  ])('sits on the Messages item: %s gives %s', (count, label) => {
    renderShell({ unread: countSource(count) });
    // A pattern rather than the full name, so a badge inside the button does not break the match.
    const messages = screen.getByRole('button', { name: /Сообщения/ });
    expect(within(messages).getByTestId('unread-badge')).toHaveTextContent(label);
    // Searches the whole shell, so a badge repeated on another tab would fail here.
    expect(screen.getAllByTestId('unread-badge')).toHaveLength(1);
  });

  it('is hidden at 0 and follows the count as it changes', () => {
    const unread = countSource(0);
    renderShell({ unread });
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    act(() => unread.set(3));
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('3');
  });

  it('reads no unread messages until a source is provided', () => {
    renderShell();
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });
});

describe('MainShell', () => {
  it('labels the four tabs in order in the chosen language and marks the one shown', () => {
    const container = renderShell({ index: 1 });
    const labels = (): string[] => screen.getAllByRole('button').map((b) => b.textContent ?? '');
    // Compares the whole list, so a missing, extra or reordered tab fails, not just a wrong label.
    expect(labels()).toEqual(['Главная', 'Мои заказы', 'Сообщения', 'Профиль']);
    expect(screen.getByRole('button', { current: 'page' })).toHaveTextContent('Мои заказы');
    // Switches the language on the mounted shell, so the labels must follow without a new render
    // call.
    act(() => localeControllerProvider(container).getState().setLocale('en'));
    expect(labels()).toEqual(['Home', 'My orders', 'Messages', 'Profile']);
  });

  it('tells which tab was tapped and shows the page given to it', async () => {
    const onTap = vi.fn();
    renderShell({ onTap });
    await userEvent.setup().click(screen.getByRole('button', { name: /Профиль/ }));
    // Tabs count from 0, so the fourth one reports 3.
    expect(onTap).toHaveBeenCalledWith(3);
    expect(screen.getByText('page')).toBeVisible();
  });
});

describe('tab bar look', () => {
  const css = readFileSync(join(__dirname, 'main_shell.module.css'), 'utf8');
  const rule = (selector: string): string => {
    // The space and brace after the selector keep '.item' from matching the rule for
    // '.item[aria-current='page']'.
    const start = css.indexOf(`${selector} {`);
    // A missing selector gives -1; failing here is clearer than a later mismatch on an unrelated
    // slice.
    expect(start).toBeGreaterThanOrEqual(0);
    // Ends at the first closing brace, which suits flat rules without nested blocks.
    return css.slice(start, css.indexOf('}', start));
  };

  it('draws the other items in the muted grey (the faint one is too light for text) and the selected one in primary, semibold', () => {
    expect(rule('.item')).toMatch(/\bcolor: var\(--color-muted\);/);
    expect(rule(".item[aria-current='page']")).toMatch(/\bcolor: var\(--color-primary\);/);
    expect(rule(".item[aria-current='page']")).toMatch(/font: var\(--font-tab-label-selected\);/);
    // The selected and plain labels differ only in weight, 600 against 400; size and line height
    // are the same.
    expect(themeVariables()['--font-tab-label-selected']).toBe('600 0.6875rem/1.2 var(--font-family)');
    expect(themeVariables()['--font-tab-label']).toBe('400 0.6875rem/1.2 var(--font-family)');
  });
});

describe('notices and the tab bar', () => {
  const inset = () => document.documentElement.style.getPropertyValue('--notice-bottom-inset');

  it('lifts notices above the bar while it is shown, and lets them down when covered or gone', () => {
    const container = createTestContainer();
    const shell = (shown: boolean) => (
      <ContainerProvider container={container}>
        <MainShell index={0} onTap={() => {}} shown={shown}>
          <p>page</p>
        </MainShell>
      </ContainerProvider>
    );
    const { rerender, unmount } = render(shell(true));
    expect(inset()).toBe(`${themeVariables()['--size-tab-bar-height']}`);
    rerender(shell(false));
    expect(inset()).toBe('0px');
    rerender(shell(true));
    // The first check compares with the theme variable; this one pins the actual value and shows
    // that the inset returns after being covered.
    expect(inset()).toBe('64px');
    unmount();
    // Empty means the property was removed from the root element, unlike the '0px' set while the
    // shell is mounted but covered.
    expect(inset()).toBe('');
  });
});
