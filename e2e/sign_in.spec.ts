/*
 * Follows a session from its start to its end: by password, through the service's web sign-in,
 * across reloads, and out again by choice or by a revoked device. The local `signIn` stops after
 * pressing the button, and tests that expect success go on with `passWelcome`. Reloads separate
 * what was stored from what was only on screen. The way a session ended is told by the alert:
 * absent after a chosen sign-out, present after a revoked device.
 */
import { expect, test, type Page } from '@playwright/test';
import { serviceUrl } from '../playwright.config';
import { demo, resetServiceBeforeEach } from './support';

resetServiceBeforeEach();

/**
 * Stops at the click and asserts no outcome, so the same helper serves the wrong-password test,
 * where the welcome page never comes.
 */
async function signIn(page: Page, email = demo.email, password = demo.password): Promise<void> {
  await page.goto('/library');
  await expect(page).toHaveURL(/\/sign-in$/);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

async function passWelcome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/welcome$/);
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(page).toHaveURL(/\/library$/);
}

const linksHeading = (page: Page) => page.getByRole('heading', { name: 'Links', level: 1 });

/** Opens settings from the more sheet, where the signed-in account is named. */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/settings$/);
}

test('signing in with the demo account leads through the introduction to the library', async ({ page }) => {
  await signIn(page);
  await passWelcome(page);
  await expect(linksHeading(page)).toBeVisible();
  await openSettings(page);
  await expect(page.getByRole('region', { name: 'Account' })).toContainText(demo.email);
  // The session lives only in the encrypted store, never in local storage.
  const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // The spread copies the whole store into a plain object, so this one search covers the names of
  // the entries as well as their values.
  expect(local).not.toMatch(/device-token|Bearer/);
});

test('a wrong password shows the service’s message and stays on sign-in', async ({ page }) => {
  await signIn(page, demo.email, 'not-the-password');
  await expect(page.getByRole('alert')).toHaveText('That email and password don’t match an account.');
  await expect(page).toHaveURL(/\/sign-in$/);
});

test('a reload keeps the session and sign-out returns to sign-in for good', async ({ page }) => {
  await signIn(page);
  await passWelcome(page);
  await page.reload();
  // A lost session would have redirected to sign-in, so the heading shows that the reload found it
  // again.
  await expect(linksHeading(page)).toBeVisible();
  await openSettings(page);
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  // Leaving the screen is not enough: a session still in the store would be picked up by this
  // reload and lead back into the app.
  await page.reload();
  await expect(page).toHaveURL(/\/sign-in$/);
  // A chosen sign-out shows no notice, unlike the revoked device in the next test.
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a device revoked on the service signs the app out with the notice', async ({ page, request }) => {
  await signIn(page);
  await passWelcome(page);
  // This goes directly to the service, so the app still holds its session and learns of the change
  // only when a call is refused.
  await request.post(`${serviceUrl}/__test/revoke-devices`, { data: { email: demo.email } });
  // The next call the app makes (the account's language at start) is refused.
  await page.reload();
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(page.getByRole('alert')).toHaveText('You were signed out. Sign in again to continue.');
});

test('web sign-in goes through the service’s start page and back to the callback', async ({ page }) => {
  await page.goto('/sign-in');
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in with Google' })).toBeVisible();
  // `page.url()` is read once without retrying, so the heading is awaited first to be sure the
  // service's page has loaded.
  expect(page.url()).toContain(`${serviceUrl}/auth/google/start?code_challenge=`);
  await page.getByRole('link', { name: 'Continue' }).click();
  await passWelcome(page);
  await expect(linksHeading(page)).toBeVisible();
  // The one-time code does not stay in the address or the history.
  await page.goBack();
  expect(page.url()).not.toContain('code=');
});

test('a cancelled web sign-in says it did not finish', async ({ page }) => {
  await page.goto('/sign-in');
  await page.getByRole('button', { name: 'Continue with Apple' }).click();
  await page.getByRole('link', { name: 'Cancel' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  // The message has the role `status` and not `alert`: a cancelled sign-in is reported more
  // quietly than a wrong password.
  await expect(page.getByRole('status')).toHaveText("Sign-in didn't finish. Try again.");
});
