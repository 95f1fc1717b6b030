// A new account starts empty: its library offers the sample personas. One is added, a sample link shows
// its keep bar, and the sample is removed again from settings, leaving the library empty.
import { expect, test, type Page } from '@playwright/test';
import { serviceUrl } from '../playwright.config';
import { resetServiceBeforeEach } from './support';

resetServiceBeforeEach();

/**
 * All three tests register this one address and expect a 201, so they depend on the service being
 * reset between them.
 */
const account = { email: 'new-reader@quiverly.test', password: 'a-new-password' };

async function signInAsNewAccount(page: Page) {
  // Registers through the service directly, which leaves the browser on no page yet; the session
  // comes from filling in the form below.
  const res = await page.request.post(`${serviceUrl}/auth/register`, { data: account });
  expect(res.status()).toBe(201);
  await page.goto('/library');
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  // The welcome step is required here: without its button this click times out, unlike `register`
  // in the settings tests, which accepts either way in.
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(page).toHaveURL(/\/library$/);
}

test('a sample library is added from the empty library of a new account and removed again', async ({
  page,
}) => {
  await signInAsNewAccount(page);
  // A locator is looked up anew at each use, so this one serves both to find the empty state and,
  // later, to show that it is gone.
  const empty = page.getByTestId('library-empty');
  await expect(
    empty.getByRole('heading', { name: 'Not sure where to start? Try a sample library' }),
  ).toBeVisible();
  const student = empty.getByTestId('persona-student');
  await expect(student).toContainText('Student');
  await expect(student).toContainText('6 links · 2 collections · 2 notes');

  // One tap adds the persona with no confirmation. The notice and the title bar must then agree
  // with the 6 links promised on the card.
  await student.click();
  await expect(page.getByText('Added the “Student” sample: 6 links and 2 notes.')).toBeVisible();
  await expect(page.getByTestId('large-title-bar').getByText('6 links')).toBeVisible();
  await expect(empty).toHaveCount(0);

  // A sample link carries its mark in the editor.
  await page.getByTestId('bookmark-row').filter({ hasText: 'Note-taking that sticks' }).click();
  const bar = page.getByTestId('sample-keep-bar');
  await expect(bar).toContainText('Sample');
  await expect(bar.getByRole('button', { name: 'Keep as mine' })).toBeVisible();
  // Leaves without pressing "Keep as mine", so the link still belongs to the sample when that is
  // removed.
  await page.goBack();

  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Remove sample library' }).click();
  // The row only opens a confirmation; the removal happens from the button inside the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(page.getByText('Sample library moved to the trash.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remove sample library' })).toHaveCount(0);

  // A full load, so the empty state is built afresh and not left over from the page's memory.
  await page.goto('/library');
  await expect(page.getByTestId('library-empty').getByTestId('persona-student')).toBeVisible();
});

test('the settings sheet fills the account from a persona and marks it in use', async ({ page }) => {
  await signInAsNewAccount(page);
  await page.goto('/settings');
  const sampleRow = page.locator('[data-testid="settings-row"][data-title="Sample library"]');
  await sampleRow.click();
  const sheet = page.getByRole('dialog', { name: 'Sample library' });
  // The sheet opens at three quarters of the screen.
  await expect(sheet).toBeVisible();
  // boundingBox gives null for an element that is not visible, so the check above has to come
  // before the `!`.
  const height = (await sheet.boundingBox())!.height;
  // The bound sits a little under 0.75 to leave room for rounding: on a screen 800 high, three
  // quarters is 600 and anything above 576 passes. Nothing here limits the height from above.
  expect(height / page.viewportSize()!.height).toBeGreaterThan(0.72);
  // Resolved again in the reopened sheet, where the same locator must find the persona disabled.
  const maker = page.getByTestId('persona-maker');
  await maker.click();
  await expect(page.getByText('Added the “Maker” sample: 5 links and 2 notes.')).toBeVisible();
  // Applying a persona closes the sheet; opened again, it marks the persona in use.
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Remove sample library' })).toBeVisible();
  // The row stays usable while a sample is in place, since it is the way back to the sheet.
  await sampleRow.click();
  await expect(maker).toContainText('In use');
  await expect(maker).toBeDisabled();
});

test('the empty tab stash offers a sample; its stash is marked until kept', async ({ page }) => {
  await signInAsNewAccount(page);
  await page.goto('/tab-groups');
  const offer = page.getByTestId('sample-offer');
  // No persona is picked on this route: the button loads the Student sample directly, and its
  // notice names the sample without counting links.
  await offer.getByRole('button', { name: 'Load a sample library' }).click();
  await expect(
    page.getByText('Added the “Student” sample library. Remove it any time in Settings.'),
  ).toBeVisible();
  await expect(offer).toHaveCount(0);
  // Narrowed by its text, so the keep button pressed is the one on the sample's own stash.
  const card = page.getByTestId('stash-card').filter({ hasText: 'Student tabs' });
  await card.getByRole('button', { name: 'Keep as mine' }).click();
  await expect(page.getByText('Kept as yours. Removing the sample leaves it.')).toBeVisible();
  await expect(card.getByTestId('sample-keep-bar')).toHaveCount(0);
});
