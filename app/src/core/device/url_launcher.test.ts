/*
 * Runs the web launcher against a stubbed window.open that hands back either a fake tab or null,
 * so both outcomes are checked without a real browser window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webUrlLauncher } from './url_launcher';

// As browsers do: with the "noopener" feature open() gives null even though the tab opened.
function stubOpen(blocked: boolean) {
  const tab = { opener: window as unknown };
  const open = vi.fn((_url?: string | URL, _target?: string, features?: string) =>
    blocked || (features ?? '').includes('noopener') ? null : tab,
  );
  vi.stubGlobal('open', open);
  return { open, tab };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('webUrlLauncher', () => {
  it('reports an opened link as opened and cuts its way back to the app', async () => {
    const { open, tab } = stubOpen(false);
    await expect(webUrlLauncher().open('https://t.me/ravono')).resolves.toBe(true);
    // The argument list is part of the check: with a "noopener" feature the stub would give null
    // and the open would count as blocked.
    expect(open).toHaveBeenCalledWith('https://t.me/ravono', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('reports a blocked pop-up as a failure', async () => {
    stubOpen(true);
    await expect(webUrlLauncher().open('https://t.me/ravono')).resolves.toBe(false);
  });
});
