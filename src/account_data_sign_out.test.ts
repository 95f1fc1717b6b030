// Signing out from the settings hub ends everything the device keeps for the account. The test runs a
// signed-in root state against the local service in memory, fills every store on the account data list,
// signs out the way the hub does, and checks each store is empty. A store registered anywhere in the app
// but missing from the table below fails the test, so a cache added later cannot be forgotten.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../l10n';
import { UpcomingReminder } from './api/bookmark_records';
import { createApp } from '../server/app';
import { demoAccount } from '../server/store';
import { accountDataNames } from './account_data';
import { _QuiverlyAppState } from './app';
import { AuthController } from './auth/auth_controller';
import { boardDrafts } from './areas/boards/board_drafts';
import { AuthLinks, FakeSignInLinkChannel } from './auth/auth_links';
import { MemorySecureStorage } from './auth/secure_storage';
import { SecureTokenStore } from './auth/secure_token_store';
import { Catalog } from './catalog';
import { LocaleController } from './locale_controller';
import { FakeNotificationPlatform } from './notifications/fake_notification_platform';
import { LocalNotificationScheduler } from './notifications/local_notification_scheduler';
import { FakeAppLifecycle } from './platform/app_lifecycle';
import { browserKeyValueStore, MemoryKeyValueStore } from './platform/key_value_store';
import { Preferences } from './preferences';
import { FakeShareChannel } from './share/share_channel';
import { pendingSharesKey, ShareService } from './share/share_service';
import { ReminderService } from './reminders/reminder_service';
import type { AppRouter } from './router';
import { hasUnsavedText, keepUnsavedText } from './areas/library/bookmark_screen_state';
import { parkedBoards, type _CanvasBoardScreenState } from './areas/boards/canvas_board_screen_state';
import { sampleIdsCache } from './samples/sample_library_state';
import { signOutFromHub } from './areas/settings/settings_screen_state';
import { MoreSheetState } from './shell';
import { NoteDrafts } from './areas/notes/note_drafts';
import { NoteTitles } from './areas/notes/note_titles';
import { QuiverlySpotlightCache, spotlightRecentKey } from './spotlight/quiverly_spotlight_cache';
import { WidgetBridge } from './widgets_bridge/widget_bridge';
import { MemoryWidgetHost } from './widgets_bridge/widget_host';

/** The names the app's sources register, read from the sources themselves. */
function registeredInSources(dir = join(import.meta.dirname)): string[] {
  // Walks the folder and its subfolders and leaves out test files, whose registrations are not the
  // app's.
  const names: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) names.push(...registeredInSources(path));
    else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry)) {
      // Matches only a name written as a single-quoted literal right after the bracket. A name
      // passed as a variable or in other quotes is not found by this scan.
      for (const m of readFileSync(path, 'utf8').matchAll(/registerAccountData\(\s*'([^']+)'/g))
        names.push(m[1]);
    }
  }
  return names;
}

/**
 * Five rounds of zero-delay timers let work that was started without being awaited, such as loads
 * and clearing, run to its end before the test looks.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Builds a signed-in root state with in-memory storage and fake platform parts, and returns the
 * pieces that the table below fills and inspects. The caller disposes the state.
 */
async function signedInApp() {
  const service = createApp();
  const auth = new AuthController(new SecureTokenStore(new MemorySecureStorage()), {
    baseUrl: 'http://service.test',
    nativeGoogleSignIn: null,
    // Requests go straight to the service object, so no port is opened and the base address is
    // never resolved.
    httpClient: (input, init) => Promise.resolve(service.request(input, init)),
  });
  await auth.signIn(demoAccount.email, demoAccount.password);
  const kv = new MemoryKeyValueStore();
  const preferences = await Preferences.load(kv);
  const notifications = new FakeNotificationPlatform();
  // The scheduler is created inside the reminder service's factory, so it is caught here on the
  // way. The factory must have run before the return below reads it.
  const made: { scheduler?: LocalNotificationScheduler } = {};
  const reminders = new ReminderService({
    createScheduler: (onTap) => (made.scheduler = new LocalNotificationScheduler(notifications, onTap)),
  });
  await reminders.initialize(preferences);
  const widgetHost = new MemoryWidgetHost();
  const widgets = new WidgetBridge({ host: widgetHost, preferences: kv, log: () => undefined });
  const share = new ShareService(new FakeShareChannel(), kv, { log: () => undefined });
  await share.initialize();
  const state = new _QuiverlyAppState({
    auth,
    share,
    preferences,
    locale: await LocaleController.load(kv, () => ['en']),
    authLinks: new AuthLinks(new FakeSignInLinkChannel(), () => false),
    launchLink: null,
    reminders,
    widgets,
    lifecycle: new FakeAppLifecycle(),
    // Only a location and two do-nothing functions stand in for the router, hence the cast. Root
    // state code that uses more of the router needs more here.
    createRouter: () =>
      ({
        state: { location: { pathname: '/settings' } },
        navigate: vi.fn(),
        dispose: vi.fn(),
      }) as unknown as AppRouter,
    nextFrame: () => undefined,
  });
  // Runs after the sign-in, so the root state starts with a session already in place.
  state.initState();
  return {
    service,
    auth,
    share,
    kv,
    state,
    catalog: state.catalog as Catalog,
    notifications,
    scheduler: made.scheduler!,
    widgetHost,
  };
}

type App = Awaited<ReturnType<typeof signedInApp>>;

/**
 * How each store on the list is filled while signed in, and how to see that it is empty again. `kept`
 * marks stores that outlive the page (device storage, the platform's notifications or widgets): those must
 * be on the list from the start, while one held only in a module's memory holds nothing before its module
 * has loaded.
 */
const stores: Record<
  string,
  { kept: boolean; fill(app: App): Promise<void>; holds(app: App): Promise<boolean> }
> = {
  'unsent text': {
    kept: false,
    // Three separate places share this one name on the list, so all three are filled, and a single
    // one left over counts as still holding data.
    async fill() {
      keepUnsavedText('0123456789abcdef01234567', { title: 'Private', note: null });
      NoteDrafts.put('0123456789abcdef01234567', 'Private', 'Typed but not saved');
      boardDrafts.put('0123456789abcdef01234567', { name: 'Private plans', nodes: [], edges: [] });
    },
    async holds() {
      return hasUnsavedText('0123456789abcdef01234567') || NoteDrafts.size > 0 || boardDrafts.size > 0;
    },
  },
  'parked board': {
    kept: false,
    async fill() {
      // The cast hides that this is no real board: it has just an id, a disposed flag and an empty
      // `dispose`.
      const board = { id: '0123456789abcdef01234567', disposed: false, dispose: () => undefined };
      parkedBoards.park(board as unknown as _CanvasBoardScreenState, 'entry-1');
    },
    async holds() {
      return parkedBoards.held;
    },
  },
  'pending shares': {
    kept: true,
    async fill({ share }) {
      await share.receive({ text: 'https://example.com/private-plans' });
    },
    async holds({ share, kv }) {
      // Looks at both the service's memory and the device storage, since shares left in either one
      // could still reach the next account.
      return share.pending !== null || (await kv.getString(pendingSharesKey)) !== null;
    },
  },
  'sample ids': {
    kept: false,
    async fill({ auth }) {
      await sampleIdsCache.read(auth.api);
    },
    async holds() {
      return sampleIdsCache.held;
    },
  },
  'note titles': {
    kept: false,
    async fill({ auth }) {
      await NoteTitles.load(auth.api);
    },
    async holds() {
      // Titles that were never loaded and an empty list both count as holding nothing.
      return (NoteTitles.titles ?? []).length > 0;
    },
  },
  'quick search': {
    kept: true,
    async fill({ auth, catalog }) {
      // The call is not awaited, so `flush` below gives the loading time to finish. The recent
      // searches go to the browser's own key-value store, not to the `kv` made for this app.
      QuiverlySpotlightCache.instance.ensureFresh(auth.api, catalog);
      await browserKeyValueStore.setString(spotlightRecentKey, '[{"kind":"bookmark","id":"x"}]');
      await flush();
    },
    async holds() {
      const cache = QuiverlySpotlightCache.instance;
      const recents = await browserKeyValueStore.getString(spotlightRecentKey);
      return cache.loaded || cache.bookmarks.length > 0 || recents !== null;
    },
  },
  'more sheet': {
    kept: false,
    async fill({ auth, catalog }) {
      const sheet = new MoreSheetState(auth.api, catalog, () => undefined);
      sheet.load();
      await flush();
      sheet.dispose();
    },
    async holds({ auth, catalog }) {
      // This sheet is new and never loads, so any counts or searches it shows were kept outside
      // the sheet that `fill` disposed.
      const sheet = new MoreSheetState(auth.api, catalog, () => undefined);
      const held = sheet.counts !== null || sheet.savedSearches.length > 0;
      sheet.dispose();
      return held;
    },
  },
  'folders and tags': {
    kept: false,
    async fill({ catalog }) {
      await catalog.refresh();
    },
    async holds({ catalog }) {
      return catalog.collections.length > 0 || catalog.tags.length > 0;
    },
  },
  'reminder notifications': {
    kept: true,
    async fill({ scheduler }) {
      // The reminder lies an hour ahead, so it is still to come when the test checks it.
      await scheduler.replaceAll([
        new UpcomingReminder('a'.repeat(24), 'Read this', new Date(Date.now() + 3_600_000)),
      ]);
    },
    async holds({ notifications }) {
      return notifications.scheduled.size > 0;
    },
  },
  'widget data': {
    kept: true,
    async fill({ widgetHost }) {
      await widgetHost.saveData('qv.widget.snapshot', '{"readLater":[{"title":"Private"}]}');
      await widgetHost.saveData('qv.widget.token', 'widget-token');
    },
    async holds({ widgetHost }) {
      // Looks for the two keys that carry account data instead of an empty map, so other widget
      // keys may stay without failing the test.
      return [...widgetHost.data.keys()].some((k) => k === 'qv.widget.snapshot' || k === 'qv.widget.token');
    },
  },
};

describe('signing out from the hub', () => {
  it('knows every store the app registers as account data', async () => {
    const app = await signedInApp();
    const listed = new Set([...accountDataNames(), ...registeredInSources()]);
    // Fails both ways: for a store registered in the app without an entry in the table, and for an
    // entry whose store is gone. Joining the loaded names with the scanned ones also covers
    // modules this test never loads.
    expect([...listed].sort()).toEqual(Object.keys(stores).sort());
    app.state.dispose();
  });

  it('has every store kept beyond the page on the list from the start, before any screen’s code has loaded', async () => {
    // Other imports have already filled the list, so the modules are loaded afresh. Both imports
    // must come after the reset to share one new list.
    vi.resetModules();
    const fresh = await import('./account_data');
    await import('./app');
    // No root state is built here, so names it registers only when it runs would be absent from
    // the fresh list. They are read from its source text instead.
    const rootState = readFileSync(join(import.meta.dirname, 'app.tsx'), 'utf8');
    const byRootState = [...rootState.matchAll(/registerAccountData\(\s*'([^']+)'/g)].map((m) => m[1]);
    const atStart = new Set([...fresh.accountDataNames(), ...byRootState]);
    const kept = Object.keys(stores).filter((name) => stores[name].kept);
    // Comparing the missing names with an empty array makes a failure show which stores are
    // absent.
    expect(kept.filter((name) => !atStart.has(name))).toEqual([]);
  });

  it('empties every store of the list, and the session with them', async () => {
    const app = await signedInApp();
    for (const [name, store] of Object.entries(stores)) {
      await store.fill(app);
      // Without this check, a `fill` that stopped working would let the later emptiness check pass
      // for nothing.
      expect(await store.holds(app), `${name} holds data before signing out`).toBe(true);
    }
    const toasts: string[] = [];
    expect(
      await signOutFromHub(app.auth, () => new AppLocalizationsEn(), {
        // Both kinds of message land in one array, so the check for an empty array at the end
        // covers ordinary and error toasts alike.
        toast: (m) => toasts.push(m),
        errorToast: (e) => toasts.push(String(e)),
      }),
    ).toBe(true);
    // Waits for clearing that may still be running after the sign-out call has returned.
    await flush();
    expect(app.auth.session).toBeNull();
    // The session in memory and the stored token are separate, and a token left behind could
    // outlive the page.
    expect(await app.auth.store.read()).toBeNull();
    for (const [name, store] of Object.entries(stores)) {
      expect(await store.holds(app), `${name} is emptied at sign-out`).toBe(false);
    }
    expect(toasts).toEqual([]);
    app.state.dispose();
  });

  it('empties the list the same way when the service ends the session (a revoked device)', async () => {
    const app = await signedInApp();
    // The stores are filled without checking `holds`, which the test before this one does for
    // every entry.
    for (const store of Object.values(stores)) await store.fill(app);
    await app.service.request('http://127.0.0.1/__test/revoke-devices', { method: 'POST' });
    // Revoking happens on the service alone. The app learns of it from the 401 of its next call,
    // so some request has to be made before the session can end.
    await expect(app.auth.api.notes({ limit: 1 })).rejects.toMatchObject({ status: 401 });
    await flush();
    expect(app.auth.session).toBeNull();
    // Tells this ending apart from a sign-out by the person, which also leaves the session null.
    expect(app.auth.endedByService).toBe(true);
    for (const [name, store] of Object.entries(stores)) {
      expect(await store.holds(app), `${name} is emptied when the service ends the session`).toBe(false);
    }
    app.state.dispose();
  });
});
