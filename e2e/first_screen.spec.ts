import { expect, test } from '@playwright/test';

test('the app opens at a phone viewport', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Quiverly' })).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
});
