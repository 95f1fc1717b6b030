/*
 * Renames a link in both layouts of the editor: as a page of its own at the default width, and as
 * a pane beside the list at 700 px. Neither has a save button, so one test waits for the autosave
 * and the other relies on closing to save. Both end by finding the new title in the list.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetServiceBeforeEach, signIn } from './support';

resetServiceBeforeEach();

const rows = (page: Page) => page.getByTestId('bookmark-row');
const titleField = (page: Page) => page.getByRole('textbox', { name: 'Title' });

test('a link opened on its own page is renamed, and the list shows the new title after going back', async ({
  page,
}) => {
  await signIn(page);
  await rows(page).first().click();
  await expect(page).toHaveURL(/\/bookmark\/[0-9a-f]{24}$/);
  // Waits for the link to load into the field; a title typed earlier could be overwritten by it.
  await expect(titleField(page)).not.toHaveValue('');
  // Listening starts before the typing, and a failed PATCH does not count as saved.
  const saved = page.waitForResponse((r) => r.request().method() === 'PATCH' && r.ok());
  await titleField(page).fill('Renamed on the phone');
  await saved;
  await expect(page.getByText('Changes save as you go.')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/library$/);
  await expect(rows(page).filter({ hasText: 'Renamed on the phone' })).toHaveCount(1);
});

test('beside the list at 700 px, a title typed and closed at once is saved and shown in the list', async ({
  page,
}) => {
  // Set before the sign-in, so the list is first drawn at this width.
  await page.setViewportSize({ width: 700, height: 844 });
  await signIn(page);
  await rows(page).first().click();
  const editor = page.getByTestId('bookmark-editor');
  await expect(editor).toBeVisible();
  await expect(page).toHaveURL(/\/library$/);
  await expect(titleField(page)).not.toHaveValue('');
  await titleField(page).fill('Edited beside the list');
  // Closed within the autosave pause: the close saves it.
  await editor.getByRole('button', { name: 'Close' }).click();
  await expect(editor).toHaveCount(0);
  await expect(rows(page).filter({ hasText: 'Edited beside the list' })).toHaveCount(1);
});
