import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '../../../l10n';
import { KitHost } from '../../../mobile_ui/src/widgets/kit_host';
import { withKitTheme } from '../../../mobile_ui/src/widgets/test_theme';
import { FakeFetch, jsonAnswer } from '../../api/test_fetch';
import { AuthController } from '../../auth/auth_controller';
import { MemorySecureStorage } from '../../auth/secure_storage';
import { SecureTokenStore } from '../../auth/secure_token_store';
import { StoredSession } from '../../auth/stored_session';
import { accountDeletionPageUrl, supportPageUrl } from '../../config';
import { LocaleController } from '../../locale_controller';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { FakeUrlLauncher } from '../../platform/url_launcher';
import { Preferences } from '../../preferences';
import { kitSettingsEffects, SettingsScreen } from './settings_screen';
import type { SettingsEffects } from './settings_screen_state';

// Code that constructs a ResizeObserver runs against this stub, but its callback is never called,
// so nothing here can depend on a measured size.
beforeAll(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});

/** Answers by path, so the blocks' loads may arrive in any order. */
function routedFetch(routes: Record<string, unknown>) {
  const http = new FakeFetch();
  // This local name hides the global fetch, so the call at the end of `client` reaches the fake
  // and not the network.
  const fetch = http.fetch;
  const sent: string[] = [];
  const client = async (input: string, init: RequestInit) => {
    // Only the path counts, so a query string neither changes which route answers nor shows up in
    // `sent`.
    const path = new URL(input).pathname;
    const key = `${init.method ?? 'GET'} ${path}`;
    sent.push(key);
    // A key with the method wins over a bare path, and a request with no route gets an empty
    // object. "DELETE /ai-connections/c1", for example, is in no table here, so it succeeds with
    // {} and is still logged. The table is read on every request, so a test may change it after
    // setup.
    const answer = routes[key] ?? routes[path];
    // The answer is handed over and fetched with no await in between, so an overlapping request
    // cannot slip in and take it.
    http.answer(answer === undefined ? jsonAnswer({}) : jsonAnswer(answer));
    return fetch(input, init);
  };
  return { client, sent };
}

/**
 * setup() waits for the "Helper" connection and the "Save by email" row, so a table passed in
 * place of this one must still bring both onto the page.
 */
const defaultRoutes = {
  'GET /settings/reminders': { emailEnabled: true },
  'GET /settings/email-in': { enabled: true, address: 'save-1@in.test' },
  'GET /ai-connections': { connections: [{ id: 'c1', name: 'Helper', scope: 'read', verified: true }] },
  'GET /personas/status': { personaId: 'p', hasSample: true },
};

/**
 * Builds a signed-in hub and returns once its first loads are visible. `effects` is spread over
 * the real kit effects, so passing { copy } replaces copying alone and leaves confirmations and
 * toasts as they are.
 */
async function setup(
  routes: Record<string, unknown> = defaultRoutes,
  effects: Partial<SettingsEffects> = {},
) {
  const { client, sent } = routedFetch(routes);
  const store = new SecureTokenStore(new MemorySecureStorage());
  // The session has to be in the store before auth.load() runs; its e-mail address is the one the
  // Account section is expected to show.
  await store.write(new StoredSession('tok', 'dev1', 'reader@example.test'));
  const auth = new AuthController(store, {
    baseUrl: 'https://svc.test',
    httpClient: client,
    nativeGoogleSignIn: null,
  });
  await auth.load();
  const kv = new MemoryKeyValueStore();
  const preferences = await Preferences.load(kv);
  const locale = await LocaleController.load(kv, () => ['en']);
  const push = vi.fn();
  const launcher = new FakeUrlLauncher();
  const reminders = { ensurePermission: vi.fn(async () => true), sync: vi.fn(), cancelAll: vi.fn() };
  // Resolves to null, which is what the real dialog answers when it is dismissed.
  const deleteDialog = vi.fn(async () => null);
  render(
    withKitTheme(
      <AppLocalizationsProvider locale="en">
        <SettingsScreen
          auth={auth}
          preferences={preferences}
          locale={locale}
          catalog={{ refresh: vi.fn() }}
          push={push}
          reminders={reminders}
          launcher={launcher}
          deleteDialog={deleteDialog}
          effects={(l) => ({ ...kitSettingsEffects(l), ...effects })}
        />
        <KitHost />
      </AppLocalizationsProvider>,
    ),
  );
  // Without these waits a test could act before the answers have arrived; "Helper" exists only in
  // the connections answer.
  await screen.findByText('Save by email');
  await screen.findByText('Helper');
  return { auth, preferences, locale, push, launcher, sent, deleteDialog };
}

/**
 * Lists sections and their rows in document order. A section without an aria-label comes out as
 * '', which is how the closing sign-out group appears.
 */
function sectionRows(): [string, string[]][] {
  return [...document.querySelectorAll('section')].map((s) => [
    s.getAttribute('aria-label') ?? '',
    [...s.querySelectorAll('[data-testid="settings-row"]')].map((r) => r.getAttribute('data-title') ?? ''),
  ]);
}

describe('the settings hub', () => {
  it('shows every section and its rows in order', async () => {
    await setup();
    // Compares the whole structure, so an added, missing or moved row fails, and a new row must be
    // entered here at its place.
    expect(sectionRows()).toEqual([
      ['Account', ['Signed in as']],
      [
        'Reading & reminders',
        ['Notifications on this phone', 'Email me when a reminder is due', 'Read later'],
      ],
      [
        'Library',
        [
          'Sample library',
          'Keep sample library as mine',
          'Remove sample library',
          'Save by email',
          'Duplicates',
          'Folders',
          'Tags',
        ],
      ],
      ['Appearance', ['Language', 'Interaction sounds']],
      [
        'Data',
        [
          'Import & export',
          'Integrations',
          'Automatic backup',
          'API access',
          'Connected devices',
          'Recently deleted',
        ],
      ],
      ['Help', ['Help and support', 'Report a bug']],
      ['', ['Sign out', 'Delete account']],
    ]);
    expect(
      within(screen.getByRole('region', { name: 'Account' })).getByText('reader@example.test'),
    ).toBeVisible();
    // The connected app is not among the titled rows listed above, so it is looked for in the text
    // of its section.
    expect(screen.getByRole('region', { name: 'Data' })).toHaveTextContent('Helper');
  });

  it.each([
    ['Read later', '/finish'],
    ['Duplicates', '/duplicates'],
    ['Folders', '/collections'],
    ['Tags', '/tags'],
    ['Import & export', '/import-export'],
    ['Integrations', '/integrations'],
    ['Automatic backup', '/backups'],
    ['API access', '/api-tokens'],
    ['Connected devices', '/devices'],
    ['Recently deleted', '/trash'],
  ])('"%s" pushes %s', async (title, place) => {
    const t = await setup();
    // The pattern is anchored only at the start, so a button whose accessible name continues after
    // the title still matches. Titles go into it unescaped; one with a character such as "(" would
    // need escaping.
    await userEvent.click(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
    expect(t.push).toHaveBeenCalledWith(place);
  });

  it('opens the support page outside the app; the account row cannot be tapped', async () => {
    const t = await setup();
    await userEvent.click(screen.getByRole('button', { name: /^Help and support/ }));
    expect(t.launcher.opened).toEqual([supportPageUrl]);
    expect(screen.queryByRole('button', { name: /^Signed in as/ })).toBeNull();
    // Both patterns end right after the path, so a trailing slash or a query would fail.
    expect(supportPageUrl).toMatch(/^https?:\/\/[^/]+\/support$/);
    expect(accountDeletionPageUrl).toMatch(/^https?:\/\/[^/]+\/account-deletion$/);
  });

  it('the last rows carry no chevron; the plain rows do', async () => {
    await setup();
    // Index 6 is the seventh section, the unlabelled one with "Sign out" and "Delete account";
    // adding a section before it shifts this number.
    const last = document.querySelectorAll('section')[6];
    expect(last.querySelectorAll('[data-testid="row-chevron"]')).toHaveLength(0);
    const tags = [...document.querySelectorAll('[data-title="Tags"]')][0];
    expect(tags.querySelectorAll('[data-testid="row-chevron"]')).toHaveLength(1);
  });

  it('disconnects an assistant app only after the destructive confirmation', async () => {
    // A copy, because the test replaces an entry further down and a change to the shared table
    // would leak into later tests.
    const routes = { ...defaultRoutes };
    const t = await setup(routes);
    await userEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
    const dialog = await screen.findByRole('dialog', { name: 'Disconnect Helper?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(t.sent).not.toContain('DELETE /ai-connections/c1');
    // Changed before the confirming click, so a reload of the list after the DELETE finds no
    // connections.
    routes['GET /ai-connections'] = { connections: [] };
    await userEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
    const again = await screen.findByRole('dialog', { name: 'Disconnect Helper?' });
    // The row on the page and the dialog both have a "Disconnect" button; searching within the
    // dialog picks the confirming one.
    await userEvent.click(within(again).getByRole('button', { name: 'Disconnect' }));
    await waitFor(() => expect(screen.queryByText('Helper')).toBeNull());
    expect(t.sent).toContain('DELETE /ai-connections/c1');
  });

  it('copies the e-mail-in address from its row and renews it from its button after confirming', async () => {
    const routes = {
      ...defaultRoutes,
      'POST /settings/email-in/rotate': { enabled: true, address: 'save-2@in.test' },
    };
    const copy = vi.fn(async () => {});
    const t = await setup(routes, { copy });
    await userEvent.click(screen.getByRole('button', { name: /^Save by email/ }));
    expect(copy).toHaveBeenCalledWith('save-1@in.test');
    expect(await screen.findByText('Copied')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'New address' }));
    const dialog = await screen.findByRole('dialog', { name: 'Get a new address?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'New address' }));
    // save-2 appears only in the answer to the POST, while the GET route still gives save-1, so
    // seeing it proves the rotate answer reached the page.
    expect(await screen.findByText(/save-2@in\.test/)).toBeVisible();
    expect(t.sent).toContain('POST /settings/email-in/rotate');
  });

  it('switches text size and icon pack at once', async () => {
    const t = await setup();
    await userEvent.click(screen.getByRole('button', { name: 'Extra large' }));
    // Read straight after the click with no waitFor, so the preference has to change without
    // waiting for a request.
    expect(t.preferences.textSize).toBe('extraLarge');
    expect(screen.getByRole('button', { name: 'Extra large' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Tabler' }));
    expect(t.preferences.iconPack).toBe('tabler');
  });

  it('switches the language from its row through the picker', async () => {
    const t = await setup();
    await userEvent.click(screen.getByRole('button', { name: /^Language/ }));
    // The draft languages have to be revealed first; the German entry picked next is marked as a
    // draft.
    await userEvent.click(await screen.findByText('Show draft languages'));
    await userEvent.click(await screen.findByText('Deutsch · German (draft)'));
    await waitFor(() => expect(t.locale.activeCode).toBe('de'));
    expect(t.sent).toContain('PATCH /settings/locale');
  });

  it('hands the delete dialog the deletion page and sends nothing when it is dismissed', async () => {
    const t = await setup();
    await userEvent.click(screen.getByRole('button', { name: /^Delete account/ }));
    expect(t.deleteDialog).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast. The first argument is skipped; the second is the callback that opens the deletion
    // page.
    const [, openPage] = t.deleteDialog.mock.calls[0] as unknown as [unknown, () => void];
    // The callback is called by hand and not through userEvent, so act() flushes whatever React
    // updates it causes.
    act(() => openPage());
    await waitFor(() => expect(t.launcher.opened).toEqual([accountDeletionPageUrl]));
    expect(t.sent.filter((s) => s.startsWith('DELETE /auth/me'))).toEqual([]);
  });
});
