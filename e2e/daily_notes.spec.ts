import { expect, test } from '@playwright/test';
import { injectFault, resetServiceBeforeEach, signIn } from './support';

resetServiceBeforeEach();

test("today's note is written, kept over a reload, and a day before and back keeps both days' text", async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/today');
  await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();
  const body = page.getByTestId('daily-note-body');
  await body.click();
  await body.fill('Today: ship the daily notes');

  // Leaving for the day before saves today's text first.
  const saved = page.waitForRequest((r) => r.method() === 'PATCH');
  await page.getByRole('button', { name: 'Previous day' }).click();
  await saved;
  await expect(page.getByRole('heading', { name: 'Yesterday' })).toBeVisible();
  await expect(body).toHaveValue(/Call the bank/);
  await body.click();
  await body.fill('Yesterday, written later');
  await page.getByRole('button', { name: 'Next day' }).click();
  await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();
  await expect(body).toHaveValue('Today: ship the daily notes');

  await page.reload();
  await expect(page.getByTestId('daily-note-body')).toHaveValue('Today: ship the daily notes');
  await page.getByRole('button', { name: 'Previous day' }).click();
  await expect(page.getByTestId('daily-note-body')).toHaveValue('Yesterday, written later');
});

test('carry-over moves the open items of the day before, and a failed one moves nothing', async ({
  page,
  request,
}) => {
  await signIn(page);
  await page.goto('/today');
  const body = page.getByTestId('daily-note-body');
  await expect(body).toBeVisible();

  await injectFault(request, { method: 'POST', path: '/notes/daily/*/carry-over', status: 503 });
  const refused = page.waitForResponse((r) => r.url().endsWith('/carry-over') && r.status() === 503);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Carry over unfinished items' }).click();
  await refused;
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(body).not.toHaveValue(/Call the bank/);

  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Carry over unfinished items' }).click();
  await expect(page.getByText(/^Moved 2 open items from /)).toBeVisible();
  await expect(body).toHaveValue(/- \[ \] Call the bank\n- \[ \] Sketch the garden beds/);
});
