/*
 * Browser tests of the duplicates clean-up, the daily review and the route of the organiser. The
 * clean-up tests make a deletion fail first, check that the groups and the chosen radio stay as
 * they were, and then press the same button again to let it succeed. The review test works through
 * the cards one by one and checks that the count agrees across the cards, the dots, a reload and
 * the button on Today. Two of the screens are also checked with axe-core.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { injectFault, resetServiceBeforeEach, signIn } from './support';

resetServiceBeforeEach();

/** The serious and critical findings of axe-core on the page as it is now. */
async function seriousFindings(page: Page): Promise<string[]> {
  // Each finding becomes one string with the rule's id and the selectors it hit, so a failed
  // comparison with an empty list names the culprits. Minor and moderate findings are dropped.
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

test('a duplicate group is cleaned up, keeping the chosen link, and the library follows', async ({
  page,
  request,
}) => {
  await signIn(page);
  await expect(page.getByText('340 links')).toBeVisible();
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: 'Duplicates' }).click();
  await expect(page).toHaveURL(/\/duplicates$/);

  const groups = page.getByTestId('duplicate-group');
  await expect(groups).toHaveCount(3);
  // Keeping one and deleting 2 means a group of three links, so the button's label is enough to
  // find it.
  const three = groups.filter({ has: page.getByRole('button', { name: 'Keep selected, delete 2' }) });
  const radios = three.getByRole('radio');
  await expect(radios).toHaveCount(3);
  await expect(radios.first()).toBeChecked();
  expect(await seriousFindings(page)).toEqual([]);
  // The first line of the second label is the link's address, which is parsed as a URL further
  // down. It is read now, while the group is still on screen.
  const kept = (await three.locator('label').nth(1).innerText()).split('\n')[0]!;
  // The first radio is chosen by default; picking the second makes sure the user's choice is
  // tested and not the default.
  await radios.nth(1).check();

  // A refused deletion leaves the group and its choice.
  await injectFault(request, { method: 'DELETE', path: '/bookmarks/batch', status: 409 });
  await three.getByRole('button', { name: 'Keep selected, delete 2' }).click();
  // The text filter skips alert elements that are present but empty.
  await expect(page.getByRole('alert').filter({ hasText: /./ }).first()).toBeVisible();
  await expect(groups).toHaveCount(3);
  await expect(radios.nth(1)).toBeChecked();

  await three.getByRole('button', { name: 'Keep selected, delete 2' }).click();
  await expect(groups).toHaveCount(2);
  await expect(page.getByText(kept, { exact: true })).toHaveCount(0);

  await page.goBack();
  // Two of the 340 links were deleted, and the library shows 338 without a reload.
  await expect(page.getByText('338 links')).toBeVisible();
  // The search term is the address's path without its leading slash, at most 29 characters long.
  // One result means the kept link is there and its two copies are not.
  await page
    .getByRole('searchbox', { name: 'Search links' })
    .pressSequentially(new URL(kept).pathname.slice(1, 30), {
      delay: 30,
    });
  await expect(page.getByTestId('bookmark-row')).toHaveCount(1);
});

test('a clean-up whose answer was lost keeps the chosen link chosen, and the next tap keeps it', async ({
  page,
  request,
}) => {
  await signIn(page);
  const listed = page.waitForResponse((r) => new URL(r.url()).pathname === '/bookmarks/duplicates');
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: 'Duplicates' }).click();
  const { groups: received } = (await (await listed).json()) as { groups: { bookmarks: { id: string }[] }[] };
  // The ids are taken in the order the service listed them. The test relies on the first pair
  // received being the first pair on screen, with its links in the same order.
  const pair = received.find((g) => g.bookmarks.length === 2)!.bookmarks.map((b) => b.id);
  const groups = page.getByTestId('duplicate-group');
  await expect(groups).toHaveCount(3);
  const two = groups.filter({ has: page.getByRole('button', { name: 'Keep selected, delete 1' }) }).first();
  const radios = two.getByRole('radio');
  await radios.nth(1).check();

  await injectFault(request, { method: 'DELETE', path: '/bookmarks/batch', status: 503 });
  await two.getByRole('button', { name: 'Keep selected, delete 1' }).click();
  await expect(page.getByRole('alert').filter({ hasText: /./ }).first()).toBeVisible();
  await expect(groups).toHaveCount(3);
  await expect(radios.nth(1)).toBeChecked();

  // The next tap deletes the link not chosen: the one chosen is the one sent to be kept.
  const deletion = page.waitForRequest(
    (r) => new URL(r.url()).pathname === '/bookmarks/batch' && r.method() === 'DELETE',
  );
  await two.getByRole('button', { name: 'Keep selected, delete 1' }).click();
  const sent = (await deletion).postDataJSON() as { ids: string[] };
  // The second radio was chosen, so the first id of the pair is the one to delete.
  expect(sent.ids).toEqual([pair[0]]);
  await expect(groups).toHaveCount(2);
});

test('the daily review: the card on today, keep, let go and note it', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'Today', exact: true }).click();
  await page.getByRole('button', { name: 'Daily review · 5 of 5 left today' }).click();
  await expect(page).toHaveURL(/\/review$/);

  const cards = page.getByTestId('review-card');
  await expect(cards).toHaveCount(5);
  expect(await seriousFindings(page)).toEqual([]);
  // The locator is evaluated again at each use, so after a card leaves, first() means the next
  // one.
  await cards.first().getByRole('button', { name: 'Keep' }).click();
  await expect(page.getByText("Kept. It'll come back in a few weeks.")).toBeVisible();
  await expect(cards).toHaveCount(4);
  await expect(page.getByTestId('review-dots').locator('[data-filled]')).toHaveCount(1);

  await cards.first().getByRole('button', { name: 'Let go' }).click();
  await expect(cards).toHaveCount(3);

  // What was handled stays handled after a reload.
  await page.reload();
  await expect(cards).toHaveCount(3);
  await expect(page.getByTestId('review-dots').locator('[data-filled]')).toHaveCount(2);

  const title = await cards.first().locator('p').nth(1).innerText();
  await cards.first().getByRole('button', { name: 'Note it' }).click();
  // An address with a 24-digit hex id shows that the note already exists, unlike /notes/new.
  await expect(page).toHaveURL(/\/notes\/[0-9a-f]{24}$/);
  await expect(page.getByText(title).first()).toBeVisible();

  await page.goBack();
  // Making a note counts as handling the card, so three cards become two.
  await expect(cards).toHaveCount(2);
  await page.goBack();
  // Keep, Let go and Note it used up three of the five, which leaves 2.
  await expect(page.getByRole('button', { name: 'Daily review · 2 of 5 left today' })).toBeVisible();
});

test('the organiser is not offered: its route leads to the library', async ({ page }) => {
  await signIn(page);
  await page.goto('/organize');
  await expect(page).toHaveURL(/\/library$/);
  await expect(page.getByText('Organize with AI')).toHaveCount(0);
});
