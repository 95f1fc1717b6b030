// The app with the keyboard alone: where Tab goes on the library, the names and focus rings it meets.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { resetServiceBeforeEach, signIn } from './support';

resetServiceBeforeEach();

/** What has the focus: its role and accessible name, as a keyboard user would hear it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    // An explicit role wins over the tag name, and a label over the text: a div with the role
    // "tab" and the label "Links" gives "tab: Links". An element without a label is named by its
    // trimmed text.
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()}: ${el.getAttribute('aria-label') ?? el.textContent?.trim()}`;
  });

test('from the top of the library the tab bar and the title actions come first, before the rows', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByTestId('bookmark-row').first()).toBeVisible();
  // Signing in may leave the focus in some field; it is dropped so that no element holds it before
  // the first Tab.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

  const stops: string[] = [];
  // Nine presses for the five tabs and the four title actions. The list must match in order, so an
  // extra stop or a row among them fails the test.
  for (let i = 0; i < 9; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  expect(stops).toEqual([
    'tab: Links',
    'tab: Notes',
    'tab: Today',
    'tab: Favorites',
    'tab: More',
    'button: Add a link',
    'button: Filters',
    'button: Search',
    'button: More',
  ]);
  // The add-link action is named by its own label, not by the hint it shows.
  await expect(page.getByRole('button', { name: 'Add a link' })).toHaveAttribute('aria-label', 'Add a link');
});

test('the folder chip shows where the focus is, and quick search opens as a named dialog', async ({
  page,
}) => {
  await signIn(page);
  const chip = page.getByRole('button', { name: 'Any folder' });
  await expect(chip).toBeVisible();
  // Read anew at each call, so the chip can be compared with itself before and after it has the
  // focus.
  const ring = () => chip.evaluate((el) => getComputedStyle(el).outlineStyle);
  expect(await ring()).toBe('none');
  await page.getByRole('searchbox', { name: 'Search links' }).focus();
  // A real key press and not focus(), so the test also proves that the chip comes right after the
  // search field.
  await page.keyboard.press('Tab');
  await expect(chip).toBeFocused();
  expect(await ring()).toBe('solid');

  // Opened with Enter, to stay with the keyboard. The exact name keeps "Search links" and the like
  // out.
  await page.getByRole('button', { name: 'Search', exact: true }).first().press('Enter');
  const dialog = page.getByRole('dialog', {
    name: 'Search bookmarks, notes, folders… or type > for commands',
  });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('searchbox')).toBeFocused();
});

test("a focused field's label in the accent colour reads on the field's tint (the soft face)", async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: 'Settings' }).click();
  const soft = page.getByTestId('colour-theme-tiles').getByRole('button', { name: 'Soft' });
  await soft.click();
  // Awaited before leaving, so the choice has taken effect when the next page loads.
  await expect(soft).toHaveAttribute('aria-pressed', 'true');
  await page.goto('/quick-note');
  const title = page.getByLabel('Title (optional)');
  // The label takes its accent colour with the focus, so the field must keep it while the contrast
  // is measured.
  await title.focus();
  await title.fill('Errands');
  const contrast = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  // Turns the findings into selectors, so a failure names the elements that are hard to read.
  expect(contrast.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
});
