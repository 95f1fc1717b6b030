// The app's route table as data, the redirects, and the frame that shows the tab shell with its kept-alive
// branches below the full-screen pages of the root navigator.
//
// Every location except the four tab roots is a full-screen page above the shell, covering the tab bar.
// The tab branches are not routes' elements: the frame renders each visited branch itself (the current one
// shown, the others hidden but mounted), so a branch keeps its screen, its loaded state and its scroll
// position while another tab or a page is shown.
import Box from '@mui/material/Box';
import { Suspense, useEffect, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { redirect, useLocation, useMatches, useNavigate, Outlet, type RouteObject } from 'react-router';
import { useAppLocalizations, type AppLocalizations } from '../l10n';
import { KitNavigatorProvider, type KitNavigator } from '../mobile_ui/src/widgets/kit_navigator';
import { AppToastInset } from '../mobile_ui/src/widgets/feedback';
import { GlowBackdrop } from '../mobile_ui/src/widgets/glass';
import { KitSpinner } from '../mobile_ui/src/widgets/kit_spinner';
import type { ShareIntake } from './app_services';
import type { AuthController } from './auth/auth_controller';
import { Catalog } from './catalog';
import { askFirstPageAhead } from './library/first_page_ahead';
import { setProblemReportScreen } from './friendly_error';
import { shareTargetPath, shareTargetPayload } from './share/share_channel';
import type { LocaleController } from './locale_controller';
import type { Preferences } from './preferences';
import type { AppRouter, AppRouterDeps } from './router';
import type { TabNavigation } from './shell';
import { tabRoots } from './tab_roots';
import { lazyScreen } from './lazy_screen';
import { PageFrameProvider, type PageFrame } from './widgets/page_frame';
import { ScreenErrorBoundary } from './widgets/screen_failure';
import { startScreenCommitted } from './widgets/start_drawn';

// ---- checks of route parameters -------------------------------------------------------------------

const objectIdPattern = /^[a-f0-9]{24}$/;

/** Whether a text is one of the service's ids: 24 lower-case hexadecimal digits. */
export function isObjectId(value: string | undefined | null): value is string {
  return typeof value === 'string' && objectIdPattern.test(value);
}

/** Whether a text is a real local date written year-month-day ("2024-05-01"). */
export function isLocalDate(value: string | undefined | null): value is string {
  if (typeof value !== 'string') return false;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

// ---- redirects ------------------------------------------------------------------------------------

/** What the redirects look at. */
export interface RedirectState {
  signedIn: boolean;
  shareIntroSeen: boolean;
  /** The first queued share: whether it carries a link; null when nothing is queued. */
  firstShare: { hasLink: boolean } | null;
}

/** The matched location: the path without query, and without a trailing slash. */
function matchedPath(location: string): string {
  const path = location.split(/[?#]/, 1)[0] || '/';
  return path.length > 1 && path.endsWith('/') ? path.replace(/\/+$/, '') || '/' : path;
}

/**
 * Where a location must go instead, or null to stay: first the rules of the session and the share
 * introduction, then those of single routes.
 */
export function redirectFor(location: string, state: RedirectState): string | null {
  const path = matchedPath(location);
  if (!state.signedIn) return path === '/sign-in' ? null : '/sign-in';
  if ((path === '/sign-in' || path === '/library') && !state.shareIntroSeen) return '/welcome';
  if (path === '/welcome' && state.shareIntroSeen) return '/library';
  if (path === '/sign-in') return '/library';
  switch (path) {
    case '/ask':
    case '/organize':
      return '/library';
    case '/save':
      if (state.firstShare === null) return '/library';
      return state.firstShare.hasLink ? null : '/share-note';
    case '/share-note':
      if (state.firstShare === null) return '/library';
      return state.firstShare.hasLink ? '/save' : null;
    default:
      return null;
  }
}

export const redirectLimit = 5;

/** Follows the redirects from a location to where it ends; null when it stays. Fails past the limit. */
export function redirectTarget(location: string, state: RedirectState): string | null {
  let current = location;
  let moved = false;
  for (let i = 0; i <= redirectLimit; i++) {
    const next = redirectFor(current, state);
    if (next === null || next === matchedPath(current)) return moved ? current : null;
    if (i === redirectLimit) break;
    current = next;
    moved = true;
  }
  throw new Error(`Too many redirects from ${matchedPath(location)}`);
}

export function redirectStateOf(deps: Pick<AppRouterDeps, 'auth' | 'preferences' | 'share'>): RedirectState {
  const first = deps.share.pending;
  return {
    signedIn: deps.auth.signedIn,
    shareIntroSeen: deps.preferences.shareIntroSeen,
    firstShare: first ? { hasLink: first.url !== null && first.url !== '' } : null,
  };
}

// ---- the table ------------------------------------------------------------------------------------

/** The shared services screens are built from, under the names screens receive them. */
export interface RouteServices {
  auth: AuthController;
  catalog: Catalog;
  locale: LocaleController;
  preferences: Preferences;
  share: ShareIntake;
}

/** What a route's builder gets: the services and the route's parameters. */
export interface RouteArgs {
  services: RouteServices;
  params: Readonly<Record<string, string | undefined>>;
  query: URLSearchParams;
  /** The location, path and query. */
  location: string;
  /** The navigation's extra value (a `Bookmark` pushed with "/bookmark/:id", say), or undefined. */
  extra: unknown;
}

export interface AppRoute {
  path: string;
  /** The branch index of the four tab roots. */
  tab?: number;
  /** "location": a different location builds a fresh screen; "id": a different id does. */
  key?: 'location' | 'id';
  /** Path parameters that must be service ids before the screen sees them. */
  ids?: readonly string[];
  /** Path parameters that must be local dates. */
  dates?: readonly string[];
  /** The place's title. */
  title: (l: AppLocalizations, args: RouteArgs) => string;
  /** The screen; the plain page with the title until the place's screen is built. */
  build?: (args: RouteArgs) => ReactNode;
}

const SignInScreen = lazyScreen(() => import('./areas/sign_in/sign_in_screen').then((m) => m.SignInScreen));
const ShareIntroScreen = lazyScreen(() => import('./areas/sign_in/welcome_screen').then((m) => m.default));
const PlaceholderScreen = lazyScreen(() => import('./placeholder_screen').then((m) => m.default));
/** The library's screen; the library places draw it with their quick search (`./shell`). */
export const LibraryRouteScreen = lazyScreen(() =>
  import('./areas/library/library_screen').then((m) => m.LibraryRouteScreen),
);
// The tab shell with its kept-alive branches, and the library places with their quick search, load with
// the first signed-in screen: the sign-in screen never needs them.
const ShellFrame = lazyScreen(() => import('./shell').then((m) => m.ShellFrame));
const LibraryPlaceScreen = lazyScreen(() => import('./shell').then((m) => m.LibraryPlaceScreen));

/**
 * Fetches the code of the screen a start at `location` shows first (the sign-in screen, or the shell
 * with the library), so it renders at once instead of suspending. Resolves when it has arrived, or
 * failed (the screen then loads on its own as usual).
 */
export async function preloadStartScreen(
  location: string,
  deps: Pick<AppRouterDeps, 'auth' | 'preferences' | 'share'>,
): Promise<void> {
  const asked = matchedPath(location) === '/' ? '/library' : location;
  let path: string;
  try {
    path = matchedPath(redirectTarget(asked, redirectStateOf(deps)) ?? asked);
  } catch {
    return;
  }
  const screens: { preload(): Promise<void> }[] = [];
  let firstPage: Promise<unknown> | null = null;
  if (path === '/sign-in') screens.push(SignInScreen);
  else if (path === '/welcome') screens.push(ShareIntroScreen);
  else if (tabIndexOf(path) >= 0) {
    screens.push(ShellFrame);
    if (path === '/library' || path === '/favorites') {
      screens.push(LibraryPlaceScreen, LibraryRouteScreen);
      // The first page is asked for alongside the screen's code, not once the screen has mounted.
      // (A list other than the plain one does not match it, and the screen reads its own.)
      firstPage = askFirstPageAhead(deps.auth.api, path === '/favorites');
      firstPage.catch(() => undefined);
    }
  }
  // Every other place may be one an area builds: its code comes alongside.
  if (path !== '/sign-in' && path !== '/welcome' && path !== '/library' && path !== '/favorites') {
    screens.push(AreaPlaceScreen);
  }
  await Promise.all(screens.map((s) => s.preload().catch(() => undefined)));
  // A first page that is about to arrive is waited for a moment: the screen is then drawn with its rows
  // in one go, rather than drawn with placeholders and again when the rows come.
  if (firstPage) await settledWithin(firstPage, firstPageWaitMs);
}

/** How long start-up waits for the library's first page once the screen's code is in. */
export const firstPageWaitMs = 150;

function settledWithin(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}

function folderName(args: RouteArgs): string | null {
  return args.services.catalog.collections.find((c) => c.id === args.params.id)?.name ?? null;
}

function tagName(args: RouteArgs): string | null {
  const name = args.services.catalog.tags.find((t) => t.id === args.params.id)?.name;
  return name === undefined ? null : `#${name}`;
}

/**
 * What a feature area builds for its places: the screen, and where the area knows better, the title.
 * Each area's route module (`./areas/<area>/routes.tsx`) exports its places as `routeScreens`, keyed by route path.
 */
export type RouteScreens = Readonly<
  Record<string, Pick<AppRoute, 'build'> & Partial<Pick<AppRoute, 'title'>>>
>;

/** The areas' places, once their chunk has arrived (see `./route_areas`). */
let areaPlaces: ReadonlyMap<string, RouteScreens[string]> | null = null;

/** A place an area builds: its screen, or the plain page when no area builds it. */
function AreaPlace({ route, args }: { route: AppRoute; args: RouteArgs }): ReactNode {
  const build = areaPlaces?.get(route.path)?.build;
  return build ? build(args) : <PlainPage route={route} args={args} missing={false} />;
}

// The areas' places load with the first one shown, or at idle ahead of it; a load that fails shows the
// friendly error in the place's stead, like any screen whose code cannot be fetched.
const AreaPlaceScreen = lazyScreen(() =>
  import('./route_areas').then((m) => {
    areaPlaces = m.areaPlaces;
    return AreaPlace;
  }),
);

/** Fetches the areas' places ahead of the first one shown; the same promise until it has failed. */
export function preloadRouteAreas(): Promise<void> {
  return AreaPlaceScreen.preload();
}

/** The route with the title its area gives it, once the areas' places have arrived. */
function withAreaTitle(route: AppRoute): AppRoute {
  const title = areaPlaces?.get(route.path)?.title;
  return title ? { ...route, title } : route;
}

/**
 * Every location of the app, in the order they are matched (fixed paths before parameterised ones). The
 * table builds the first screens itself; the feature areas build the other places (`./route_areas`).
 */
export const appRoutes: readonly AppRoute[] = [
  {
    path: '/sign-in',
    title: () => 'Quiverly',
    build: ({ services }) => <SignInScreen auth={services.auth} />,
  },
  {
    path: '/welcome',
    title: (l) => l.shareIntroSaveFromAnyApp,
    build: ({ services }) => (
      <ShareIntroScreen onDone={() => void services.preferences.markShareIntroSeen()} />
    ),
  },
  {
    path: '/library',
    tab: 0,
    key: 'location',
    title: (l) => l.navLinks,
    build: (a) => <LibraryPlaceScreen place="/library" args={a} />,
  },
  { path: '/notes', tab: 1, title: (l) => l.navNotes },
  { path: '/today', tab: 2, title: (l) => l.navToday },
  {
    path: '/favorites',
    tab: 3,
    key: 'location',
    title: (l) => l.navFavorites,
    build: (a) => <LibraryPlaceScreen place="/favorites" args={a} />,
  },
  {
    path: '/folder/:id',
    key: 'location',
    ids: ['id'],
    title: (l, a) => folderName(a) ?? l.moreFolders,
    build: (a) => <LibraryPlaceScreen place="/folder/:id" args={a} />,
  },
  {
    path: '/tag/:id',
    key: 'location',
    ids: ['id'],
    title: (l, a) => tagName(a) ?? l.moreTags,
    build: (a) => <LibraryPlaceScreen place="/tag/:id" args={a} />,
  },
  {
    path: '/inbox',
    title: (l) => l.moreInbox,
    build: (a) => <LibraryPlaceScreen place="/inbox" args={a} />,
  },
  { path: '/canvas', title: (l) => l.moreCanvas },
  { path: '/tab-groups', title: (l) => l.moreTabStash },
  { path: '/review', title: (l) => l.moreReview },
  { path: '/tab-groups/trash', title: (l) => l.moreDeleted },
  { path: '/canvas/:id', ids: ['id'], title: (l) => l.moreCanvas },
  // Always redirected to "/library"; kept so the location is known.
  { path: '/ask', title: (l) => l.navLinks },
  { path: '/backups', title: (l) => l.backupsTitle },
  { path: '/api-tokens', title: (l) => l.apiTokensTitle },
  {
    path: '/results',
    key: 'location',
    title: (l, a) => a.query.get('savedName') ?? l.spotlightSearch,
    build: (a) => <LibraryPlaceScreen place="/results" args={a} />,
  },
  { path: '/graph', key: 'location', title: (l) => l.moreGraph },
  { path: '/finish', title: (l) => l.moreReadLater },
  { path: '/duplicates', title: (l) => l.moreDuplicates },
  { path: '/bookmark/:id', key: 'id', ids: ['id'], title: (l) => l.spotlightGroupBookmarks },
  { path: '/bookmark/:id/reader', ids: ['id'], title: (l) => l.readerTitle },
  { path: '/save', title: (l) => l.saveLinkTitle },
  { path: '/share-note', title: (l) => l.moreQuickNote },
  { path: '/notes/new', title: (l) => l.actionNewNote },
  { path: '/notes/templates', title: (l) => l.moreTemplates },
  { path: '/notes/table', title: (l) => l.moreTable },
  { path: '/notes/daily', title: (l) => l.spotlightDailyNote },
  { path: '/notes/daily/:date', dates: ['date'], title: (l, a) => a.params.date ?? l.spotlightDailyNote },
  { path: '/notes/:id', key: 'id', ids: ['id'], title: (l) => l.navNotes },
  { path: '/quick-note', title: (l) => l.moreQuickNote },
  { path: '/add', key: 'location', title: (l) => l.saveLinkTitle },
  { path: '/browse', title: (l) => l.moreFolders },
  { path: '/browse/:id', key: 'location', ids: ['id'], title: (l, a) => folderName(a) ?? l.moreFolders },
  { path: '/collections', title: (l) => l.moreManageFolders },
  { path: '/trash', title: (l) => l.moreDeleted },
  { path: '/devices', title: (l) => l.devicesTitle },
  // Always redirected to "/library".
  { path: '/organize', title: (l) => l.navLinks },
  { path: '/integrations', title: (l) => l.moreIntegrations },
  { path: '/import-export', title: (l) => l.settingsImportExport },
  { path: '/tags', title: (l) => l.moreTags },
  { path: '/settings', title: (l) => l.moreSettings },
];

/** Whether the route's parameters are what its screen may use. */
export function routeParamsValid(
  route: AppRoute,
  params: Readonly<Record<string, string | undefined>>,
): boolean {
  return (
    (route.ids ?? []).every((k) => isObjectId(params[k])) &&
    (route.dates ?? []).every((k) => isLocalDate(params[k]))
  );
}

/** The key under which a route's screen is built: a new key builds a fresh screen. */
export function screenKey(route: AppRoute, args: Pick<RouteArgs, 'location' | 'params'>): string {
  if (route.key === 'location') return args.location;
  if (route.key === 'id') return `${route.path}#${args.params.id ?? ''}`;
  return route.path;
}

/** The branch index of a location, or -1 when it is not one of the four tab roots. */
export function tabIndexOf(location: string): number {
  return (tabRoots as readonly string[]).indexOf(matchedPath(location));
}

// ---- rendering a route ----------------------------------------------------------------------------

function Pending(): ReactNode {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <KitSpinner size={28} />
    </Box>
  );
}

function PlainPage({
  route,
  args,
  missing,
}: {
  route: AppRoute;
  args: RouteArgs;
  missing: boolean;
}): ReactNode {
  const l = useAppLocalizations();
  return (
    <PlaceholderScreen
      title={withAreaTitle(route).title(l, args)}
      message={missing ? l.errorNotFound : null}
    />
  );
}

/** The route's title, or the app's name when the title cannot be made from the route's data. */
function safeTitle(route: AppRoute, l: AppLocalizations, args: RouteArgs): string {
  try {
    return withAreaTitle(route).title(l, args);
  } catch {
    return 'Quiverly';
  }
}

/**
 * The screen of a route, or the plain page when its screen is not built or its parameters name nothing.
 * A screen that fails to render (or whose code fails to load) shows the friendly error in its place; a
 * new location starts afresh.
 */
export function RouteScreen({ route, args }: { route: AppRoute; args: RouteArgs }): ReactNode {
  const l = useAppLocalizations();
  const valid = route !== unknownRoute && routeParamsValid(route, args.params);
  return (
    <Suspense fallback={<Pending />}>
      <ScreenErrorBoundary key={screenKey(route, args)} title={safeTitle(route, l, args)}>
        {!valid ? (
          <PlainPage route={route} args={args} missing />
        ) : route.build ? (
          route.build(args)
        ) : (
          <AreaPlaceScreen route={route} args={args} />
        )}
      </ScreenErrorBoundary>
      <ScreenCommitted />
    </Suspense>
  );
}

/**
 * Tells the start gate the routed screen has committed: it sits beside the screen inside the same
 * boundary, so it commits only once every lazy piece of the screen has arrived.
 */
function ScreenCommitted(): null {
  useLayoutEffect(startScreenCommitted, []);
  return null;
}

export function routeById(path: string): AppRoute {
  const route = appRoutes.find((r) => r.path === path);
  if (!route) throw new Error(`No route ${path}`);
  return route;
}

/** The remembered location of each visited branch, and which branch was shown last. */
export class TabBranches {
  private _locations: (string | null)[] = [null, null, null, null];
  current = 0;
  /** Bumped when the session ends, so the next session builds its branches afresh. */
  generation = 0;

  get locations(): readonly (string | null)[] {
    return this._locations;
  }

  visit(index: number, location: string): void {
    this._locations[index] = location;
    this.current = index;
  }

  reset(): void {
    this._locations = [null, null, null, null];
    this.current = 0;
    this.generation++;
  }
}

export function argsFor(
  services: RouteServices,
  location: string,
  params: Record<string, string | undefined>,
  extra: unknown,
): RouteArgs {
  const q = location.indexOf('?');
  return {
    services,
    params,
    query: new URLSearchParams(q >= 0 ? location.slice(q + 1) : ''),
    location,
    extra,
  };
}

interface RouteHandle {
  appRoute: AppRoute;
}

/** Whether the browser history holds an entry of the app before this one. */
function historyCanGoBack(): boolean {
  const state = typeof window !== 'undefined' ? (window.history.state as { idx?: number } | null) : null;
  return typeof state?.idx === 'number' && state.idx > 0;
}

/** The root element: the shell below, the page of the current location above it. */
function AppFrame({
  services,
  branches,
  routerRef,
}: {
  services: RouteServices;
  branches: TabBranches;
  routerRef: { current: AppRouter | null };
}): ReactNode {
  const matches = useMatches();
  const location = useLocation();
  const navigate = useNavigate();
  const match = [...matches].reverse().find((m) => (m.handle as RouteHandle | undefined)?.appRoute);
  const here = `${location.pathname}${location.search}`;
  const route = (match?.handle as RouteHandle | undefined)?.appRoute;
  const tab = route?.tab;

  useEffect(() => {
    if (tab !== undefined) branches.visit(tab, here);
  }, [branches, tab, here]);

  const kitNavigator = useMemo<KitNavigator>(
    () => ({
      canGoBack: historyCanGoBack,
      goBack: () => void navigate(-1),
      go: (to) => void navigate(to, { replace: true }),
    }),
    [navigate],
  );
  const pageFrame = useMemo<PageFrame>(
    () => ({
      // A page always offers back: to the page below it, or to the library when it was opened directly.
      canGoBack: true,
      goBack: () => (historyCanGoBack() ? void navigate(-1) : void navigate('/library', { replace: true })),
    }),
    [navigate],
  );

  if (!route || !match) return <Outlet />;

  // The current tab's location counts as visited already while this frame renders.
  const locations = branches.locations.map((l, i) => (i === tab ? here : l));
  const current = tab ?? branches.current;
  const showShell = services.auth.signedIn && locations.some((l) => l !== null);
  const navigation: TabNavigation = {
    currentIndex: current,
    goBranch: (index, initial) => {
      const target = initial ? tabRoots[index] : (locations[index] ?? tabRoots[index]);
      void navigate(target, { replace: true });
    },
  };
  const covered = tab === undefined;

  return (
    <KitNavigatorProvider navigator={kitNavigator}>
      {showShell && (
        <Suspense fallback={null}>
          <ShellFrame
            key={branches.generation}
            services={services}
            navigation={navigation}
            routerRef={routerRef}
            locations={locations}
            current={current}
            covered={covered}
          />
        </Suspense>
      )}
      {covered && (
        <Box
          data-testid="root-page"
          // Below an announcement banner, as the shell is.
          sx={{
            position: 'fixed',
            inset: 0,
            top: 'var(--announcement-height, 0px)',
            zIndex: 10,
            overflow: 'hidden',
          }}
        >
          <GlowBackdrop />
          <AppToastInset inset={0}>
            <Box sx={{ position: 'absolute', inset: 0 }}>
              <PageFrameProvider frame={pageFrame}>
                <RouteScreen route={route} args={argsFor(services, here, match.params, location.state)} />
              </PageFrameProvider>
            </Box>
          </AppToastInset>
        </Box>
      )}
    </KitNavigatorProvider>
  );
}

/**
 * Pushes a page and completes when it has closed: the user went back from it, or it gave way to a tab
 * root or to the sign-in screen.
 */
export function pushAndWait(router: AppRouter, to: string): Promise<void> {
  return router.navigate(to).then(
    () =>
      new Promise<void>((resolve) => {
        const pushed = router.state.location.key;
        const closed = (state: AppRouter['state']) =>
          state.location.key !== pushed &&
          (state.historyAction === 'POP' ||
            tabIndexOf(state.location.pathname) >= 0 ||
            state.location.pathname === '/sign-in');
        if (tabIndexOf(router.state.location.pathname) >= 0) {
          resolve();
          return;
        }
        const unsubscribe = router.subscribe((state) => {
          if (state.navigation.state !== 'idle' || !closed(state)) return;
          unsubscribe();
          resolve();
        });
      }),
  );
}

/** A location that names no place: the plain page with the not-found text. */
const unknownRoute: AppRoute = { path: '*', title: () => 'Quiverly' };

export interface AppRouteTable {
  /** The root route's element. */
  element: ReactNode;
  /** The root route's children. */
  children: RouteObject[];
  /** Ties the table to the router once it exists; returns the clean-up. */
  attach(router: AppRouter): () => void;
}

/** The route table of the router: the frame, one child per place, and what ties them to the session. */
export function createAppRouteTable(deps: AppRouterDeps): AppRouteTable {
  // The root state hands the shared catalog; a stand-in without folders gets a catalog of its own.
  const catalog = deps.catalog instanceof Catalog ? deps.catalog : new Catalog(deps.auth.api);
  const services: RouteServices = { ...deps, catalog };
  const branches = new TabBranches();
  const routerRef: { current: AppRouter | null } = { current: null };
  const children: RouteObject[] = [...appRoutes, unknownRoute].map((r) => ({
    path: r.path,
    handle: { appRoute: r } satisfies RouteHandle,
  }));
  // The web app's share target: the shared payload joins the queue as soon as the loader is called, then
  // the location moves on (the root state opens the save screen once a session is held).
  children.unshift({
    path: shareTargetPath,
    loader: async ({ request }) => {
      const payload = shareTargetPayload(new URL(request.url));
      if (payload !== null) await deps.share.receive(payload);
      return redirect('/library');
    },
  });
  return {
    element: <AppFrame services={services} branches={branches} routerRef={routerRef} />,
    children,
    attach(router) {
      routerRef.current = router;
      setProblemReportScreen(() => {
        const last = router.state.matches[router.state.matches.length - 1];
        const path = last?.route.path;
        return path && path !== '*' ? path : '/';
      });
      let signedIn = deps.auth.signedIn;
      const onAuth = () => {
        if (signedIn && !deps.auth.signedIn) {
          // Nothing kept for one account outlives its session.
          branches.reset();
          if (catalog !== deps.catalog) catalog.clear();
        }
        signedIn = deps.auth.signedIn;
      };
      deps.auth.addListener(onAuth);
      return () => {
        deps.auth.removeListener(onAuth);
        setProblemReportScreen(null);
        routerRef.current = null;
      };
    },
  };
}
