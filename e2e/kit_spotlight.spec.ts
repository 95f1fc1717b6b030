/*
 * Exercises the quick search sheet, then the error report and the more sheet, on separate kit
 * sections. The search tests open the sheet through one helper, which can pass response delays in
 * the URL, and they read window.spotlightSearches to see which queries were sent. Timing is part
 * of what they check, so the delays, the typing and the waits have to be changed together.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * The delays are comma-separated query:number pairs, such as 'ru:1500,rust:50', and the parameter
 * is left out when there are none. The focus check makes sure typing can begin as soon as the
 * field is returned.
 */
async function openSheet(page: Page, delays = '') {
  await page.goto(`/e2e/kit/index.html?section=spotlight_sheet${delays ? `&delays=${delays}` : ''}`);
  await page.getByRole('button', { name: 'Open quick search' }).click();
  const field = page.getByRole('searchbox', { name: 'Search links, notes and actions' });
  await expect(field).toBeFocused();
  return field;
}

/**
 * Limiting a search to this group proves where a result is listed, not just that it is on the
 * page.
 */
const links = (page: Page) => page.getByRole('group', { name: 'Links' });

test('quick search opens with recents, suggestions and actions, but no places', async ({ page }) => {
  await openSheet(page);
  await expect(page.getByRole('group', { name: 'Suggested' })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Actions' })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Places' })).toHaveCount(0);
});

test('a typed query shows local results at once and the remote ones after the debounce', async ({ page }) => {
  const field = await openSheet(page, 'garden:600');
  await field.pressSequentially('garden');
  // The short timeout is the point of this check: local results must show well before the remote
  // answer, which is given a delay of 600.
  await expect(links(page).getByRole('button', { name: /^Garden notes for spring/ })).toBeVisible({
    timeout: 150,
  });
  // This has to run while the remote answer is still pending. The progress bar on the next line
  // confirms that it is.
  await expect(page.getByRole('button', { name: /^Remote result for garden/ })).toHaveCount(0);
  await expect(page.getByRole('progressbar', { name: 'Searching…' })).toBeVisible();
  await expect(links(page).getByRole('button', { name: /^Remote result for garden/ })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Searching…' })).toHaveCount(0);
  // Each keystroke restarted the wait, so only the finished word was sent.
  expect(await page.evaluate(() => window.spotlightSearches)).toEqual(['garden']);
});

test('a slow answer to an older query never replaces the newer one', async ({ page }) => {
  const field = await openSheet(page, 'ru:1500,rust:50');
  await field.pressSequentially('ru');
  // Waits until 'ru' has really been sent before typing on. Typed in one go, the debounce would
  // send only 'rust', and there would be no older answer to arrive late.
  await expect.poll(() => page.evaluate(() => window.spotlightSearches)).toEqual(['ru']);
  await field.pressSequentially('st');
  await expect(links(page).getByRole('button', { name: /^Remote result for rust/ })).toBeVisible();
  // Outlasts the 1500 given to 'ru', so its answer has had time to come in after the one for
  // 'rust'.
  await page.waitForTimeout(1700);
  // The comma in the pattern keeps it from matching 'Remote result for rust', which also begins
  // with 'ru'.
  await expect(page.getByRole('button', { name: /^Remote result for ru,/ })).toHaveCount(0);
  await expect(links(page).getByRole('button', { name: /^Remote result for rust/ })).toBeVisible();
});

test('an opened item is remembered across a reload', async ({ page }) => {
  const field = await openSheet(page);
  await field.pressSequentially('rust own');
  await page.getByRole('button', { name: /^Rust ownership explained/ }).click();
  await expect(page.getByTestId('opened')).toHaveText('Opened: Rust ownership explained');
  await expect(page.getByRole('searchbox')).toHaveCount(0);
  // Polled because the entry may be written after the sheet has closed. The key is compared by its
  // ending, so a prefix in front of it does not matter.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Object.keys(localStorage).some((k) => k.endsWith('tessaro-spotlight-recent:quiverly')),
      ),
    )
    .toBe(true);

  // The reload discards what the page held in memory, so the Recent group below has to be rebuilt
  // from storage. It must not happen before the poll above has seen the entry.
  await page.reload();
  await page.getByRole('button', { name: 'Open quick search' }).click();
  const recent = page.getByRole('group', { name: 'Recent' });
  await expect(
    recent.getByRole('button', { name: 'Rust ownership explained, doc.rust.example' }),
  ).toBeVisible();
  await recent.getByRole('button', { name: 'Rust ownership explained, doc.rust.example' }).click();
  await expect(page.getByTestId('opened')).toHaveText('Opened: Rust ownership explained');
});

test('Enter on a query without matches takes the create offer', async ({ page }) => {
  const field = await openSheet(page);
  await field.pressSequentially('zebra stripes');
  await expect(page.getByRole('group', { name: 'Create' })).toBeVisible();
  // The key is pressed in the search field, without moving to the offer first, so the create offer
  // must be what Enter acts on when nothing matches.
  await field.press('Enter');
  await expect(page.getByTestId('opened')).toHaveText('Opened: Note zebra stripes');
});

test('an error toast leads to its details and a problem report that lists what is sent', async ({ page }) => {
  await page.goto('/e2e/kit/index.html?section=errors_sheets');
  await page.getByRole('button', { name: 'Show error toast' }).click();
  await page.getByRole('button', { name: 'Details' }).click();
  await expect(page.getByText(/^Error ID: [0-9a-f]{8}$/)).toBeVisible();
  await page.getByRole('button', { name: 'Report this problem' }).click();
  const list = page.getByRole('region', { name: 'What will be sent' });
  // The spaces around the text are deliberate: both the preview and the report that is sent must
  // show it trimmed.
  await page.getByRole('textbox', { name: 'What were you doing?' }).fill('  saving a link ');
  await expect(list.getByText('saving a link', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Thanks — your report was sent.')).toBeVisible();
  // The whole text is compared, so an additional field or another key order in the report fails
  // the test.
  await expect(page.getByTestId('last-report')).toHaveText(
    '{"message":"saving a link","email":"reader@example.com"}',
  );
});

test('the more sheet and settings blocks answer taps', async ({ page }) => {
  await page.goto('/e2e/kit/index.html?section=more_sheet');
  await page.getByRole('button', { name: 'Inbox, 12' }).click();
  await expect(page.getByTestId('more-tapped')).toHaveText('Inbox');
  const tile = page.getByTestId('more-tiles').getByRole('button').first();
  // Four tiles to a line: a quarter of the grid's width, rounded down.
  const [tileBox, gridBox] = await Promise.all([
    tile.boundingBox(),
    page.getByTestId('more-tiles').boundingBox(),
  ]);
  // With a grid 358 px wide, a quarter is 89.5 and the tile must be 89. Rounding up would make
  // four tiles 360 px wide and push the fourth to the next line.
  expect(tileBox!.width).toBe(Math.floor(gridBox!.width / 4));
  await page.getByRole('button', { name: 'Neon' }).click();
  await expect(page.getByText('Neon: a calm face for reading.')).toBeVisible();
  await page.getByRole('button', { name: /Attention tools/ }).click();
  await page.getByRole('button', { name: '2 minutes' }).click();
  // The countdown may already have moved from 2:00 to 1:59 when it is read, so both minutes are
  // accepted, while 0:59 is not.
  await expect(page.getByRole('timer', { name: 'Time remaining' })).toHaveText(/^[12]:[0-5]\d$/);
});
