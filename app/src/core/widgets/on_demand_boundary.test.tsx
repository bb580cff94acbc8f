/*
 * Checks that a dialog or notice whose code fails to load leaves the rest of the app on screen.
 * Each run builds its own module graph with failing view modules, then mounts both hosts beside a
 * plain paragraph and asks for one dialog and one notice.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The views are fetched on demand; here their code "cannot be fetched" (offline before the first
// visit), through a fresh module graph whose view modules fail to load.
afterEach(() => {
  vi.doUnmock('./dialog_view');
  vi.doUnmock('./notice_host');
  vi.resetModules();
});

/**
 * The order matters: `doMock` is not hoisted and affects only later imports, so the widgets are
 * imported last, dynamically. The provider and container come from the same fresh graph.
 */
async function freshWidgets() {
  vi.resetModules();
  vi.doMock('./dialog_view', () => {
    throw new Error('offline');
  });
  vi.doMock('./notice_host', () => {
    throw new Error('offline');
  });
  const loader = await import('../../l10n/app_localizations_loader');
  const { AppLocalizationsEn } = await import('../../l10n/app_localizations_en');
  loader.registerCatalogue('ru', AppLocalizationsEn);
  const { ContainerProvider } = await import('../di/app_container');
  const { createTestContainer } = await import('../di/test_container');
  return { dialogs: await import('./confirm_dialog'), notices: await import('./notice'), ContainerProvider, createTestContainer };
}

describe('views fetched on demand', () => {
  it('a dialog whose view cannot be fetched is answered as dismissed, and the app stays up', async () => {
    // React logs errors that a boundary catches; this keeps the expected ones out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { dialogs, notices, ContainerProvider, createTestContainer } = await freshWidgets();
    render(
      <ContainerProvider container={createTestContainer()}>
        <p>still here</p>
        <dialogs.DialogHost />
        <notices.NoticeHost label="Notifications" />
      </ContainerProvider>,
    );
    const answer = dialogs.showDialog({ title: 'Log out?', actions: [{ label: 'Yes', value: 'yes' }], dismissValue: 'dismissed' });
    await expect(answer).resolves.toBe('dismissed');
    notices.showNotice('Saved');
    // Gives the failed load time to settle; without the pause, the checks below could pass before
    // anything had gone wrong.
    await new Promise((r) => setTimeout(r, 50));
    await waitFor(() => expect(screen.getByText('still here')).toBeInTheDocument());
    expect(screen.queryByText('Saved')).toBeNull();
  });
});
