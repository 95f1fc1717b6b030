/*
 * Renders the save screen in a real router with a real catalogue and a faked API, and checks what
 * a user sees and can press. Each test parses a shared text, hands it to `setup` and then works
 * through labels and roles, so state, texts and widgets are exercised together. The form appears
 * only after the look-up has answered, which is why its fields are awaited with `findBy` queries
 * while the link card can be read at once.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsProvider } from '../../../l10n';
import { withKitTheme } from '../../../mobile_ui/src/widgets/test_theme';
import { KitHost } from '../../../mobile_ui/src/widgets/kit_host';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { Bookmark } from '../../api/bookmark_records';
import { Collection, Tag } from '../../api/folder_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { Catalog } from '../../catalog';
import { SharedItem } from '../../share/shared_item';
import { SaveScreen } from './save_screen';
import type { SaveApi } from './save_screen_state';

const work = new Collection('c0000000000000000000000a', 'Work');

/**
 * Mounts the screen with no share queue, as "/add" does. Members of `api` are spread last and so
 * replace the defaults, which find no stored bookmark and let a save succeed.
 */
function setup(item: SharedItem, api: Partial<SaveApi> = {}) {
  const calls: string[] = [];
  const fullApi: SaveApi = {
    bookmarkByUrl: async () => null,
    createBookmark: async (url) => {
      calls.push(`create ${url}`);
      return new Bookmark({ id: 'b0000000000000000000000a', url, title: 't' });
    },
    updateBookmark: async (id) => new Bookmark({ id, url: 'u', title: 't' }),
    ...api,
  };
  const catalog = new Catalog({
    collections: async () => [work],
    tags: async () => [new Tag('t1', 'Reading')],
    createTag: async (name) => new Tag(`n-${name}`, name),
  });
  // The history holds "/add" alone, so there is no earlier page to return to and closing lands on
  // "/library".
  const router = createMemoryRouter(
    [
      { path: '/library', element: <p>Library page</p> },
      { path: '/add', element: <SaveScreen api={fullApi} catalog={catalog} item={item} /> },
    ],
    { initialEntries: ['/add'] },
  );
  // `KitHost` stands beside the router, so what it shows stays mounted when the route changes.
  render(
    withKitTheme(
      <AppLocalizationsProvider locale="en">
        <RouterProvider router={router} />
        <KitHost />
      </AppLocalizationsProvider>,
    ),
  );
  return { calls, catalog, router };
}

describe('SaveScreen', () => {
  it('without a link shows the no-link body; Close goes to the library and bumps the counter', async () => {
    const t = setup(SharedItem.parse(''));
    expect(
      screen.getByText("There's no link in what was shared, so there's nothing to save."),
    ).toBeInTheDocument();
    // The title bar keeps its action even without a link, but disabled, because there is no
    // address to send.
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(await screen.findByText('Library page')).toBeInTheDocument();
    // Closing bumps the counter although nothing was saved.
    expect(t.catalog.bookmarksCounter.value).toBe(1);
  });

  it('shows the cleaned link with the words around it as the note', async () => {
    setup(SharedItem.parse('have a look https://www.example.com/post?utm_campaign=x&id=4 thanks'));
    expect(screen.getByText('example.com')).toBeInTheDocument();
    expect(screen.getByTestId('save-link-url')).toHaveTextContent('https://www.example.com/post?id=4');
    // Two spaces remain because the link is cut out from between them. The field replaces the
    // spinner once the look-up ends, hence the awaited query.
    expect(await screen.findByLabelText('Note (optional)')).toHaveValue('have a look  thanks');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('a stored link reads "Already saved" with its date and offers Update', async () => {
    setup(SharedItem.parse('https://e.com/a', { subject: 'Shared title' }), {
      bookmarkByUrl: async () =>
        new Bookmark({
          id: 'b0000000000000000000000a',
          url: 'https://e.com/a',
          title: 'Stored title',
          collection: work,
          createdAt: new Date(2024, 2, 5, 12),
        }),
    });
    expect(await screen.findByRole('heading', { name: 'Already saved' })).toBeInTheDocument();
    // The stored title wins over the subject "Shared title".
    expect(screen.getByText('Stored title')).toBeInTheDocument();
    // Months count from zero in the `Date` constructor, so month 2 is March. The date is built and
    // formatted in local time, which gives the same day in any time zone.
    expect(screen.getByText('Saved Mar 5, 2024')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Collection: Work/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Update' })).toBeEnabled();
  });

  it('a failed save keeps the note, shows the error and offers Retry', async () => {
    let attempts = 0;
    const t = setup(SharedItem.parse('https://e.com/a'), {
      createBookmark: async (url) => {
        // Only the first call fails; the second, made by Retry, returns a bookmark.
        if (++attempts === 1) throw new QuiverlyApiException(0, 'Network unreachable');
        return new Bookmark({ id: 'b0000000000000000000000a', url, title: 't' });
      },
    });
    const note = await screen.findByLabelText('Note (optional)');
    await userEvent.type(note, 'my thoughts');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    expect(screen.getByLabelText('Note (optional)')).toHaveValue('my thoughts');
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Saved to Quiverly')).toBeInTheDocument();
    // The screen pauses on a real timer before it leaves, so the limit is raised above the one
    // second that `waitFor` allows by default.
    await waitFor(() => expect(screen.getByText('Library page')).toBeInTheDocument(), { timeout: 3000 });
    // Two attempts give one bump: the failed one must not count.
    expect(t.catalog.bookmarksCounter.value).toBe(1);
  });
});
