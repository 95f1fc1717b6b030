/*
 * Drives the quick-search sheet's controller through its sections, debounced remote search,
 * command ranking, row activation and stored recent list. The tests call setup, change the text,
 * filter, items or screen, then read the outcome from build() or from a log shared by the close
 * callback and the fake screen's actions. Remote searches stay pending until a test settles them,
 * and fake timers hold back the debounce, so each test picks the order of keystroke, timer and
 * answer. Once an answer is settled, pending promise callbacks must be flushed with an awaited
 * timer run before the controller shows it.
 */
import Bookmark from '@mui/icons-material/BookmarkBorderRounded';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../change_notifier';
import { asHttpUrl, rankActions } from './spotlight_match';
import { MemoryKeyValue, SpotlightRecentStore } from './spotlight_recent';
import { SpotlightSheetController, type SpotlightScreen } from './spotlight_sheet_controller';
import {
  SpotlightAction,
  SpotlightCreate,
  SpotlightGroup,
  SpotlightItem,
  type SpotlightStrings,
} from './spotlight_types';

/**
 * The section titles the tests compare come from here, and the actions and places labels also
 * serve as typed prefixes, which is why "places:" narrows the list.
 */
const strings: SpotlightStrings = {
  placeholder: 'Search',
  cancel: 'Cancel',
  all: 'All',
  recent: 'Recent',
  actions: 'Actions',
  places: 'Places',
  create: 'Create',
  noResults: 'No results',
  searching: 'Searching',
  open: 'Open',
  copyLink: 'Copy link',
  linkCopied: 'Link copied',
  preview: 'Preview',
  updated: 'Updated',
};

/**
 * The order matters: sections with equal scores keep it. The kind "folder", used by some recent
 * entries below, has no group on purpose.
 */
const groups = [
  new SpotlightGroup('bookmark', 'Links', Bookmark, ['bookmarks', 'links']),
  new SpotlightGroup('note', 'Notes', Bookmark, ['notes']),
];

/**
 * One call of the screen's search, held open until the test resolves or rejects it. The index in
 * searches is the order of the calls.
 */
interface Pending {
  query: string;
  resolve: (items: SpotlightItem[]) => void;
  reject: (e: unknown) => void;
}

type CommandFields = [id: string, title: string, section: 'actions' | 'places', keywords?: string[]];

function setup(
  opts: {
    items?: SpotlightItem[];
    /**
     * Raw recent entries, newest first, written as JSON before the store reads them. Without them
     * the store starts empty and no Recent section appears.
     */
    stored?: object[];
    localKinds?: string[];
    commands?: CommandFields[];
  } = {},
) {
  // Closing and running write to the same array, so comparing the whole log also proves that the
  // sheet closes before the row's effect runs.
  const log: string[] = [];
  const item = (kind: string, id: string, title: string, extra: object = {}) =>
    new SpotlightItem({
      kind,
      id,
      title,
      open: () => log.push(`open ${kind}:${id}`),
      href: `/${kind}/${id}`,
      ...extra,
    });
  let items = opts.items ?? [
    item('bookmark', '1', 'Rust book'),
    item('bookmark', '2', 'Garden notes'),
    item('note', 'n1', 'Rust ownership'),
  ];
  const searches: Pending[] = [];
  const data = new ChangeNotifier();
  // The key must be the one the store derives from the product id passed to it below, or the
  // stored entries would not be found.
  const kv = new MemoryKeyValue(
    opts.stored ? { 'tessaro-spotlight-recent:quiverly': JSON.stringify(opts.stored) } : {},
  );
  const action = (id: string, title: string, section: 'actions' | 'places', keywords: string[] = []) =>
    new SpotlightAction({ id, title, section, keywords, icon: Bookmark, run: () => log.push(`run ${id}`) });
  const screen: SpotlightScreen = {
    productId: 'quiverly',
    groups,
    // Reads the variable on each call, so setItems takes effect at the next build. The controller
    // compares the array by identity, so a replaced list is noticed even without a notification.
    items: () => items,
    listenable: data,
    search: (query) =>
      new Promise((resolve, reject) => {
        // A promise's executor runs synchronously, so the entry is in searches as soon as the
        // debounce timer has fired.
        searches.push({ query, resolve, reject });
      }),
    actions: (
      opts.commands ?? [
        ['new-note', 'New note', 'actions', ['write']],
        ['save-link', 'Save link', 'actions'],
        ['go:/notes', 'Notes list', 'places'],
      ]
    ).map(([id, title, section, keywords]) => action(id, title, section, keywords)),
    // With the default items this is the one bookmark "Garden notes", so a filter on notes leaves
    // the Suggested section empty and it is not shown.
    suggested: () => items.slice(1, 2),
    suggestedTitle: 'Suggested',
    creates: [
      new SpotlightCreate({
        kind: 'link',
        label: (t) => `Save ${t}`,
        icon: Bookmark,
        // The link offer depends on the text being a web address, while the note offer below has
        // no condition. This makes "zzz" give one create row and an address two.
        enabled: (t) => asHttpUrl(t) !== null,
        run: (t) => log.push(`create link ${t}`),
      }),
      new SpotlightCreate({
        kind: 'note',
        label: (t) => `New note “${t}”`,
        icon: Bookmark,
        run: (t) => log.push(`create note ${t}`),
      }),
    ],
    openRecent: (e) => log.push(`recent ${e.key}`),
    localKinds: opts.localKinds ?? ['bookmark'],
    strings,
    recentStore: new SpotlightRecentStore(kv, 'quiverly'),
  };
  const c = new SpotlightSheetController(screen, () => log.push('close'));
  // Both helpers run a full build, which may also prune the recent list, so reading them is not
  // free of side effects.
  const titles = () => c.build().sections.map((s) => s.title);
  const keys = () => c.build().sections.flatMap((s) => s.rows.map((r) => r.key));
  return { c, log, searches, kv, data, item, titles, keys, setItems: (xs: SpotlightItem[]) => (items = xs) };
}

// Installed before each setup, because the controller already schedules idle work in its
// constructor.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The title differs from the live item's, so a test can tell whether a row or a saved entry took
 * its title from the store or from the item.
 */
const stored = (id: string, kind = 'bookmark', title = `Old ${id}`) => ({ id, kind, title, openedAt: 5 });

describe('sections before anything is typed', () => {
  // The stored entry is a bookmark that exists among the items, so it survives pruning. For
  // "notes: " the recent and suggested bookmarks are filtered out, which leaves only the group's
  // own items.
  it.each([
    ['no text, no filter', '', null, ['Recent', 'Suggested', 'Actions']],
    ['">" alone', '>', null, ['Actions', 'Places']],
    ['the actions chip', '', 'actions', ['Actions', 'Places']],
    ['the places label and a colon', 'places:', null, ['Places']],
    ['a group prefix', 'notes: ', null, ['Notes']],
  ])('%s', (_, text, filter, expected) => {
    const { c, titles } = setup({ stored: [stored('1')] });
    c.setFilter(filter);
    c.setText(text);
    expect(titles()).toEqual(expected);
  });

  it('marks the chip of a typed prefix or ">" as selected', () => {
    const { c } = setup();
    c.setText('links: x');
    expect(
      c
        .build()
        .chips.filter((x) => x.selected)
        .map((x) => x.label),
    ).toEqual(['Links']);
    c.setText('> x');
    expect(
      c
        .build()
        .chips.filter((x) => x.selected)
        .map((x) => x.label),
    ).toEqual(['Actions']);
  });

  it('reads a typed prefix against the groups of a new screen, the text unchanged', () => {
    const { c } = setup();
    const selected = () =>
      c
        .build()
        .chips.filter((x) => x.selected)
        .map((x) => x.label);
    c.setText('liens: rust');
    expect(selected()).toEqual(['All']);
    // The copy keeps the same listenable and the text is not set again, so the new result depends
    // on the parse being cached by screen as well as by text. The empty alias list means only the
    // label can match.
    c.setScreen({ ...c.screen, groups: [new SpotlightGroup('bookmark', 'Liens', Bookmark, [])] });
    expect(selected()).toEqual(['Liens']);
    expect(c.parsed.text).toBe('rust');
  });
});

describe('remote search', () => {
  it('waits for two characters and 160 ms of quiet, and drops results below two characters', async () => {
    const { c, searches, item } = setup();
    c.setText('r');
    vi.advanceTimersByTime(500);
    expect(searches).toHaveLength(0);
    c.setText('ru');
    // One millisecond short of the delay, so that the next step pins the limit at exactly 160.
    vi.advanceTimersByTime(159);
    expect(searches).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(searches.map((s) => s.query)).toEqual(['ru']);
    expect(c.searching).toBe(true);
    searches[0].resolve([item('bookmark', 'r1', 'Remote rust')]);
    await vi.runAllTimersAsync();
    expect(c.searching).toBe(false);
    expect(c.remoteResults).toHaveLength(1);
    // Falling below two characters clears the results within setText itself, so no timer has to
    // run before the check.
    c.setText('r');
    expect([c.remoteResults.length, c.searching]).toEqual([0, false]);
  });

  it('runs one search for two quick keystrokes', () => {
    const { c, searches } = setup();
    c.setText('ru');
    vi.advanceTimersByTime(100);
    // Cancels the timer for "ru", which was due at 160 ms. The clock then reaches 260, when "rus"
    // is due, so a leftover first search would show up in the list.
    c.setText('rus');
    vi.advanceTimersByTime(160);
    expect(searches.map((s) => s.query)).toEqual(['rus']);
  });

  // Each change raises the generation number that the pending search captured, and an answer with
  // an older number is dropped. For the first two, running the timers also starts a second search,
  // which stays pending.
  it.each([
    ['a newer keystroke', (c: SpotlightSheetController) => c.setText('rust b')],
    ['a filter change', (c: SpotlightSheetController) => c.setFilter('note')],
    ['closing the sheet', (c: SpotlightSheetController) => c.dispose()],
  ])('ignores an answer that arrives after %s', async (_, change) => {
    const { c, searches, item } = setup();
    c.setText('rust');
    vi.advanceTimersByTime(160);
    change(c);
    searches[0].resolve([item('bookmark', 'stale', 'Stale rust')]);
    await vi.runAllTimersAsync();
    expect(c.remoteResults.map((i) => i.id)).not.toContain('stale');
  });

  it('never lets a slow older answer replace a newer one', async () => {
    const { c, searches, item, keys } = setup();
    c.setText('ru');
    vi.advanceTimersByTime(160);
    c.setText('rust');
    vi.advanceTimersByTime(160);
    searches[1].resolve([item('bookmark', 'new', 'Rust new')]);
    await vi.runAllTimersAsync();
    // The answer for "ru" comes last but belongs to the older generation, so arrival order alone
    // must not decide what is shown.
    searches[0].resolve([item('bookmark', 'old', 'Rust old')]);
    await vi.runAllTimersAsync();
    expect(keys()).toContain('bookmark|bookmark:new');
    expect(keys()).not.toContain('bookmark|bookmark:old');
  });

  it('counts a failed search as no results and lists a remote duplicate once, where the local match ranks', async () => {
    const { c, searches, item, keys } = setup();
    c.setText('rust');
    vi.advanceTimersByTime(160);
    searches[0].reject(new Error('offline'));
    await vi.runAllTimersAsync();
    expect([c.searching, c.remoteResults.length]).toEqual([false, 0]);
    // The trailing space makes the text a different string. Setting "rust" again would return
    // early and start no second search.
    c.setText('rust ');
    vi.advanceTimersByTime(160);
    // The first result has the kind and id of a local item, so it is dropped in favour of the
    // local one, while the unknown one follows the local matches.
    searches[1].resolve([item('bookmark', '1', 'Rust book (remote)'), item('bookmark', 'r', 'Remote')]);
    await vi.runAllTimersAsync();
    expect(keys().filter((k) => k.startsWith('bookmark|'))).toEqual([
      'bookmark|bookmark:1',
      'bookmark|bookmark:r',
    ]);
  });

  it('shows "searching" as the trailing line only while a search runs for a query without matches', async () => {
    const { c, searches } = setup();
    c.setText('>zzz');
    expect(c.build().trailing).toBe('noResults');
    // The searching flag is set when the debounce timer fires, not on the keystroke, so the clock
    // has to move before the line can change.
    c.setText('zzzz');
    // The create offer for a note still makes a section; the trailing line looks at the others.
    vi.advanceTimersByTime(160);
    expect(c.build().trailing).toBe('searching');
    searches[0].resolve([]);
    await vi.runAllTimersAsync();
    expect(c.build().trailing).toBe('noResults');
  });
});

describe('sections of a typed query', () => {
  it('shows at most 5 per group without a filter, 40 with its chip, and then hides commands', () => {
    // 45 items exceed both limits, so each check shows a real cut. The exact list under the chip
    // also proves that the create section is gone.
    const many = Array.from(
      { length: 45 },
      (_, i) => new SpotlightItem({ kind: 'bookmark', id: String(i), title: `note ${i}`, open: () => {} }),
    );
    const { c, titles } = setup({ items: many });
    c.setText('note');
    expect(c.build().sections.find((s) => s.title === 'Links')!.rows).toHaveLength(5);
    expect(titles()).toContain('Actions');
    c.setFilter('bookmark');
    expect(c.build().sections.map((s) => [s.title, s.rows.length])).toEqual([['Links', 40]]);
  });

  it('orders sections by best score with the recent bonus, equal scores in group order', () => {
    const { c, item, setItems, titles } = setup({ stored: [stored('n1', 'note')] });
    // Links best: "rust" exact (100, and no create offer for an existing title). Notes: "rust guide"
    // scores 90, recent, so 98.
    setItems([item('bookmark', 'b', 'rust'), item('note', 'n1', 'rust guide')]);
    // The same recent entry, but the link's title no longer equals the text and drops from 100 to
    // 90. The bonus of 8 could not lift the note past 100, but it does lift it past 90.
    const withAction = setup({ stored: [stored('n1', 'note')] });
    withAction.setItems([item('bookmark', 'b', 'rust box'), item('note', 'n1', 'rust guide')]);
    c.setText('rust');
    expect(titles()).toEqual(['Links', 'Notes']);
    withAction.c.setText('rust');
    // Notes 98 above Links 90; Links and the create offer keep their places.
    expect(withAction.titles()).toEqual(['Notes', 'Links', 'Create']);
    // All three at 90: groups in group order, then the actions.
    const tie = setup();
    // The note is listed first, so the expected order can only come from the groups. Create stays
    // last because it is added after the sort.
    tie.setItems([tie.item('note', 'n', 'save y'), tie.item('bookmark', 'b', 'save x')]);
    tie.c.setText('save');
    expect(tie.titles()).toEqual(['Links', 'Notes', 'Actions', 'Create']);
  });

  // The last two rows use the same text and differ only in the filter, so the filter alone must be
  // what withholds the offer.
  it.each([
    ['a title equal to the text ignoring case and accents', 'RUST BÓOK', null, false],
    ['a group prefix', 'links: zzz', null, false],
    ['">"', '>zzz', null, false],
    ['a chosen filter', 'zzz', 'bookmark', false],
    ['an unknown text', 'zzz', null, true],
  ])('offers to create only without %s', (_, text, filter, offered) => {
    const { c, titles } = setup();
    c.setFilter(filter);
    c.setText(text);
    expect(titles().includes('Create')).toBe(offered);
  });

  it('ranks the commands of every text typed on, back or anew as ranking all of them would', () => {
    const commands: CommandFields[] = [
      ['new-note', 'New note', 'actions', ['write']],
      ['save-link', 'Save link', 'actions', ['bookmark', 'add']],
      ['daily', 'Daily note', 'actions', ['journal', 'today']],
      ['sign-out', 'Sign out', 'actions', ['log out']],
      ['theme', 'Colour theme: Neon', 'actions', ['look']],
      ['go:/notes', 'Go to Notes', 'places', ['notes']],
      ['go:/boards', 'Go to Boards', 'places', ['boards', 'canvas']],
      ['go:/settings', 'Go to Settings', 'places', ['settings', 'account']],
    ];
    const { c } = setup({ commands });
    // Each commands section's row keys, by title (the sections' order follows their scores).
    const shown = () =>
      Object.fromEntries(
        c
          .build()
          .sections.filter((s) => s.title === 'Actions' || s.title === 'Places')
          .map((s) => [s.title, s.rows.map((r) => r.key)]),
      );
    // The reference result: it ranks all of a section's commands afresh, with no memory of earlier
    // texts, takes the five shown without a filter, and leaves out empty sections as the build
    // does.
    const expected = (text: string) =>
      Object.fromEntries(
        (['actions', 'places'] as const)
          .map((section) => {
            const all = c.screen.actions.filter((a) => a.section === section);
            const keys = rankActions(all, text)
              .slice(0, 5)
              .map((a) => `${section}|${a.id}`);
            return [section === 'actions' ? 'Actions' : 'Places', keys] as const;
          })
          .filter(([, keys]) => keys.length > 0),
      );
    // Growing texts such as "n" to "note" let the controller score only the previous matches,
    // while going back to "n" must start from all commands. No command contains "x", so its
    // remembered matches are empty, and "e" would show nothing if it were narrowed from them.
    for (const text of [
      'n',
      'no',
      'not',
      'note',
      'n',
      'o',
      'go',
      'go t',
      'go to b',
      'go',
      'lo',
      'log o',
      'x',
      'e',
    ]) {
      c.setText(text);
      // The build inside shown() is what records the matches for the next text, so it has to run
      // at every step.
      expect(shown(), text).toEqual(expected(text));
    }
  });

  it('puts the create section last and lets Enter activate its first enabled row', () => {
    const { c, log, keys } = setup();
    c.setText('https://example.com/new');
    expect(keys().slice(-2)).toEqual(['create|link', 'create|note']);
    // No item or command matches, so the create section is the first one and its first row is what
    // Enter takes. The link offer is left out, not shown as disabled.
    c.setText('zzz');
    expect(keys()).toEqual(['create|note']);
    c.submit();
    expect(log).toEqual(['close', 'create note zzz']);
  });
});

describe('activation and the recent list', () => {
  it('remembers an opened item at the front, closes, then opens it', () => {
    const { c, log, kv } = setup({ stored: [stored('2')] });
    c.setText('rust book');
    c.submit();
    expect(log).toEqual(['close', 'open bookmark:1']);
    // Read back without awaiting anything, so the entry must be written by the time submit
    // returns. Entry 2 keeps its old title, since only the activated item is refreshed.
    const saved = JSON.parse(kv.values.get('tessaro-spotlight-recent:quiverly')!);
    expect(saved.map((e: { id: string; title: string }) => [e.id, e.title])).toEqual([
      ['1', 'Rust book'],
      ['2', 'Old 2'],
    ]);
  });

  it('opens the live item behind a recent entry, storing its current title', () => {
    const { c, log, kv } = setup({ stored: [stored('1')] });
    const row = c.build().sections[0].rows[0];
    expect([row.key, row.title, row.item?.id]).toEqual(['recent|bookmark:1', 'Rust book', '1']);
    row.onActivate();
    expect(log).toEqual(['close', 'open bookmark:1']);
    expect(JSON.parse(kv.values.get('tessaro-spotlight-recent:quiverly')!)[0].title).toBe('Rust book');
  });

  it('hands a recent entry without a live item to openRecent and moves it to the front', () => {
    // A folder is not among the local kinds, so its missing item does not count as deleted and the
    // entry survives the build.
    const { c, log, kv } = setup({ stored: [stored('1'), stored('x', 'folder')], localKinds: ['bookmark'] });
    const row = c.build().sections[0].rows.find((r) => r.key === 'recent|folder:x')!;
    expect([row.item, row.recent?.id]).toEqual([null, 'x']);
    row.onActivate();
    expect(log).toEqual(['close', 'recent folder:x']);
    expect(
      JSON.parse(kv.values.get('tessaro-spotlight-recent:quiverly')!).map((e: { id: string }) => e.id),
    ).toEqual(['x', '1']);
  });

  it('prunes entries of fully loaded kinds whose item is gone, from memory and then from the store', async () => {
    // Only "gone" meets all three conditions: a local kind, at least one loaded item of that kind,
    // and no item with its key. The folder is kept because no folder is loaded, and the note
    // because notes are not a local kind.
    const { c, kv, setItems } = setup({
      stored: [stored('gone'), stored('1'), stored('f', 'folder'), stored('n9', 'note')],
      localKinds: ['bookmark', 'folder'],
    });
    c.build();
    expect(c.recents.map((e) => e.id)).toEqual(['1', 'f', 'n9']);
    // The store is changed in a microtask queued during the build, which runs before this await
    // continues.
    await Promise.resolve();
    expect(
      JSON.parse(kv.values.get('tessaro-spotlight-recent:quiverly')!).map((e: { id: string }) => e.id),
    ).toEqual(['1', 'f', 'n9']);
    // While bookmarks are still loading nothing is pruned.
    setItems([]);
    c.build();
    expect(c.recents).toHaveLength(3);
  });

  it('rebuilds when the app says its data changed, and stops listening once closed', () => {
    const { c, data } = setup();
    const seen = vi.fn();
    c.addListener(seen);
    data.notifyListeners();
    // Exactly one call: the data notification is passed on once, and nothing else has changed in
    // this controller.
    expect(seen).toHaveBeenCalledTimes(1);
    c.dispose();
    expect(data.hasListeners).toBe(false);
  });
});
