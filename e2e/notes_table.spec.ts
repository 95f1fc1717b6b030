/*
 * Sorts the notes table by a column, switches to a saved view and back, then opens a row. The sort
 * button's label and the number on the columns button tell which settings are in force, and the
 * first row's cells show that they reached the data. The parts run on one page, so the view's sort
 * is still there when "All notes" is picked.
 */
import { expect, test } from '@playwright/test';
import { resetServiceBeforeEach, signIn } from './support';

resetServiceBeforeEach();

test('the notes table sorts by a property column and applies a saved view', async ({ page }) => {
  await signIn(page);
  await page.goto('/notes/table');
  await expect(page.getByRole('heading', { name: 'Table' })).toBeVisible();
  const rows = page.getByTestId('table-row');
  await expect(rows.first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Columns (3)' })).toBeVisible();

  // Sort by Rating: ascending first, the same key again turns it round.
  await page.getByRole('button', { name: 'Last edited ↑' }).click();
  // Exact, because the sort button's own name can contain "Rating" as well.
  await page.getByRole('button', { name: 'Rating', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Sort: Rating ↑' })).toBeVisible();
  await expect(rows.first().locator('[data-column="Rating"]')).toHaveText('Rating  1');
  await page.getByRole('button', { name: 'Sort: Rating ↑' }).click();
  await page.getByRole('button', { name: 'Rating', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Sort: Rating ↓' })).toBeVisible();
  await expect(rows.first().locator('[data-column="Rating"]')).toHaveText('Rating  5');

  // A saved view brings its columns, sort and filters; "All notes" keeps the columns and sort.
  await page.getByRole('button', { name: 'Open work' }).click();
  await expect(page.getByRole('button', { name: 'Sort: Due ↑' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Columns (2)' })).toBeVisible();
  await expect(rows.first().locator('[data-column="Status"]')).not.toHaveText('Status  Done');
  // Kept to compare with the count under "All notes": only a different text there shows that the
  // view's filters were dropped while its sort stayed.
  const viewCount = await page.getByTestId('table-count').textContent();
  await page.getByRole('button', { name: 'All notes' }).click();
  await expect(page.getByRole('button', { name: 'Sort: Due ↑' })).toBeVisible();
  await expect(page.getByTestId('table-count')).not.toHaveText(viewCount!);

  // A row opens its note.
  await rows.first().click();
  await expect(page).toHaveURL(/\/notes\/[0-9a-f]{24}$/);
  await expect(page.getByTestId('note-screen')).toBeVisible();
});
