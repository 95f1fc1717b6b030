/*
 * Follows text into the quick note screen by its two ways in, a share from outside and the app's
 * own address. The first test shares a text and then a link, has the first save refused, and
 * checks that the link is reached only once the text is saved. The second saves an empty note in
 * vain, then a filled one, and opens it from the toast.
 */
import { expect, test } from '@playwright/test';
import { injectFault, resetServiceBeforeEach, signIn } from './support';

resetServiceBeforeEach();

/** The address the installed web app is opened with when something is shared into it. */
function shareTarget(text: string, title?: string): string {
  // The parameters are encoded, so line breaks and brackets in the text survive the address. A
  // missing title is left out altogether, as it would otherwise arrive as the word "undefined".
  return `/share-target?${new URLSearchParams(title === undefined ? { text } : { title, text }).toString()}`;
}

const link = 'https://www.example.org/articles/after-the-note';

test('a text shared while signed in becomes a quick note, and the link shared after it reaches the save screen', async ({
  page,
  request,
}) => {
  await signIn(page);

  await page.goto(shareTarget('Call the plumber before Friday\n- [ ] ask about the boiler', 'Errands'));
  await expect(page).toHaveURL(/\/share-note$/);
  await expect(page.getByRole('heading', { name: 'Quick note' })).toBeVisible();
  await expect(page.getByLabel('Title (optional)')).toHaveValue('Errands');
  await expect(page.getByTestId('quick-note-body')).toHaveValue(
    'Call the plumber before Friday\n- [ ] ask about the boiler',
  );

  // A link shared meanwhile waits its turn behind the text.
  await page.goto(shareTarget(link));
  // Still the text's screen, with its own title: the link has not replaced it.
  await expect(page).toHaveURL(/\/share-note$/);
  await expect(page.getByLabel('Title (optional)')).toHaveValue('Errands');

  // The first try is refused; the text stays for another.
  await injectFault(request, { method: 'POST', path: '/notes', status: 503 });
  // This save meets the 503 set up above, so the error has to show while the body keeps what was
  // shared.
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('alert')).toContainText(/^Not saved: /);
  await expect(page.getByTestId('quick-note-body')).toHaveValue(/plumber/);

  // Set up after the refused save, so the request it catches is the one Retry sends.
  const created = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/notes');
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  // The retry carries the whole note again, title and body and no other field.
  expect((await created).postDataJSON()).toEqual({
    title: 'Errands',
    body: 'Call the plumber before Friday\n- [ ] ask about the boiler',
  });
  await expect(page.getByText('Note saved')).toBeVisible();

  // The text is done; the queued link opens the save screen.
  await expect(page).toHaveURL(/\/save$/);
  // The link was shared before the text was saved and nobody shares it again, so it can only come
  // from the queue.
  await expect(page.getByTestId('save-link-url')).toHaveText(link);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Saved to Quiverly')).toBeVisible();
  await expect(page).toHaveURL(/\/library$/);
  // Both items have left the queue kept across restarts.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.quiverly-pending-shares')))
    .toBeNull();
});

test('a quick note from the add menu saves and opens from its toast', async ({ page }) => {
  await signIn(page);
  await page.goto('/quick-note');
  // The body is still blank here, so the press gives the hint and no note.
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Write something first.')).toBeVisible();
  await page.getByTestId('quick-note-body').fill('Ideas for the garden #garden');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page).toHaveURL(/\/library$/);
  await page.getByRole('button', { name: 'Open' }).click();
  await expect(page).toHaveURL(/\/notes\/[0-9a-f]{24}$/);
});
