/*
 * Works through the tab stash against the local service: removing tabs, renaming, starring,
 * deleting and restoring stashes, and moving them out and in as text. Cards are looked up by stash
 * name, so each step depends on the name the step before it left behind. Two tests inject a fault
 * just before the action it should hit, one with a slow answer and one with an answer lost after
 * the work was done. The counts of tabs and cards rest on the seeded data that the reset restores
 * before each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { injectFault, resetServiceBeforeEach, signIn } from './support';

resetServiceBeforeEach();

async function openStashes(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: 'Tab stash' }).click();
  await expect(page).toHaveURL(/\/tab-groups$/);
}

/**
 * The name must match exactly and is read at each use, so after a rename the card is found only
 * under its new name.
 */
const card = (page: Page, name: string) => page.getByRole('article', { name, exact: true });

/**
 * `index` counts the rows on screen at the moment of the click. The helper does not wait for the
 * removal to finish, which lets the caller start a second one while the first is pending.
 */
async function removeTab(page: Page, stash: string, index: number): Promise<void> {
  await card(page, stash).getByRole('button', { name: 'More for this tab' }).nth(index).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Remove from stash' }).click();
}

test('two tabs removed quickly stay removed after a reload', async ({ page, request }) => {
  await openStashes(page);
  const lisbon = card(page, 'Lisbon trip');
  await expect(lisbon).toContainText('9 tabs');
  const rows = lisbon.getByTestId('stash-tab');
  // With the first two rows gone, this text must head the list. It is read before any removal,
  // while index 2 still means the third tab.
  const third = (await rows.nth(2).textContent()) ?? '';

  // The first removal's answer is slow: the second is asked for before it has come back.
  await injectFault(request, {
    method: 'PATCH',
    path: '/tab-sessions/*',
    count: 1,
    mode: 'hang',
    hangMs: 1500,
  });
  await removeTab(page, 'Lisbon trip', 0);
  await expect(lisbon).toHaveAttribute('aria-busy', 'true');
  // Index 1 is the original second tab, because the first row stays in place while its removal is
  // pending. With rows A, B, C this removes A and B and leaves C first; had A vanished at once, C
  // would go and B would be first, failing the last check.
  await removeTab(page, 'Lisbon trip', 1);
  // The longer timeout leaves room for the 1.5 seconds the first answer is held back, and for the
  // second removal after it.
  await expect(lisbon).toContainText('7 tabs', { timeout: 10_000 });
  // The busy mark has to be gone before the reload, or the reload could cut off a removal still on
  // its way.
  await expect(lisbon).not.toHaveAttribute('aria-busy');

  await page.reload();
  await expect(card(page, 'Lisbon trip')).toContainText('7 tabs');
  await expect(card(page, 'Lisbon trip').getByTestId('stash-tab').first()).toHaveText(third);
});

test('rename and star a stash; delete it, undo, delete again and restore it from the trash', async ({
  page,
}) => {
  await openStashes(page);
  await card(page, 'Recipes').getByRole('button', { name: 'Options for Recipes' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Rename' }).click();
  const prompt = page.getByRole('dialog', { name: 'Name this stash' });
  await prompt.getByRole('textbox').fill('Weeknight dinners');
  await prompt.getByRole('button', { name: 'Save' }).click();
  await expect(card(page, 'Weeknight dinners')).toBeVisible();

  await card(page, 'Weeknight dinners')
    .getByRole('button', { name: 'Options for Weeknight dinners' })
    .click();
  await page.getByRole('dialog').getByRole('button', { name: 'Star (keeps it at the top)' }).click();
  // The star belongs to the title's text but not to the card's name, so the card is still found as
  // plain `Weeknight dinners`.
  await expect(card(page, 'Weeknight dinners').getByTestId('stash-title')).toHaveText('★ Weeknight dinners');
  // Starred stashes come first.
  await expect(page.getByTestId('stash-title').nth(2)).toHaveText('★ Weeknight dinners');

  // Deleting is done twice, once to be undone and once to fill the trash. The card is looked up on
  // each call, so it also works on the card that Undo brought back.
  const remove = async () => {
    await card(page, 'Weeknight dinners')
      .getByRole('button', { name: 'Options for Weeknight dinners' })
      .click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete stash' }).click();
  };
  await remove();
  // Waiting for the card to go first means that the later visibility check can only be met by Undo
  // bringing it back.
  await expect(card(page, 'Weeknight dinners')).toHaveCount(0);
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(card(page, 'Weeknight dinners')).toBeVisible();
  await remove();
  await expect(card(page, 'Weeknight dinners')).toHaveCount(0);

  await page.getByRole('button', { name: 'Tab stash options' }).click();
  await page.getByRole('menuitem', { name: 'Trash (30 days)' }).click();
  await expect(page).toHaveURL(/\/tab-groups\/trash$/);
  const trashed = page.getByRole('article', { name: 'Weeknight dinners' });
  await expect(trashed).toContainText('7 tabs · deleted');
  await expect(trashed).toContainText('goes in 30 days');
  await trashed.getByRole('button', { name: 'Restore' }).click();
  await expect(page.getByText('Restored "Weeknight dinners".')).toBeVisible();
  await expect(trashed).toHaveCount(0);

  await page.goBack();
  // The star is still there, so deleting and restoring kept more than the name and the tabs.
  await expect(card(page, 'Weeknight dinners').getByTestId('stash-title')).toHaveText('★ Weeknight dinners');
});

test('a restore whose answer is lost still counts once the trash shows it went', async ({
  page,
  request,
}) => {
  await signIn(page);
  await page.goto('/tab-groups/trash');
  const old = page.getByRole('article', { name: 'Old project' });
  // With 30 days in the trash, 28 left means that this stash was deleted two days ago in the
  // seeded data.
  await expect(old).toContainText('goes in 28 days');
  // The service carries out the restore and then answers 500, so the error alone does not tell
  // whether it happened. The success message below can appear only if the app goes by what the
  // trash holds afterwards.
  await injectFault(request, {
    method: 'POST',
    path: '/tab-sessions/*/restore',
    count: 1,
    mode: 'store-then-fail',
    status: 500,
  });
  await old.getByRole('button', { name: 'Restore' }).click();
  await expect(page.getByText('Restored "Old project".')).toBeVisible();
  await expect(old).toHaveCount(0);
});

test('export all as text, then import that text back as new stashes', async ({ page, context }) => {
  // The test reads and writes the clipboard itself, and the import dialog fills from it, so the
  // permissions are granted before any of that happens.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openStashes(page);
  await expect(page.getByTestId('stash-card')).toHaveCount(12);

  await page.getByRole('button', { name: 'Tab stash options' }).click();
  await page.getByRole('menuitem', { name: 'Export all as text' }).click();
  // No share sheet in this browser: the text goes to the clipboard.
  await expect(page.getByText(/^Copied \d+ links\.$/)).toBeVisible();
  const exported = await page.evaluate(() => navigator.clipboard.readText());
  // Each stash is exported as a `# ` line with its name, followed by its links, one to a line; the
  // first lines stand for the format.
  expect(exported.startsWith('# Lisbon trip\nhttps://')).toBe(true);

  await page.getByRole('button', { name: 'Tab stash options' }).click();
  await page.getByRole('menuitem', { name: 'Import (OneTab text)…' }).click();
  const dialog = page.getByRole('dialog', { name: 'Import tabs' });
  // Nothing is typed here: the dialog has to come up already holding the clipboard's text.
  await expect(dialog.getByRole('textbox')).toHaveValue(exported);
  await dialog.getByRole('button', { name: 'Import' }).click();
  await expect(page.getByText(/^Imported \d+ tabs into 12 stashes\.$/)).toBeVisible();
  // Twelve cards plus twelve imported ones make 24, so an import adds new stashes even where the
  // names are already taken.
  await expect(page.getByTestId('stash-card')).toHaveCount(24);

  // A text with nothing to import is refused and brings nothing in; the dialog stays with the text.
  await page.evaluate(() => navigator.clipboard.writeText('just some words'));
  await page.getByRole('button', { name: 'Tab stash options' }).click();
  await page.getByRole('menuitem', { name: 'Import (OneTab text)…' }).click();
  const again = page.getByRole('dialog', { name: 'Import tabs' });
  await again.getByRole('button', { name: 'Import' }).click();
  await expect(again.getByText(/no links and no stash names/)).toBeVisible();
  await expect(again.getByRole('textbox')).toHaveValue('just some words');
  await again.getByRole('button', { name: 'Cancel' }).click();
  await expect(again).toHaveCount(0);
  // Still 24: neither the refused text nor the cancelled dialog added a card.
  await expect(page.getByTestId('stash-card')).toHaveCount(24);
});
