/*
 * Checks that the kit page opens at all, then walks the ask section through an answer, its sources
 * and a failure.
 */
import { expect, test } from '@playwright/test';

test('the kit gallery page opens', async ({ page }) => {
  await page.goto('/e2e/kit/index.html?section=smoke');
  await expect(page.getByText('Kit gallery')).toBeVisible();
});

test('the answers screen asks, links its numbered sources and opens them in the app', async ({ page }) => {
  await page.goto('/e2e/kit/index.html?section=ask_screen');
  const field = page.getByRole('textbox', { name: 'Ask your library' });
  await field.fill('spaced repetition');
  await page.getByRole('button', { name: 'Ask', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Source 2: Spaced repetition - Wikipedia' })).toBeVisible();
  await expect(page.getByTestId('ask-answer')).toContainText('see also [9].');
  await expect(page.getByText('4 questions left today.')).toBeVisible();
  // nth counts from zero, so this is the second source, the one the button above calls Source 2.
  await expect(page.getByTestId('ask-source').nth(1)).toContainText('en.wikipedia.org');
  await page.getByRole('button', { name: 'Source 1: Reading notes: memory' }).click();
  await expect(page.getByTestId('ask-opened')).toHaveText('/notes/64b7f0c2a1e4d3b2c1a09f01');
  // The same field is used again without a reload, so opening a source must leave the ask form in
  // place. This question is the one that has to end in an alert.
  await field.fill('offline please');
  await page.getByRole('button', { name: 'Ask', exact: true }).click();
  await expect(page.getByRole('alert')).toContainText("Ask your library isn't available right now.");
});
