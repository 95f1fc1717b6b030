import { expect, test } from '@playwright/test';
import { resetServiceBeforeEach, signIn } from './support';

resetServiceBeforeEach();

test('quick search from the library finds a saved link and opens it', async ({ page }) => {
  await signIn(page);
  await expect(page.getByTestId('bookmark-row').first()).toBeVisible();

  const lite = page.waitForResponse((r) => new URL(r.url()).pathname === '/bookmarks/lite');
  await page.getByRole('button', { name: 'Search', exact: true }).first().click();
  const field = page.getByRole('searchbox', {
    name: 'Search bookmarks, notes, folders… or type > for commands',
  });
  await expect(field).toBeFocused();
  await lite;

  await field.pressSequentially('focaccia', { delay: 30 });
  const hit = page.getByRole('button', { name: /^No-knead focaccia/ }).first();
  await expect(hit).toBeVisible();
  await hit.click();
  await expect(page).toHaveURL(/\/bookmark\/[0-9a-f]{24}$/);
  await expect(field).toHaveCount(0);
});

test('the more sheet opens quick search, and a place picked there opens its page', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'More' })
    .getByRole('button', { name: 'Search', exact: true })
    .click();
  const field = page.getByRole('searchbox', {
    name: 'Search bookmarks, notes, folders… or type > for commands',
  });
  await expect(field).toBeFocused();
  await field.pressSequentially('>settings', { delay: 30 });
  await page.getByRole('button', { name: /^Go to Settings/ }).click();
  await expect(page).toHaveURL(/\/settings$/);
});
