/*
 * Drives the ways a link gets saved: a share opened through `/share-target`, and text typed into
 * the add-link dialog. The share tests open the share address first and sign in afterwards, so the
 * link has to wait out the sign-in form and then lead to `/save` ahead of the welcome page. The
 * dialog test signs in from `/library` and meets the welcome page first. The expected 340 and 341
 * links hold only because the reset registered below puts the seeded data back before each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { serviceUrl } from '../playwright.config';
import { demo, resetServiceBeforeEach } from './support';

resetServiceBeforeEach();

const sharedLink = 'https://www.example.org/articles/tea-ceremony';

/** The address the installed web app is opened with when a page is shared into it. */
function shareTarget(text: string, title = 'The tea ceremony'): string {
  // URLSearchParams percent-encodes the text, so a `?` or `&` in the shared link stays inside
  // `text` and does not become a parameter of the outer address.
  return `/share-target?${new URLSearchParams({ title, text }).toString()}`;
}

async function fillSignIn(page: Page): Promise<void> {
  // No navigation happens here: the app must already have redirected to sign-in, and the caller's
  // pending share is left as it was.
  await expect(page).toHaveURL(/\/sign-in$/);
  await page.getByLabel('Email').fill(demo.email);
  await page.getByLabel('Password').fill(demo.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

async function passWelcome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/welcome$/);
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(page).toHaveURL(/\/library$/);
}

async function pickFolder(page: Page, search: string, row: string): Promise<void> {
  // The button's name ends in the current collection, so the prefix pattern finds it whatever is
  // chosen. The search term may be a fragment, such as `Lisbon`, while the row needs its full
  // label `Travel / Lisbon`.
  await page.getByRole('button', { name: /^Collection: / }).click();
  await page.getByPlaceholder('Search collections').fill(search);
  await page.getByRole('button', { name: row, exact: true }).click();
  await expect(page.getByRole('button', { name: `Collection: ${row}` })).toBeVisible();
}

async function addTag(page: Page, name: string): Promise<void> {
  const field = page.getByLabel('Add a tag');
  await field.fill(name);
  await field.press('Enter');
}

test('a link shared while signed out opens the save screen after sign-in and is filed', async ({ page }) => {
  // The shared text mixes words, a tracking parameter and a closing full stop. From `Worth reading
  // …?utm_source=feed&id=7.` the screen must make the link `…?id=7` and the note `Worth reading`.
  await page.goto(shareTarget(`Worth reading ${sharedLink}?utm_source=feed&id=7.`));
  await fillSignIn(page);

  await expect(page).toHaveURL(/\/save$/);
  await expect(page.getByRole('heading', { name: 'Save link' })).toBeVisible();
  await expect(page.getByText('The tea ceremony')).toBeVisible();
  await expect(page.getByTestId('save-link-url')).toHaveText(`${sharedLink}?id=7`);
  await expect(page.getByLabel('Note (optional)')).toHaveValue('Worth reading');

  await pickFolder(page, 'Lisbon', 'Travel / Lisbon');
  await addTag(page, 'research');
  await addTag(page, 'tea');
  // The wait starts before the click and is awaited after it, because a request sent before the
  // listener exists would be missed.
  const created = page.waitForRequest(
    (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/bookmarks',
  );
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const body = (await created).postDataJSON() as {
    url: string;
    title: string;
    note: string;
    tagIds: string[];
    collectionId: string;
  };
  expect(body).toMatchObject({ url: `${sharedLink}?id=7`, title: 'The tea ceremony', note: 'Worth reading' });
  expect(body.collectionId).toMatch(/^[0-9a-f]{24}$/);
  // The tags were entered by name but travel as ids, so a length of two shows that neither was
  // dropped on the way to the save.
  expect(body.tagIds).toHaveLength(2);
  await expect(page.getByText('Saved to Quiverly')).toBeVisible();

  // The queue is done with the item: the save screen gives way and does not come back.
  await passWelcome(page);
  await expect(page.getByText('341 links')).toBeVisible();
  // `getItem` gives null only for an absent key, so an emptied list left behind as `[]` would fail
  // the check as well.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.quiverly-pending-shares'));
  expect(stored).toBeNull();

  // The same link shared again shows the stored bookmark instead of saving a second one.
  await page.goto(shareTarget(`${sharedLink}?id=7&fbclid=abc`, 'Again'));
  // This share differs from the stored link only by `fbclid` and the title `Again`; neither may
  // make it count as a new link.
  await expect(page).toHaveURL(/\/save$/);
  await expect(page.getByRole('heading', { name: 'Already saved' })).toBeVisible();
  await expect(page.getByText(/^Saved [A-Z][a-z]{2} \d{1,2}, \d{4}$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Collection: Travel / Lisbon' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Update', exact: true })).toBeEnabled();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page).toHaveURL(/\/library$/);
  // The count is still 341, 340 seeded plus the one saved above, so the second share added
  // nothing.
  await expect(page.getByText('341 links')).toBeVisible();
});

test('a shared link survives a reload before sign-in', async ({ page }) => {
  await page.goto(shareTarget(`${sharedLink}-kept`));
  await expect(page).toHaveURL(/\/sign-in$/);
  // The reload drops whatever the page held in memory, and the sign-in address does not carry the
  // link, so it must have been stored to turn up on the save screen.
  await page.reload();
  await fillSignIn(page);
  await expect(page).toHaveURL(/\/save$/);
  await expect(page.getByTestId('save-link-url')).toHaveText(`${sharedLink}-kept`);
});

test('a link typed into the add-link dialog is saved and the library count moves', async ({ page }) => {
  await page.goto('/library');
  await fillSignIn(page);
  await passWelcome(page);
  await expect(page.getByText('340 links')).toBeVisible();

  await page.getByRole('button', { name: 'Add a link' }).click();
  // A locator is resolved anew at each use, so this constant also serves when the dialog is opened
  // a second time.
  const dialog = page.getByRole('dialog', { name: 'Add a link' });
  await dialog.getByLabel('Link').fill('not a link');
  await dialog.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText("That doesn't look like a web link.")).toBeVisible();

  await page.getByRole('button', { name: 'Add a link' }).click();
  // `utm_medium` is the only parameter here, so removing it must take the `?` away too. The words
  // in front become the note, as they do for a share.
  await dialog.getByLabel('Link').fill('for later https://typed.example.com/guide?utm_medium=x');
  await dialog.getByLabel('Link').press('Enter');
  await expect(page).toHaveURL(/\/add\?url=/);
  await expect(page.getByTestId('save-link-url')).toHaveText('https://typed.example.com/guide');
  await expect(page.getByLabel('Note (optional)')).toHaveValue('for later');
  await page.getByRole('button', { name: 'Save', exact: true }).click();

  await expect(page).toHaveURL(/\/library$/);
  await expect(page.getByText('341 links')).toBeVisible();
});

test('a failed save keeps the form and offers a retry', async ({ page, context }) => {
  await page.goto(shareTarget(`${sharedLink}-offline`));
  await fillSignIn(page);
  await expect(page).toHaveURL(/\/save$/);
  await page.getByLabel('Note (optional)').fill('keep this');

  // Only the POST is cut off; other methods fall through to the service, so the rest of the app
  // keeps working while the save fails.
  await context.route(`${serviceUrl}/bookmarks`, (route) =>
    route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
  );
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(page.getByLabel('Note (optional)')).toHaveValue('keep this');

  // With the route gone, the retry reaches the service and can succeed without the form being
  // filled in again.
  await context.unroute(`${serviceUrl}/bookmarks`);
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await expect(page.getByText('Saved to Quiverly')).toBeVisible();
});
