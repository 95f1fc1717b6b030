// The root state and the root view. The root state is where the long-lived services meet: it owns the
// router and the catalog, finishes web sign-ins from redirect links, and connects or disconnects what a
// session needs whenever the session changes. The root view applies appearance, text size, icon pack and
// language, and decides above the router what is shown.
import GlobalStyles from '@mui/material/GlobalStyles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { RouterProvider } from 'react-router';
import { ChangeNotifier, ValueNotifier } from '../mobile_ui/src/change_notifier';
import { AppThemeProvider } from '../mobile_ui/src/theme/app_theme_provider';
import { PageBaseline } from '../mobile_ui/src/theme/page_baseline';
import { textScaleFactor } from '../mobile_ui/src/theme/appearance';
import { IconPackScope } from '../mobile_ui/src/widgets/icon_pack';
import { useListenable } from '../mobile_ui/src/use_listenable';
import { FullScreenPage } from '../mobile_ui/src/widgets/glass';
import { showAppToast, toastDurations } from '../mobile_ui/src/widgets/feedback';
import { KitHost } from '../mobile_ui/src/widgets/kit_host';
import { AppLocalizationsProvider, useAppLocalizations } from '../l10n';
import {
  NoReminders,
  NoWidgets,
  type CatalogHub,
  type ReminderHub,
  type ShareIntake,
  type WidgetHub,
} from './app_services';
import type { AuthController } from './auth/auth_controller';
import type { AuthLinks } from './auth/auth_links';
import type { StoredSession } from './auth/stored_session';
import type { LocaleController } from './locale_controller';
import { browserAppLifecycle, type AppLifecycle } from './platform/app_lifecycle';
import type { Preferences } from './preferences';
import { ReleaseGate } from './release/release_gate';
import { Catalog } from './catalog';
import { lazyScreen } from './lazy_screen';
import { clearAccountData, registerAccountData } from './account_data';
import { keptDraftsNow, loadKeptDrafts } from './kept_drafts_start';
// Quick search's cache and recent list register as account data at start, not when the sheet's code
// first loads: a session that never opened the sheet still leaves recents of an earlier page life.
import './spotlight/quick_search_data';
import { createAppRouter, type AppRouter, type AppRouterDeps } from './router';
import { QuiverlyTheme } from './theme';
import { showErrorToast } from './friendly_error';
import { logRenderFailure, ScreenErrorBoundary } from './widgets/screen_failure';

/** The root view's fields, in order, and the process-wide bridges it reaches. */
export interface QuiverlyAppProps {
  auth: AuthController;
  share: ShareIntake;
  preferences: Preferences;
  locale: LocaleController;
  authLinks: AuthLinks;
  launchLink: string | null;
  reminders?: ReminderHub;
  widgets?: WidgetHub;
  lifecycle?: AppLifecycle;
  /** Builds the router (tests hand a memory router). */
  createRouter?: (deps: AppRouterDeps) => AppRouter;
  /** Runs a callback after the next frame. */
  nextFrame?: (callback: () => void) => void;
}

const defaultNextFrame = (callback: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};

const objectId = /^[a-f0-9]{24}$/;

export class _QuiverlyAppState extends ChangeNotifier {
  static readonly _objectId = objectId;

  readonly widget: QuiverlyAppProps;
  readonly reminders: ReminderHub;
  readonly widgets: WidgetHub;
  private readonly _lifecycle: AppLifecycle;
  private readonly _nextFrame: (callback: () => void) => void;
  private _linkSubscription: (() => void) | null = null;
  private _lifecycleSubscription: (() => void) | null = null;
  private _catalog: CatalogHub | null = null;
  private _router: AppRouter | null = null;
  private _mounted = false;
  private _initialised = false;
  /** The session held when the auth controller last changed, to tell a session's end from other news. */
  private _sessionSeen: StoredSession | null = null;
  /**
   * The page of a note whose unsent text came back when its account signed in again (after the service
   * had ended the session); the view offers to open it, once.
   */
  readonly keptTextOffer = new ValueNotifier<string | null>(null);
  /** Takes this state's stores off the account data list again. */
  private _accountDataOff: (() => void)[] = [];

  private readonly _onAuthChangedBound = () => this._onAuthChanged();
  private readonly _openPendingShareBound = () => this._openPendingShare();
  private readonly _openReminderBound = () => this._openReminder();
  private readonly _widgetsChangedBound = () => this._widgetsChanged();

  constructor(widget: QuiverlyAppProps) {
    super();
    this.widget = widget;
    this.reminders = widget.reminders ?? new NoReminders();
    this.widgets = widget.widgets ?? new NoWidgets();
    this._lifecycle = widget.lifecycle ?? browserAppLifecycle;
    this._nextFrame = widget.nextFrame ?? defaultNextFrame;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  get catalog(): CatalogHub {
    this._catalog ??= new Catalog(this.widget.auth.api);
    return this._catalog;
  }

  get router(): AppRouter {
    if (!this._router) {
      const { auth, locale, preferences, share } = this.widget;
      const deps: AppRouterDeps = { auth, catalog: this.catalog, locale, preferences, share };
      this._router = (this.widget.createRouter ?? createAppRouter)(deps);
    }
    return this._router;
  }

  private get _auth(): AuthController {
    return this.widget.auth;
  }

  /** Sets up the listeners; runs once. */
  initState(): void {
    if (this._initialised || this.disposed) return;
    this._initialised = true;
    this._mounted = true;
    const { auth, authLinks, launchLink, share } = this.widget;

    this._linkSubscription = authLinks.listen((link) => void auth.completeGoogle(link));
    if (launchLink !== null) void auth.completeGoogle(launchLink);

    share.addListener(this._openPendingShareBound);
    this._sessionSeen = auth.session;
    auth.addListener(this._onAuthChangedBound);

    this._openPendingShare();
    // The account's language is asked for once the first frame is up: the first screen does not wait
    // for it, and its request does not hold that frame back.
    this._nextFrame(() => setTimeout(() => this._syncLocale(), 0));

    this._lifecycleSubscription = this._lifecycle.onResume(() => this._onResume());

    // What this state keeps for the account goes with the rest of the account's data at sign-out.
    this._accountDataOff = [
      registerAccountData('folders and tags', () => this.catalog.clear()),
      registerAccountData('reminder notifications', () => this.reminders.cancelAll()),
      registerAccountData('widget data', () => this.widgets.disconnect()),
      registerAccountData('pending shares', () => share.clear()),
    ];

    this.reminders.opened.addListener(this._openReminderBound);
    if (auth.session) this.reminders.sync(auth.api);
    this._openReminder();

    this.widgets.onOpen = (uri) => this._openFromWidget(uri);
    const catalog = this.catalog;
    this.widgets.onDirty = () => catalog.bookmarksChanged();
    void this.widgets.init().catch(() => undefined);

    catalog.bookmarksCounter.addListener(this._widgetsChangedBound);
    catalog.notesCounter.addListener(this._widgetsChangedBound);

    this._connectWidgets();
  }

  _onAuthChanged(): void {
    if (this.disposed) return;
    const auth = this._auth;
    const ended = this._sessionSeen !== null && auth.session !== this._sessionSeen;
    const began = auth.session !== null && auth.session !== this._sessionSeen;
    this._sessionSeen = auth.session;
    // Every end of a session clears the account's data alike; only the unsent text of a session the
    // service ended stays sealed for the same account's next sign-in.
    if (ended) void clearAccountData(auth.endedByService && !began ? 'forced' : 'signedOut');
    if (began) void this._openKeptDrafts(auth.session!);
    if (!auth.session) {
      this.widget.locale.clearAccount();
    } else {
      this._connectWidgets();
      this.reminders.sync(auth.api, { force: false });
      this._openReminder();
      this._syncLocale();
    }
    this._openPendingShare();
  }

  /** Reads back the account's unsent text; note text that came back is offered at once. */
  async _openKeptDrafts(session: StoredSession): Promise<void> {
    const keptDrafts = keptDraftsNow() ?? (await loadKeptDrafts().catch(() => null));
    if (keptDrafts === null) return;
    const restored = await keptDrafts.open(session.accountEmail).catch(() => false);
    if (!restored || this.disposed || this._auth.session !== session) return;
    // The note typed in last; the others come back, each with its banner, when they are opened.
    const page = keptDrafts.lastNotePage();
    if (page !== null) this.keptTextOffer.value = page;
  }

  _connectWidgets(): void {
    const session = this._auth.session;
    if (session && session.deviceTokenId) this.widgets.connect(this._auth.api, session.deviceTokenId);
  }

  _syncLocale(): void {
    const auth = this._auth;
    if (this.disposed || !auth.session) return;
    const session = auth.session;
    auth.api.fetchLocale().then(
      (code) => {
        // A language fetched for a session that has since ended is not adopted.
        if (this.disposed || auth.session !== session) return;
        this.widget.locale.syncAccountLocale(code);
      },
      () => undefined,
    );
  }

  _widgetsChanged(): void {
    if (this._auth.session) this.widgets.changed(this._auth.api);
  }

  _openPendingShare(): void {
    const { share } = this.widget;
    if (share.pending === null || !this._auth.session) return;
    this._nextFrame(() => {
      const first = share.pending;
      if (!this._mounted || this.disposed || first === null) return;
      const target = first.url ? '/save' : '/share-note';
      const current = this.router.state.location.pathname;
      if (current === target) return;
      if (current === '/save' || current === '/share-note')
        void this.router.navigate(target, { replace: true });
      else void this.router.navigate(target);
    });
  }

  _openReminder(): void {
    const id = this.reminders.opened.value;
    if (id === null || !this._auth.session) return;
    this.reminders.opened.value = null;
    this._nextFrame(() => {
      if (!this._mounted || this.disposed) return;
      void this.router.navigate(`/bookmark/${encodeURIComponent(id)}`);
    });
  }

  _openFromWidget(uri: string): void {
    let url: URL;
    try {
      url = new URL(uri);
    } catch {
      return;
    }
    if (url.hostname !== 'widget' || !this._auth.session) return;
    const segments = url.pathname.split('/').filter((s) => s !== '');
    const id = segments.length >= 2 && objectId.test(segments[1]) ? segments[1] : null;
    const action = segments[0];
    this._nextFrame(() => {
      if (!this._mounted || this.disposed) return;
      const router = this.router;
      switch (action) {
        case 'readlater':
          void router.navigate('/finish');
          break;
        case 'bookmark':
          if (id) void router.navigate(`/bookmark/${id}`);
          break;
        case 'notes':
          void router.navigate('/notes', { replace: true });
          break;
        case 'note':
          if (id) void router.navigate(`/notes/${id}`);
          break;
        case 'new-note':
          void router.navigate('/quick-note');
          break;
        case 'save':
          // The add-link dialog opens from the library once that screen takes it.
          void router.navigate('/library', { replace: true });
          break;
      }
    });
  }

  private _onResume(): void {
    const auth = this._auth;
    if (!auth.session) return;
    this.reminders.sync(auth.api, { force: false });
    this.widgets.refresh(auth.api);
  }

  override dispose(): void {
    if (this.disposed) return;
    this._mounted = false;
    this._linkSubscription?.();
    this._linkSubscription = null;
    this.widget.share.removeListener(this._openPendingShareBound);
    this._auth.removeListener(this._onAuthChangedBound);
    this._lifecycleSubscription?.();
    this._lifecycleSubscription = null;
    this._accountDataOff.splice(0).forEach((off) => off());
    if (this._catalog) {
      this._catalog.bookmarksCounter.removeListener(this._widgetsChangedBound);
      this._catalog.notesCounter.removeListener(this._widgetsChangedBound);
    }
    this.reminders.opened.removeListener(this._openReminderBound);
    this._router?.dispose();
    this.keptTextOffer.dispose();
    super.dispose();
  }
}

/**
 * Creates the root state once and ties it to the view: set up on mount, disposed on unmount. A remount
 * right after an unmount (React's development double effects) keeps the same state.
 */
function useRootState(props: QuiverlyAppProps): _QuiverlyAppState {
  const [state] = useState(() => new _QuiverlyAppState(props));
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (pendingDispose.current !== null) {
      clearTimeout(pendingDispose.current);
      pendingDispose.current = null;
    }
    state.initState();
    return () => {
      pendingDispose.current = setTimeout(() => state.dispose(), 0);
    };
  }, [state]);
  return state;
}

/** What the root view shows above the router while a session is held. */
export function gateScreen(auth: AuthController): 'suspended' | 'pendingDeletion' | 'routed' {
  if (auth.session && auth.suspendedMessage !== null) return 'suspended';
  if (auth.session && auth.deletionScheduledFor !== null) return 'pendingDeletion';
  return 'routed';
}

/** How long the theme and the gate's screen take to change. */
export const rootChangeMs = 200;

const rootMotion = {
  '@keyframes quiverly-root-in': { from: { opacity: 0 }, to: { opacity: 1 } },
  body: {
    transition: `background-color ${rootChangeMs}ms ease-out, color ${rootChangeMs}ms ease-out`,
  },
  '[data-root-change]': { animation: `quiverly-root-in ${rootChangeMs}ms ease-out` },
  '@media (prefers-reduced-motion: reduce)': {
    body: { transition: 'none' },
    '[data-root-change]': { animation: 'none' },
  },
} as const;

// The screens of a suspended account and of one scheduled for deletion are rarely shown: their code
// arrives at idle after start-up (`preloadGateScreens`), or when one is first needed.
const AccountSuspendedScreen = lazyScreen(() =>
  import('./auth/account_suspended_screen').then((m) => m.AccountSuspendedScreen),
);
const PendingDeletionScreen = lazyScreen(() =>
  import('./areas/account/pending_deletion_screen').then((m) => m.PendingDeletionScreen),
);

/** Fetches the gate's own screens ahead of their first use. */
export function preloadGateScreens(): Promise<void> {
  return Promise.all([AccountSuspendedScreen.preload(), PendingDeletionScreen.preload()]).then(
    () => undefined,
  );
}

export function GateChain({ state }: { state: _QuiverlyAppState }): ReactNode {
  const auth = useListenable(state.widget.auth);
  const gate = gateScreen(auth);
  // A new gate screen fades in; the routed screens keep their own transitions.
  return (
    <div key={gate} data-root-change={gate}>
      <GateScreen state={state} auth={auth} gate={gate} />
    </div>
  );
}

function GateScreen({
  state,
  auth,
  gate,
}: {
  state: _QuiverlyAppState;
  auth: AuthController;
  gate: ReturnType<typeof gateScreen>;
}): ReactNode {
  switch (gate) {
    case 'suspended':
      return (
        <Suspense fallback={null}>
          <AccountSuspendedScreen message={auth.suspendedMessage} onSignOut={() => void auth.signOut()} />
        </Suspense>
      );
    case 'pendingDeletion':
      return (
        <Suspense fallback={null}>
          <PendingDeletionScreen auth={auth} />
        </Suspense>
      );
    default:
      return (
        <FullScreenPage>
          <RouterProvider router={state.router} />
        </FullScreenPage>
      );
  }
}

/** Offers the note whose unsent text came back at a sign-in: a notice whose Open shows it. */
function KeptTextOffer({ state }: { state: _QuiverlyAppState }): ReactNode {
  const l = useAppLocalizations();
  useEffect(() => {
    const offer = state.keptTextOffer;
    const show = () => {
      const path = offer.value;
      if (path === null) return;
      offer.value = null;
      void showAppToast(l.notesUnsavedDraftRestored, {
        actionLabel: l.actionOpen,
        onAction: () => void state.router.navigate(path),
        duration: toastDurations.error,
      });
    };
    show();
    offer.addListener(show);
    return () => offer.removeListener(show);
  }, [state, l]);
  return null;
}

/** The kit's overlays; one that fails to render closes and is reported with the error toast. */
function AppKitHost(): ReactNode {
  const l = useAppLocalizations();
  const onOverlayError = useCallback(
    (error: unknown) => {
      logRenderFailure(error);
      showErrorToast(l, error);
    },
    [l],
  );
  return <KitHost onOverlayError={onOverlayError} />;
}

function isDark(preferences: Preferences, prefersDark: boolean): boolean {
  return preferences.themeMode === 'dark' || (preferences.themeMode === 'system' && prefersDark);
}

/**
 * The page's language and text size on its root element. The browser's own text size is the device's text
 * scale; the app's factor multiplies it. A root that already has them is left alone: a write to the root
 * brings the style of every element in the page up to date again.
 */
function applyRootSettings(code: string, scale: number): void {
  const root = document.documentElement;
  if (root.lang !== code) root.lang = code;
  const size = `${scale * 100}%`;
  if (root.style.fontSize !== size) root.style.fontSize = size;
}

/** Puts the start language and text size on the page before the first render, which is styled with them. */
export function applyStartRootSettings(preferences: Preferences, locale: LocaleController): void {
  applyRootSettings(locale.activeCode, textScaleFactor[preferences.textSize]);
}

/**
 * Builds the theme the root view's first render will ask for, ahead of it (start-up calls this while
 * the first screen's code is on its way, when the page has nothing else to do).
 */
export function buildStartTheme(preferences: Preferences): void {
  const prefersDark = typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  const face = preferences.themeFace;
  QuiverlyTheme.forBrightness(
    isDark(preferences, prefersDark) ? 'dark' : 'light',
    face,
    preferences.themeStyle,
    preferences.wallpaperFor(face),
  );
}

export function QuiverlyApp(props: QuiverlyAppProps): ReactNode {
  const state = useRootState(props);
  const preferences = useListenable(props.preferences);
  const locale = useListenable(props.locale);
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)');

  const face = preferences.themeFace;
  const style = preferences.themeStyle;
  const wallpaper = preferences.wallpaperFor(face);
  const dark = isDark(preferences, prefersDark);
  const theme = useMemo(
    () => (dark ? QuiverlyTheme.dark(face, style, wallpaper) : QuiverlyTheme.light(face, style, wallpaper)),
    [dark, face, style, wallpaper],
  );

  const code = locale.activeCode;
  const scale = textScaleFactor[preferences.textSize];
  useEffect(() => {
    document.title = 'Quiverly';
    applyRootSettings(code, scale);
  }, [code, scale]);

  return (
    <AppLocalizationsProvider locale={code}>
      <AppThemeProvider theme={theme}>
        <PageBaseline />
        <GlobalStyles styles={rootMotion} />
        <IconPackScope pack={preferences.iconPack}>
          <ReleaseGate>
            <ScreenErrorBoundary title="Quiverly">
              <GateChain state={state} />
            </ScreenErrorBoundary>
          </ReleaseGate>
          <AppKitHost />
          <KeptTextOffer state={state} />
        </IconPackScope>
      </AppThemeProvider>
    </AppLocalizationsProvider>
  );
}
