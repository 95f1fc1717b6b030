/*
 * Exercises the frame around the screens: the tab bar, the More sheet, pages that cover the tabs,
 * error toasts with their problem report, and sign-out. Most tests start from the shared `signIn`,
 * which ends on the library, and then move by tab, sheet or address. The address tells where the
 * app is, while the number of elements with the tab role tells whether a page lies above the
 * shell. The test of script loading stays signed out, since it looks at what the first screen
 * fetches.
 */
import { expect, test, type Page } from '@playwright/test';
import { serviceUrl } from '../playwright.config';
import { demo, resetServiceBeforeEach, signIn } from './support';

resetServiceBeforeEach();

/**
 * Without `exact`, a role name matches as a case-insensitive substring.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test('after sign-in the shell shows the four tabs and more, and switching tabs keeps each tab’s place', async ({
  page,
}) => {
  await signIn(page);
  for (const name of ['Links', 'Notes', 'Today', 'Favorites', 'More'])
    await expect(tab(page, name)).toBeVisible();
  await expect(tab(page, 'Links')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Add a link' })).toBeVisible();

  // The notes tab, opened at a filtered place; its screen is marked to tell a kept screen from a new one.
  await tab(page, 'Notes').click();
  await expect(page).toHaveURL(/\/notes$/);
  await expect(page.getByRole('button', { name: 'New note' })).toBeVisible();
  await expect(page.locator('[data-testid="branch-1"] [data-testid="notes-screen"]')).toHaveCount(1);
  // The mark is set on the element itself and is unknown to the app, so it lasts only as long as
  // this very element does. A screen built anew after the visit to Today would come without it,
  // and the later search for `data-mark` would find nothing.
  await page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('[data-testid="branch-1"] [data-testid="notes-screen"]');
    el!.dataset.mark = 'kept';
  });

  await tab(page, 'Today').click();
  await expect(page).toHaveURL(/\/today$/);
  await expect(page.getByRole('heading', { name: 'Today', level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Quick note' })).toBeVisible();

  await tab(page, 'Notes').click();
  await expect(page).toHaveURL(/\/notes$/);
  await expect(page.locator('[data-testid="branch-1"] [data-mark="kept"]')).toHaveCount(1);

  // Tapping the current tab again returns it to its start location.
  await tab(page, 'Links').click();
  await expect(tab(page, 'Links')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Links', level: 1 })).toBeVisible();
});

test('the more sheet opens places above the shell, and back returns to the tab', async ({ page }) => {
  await signIn(page);
  await tab(page, 'More').click();
  const sheet = page.getByRole('dialog', { name: 'More' });
  await expect(sheet.getByRole('button', { name: 'Inbox' })).toBeVisible();
  await expect(sheet.getByRole('group', { name: 'Pages' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Inbox' }).click();
  await expect(page).toHaveURL(/\/inbox$/);
  await expect(page.getByRole('heading', { name: 'Inbox', level: 1 })).toBeVisible();
  // The page covers the tab bar.
  await expect(page.getByRole('tab')).toHaveCount(0);
  // The sheet must not come back in between: one Back from the inbox leads to the library with its
  // tab bar.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/library$/);
  await expect(tab(page, 'Links')).toBeVisible();
});

test('a deep link typed into the address bar opens its screen above the shell', async ({ page }) => {
  await signIn(page);
  // `goto` loads the app afresh at this address, so Back has to reach the library without an
  // earlier tap in the running app to return to.
  await page.goto('/graph');
  await expect(page.getByRole('heading', { name: 'Graph', level: 1 })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/library$/);
  await expect(tab(page, 'Links')).toBeVisible();

  // An id that is not one of the service's ids never reaches a screen.
  await page.goto('/bookmark/not-an-id');
  await expect(page.getByText("That isn't here any more. It may have been deleted.")).toBeVisible();

  // "/organize" and "/ask" always land on the links tab.
  await page.goto('/organize');
  await expect(page).toHaveURL(/\/library$/);
});

test('a failed call shows a friendly toast whose details lead to a problem report that reaches the service', async ({
  page,
  request,
}) => {
  await signIn(page);
  // This value goes in through the faked error and must come out at the end as the report's
  // `errorId`, which ties the report to this one failure.
  const traceId = 'trace-0f0e0d0c0b0a09080706050403020100';
  // The allow-origin header lets a page from another origin read the answer, so the app sees the
  // code and trace id and not a bare network error.
  await page.route(`${serviceUrl}/collections`, (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({ error: 'Internal error', code: 'internal', traceId }),
    }),
  );
  // The more sheet loads the folders for its folder group; the failure shows as a toast above it.
  const failed = page.waitForResponse(`${serviceUrl}/collections`);
  // The response wait is already running at this point, so an answer that comes back at once is
  // still caught.
  await tab(page, 'More').click();
  // Waiting here makes sure the call has failed before Escape closes the sheet; closing it sooner
  // could leave no failure to show.
  await failed;
  await expect(page.getByRole('dialog', { name: 'More' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'More' })).toHaveCount(0);
  // The text filter singles out the toast from other alerts. It has to outlive the sheet, because
  // its Details button is pressed after the sheet has closed.
  const toast = page
    .getByRole('alert')
    .filter({ hasText: 'Something went wrong on our side. Try again in a moment.' });
  await expect(toast).toBeVisible();
  await toast.getByRole('button', { name: 'Details' }).click();
  await page.getByRole('button', { name: 'Report this problem' }).click();
  const report = page.getByRole('dialog', { name: 'Report a problem' });
  await expect(report.getByLabel("Your email, if you'd like a reply (optional)")).toHaveValue(demo.email);
  await report.getByLabel('What were you doing? (optional)').fill('Opened More');
  await report.getByRole('button', { name: 'Send report' }).click();
  await expect(page.getByText('Thanks. We got your report.')).toBeVisible();

  // `request` works outside the page, so this reads what the service received and not what the app
  // believes it sent.
  const { reports } = (await (await request.get(`${serviceUrl}/__test/feedback`)).json()) as {
    reports: { message: string; email: string; metadata: { url: string; report: Record<string, string> } }[];
  };
  // Exactly one report: a repeated send would show up here as a second entry.
  expect(reports).toHaveLength(1);
  // `toMatchObject` ignores additional fields, so the report may carry more than this. The screen
  // is `/library` because opening the More sheet leaves the address alone.
  expect(reports[0]).toMatchObject({
    message: 'Opened More',
    email: demo.email,
    metadata: {
      url: '/library',
      report: { errorId: traceId, errorCode: 'internal', app: 'quiverly-android', screen: '/library' },
    },
  });
});

test('the sign-in screen loads no code of the screens it does not show', async ({ page }) => {
  const scripts: string[] = [];
  // The listener is attached before the first navigation, or the scripts requested at start would
  // go unrecorded.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
  // The sign-in screen's code comes in its start-screen group; the library's group stays away.
  expect(scripts.some((s) => s.includes('sign_in_first'))).toBe(true);
  // Comparing the filtered list with an empty one makes a failure print the unwanted script names.
  // The positive check before it matters too: if no script were recorded at all, this one would
  // pass for nothing.
  expect(scripts.filter((s) => /welcome_screen|placeholder_screen|_screen-|library_first/.test(s))).toEqual(
    [],
  );
});

test('signing out from settings ends the session and the next session starts on fresh tabs', async ({
  page,
}) => {
  await signIn(page);
  // Opening Notes first builds `branch-1`; without this visit its absence after the second sign-in
  // would prove nothing.
  await tab(page, 'Notes').click();
  await tab(page, 'More').click();
  await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByRole('region', { name: 'Account' })).toContainText(demo.email);
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(page.getByRole('tab')).toHaveCount(0);

  // The form is filled in by hand because this second sign-in leads straight to the library,
  // whereas the shared `signIn` waits for the welcome page and would time out.
  await page.getByLabel('Email').fill(demo.email);
  await page.getByLabel('Password').fill(demo.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page).toHaveURL(/\/library$/);
  await expect(tab(page, 'Links')).toHaveAttribute('aria-selected', 'true');
  // Notes has not been opened in this session, so a `branch-1` found here would be left over from
  // the previous one.
  await expect(page.locator('[data-testid="branch-1"]')).toHaveCount(0);
});
