/*
 * Finishes one link of the read-later queue and sets the queue's limit, then reloads to see that
 * both were kept. Counts are taken from the page before the change and compared after it, so the
 * test does not depend on how many links wait.
 */
import { expect, test } from '@playwright/test';
import { resetServiceBeforeEach, signIn } from './support';

resetServiceBeforeEach();

test('the read-later queue lists waiting links and a finished one leaves it', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: 'Read later' }).click();
  await expect(page).toHaveURL(/\/finish$/);
  await expect(page.getByRole('heading', { name: 'Read later', level: 1 })).toBeVisible();

  const rows = page.getByRole('list', { name: 'Read later' }).getByRole('listitem');
  await expect(rows.first()).toBeVisible();
  const before = await rows.count();
  // With at least two, the list is still there after one is finished.
  expect(before).toBeGreaterThan(1);
  await expect(page.getByText(`${before} waiting`)).toBeVisible();

  const first = rows.first();
  // Taken before Done is pressed, since the row is gone afterwards.
  const title = (await first.locator('.MuiListItemText-primary').textContent()) ?? '';
  await first.getByRole('button', { name: 'Done' }).click();
  await expect(rows).toHaveCount(before - 1);
  // The heading count follows the rows: with 7 waiting before, both now say 6.
  await expect(page.getByText(`${before - 1} waiting`)).toBeVisible();
  await expect(rows.filter({ hasText: title })).toHaveCount(0);

  // The queue limit is the service's: it survives a reload, and so does the finished link's absence.
  await page.getByRole('button', { name: '25' }).click();
  await expect(page.getByText(/^Saving stops at 25 unfinished links/)).toBeVisible();
  await page.reload();
  await expect(page.getByText(`${before - 1} waiting`)).toBeVisible();
  await expect(page.getByRole('button', { name: '25' })).toHaveAttribute('aria-pressed', 'true');
});
