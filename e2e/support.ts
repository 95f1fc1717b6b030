// What the journeys share: the demo account, a fresh service before each journey, and signing in.
import { expect, test, type Page } from '@playwright/test';
import { serviceUrl } from '../playwright.config';

export const demo = { email: 'demo@quiverly.test', password: 'demo-password' };

/** Puts the local service's seeded data back before every journey of the calling file. */
export function resetServiceBeforeEach(): void {
  test.beforeEach(async ({ request }) => {
    await request.post(`${serviceUrl}/__test/reset`);
  });
}

/** Signs in with the demo account and passes the share introduction, ending on the library. */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/library');
  await expect(page).toHaveURL(/\/sign-in$/);
  await page.getByLabel('Email').fill(demo.email);
  await page.getByLabel('Password').fill(demo.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page).toHaveURL(/\/welcome$/);
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(page).toHaveURL(/\/library$/);
}
