/*
 * Renders the quick-search sheet over a fake screen and drives it as a user would, by typing,
 * clicking, scrolling and focusing. The cases guard the two ways the sheet saves work per
 * keystroke: rows that are kept instead of redrawn must still act correctly, and rows held back
 * below the list must appear later. What was activated is recorded in arrays that each test passes
 * in.
 */
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../change_notifier';
import { asHttpUrl } from './spotlight_match';
import { SpotlightRecentStore } from './spotlight_recent';
import { SpotlightSheet } from './spotlight_screen';
import type { SpotlightScreen } from './spotlight_sheet_controller';
import { SpotlightCreate, SpotlightGroup, SpotlightItem, type SpotlightStrings } from './spotlight_types';

/**
 * Each string is its own key name, so queries can use it directly; only the placeholder differs,
 * and it names the search box.
 */
const strings = Object.fromEntries(
  ['placeholder', 'cancel', 'all', 'recent', 'actions', 'places', 'create', 'noResults', 'searching', 'open']
    .concat(['copyLink', 'linkCopied', 'preview', 'updated'])
    .map((k) => [k, k === 'placeholder' ? 'Search' : k]),
) as unknown as SpotlightStrings;

function fakeScreen(
  runs: string[],
  opened: string[],
  items = ['Rust notes', 'Rust garden'].map(
    (title, i) =>
      new SpotlightItem({ id: String(i), kind: 'bookmark', title, open: () => opened.push(title) }),
  ),
  groups = [new SpotlightGroup('bookmark', 'Links', BookmarkBorderRounded, [])],
): SpotlightScreen {
  return {
    productId: 'test',
    groups,
    // Hands back the same item objects on each call, which lets the row comparison treat an
    // unchanged match as the same row.
    items: () => items,
    listenable: new ChangeNotifier(),
    search: async () => [],
    actions: [],
    suggested: () => [],
    suggestedTitle: 'Suggested',
    creates: [
      new SpotlightCreate({
        kind: 'link',
        label: () => 'Save this link',
        icon: BookmarkBorderRounded,
        enabled: (t) => asHttpUrl(t) !== null,
        // Records the text received on activation, which shows whether a row acted on old or
        // current input.
        run: (t) => runs.push(t),
      }),
    ],
    openRecent: () => {},
    localKinds: [],
    strings,
    recentStore: new SpotlightRecentStore(null, 'test'),
  };
}

describe('SpotlightSheet rows', () => {
  // Runs even when an assertion fails, so fake timers cannot leak into a test whose user events
  // wait on real ones.
  afterEach(() => vi.useRealTimers());

  it('a row kept from keystroke to keystroke still acts on the latest text', async () => {
    const user = userEvent.setup();
    const runs: string[] = [];
    render(<SpotlightSheet screen={fakeScreen(runs, [])} onClose={vi.fn()} />);
    const field = screen.getByRole('searchbox', { name: 'Search' });
    // Both addresses give a row with the same label. If the row were kept as unchanged, its click
    // handler could still hold the first address.
    await user.type(field, 'https://a.test/1');
    await user.clear(field);
    await user.type(field, 'https://a.test/2');
    await user.click(screen.getByRole('button', { name: 'Save this link' }));
    expect(runs).toEqual(['https://a.test/2']);
  });

  it('a matching item stays openable while the text narrows', async () => {
    const user = userEvent.setup();
    const opened: string[] = [];
    render(<SpotlightSheet screen={fakeScreen([], opened)} onClose={vi.fn()} />);
    const field = screen.getByRole('searchbox', { name: 'Search' });
    await user.type(field, 'rust');
    expect(screen.getByRole('button', { name: 'Rust garden' })).toBeInTheDocument();
    // The text is now 'rust no', which leaves one match. Its row may be kept from the previous
    // text, so the click checks that the kept handler still opens the item.
    await user.type(field, ' no');
    expect(screen.queryByRole('button', { name: 'Rust garden' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Rust notes' }));
    expect(opened).toEqual(['Rust notes']);
  });

  // Five groups of five one-line rows are taller than the list (800 px before it is measured): a
  // keystroke draws what fills it, the rest comes after a pause in typing, or at once on scroll or focus.
  it.each([
    ['a pause in typing', () => act(() => vi.advanceTimersByTime(200))],
    [
      'the focus entering the list',
      () => fireEvent.focus(screen.getAllByRole('button', { name: /^Link/ })[0]!),
    ],
    [
      'a scroll of the list',
      () => fireEvent.scroll(screen.getByRole('group', { name: 'Kind a' }).parentElement!),
    ],
  ])('draws the rows below the list after %s', (_, after) => {
    // Must come before the render, so that the timer waiting for a pause is set on the fake clock.
    vi.useFakeTimers();
    const kinds = ['a', 'b', 'c', 'd', 'e'];
    const items = kinds.flatMap((kind) =>
      [1, 2, 3, 4, 5].map(
        (n) => new SpotlightItem({ id: `${kind}${n}`, kind, title: `Link ${kind}${n}`, open: () => {} }),
      ),
    );
    const groups = kinds.map((k) => new SpotlightGroup(k, `Kind ${k}`, BookmarkBorderRounded, []));
    render(<SpotlightSheet screen={fakeScreen([], [], items, groups)} onClose={vi.fn()} />);
    // Sets the whole text in one synchronous event, with no typing delays that would hang on the
    // fake clock.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: 'link' } });
    const rows = () => screen.queryAllByRole('button', { name: /^Link/ }).length;
    // With a height of 800, each full group takes 30 for its title and 5 × 44 for its rows, 250 in
    // all. Three groups leave 50; the fourth title leaves 20, which admits one more row. That
    // makes 16 rows, and the fifth group is not drawn.
    expect(rows()).toBeGreaterThan(10);
    expect(rows()).toBeLessThan(25);
    expect(screen.queryByRole('group', { name: 'Kind e' })).toBeNull();
    // The pause marks the current text as settled, while focus or scroll switches the list to
    // drawing everything; either way the height limit becomes infinite.
    after();
    expect(rows()).toBe(25);
  });
});
