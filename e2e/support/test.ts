import { expect, test as base } from '@playwright/test';
import { E2E_BACKEND } from '../../playwright.config';
import { LOCAL_BACKEND_ONLY } from './backend_only';

declare global {
  interface Window {
    __reportCspViolation?: (text: string) => Promise<void>;
  }
}

/**
 * Playwright's test with two fixtures more, on for every test: the skip, against Strapi, of the tests
 * that hold on the local back end only (listed in backend_only.ts); and what the pages'
 * Content-Security-Policy refused ("directive address" for each event, plus the browser's console
 * error). A test whose pages broke the policy fails; a test that breaks it on purpose empties the list
 * once it has checked it.
 */
export const test = base.extend<{ backEndOnly: void; cspViolations: string[] }>({
  backEndOnly: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, testInfo) => {
      const reason = LOCAL_BACKEND_ONLY[testInfo.titlePath.slice(1).join(' › ')];
      testInfo.skip(E2E_BACKEND === 'strapi' && reason !== undefined, reason);
      await use();
    },
    { auto: true },
  ],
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
