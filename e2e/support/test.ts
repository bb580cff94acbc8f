import { expect, test as base } from '@playwright/test';

export { expect };

/**
 * Playwright's test, failing a test whose page was refused something by the content security
 * policy. Chromium reports a refusal as a console error, not as a page error, so a script or
 * style the policy blocks would otherwise pass unnoticed.
 */
export const test = base.extend<{ policyFaults: undefined }>({
  policyFaults: [
    async ({ page }, use) => {
      const refused: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text())) refused.push(msg.text());
      });
      await use(undefined);
      expect(refused, 'content security policy refusals').toEqual([]);
    },
    { auto: true },
  ],
});
