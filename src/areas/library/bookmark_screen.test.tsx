import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '../../../l10n';
import { KitHost } from '../../../mobile_ui/src/widgets/kit_host';
import { withKitTheme } from '../../../mobile_ui/src/widgets/test_theme';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { UpdateBookmarkOptions } from '../../api/bookmark_endpoints';
import { Bookmark } from '../../api/bookmark_records';
import { Tag } from '../../api/folder_records';
import { Catalog } from '../../catalog';
import { keptDrafts } from '../../kept_drafts';
import { FakeUrlLauncher } from '../../platform/url_launcher';
import { PageFrameProvider } from '../../widgets/large_title_page';
import { BookmarkScreen } from './bookmark_screen';
import type { BookmarkEditorApi } from './bookmark_screen_state';

/**
 * Shared by the stored record, the starting route and the screen's id prop, which have to agree.
 */
const id = 'b0000000000000000000000a';

// Text an earlier test typed is kept for the next editor of the same bookmark: each test starts without.
beforeEach(() => keptDrafts.close('signedOut'));
/**
 * isDead makes the broken-link notice appear, and a title unlike the domain lets the tests tell
 * the heading from the title field.
 */
const stored = new Bookmark({
  id,
  url: 'https://e.com/a',
  title: 'Stored title',
  domain: 'e.com',
  isDead: true,
});

function setup(api: Partial<BookmarkEditorApi> = {}, options: { onClose?: () => void } = {}) {
  // Filled only by the default updateBookmark below; a test that passes its own leaves it empty.
  const updates: UpdateBookmarkOptions[] = [];
  const full: BookmarkEditorApi = {
    bookmark: async () => stored,
    notesForBookmark: async () => [],
    // Answers with the unchanged stored record whatever was sent, so the reply never reflects an
    // edit.
    updateBookmark: async (_id, o = {}) => {
      updates.push(o);
      return stored;
    },
    deleteBookmark: async () => {},
    resolveImage: (u) => u,
    ...api,
  };
  const catalog = new Catalog({
    collections: async () => [],
    tags: async () => [new Tag('t1', 'Reading')],
    // Derives the id from the name, so a tag called Work would get n-Work.
    createTag: async (name) => new Tag(`n-${name}`, name),
  });
  const reminders = { sync: vi.fn(async () => {}), ensurePermission: vi.fn(async () => true) };
  const launcher = new FakeUrlLauncher();
  // Breaks a circle: the editor needs goBack, and the router that goBack uses needs the editor.
  // The frame's arrow function reads this variable when called, so the later assignment takes
  // effect.
  let goBack = () => {};
  const editor = (
    <PageFrameProvider frame={{ canGoBack: true, goBack: () => goBack() }}>
      <BookmarkScreen
        api={full}
        catalog={catalog}
        id={id}
        reminders={reminders}
        launcher={launcher}
        onClose={options.onClose ?? null}
      />
    </PageFrameProvider>
  );
  // The library route exists to give leaving the page a visible result.
  const router = createMemoryRouter(
    [
      { path: '/library', element: <p>Library page</p> },
      { path: '/bookmark/:id', element: editor },
    ],
    { initialEntries: [`/bookmark/${id}`] },
  );
  goBack = () => void router.navigate('/library');
  // KitHost sits beside the router rather than inside a route, so it stays mounted when the route
  // changes.
  render(
    withKitTheme(
      <AppLocalizationsProvider locale="en">
        <RouterProvider router={router} />
        <KitHost />
      </AppLocalizationsProvider>,
    ),
  );
  return { updates, launcher, catalog };
}

describe('BookmarkScreen', () => {
  it('shows the loaded link: domain as title, the fields, the broken notice and the open action', async () => {
    const { launcher } = setup();
    // Loading is asynchronous, so the first query has to wait; once the field is there, the others
    // can look at once.
    expect(await screen.findByDisplayValue('Stored title')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'e.com' })).toBeInTheDocument();
    expect(screen.getByText('This link looked broken the last time it was checked.')).toBeInTheDocument();
    expect(screen.getByText('Changes save as you go.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Open page' }));
    expect(launcher.opened).toEqual(['https://e.com/a']);
  });

  it('a load failure replaces the spinner with the friendly text', async () => {
    setup({
      bookmark: async () => {
        throw new Error('boom');
      },
    });
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    // queryBy returns null for a missing element, where getBy would throw before the assertion.
    expect(screen.queryByDisplayValue('Stored title')).not.toBeInTheDocument();
  });

  it('a refused favourite turns the star back', async () => {
    // Assigned only when the screen calls updateBookmark, so the click must come before fail.
    // Until then the save stays pending, which is what lets the test see the star already turned
    // and the saving text.
    let fail!: (e: Error) => void;
    setup({ updateBookmark: () => new Promise((_r, reject) => (fail = reject)) });
    await userEvent.click(await screen.findByRole('button', { name: 'Favorite' }));
    expect(screen.getByRole('button', { name: 'Remove from favorites' })).toBeInTheDocument();
    expect(screen.getByText('Saving…')).toBeInTheDocument();
    fail(new Error('refused'));
    expect(await screen.findByRole('button', { name: 'Favorite' })).toBeInTheDocument();
  });

  it('the blank-title message shows while the title is empty', async () => {
    setup();
    const field = await screen.findByDisplayValue('Stored title');
    await userEvent.clear(field);
    // The message follows the field's content at once: it appears on clearing and goes with the
    // first typed character.
    expect(screen.getByText("The title can't be empty.")).toBeInTheDocument();
    await userEvent.type(field, 'X');
    expect(screen.queryByText("The title can't be empty.")).not.toBeInTheDocument();
  });

  it('delete asks first, then leaves the page', async () => {
    const deleted = vi.fn(async () => {});
    setup({ deleteBookmark: deleted });
    await screen.findByDisplayValue('Stored title');
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Delete this bookmark?')).toBeInTheDocument();
    // The page's own button has the same name as the one that confirms. Results come in document
    // order, so the last is taken as the confirmation's.
    const buttons = screen.getAllByRole('button', { name: 'Delete' });
    await userEvent.click(buttons[buttons.length - 1]);
    expect(await screen.findByText('Library page')).toBeInTheDocument();
    // A single call shows that the first click merely asked the question.
    expect(deleted).toHaveBeenCalledTimes(1);
  });

  it('in the detail pane the close button calls back', async () => {
    const onClose = vi.fn();
    setup({}, { onClose });
    await userEvent.click(await screen.findByRole('button', { name: 'Close' }));
    // Waits, because the callback need not have run by the time the click resolves.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });
});
