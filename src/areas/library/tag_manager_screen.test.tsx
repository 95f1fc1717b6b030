/*
 * Runs the tag manager page in jsdom against an in-memory tag service and a real `Catalog`.
 * `setup` builds both over one shared list of tags, renders the page and hands back a log of the
 * write calls, so a test can check what the user sees as well as what was sent. The tests work
 * through roles, labels and texts, and wait with `findBy` or `waitFor` because loads, dialogs and
 * writes finish asynchronously. They cover the first load, the merge and delete buttons, and
 * renaming, deleting and merging.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '../../../l10n';
import { KitHost } from '../../../mobile_ui/src/widgets/kit_host';
import { withKitTheme } from '../../../mobile_ui/src/widgets/test_theme';
import { Tag } from '../../api/folder_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { Catalog } from '../../catalog';
import { ManageScreen } from './tag_manager_screen';
import type { TagManagerApi } from './tag_manager_screen_state';

// jsdom has no layout; the page's title bar only needs an observer that never reports.
beforeAll(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});

/**
 * Ids count from 1 in the order of the names given to `setup`, so `id(2)` belongs to the second
 * name.
 */
const id = (n: number) => `a0000000000000000000000${n}`;

/** A service holding `names` as tags; `tagsGate` holds the first tags answer back while set. */
function setup(names: string[], options: { tagsGate?: Promise<void> } = {}) {
  // Replaced by a new array on each change and never altered in place, so a list already handed to
  // the catalog doesn't change behind its back.
  let served = names.map((name, i) => new Tag(id(i + 1), name));
  // Writes made through `api`, in order. Loading the tags is not logged.
  const calls: string[] = [];
  // Consulted by `renameTag` alone; the other calls succeed whatever it holds.
  let fail: Error | null = null;
  let gate = options.tagsGate ?? null;
  const catalog = new Catalog({
    collections: async () => [],
    tags: async () => {
      if (gate) await gate;
      // Cleared after the first wait, so later loads answer without waiting.
      gate = null;
      return served;
    },
    createTag: async (name) => new Tag(id(9), name),
  });
  const api: TagManagerApi = {
    createTag: async (name) => {
      calls.push(`create ${name}`);
      // New tags get the fixed `id(9)`, clear of the ids of up to eight starting names. A second
      // tag created in the same test would share that id.
      const t = new Tag(id(9), name);
      served = [...served, t];
      return t;
    },
    renameTag: async (tagId, name) => {
      calls.push(`rename ${tagId} ${name}`);
      // Thrown after the call is logged but before `served` changes, so a refused rename leaves
      // the stored names as they were.
      if (fail) throw fail;
      served = served.map((t) => (t.id === tagId ? new Tag(tagId, name) : t));
      return new Tag(tagId, name);
    },
    deleteTag: async (tagId) => {
      calls.push(`delete ${tagId}`);
      served = served.filter((t) => t.id !== tagId);
    },
    mergeTag: async (tagId, into) => {
      calls.push(`merge ${tagId} ${into}`);
      served = served.filter((t) => t.id !== tagId);
      // A fixed count of changed bookmarks, which the merge test looks for in the notice.
      return 12;
    },
  };
  // The screen opens its dialogs and notices through function calls and renders none of them
  // itself, so the kit's host is mounted beside it.
  render(
    withKitTheme(
      <AppLocalizationsProvider locale="en">
        <ManageScreen config={ManageScreen.tags(api, catalog)} />
        <KitHost />
      </AppLocalizationsProvider>,
    ),
  );
  // `failWith` may be called after rendering, because `renameTag` reads `fail` at the time of each
  // call.
  return { calls, catalog, failWith: (e: Error | null) => (fail = e) };
}

/**
 * The row's buttons hold icons without text, so the text of a row is just the tag's name.
 */
const rowNames = () => screen.queryAllByTestId('manage-row').map((r) => r.textContent);

describe('ManageScreen.tags', () => {
  it('shows "No tags yet." only after the first catalog load has finished', async () => {
    // The promise runs its callback at once, so `open` is already the real resolver when `setup`
    // returns.
    let open: () => void = () => {};
    setup([], { tagsGate: new Promise<void>((r) => (open = r)) });
    expect(screen.getByRole('heading', { name: 'Tags' })).toBeInTheDocument();
    expect(screen.queryByText('No tags yet.')).toBeNull();
    open();
    expect(await screen.findByText('No tags yet.')).toBeInTheDocument();
  });

  // A merge needs a second tag as its target: one tag gives no merge button, two tags give one on
  // each row. Delete buttons don't depend on the count.
  it.each([
    [['reading'], 0],
    [['reading', 'travel'], 2],
  ])('with tags %j shows %i merge buttons', async (names, merges) => {
    setup(names);
    await screen.findByText(names[0]);
    expect(screen.queryAllByRole('button', { name: 'Merge' })).toHaveLength(merges);
    expect(screen.getAllByRole('button', { name: 'Delete' })).toHaveLength(names.length);
  });

  it('a tap on a row renames the tag with its name in the prompt', async () => {
    const { calls } = setup(['reading', 'travel']);
    await userEvent.click(await screen.findByText('reading'));
    const dialog = await screen.findByRole('dialog', { name: 'Rename tag' });
    const field = within(dialog).getByLabelText('Name');
    expect(field).toHaveValue('reading');
    // The field starts with the old name, and typing without clearing would add to it.
    await userEvent.clear(field);
    await userEvent.type(field, 'books');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('books')).toBeInTheDocument();
    expect(calls).toEqual([`rename ${id(1)} books`]);
  });

  it('shows a refused rename at the top and keeps the list', async () => {
    const t = setup(['reading', 'travel']);
    t.failWith(new QuiverlyApiException(409, 'A tag with that name already exists'));
    await userEvent.click(await screen.findByText('reading'));
    const dialog = await screen.findByRole('dialog', { name: 'Rename tag' });
    // Typed after the prefilled text, so the name sent is "readings".
    await userEvent.type(within(dialog).getByLabelText('Name'), 's');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('A tag with that name already exists');
    expect(rowNames()).toEqual(['reading', 'travel']);
  });

  it('deletes a tag only after the confirmation', async () => {
    const { calls } = setup(['reading', 'travel']);
    await screen.findByText('reading');
    await userEvent.click(screen.getAllByRole('button', { name: 'Delete' })[1]);
    const dialog = await screen.findByRole('dialog', { name: 'Delete “travel”?' });
    expect(dialog).toHaveTextContent('The tag is removed from every bookmark.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // A dialog still closing could add its own Delete button to the query that follows.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(calls).toEqual([]);
    await userEvent.click(screen.getAllByRole('button', { name: 'Delete' })[1]);
    const again = await screen.findByRole('dialog', { name: 'Delete “travel”?' });
    await userEvent.click(within(again).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(rowNames()).toEqual(['reading']));
    // A single entry shows that cancelling sent nothing and confirming sent one request.
    expect(calls).toEqual([`delete ${id(2)}`]);
  });

  it('merges into the tag chosen from the others, reloads the library and tells the count', async () => {
    const { calls, catalog } = setup(['reading', 'recipes', 'travel']);
    await screen.findByText('reading');
    await userEvent.click(screen.getAllByRole('button', { name: 'Merge' })[0]);
    const list = await screen.findByRole('dialog', { name: 'Merge “reading” into…' });
    // The tag being merged is missing from the choices, so it can't be merged into itself.
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['recipes', 'travel']);
    await userEvent.click(within(list).getByText('travel'));
    const confirm = await screen.findByRole('dialog', { name: 'Merge “reading” into “travel”?' });
    await userEvent.click(within(confirm).getByRole('button', { name: 'Merge' }));
    expect(await screen.findByText('Merged into “travel” · 12 bookmarks')).toBeInTheDocument();
    // The source comes first: "reading" is the first name and "travel" the third.
    expect(calls).toEqual([`merge ${id(1)} ${id(3)}`]);
    expect(catalog.bookmarksCounter.value).toBe(1);
    expect(rowNames()).toEqual(['recipes', 'travel']);
  });
});
