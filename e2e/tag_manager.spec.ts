/*
 * Renames one tag and deletes another on the tag screen, reached through the More sheet, then
 * reloads to see that both changes were stored. Each change passes through a dialog, and the
 * deletion is first called off to show that opening the dialog changes nothing by itself.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetServiceBeforeEach, signIn } from './support';

resetServiceBeforeEach();

/**
 * `hasText` matches any part of a row's text, ignoring case. A check for no rows therefore holds
 * only if no other tag contains the word, as a `css-grid` would for `css`.
 */
const row = (page: Page, name: string) => page.getByTestId('manage-row').filter({ hasText: name });

test('the tag manager renames a tag and deletes one after confirming', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: 'Tags' }).click();
  await expect(page).toHaveURL(/\/tags$/);
  await expect(page.getByRole('heading', { name: 'Tags', level: 1 })).toBeVisible();

  // Rename: a tap on the row opens the prompt with the current name.
  await row(page, 'accessibility').getByRole('button', { name: 'accessibility' }).click();
  const prompt = page.getByRole('dialog', { name: 'Rename tag' });
  await expect(prompt.getByLabel('Name')).toHaveValue('accessibility');
  await prompt.getByLabel('Name').fill('a11y');
  await prompt.getByRole('button', { name: 'Save' }).click();
  await expect(row(page, 'a11y')).toBeVisible();
  // The old name must be gone as well, or the rename would have added a second tag.
  await expect(row(page, 'accessibility')).toHaveCount(0);

  // Delete: cancelled first, then confirmed.
  await row(page, 'css').getByRole('button', { name: 'Delete' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete “css”?' });
  await expect(confirm).toContainText('The tag is removed from every bookmark.');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(row(page, 'css')).toBeVisible();
  await row(page, 'css').getByRole('button', { name: 'Delete' }).click();
  // The button is looked up inside the dialog, since rows have a Delete button of the same name.
  await page.getByRole('dialog', { name: 'Delete “css”?' }).getByRole('button', { name: 'Delete' }).click();
  await expect(row(page, 'css')).toHaveCount(0);

  // The changes are the service's: they survive a reload of the page.
  await page.reload();
  await expect(row(page, 'a11y')).toBeVisible();
  await expect(row(page, 'css')).toHaveCount(0);
});
