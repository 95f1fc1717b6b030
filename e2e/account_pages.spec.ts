/*
 * Drives the account screens (tokens, devices, backups, the webhook) and the start-up gate that
 * reads a release document. The screens are worked as a user would, while the service's /__test
 * routes set up what the app is served and read back what was sent. That state lives in the
 * service and outlasts a page, so it is reset around the tests. A release document takes effect
 * when the app next loads, so it has to be set before a reload or the sign-in.
 */
import { expect, test, type Page } from '@playwright/test';
import { serviceUrl } from '../playwright.config';
import { resetServiceBeforeEach, signIn } from './support';

resetServiceBeforeEach();
// A release document set here would cover the app in the next file's journeys: put the seed back.
test.afterEach(async ({ request }) => {
  await request.post(`${serviceUrl}/__test/reset`);
});

/** Opens the hub from the more sheet, then one of its rows. */
async function openFromSettings(page: Page, row: RegExp, url: RegExp): Promise<void> {
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await page.getByRole('button', { name: row }).click();
  await expect(page).toHaveURL(url);
}

test('a new access token is shown once, copied, gone after leaving, and revoked', async ({
  page,
  context,
}) => {
  // Without the read permission, the readText call further down could not fetch what the Copy
  // button wrote.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page);
  await openFromSettings(page, /^API access/, /\/api-tokens$/);
  // The one token already there is the baseline: after the revoke at the end the count has to be
  // back at one.
  await expect(page.getByTestId('token-row')).toHaveCount(1);

  await page.getByRole('button', { name: 'New token' }).click();
  const create = page.getByRole('dialog', { name: 'New token' });
  await create.getByLabel('Name').fill('Laptop script');
  await create.getByRole('button', { name: 'Read and write' }).click();
  await create.getByRole('button', { name: 'Never' }).click();
  await create.getByRole('button', { name: 'Create' }).click();

  const once = page.getByRole('dialog', { name: 'Copy your token now' });
  // A missing text becomes an empty string, which then fails the pattern check below.
  const token = (await once.getByTestId('new-token').textContent()) ?? '';
  expect(token).toMatch(/^qv_[A-Za-z0-9_-]{20,}$/);
  // A tap outside does not close it.
  await page.mouse.click(8, 8);
  await expect(once).toBeVisible();
  await once.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Token copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(token);
  // The page under the dialog is hidden from the accessibility tree, so the button is found by its label.
  await expect(page.locator('button[aria-label="New token"]')).toBeDisabled();
  await once.getByRole('button', { name: 'Done' }).click();
  await expect(once).toBeHidden();

  const row = page.getByTestId('token-row').filter({ hasText: 'Laptop script' });
  // The row keeps only the first seven characters, which are "qv_" and four more: a token starting
  // qv_AbCdEf is listed as qv_AbCd••••.
  await expect(row).toContainText(`Read and write · ${token.slice(0, 7)}•••• · never used · no expiry`);
  await expect(page.locator('body')).not.toContainText(token);

  // Leaving and returning through the history draws the page again, which would show the token if
  // it were kept with the page's state.
  await page.goBack();
  await expect(page).toHaveURL(/\/settings$/);
  await page.goForward();
  await expect(page).toHaveURL(/\/api-tokens$/);
  await expect(row).toBeVisible();
  await expect(page.locator('body')).not.toContainText(token);
  expect(page.url()).not.toContain(token);
  // Spreading copies the entries of both storages into plain objects, so one string holds every
  // key and value to search.
  const stored = await page.evaluate(
    () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
  );
  expect(stored).not.toContain(token);

  await row.getByRole('button', { name: 'Revoke Laptop script' }).click();
  // Scoped to the dialog, because a role name matches as a substring and "Revoke" would also match
  // the buttons in the rows.
  await page
    .getByRole('dialog', { name: 'Revoke “Laptop script”?' })
    .getByRole('button', { name: 'Revoke' })
    .click();
  await expect(row).toBeHidden();
  await expect(page.getByTestId('token-row')).toHaveCount(1);
});

test('another signed-in device is revoked; this phone is marked and cannot be', async ({ page }) => {
  await signIn(page);
  await openFromSettings(page, /^Connected devices/, /\/devices$/);
  const rows = page.getByTestId('device-row');
  await expect(rows).toHaveCount(4);
  const own = rows.filter({ hasText: '(this phone)' });
  await expect(own).toContainText('Last used Just now');
  // No button at all in this row means there is no way to revoke the device in use from here.
  await expect(own.getByRole('button')).toHaveCount(0);
  // An older use is written as a numeric date, where the iPad's below is counted in days.
  await expect(rows.filter({ hasText: 'Browser extension' })).toContainText(
    /Last used \d{1,2}\.\d{1,2}\.\d{4}/,
  );

  const tablet = rows.filter({ hasText: 'iPad Air' });
  await expect(tablet).toContainText('Last used 5 days ago');
  await tablet.getByRole('button', { name: 'Revoke iPad Air' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Revoke' }).click();
  await expect(page.getByText('iPad Air is disconnected.')).toBeVisible();
  await expect(rows).toHaveCount(3);
  await expect(rows.filter({ hasText: 'iPad Air' })).toHaveCount(0);
});

test('a backup provider is connected through its sign-in page and disconnected', async ({
  page,
  context,
}) => {
  await signIn(page);
  await openFromSettings(page, /^Automatic backup/, /\/backups$/);
  const dropbox = page.getByRole('group', { name: 'Dropbox' });
  await expect(dropbox).toContainText('Not connected');

  // The wait starts before the click; a page that opened before anyone listened would be missed.
  const signInPage = context.waitForEvent('page');
  await dropbox.getByRole('button', { name: 'Connect' }).click();
  const provider = await signInPage;
  await expect(provider.getByRole('heading', { name: 'Connect Quiverly to Dropbox' })).toBeVisible();
  await provider.getByRole('button', { name: 'Allow' }).click();
  await expect(provider.getByRole('heading', { name: 'Connected to Dropbox' })).toBeVisible();
  await provider.close();

  // Back in the app: the return to the foreground reads the status again.
  await page.bringToFront();
  // Dispatched by hand, so the app's listener runs whether or not the browser reports a visibility
  // change of its own.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(dropbox).toContainText('demo@quiverly.test · Last backup: never');

  await dropbox.getByRole('button', { name: 'Back up now' }).click();
  await expect(page.getByText('Backing up to Dropbox. It takes a minute or two.')).toBeVisible();
  // The button stays disabled once a backup has started, so a second tap cannot start another.
  await expect(dropbox.getByRole('button', { name: 'Back up now' })).toBeDisabled();

  await dropbox.getByRole('button', { name: 'Disconnect' }).click();
  await page
    .getByRole('dialog', { name: 'Disconnect Dropbox?' })
    .getByRole('button', { name: 'Disconnect' })
    .click();
  await expect(page.getByText('Dropbox is disconnected.')).toBeVisible();
  await expect(dropbox).toContainText('Not connected');
});

test('the webhook integration is connected, synced and disconnected', async ({ page, request }) => {
  await signIn(page);
  await page.goto('/integrations');
  await page.getByLabel('Webhook URL').fill('http://hooks.example/in');
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(page.getByText('Use the https:// address the other app gave you.')).toBeVisible();

  // The spaces around the address are part of the test: the app has to drop them before using it.
  await page.getByLabel('Webhook URL').fill('  https://hooks.example/in  ');
  await page.getByLabel('Key').fill('hk_12345678');
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(page.getByText('https://hooks.example/in', { exact: true })).toBeVisible();
  // The key is shown by its first four characters only, so hk_12345678 reads hk_1 followed by
  // dots.
  await expect(page.getByText('hk_1••••••••')).toBeVisible();

  await page.getByRole('button', { name: 'Sync everything' }).click();
  await expect(page.getByText('Sync started — this can take a while for large libraries.')).toBeVisible();
  // A single read with no retry: the delivery has to be on record by the time the message above is
  // shown.
  const sent = await request.get(`${serviceUrl}/__test/integration-deliveries?email=demo@quiverly.test`);
  const { deliveries } = (await sent.json()) as {
    deliveries: { webhookUrl: string; bookmarks: unknown[] }[];
  };
  expect(deliveries).toHaveLength(1);
  // This exact comparison proves the trimming. The check on the screen cannot, since getByText
  // normalises whitespace even with exact set.
  expect(deliveries[0].webhookUrl).toBe('https://hooks.example/in');
  expect(deliveries[0].bookmarks.length).toBeGreaterThan(0);

  await page.getByRole('button', { name: 'Disconnect' }).click();
  await expect(page.getByLabel('Webhook URL')).toHaveValue('');
});

async function setReleaseDocument(page: Page, document: unknown): Promise<void> {
  // Checking the answer makes a refused document fail here, and not later as a gate or banner that
  // never appears.
  const res = await page.request.put(`${serviceUrl}/__test/release-config`, { data: document });
  expect(res.ok()).toBe(true);
}

test('a required update covers the app; a dismissed announcement stays dismissed after a reload', async ({
  page,
}) => {
  await signIn(page);
  // A minSupported above the running app's version is what makes the update required and puts the
  // cover up.
  await setReleaseDocument(page, {
    android: { latest: '2.0.0', minSupported: '2.0.0', url: 'https://store.example/quiverly' },
  });
  await page.reload();
  const required = page.getByTestId('update-required');
  await expect(required).toBeVisible();
  await expect(required).toContainText('Update required');
  // Role lookups skip elements hidden from the accessibility tree, so zero means the tab bar is
  // out of reach, whether it is hidden or not drawn.
  await expect(page.getByRole('tab', { name: 'More', exact: true })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(required).toBeVisible();

  // This document names no minSupported, so the cover has to be gone after the reload and the
  // banner can be reached.
  await setReleaseDocument(page, {
    android: { latest: '1.0.1+2', url: 'https://store.example/quiverly' },
    announcement: { enabled: true, text: 'Scheduled maintenance on Sunday', link: 'https://status.example' },
  });
  await page.reload();
  const banner = page.getByTestId('announcement-banner');
  // Playwright collapses whitespace on both sides of a text match, so the two spaces do not ask
  // for a gap of that width.
  await expect(banner).toContainText('Scheduled maintenance on Sunday  Learn more');
  await expect(page.getByRole('tab', { name: 'More', exact: true })).toBeVisible();
  await banner.getByRole('button', { name: 'Dismiss announcement' }).click();
  await expect(banner).toBeHidden();
  // Registered before the reload so the answer cannot slip past. Without this wait the last check
  // would prove nothing, as the banner is also absent before the document arrives.
  const read = page.waitForResponse((r) => r.url().endsWith('/app-config'));
  await page.reload();
  await read;
  await expect(page.getByRole('tab', { name: 'More', exact: true })).toBeVisible();
  // The document has been read; give the gate a moment to (not) show it.
  await page.waitForTimeout(300);
  await expect(banner).toHaveCount(0);
});

test('a release document that hangs past 8 seconds leaves the app as it is for the whole run', async ({
  page,
  request,
}) => {
  test.setTimeout(45_000);
  // The timing has to stay in this order: the gate gives up at 8 s, the held answer comes after 9
  // s, and the last check runs no sooner than 10 s. The fault is set before the sign-in so that it
  // meets the app's first read.
  await request.post(`${serviceUrl}/__test/faults`, {
    data: { method: 'GET', path: '/app-config', mode: 'hang', hangMs: 9_000 },
  });
  // If it were heeded, this version would cover the app, so the missing cover shows that the late
  // answer was ignored.
  await setReleaseDocument(page, { android: { minSupported: '9.0.0', url: 'https://store.example/q' } });
  const started = Date.now();
  await signIn(page);
  await expect(page.getByTestId('update-required')).toHaveCount(0);
  // The answer arrives after the gate gave up: still nothing.
  await page.waitForTimeout(Math.max(0, 10_000 - (Date.now() - started)));
  await expect(page.getByTestId('update-required')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'More', exact: true })).toBeVisible();
});
