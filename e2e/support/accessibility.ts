import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './test';

/**
 * The WCAG 2 A and AA rules of axe-core, less the contrast of text, which the app's palette decides.
 * Each screen is checked where it stands, and what it breaks is listed rule by rule with the elements.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa'])
    .disableRules(['color-contrast'])
    .analyze();
  const found = results.violations.map(
    (violation) =>
      `${violation.id} ×${violation.nodes.length}: ${violation.nodes
        .slice(0, 3)
        .map((node) => node.target.join(' '))
        .join(' | ')}`,
  );
  expect.soft(found, `WCAG 2 A/AA violations on ${screen}`).toEqual([]);
}
