/*
 * Renders the whole notes screen over a fake service and checks what a user sees: rows, empty and
 * failed states, paging and the search field. Each test gives `setup` a function that answers a
 * request with a page or an error, then finds elements by role or text. The `findBy` queries wait
 * for the loads to settle. Where the number of requests matters, the recorded list shows that
 * nothing was asked for twice.
 */
import { StrictMode } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter } from 'react-router';
import { AppLocalizationsProvider } from '../../../l10n';
import { ChangeNotifier, ValueNotifier } from '../../../mobile_ui/src/change_notifier';
import { KitHost } from '../../../mobile_ui/src/widgets/kit_host';
import { withKitTheme } from '../../../mobile_ui/src/widgets/test_theme';
import type { NoteQuery } from '../../api/note_query';
import type { JsonObject } from '../../api/json_read';
import { NotePage } from '../../api/note_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { NotesScreen, type NotesScreenProps } from './notes_screen';

// jsdom has no layout; the title bar and the panes only need observers that never report.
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
 * A catalog with the single folder `f1`, which rows and chips turn into "Lisbon". Its loads
 * resolve at once.
 */
class FakeCatalog extends ChangeNotifier {
  collections = [{ id: 'f1', name: 'Lisbon' }];
  collectionPaths = [{ id: 'f1', path: 'Lisbon' }];
  notesCounter = new ValueNotifier(0);
  ensureLoaded = async () => {};
  refresh = async () => {};
}

/**
 * `answer` is called for every request, so a test can change its mind between two of them. An
 * error it returns is thrown as the service client would throw it.
 */
function setup(answer: (q: NoteQuery, cursor: string | null) => NotePage | Error, { strict = false } = {}) {
  const asked: Record<string, string>[] = [];
  const api = {
    notes: async ({ query, cursor = null }: { query?: NoteQuery; cursor?: string | null } = {}) => {
      // Recorded before the answer is known, so failed requests count too.
      asked.push(query!.toParams());
      const a = answer(query!, cursor);
      if (a instanceof Error) throw a;
      return a;
    },
  } as unknown as NotesScreenProps['api'];
  const screenTree = withKitTheme(
    <AppLocalizationsProvider locale="en">
      <MemoryRouter>
        <NotesScreen api={api} catalog={new FakeCatalog()} />
      </MemoryRouter>
      <KitHost />
    </AppLocalizationsProvider>,
  );
  // `strict`: as the app runs in development, where each view's effects run twice on mounting.
  render(strict ? <StrictMode>{screenTree}</StrictMode> : screenTree);
  // The live array: requests made after `setup` returns still show up in it.
  return { asked };
}

/**
 * A null cursor marks the last page, which makes the title's count exact.
 */
const pageOf = (data: JsonObject[], nextCursor: string | null = null) =>
  NotePage.fromJson({ data, nextCursor });
/**
 * The id is the number repeated 24 times, so single digits give distinct ids of 24 characters.
 */
const noteNamed = (n: number, displayTitle: string): JsonObject => ({
  id: String(n).repeat(24),
  displayTitle,
});

describe('the notes list', () => {
  it('shows each note with its folder, checklist and tags, but not the daily tag', async () => {
    setup(() =>
      pageOf([
        {
          id: 'a'.repeat(24),
          displayTitle: 'Plan',
          preview: '  Pack light  ',
          collectionId: 'f1',
          tags: ['daily', 'work'],
          checklist: { total: 3, done: 1 },
        },
      ]),
    );
    expect(await screen.findByRole('button', { name: 'Options for Plan' })).toBeVisible();
    // Folder, checklist and tags in that order: `f1` gives Lisbon, done 1 of total 3 gives "1/3
    // done", and `daily` is left out.
    expect(screen.getByText('Lisbon · 1/3 done · #work')).toBeVisible();
    expect(screen.getByText('Pack light')).toBeVisible();
    expect(screen.getByText('1 note')).toBeVisible();
  });

  it('offers to start a note only when nothing is filtered', async () => {
    setup(() => pageOf([]));
    expect(await screen.findByRole('button', { name: 'New note' })).toBeVisible();
    expect(screen.getAllByRole('button', { name: "Today's note" })).toHaveLength(2); // the bar's and the empty list's
    // The archived filter alone makes the query count as filtered, which swaps the message and
    // removes both start buttons.
    await userEvent.click(screen.getByRole('button', { name: 'Archived' }));
    expect(await screen.findByText('No notes match.')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'New note' })).toBeNull();
  });

  it('says why the first page failed, and tries again', async () => {
    // Read at each request, so clearing it changes only the answers that follow.
    let fail = true;
    const { asked } = setup(() => (fail ? new QuiverlyApiException(503, 'Busy') : pageOf([])));
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByRole('alert')).toBeVisible();
    fail = false;
    await userEvent.click(retry);
    expect(await screen.findByRole('button', { name: 'New note' })).toBeVisible();
    // The failure and the one retry: an error does not load again by itself.
    expect(asked).toHaveLength(2);
  });

  // The screen's parts follow the list's state each on its own: the title's count, the line under the
  // rows and the check for more have to keep up with pages arriving and failing.
  describe('as pages come', () => {
    // A screen as tall as the list, so the list asks for its next page as soon as a page arrives.
    let height: PropertyDescriptor | undefined;
    beforeEach(() => {
      height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
      // jsdom reports a height of 0, at which the check for more gives up. With 800 and a scroll
      // height of 0, the distance left is 0 - 800 - 0 = -800, so the next page is asked for at
      // once. `configurable` lets the next test define the property again.
      Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
    });
    afterEach(() => {
      if (height) Object.defineProperty(HTMLElement.prototype, 'clientHeight', height);
    });

    it('loads the next page, says why it failed under the rows, and tries it again from there', async () => {
      let fail = true;
      // The first request has no cursor; the one carrying `p2` fails until `fail` is cleared.
      const { asked } = setup((_, cursor) => {
        if (cursor === null) return pageOf([noteNamed(1, 'Plan')], 'p2');
        return fail ? new QuiverlyApiException(503, 'Busy') : pageOf([noteNamed(2, 'Pack')]);
      });
      // A row is already there, so the error appears in the footer button and not in the empty
      // state. The pattern matches only the label's end, as the error's text comes before it.
      const retry = await screen.findByRole('button', { name: /Tap to retry\.$/ });
      // The plus stays while another page is known to exist, even after its load failed.
      expect(screen.getByText('1+ note')).toBeVisible();
      expect(screen.getByRole('button', { name: 'Options for Plan' })).toBeVisible();
      fail = false;
      await userEvent.click(retry);
      expect(await screen.findByRole('button', { name: 'Options for Pack' })).toBeVisible();
      expect(screen.getByText('2 notes')).toBeVisible();
      expect(screen.queryByRole('button', { name: /Tap to retry\.$/ })).toBeNull();
      expect(screen.queryByRole('progressbar')).toBeNull();
      // First page, failed second page, retry. The check for more stops while an error stands;
      // without that it would ask again after each failure.
      expect(asked).toHaveLength(3);
    });

    it('shows the clear button while a search is typed, and clearing empties the field, in development too', async () => {
      // Strict mode runs effects twice on mounting, so a state or field disposed by the first pass
      // and still in use would show here.
      setup(() => pageOf([noteNamed(1, 'Plan')]), { strict: true });
      const field = await screen.findByRole('searchbox', { name: 'Search notes' });
      expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
      await userEvent.type(field, 'pla');
      // The button is drawn from the state's search text, not from the field, hence the wait.
      // Clearing must reset both: the empty value checks the field, the missing button checks the
      // state.
      await userEvent.click(await screen.findByRole('button', { name: 'Clear search' }));
      expect(field).toHaveValue('');
      expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    });
  });
});
