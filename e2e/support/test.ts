import { expect, test as base } from '@playwright/test';

declare global {
  interface Window {
    __reportCspViolation?: (text: string) => Promise<void>;
  }
}

/**
 * Playwright's test with one fixture more, on for every test: what the pages' Content-Security-Policy
 * refused ("directive address" for each event, plus the browser's console error). A test whose pages
 * broke the policy fails; a test that breaks it on purpose empties the list once it has checked it.
 */
export const test = base.extend<{ cspViolations: string[] }>({
  cspViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('__reportCspViolation', (_source, text: string) => {
        violations.push(text);
      });
      await context.addInitScript(() => {
        document.addEventListener(
          'securitypolicyviolation',
          (event) => {
            const where = event.sourceFile ? ` (${event.sourceFile}:${event.lineNumber})` : '';
            void window.__reportCspViolation?.(`${event.effectiveDirective} ${event.blockedURI}${where}`);
          },
          true,
        );
      });
      context.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
          violations.push(message.text());
        }
      });
      await use(violations);
      expect(violations, "the pages broke the app's Content-Security-Policy").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
