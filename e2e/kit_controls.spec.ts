/*
 * Drives the controls section of the kit page in a real browser: dialogs, the action sheet,
 * notices, swipe rows, the menu and the date picker. The tests that check behaviour start from a
 * freshly loaded page, act through roles and visible names, and read the outcome from a single
 * result line that the page rewrites after an action. Because that line holds just the latest
 * outcome, the order of steps within a test matters. The last two tests save pictures in light and
 * dark and compare nothing.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * The extra text is appended to the query as it is, so it must begin with an ampersand, as
 * '&dark=1' does. Waiting for the dash shows that the section has rendered and that no result has
 * been written yet.
 */
const open = async (page: Page, extra = '') => {
  await page.goto(`/e2e/kit/index.html?section=controls_kit${extra}`);
  await expect(page.getByText('Last result: —')).toBeVisible();
};
/**
 * Returns a locator, which looks the element up again on each assertion, so it stays valid while
 * the page rewrites the line.
 */
const result = (page: Page) => page.getByTestId('result');

test.describe('confirm dialog', () => {
  test('confirm resolves true, cancel false', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: /Move to folder/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Move 3 links?' });
    // The search is limited to the dialog because names match by substring: on the whole page
    // 'Move' would also match the 'Move to folder' button.
    await dialog.getByRole('button', { name: 'Move' }).click();
    await expect(result(page)).toHaveText('Last result: confirm:true');
    await expect(dialog).toBeHidden();
    await page.getByRole('button', { name: /Move to folder/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(result(page)).toHaveText('Last result: confirm:false');
  });

  test('Escape (back) and a tap outside resolve false', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: /Delete forever/ }).click();
    await expect(page.getByRole('dialog', { name: 'Delete this folder?' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(result(page)).toHaveText('Last result: confirm:false');
    await page.getByRole('button', { name: /Move to folder/ }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // The point is in viewport pixels near the top left corner and must stay outside the dialog's
    // box. The result line already reads confirm:false from the Escape step, so the dialog
    // becoming hidden is what shows that this tap closed it.
    await page.mouse.click(10, 10);
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(result(page)).toHaveText('Last result: confirm:false');
  });
});

test('action sheet: a tap chooses, a tap outside dismisses', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: /Sort order/ }).click();
  const sheet = page.getByRole('dialog', { name: /Sort links/ });
  await expect(sheet).toContainText('Applies to this folder');
  await sheet.getByRole('button', { name: 'By title' }).click();
  await expect(result(page)).toHaveText('Last result: sheet:title');
  await page.getByRole('button', { name: /Sort order/ }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // This tap lands near the top of the viewport and has to miss the sheet. The line read
  // sheet:title before, so the change to sheet:none can only come from this dismissal.
  await page.mouse.click(200, 40);
  await expect(result(page)).toHaveText('Last result: sheet:none');
});

test('a notice is replaced by the next; Undo runs its action', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: /Show a notice/ }).click();
  await expect(page.getByText('Link saved to Inbox')).toBeVisible();
  await page.getByRole('button', { name: /Delete with undo/ }).click();
  await expect(page.getByText('Link moved to trash')).toBeVisible();
  // A count of zero asks for the old notice to be gone from the DOM, not merely invisible, so two
  // notices never remain stacked.
  await expect(page.getByText('Link saved to Inbox')).toHaveCount(0);
  const toast = page.getByTestId('app-toast');
  const box = (await toast.boundingBox())!;
  // The sum is the toast's bottom edge, and the distance from there to y = 844 must be at least
  // 11. A toast at y 780 that is 50 high ends at 830 and leaves 14, which passes.
  expect(844 - (box.y + box.height)).toBeGreaterThanOrEqual(11);
  // Without exact, 'Undo' would also match the 'Delete with undo' button, and a click on two
  // matches is an error.
  await page.getByRole('button', { name: 'Undo', exact: true }).click();
  await expect(result(page)).toHaveText('Last result: undo:true');
  await expect(page.getByText('Link moved to trash')).toBeHidden();
});

test('an undo notice replaced by another completes with false', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: /Delete with undo/ }).click();
  await expect(page.getByText('Link moved to trash')).toBeVisible();
  // Undo is not pressed here: showing the second notice is what must settle the first one's
  // pending result as false.
  await page.getByRole('button', { name: /Show a notice/ }).click();
  await expect(result(page)).toHaveText('Last result: undo:false');
});

/**
 * Presses in the middle of the element and moves sideways by dx, negative for left, but leaves the
 * button down. The caller gets a function that releases it, so it can look at the row in mid-drag.
 * Scrolling comes first because both the box and the mouse use viewport coordinates.
 */
async function drag(page: Page, testId: string, dx: number) {
  await page.getByTestId(testId).scrollIntoViewIfNeeded();
  const box = (await page.getByTestId(testId).boundingBox())!;
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width / 2;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  // Twelve moves make a gradual drag instead of one jump. For dx = -90 they are 7.5 px apart, and
  // the last one ends exactly at x0 - 90.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x0 + (dx * i) / 12, y);
  return async () => {
    await page.mouse.up();
  };
}

test('swipe rows run their actions by a drag and slide back after a short one', async ({ page }) => {
  await open(page);
  const release = await drag(page, 'row-1', -90);
  await expect(page.getByTestId('swipe-background')).toBeVisible();
  // The pointer rests before the release, so the short drag does not end straight out of a
  // movement as the two longer ones below do.
  await page.waitForTimeout(150);
  await release();
  await expect(result(page)).toHaveText('Last result: —');
  // The count is retried until three elements report offset 0, which also waits out the slide
  // back.
  await expect(page.locator('[data-swipe-offset="0"]')).toHaveCount(3);

  // The inner await yields the release function and the outer call runs it at once: 200 px to the
  // right archives the row.
  await (
    await drag(page, 'row-0', 200)
  )();
  await expect(result(page)).toHaveText('Last result: archive:Designing calm interfaces');

  await (
    await drag(page, 'row-1', -220)
  )();
  await expect(result(page)).toHaveText('Last result: delete:Notes on field recording');
  // Exact matching is needed because the result line now contains the same title after 'delete:'.
  await expect(page.getByText('Notes on field recording', { exact: true })).toHaveCount(0);
});

test('menu and date picker', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'More' }).click();
  await expect(page.getByRole('menuitemcheckbox', { name: 'List' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('menuitemcheckbox', { name: 'Cards' }).click();
  await expect(result(page)).toHaveText('Last result: menu:cards');
  await expect(page.getByRole('button', { name: 'Cards', pressed: true })).toBeVisible();
  await page.getByRole('button', { name: /Remind me on/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  // No day is picked, so OK must return today. The expected text is worked out inside the page to
  // use the browser's clock and time zone, which may differ from those of the test process.
  // setHours returns the timestamp of local midnight, and new Date turns it back into a date.
  await expect(result(page)).toHaveText(
    `Last result: date:${await page.evaluate(() => new Date(new Date().setHours(0, 0, 0, 0)).toDateString())}`,
  );
});

// Registers one screenshot test per pair; the empty string leaves the URL as it is.
for (const [name, extra] of [
  ['light', ''],
  ['dark', '&dark=1'],
]) {
  test(`screenshot ${name}`, async ({ page }) => {
    await open(page, extra);
    await page.screenshot({ path: `test-results/controls-${name}.png`, animations: 'disabled' });
    await page.getByRole('button', { name: /Delete with undo/ }).click();
    // A fixed wait gives the toast time to settle, since the screenshot call does not wait for it
    // to finish appearing.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `test-results/controls-${name}-toast.png`, animations: 'disabled' });
    await page.getByRole('button', { name: /Sort order/ }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `test-results/controls-${name}-sheet.png`, animations: 'disabled' });
  });
}
