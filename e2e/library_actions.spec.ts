/*
 * Browser tests of what a user does with links in the library: filter and save a search, move
 * several at once, swipe, delete with undo, and start from an empty list. They act through the
 * page and then check the request that was sent, the page afterwards, or the service itself. Where
 * a test talks to the service directly, it reuses the authorization header caught from the app's
 * own first list request. Touch gestures are sent as raw browser input, and rows that may move or
 * vanish are tracked by bookmark id.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { serviceUrl } from '../playwright.config';
import { resetServiceBeforeEach, signIn } from './support';

resetServiceBeforeEach();

const rows = (page: Page) => page.getByTestId('bookmark-row');
const toast = (page: Page) => page.getByTestId('app-toast');

/** Signs in and keeps the device token the app sends, for setting up data through the service. */
async function signInWithToken(page: Page): Promise<string> {
  // The wait starts before signing in because the list request is sent as part of it. Requests
  // without an authorization header are passed over.
  const sent = page.waitForRequest(
    (r) => new URL(r.url()).pathname === '/bookmarks' && !!r.headers().authorization,
  );
  await signIn(page);
  // The header value is kept whole, so callers send it back unchanged as their own authorization
  // header.
  return (await sent).headers().authorization!;
}

/** A finger on the touch screen: pressed at the centre of `target`, moved by `dx`, held, then lifted. */
async function touch(page: Page, target: Locator, { dx = 0, holdMs = 0 }: { dx?: number; holdMs?: number }) {
  // boundingBox() gives null for an element that is not visible, so callers wait for the target to
  // be visible first.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Playwright's touchscreen offers a tap but no drag or hold, so the events go through a DevTools
  // session, which exists in Chromium browsers only.
  const cdp = await page.context().newCDPSession(page);
  const point = (px: number) => [{ x: px, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x) });
  const steps = 12;
  // The distance is split into 12 moves about 16 ms apart, so it arrives as a drag and not as one
  // jump: for dx 260 each move adds about 21.7 px and the last lands on x + 260. With dx 0 the
  // loop is skipped and the finger stays still, as a long press needs.
  for (let i = 1; i <= steps && dx !== 0; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(x + (dx * i) / steps),
    });
    await page.waitForTimeout(16);
  }
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Walks the list 100 links at a time and collects the ids until the page number reaches
 * totalPages: 340 links take four requests, the last bringing 40. If totalPages is 0, the first
 * answer ends the loop.
 */
async function serviceIds(request: APIRequestContext, token: string): Promise<string[]> {
  const ids: string[] = [];
  for (let page = 1; ; page++) {
    const res = await request.get(`${serviceUrl}/bookmarks?limit=100&page=${page}`, {
      headers: { authorization: token },
    });
    const body = (await res.json()) as { bookmarks: { id: string }[]; totalPages: number };
    ids.push(...body.bookmarks.map((b) => b.id));
    if (page >= body.totalPages) return ids;
  }
}

test('filter by a tag and a type, save the search, and open it from the more sheet', async ({ page }) => {
  await signIn(page);
  await expect(rows(page).first()).toBeVisible();
  await page.getByRole('button', { name: 'Filters' }).click();
  const sheet = page.getByRole('dialog', { name: 'Filters' });
  // Names match as case-insensitive substrings by default, so without exact "Video" would also
  // match the "#video" tag button.
  await sheet.getByRole('button', { name: 'Video', exact: true }).click();
  await sheet.getByRole('button', { name: '#video', exact: true }).click();
  // The tag's id is not known here, so its presence is enough, while the type is compared by
  // value.
  const filtered = page.waitForRequest((r) => {
    const p = new URL(r.url()).searchParams;
    return new URL(r.url()).pathname === '/bookmarks' && p.get('type') === 'video' && p.has('tagId');
  });
  await sheet.getByRole('button', { name: 'Show results' }).click();
  await filtered;
  // One type and one tag make the 2 in the button's name.
  await expect(page.getByRole('button', { name: 'Filters, 2 on' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Video ✕', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Save search' }).click();
  // The page and the dialog both have a "Save search" button, so the second click is scoped to the
  // dialog.
  const prompt = page.getByRole('dialog', { name: 'Save this search' });
  await prompt.getByRole('textbox').fill('Cooking videos');
  await prompt.getByRole('button', { name: 'Save search' }).click();
  await expect(toast(page)).toContainText('Saved “Cooking videos”. Find it in Search and More.');

  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'More' })
    .getByRole('button', { name: /Cooking videos/ })
    .click();
  await expect(page).toHaveURL(/\/results\?/);
  await expect(page.getByRole('heading', { name: 'Cooking videos', level: 1 })).toBeVisible();
  // Opening the saved search brought back both filters, not just its name.
  await expect(page.getByRole('button', { name: 'Filters, 2 on' })).toBeVisible();
});

test('select three links and move them to a folder', async ({ page }) => {
  await signIn(page);
  await expect(rows(page).first()).toBeVisible();
  await page.getByRole('button', { name: 'More' }).first().click();
  await page.getByRole('menuitem', { name: 'Select links' }).click();
  await expect(page.getByRole('heading', { name: 'Select links', level: 1 })).toBeVisible();
  for (let i = 0; i < 3; i++) await rows(page).nth(i).click();
  await expect(page.getByRole('heading', { name: '3 selected', level: 1 })).toBeVisible();

  const bar = page.getByRole('toolbar', { name: 'Select links' });
  const sent = page.waitForRequest(
    (r) => r.method() === 'PATCH' && new URL(r.url()).pathname === '/bookmarks/batch',
  );
  await bar.getByRole('button', { name: 'Move' }).click();
  await page
    .getByRole('dialog', { name: 'Folder' })
    .getByRole('button', { name: /Lisbon$/ })
    .click();
  // A single batch request carries all three ids.
  const body = (await sent).postDataJSON() as { ids: string[]; collectionId: string };
  expect(body.ids).toHaveLength(3);
  await expect(toast(page)).toContainText('Moved 3 links.');
  // The list reloaded: the selection is empty, the mode stays, and the three rows name their new folder.
  await expect(page.getByRole('heading', { name: 'Select links', level: 1 })).toBeVisible();
  for (let i = 0; i < 3; i++) await expect(rows(page).nth(i)).toContainText('Lisbon');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('heading', { name: 'Links', level: 1 })).toBeVisible();
});

test('swipe a link to favourite it', async ({ page }) => {
  await signIn(page);
  const first = rows(page).first();
  await expect(first).toBeVisible();
  // The id is read before the swipe, because both the awaited path and the later look into
  // Favorites depend on it.
  const id = await first.getAttribute('data-bookmark-id');
  // The row is in its swipe row.
  await expect(page.locator('[data-swipe-offset]').first()).toBeVisible();
  const sent = page.waitForRequest(
    (r) => r.method() === 'PATCH' && new URL(r.url()).pathname === `/bookmarks/${id}`,
  );
  await touch(page, first, { dx: 260 });
  // toEqual on the whole body means the swipe sends no other field along with isFavorite.
  expect((await sent).postDataJSON()).toEqual({ isFavorite: true });
  await page.getByRole('tab', { name: 'Favorites', exact: true }).click();
  // Limiting the search to branch-3 keeps a row for the same link elsewhere in the document from
  // satisfying the check.
  await expect(page.locator(`[data-testid="branch-3"] [data-bookmark-id="${id}"]`)).toBeVisible();
});

test('delete a link, undo, delete again, and it is gone after a reload', async ({ page, request }) => {
  const token = await signInWithToken(page);
  const first = rows(page).first();
  await expect(first).toBeVisible();
  const id = await first.getAttribute('data-bookmark-id');
  // The row is found by id, not by position: once it is deleted, the first row would simply be the
  // next link.
  const row = page.locator(`[data-testid="bookmark-row"][data-bookmark-id="${id}"]`);
  // Listening starts before the first deletion, so the empty list checked after Undo shows that no
  // DELETE had been sent until then.
  const deletes: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'DELETE') deletes.push(new URL(r.url()).pathname);
  });

  // A long press with a finger opens the link's menu.
  await touch(page, row, { holdMs: 700 });
  // The menu is recognised by its "Move to…" button. A locator is evaluated anew at each use, so
  // this one also finds the menu when it is opened again from the keyboard.
  const menu = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Move to…' }) });
  await menu.getByRole('button', { name: 'Delete' }).click();
  await expect(row).toHaveCount(0);
  await toast(page).getByRole('button', { name: 'Undo' }).click();
  await expect(row).toBeVisible();
  expect(deletes).toEqual([]);

  // The same menu from the keyboard.
  await row.focus();
  await page.keyboard.press('Shift+F10');
  await menu.getByRole('button', { name: 'Delete' }).click();
  await expect(row).toHaveCount(0);
  await expect(toast(page)).toContainText('Deleted “');
  // Leaving at once: the deletion goes out as the page goes away.
  await page.reload();
  await expect(rows(page).first()).toBeVisible();
  await expect(row).toHaveCount(0);
  // A row missing from the list could be the page's doing alone; the 404 shows that the service
  // has dropped the link too.
  const stored = await request.get(`${serviceUrl}/bookmarks/${id}`, { headers: { authorization: token } });
  expect(stored.status()).toBe(404);
});

test('the empty library’s "Add a link" opens the add-link dialog', async ({ page, request }) => {
  const token = await signInWithToken(page);
  const ids = await serviceIds(request, token);
  // The links are deleted behind the page's back, so it has to be reloaded before it can show the
  // empty state.
  const res = await request.delete(`${serviceUrl}/bookmarks/batch`, {
    headers: { authorization: token },
    data: { ids },
  });
  expect(res.ok()).toBe(true);
  await page.reload();
  const empty = page.getByTestId('library-empty');
  await expect(empty).toContainText('Nothing saved yet.');
  await empty.getByRole('button', { name: 'Add a link' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add a link' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('textbox').fill('https://example.org/a-new-link');
  await dialog.getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(/\/add\?url=/);
});
