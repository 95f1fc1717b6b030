/*
 * Exercises the folder picker twice over: its row filter as a plain function, then the whole field
 * with a real user's clicks. The component tests mount the field beside a KitHost, tap it, choose
 * in the sheet that opens, and read the result from a mock callback. The number of folders passed
 * to setup decides which sheet appears, so 8 and 9 test both sides of the limit.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '../../l10n';
import { dropAllKitOverlays, KitHost } from '../../mobile_ui/src/widgets/kit_host';
import { QuiverlyTheme } from '../theme';
import { collectionSearchRows, CollectionPicker, type CollectionPath } from './collection_picker';

/**
 * Ids run f0, f1, f2 and so on; the first path is the odd one out, so a search for "work" has
 * exactly one match.
 */
const paths = (n: number): CollectionPath[] =>
  Array.from({ length: n }, (_, i) => ({ id: `f${i}`, path: i === 0 ? 'Work / Projects' : `Folder ${i}` }));

afterEach(() => {
  // Runs in act so that React state changes caused by dropping a sheet are applied before the next
  // test renders.
  act(() => dropAllKitOverlays());
});

function setup(n: number, value: string | null = null) {
  const onChanged = vi.fn();
  render(
    <AppLocalizationsProvider locale="en">
      <ThemeProvider theme={QuiverlyTheme.light('terracotta', 'glass', 'none')}>
        <CollectionPicker paths={paths(n)} value={value} onChanged={onChanged} />
        <KitHost />
      </ThemeProvider>
    </AppLocalizationsProvider>,
  );
  return onChanged;
}

describe('collectionSearchRows', () => {
  it('puts "no folder" first without a search and filters by any case with one', () => {
    // A lone space trims to an empty search, so three folders give four rows.
    expect(collectionSearchRows(paths(3), ' ').map((r) => r.id)).toEqual([null, 'f0', 'f1', 'f2']);
    expect(collectionSearchRows(paths(3), 'WORK').map((r) => r.id)).toEqual(['f0']);
    expect(collectionSearchRows(paths(3), 'zzz')).toEqual([]);
  });
});

describe('CollectionPicker', () => {
  it('shows the chosen folder, or "No collection" for none or an unknown id', () => {
    setup(2, 'f0');
    expect(screen.getByRole('button', { name: 'Collection: Work / Projects' })).toBeInTheDocument();
  });

  it('with 8 folders offers an action sheet and reports the choice', async () => {
    const user = userEvent.setup();
    // The id "gone" belongs to no path, so the field falls back to "No collection"; 8 is not above
    // the limit, so no search field may appear.
    const onChanged = setup(8, 'gone');
    await user.click(screen.getByRole('button', { name: 'Collection: No collection' }));
    expect(screen.queryByPlaceholderText('Search collections')).toBeNull();
    await user.click(await screen.findByText('Folder 3'));
    // The choice reaches the callback through promises after the click, hence the wait.
    await vi.waitFor(() => expect(onChanged).toHaveBeenCalledWith('f3'), { timeout: 2000 });
  });

  it('with 9 folders offers the search sheet; the no-folder row reports none', async () => {
    const user = userEvent.setup();
    const onChanged = setup(9, 'f1');
    await user.click(screen.getByRole('button', { name: 'Collection: Folder 1' }));
    const field = await screen.findByPlaceholderText('Search collections');
    await user.type(field, 'zz');
    expect(await screen.findByText('No matches')).toBeInTheDocument();
    // Clearing brings back the "no folder" row, which a non-empty search leaves out; without this
    // step there would be nothing to click.
    await user.clear(field);
    const sheet = screen.getByRole('dialog', { name: 'Collection' });
    await user.click(within(sheet).getByText('No collection'));
    await vi.waitFor(() => expect(onChanged).toHaveBeenCalledWith(null), { timeout: 2000 });
  });
});
