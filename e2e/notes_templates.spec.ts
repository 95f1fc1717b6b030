/*
 * Covers templates from three sides: starting a note from one, choosing the one for daily notes,
 * and reloading their page by a pull. The first two follow the effect to another page, the list or
 * the next day, rather than stopping at the confirmation. The last sends raw touch events over the
 * DevTools protocol, so it needs a Chromium browser.
 */
import { expect, test } from '@playwright/test';
import { resetServiceBeforeEach, signIn } from './support';

resetServiceBeforeEach();

test('the Notes tab starts a new note from a template, and the list shows it after', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'Notes', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Notes', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'New note', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'New note' });
  await expect(sheet.getByRole('button', { name: 'Blank note' })).toBeVisible();
  await expect(sheet.getByText('Your templates')).toBeVisible();
  await expect(sheet.getByText('Plan and track')).toBeVisible();
  await sheet.getByRole('button', { name: /^Meeting notes/ }).click();
  await expect(page).toHaveURL(/\/notes\/[0-9a-f]{24}$/);
  await expect(page.getByTestId('note-preview')).toContainText('Agenda');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/notes$/);
  // The new note is listed as "Meeting", not under the name of the template it came from.
  await expect(page.getByRole('button', { name: 'Options for Meeting', exact: true })).toBeVisible();
});

test('the templates page sets the daily template, and the next new day starts from it', async ({ page }) => {
  await signIn(page);
  await page.goto('/notes/templates');
  await expect(page.getByRole('heading', { name: 'Templates' })).toBeVisible();
  await page.getByRole('button', { name: 'Options for Journal', exact: true }).click();
  await page.getByRole('button', { name: 'Use for daily notes' }).click();
  await expect(page.getByText('New daily notes start from "Journal".')).toBeVisible();
  await expect(page.getByText('Journal · daily')).toBeVisible();

  // Tomorrow is used because the setting is about new daily notes, and a day that already has its
  // note would show nothing of it.
  await page.goto('/today');
  await page.getByRole('button', { name: 'Next day' }).click();
  await expect(page.getByRole('heading', { name: 'Tomorrow' })).toBeVisible();
  await expect(page.getByTestId('note-preview')).toContainText('What went well today?');
});

test('a pull down from the top of the templates page loads them again', async ({ page }) => {
  await signIn(page);
  await page.goto('/notes/templates');
  await expect(page.getByRole('button', { name: 'Options for Journal', exact: true })).toBeVisible();
  // Waited for only after the templates are shown, so the request that first filled the page can't
  // pass for the reload.
  const again = page.waitForRequest(
    (r) => r.method() === 'GET' && new URL(r.url()).pathname === '/notes/templates',
  );
  const box = (await page.getByRole('region', { name: 'Your templates' }).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // One finger, 40 px in from the region's left edge. The same id in each event makes them one
  // gesture.
  const at = (y: number) => [{ x: box.x + 40, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 10) });
  // Twelve moves of 15 px carry the finger from 10 px to 190 px below the region's top edge, with
  // about a frame between them so the page can follow the pull.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.y + 10 + i * 15) });
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await again;
});
