/*
 * Edits boards through the screen and checks that the cards survive, first across a reload and
 * then across failing saves. The status text is the link between the app's own saving and the
 * tests: they wait for it to read Saved or Not saved before the next step that depends on it. Card
 * counts are exact, so they rest on the boards the service holds after its reset.
 */
import { expect, test, type Page } from '@playwright/test';
import { injectFault, resetServiceBeforeEach, signIn } from './support';

resetServiceBeforeEach();

const cards = (page: Page) => page.getByTestId('board-card');
const status = (page: Page) => page.getByRole('status');

async function openBoardList(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: 'Canvas' }).click();
  await expect(page).toHaveURL(/\/canvas$/);
}

/** Taps a card's frame away from its field, so the tap selects it. */
async function selectCard(page: Page, name: string): Promise<void> {
  const card = cards(page).filter({ hasText: name });
  // boundingBox gives null for a card that is not visible. The raw mouse click below neither
  // scrolls nor waits as a locator's click would, so the card must already be on screen and at
  // rest.
  const box = (await card.boundingBox())!;
  await page.mouse.click(box.x + 6, box.y + 6);
  // Connect and Open act on the selected card, so callers may go on only once the selection shows.
  await expect(card).toHaveAttribute('data-selected', 'true');
}

test('a new board keeps a text card, a note card, a bookmark card and an arrow across a reload', async ({
  page,
}) => {
  await signIn(page);
  await openBoardList(page);
  const rows = page.getByTestId('canvas-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.first()).toContainText('Trip to Lisbon');
  await expect(rows.filter({ hasText: 'Research wall' })).toContainText('200 cards');

  await page.getByRole('button', { name: 'New canvas' }).click();
  await expect(page).toHaveURL(/\/canvas\/[0-9a-f]{24}$/);
  await expect(
    page.getByText('An empty board. Add a card below, or double-tap anywhere for a text card.'),
  ).toBeVisible();
  await expect(page.getByTestId('board-zoom')).toHaveText('100%');

  // A new text card takes the keyboard at once.
  await page.getByRole('button', { name: 'Text', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Text card' });
  await expect(field).toBeFocused();
  // The typed tags are what the check after the reload uses to tell text from markup.
  await field.pressSequentially('Buy film <b>not bold</b>');

  await page.getByRole('button', { name: 'Bookmark', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Add a bookmark' });
  await sheet.getByRole('searchbox').pressSequentially('Variance annotations', { delay: 30 });
  await sheet
    .getByRole('button', { name: /Variance annotations/ })
    .first()
    .click();
  // The sheet has to close by itself after a pick; the toolbar is used again right after.
  await expect(sheet).toHaveCount(0);
  await expect(cards(page)).toHaveCount(2);
  const bookmarkCard = cards(page).filter({ hasText: 'Bookmark' });
  await expect(bookmarkCard).toContainText('Variance annotations');

  await page.getByRole('button', { name: 'Note', exact: true }).click();
  const notes = page.getByRole('dialog', { name: 'Add a note' });
  await notes.getByRole('searchbox').pressSequentially('Lisbon', { delay: 30 });
  await notes.getByRole('button', { name: 'Lisbon trip' }).click();
  await expect(notes).toHaveCount(0);
  await expect(cards(page)).toHaveCount(3);
  // hasText is a case-insensitive substring match, so "Note" must occur in one card only. Neither
  // "not bold" nor "annotations" contains it.
  await expect(cards(page).filter({ hasText: 'Note' })).toContainText('Lisbon trip');

  // The selected card is where the arrow starts; the sheet then asks only for its other end.
  await selectCard(page, 'Buy film');
  await page.getByRole('button', { name: 'Connect' }).click();
  const connect = page.getByRole('dialog', { name: 'Connect' });
  await expect(connect.getByText('Draw an arrow to…')).toBeVisible();
  await connect.getByRole('button', { name: /Variance annotations/ }).click();
  await expect(page.getByTestId('board-connection')).toHaveCount(1);
  // Reloading before the save is through could cut it off, and the checks below would then fail by
  // chance.
  await expect(status(page)).toHaveText('Saved');

  await page.reload();
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).filter({ hasText: 'Lisbon trip' })).toHaveCount(1);
  // Card text is shown as text, never as markup.
  await expect(cards(page).filter({ hasText: 'Buy film <b>not bold</b>' })).toHaveCount(1);
  await expect(page.getByTestId('board-connection')).toHaveCount(1);

  // The bookmark card opens the bookmark.
  await selectCard(page, 'Variance annotations');
  await page.getByRole('button', { name: 'Open', exact: true }).click();
  await expect(page).toHaveURL(/\/bookmark\/[0-9a-f]{24}$/);
});

test('edits made while saves fail are still there after leaving and coming back', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openBoardList(page);
  await page.getByRole('button', { name: 'Trip to Lisbon' }).click();
  await expect(cards(page)).toHaveCount(14);

  // Set before the edit and used up after two saves. The one after typing gets a 500, the one on
  // leaving gets the other, and the third, once the board is open again, succeeds and turns the
  // status to Saved.
  await injectFault(request, { method: 'PUT', path: '/canvases/*', count: 2, status: 500 });
  await page.getByRole('button', { name: 'Text', exact: true }).click();
  await page.getByRole('textbox', { name: 'Text card' }).pressSequentially('Kept through failures');
  await expect(status(page)).toHaveText('Not saved');

  // Leaving sends the board once more (the second failure); the board is kept on the phone.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/canvas$/);
  await page.getByRole('button', { name: 'Trip to Lisbon' }).click();
  // The 14 cards from before and the new one: the reopened board has to come from the kept copy,
  // as both saves so far have failed.
  await expect(cards(page)).toHaveCount(15);
  await expect(cards(page).filter({ hasText: 'Kept through failures' })).toHaveCount(1);
  await expect(status(page)).toHaveText('Saved');

  await page.reload();
  await expect(cards(page).filter({ hasText: 'Kept through failures' })).toHaveCount(1);
});
