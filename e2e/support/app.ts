import { expect, type Page } from '@playwright/test';

export const DEMO_EMAIL = process.env.VAVUZEVI_DEMO_EMAIL ?? 'demo@vavuzevi.it';
export const DEMO_PASSWORD = process.env.VAVUZEVI_DEMO_PASSWORD ?? 'vavuzevi-demo';

export const TAB_LABELS = ['Home', 'Recipes', 'Blog', 'My Diary', 'Profilo'] as const;

/** Waits for the sign-in form and fills it in. */
export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  const emailField = page.getByLabel('Email', { exact: true });
  await expect(emailField).toBeVisible();
  await emailField.fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

/** Signs in with the form and waits for the tab shell. */
export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  await fillLogin(page, email, password);
  await page.getByRole('button', { name: 'Accedi' }).click();
}

/** The tab bar of the tab shell. */
export function tabBar(page: Page) {
  return page.getByRole('navigation', { name: 'Navigazione principale' });
}
