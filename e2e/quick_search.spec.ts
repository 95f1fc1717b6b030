/*
 * Opens quick search from the library and from the More sheet, and picks a bookmark or a page from
 * its results. Words look for content, while a leading ">" asks for commands. The last test
 * watches the page underneath: it stops being drawn while the sheet covers it, and must be drawn
 * again, at the same scroll position, once the sheet leaves.
 */
import { expect, test } from '@playwright/test';
import { resetServiceBeforeEach, signIn } from './support';

resetServiceBeforeEach();

test('quick search from the library finds a saved link and opens it', async ({ page }) => {
  await signIn(page);
  await expect(page.getByTestId('bookmark-row').first()).toBeVisible();

  // Waited for from before the click, as opening the search is what fetches this list. Typing
  // starts only when it has arrived.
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
  // Picking a result also closes the search, so its field must be gone from the page.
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

test('quick search leaves the page under it out of drawing, and the page comes back where it was', async ({
  page,
}) => {
  await signIn(page);
  const list = page.getByTestId('library-scroller').first();
  await expect(page.getByTestId('bookmark-row').first()).toBeVisible();
  await list.evaluate((el) => el.scrollTo({ top: 300 }));
  // A position other than 0, so that a list sent back to its top would be noticed at the end.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(300);
  // Whether the browser draws the first row (an element left out of drawing is not visible to it).
  const row = page.getByTestId('bookmark-row').first();
  // Read from the element itself, because the row stays in the document while it is not drawn and
  // counting rows would show no difference.
  const drawn = () => row.evaluate((el) => el.checkVisibility());

  const search = page.getByRole('button', { name: 'Search', exact: true }).first();
  await search.click();
  const field = page.getByRole('searchbox', {
    name: 'Search bookmarks, notes, folders… or type > for commands',
  });
  await expect(field).toBeFocused();
  // Once the sheet has slid in over the whole screen.
  await expect.poll(drawn).toBe(false);
  await field.pressSequentially('lisbon', { delay: 30 });

  // Drawn again as the sheet starts to slide away, not after.
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  // Read once and without retrying: a polled check would also pass if the page came back only
  // after the sheet had gone.
  expect(await drawn()).toBe(true);
  await expect(field).toHaveCount(0);
  await expect(row).toBeVisible();
  expect(await list.evaluate((el) => el.scrollTop)).toBe(300);
  // Focus returns to the button that opened the search, where a keyboard user left off.
  await expect(search).toBeFocused();

  // Opened and picked from at once: the page under it is drawn with the place picked.
  await search.click();
  await expect.poll(drawn).toBe(false);
  await field.pressSequentially('>settings', { delay: 30 });
  await page.getByRole('button', { name: /^Go to Settings/ }).click();
  await expect(page).toHaveURL(/\/settings$/);
  const title = page.getByRole('heading', { name: 'Settings' }).first();
  await expect(title).toBeVisible();
  // The new page must not inherit the undrawn state of the one the search was opened over.
  expect(await title.evaluate((el) => el.checkVisibility())).toBe(true);
});
