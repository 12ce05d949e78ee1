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

/** The layer on top of the navigator: the screen, dialog or page the user sees and can touch. */
export function topLayer(page: Page) {
  return page.locator('.nav-root > .nav-layer:not(.nav-pop)').last();
}

/** Marks the welcome questionnaire as already seen on this browser, before the app starts. */
export async function skipOnboarding(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('vavuzevi.preferences.onboardingCompleted', 'true'));
}

/** Signs in from the login form of the top layer and waits for the tab shell. */
export async function signInToTabs(page: Page, email: string, password: string): Promise<void> {
  const layer = topLayer(page);
  await expect(layer.getByLabel('Email', { exact: true })).toBeVisible();
  await layer.getByLabel('Email', { exact: true }).fill(email);
  await layer.getByLabel('Password', { exact: true }).fill(password);
  await layer.getByRole('button', { name: 'Accedi' }).click();
  await expect(tabBar(page)).toBeVisible();
}
