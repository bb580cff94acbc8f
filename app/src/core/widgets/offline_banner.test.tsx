/*
 * Drives the banner through one loss and return of the connection by faking `navigator.onLine` and
 * sending the window's own events. Besides the text, it checks the two marks left on the root
 * element, the height variable and the `data-offline` attribute, which must come and go with the
 * banner.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ContainerProvider } from '../di/app_container';
import { createTestContainer } from '../di/test_container';
import { OfflineBanner, offlineInsetVar } from './offline_banner';

describe('OfflineBanner', () => {
  it('shows while the device is offline, moves the pages below it, and leaves when the link is back', () => {
    const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(true);
    const html = document.documentElement;
    render(
      <ContainerProvider container={createTestContainer()}>
        <OfflineBanner />
      </ContainerProvider>,
    );
    const status = screen.getByRole('status');
    expect(status).toHaveTextContent('');
    expect(html.style.getPropertyValue(offlineInsetVar)).toBe('');
    // The getter changes before the event goes out, so code that reads it in response sees the new
    // state.
    act(() => {
      onLine.mockReturnValue(false);
      window.dispatchEvent(new Event('offline'));
    });
    // The same live region, now with the text, so a screen reader announces it.
    expect(screen.getByRole('status')).toBe(status);
    expect(status).toHaveTextContent('Нет подключения к интернету');
    // Only the form is checked, since the height depends on layout; 0px passes too.
    expect(html.style.getPropertyValue(offlineInsetVar)).toMatch(/^\d+(\.\d+)?px$/);
    expect(html.hasAttribute('data-offline')).toBe(true);
    act(() => {
      onLine.mockReturnValue(true);
      window.dispatchEvent(new Event('online'));
    });
    expect(status).toHaveTextContent('');
    expect(html.style.getPropertyValue(offlineInsetVar)).toBe('');
    expect(html.hasAttribute('data-offline')).toBe(false);
    onLine.mockRestore();
  });
});
