// Leaving a page while something is unsaved, being saved, or still asked about: nothing typed or
// confirmed is dropped, and the platform's back does only what it should.
import { expect, test, type Page } from '@playwright/test';
import { serviceUrl } from '../playwright.config';
import { injectFault, resetServiceBeforeEach, signIn } from './support';

// The tests below rename and rewrite seeded items that others look up by their first names, so
// each one depends on starting from the seeded state.
resetServiceBeforeEach();

/**
 * Looks the id up by title, since the tests know the seeded notes only by name. Encoding keeps
 * spaces and signs in the title from breaking the query.
 */
async function seededNoteId(page: Page, title: string): Promise<string> {
  const res = await page.request.get(`${serviceUrl}/__test/note?title=${encodeURIComponent(title)}`);
  return ((await res.json()) as { id: string }).id;
}

/**
 * Asks the service directly, bypassing the screen, so a test can tell what was really stored from
 * what the editor merely shows.
 */
async function storedNote(page: Page, id: string): Promise<{ title: string | null; body: string }> {
  return (await (await page.request.get(`${serviceUrl}/__test/note?id=${id}`)).json()) as {
    title: string | null;
    body: string;
  };
}

/** Switches the editor from reading to editing when it reads; the text field. */
async function editMode(page: Page) {
  // One button carries either label, naming the mode it switches to. Clicking it only when it says
  // Edit makes the helper harmless in an editor that is already open for writing, where a blind
  // click would switch back to reading.
  const mode = page.getByRole('button', { name: /^(Edit|Read)$/ });
  await expect(mode).toBeVisible();
  if ((await mode.getAttribute('aria-label')) === 'Edit') await mode.click();
  const body = page.getByTestId('note-body');
  await expect(body).toBeVisible();
  return body;
}

/**
 * Works only from editing, since the button is called Read just then. The preview check ensures
 * that links in the text can be tapped afterwards.
 */
async function readMode(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Read', exact: true }).click();
  await expect(page.getByTestId('note-preview')).toBeVisible();
}

test.describe('the daily note in a conflict', () => {
  test('refuses Back, and its text comes back as a conflict rather than over the other copy', async ({
    page,
    context,
  }) => {
    await signIn(page);
    await page.goto('/notes');
    // The wait is set up before the click and awaited later, because a fast response could
    // otherwise pass unseen. The pattern wants digits and hyphens after /notes/daily/, so the
    // page's own address does not match.
    const loaded = page.waitForResponse(
      (r) => r.request().method() === 'GET' && /\/notes\/daily\/[0-9-]+$/.test(new URL(r.url()).pathname),
    );
    await page.getByRole('button', { name: "Today's note" }).first().click();
    await expect(page).toHaveURL(/\/notes\/daily$/);
    const id = ((await (await loaded).json()) as { id: string }).id;
    const body = await editMode(page);
    await body.fill('Written here first');
    // The first text must be stored before the second page opens. Otherwise the two edits could
    // cross at another point than the one tested here.
    await expect(page.getByTestId('save-status')).toHaveText('Saved');

    // The day's note changes on another device.
    const other = await context.newPage();
    // The new page shares the browser context and with it the login, so it can stand in for a
    // second device. It has to edit the same note for today.
    await other.goto('/today');
    const otherBody = await editMode(other);
    await otherBody.fill('Written on the other device');
    await expect(other.getByTestId('save-status')).toHaveText('Saved');
    await other.close();

    // This page still builds on the text it saved before the other one wrote, so saving these
    // words must raise the banner instead of replacing the other copy.
    await body.pressSequentially(' and more', { delay: 20 });
    await expect(page.getByTestId('note-banner')).toBeVisible();

    // Neither the platform's back nor the page's own Back leaves.
    await page.goBack();
    // The message and the unchanged address together show that the back step was refused, not just
    // followed by a return.
    await expect(page.getByText('Choose Reload or Keep mine first.')).toBeVisible();
    await expect(page).toHaveURL(/\/notes\/daily$/);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/notes\/daily$/);
    await expect(page.getByTestId('note-banner')).toBeVisible();

    // Another day and back: the kept text returns, and saving it is a conflict again, not an overwrite.
    await page.getByRole('button', { name: 'Previous day' }).click();
    await expect(page.getByRole('heading', { name: 'Yesterday' })).toBeVisible();
    await page.getByRole('button', { name: 'Next day' }).click();
    await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();
    const again = await editMode(page);
    // The last two words were never accepted by the service, so this full text can only come from
    // what the app kept while another day was shown.
    await expect(again).toHaveValue('Written here first and more');
    await again.pressSequentially('!', { delay: 20 });
    await expect(page.getByTestId('note-banner')).toBeVisible();
    // Read from the service after the second conflict: the other device's text is still there and
    // nothing typed here has replaced it.
    expect((await storedNote(page, id)).body).toBe('Written on the other device');
  });
});

test.describe('the note page', () => {
  test('a link tapped while a save hangs opens its note, and the text still reaches the service', async ({
    page,
    request,
  }) => {
    await signIn(page);
    const welcome = await seededNoteId(page, 'Welcome to notes');
    const lisbon = await seededNoteId(page, 'Lisbon trip');
    await page.goto(`/notes/${welcome}`);
    const body = await editMode(page);
    // The fault is set only once the editor is open and is limited to PATCH on this one note, so
    // loading the linked note is not held up.
    await injectFault(request, { method: 'PATCH', path: `/notes/${welcome}`, mode: 'hang', hangMs: 4000 });
    // Set up before typing, because the save may start while the words are still going in.
    const saving = page.waitForRequest((r) => r.method() === 'PATCH');
    // Moves the caret to the end of the whole text, which the pattern below relies on when it
    // expects the typed words last.
    await body.press('Control+End');
    await body.pressSequentially(' Typed before the link.', { delay: 10 });
    // From here the save is known to be on its way and hanging. Tapping the link earlier would
    // test leaving before a save, which is another case.
    await saving;
    await readMode(page);
    await page.getByTestId('note-preview').getByText('Lisbon trip', { exact: true }).click();
    // At once, not once the save has ended (the hang lasts 4 s).
    await expect(page).toHaveURL(new RegExp(`/notes/${lisbon}$`), { timeout: 2000 });
    // The poll may take up to 10 s because the stored text can change only after the 4 s hang has
    // ended.
    await expect
      .poll(async () => (await storedNote(page, welcome)).body, { timeout: 10_000 })
      .toMatch(/ Typed before the link\.$/);
    // Checked again once the late save has landed: its completion must not bring the old note's
    // address back.
    await expect(page).toHaveURL(new RegExp(`/notes/${lisbon}$`));
  });

  test('a new note takes its own address once created, so Back after a link returns to it', async ({
    page,
  }) => {
    await signIn(page);
    await page.goto('/notes/new');
    await page.getByTestId('note-title').fill('Packing for Lisbon');
    await page.getByTestId('note-body').fill('See [[Lisbon trip]] first');
    await expect(page.getByTestId('save-status')).toHaveText('Saved');
    // The 24 hex digits are the id of the created note, so the address is no longer /notes/new.
    // Reading the id before this point would yield 'new'.
    await expect(page).toHaveURL(/\/notes\/[0-9a-f]{24}$/);
    const id = new URL(page.url()).pathname.split('/').pop()!;
    expect((await storedNote(page, id)).title).toBe('Packing for Lisbon');

    await readMode(page);
    await page.getByTestId('note-preview').getByText('Lisbon trip', { exact: true }).click();
    await expect(page).not.toHaveURL(new RegExp(id));
    // The history entry behind the link must be the note's own address. Had it stayed /notes/new,
    // going back would open an empty editor.
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/notes/${id}$`));
    // The double brackets typed above are gone in the preview, where the link shows just its
    // title.
    await expect(page.getByTestId('note-preview')).toContainText('See Lisbon trip first');
    await editMode(page);
    await expect(page.getByTestId('note-title')).toHaveValue('Packing for Lisbon');
  });

  test('the platform back with the version history open closes the history only', async ({ page }) => {
    await signIn(page);
    const welcome = await seededNoteId(page, 'Welcome to notes');
    await page.goto(`/notes/${welcome}`);
    // Arriving through a link puts the welcome note behind this one in the history, which the last
    // back step of the test needs.
    await page.getByTestId('note-preview').getByText('Lisbon trip', { exact: true }).click();
    await expect(page).not.toHaveURL(new RegExp(welcome));
    // Kept to compare the exact address after the history has been closed.
    const lisbon = page.url();
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Version history' }).click();
    await expect(page.getByTestId('note-history')).toBeVisible();

    await page.goBack();
    await expect(page.getByTestId('note-history')).toHaveCount(0);
    // The panel has gone but the address has not changed, so the first back was used up by the
    // history view.
    expect(page.url()).toBe(lisbon);
    await expect(page.getByTestId('note-screen')).toBeVisible();
    // The next back is the page's again.
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/notes/${welcome}$`));
  });
});

test('a quick note whose answer was lost is not made twice by Retry', async ({ page, request }) => {
  await signIn(page);
  await page.goto('/quick-note');
  await page.getByTestId('quick-note-body').fill('Only once: call the plumber');
  // In this mode the note is stored although the answer is a 503, so the app sees a failure for
  // something that did succeed.
  await injectFault(request, { method: 'POST', path: '/notes', mode: 'store-then-fail', status: 503 });
  const creates: string[] = [];
  // Counts only POST requests to exactly /notes, and is attached before Save so that the first one
  // is included.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/notes') creates.push(r.url());
  });
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // The click waits for the Retry button, so it comes after the failure has been shown.
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await expect(page).toHaveURL(/\/library$/);
  await expect(page.getByText('Note saved')).toBeVisible();
  // Retry has led to the success message without a second POST, so the one stored note is the one
  // that opens below.
  expect(creates).toHaveLength(1);
  await page.getByRole('button', { name: 'Open' }).click();
  await expect(page).toHaveURL(/\/notes\/[0-9a-f]{24}$/);
  await expect(page.getByTestId('note-preview')).toContainText('Only once: call the plumber');
});

test.describe('a board', () => {
  // Walks through the More sheet instead of loading the address, so the canvas list is the history
  // entry behind the board and going back lands there. It must start on a page that shows the tab
  // bar.
  async function openBoard(page: Page, name: string): Promise<void> {
    await page.getByRole('tab', { name: 'More', exact: true }).click();
    await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: 'Canvas' }).click();
    await expect(page).toHaveURL(/\/canvas$/);
    await page.getByRole('button', { name }).click();
    await expect(page.getByTestId('board-card').first()).toBeVisible();
  }

  test('renamed, then left at once, keeps the new name', async ({ page }) => {
    await signIn(page);
    await openBoard(page, 'Reading map');
    await page.getByRole('button', { name: 'Rename canvas: Reading map' }).click();
    const dialog = page.getByRole('dialog', { name: 'Rename canvas' });
    await dialog.getByRole('textbox').fill('Reading map, spring');
    // Set up before Save because the request may leave at any moment after it, even once the board
    // is no longer on screen.
    const saved = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/canvases/'));
    await dialog.getByRole('button', { name: 'Save', exact: true }).click();
    // Follows the Save click directly, with no wait for the request, since leaving too early is
    // the case being tested.
    await page.goBack();
    await expect(page).toHaveURL(/\/canvas$/);
    expect((await saved).postDataJSON()).toMatchObject({ name: 'Reading map, spring' });
    // Reloading clears the page's memory, so the list has to show a name that outlived the board.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Reading map, spring' })).toBeVisible();
  });

  test("keeps its zoom and selection across a card's note", async ({ page }) => {
    await signIn(page);
    await openBoard(page, 'Reading map');
    // Collecting starts after the board has opened, so its first load is not counted. An entry
    // here would mean that the board was fetched again.
    const loads: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'GET' && /\/canvases\/[0-9a-f]{24}$/.test(new URL(r.url()).pathname))
        loads.push(r.url());
    });
    // The board fits itself to the screen once laid out; the zoom starts from there.
    const zoomShown = page.getByTestId('board-zoom');
    await expect(zoomShown).toHaveText(/^\d+%$/);
    // Gives the fit to the screen time to finish. A percentage read too early could change by
    // itself and be mistaken for the effect of Zoom in.
    await page.waitForTimeout(300);
    const fitted = await zoomShown.textContent();
    await page.getByRole('button', { name: 'Zoom in' }).click();
    await expect(zoomShown).not.toHaveText(fitted!);
    const zoom = await zoomShown.textContent();
    const card = page.getByTestId('board-card').filter({ hasText: 'Reading list' });
    const box = (await card.boundingBox())!;
    // Clicks 6 px inside the card's top left corner. A single click must only select the card;
    // opening it is left to the separate button.
    await page.mouse.click(box.x + 6, box.y + 6);
    await expect(card).toHaveAttribute('data-selected', 'true');
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    await expect(page).toHaveURL(/\/notes\/[0-9a-f]{24}$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/canvas\/[0-9a-f]{24}$/);
    // Compared with the zoom read after Zoom in, which was checked to differ from the fitted one,
    // so a board that fits itself anew would fail here.
    await expect(zoomShown).toHaveText(zoom!);
    await expect(card).toHaveAttribute('data-selected', 'true');
    // No board was requested during the round trip, so zoom and selection came back without
    // loading it again.
    expect(loads).toEqual([]);
  });
});

test('a folder renamed, then left at once, has its new name on the service', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: 'Manage folders' }).click();
  await expect(page).toHaveURL(/\/collections$/);
  await page.getByRole('button', { name: 'Options for Work', exact: true }).click();
  await page.getByRole('button', { name: 'Rename', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Rename collection' });
  await dialog.getByRole('textbox').fill('Work, 2027');
  // Waits for the response, not just the request, so that the page load further down cannot
  // overtake the rename.
  const renamed = page.waitForResponse(
    (r) => r.request().method() === 'PATCH' && r.url().includes('/collections/'),
  );
  await dialog.getByRole('button', { name: 'Save', exact: true }).click();
  // Leaves without waiting for the answer; the wait set up above still catches it while another
  // page is shown.
  await page.goBack();
  expect((await renamed).ok()).toBe(true);
  // A full page load, so the list is built anew and does not reuse what the rename left in memory.
  await page.goto('/collections');
  // The exact text includes the icon, so the rename must change the name and leave the icon alone.
  await expect(page.locator('[data-folder-row]').getByText('💼 Work, 2027', { exact: true })).toBeVisible();
});

test('a settings switch whose answer failed after it was stored shows what the service holds', async ({
  page,
  request,
}) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: 'Settings' }).click();
  const emails = page.getByRole('switch', { name: 'Email me when a reminder is due' });
  // isChecked reads the state once without retrying, so the switch must first be enabled for the
  // value to count.
  await expect(emails).toBeEnabled();
  const before = await emails.isChecked();
  // The change is stored but answered with a 500, so what the service holds and what the answer
  // suggests disagree.
  await injectFault(request, {
    method: 'PATCH',
    path: '/settings/reminders',
    mode: 'store-then-fail',
    status: 500,
  });
  await emails.click();
  await expect(emails).toBeEnabled();
  // The switch must end on the new value: if it started on, it is now off. Rolling back because of
  // the error would show the opposite of what was stored.
  await expect(emails).toBeChecked({ checked: !before });
  // After a reload the switch no longer depends on the earlier click, so the same value here
  // confirms that the change was kept.
  await page.reload();
  await expect(page.getByRole('switch', { name: 'Email me when a reminder is due' })).toBeChecked({
    checked: !before,
  });
});
