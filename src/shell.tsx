// The frame around the four tab screens: the kept-alive branches, the floating pill tab bar with its
// fifth "more" tab, and the add button that does what fits the current tab. The places that the more
// sheet and quick search offer are in `places.tsx`, which loads with them.
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useAppLocalizations, type AppLocalizations } from '../l10n';
import { ChangeNotifier } from '../mobile_ui/src/change_notifier';
import { AppToastInset } from '../mobile_ui/src/widgets/feedback';
import { GlowBackdrop } from '../mobile_ui/src/widgets/glass';
import { showKitModal } from '../mobile_ui/src/widgets/kit_modal';
import { PillTabBar, type PillTabItem } from '../mobile_ui/src/widgets/pill_tab_bar';
import { addLink } from './add_link';
import type { BookmarkCounts } from './api/bookmark_endpoints';
import type { SavedSearch } from './api/bookmark_records';
import type { ShellIcon } from '../mobile_ui/src/widgets/icon_pack';
import type { AuthController } from './auth/auth_controller';
import type { Catalog } from './catalog';
import { registerAccountData } from './account_data';
import { showErrorToast } from './friendly_error';
import type { Preferences } from './preferences';
import { moreTabIndex, tabRoots } from './tab_roots';
import {
  argsFor,
  LibraryRouteScreen,
  pushAndWait,
  RouteScreen,
  routeById,
  type RouteArgs,
  type RouteServices,
} from './routes';
import type { AppRouter } from './router';
import { useQuickSearch } from './spotlight/use_quick_search';
import { PageFrameProvider, type PageFrame } from './widgets/page_frame';
import type { LibraryPlace } from './areas/library/library_screen';
// The tabs' first requests go out at once, without fetching their client areas first.
import './api/bookmark_endpoints';
import './api/folder_endpoints';
import { whenIdle } from './widgets/when_idle';

// ---- tabs -----------------------------------------------------------------------------------------

export { moreTabIndex, tabRoots } from './tab_roots';

type LabelOf = (l: AppLocalizations) => string;

const tabSpecs: readonly { label: LabelOf; icon: ShellIcon }[] = [
  { label: (l) => l.navLinks, icon: 'bookmarks' },
  { label: (l) => l.navNotes, icon: 'notes' },
  { label: (l) => l.navToday, icon: 'today' },
  { label: (l) => l.navFavorites, icon: 'favorites' },
  { label: (l) => l.navMore, icon: 'more' },
];

export function actionLabelFor(l: AppLocalizations, index: number): string {
  if (index === 1) return l.actionNewNote;
  if (index === 2) return l.actionQuickNote;
  return l.actionAddLink;
}

export function actionIconFor(index: number): ShellIcon {
  return index === 1 || index === 2 ? 'add' : 'addLink';
}

/** The tab shell's handle on its branches. */
export interface TabNavigation {
  readonly currentIndex: number;
  /** Shows that branch; with `initial`, returns it to its start location first. */
  goBranch(index: number, initial: boolean): void;
}

/** How the shell opens places above itself. */
export interface ShellNavigator {
  push(location: string): void;
  /** Pushes a page and completes when it has closed. */
  pushAndWait(location: string): Promise<void>;
}

/** What the shell does with a tab tap: the more tab opens the sheet; a tab returns to its root when current. */
export function tabSelection(
  index: number,
  currentIndex: number,
): { more: true } | { branch: number; initial: boolean } {
  if (index === moreTabIndex) return { more: true };
  return { branch: index, initial: index === currentIndex };
}

// ---- more sheet -----------------------------------------------------------------------------------

/** What the more sheet fetched last; shown at once on the next opening, forgotten when the session ends. */
let lastCounts: BookmarkCounts | null = null;
let lastSavedSearches: readonly SavedSearch[] = [];

export function clearMoreSheetMemory(): void {
  lastCounts = null;
  lastSavedSearches = [];
}
registerAccountData('more sheet', clearMoreSheetMemory);

/** What the more sheet needs of the service client. */
export interface MoreSheetApi {
  bookmarkCounts(): Promise<BookmarkCounts>;
  savedSearches(): Promise<SavedSearch[]>;
}

/** One opening of the more sheet: the counts and saved searches, remembered ones first, fresh ones as they come. */
export class MoreSheetState extends ChangeNotifier {
  counts: BookmarkCounts | null = lastCounts;
  savedSearches: readonly SavedSearch[] = lastSavedSearches;
  private _open = true;

  constructor(
    private readonly _api: MoreSheetApi,
    private readonly _catalog: Catalog,
    private readonly _onCatalogFailure: (error: unknown) => void,
  ) {
    super();
    this._catalog.addListener(this._catalogChanged);
  }

  private readonly _catalogChanged = () => this.notifyListeners();

  /** Starts the requests; failures of the counts and saved searches leave what is remembered. */
  load(): void {
    this._api.bookmarkCounts().then(
      (counts) => {
        lastCounts = counts;
        if (!this._open || this.disposed) return;
        this.counts = counts;
        this.notifyListeners();
      },
      () => undefined,
    );
    this._api.savedSearches().then(
      (list) => {
        lastSavedSearches = list;
        if (!this._open || this.disposed) return;
        this.savedSearches = list;
        this.notifyListeners();
      },
      () => undefined,
    );
    // The folders and tags groups come from the catalog, which loads on first use.
    this._catalog.ensureLoaded().catch((error: unknown) => {
      if (this._open && !this.disposed) this._onCatalogFailure(error);
    });
  }

  close(): void {
    this._open = false;
    this._catalog.removeListener(this._catalogChanged);
    this.dispose();
  }
}

// ---- the shell ------------------------------------------------------------------------------------

export interface QuiverlyShellProps {
  navigation: TabNavigation;
  auth: AuthController;
  catalog: Catalog;
  preferences: Preferences;
  /** The branches' kept-alive screens, the current one shown. */
  branches: ReactNode;
  /** How the shell opens places above itself. */
  navigator: ShellNavigator;
  /** False while a page covers the shell: it is then hidden from input and assistive technology. */
  covered?: boolean;
  /** Quick search; until it is in place the search tile opens the results page. */
  openSearch?: () => void;
}

/** The height the branches keep clear above the bottom edge for toasts, over the tab bar. */
export const shellToastInset = 72;

export function QuiverlyShell({
  navigation,
  auth,
  catalog,
  branches,
  navigator,
  covered = false,
  openSearch,
}: QuiverlyShellProps): ReactNode {
  const l = useAppLocalizations();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    // The more sheet's code arrives while the app is idle, so its first opening is as quick as the next.
    return whenIdle(() => void import('./more_drawer').catch(() => undefined));
  }, []);
  const index = navigation.currentIndex;

  const search = openSearch ?? (() => navigator.push('/results'));

  const _more = () => {
    const state = new MoreSheetState(auth.api, catalog, (error) => showErrorToast(l, error));
    state.load();
    // The sheet's code (and the drawer under it) loads when it is first asked for; its requests are
    // already on their way.
    void import('./more_drawer').then(
      ({ MoreDrawer }) =>
        showKitModal<(() => void) | null>(({ open, finish, onExited }) => (
          <MoreDrawer
            open={open}
            finish={finish}
            onExited={onExited}
            label={l.navMore}
            state={state}
            catalog={catalog}
            nav={{ push: navigator.push, openSearch: search }}
          />
        )).then((action) => {
          state.close();
          action?.();
        }),
      () => state.close(),
    );
  };

  const _select = (tapped: number) => {
    const choice = tabSelection(tapped, index);
    if ('more' in choice) _more();
    else navigation.goBranch(choice.branch, choice.initial);
  };

  const _action = () => {
    switch (index) {
      case 1: {
        // Blank or from a template; the sheet's code loads when it is first opened.
        const view = {
          get mounted() {
            return mounted.current;
          },
          l,
        };
        void import('./areas/notes/note_template_sheet')
          .then(({ pickNoteTemplate }) => pickNoteTemplate(view, auth.api))
          .then((picked) => {
            if (picked === null || !mounted.current) return;
            const to = picked === '' ? '/notes/new' : `/notes/${encodeURIComponent(picked)}`;
            return navigator.pushAndWait(to).then(() => catalog.notesChanged());
          })
          .catch(() => undefined);
        break;
      }
      case 2:
        void navigator.pushAndWait('/quick-note').then(() => catalog.notesChanged());
        break;
      default: {
        // The add-link dialog; on the links tab with the folder the library is browsing preselected.
        const folder = index === 0 ? catalog.currentCollectionId : null;
        const view = {
          get mounted() {
            return mounted.current;
          },
          l,
          push: (to: string) => navigator.push(to),
        };
        void addLink(view, catalog, { collectionId: folder });
      }
    }
  };

  const items: PillTabItem[] = tabSpecs.map((t) => ({ label: t.label(l), icon: t.icon }));

  return (
    <div data-testid="quiverly-shell" inert={covered} aria-hidden={covered || undefined} style={shellFrame}>
      <GlowBackdrop />
      {/* The tab bar comes first in the page's order, though it is drawn at the bottom: the keyboard
          reaches the tabs at once rather than after every row of a long list. */}
      <div style={covered ? tabBarFrameCovered : tabBarFrame}>
        <PillTabBar
          items={items}
          currentIndex={index}
          onSelect={_select}
          onAction={_action}
          actionLabel={actionLabelFor(l, index)}
          actionIcon={actionIconFor(index)}
        />
      </div>
      <AppToastInset inset={shellToastInset}>
        <div style={branchesFrame}>{branches}</div>
      </AppToastInset>
    </div>
  );
}

// The shell's frame has fixed styles: plain elements, no generated classes.
// An announcement banner above the app pushes the frame down by its height.
const shellFrame = {
  position: 'fixed',
  top: 'var(--announcement-height, 0px)',
  left: 0,
  right: 0,
  bottom: 0,
  overflow: 'hidden',
} as const;
const branchesFrame = { position: 'absolute', inset: 0 } as const;
const tabBarFrame = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  paddingLeft: 'env(safe-area-inset-left, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
  zIndex: 5,
  visibility: 'visible',
} as const;
const tabBarFrameCovered = { ...tabBarFrame, visibility: 'hidden' } as const;

// ---- the signed-in frame --------------------------------------------------------------------------
// What the root frame draws below its pages once a session is held: the shell with the visited branches,
// and the library places with their quick search. They come with the shell's code, never with sign-in.

/** A library place, whose search button opens quick search. */
export function LibraryPlaceScreen({ place, args }: { place: LibraryPlace; args: RouteArgs }): ReactNode {
  const openSearch = useQuickSearch(args.services);
  return (
    <LibraryRouteScreen
      place={place}
      services={args.services}
      params={args.params}
      query={args.query}
      onOpenSearch={openSearch}
    />
  );
}

export interface ShellFrameProps {
  services: RouteServices;
  navigation: TabNavigation;
  routerRef: { current: AppRouter | null };
  /** The remembered location of each branch, null for one not visited. */
  locations: readonly (string | null)[];
  current: number;
  covered: boolean;
}

/** The shell over the visited branches, with quick search and the navigator of its places. */
export function ShellFrame({
  services,
  navigation,
  routerRef,
  locations,
  current,
  covered,
}: ShellFrameProps): ReactNode {
  const navigate = useNavigate();
  const openSearch = useQuickSearch(services);
  const shellNavigator = useMemo<ShellNavigator>(
    () => ({
      push: (to) => void navigate(to),
      pushAndWait: (to) => (routerRef.current ? pushAndWait(routerRef.current, to) : Promise.resolve()),
    }),
    [navigate, routerRef],
  );
  return (
    <QuiverlyShell
      navigation={navigation}
      auth={services.auth}
      catalog={services.catalog}
      preferences={services.preferences}
      navigator={shellNavigator}
      covered={covered}
      openSearch={openSearch}
      branches={<BranchStack services={services} locations={locations} current={current} covered={covered} />}
    />
  );
}

const branchShown = { position: 'absolute', inset: 0, overflow: 'hidden', visibility: 'visible' } as const;
const branchHidden = { ...branchShown, visibility: 'hidden' } as const;

/** The visited branches, each in its own scroll container; only the current one is shown. */
function BranchStack({
  services,
  locations,
  current,
  covered,
}: {
  services: RouteServices;
  locations: readonly (string | null)[];
  current: number;
  covered: boolean;
}): ReactNode {
  const frame = useMemo<PageFrame>(() => ({ canGoBack: false, goBack: () => {} }), []);
  return (
    <>
      {locations.map((location, i) => {
        if (location === null) return null;
        const shown = i === current && !covered;
        const route = routeById(tabRoots[i]);
        return (
          <div
            key={i}
            data-testid={`branch-${i}`}
            inert={!shown}
            aria-hidden={!shown || undefined}
            style={shown ? branchShown : branchHidden}
          >
            <PageFrameProvider frame={frame}>
              <RouteScreen route={route} args={argsFor(services, location, {}, undefined)} />
            </PageFrameProvider>
          </div>
        );
      })}
    </>
  );
}
