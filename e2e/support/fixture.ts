import { test as base, expect } from '@playwright/test';

export interface PageErrorOptions {
  /** Page errors a test provokes on purpose; any other fails it. */
  readonly expectedPageErrors: readonly RegExp[];
}

/**
 * The `test` of every browser test: an error thrown in any page of the test's context (an
 * uncaught exception, a rejected promise nobody handles, an error React reports while it
 * recovers, a script or style the content security policy refused) fails the test after it has run.
 */
export const test = base.extend<PageErrorOptions & { pageErrors: string[] }>({
  expectedPageErrors: [[], { option: true }],
  pageErrors: [
    async ({ context, expectedPageErrors }, use) => {
      const errors: string[] = [];
      context.on('weberror', (e) => {
        const error = e.error();
        const text = `${error.name}: ${error.message}\n${error.stack ?? ''}`;
        if (!expectedPageErrors.some((pattern) => pattern.test(text))) errors.push(text);
      });
      // Chromium reports what the content security policy refuses on the console, not as an error.
      context.on('console', (msg) => {
        if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text())) errors.push(msg.text());
      });
      await use(errors);
      expect(errors, 'unexpected errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
