/*
 * Drives folder handling through a real page: styling, moving, publishing, browsing and merging. A
 * test signs in first, then works on the tree at /collections, the browser at /browse, or both,
 * finding folders with `row` in the one and `tile` in the other. Moves are played as raw mouse
 * input between measured boxes, so rows must be on screen before they are measured. A changed look
 * or place is checked again after a page load, because the page's memory could look right without
 * anything having been saved.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { resetServiceBeforeEach, signIn } from './support';

// The tests add, move and merge folders and count on the starting tree, such as Music lying
// outside Reading, so leftovers from one would upset the next.
resetServiceBeforeEach();

/** The tree row of the folder with this exact label. */
function row(page: Page, label: string): Locator {
  return page.locator('[data-folder-row]').filter({
    has: page.getByText(label, { exact: true }),
  });
}

/** The browser's tile of the folder with this name (its name, then what it holds). */
function tile(page: Page, name: string): Locator {
  // `Work` matches a button named `Work` or `Work, …` but not `Workshop`. The name goes into the
  // pattern unescaped, so pass plain words.
  return page.getByRole('button', { name: new RegExp(`^${name}(, |$)`) }).first();
}

async function openTree(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: 'Manage folders' }).click();
  await expect(page).toHaveURL(/\/collections$/);
  await expect(row(page, '💼 Work')).toBeVisible();
}

/** Holds the row until it lifts, then carries it to the centre of `target` and lets go. */
async function drag(page: Page, from: Locator, target: Locator): Promise<void> {
  const a = (await from.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // The pointer is held still, because the lift comes from time and not from distance.
  await page.waitForTimeout(650);
  await expect(page.getByTestId('folder-drag-card')).toBeVisible();
  // Measured only after the lift: the top-level drop box is not shown before then, and a box read
  // earlier could be out of date.
  const b = (await target.boundingBox())!;
  // Twelve moves along the way instead of one jump, so the page sees the folder travel.
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 12 });
  await page.mouse.up();
}

test('a new folder gets an icon and a colour', async ({ page }) => {
  await signIn(page);
  await openTree(page);
  await page.getByRole('button', { name: 'New folder' }).click();
  await page.getByLabel('Name').fill('Podcasts');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(row(page, 'Podcasts')).toBeVisible();

  await row(page, 'Podcasts').getByRole('button', { name: 'Icon and colour…' }).click();
  const sheet = page.getByTestId('folder-style-sheet');
  await sheet.getByRole('button', { name: '🎵' }).click();
  await sheet.getByRole('button', { name: 'Teal' }).click();
  await expect(page.getByTestId('folder-style-preview')).toContainText('🎵 Podcasts');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(row(page, '🎵 Podcasts')).toBeVisible();

  await page.reload();
  await expect(row(page, '🎵 Podcasts')).toBeVisible();
  // The new folder is offered wherever links are filed.
  await page.goto('/browse');
  await expect(tile(page, 'Podcasts')).toBeVisible();
});

test('a folder dragged onto another moves there, and the browser shows it there after a reload', async ({
  page,
}) => {
  await signIn(page);
  await openTree(page);
  await drag(page, row(page, '🎵 Music'), row(page, '📚 Reading'));
  await expect(page.getByText('Moved “Music”.')).toBeVisible();
  // Music is now a child of Reading: indented below it.
  const reading = (await row(page, '📚 Reading').boundingBox())!;
  const music = (await row(page, '🎵 Music').boundingBox())!;
  // Only the vertical order is compared here; that Music is inside Reading is shown below, when
  // its tile appears after Reading is opened.
  expect(music.y).toBeGreaterThan(reading.y);

  await page.reload();
  await page.goto('/browse');
  await tile(page, 'Reading').click();
  // Without this wait, a Music tile still on the top-level page could satisfy the next check.
  await expect(page).toHaveURL(/\/browse\/[0-9a-f]{24}$/);
  await expect(tile(page, 'Music')).toBeVisible();

  // Back to the top level through the drop box that shows while a nested folder is lifted.
  await page.goto('/collections');
  await drag(page, row(page, '🎵 Music'), page.getByTestId('folders-top-level-target'));
  await expect(page.getByText('Moved “Music”.')).toBeVisible();
  await page.goto('/browse');
  await expect(tile(page, 'Music')).toBeVisible();
});

test('a folder dragged into its own sub-folder is refused and stays where it was', async ({ page }) => {
  await signIn(page);
  await openTree(page);
  // Gathers changes sent from here on; a refused drop must send none, not merely put the row back.
  const calls: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PATCH') calls.push(r.url());
  });
  const work = row(page, '💼 Work');
  // Away from the edges, where the list would scroll by itself under the finger.
  await work.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  // Spelled out instead of calling `drag`, which lets go at once, while this test has to look at
  // the target with the button still down.
  const a = (await work.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(650);
  const engineering = row(page, 'Engineering');
  const b = (await engineering.boundingBox())!;
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 8 });
  // The target says no while the folder hovers: no tint.
  await expect(engineering).toHaveAttribute('data-drop', 'refuse');
  await page.mouse.up();
  // Waits for the drop to finish first, since the check of `calls` below reads the array once and
  // does not retry.
  await expect(page.getByTestId('folder-drag-card')).toHaveCount(0);
  // The pattern matches any value, so negating it asks for the attribute to be gone.
  await expect(engineering).not.toHaveAttribute('data-drop', /.*/);
  expect(calls).toEqual([]);

  await page.reload();
  const workBox = (await row(page, '💼 Work').boundingBox())!;
  const engBox = (await row(page, 'Engineering').boundingBox())!;
  expect(engBox.x).toBeGreaterThanOrEqual(workBox.x);
  expect(engBox.y).toBeGreaterThan(workBox.y);
});

test('a folder is published and its link copied', async ({ page, context }) => {
  // Needed for the clipboard read further down, which could be refused without it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page);
  await openTree(page);
  await row(page, '✈️ Travel').getByRole('button', { name: 'Options for Travel' }).click();
  await page.getByRole('button', { name: 'Share as a public page…' }).click();
  const sheet = page.getByRole('dialog', { name: 'Share “Travel”' });
  await sheet.getByRole('switch', { name: 'Public page' }).check();
  await expect(page.getByText('Public page is on. Anyone with the link can see it.')).toBeVisible();
  const url = await sheet.getByTestId('public-page-url').textContent();
  expect(url).toMatch(/\/p\/[A-Za-z0-9_-]+$/);
  await sheet.getByRole('button', { name: 'Copy link' }).click();
  await expect(page.getByText('Link copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);

  await sheet.getByRole('button', { name: 'Make a new link' }).click();
  // The sheet's button and the confirming one share a name, so the search is narrowed to the
  // dialog.
  await page
    .getByRole('dialog', { name: 'Make a new link?' })
    .getByRole('button', { name: 'Make a new link' })
    .click();
  await expect(page.getByText('New link made. The old one no longer works.')).toBeVisible();
  await expect(sheet.getByTestId('public-page-url')).not.toHaveText(url!);
});

test('browsing from a top folder down to a link', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  // Names match as case-insensitive substrings by default, so without `exact` this would also pick
  // up `Manage folders`.
  await page
    .getByRole('dialog', { name: 'More' })
    .getByRole('button', { name: 'Folders', exact: true })
    .first()
    .click();
  await expect(page).toHaveURL(/\/browse$/);
  await tile(page, 'Work').click();
  await expect(page.getByText('Folders › Work', { exact: true })).toBeVisible();
  await tile(page, 'Engineering').click();
  await expect(page.getByText('Folders › Work › Engineering', { exact: true })).toBeVisible();
  const link = page.getByTestId('browse-link-row').first();
  const title = (await link.locator('p').first().textContent())!;
  await link.click();
  await expect(page).toHaveURL(/\/bookmark\/[0-9a-f]{24}$/);
  await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue(title);
});

test('two folders of the same name are merged into one', async ({ page }) => {
  await signIn(page);
  await openTree(page);
  await page.getByRole('button', { name: 'New folder' }).click();
  // Differs from Work in case and by a trailing space, yet the card has to count the two as one
  // name.
  await page.getByLabel('Name').fill('work ');
  await page.getByRole('button', { name: 'Save' }).click();
  const card = page.getByTestId('folders-duplicates-card');
  await expect(card).toContainText('1 folder name is used twice');
  // At 390 wide the button's label is drawn whole, not cut to "Merge duplic…".
  const merge = card.getByRole('button', { name: 'Merge duplicates' });
  const label = merge.getByText('Merge duplicates', { exact: true });
  // The difference is the width that does not fit: a 120 px text in a 100 px box gives 20 and
  // fails.
  expect(await label.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
  await merge.click();
  await page
    .getByRole('dialog', { name: 'Merge duplicate folders?' })
    .getByRole('button', { name: 'Merge' })
    .click();
  await expect(page.getByText('Merged 1 folder', { exact: true })).toBeVisible();
  await expect(card).toHaveCount(0);
  // One folder named Work is left (either of the two, whichever has the smaller id).
  await expect(page.locator('[data-folder-row]').getByText(/^(💼 )?work\s*$/i)).toHaveCount(1);
});
