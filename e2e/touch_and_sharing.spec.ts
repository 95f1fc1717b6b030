/*
 * Drives touch and sharing behaviour in a real page: a long press, a drag, a share and a tap on
 * Back. The gestures that need holding or moving go through one helper, which sends raw touch
 * events over the browser's debugging protocol, while plain taps use Playwright's own touchscreen.
 * The tests share no page state: each signs in, opens its screen, makes the gesture, and then
 * checks what stayed open, moved or was copied. Coordinates are measured from bounding boxes just
 * before they are used, because a layout change would make them stale.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { serviceUrl } from '../playwright.config';
import { resetServiceBeforeEach, signIn } from './support';

resetServiceBeforeEach();

/** A finger pressed at `at` (the centre of `target` unless given), moved through `path`, held, then lifted. */
async function finger(
  page: Page,
  target: Locator,
  { holdMs = 0, path = [] }: { holdMs?: number; path?: { dx: number; dy: number }[] } = {},
): Promise<void> {
  // A target that is not rendered has no box, so the helper throws here; callers wait for the
  // element to be visible first.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Playwright's touchscreen offers a tap but no hold or move, so the events are sent through the
  // DevTools protocol, which works in Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  // The id stays 1 from start to last move, so the browser sees one finger travelling and not
  // several.
  const point = (px: number, py: number) => [{ x: px, y: py, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x, y) });
  for (const step of path) {
    // Each step is an offset from the starting point, not from the step before: from x = 100, dx 6
    // and then 12 gives 106 and then 112.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(x + step.dx, y + step.dy),
    });
    // About one frame at 60 Hz, so the moves reach the page spread over time as a real drag does.
    await page.waitForTimeout(16);
  }
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  // A lift is sent with an empty list, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const readyId = 'b00c00000000000000000008';
const sentence = 'The first lesson was that the small details carry the weight.';

test.describe('a long press then a lift keeps what it opened', () => {
  test('a highlight card’s delete question', async ({ page }) => {
    await signIn(page);
    await page.goto(`/bookmark/${readyId}/reader`);
    const article = page.getByTestId('reader-article');
    await expect(article.getByText(sentence)).toBeVisible();
    // The sentence is selected by script: the walker visits text nodes and selects the first
    // match. The sentence has to lie within a single text node; otherwise nothing is selected and
    // the wait for the highlight bar below fails.
    await page.evaluate((wanted) => {
      const root = document.querySelector('[data-testid="reader-article"]')!;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent!.indexOf(wanted);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + wanted.length);
        document.getSelection()!.removeAllRanges();
        document.getSelection()!.addRange(range);
        return;
      }
    }, sentence);
    await page.getByTestId('highlight-bar').getByRole('button', { name: 'Highlight' }).click();
    const card = page.getByTestId('reader-highlight').filter({ hasText: sentence });
    await card.scrollIntoViewIfNeeded();
    await finger(page, card.locator('[data-color]').first(), { holdMs: 700 });
    // Time for a click produced by the lift to arrive; without the pause the check could pass just
    // before such a click closed the question.
    await page.waitForTimeout(400);
    const question = page.getByRole('dialog').filter({ hasText: 'Delete this highlight?' });
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Delete' }).click();
    await expect(card).toHaveCount(0);
  });

  test('a stashed tab’s sheet', async ({ page }) => {
    await signIn(page);
    await page.goto('/tab-groups');
    const row = page.getByTestId('stash-tab').first();
    await expect(row).toBeVisible();
    await finger(page, row.getByRole('button').first(), { holdMs: 700 });
    await page.waitForTimeout(400);
    const sheet = page
      .getByRole('dialog')
      .filter({ has: page.getByRole('button', { name: 'Remove from stash' }) });
    await expect(sheet).toBeVisible();
    // The lift opened nothing either.
    await expect(page).toHaveURL(/\/tab-groups$/);
  });
});

test('a selected text card moves when dragged from the middle of its text', async ({ page }) => {
  await signIn(page);
  await page.goto('/canvas');
  await page.getByRole('button', { name: 'Trip to Lisbon' }).click();
  await expect(page).toHaveURL(/\/canvas\/[^/]+$/);
  await page.getByRole('button', { name: 'Text', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Text card' });
  await field.pressSequentially('Drag me');
  const card = page.getByTestId('board-card').filter({ hasText: 'Drag me' });
  // Done typing: another card is tapped, then this one, which selects it.
  const other = (await page.getByTestId('board-card').first().boundingBox())!;
  // Tapping 6 pixels in from the corner stays clear of the text in the middle of the card.
  await page.touchscreen.tap(other.x + 6, other.y + 6);
  await expect(card).toHaveAttribute('data-selected', 'false');
  const frame = (await card.boundingBox())!;
  await page.touchscreen.tap(frame.x + 6, frame.y + 6);
  await expect(card).toHaveAttribute('data-selected', 'true');
  // With the text field gone, the drag below starts on a card that is selected but not being
  // edited.
  await expect(field).toHaveCount(0);
  const before = (await card.boundingBox())!;
  // Ten moves of 6 pixels right and 8 down, ending 60 right and 80 down of the centre.
  await finger(page, card, {
    path: Array.from({ length: 10 }, (_, i) => ({ dx: ((i + 1) * 60) / 10, dy: ((i + 1) * 80) / 10 })),
  });
  await expect
    .poll(async () => {
      // Measured again on each poll, as the card may still be settling; half of the 80 pixels
      // dragged is enough to count as moved.
      const after = (await card.boundingBox())!;
      return Math.round(after.y - before.y);
    })
    .toBeGreaterThan(40);
  // It is still selected, not being typed into; a tap on it then takes the keyboard.
  await expect(field).toHaveCount(0);
  // With no path and no hold this is a press and a lift, in other words a tap.
  await finger(page, card);
  await expect(field).toBeFocused();
});

test('Share where the browser has no share sheet copies the link and says so', async ({ page, context }) => {
  await signIn(page);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Checks the precondition: with a share sheet present the copy path would not be what this test
  // exercises.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await page.goto(`/bookmark/${readyId}`);
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await expect(page.getByTestId('app-toast')).toContainText('Link copied.');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/^https?:\/\//);
});

test('Back under an announcement banner goes back, the banner alone keeping clear of the notch', async ({
  page,
}) => {
  await signIn(page);
  // A phone with a notch: 47 at the top.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47 } });
  await page.goto('/devices');
  // The distance from the bottom of the inset to Back, measured before the announcement exists, is
  // the reference for the layout with a banner.
  const gapWithoutBanner = (await page.getByRole('button', { name: 'Back' }).first().boundingBox())!.y - 47;
  const res = await page.request.put(`${serviceUrl}/__test/release-config`, {
    data: {
      android: { latest: '1.0.1+2', url: 'https://store.example/quiverly' },
      announcement: { enabled: true, text: 'Scheduled maintenance on Sunday', link: null },
    },
  });
  expect(res.ok()).toBe(true);
  await page.goto('/settings');
  await expect(page.getByTestId('announcement-banner')).toBeVisible();
  // Devices is reached by a click within the app, so that Settings is the entry Back returns to.
  await page.getByText('Connected devices').click();
  await expect(page).toHaveURL(/\/devices$/);
  const back = page.getByRole('button', { name: 'Back' }).first();
  const box = (await back.boundingBox())!;
  // The banner takes the inset; the page below it does not add it again.
  const banner = (await page.getByTestId('announcement-banner').boundingBox())!;
  expect(banner.height).toBeGreaterThan(47);
  // With a banner from 0 to 90 and a reference gap of 10, Back belongs at 100. Were the inset
  // added again it would sit at 147, off by 47; one pixel is left for rounding.
  expect(Math.abs(box.y - (banner.y + banner.height) - gapWithoutBanner)).toBeLessThanOrEqual(1);
  // A finger on the point where Back is drawn reaches Back.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page).toHaveURL(/\/settings$/);
});
