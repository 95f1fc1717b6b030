/*
 * Takes the notes list through its uses in a browser. The first test keeps one page through
 * search, a tag filter, archiving with Undo and paging, and each step starts from the filter the
 * last one left, so their order matters. The second widens the window to 700 px and moves between
 * two notes while the first still has unsaved text. A row is recognised by its options button,
 * whose accessible name carries the note's title.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetServiceBeforeEach, signIn } from './support';

resetServiceBeforeEach();

/**
 * Without the exact match, "Budget 1" would also find a row such as "Budget 10", and Playwright
 * refuses to act on a locator that matches several elements.
 */
const options = (page: Page, title: string) =>
  page.getByRole('button', { name: `Options for ${title}`, exact: true });

test('the notes list searches, filters by a tag and archives a note with Undo', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'Notes', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Notes', level: 1 })).toBeVisible();
  await expect(page.getByText('50+ notes')).toBeVisible();

  // One search, after typing pauses.
  const searches: string[] = [];
  // Attached once the first page of notes is on screen, so that load is not counted among the
  // searches.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (r.method() === 'GET' && url.pathname === '/notes') searches.push(url.searchParams.get('q') ?? '');
  });
  // Six keys 40 ms apart. A list that asked at each key would record "b", "bu", "bud" and so on,
  // and the equality below would fail.
  await page.getByRole('searchbox', { name: 'Search notes' }).pressSequentially('budget', { delay: 40 });
  await expect(options(page, 'Budget 1')).toBeVisible();
  await expect(options(page, 'Weekly review 1')).toHaveCount(0);
  expect(searches).toEqual(['budget']);
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(options(page, 'Weekly review 1')).toBeVisible();

  // A tag from the tag sheet.
  await page.getByRole('button', { name: 'Any tag' }).click();
  // Open at the end, so the sheet's button may say more after the tag. The filter button checked
  // next has to read exactly "#project".
  await page.getByRole('button', { name: /^#project/ }).click();
  await expect(page.getByRole('button', { name: '#project', exact: true })).toBeVisible();
  await expect(options(page, 'Project plan for the garden #project')).toBeVisible();
  await expect(options(page, 'Weekly review 1')).toHaveCount(0);

  // Archive with Undo: the row goes, and comes back with Undo.
  await options(page, 'Project plan for the garden #project').click();
  await page.getByRole('button', { name: 'Archive', exact: true }).click();
  await expect(page.getByText('Archived “Project plan for the garden #project”.')).toBeVisible();
  await expect(options(page, 'Project plan for the garden #project')).toHaveCount(0);
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(options(page, 'Project plan for the garden #project')).toBeVisible();

  // The list pages on as it scrolls.
  await page.getByRole('button', { name: '#project', exact: true }).click();
  await page.getByRole('button', { name: 'Any tag' }).click();
  await expect(page.getByText('50+ notes')).toBeVisible();
  await page
    .getByTestId('large-title-page')
    .first()
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByText('100+ notes')).toBeVisible();
});

test('from 700 px a note opens beside the list, and the next one waits for its text to be saved', async ({
  page,
}) => {
  await page.setViewportSize({ width: 700, height: 844 });
  await signIn(page);
  await page.goto('/notes');
  await expect(page.getByRole('heading', { name: 'Notes', level: 1 })).toBeVisible();
  await page
    .getByTestId('note-rows')
    .getByRole('button', { name: /^Reading list/ })
    .click();
  const pane = page.getByTestId('note-screen');
  await expect(pane).toBeVisible();
  // The list stays beside the note.
  await expect(options(page, 'Lisbon trip')).toBeVisible();
  // The pane is no navigation: the address stays that of the list.
  await expect(page).toHaveURL(/\/notes$/);

  await pane.getByRole('button', { name: 'Edit', exact: true }).click();
  const field = pane.getByTestId('note-body');
  await field.press('ControlOrMeta+End');
  await field.pressSequentially(' and more', { delay: 20 });
  // The wait is set up before the click that leaves the note, since a request sent before anyone
  // waits for it would be missed. It takes only a PATCH to one note's own address.
  const saved = page.waitForRequest((r) => r.method() === 'PATCH' && /\/notes\/[0-9a-f]{24}$/.test(r.url()));
  await page
    .getByTestId('note-rows')
    .getByRole('button', { name: /^Lisbon trip/ })
    .click();
  await saved;
  // The same pane now shows the other note, in its preview, although the first was left in the
  // text field.
  await expect(pane.getByTestId('note-preview')).toContainText('Before');
  await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(pane).toHaveCount(0);
});
