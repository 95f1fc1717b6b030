/*
 * Checks that opening the root address with no session ends on the sign-in page, with its heading
 * and prompt, at 390 by 844.
 */
import { expect, test } from '@playwright/test';

test('a cold start without a session opens the sign-in screen at a phone viewport', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(page.getByRole('heading', { name: 'Quiverly' })).toBeVisible();
  await expect(page.getByText('Sign in to save links from any app.')).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
});
