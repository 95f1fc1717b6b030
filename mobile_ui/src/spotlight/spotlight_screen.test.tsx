import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../change_notifier';
import { asHttpUrl } from './spotlight_match';
import { SpotlightRecentStore } from './spotlight_recent';
import { SpotlightSheet } from './spotlight_screen';
import type { SpotlightScreen } from './spotlight_sheet_controller';
import { SpotlightCreate, SpotlightGroup, SpotlightItem, type SpotlightStrings } from './spotlight_types';

const strings = Object.fromEntries(
  ['placeholder', 'cancel', 'all', 'recent', 'actions', 'places', 'create', 'noResults', 'searching', 'open']
    .concat(['copyLink', 'linkCopied', 'preview', 'updated'])
    .map((k) => [k, k === 'placeholder' ? 'Search' : k]),
) as unknown as SpotlightStrings;

function fakeScreen(runs: string[], opened: string[]): SpotlightScreen {
  const items = ['Rust notes', 'Rust garden'].map(
    (title, i) =>
      new SpotlightItem({ id: String(i), kind: 'bookmark', title, open: () => opened.push(title) }),
  );
  return {
    productId: 'test',
    groups: [new SpotlightGroup('bookmark', 'Links', BookmarkBorderRounded, [])],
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
  it('a row kept from keystroke to keystroke still acts on the latest text', async () => {
    const user = userEvent.setup();
    const runs: string[] = [];
    render(<SpotlightSheet screen={fakeScreen(runs, [])} onClose={vi.fn()} />);
    const field = screen.getByRole('searchbox', { name: 'Search' });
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
    await user.type(field, ' no');
    expect(screen.queryByRole('button', { name: 'Rust garden' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Rust notes' }));
    expect(opened).toEqual(['Rust notes']);
  });
});
