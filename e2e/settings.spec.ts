/*
 * Drives the settings hub in a browser: language, appearance, phone reminders, sign-out, account
 * deletion and accessibility. Tests on existing data sign in with the demo account, while those
 * that delete an account, or need one with no history, register a fresh one through the sign-in
 * screen. Most then reach the hub through the more sheet, change something, and often reload to
 * tell a stored choice from one held only in the page. Failures are injected into the service just
 * before the action they should hit. Notices are counted by an observer inside the page, which has
 * to be installed before the sign-out it watches.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { demo, injectFault, resetServiceBeforeEach, signIn } from './support';

resetServiceBeforeEach();

/** Opens the hub from the more sheet. */
async function openSettings(page: Page, more = 'More', settings = 'Settings'): Promise<void> {
  // The default names are English, so this works only while the app is still in English.
  await page.getByRole('tab', { name: more, exact: true }).click();
  await page.getByRole('dialog', { name: more }).getByRole('button', { name: settings }).click();
  await expect(page).toHaveURL(/\/settings$/);
}

/** The serious and critical findings of axe-core on the page as it is now. */
async function seriousFindings(page: Page): Promise<string[]> {
  // Scans once, without waiting, so a caller must first wait for the content it wants covered.
  const results = await new AxeBuilder({ page }).analyze();
  // Gives one line per broken rule, the rule's id followed by the selectors it hit, so a failed
  // comparison with [] names the elements. Lesser impacts are dropped.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

/**
 * The time in milliseconds keeps addresses apart from one test to the next. Each call makes a new
 * one, so a test that needs the email or password again must keep the result.
 */
const newAccount = () => ({ email: `reader-${Date.now()}@example.test`, password: 'a-new-password' });

/** Registers an account from the sign-in screen and lands on the library. */
async function register(page: Page, account: { email: string; password: string }): Promise<void> {
  // The caller has to be signed out already: either by opening the library without a session or by
  // signing out from the hub.
  await expect(page).toHaveURL(/\/sign-in$/);
  await page.getByRole('button', { name: 'New here? Create an account' }).click();
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Create account', exact: true }).click();
  await expect(page).toHaveURL(/\/(library|welcome)$/);
  // Both landings are accepted, and the welcome screen is dismissed only if it is the one showing.
  if (page.url().endsWith('/welcome')) await page.getByRole('button', { name: 'Got it' }).click();
  await expect(page).toHaveURL(/\/library$/);
}

test('the language follows a switch to German and back through the hub, at once and after a reload', async ({
  page,
}) => {
  await signIn(page);
  await openSettings(page);
  await page.getByRole('button', { name: /^Language/ }).click();
  // German is listed among the drafts, so its button has to be revealed first.
  await page.getByRole('button', { name: 'Show draft languages' }).click();
  await page.getByRole('button', { name: /^Deutsch/ }).click();
  await expect(page.getByRole('heading', { name: 'Einstellungen', level: 1 })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Konto' })).toBeVisible();
  // The document's own language must change along with the texts, as screen readers choose their
  // pronunciation by it.
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Einstellungen', level: 1 })).toBeVisible();
  // From here on the controls carry German names, so the way back is found under "Sprache".
  await page.getByRole('button', { name: /^Sprache/ }).click();
  await page.getByRole('button', { name: 'English', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  // The second reload shows that the return to English was stored too, and did not merely cover a
  // stored German.
  await page.reload();
  await expect(page.getByRole('region', { name: 'Account' })).toContainText(demo.email);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

test('after a switch to German the hub speaks German, in the row and in its notices', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openSettings(page);
  // Set before the switch, so the very save that the switch triggers fails. The hub must change
  // language all the same.
  await injectFault(request, { method: 'PATCH', path: '/settings/locale', status: 503 });
  await page.getByRole('button', { name: /^Language/ }).click();
  await page.getByRole('button', { name: 'Show draft languages' }).click();
  await page.getByRole('button', { name: /^Deutsch/ }).click();
  await expect(page.getByRole('heading', { name: 'Einstellungen', level: 1 })).toBeVisible();
  // The account did not hear of it: the row says so in the new language.
  await expect(
    page.getByText('Hier umgestellt, aber in deinem Konto ließ es sich nicht speichern.'),
  ).toBeVisible();

  // A second failure, this time from a different setting, shows that the general error notice is
  // translated as well as the row's own message.
  await injectFault(request, { method: 'PATCH', path: '/settings/reminders', status: 503 });
  const emails = page.getByRole('switch', { name: 'E-Mail, wenn eine Erinnerung fällig ist' });
  await expect(emails).toBeEnabled();
  await emails.click();
  await expect(
    page.getByText('Bei uns ist etwas schiefgelaufen. Versuch es gleich noch einmal.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Details' })).toBeVisible();
});

test('the dark appearance and another icon pack apply at once and stay after a reload', async ({ page }) => {
  await signIn(page);
  await openSettings(page);
  // The page's ink follows the theme: dark text on light, light text on dark.
  const ink = () =>
    page.getByRole('heading', { name: 'Settings', level: 1 }).evaluate((h) => getComputedStyle(h).color);
  // Taken before any change, so the test counts on the demo account starting in the light
  // appearance.
  const lightInk = await ink();
  const mode = page.getByTestId('appearance-mode');
  await mode.getByRole('button', { name: 'Dark' }).click();
  await expect(mode.getByRole('button', { name: 'Dark' })).toHaveAttribute('aria-pressed', 'true');
  // Polled, because the computed colour may change a moment after the button reports itself
  // pressed.
  await expect.poll(ink).not.toBe(lightInk);
  const pack = page.getByRole('group', { name: 'Icon pack' });
  await pack.getByRole('button', { name: 'Tabler' }).click();
  await expect(pack.getByRole('button', { name: 'Tabler' })).toHaveAttribute('aria-pressed', 'true');
  // The reloaded page must come back to exactly this computed colour, which checks the theme
  // itself and not only the pressed button.
  const darkInk = await ink();

  await page.reload();
  await expect(page.getByTestId('appearance-mode').getByRole('button', { name: 'Dark' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(
    page.getByRole('group', { name: 'Icon pack' }).getByRole('button', { name: 'Tabler' }),
  ).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(ink).toBe(darkInk);
});

test('phone reminders turn on with the notification permission granted', async ({ page, context }) => {
  // Granted before the app loads, so no browser prompt can hold up the test and the switch is
  // expected to be on from the start.
  await context.grantPermissions(['notifications']);
  await signIn(page);
  await openSettings(page);
  const phone = page.getByRole('switch', { name: 'Notifications on this phone' });
  await expect(phone).toBeChecked();
  // Switched off first, so that the next click is a real change from off to on.
  await phone.click();
  await expect(phone).not.toBeChecked();
  // Starts listening before the click, so a fast answer is not missed; it is awaited only after
  // the switch has turned. Comparing the pathname ignores host and query.
  const synced = page.waitForResponse((r) => new URL(r.url()).pathname === '/bookmarks/reminders');
  await phone.click();
  await expect(phone).toBeChecked();
  await synced;
  await expect(page.getByText(/Notifications are blocked/)).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole('switch', { name: 'Notifications on this phone' })).toBeChecked();
});

test('after signing out from the hub a new account sees nothing of the demo account', async ({ page }) => {
  await signIn(page);
  // Quick search fills its cache and its recents with the demo account's links.
  const lite = page.waitForResponse((r) => new URL(r.url()).pathname === '/bookmarks/lite');
  await page.getByRole('button', { name: 'Search', exact: true }).first().click();
  const field = page.getByRole('searchbox', {
    name: 'Search bookmarks, notes, folders… or type > for commands',
  });
  // Typing starts only once the list has arrived, so the cache is known to have had the demo
  // account's links to fill from.
  await lite;
  await field.pressSequentially('focaccia', { delay: 30 });
  await page
    .getByRole('button', { name: /^No-knead focaccia/ })
    .first()
    .click();
  await expect(page).toHaveURL(/\/bookmark\/[0-9a-f]{24}$/);
  // A full load drops what the page held in memory; whatever the browser stored stays, and the
  // sign-out has to deal with it.
  await page.goto('/settings');
  await expect(page.getByRole('region', { name: 'Account' })).toContainText(demo.email);

  await page.getByRole('button', { name: /^Sign out/ }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  // Same browser context as before, so anything the demo account left in storage would be there
  // for the new account to see.
  await register(page, newAccount());

  await expect(page.getByText('No-knead focaccia')).toHaveCount(0);
  await page.getByRole('button', { name: 'Search', exact: true }).first().click();
  const again = page.getByRole('searchbox', {
    name: 'Search bookmarks, notes, folders… or type > for commands',
  });
  // With the field focused and still empty, the next check covers the recents; the one after
  // typing covers the search results.
  await expect(again).toBeFocused();
  await expect(page.getByText('No-knead focaccia')).toHaveCount(0);
  await again.pressSequentially('focaccia', { delay: 30 });
  await expect(page.getByRole('button', { name: /^No-knead focaccia/ })).toHaveCount(0);
});

/**
 * Shared by the locators and the observer. The observer compares by plain substring, so case,
 * spacing and the straight apostrophe must match what the app shows.
 */
const notRevoked =
  "Signed out, but Quiverly couldn't be reached to revoke this phone. You can revoke it from the web.";

/** Counts, from now on, every notice put on the page that says the phone could not be revoked. */
async function countNotices(page: Page): Promise<() => Promise<number>> {
  // The function runs in the browser and cannot see this module's constants, so the text is passed
  // in. The counter lives on `window`: a full page load would drop it together with the observer,
  // so the sign-out must move to the sign-in screen without one.
  await page.evaluate((text) => {
    const w = window as unknown as { __notices: number };
    w.__notices = 0;
    // Holds the nodes already counted, weakly, so removed notices are not kept alive.
    const counted = new WeakSet<Node>();
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          // textContent takes in all descendants, so a wrapper added with the notice inside it is
          // recognised too.
          if (!node.textContent?.includes(text)) continue;
          let inside = false;
          // Climbs from the node itself up to the root, looking for one already counted. Say a box
          // is added and then a span with the text inside it: the box is counted and the count
          // becomes 1, then the span finds the box above it and is skipped. The same node inserted
          // again is skipped as well, whereas a second notice built from new nodes makes it 2.
          for (let up: Node | null = node; up !== null; up = up.parentNode) inside ||= counted.has(up);
          if (inside) continue;
          counted.add(node);
          w.__notices++;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, notRevoked);
  // Hands back a reader, so the test can take the count at the moment it chooses.
  return () => page.evaluate(() => (window as unknown as { __notices: number }).__notices);
}

test('a sign-out whose revoke fails says so once', async ({ page, request }) => {
  await signIn(page);
  await openSettings(page);
  // Installed after the hub is open and before the sign-out, so it sees the notice from its first
  // appearance.
  const notices = await countNotices(page);
  await injectFault(request, { method: 'DELETE', path: '/auth/extension-tokens/*', status: 503 });
  await page.getByRole('button', { name: /^Sign out/ }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(page.getByText(notRevoked)).toBeVisible();
  // The first notice must disappear by itself before a queued one could take its place.
  await expect(page.getByText(notRevoked)).toHaveCount(0, { timeout: 10_000 });
  // Long enough for a second notice queued behind the first to have shown.
  await page.waitForTimeout(1500);
  expect(await notices()).toBe(1);
});

test('signing out from the pending-deletion screen shows no notice, even when the revoke fails', async ({
  page,
  request,
}) => {
  const account = newAccount();
  // Without a session this leads to the sign-in screen, where `register` expects to begin.
  await page.goto('/library');
  await register(page, account);
  await openSettings(page);
  await page.getByRole('button', { name: /^Delete account/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete your account?' });
  await dialog.getByLabel('Password to confirm').fill(account.password);
  await dialog.getByRole('button', { name: 'Delete account' }).click();
  await expect(page.getByRole('heading', { name: 'This account is scheduled for deletion' })).toBeVisible();

  // Starts only on the pending-deletion screen, so the count covers this sign-out alone.
  const notices = await countNotices(page);
  await injectFault(request, { method: 'DELETE', path: '/auth/extension-tokens/*', status: 503 });
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  // No notice is expected, so there is nothing to wait for but time in which a wrong one could
  // appear.
  await page.waitForTimeout(1500);
  expect(await notices()).toBe(0);
});

test('a new account scheduled for deletion shows the pending-deletion screen and can be restored', async ({
  page,
}) => {
  const account = newAccount();
  await page.goto('/library');
  await register(page, account);
  await openSettings(page);
  await page.getByRole('button', { name: /^Delete account/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete your account?' });
  await dialog.getByLabel('Password to confirm').fill(account.password);
  // Set up before the click that sends it. The method is checked too, since the same path could
  // also be requested in other ways.
  const deletion = page.waitForRequest(
    (r) => new URL(r.url()).pathname === '/auth/me' && r.method() === 'DELETE',
  );
  await dialog.getByRole('button', { name: 'Delete account' }).click();
  expect((await deletion).postDataJSON()).toEqual({ password: account.password });

  await expect(page.getByRole('heading', { name: 'This account is scheduled for deletion' })).toBeVisible();
  // Accepts any date written as a word, a day and a four-digit year, so the test does not depend
  // on when it runs or on the length of the waiting period.
  await expect(page.getByText(/permanently deleted on \w+ \d+, \d{4}\./)).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
  // The pending state has to come back after a reload, not just follow from the click.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'This account is scheduled for deletion' })).toBeVisible();

  await page.getByRole('button', { name: 'Restore account' }).click();
  await expect(page.getByRole('heading', { name: 'This account is scheduled for deletion' })).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Account' })).toContainText(account.email);
  // Likewise for the restore: after a fresh load the hub must still open for this account.
  await page.reload();
  await expect(page.getByRole('region', { name: 'Account' })).toContainText(account.email);
});

test('a wrong password keeps the account and says so', async ({ page }) => {
  await signIn(page);
  await openSettings(page);
  await page.getByRole('button', { name: /^Delete account/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete your account?' });
  await dialog.getByLabel('Password to confirm').fill('not-it');
  await dialog.getByRole('button', { name: 'Delete account' }).click();
  await expect(page.getByText('That password isn’t right.')).toBeVisible();
  // The hub's heading is still there, so the refused deletion did not lead to the pending-deletion
  // screen.
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
});

// Registers two separate tests, with titles ending in "light" and "dark", so one failing does not
// hide the other. Colours differ between the two appearances, and contrast findings with them.
for (const mode of ['Light', 'Dark'] as const) {
  test(`the hub has no serious accessibility findings in ${mode.toLowerCase()}`, async ({ page }) => {
    await signIn(page);
    await openSettings(page);
    await page.getByTestId('appearance-mode').getByRole('button', { name: mode }).click();
    // These two sections must be on the page before the scan, which would otherwise pass without
    // having looked at them.
    await expect(page.getByText('Save by email')).toBeVisible();
    await expect(page.getByText('Research assistant')).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
  });
}
