// The state of the quick-search sheet: the typed text and chosen filter, the debounced remote search
// with its generation number, the recent list, and the sections built from all of them.
import { ChangeNotifier, type Listenable } from '../change_notifier';
import { SpotlightIndex, idleSchedule, withRemote } from './spotlight_index';
import {
  normalize,
  parseQuery,
  queryWords,
  rankActions,
  scoreAction,
  scoreText,
  typedOn,
} from './spotlight_match';
import { SpotlightRecentItem, type SpotlightRecentStore } from './spotlight_recent';
import {
  itemKey,
  type ParsedQuery,
  type SpotlightAction,
  type SpotlightCreate,
  type SpotlightGroup,
  type SpotlightGroupLike,
  type SpotlightIcon,
  type SpotlightItem,
  type SpotlightSection,
  type SpotlightStrings,
} from './spotlight_types';

/** What the app hands the sheet. */
export interface SpotlightScreen {
  productId: string;
  groups: readonly SpotlightGroup[];
  /** The local items; called again on every build. */
  items: () => readonly SpotlightItem[];
  /** Notifies when the data behind `items` changed. */
  listenable: Listenable;
  search: (text: string) => Promise<readonly SpotlightItem[]>;
  actions: readonly SpotlightAction[];
  suggested: () => readonly SpotlightItem[];
  suggestedTitle: string;
  creates: readonly SpotlightCreate[];
  openRecent: (entry: SpotlightRecentItem) => void;
  /** The kinds whose items are all in `items`; only these are pruned from the recent list. */
  localKinds: readonly string[];
  strings: SpotlightStrings;
  recentStore: SpotlightRecentStore;
}

/** One line of the list. */
export interface SpotlightRow {
  key: string;
  title: string;
  subtitle: string | null;
  /** Null means the search icon. */
  icon: SpotlightIcon | null;
  onActivate: () => void;
  item: SpotlightItem | null;
  recent: SpotlightRecentItem | null;
  external: boolean;
  groupLabel: string | null;
}

/** One titled block of the list. */
export interface SpotlightListSection {
  title: string;
  rows: SpotlightRow[];
  score: number;
}

export interface SpotlightChip {
  label: string;
  filter: string | null;
  selected: boolean;
}

/** What one build shows. */
export interface SpotlightBuild {
  parsed: ParsedQuery;
  sections: SpotlightListSection[];
  chips: SpotlightChip[];
  /** The line that ends the list when a typed query found nothing. */
  trailing: 'searching' | 'noResults' | null;
}

export const spotlightDebounceMs = 160;
const maxQueryLength = 200;

export class SpotlightSheetController extends ChangeNotifier {
  private _screen: SpotlightScreen;
  private _text = '';
  private _filter: string | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _generation = 0;
  private _searching = false;
  private _remote: readonly SpotlightItem[] = [];
  private _recents: SpotlightRecentItem[] | null = null;
  private _pruneQueued = false;
  /** The local list seen last, with its items by key and the stop of its idle preparation. */
  private _local: readonly SpotlightItem[] | null = null;
  private _localByKey = new Map<string, SpotlightItem>();
  private _stopPreparing: () => void = () => {};
  private readonly _stopRehearsing: () => void;
  /** Bumped by every change; `build` answers from its last result while it is unchanged. */
  private _changes = 0;
  private _built: { version: number; build: SpotlightBuild } | null = null;
  /** The last parse, by the text and the screen whose groups it was read against. */
  private _parse: { text: string; screen: SpotlightScreen; parsed: ParsedQuery } | null = null;
  /** Each section's commands that matched the last text it was ranked for, in their order. */
  private _matched = new Map<
    SpotlightSection,
    { actions: readonly SpotlightAction[]; words: readonly string[]; commands: SpotlightAction[] }
  >();
  private readonly _onData = () => this.notifyListeners();

  /** `close` pops the sheet; activation calls it before it runs what the row does. */
  constructor(
    screen: SpotlightScreen,
    private readonly _close: () => void,
  ) {
    super();
    this._screen = screen;
    screen.listenable.addListener(this._onData);
    // The commands' texts are normalized, and their ranking run once, before the first keystroke.
    this._stopRehearsing = idleSchedule(() => void rankActions(this._screen.actions, 'e'));
  }

  override notifyListeners(): void {
    this._changes++;
    super.notifyListeners();
  }

  get screen(): SpotlightScreen {
    return this._screen;
  }

  get text(): string {
    return this._text;
  }

  get filter(): string | null {
    return this._filter;
  }

  get searching(): boolean {
    return this._searching;
  }

  get generation(): number {
    return this._generation;
  }

  get remoteResults(): readonly SpotlightItem[] {
    return this._remote;
  }

  get recents(): readonly SpotlightRecentItem[] {
    return this._recentList();
  }

  /** Takes a new screen from the app, moving the data listener to its listenable. */
  setScreen(screen: SpotlightScreen): void {
    if (screen === this._screen) return;
    if (screen.listenable !== this._screen.listenable) {
      this._screen.listenable.removeListener(this._onData);
      screen.listenable.addListener(this._onData);
    }
    this._screen = screen;
    this.notifyListeners();
  }

  setText(text: string): void {
    if (text === this._text) return;
    this._text = text;
    this._schedule();
  }

  setFilter(filter: string | null): void {
    this._filter = filter;
    this._schedule();
  }

  // ---- parsing ------------------------------------------------------------------------------------

  private _groupLikes(): SpotlightGroupLike[] {
    const s = this._screen.strings;
    return [
      ...this._screen.groups.map((g) => ({ kind: g.kind, label: g.label, aliases: g.aliases })),
      { kind: 'actions', label: s.actions, aliases: [] },
      { kind: 'places', label: s.places, aliases: [] },
    ];
  }

  /** The typed text taken apart; a keystroke parses it once for the remote search and the build. */
  get parsed(): ParsedQuery {
    const last = this._parse;
    if (last && last.text === this._text && last.screen === this._screen) return last.parsed;
    const parsed = parseQuery(this._text, this._groupLikes());
    this._parse = { text: this._text, screen: this._screen, parsed };
    return parsed;
  }

  /** "actions" after ">", else the group chosen by a prefix, else the chosen filter. */
  private _viewKind(p: ParsedQuery): string | null {
    if (p.actionsOnly) return 'actions';
    return p.group ?? this._filter;
  }

  private static _itemsWanted(kind: string | null): boolean {
    return kind !== 'actions' && kind !== 'places';
  }

  // ---- remote search ------------------------------------------------------------------------------

  private _schedule(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    const generation = ++this._generation;
    const p = this.parsed;
    const kind = this._viewKind(p);
    if (SpotlightSheetController._itemsWanted(kind) && p.text.trim().length >= 2) {
      this._searching = false;
      const query = p.text.slice(0, maxQueryLength);
      this._timer = setTimeout(() => {
        this._timer = null;
        if (this.disposed || generation !== this._generation) return;
        this._searching = true;
        this.notifyListeners();
        void this._runSearch(query).then((results) => {
          if (this.disposed || generation !== this._generation) return;
          this._remote = results;
          this._searching = false;
          this.notifyListeners();
        });
      }, spotlightDebounceMs);
    } else if (this._remote.length > 0 || this._searching) {
      this._remote = [];
      this._searching = false;
    }
    this.notifyListeners();
  }

  private async _runSearch(query: string): Promise<readonly SpotlightItem[]> {
    try {
      return await this._screen.search(query);
    } catch {
      return [];
    }
  }

  // ---- recents ------------------------------------------------------------------------------------

  private _recentList(): SpotlightRecentItem[] {
    this._recents ??= this._screen.recentStore.read();
    return this._recents;
  }

  private _remember(item: SpotlightItem): void {
    const entry = new SpotlightRecentItem({
      id: item.id,
      kind: item.kind,
      title: item.title,
      subtitle: item.subtitle,
      href: item.href,
      external: false,
      openedAt: Date.now(),
    });
    this._recents = [entry, ...this._recentList().filter((e) => !e.sameThing(entry))];
    void this._screen.recentStore.push({
      external: false,
      href: item.href,
      id: item.id,
      kind: item.kind,
      subtitle: item.subtitle,
      title: item.title,
    });
  }

  /** Forgets recent entries of fully loaded kinds whose item is gone; writes the store after this build. */
  private _prune(local: readonly SpotlightItem[]): void {
    const localKinds = this._screen.localKinds;
    if (localKinds.length === 0 || local.length === 0) return;
    const loadedKinds = new Set(local.map((i) => i.kind));
    const keys = new Set(local.map(itemKey));
    const gone = (e: SpotlightRecentItem) =>
      localKinds.includes(e.kind) && loadedKinds.has(e.kind) && !keys.has(e.key);
    const list = this._recentList();
    if (!list.some(gone)) return;
    this._recents = list.filter((e) => !gone(e));
    if (this._pruneQueued) return;
    this._pruneQueued = true;
    const store = this._screen.recentStore;
    queueMicrotask(() => {
      this._pruneQueued = false;
      void store.drop(gone);
    });
  }

  // ---- building -----------------------------------------------------------------------------------

  private _group(kind: string): SpotlightGroup | undefined {
    return this._screen.groups.find((g) => g.kind === kind);
  }

  private _itemRow(sectionKey: string, item: SpotlightItem): SpotlightRow {
    const group = this._group(item.kind);
    return {
      key: `${sectionKey}|${item.kind}:${item.id}`,
      title: item.title,
      subtitle: item.subtitle,
      icon: group?.icon ?? null,
      onActivate: () => {
        this._remember(item);
        this._close();
        item.open();
      },
      item,
      recent: null,
      external: false,
      groupLabel: group?.label ?? item.kind,
    };
  }

  private _recentRow(entry: SpotlightRecentItem, local: ReadonlyMap<string, SpotlightItem>): SpotlightRow {
    const live = local.get(entry.key);
    if (live) return this._itemRow('recent', live);
    const group = this._group(entry.kind);
    return {
      key: `recent|${entry.kind}:${entry.id}`,
      title: entry.title,
      subtitle: entry.subtitle,
      icon: group?.icon ?? null,
      onActivate: () => {
        const again = new SpotlightRecentItem({ ...entry, openedAt: Date.now() });
        this._recents = [again, ...this._recentList().filter((e) => !e.sameThing(entry))];
        void this._screen.recentStore.push({
          external: entry.external,
          href: entry.href,
          id: entry.id,
          kind: entry.kind,
          subtitle: entry.subtitle,
          title: entry.title,
        });
        this._close();
        this._screen.openRecent(entry);
      },
      item: null,
      recent: entry,
      external: entry.external,
      groupLabel: group?.label ?? entry.kind,
    };
  }

  private _commandRow(action: SpotlightAction): SpotlightRow {
    return {
      key: `${action.section}|${action.id}`,
      title: action.title,
      subtitle: null,
      icon: action.icon,
      onActivate: () => {
        this._close();
        action.run();
      },
      item: null,
      recent: null,
      external: false,
      groupLabel: null,
    };
  }

  private _commands(section: SpotlightSection): SpotlightAction[] {
    return this._screen.actions.filter((a) => a.section === section);
  }

  /**
   * The section's commands that match `text`, best first. Typed on from the text the section was last
   * ranked for, only the commands that matched that one can match, so only those are scored.
   */
  private _rankCommands(section: SpotlightSection, text: string): SpotlightAction[] {
    const actions = this._screen.actions;
    const words = queryWords(normalize(text));
    const last = this._matched.get(section);
    const from =
      last && last.actions === actions && typedOn(last.words, words)
        ? last.commands
        : this._commands(section);
    const ranked = rankActions(from, text);
    const hit = new Set(ranked);
    this._matched.set(section, { actions, words, commands: from.filter((a) => hit.has(a)) });
    return ranked;
  }

  /** A new local list: index it at idle time, key it, and prune the recent list against it. */
  private _takeLocal(local: readonly SpotlightItem[]): void {
    if (local === this._local) return;
    this._local = local;
    this._stopPreparing();
    this._stopPreparing = SpotlightIndex.of(local).prepareWhenIdle();
    this._localByKey = new Map();
    for (const i of local) if (!this._localByKey.has(itemKey(i))) this._localByKey.set(itemKey(i), i);
    this._prune(local);
  }

  /** The chips, sections and trailing line of the current text and filter. */
  build(): SpotlightBuild {
    const local = this._screen.items();
    if (this._built?.version === this._changes && local === this._local) return this._built.build;
    this._takeLocal(local);
    const build = this._build(local);
    this._built = { version: this._changes, build };
    return build;
  }

  private _build(local: readonly SpotlightItem[]): SpotlightBuild {
    const s = this._screen.strings;
    const p = this.parsed;
    const kind = this._viewKind(p);
    const itemsWanted = SpotlightSheetController._itemsWanted(kind);
    const groupFilter = itemsWanted ? kind : null;
    const localByKey = this._localByKey;
    const index = SpotlightIndex.of(local);
    const ofFilter = <T extends { kind: string }>(xs: readonly T[]) =>
      groupFilter === null ? [...xs] : xs.filter((x) => x.kind === groupFilter);
    const labelOf = (k: string) => this._group(k)?.label ?? k;
    const sections: SpotlightListSection[] = [];
    let found = true;
    const add = (title: string, rows: SpotlightRow[], score = 0) => {
      if (rows.length > 0) sections.push({ title, rows, score });
    };

    if (p.text === '') {
      if (itemsWanted) {
        add(
          s.recent,
          ofFilter(this._recentList()).map((e) => this._recentRow(e, localByKey)),
        );
        add(
          this._screen.suggestedTitle,
          ofFilter(this._screen.suggested()).map((i) => this._itemRow('suggested', i)),
        );
      }
      if (groupFilter !== null) {
        const first: SpotlightItem[] = [];
        for (const i of local) {
          if (first.length === 40) break;
          if (i.kind === groupFilter) first.push(i);
        }
        add(
          labelOf(groupFilter),
          first.map((i) => this._itemRow(groupFilter, i)),
        );
      }
      if (kind === null || kind === 'actions')
        add(
          s.actions,
          this._commands('actions').map((a) => this._commandRow(a)),
        );
      if (kind === 'places' || kind === 'actions')
        add(
          s.places,
          this._commands('places').map((a) => this._commandRow(a)),
        );
    } else {
      const recentKeys = new Set(this._recentList().map((e) => e.key));
      if (itemsWanted) {
        const kinds = groupFilter === null ? this._screen.groups.map((g) => g.kind) : [groupFilter];
        const limit = groupFilter === null ? 5 : 40;
        const grouped = withRemote(index.top(p.text, recentKeys, kinds, limit), this._remote, kinds, limit);
        for (const [k, items] of grouped) {
          const score = Math.max(
            ...items.map((i) => scoreText(i, p.text) + (recentKeys.has(itemKey(i)) ? 8 : 0)),
          );
          add(
            labelOf(k),
            items.map((i) => this._itemRow(k, i)),
            score,
          );
        }
      }
      for (const section of ['actions', 'places'] as const) {
        if (!(p.actionsOnly || kind === 'actions' || kind === null || kind === section)) continue;
        const ranked = this._rankCommands(section, p.text).slice(0, kind === null ? 5 : 40);
        if (ranked.length === 0) continue;
        add(
          section === 'actions' ? s.actions : s.places,
          ranked.map((a) => this._commandRow(a)),
          scoreAction(ranked[0], p.text),
        );
      }
      // Stable: equal scores keep the order they were made in.
      sections.sort((a, b) => b.score - a.score);
      found = sections.length > 0;
      if (!p.actionsOnly && p.group === null && this._filter === null && !index.hasExactTitle(p.text)) {
        const rows = this._screen.creates
          .filter((c) => c.enabled === null || c.enabled(p.text))
          .map<SpotlightRow>((c) => ({
            key: `create|${c.kind}`,
            title: c.label(p.text),
            subtitle: null,
            icon: c.icon,
            onActivate: () => {
              this._close();
              c.run(p.text);
            },
            item: null,
            recent: null,
            external: false,
            groupLabel: null,
          }));
        add(s.create, rows);
      }
    }

    const chips: SpotlightChip[] = [
      { label: s.all, filter: null, selected: kind === null },
      ...this._screen.groups.map((g) => ({ label: g.label, filter: g.kind, selected: kind === g.kind })),
      { label: s.actions, filter: 'actions', selected: kind === 'actions' },
    ];
    const trailing: SpotlightBuild['trailing'] = found ? null : this._searching ? 'searching' : 'noResults';
    return { parsed: p, sections, chips, trailing };
  }

  /** Enter: activates the first row of the whole list, if any. */
  submit(): void {
    const first = this.build().sections[0]?.rows[0];
    first?.onActivate();
  }

  override dispose(): void {
    this._stopPreparing();
    this._stopRehearsing();
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._generation++;
    this._screen.listenable.removeListener(this._onData);
    super.dispose();
  }
}
