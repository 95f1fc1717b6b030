/*
 * Writes daily notes and moves between days, checking that text stays with its own day and that
 * unfinished items carry over. A day may open for reading, so the text field is reached through a
 * helper that switches to editing first, and this is repeated after every change of day or reload.
 * Stored text for the day before supplies the open items.
 */
import { expect, test, type Page } from '@playwright/test';
import { injectFault, resetServiceBeforeEach, signIn } from './support';

resetServiceBeforeEach();

/** The day's text field, after switching the editor from reading to editing when it reads. */
async function editDay(page: Page) {
  const edit = page.getByRole('button', { name: 'Edit', exact: true });
  // Waits until the editor shows either button. isVisible below answers at once without waiting,
  // so on a page still loading the switch to editing would be skipped.
  await expect(page.getByRole('button', { name: /^(Edit|Read)$/ })).toBeVisible();
  if (await edit.isVisible()) await edit.click();
  const body = page.getByTestId('note-body');
  await expect(body).toBeVisible();
  return body;
}

test("today's note is written, kept over a reload, and a day before and back keeps both days' text", async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/today');
  await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();
  let body = await editDay(page);
  await body.fill('Today: ship the daily notes');

  // Leaving for the day before saves today's text first.
  const saved = page.waitForRequest((r) => r.method() === 'PATCH');
  await page.getByRole('button', { name: 'Previous day' }).click();
  await saved;
  await expect(page.getByRole('heading', { name: 'Yesterday' })).toBeVisible();
  // Each day opens to read; its text is there.
  await expect(page.getByTestId('note-preview')).toContainText('Call the bank');
  body = await editDay(page);
  await body.fill('Yesterday, written later');
  await page.getByRole('button', { name: 'Next day' }).click();
  await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();
  await expect(await editDay(page)).toHaveValue('Today: ship the daily notes');

  await page.reload();
  await expect(await editDay(page)).toHaveValue('Today: ship the daily notes');
  await page.getByRole('button', { name: 'Previous day' }).click();
  await expect(page.getByRole('heading', { name: 'Yesterday' })).toBeVisible();
  await expect(await editDay(page)).toHaveValue('Yesterday, written later');
});

test('carry-over moves the open items of the day before, and a failed one moves nothing', async ({
  page,
  request,
}) => {
  await signIn(page);
  await page.goto('/today');
  const body = await editDay(page);

  // The fault serves one request here: the first attempt gets the 503 and the second, below, goes
  // through.
  await injectFault(request, { method: 'POST', path: '/notes/daily/*/carry-over', status: 503 });
  const refused = page.waitForResponse((r) => r.url().endsWith('/carry-over') && r.status() === 503);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Carry over unfinished items' }).click();
  await refused;
  // Waits for the work to end, since the next check would also pass while the request was still
  // under way.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(body).not.toHaveValue(/Call the bank/);

  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Carry over unfinished items' }).click();
  await expect(page.getByText(/^Moved 2 open items from /)).toBeVisible();
  // Two unticked Markdown items on neighbouring lines, matching the count of 2 in the message.
  await expect(body).toHaveValue(/- \[ \] Call the bank\n- \[ \] Sketch the garden beds/);
});
