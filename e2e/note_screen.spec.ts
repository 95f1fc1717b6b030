/*
 * Browser tests of the note screen: creating, saving through failures, resolving conflicts,
 * restoring a version, and adding a property and a photo. Most start by looking up a note's id by
 * title through the service's test route, opening it and switching to the text field. Conflicts
 * are made by saving the same note from a second tab while the first still holds the older text.
 * After acting on the page, the tests usually read the stored note back, because what the screen
 * shows does not prove what was saved.
 */
import { expect, test, type Page } from '@playwright/test';
import { serviceUrl } from '../playwright.config';
import { injectFault, resetServiceBeforeEach, signIn } from './support';

resetServiceBeforeEach();

/** Opens a seeded note by its title from the service's list, in the text field. */
async function openSeeded(page: Page, title: string): Promise<string> {
  // The callback runs in the browser and can't see the test's variables, so the address and title
  // are passed in as an argument.
  const id = await page.evaluate(
    async ({ url, title }) => {
      const res = await fetch(`${url}/__test/note?title=${encodeURIComponent(title)}`);
      return (await res.json()).id as string;
    },
    { url: serviceUrl, title },
  );
  // Opens the note by a full page load in whichever mode the screen starts; callers that need the
  // text field call editMode next.
  await page.goto(`/notes/${id}`);
  await expect(page.getByTestId('note-screen')).toBeVisible();
  return id;
}

async function editMode(page: Page): Promise<void> {
  // The mode button says what it switches to: "Edit" in the preview, "Read" in the text field.
  const mode = page.getByRole('button', { name: /^(Edit|Read)$/ });
  // getAttribute reads just once and does not wait for a particular value, so the button has to be
  // on screen first.
  await expect(mode).toBeVisible();
  // A click toggles the mode, so it is made only from the preview. If the label is already "Read",
  // the text field is open and a click would close it.
  if ((await mode.getAttribute('aria-label')) === 'Edit') await mode.click();
  await expect(page.getByTestId('note-body')).toBeVisible();
}

test('a new note is written, left and reopened with its text intact', async ({ page }) => {
  await signIn(page);
  // Visiting the list first leaves an entry behind the new note in the browser's history.
  await page.goto('/notes');
  await page.goto('/notes/new');
  await page.getByTestId('note-title').fill('Shopping');
  await page.getByTestId('note-body').fill('- [ ] bread\n- [ ] olives');
  // Back at once: the page waits for the note to be created before it goes.
  const created = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/notes');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // toMatchObject allows further fields in the request; title and body must match.
  expect((await created).postDataJSON()).toMatchObject({
    title: 'Shopping',
    body: '- [ ] bread\n- [ ] olives',
  });
  await expect(page).not.toHaveURL(/\/notes\/new$/);

  // The lookup by title goes to the service, so it finds the note only if the creation was really
  // stored.
  const id = await openSeeded(page, 'Shopping');
  await expect(page.getByTestId('note-preview')).toContainText('olives');
  await editMode(page);
  await expect(page.getByTestId('note-title')).toHaveValue('Shopping');
  await expect(page.getByTestId('note-body')).toHaveValue('- [ ] bread\n- [ ] olives');
  expect(id).toMatch(/^[0-9a-f]{24}$/);
});

test('edits made while the service answers 503 twice reach it once it recovers', async ({
  page,
  request,
}) => {
  await signIn(page);
  const id = await openSeeded(page, 'Reading list');
  await editMode(page);
  // Two refusals are set up: the save after the first typing uses one and Retry the other, so the
  // save after " two" is the first to get through.
  await injectFault(request, { method: 'PATCH', path: `/notes/${id}`, status: 503, count: 2 });
  const body = page.getByTestId('note-body');
  // Moves the cursor to the very end, so the typed text is appended and the check on the stored
  // ending can hold.
  await body.press('Control+End');
  await body.pressSequentially(' one', { delay: 20 });
  await expect(page.getByTestId('save-status')).toHaveText('Not saved');
  await expect(page.getByTestId('note-banner')).toBeVisible();
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await expect(page.getByTestId('save-status')).toHaveText('Not saved');
  // More typing after the second refusal: the next save goes through with everything.
  await body.pressSequentially(' two', { delay: 20 });
  await expect(page.getByTestId('save-status')).toHaveText('Saved');
  await expect(page.getByTestId('note-banner')).toHaveCount(0);
  const stored = await (await request.get(`${serviceUrl}/__test/note?title=Reading%20list`)).json();
  // Both pieces arrive in order: the text typed during the failures was neither lost nor sent
  // twice.
  expect(stored.body.endsWith(' one two')).toBe(true);
});

// The same conflict is played once for each answer. The choice is part of the title because
// Playwright refuses two tests of the same name in one file.
for (const choice of ['Keep mine', 'Reload'] as const) {
  test(`a note changed elsewhere offers Keep mine and Reload: ${choice}`, async ({ page, context }) => {
    await signIn(page);
    const id = await openSeeded(page, 'Lisbon trip');
    await editMode(page);

    // The same note changed in another tab.
    const other = await context.newPage();
    // A page from the same context shares its cookies and storage, so the second tab needs no
    // sign-in of its own.
    await other.goto(`/notes/${id}`);
    await editMode(other);
    await other.getByTestId('note-title').fill('Lisbon trip (theirs)');
    // The tab may close only after its save is confirmed; otherwise there might be no newer
    // version to conflict with.
    await expect(other.getByTestId('save-status')).toHaveText('Saved');
    await other.close();

    // This page still holds the version from before the other tab's save, so saving this title
    // runs into the conflict.
    await page.getByTestId('note-title').fill('Lisbon trip (mine)');
    const banner = page.getByTestId('note-banner');
    await expect(banner).toBeVisible();
    await expect(page.getByTestId('save-status')).toHaveText('Not saved');
    await banner.getByRole('button', { name: choice, exact: true }).click();
    const wanted = choice === 'Keep mine' ? 'Lisbon trip (mine)' : 'Lisbon trip (theirs)';
    await expect(page.getByTestId('note-title')).toHaveValue(wanted);
    await expect(page.getByTestId('save-status')).toHaveText('Saved');
    // With "Keep mine" the field shows the wanted title even before the save, so the stored title
    // is polled as well.
    await expect
      .poll(async () => (await (await page.request.get(`${serviceUrl}/__test/note?id=${id}`)).json()).title)
      .toBe(wanted);
  });
}

test('back in a conflict asks which version to keep first', async ({ page, context }) => {
  await signIn(page);
  // Reached inside the app, so the platform's back is the app's own.
  const welcome = await openSeeded(page, 'Welcome to notes');
  await page.getByTestId('note-preview').getByText('Lisbon trip', { exact: true }).click();
  // Waits until the address has left the first note; otherwise the next line could read that
  // note's id instead.
  await expect(page).not.toHaveURL(new RegExp(welcome));
  const id = new URL(page.url()).pathname.split('/').pop()!;
  await editMode(page);
  const other = await context.newPage();
  await other.goto(`/notes/${id}`);
  await editMode(other);
  await other.getByTestId('note-title').fill('Theirs');
  await expect(other.getByTestId('save-status')).toHaveText('Saved');
  await other.close();

  await page.getByTestId('note-title').fill('Mine');
  await expect(page.getByTestId('note-banner')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('This note changed somewhere else while you were editing.')).toBeVisible();
  // "Keep mine" is offered by the banner and by the question just opened. last() takes the one
  // that comes later in the document.
  await page.getByText('Keep mine', { exact: true }).last().click();
  // Answering completes the interrupted step back, which ends on the note the user came from.
  await expect(page).toHaveURL(new RegExp(welcome));
  // The stored note is read once, without polling, so this also expects the save to be finished
  // before the screen is left.
  const stored = await (await page.request.get(`${serviceUrl}/__test/note?id=${id}`)).json();
  expect(stored.title).toBe('Mine');
});

test('an older version is restored from the history', async ({ page }) => {
  await signIn(page);
  const id = await openSeeded(page, 'Lisbon trip');
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Version history' }).click();
  const history = page.getByTestId('note-history');
  await expect(history).toContainText('iPhone app · Before an edit from another app');
  await history.getByRole('button').filter({ hasText: 'iPhone app' }).click();
  await expect(page.getByTestId('version-body')).toContainText('Book the flights');
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  // The first Restore asks for confirmation; the one inside the dialog carries it out.
  await page.getByRole('dialog').getByRole('button', { name: 'Restore', exact: true }).click();
  await expect(page.getByText('Restored.')).toBeVisible();
  await expect(page.getByTestId('note-history')).toHaveCount(0);
  await editMode(page);
  await expect(page.getByTestId('note-body')).toHaveValue('## Before\n- [ ] Book the flights');
  const stored = await (await page.request.get(`${serviceUrl}/__test/note?id=${id}`)).json();
  // The version brings back its title along with its text: "Lisbon trip" becomes "Lisbon".
  expect([stored.title, stored.body]).toEqual(['Lisbon', '## Before\n- [ ] Book the flights']);
});

test('a property and a photo are added to a note', async ({ page }) => {
  await signIn(page);
  const id = await openSeeded(page, 'Reading list');
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Properties' }).click();
  const sheet = page.getByTestId('properties-sheet');
  await sheet.getByRole('button', { name: 'Add property' }).click();
  await page.getByLabel('Name').fill('  Priority  ');
  await page.getByRole('radio', { name: 'Number' }).click();
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  // Text is refused for a Number property and the field stays open for another try. The " 2 " that
  // follows is accepted despite the spaces around it.
  await page.getByRole('textbox', { name: 'Priority' }).fill('abc');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('That doesn’t fit this kind of property.')).toBeVisible();
  await page.getByRole('textbox', { name: 'Priority' }).fill(' 2 ');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // The empty sheet's hint names "Priority" too: wait for the row itself.
  await expect(sheet.getByRole('button', { name: 'Priority 2' })).toBeVisible();
  // The focus came back to where the property was started, inside the sheet, so Escape reaches it.
  await expect(sheet.getByRole('button', { name: 'Add property' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('property-strip')).toContainText('Priority: 2');

  await editMode(page);
  // The wait for the file chooser must exist before the click that opens it. The picture is then
  // handed over from memory, so no file on disk is needed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add a photo' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'tiny.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    ),
  });
  // The photo goes in after a blank line and ends with a newline, as a reference that carries a
  // 24-digit hex id. The check retries until the reference has appeared.
  await expect(page.getByTestId('note-body')).toHaveValue(/\n\n!\[photo\]\(attachment:[0-9a-f]{24}\)\n$/);
  await expect(page.getByTestId('save-status')).toHaveText('Saved');
  await page.getByRole('button', { name: 'Read', exact: true }).click();
  // The preview turns the attachment: reference into an address under /notes/attachments/, and a
  // visible image needs a size above zero.
  await expect(page.getByTestId('note-preview').locator('img[src*="/notes/attachments/"]')).toBeVisible();
  const stored = await (await page.request.get(`${serviceUrl}/__test/note?id=${id}`)).json();
  expect(stored.body).toMatch(/!\[photo\]\(attachment:[0-9a-f]{24}\)\n$/);
});
