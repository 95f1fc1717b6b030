import { expect, test } from '@playwright/test';

test('the kit gallery page opens', async ({ page }) => {
  await page.goto('/e2e/kit/index.html?section=smoke');
  await expect(page.getByText('Kit gallery')).toBeVisible();
});
