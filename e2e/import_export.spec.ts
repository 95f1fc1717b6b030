// Importing a small bookmarks file from the settings hub's "Import & export" page and finding its links
// in the library; a lost answer retried without importing twice; exporting the library as one file.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { injectFault, resetServiceBeforeEach, signIn } from './support';

resetServiceBeforeEach();

/**
 * Resolved from this module's own address, so the working directory does not matter.
 */
const fixture = fileURLToPath(new URL('./fixtures/small_bookmarks.html', import.meta.url));

/**
 * Goes through the menus as a user would. The address and the heading are both awaited, so callers
 * can press the page's buttons straight away.
 */
async function openImportExport(page: Page) {
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Import & export' }).click();
  await expect(page).toHaveURL(/\/import-export$/);
  await expect(page.getByRole('heading', { name: 'Import & export', level: 1 })).toBeVisible();
}

async function chooseFixture(page: Page) {
  // The event fires during the click, so the wait for it has to be set up first and awaited
  // afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose a file' }).click();
  await (await chooser).setFiles(fixture);
}

test('a small bookmarks file is previewed, imported and its links are in the library', async ({ page }) => {
  await signIn(page);
  // The starting count that the 343 below builds on: 340 and the 3 imported.
  await expect(page.getByText('340 links')).toBeVisible();
  await openImportExport(page);

  await chooseFixture(page);
  const preview = page.getByTestId('import-preview');
  await expect(preview).toContainText('small_bookmarks.html');
  for (const [label, value] of [
    ['Bookmarks in the file', '3'],
    ['New to your library', '3'],
    ['Already saved (skipped)', '0'],
    ['Folders', '1'],
    ['Tags', '2'],
  ]) {
    // The outer boxes of the preview contain the label too. They come earlier in the document, so
    // last() picks the innermost one, which holds the label's own row.
    await expect(
      preview.locator('div', { has: page.getByText(label, { exact: true }) }).last(),
    ).toContainText(value);
  }
  // The file's place: and mailto: links are not web links: counted and left out.
  await expect(preview).toContainText('2 links left out: only web addresses (http and https) are imported.');
  await page.getByRole('button', { name: 'Import 3 bookmarks' }).click();
  await expect(page.getByTestId('import-result')).toHaveText(
    'Imported 3 of 3 bookmarks. 0 were already saved.',
  );
  await expect(preview).toHaveCount(0);

  // A full page load, so the new count cannot be left over from what the page held before the
  // import.
  await page.goto('/library');
  await expect(page.getByText('343 links')).toBeVisible();
  // Typed key by key, with 40 ms between keys, so the search sees a growing text and not one
  // finished value.
  await page.getByRole('searchbox', { name: 'Search links' }).pressSequentially('Alpine huts', { delay: 40 });
  await expect(
    page.getByTestId('bookmark-row').filter({ hasText: 'Alpine huts worth the climb' }),
  ).toBeVisible();
});

test('an import whose answer is lost says so, and the retry imports nothing twice', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openImportExport(page);
  await chooseFixture(page);
  // This mode stores the links and then answers 503, so the page hears of a failure although the
  // import took place.
  await injectFault(request, { method: 'POST', path: '/import', mode: 'store-then-fail', status: 503 });
  await page.getByRole('button', { name: 'Import 3 bookmarks' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  // The preview is read again: the links went in, so nothing is left to import.
  await expect(page.getByRole('button', { name: 'Nothing new to import' })).toBeDisabled();
  await page.goto('/library');
  // A second import of the same three would have made it 346.
  await expect(page.getByText('343 links')).toBeVisible();
});

test('a file of another kind is refused before anything is sent', async ({ page }) => {
  await signIn(page);
  await openImportExport(page);
  let sent = 0;
  // Counting starts after the page is open, because "/import" also matches the page's own address,
  // /import-export.
  page.on('request', (r) => {
    if (r.url().includes('/import')) sent++;
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose a file' }).click();
  await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
  // The message is awaited before the count is read, so the app has dealt with the file by then.
  await expect(page.getByRole('alert')).toHaveText("Couldn't read that file.");
  expect(sent).toBe(0);
});

test('the library is exported as one bookmarks file named by the date', async ({ page }) => {
  await signIn(page);
  await openImportExport(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export library' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^quiverly-bookmarks-\d{4}-\d{2}-\d{2}\.html$/);
  // path() waits until the download has finished, so the file is complete when it is read.
  const html = await readFile((await file.path())!, 'utf8');
  expect(html.startsWith('<!DOCTYPE NETSCAPE-Bookmark-file-1>')).toBe(true);
  // Each link is one such entry, while folder headings in this format use H3. The number must
  // equal the library's 340 links.
  expect(html.match(/<DT><A /g)).toHaveLength(340);
});
