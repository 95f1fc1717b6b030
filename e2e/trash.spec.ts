/*
 * Checks both ways out of the trash: the Restore button on a row, and the Undo of a deletion made
 * moments before. Each test follows the row count in the trash together with the message shown,
 * and the first also follows the library's link count. The expected numbers rest on the service
 * being reset before each test.
 */
import { expect, test } from '@playwright/test';
import { resetServiceBeforeEach, signIn } from './support';

resetServiceBeforeEach();

test('a link restored from the trash leaves it and is back in the library', async ({ page }) => {
  await signIn(page);
  await expect(page.getByText('340 links')).toBeVisible();

  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: 'Deleted' }).click();
  await expect(page).toHaveURL(/\/trash$/);
  const rows = page.getByTestId('trash-row');
  await expect(rows).toHaveCount(3);
  const link = rows.filter({ hasText: 'A guide to CSS nesting' });
  await expect(link).toContainText('With 1 bookmark · 28 days left');

  await link.getByRole('button', { name: 'Restore' }).click();
  await expect(page.getByText('Restored “A guide to CSS nesting”.')).toBeVisible();
  // Three rows less the restored one; the filtered locator below shows that it was the right one
  // that left.
  await expect(rows).toHaveCount(2);
  await expect(link).toHaveCount(0);

  // Back on the links tab, the list kept under the trash has reloaded with the restored link.
  await page.goBack();
  // The count was 340 at sign-in, and the restored link makes it 341.
  await expect(page.getByText('341 links')).toBeVisible();
  await page.goForward();

  // The trash reads the service again on a fresh visit: the link stays out of it.
  await page.reload();
  await expect(rows).toHaveCount(2);

  await page.goto('/library');
  await expect(page.getByText('341 links')).toBeVisible();
  await page.getByRole('searchbox', { name: 'Search links' }).pressSequentially('CSS nesting', { delay: 40 });
  await expect(page.getByTestId('bookmark-row').filter({ hasText: 'A guide to CSS nesting' })).toBeVisible();
});

test('a folder brought back by its Undo while the trash is open leaves the trash at once', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: 'Manage folders' }).click();
  await expect(page).toHaveURL(/\/collections$/);
  await page.getByRole('button', { name: 'Options for Travel' }).click();
  await page.getByRole('button', { name: 'Delete…' }).click();
  await page
    .getByRole('dialog', { name: 'Delete “Travel”?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  const undo = page.getByRole('button', { name: 'Undo' });
  await expect(undo).toBeVisible();

  // The toast outlives the tree: open the trash while it shows, and undo from there.
  await page.getByRole('button', { name: 'Recently deleted' }).click();
  await expect(page).toHaveURL(/\/trash$/);
  const rows = page.getByTestId('trash-row');
  // Seeing the row here gives the later count of zero its meaning: the folder was listed and then
  // left.
  await expect(rows.filter({ hasText: 'Travel' })).toHaveCount(1);
  await undo.click();
  await expect(page.getByText('Restored “Travel”.')).toBeVisible();
  await expect(rows.filter({ hasText: 'Travel' })).toHaveCount(0);
  // The three rows that were there from the start remain, so Undo took out nothing but the folder.
  await expect(rows).toHaveCount(3);
});
