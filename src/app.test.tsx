/*
 * Tests the app's root state object, the choice of gate screen and the settings put on the page
 * root at start-up. `setup` builds a real state, auth controller, preferences and locale
 * controller over in-memory storage, and replaces the router, share queue, reminders, widgets and
 * HTTP client with doubles that record calls. A test then calls `initState`, triggers an event,
 * and reads the recorded strings. Work the state defers to the next frame runs only when the test
 * calls `runFrames`, and promise chains move on only when it awaits, so the order of these steps
 * is part of each test.
 */
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../mobile_ui/src/change_notifier';
import { act, render, screen } from '@testing-library/react';
import { withKitTheme } from '../mobile_ui/src/widgets/test_theme';
import { AppLocalizationsProvider } from '../l10n';
import {
  _QuiverlyAppState,
  applyStartRootSettings,
  GateChain,
  gateScreen,
  type QuiverlyAppProps,
} from './app';
import { NoShareIntake, NoWidgets, type QueuedShare, type ReminderHub, type WidgetHub } from './app_services';
import { AuthController } from './auth/auth_controller';
import { AuthLinks, FakeSignInLinkChannel } from './auth/auth_links';
import { MemorySecureStorage } from './auth/secure_storage';
import { SecureTokenStore } from './auth/secure_token_store';
import { StoredSession } from './auth/stored_session';
import { LocaleController } from './locale_controller';
import { FakeAppLifecycle } from './platform/app_lifecycle';
import { MemoryKeyValueStore } from './platform/key_value_store';
import { Preferences } from './preferences';
import type { AppRouter } from './router';
import { QuiverlySpotlightCache } from './spotlight/quiverly_spotlight_cache';

/**
 * A share queue the test fills by assigning `items`; `pending` is the first entry, or null when
 * the list is empty. Assigning does not notify anyone, so a test calls `notifyListeners` itself
 * when the state should look again.
 */
class Share extends NoShareIntake {
  items: QueuedShare[] = [];
  override get pending(): QueuedShare | null {
    return this.items[0] ?? null;
  }
}

/**
 * Records each navigation as "replace /x" or "push /x" instead of performing it. The pathname
 * stays at `path` for the whole test, so a test that depends on the current location has to choose
 * it up front.
 */
function fakeRouter(path = '/library') {
  const navigations: string[] = [];
  const router = {
    state: { location: { pathname: path } },
    navigate: vi.fn(async (to: string, opts?: { replace?: boolean }) => {
      navigations.push(`${opts?.replace ? 'replace' : 'push'} ${to}`);
    }),
    dispose: vi.fn(),
  };
  return { router, navigations };
}

async function setup(options: { signedIn?: boolean; launchLink?: string | null; path?: string } = {}) {
  const storage = new MemorySecureStorage();
  const store = new SecureTokenStore(storage);
  const fetches: string[] = [];
  const auth = new AuthController(store, {
    baseUrl: 'https://svc.test',
    nativeGoogleSignIn: null,
    // Only "/auth/me" gets a meaningful answer, an account whose language is "de"; every other
    // path gets an empty JSON object.
    httpClient: async (input, init) => {
      fetches.push(`${init.method} ${new URL(input).pathname}`);
      if (new URL(input).pathname === '/auth/me') {
        return new Response(JSON.stringify({ user: { locale: 'de' } }), {
          headers: { 'content-type': 'application/json' },
        });
      }
      return new Response('{}', { headers: { 'content-type': 'application/json' } });
    },
  });
  // The session is stored and loaded before the state is built, so it is already there at
  // `initState`. Tests of a later sign-in leave this option out and run the same two calls
  // themselves, after `initState`.
  if (options.signedIn) {
    await store.write(new StoredSession('tok', 'dev-id', 'e@x.test'));
    await auth.load();
  }
  const kv = new MemoryKeyValueStore();
  const preferences = await Preferences.load(kv);
  // The device language is "en", so the "de" that tests look for can only have come from the
  // account.
  const locale = await LocaleController.load(kv, () => ['en']);
  const channel = new FakeSignInLinkChannel();
  const authLinks = new AuthLinks(channel, (l) => new URL(l).pathname === '/auth/callback');
  await authLinks.initialize();
  const share = new Share();
  const reminders: ReminderHub & { calls: string[] } = {
    calls: [],
    opened: new ValueNotifier<string | null>(null),
    async initialize() {},
    sync(_api, o) {
      // Only an explicit `force: false` counts as throttled; a call without options is recorded as
      // forced.
      this.calls.push(`sync ${o?.force === false ? 'throttled' : 'forced'}`);
    },
    cancelAll() {
      this.calls.push('cancelAll');
    },
  };
  const widgets: WidgetHub = new NoWidgets();
  const widgetCalls: string[] = [];
  widgets.connect = (_api, id) => void widgetCalls.push(`connect ${id}`);
  widgets.disconnect = () => void widgetCalls.push('disconnect');
  const lifecycle = new FakeAppLifecycle();
  const { router, navigations } = fakeRouter(options.path);
  const frames: (() => void)[] = [];
  const props: QuiverlyAppProps = {
    auth,
    share,
    preferences,
    locale,
    authLinks,
    launchLink: options.launchLink ?? null,
    reminders,
    widgets,
    lifecycle,
    createRouter: () => router as unknown as AppRouter,
    nextFrame: (cb) => frames.push(cb),
  };
  const state = new _QuiverlyAppState(props);
  // `splice(0)` empties the queue before any callback runs, so a callback queued by one of these
  // waits for the next `runFrames`.
  const runFrames = () => frames.splice(0).forEach((f) => f());
  return {
    state,
    auth,
    channel,
    share,
    reminders,
    widgetCalls,
    lifecycle,
    navigations,
    runFrames,
    fetches,
    locale,
    store,
  };
}

/**
 * Waits for a timer task, which lets the promise callbacks already pending run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('root state', () => {
  it('hands a launch link to web sign-in once and later links as they come; other links are ignored', async () => {
    const t = await setup({ launchLink: 'https://app.test/auth/callback?code=a' });
    // The stub keeps the sign-in exchange from running, so only the links handed over are checked.
    const complete = vi.spyOn(t.auth, 'completeGoogle').mockResolvedValue();
    t.state.initState();
    // The second call shows the launch link is used once: "code=a" appears a single time in the
    // list below.
    t.state.initState();
    // This link carries a code too, but its path is not "/auth/callback", so the filter given to
    // `AuthLinks` turns it away.
    t.channel.deliver('https://app.test/library?code=x');
    t.channel.deliver('https://app.test/auth/callback?code=b');
    expect(complete.mock.calls.map((c) => c[0])).toEqual([
      'https://app.test/auth/callback?code=a',
      'https://app.test/auth/callback?code=b',
    ]);
    t.state.dispose();
    t.channel.deliver('https://app.test/auth/callback?code=c');
    expect(complete).toHaveBeenCalledTimes(2);
  });

  it('with a session at start: forced reminder sync, widgets connected, account language adopted', async () => {
    const t = await setup({ signedIn: true });
    t.state.initState();
    await flush();
    expect(t.reminders.calls).toEqual(['sync forced']);
    expect(t.widgetCalls).toEqual(['connect dev-id']);
    // The language is asked for once the first frame is up.
    expect(t.locale.accountCode).toBeNull();
    // The frame starts the language request, and its answer passes through several asynchronous
    // steps before the locale changes, hence the two waits.
    t.runFrames();
    await flush();
    await flush();
    expect(t.locale.accountCode).toBe('de');
  });

  it('sign-out clears the catalog, cancels reminders, forgets the account language and disconnects widgets', async () => {
    const t = await setup({ signedIn: true });
    const clear = vi.spyOn(t.state.catalog, 'clear');
    const forgetQuickSearch = vi.spyOn(QuiverlySpotlightCache.instance, 'clear');
    t.state.initState();
    t.runFrames();
    await flush();
    await flush();
    // Confirms that a language was adopted; without this, the null expected after sign-out would
    // prove nothing.
    expect(t.locale.accountCode).toBe('de');
    await t.auth.signOut();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(forgetQuickSearch).toHaveBeenCalled();
    // The cache is a shared instance, unlike the objects `setup` creates per test, so its spy must
    // not stay behind for later tests.
    forgetQuickSearch.mockRestore();
    expect(t.reminders.calls).toContain('cancelAll');
    expect(t.widgetCalls).toContain('disconnect');
    expect(t.locale.accountCode).toBeNull();
  });

  it('a share waits for a session and follows the first queued item', async () => {
    const t = await setup({ path: '/save' });
    t.share.items = [{ url: 'https://a.test' }];
    t.state.initState();
    t.share.notifyListeners();
    t.runFrames();
    expect(t.navigations).toEqual([]);

    await t.store.write(new StoredSession('tok', 'id', 'e'));
    await t.auth.load();
    t.runFrames();
    // Already on "/save" for a link: nothing more is pushed.
    expect(t.navigations).toEqual([]);
    // An item without a link belongs on another screen, so the state now leaves "/save", and by
    // replacing it rather than pushing on top.
    t.share.items = [{ url: null }];
    t.share.notifyListeners();
    t.runFrames();
    expect(t.navigations).toEqual(['replace /share-note']);
  });

  it('a reminder tap while signed out opens after sign-in', async () => {
    const t = await setup();
    t.state.initState();
    t.reminders.opened.value = 'b'.repeat(24);
    t.runFrames();
    expect(t.navigations).toEqual([]);
    await t.store.write(new StoredSession('tok', 'id', 'e'));
    await t.auth.load();
    t.runFrames();
    expect(t.navigations).toEqual([`push /bookmark/${'b'.repeat(24)}`]);
    // Opening the bookmark uses up the tap: the notifier is back at null.
    expect(t.reminders.opened.value).toBeNull();
  });

  // Ids here are 24 characters long; the one made of capital "A" leads nowhere while the
  // lower-case one opens its bookmark. Single records and the finish and quick-note screens are
  // pushed, whereas the notes and library screens replace the current one. A host other than
  // "widget" or an unknown path gives no navigation.
  it.each([
    { link: 'quiverly://widget/readlater', nav: ['push /finish'] },
    { link: `quiverly://widget/bookmark/${'a'.repeat(24)}`, nav: [`push /bookmark/${'a'.repeat(24)}`] },
    { link: `quiverly://widget/bookmark/${'A'.repeat(24)}`, nav: [] },
    { link: 'quiverly://widget/notes', nav: ['replace /notes'] },
    { link: `quiverly://widget/note/${'c'.repeat(24)}`, nav: [`push /notes/${'c'.repeat(24)}`] },
    { link: 'quiverly://widget/new-note', nav: ['push /quick-note'] },
    { link: 'quiverly://widget/save', nav: ['replace /library'] },
    { link: 'quiverly://other/readlater', nav: [] },
    { link: 'quiverly://widget/unknown', nav: [] },
  ])('widget tap $link', async ({ link, nav }) => {
    const t = await setup({ signedIn: true });
    t.state.initState();
    t.state._openFromWidget(link);
    t.runFrames();
    expect(t.navigations).toEqual(nav);
  });

  it('a widget tap while signed out is dropped', async () => {
    const t = await setup();
    t.state.initState();
    t.state._openFromWidget('quiverly://widget/readlater');
    // Running the frames makes sure a navigation that was merely deferred would show up.
    t.runFrames();
    expect(t.navigations).toEqual([]);
  });

  it('returning to the foreground syncs only with a session; disposal stops listening', async () => {
    const t = await setup({ signedIn: true });
    t.state.initState();
    t.lifecycle.resume();
    // The start-up sync is forced and the one on resuming is throttled, so the order of the two
    // entries matters.
    expect(t.reminders.calls).toEqual(['sync forced', 'sync throttled']);
    t.state.dispose();
    expect(t.lifecycle.listenerCount).toBe(0);
    t.lifecycle.resume();
    expect(t.reminders.calls).toHaveLength(2);
  });
});

describe('gate chain', () => {
  // The rows fix the precedence: without a session the other two values are ignored, and with one
  // a suspension wins over a scheduled deletion. The last row has both set and gives "suspended".
  it.each([
    { session: false, suspended: 'x', deletion: '2030-01-01', screen: 'routed' },
    { session: true, suspended: null, deletion: null, screen: 'routed' },
    { session: true, suspended: null, deletion: '2030-01-01', screen: 'pendingDeletion' },
    { session: true, suspended: 'Suspended', deletion: '2030-01-01', screen: 'suspended' },
  ])(
    'session $session, suspended $suspended, deletion $deletion → $screen',
    ({ session, suspended, deletion, screen }) => {
      const auth = {
        session: session ? new StoredSession('t', 'i', 'e') : null,
        suspendedMessage: suspended,
        deletionScheduledFor: deletion,
      } as AuthController;
      expect(gateScreen(auth)).toBe(screen);
    },
  );

  it('shows the suspended and the pending-deletion screens, whose code arrives when first needed', async () => {
    const { state, auth } = await setup({ signedIn: true });
    // Set before the first render, so no notification is needed; the change made after rendering
    // does need one.
    auth.suspendedMessage = 'This account is suspended for review.';
    render(
      withKitTheme(
        <AppLocalizationsProvider locale="en">
          <GateChain state={state} />
        </AppLocalizationsProvider>,
      ),
    );
    // `findBy` queries keep retrying, which gives the screen's code time to load.
    expect(await screen.findByText('This account is suspended for review.')).toBeInTheDocument();
    auth.suspendedMessage = null;
    auth.deletionScheduledFor = '2030-01-01';
    // `act` makes React apply the update caused by the notification before the next query.
    act(() => auth.notifyListeners());
    expect(
      await screen.findByRole('heading', { name: 'This account is scheduled for deletion' }),
    ).toBeInTheDocument();
  });
});

describe('the page root at start-up', () => {
  it('gets the language and text size before the first render, and the same again changes nothing', async () => {
    const kv = new MemoryKeyValueStore();
    const preferences = await Preferences.load(kv);
    const locale = await LocaleController.load(kv, () => ['de']);
    const root = document.documentElement;
    // Starts from a language other than the device's "de" and from no font size, so values left on
    // the shared document cannot satisfy the checks.
    root.lang = 'en';
    root.style.fontSize = '';
    applyStartRootSettings(preferences, locale);
    expect(root.lang).toBe(locale.activeCode);
    expect(root.style.fontSize).toBe('100%');
    // A write to the root, even of the same value, brings every element's style up to date again.
    const writes: string[] = [];
    // Created after the first call, so it sees only what the second call writes.
    const observer = new MutationObserver((records) => writes.push(...records.map((r) => r.attributeName!)));
    observer.observe(root, { attributes: true });
    applyStartRootSettings(preferences, locale);
    // Mutation records are delivered in a microtask, and `disconnect` discards undelivered ones.
    // Without this wait the list would be empty even if the root had been written.
    await Promise.resolve();
    observer.disconnect();
    expect(writes).toEqual([]);
  });
});
