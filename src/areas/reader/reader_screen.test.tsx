/*
 * Renders the reader screen on an in-memory API and uses it as a reader would: following links,
 * changing the text size, selecting a passage, deleting a highlight and asking for a copy. The
 * fake API shares its variables with the test through closures, so a test can check both what the
 * screen shows and which calls reached the service. Loading is asynchronous, so the tests first
 * wait for an element to appear before they act on it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryRouter } from 'react-router';
import { AppLocalizationsProvider } from '../../../l10n';
import { MemoryKeyValueStore } from '../../../mobile_ui/src/kit_settings';
import { KitHost } from '../../../mobile_ui/src/widgets/kit_host';
import { withKitTheme } from '../../../mobile_ui/src/widgets/test_theme';
import type { NewHighlight } from '../../api/board_endpoints';
import {
  ArchiveInfo,
  ArchiveStatus,
  Highlight,
  HighlightColor,
  ReaderArticle,
} from '../../api/reader_records';
import { FakeUrlLauncher } from '../../platform/url_launcher';
import { ReaderScreen } from './reader_screen';
import { readerScaleKey, type ReaderApi } from './reader_screen_state';

beforeAll(() => {
  // Lets components that create a ResizeObserver mount. Its methods do nothing, so no resize is
  // ever reported during these tests.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});

const id = 'b00c00000000000000000008';
/**
 * Pairs an address that must work with one that must not, for links and for images, and adds a
 * script. The paragraph opens with a plain text node before its first link, which is what
 * selectStart needs.
 */
const html =
  '<h2>Section</h2><p>Plain words to select. <a href="https://example.org/next">Next page</a> and ' +
  '<a href="javascript:alert(1)">a trap</a>.</p><script>window.__hit = 1</script>' +
  '<img src="http://images.example.com/a.png" alt="insecure"><img src="https://images.example.com/b.png" alt="secure">';

function setup(options: { copy?: ReaderArticle | null; stored?: Record<string, string> } = {}) {
  // Leaving `copy` out gives the default article, while null means that no copy has been saved, so
  // the two must not be merged with `??`.
  let copy =
    options.copy === undefined
      ? new ReaderArticle('https://www.example.com/a', 'The title', 'Ana', html, 6, [])
      : options.copy;
  // Null until requestArchive sets it to pending. archiveInfo reads it at each call, so a later
  // call sees the change.
  let status: ArchiveStatus | null = null;
  const sent: NewHighlight[] = [];
  const deleted: string[] = [];
  const api: ReaderApi = {
    readerArticle: async () => copy,
    archiveInfo: async () => new ArchiveInfo(status, 'https://www.example.com/a'),
    requestArchive: async () => {
      status = ArchiveStatus.pending;
    },
    // The highlight is recorded before its id is made from the count, so the first one becomes
    // "h1".
    createHighlight: async (_, h) => {
      sent.push(h);
      return new Highlight(`h${sent.length}`, h.text, h.color);
    },
    deleteHighlight: async (hid) => void deleted.push(hid),
    noteFromHighlights: async () => 'n1',
  };
  const launcher = new FakeUrlLauncher();
  const store = new MemoryKeyValueStore(options.stored ?? {});
  render(
    withKitTheme(
      <MemoryRouter>
        <AppLocalizationsProvider locale="en">
          <ReaderScreen api={api} id={id} store={store} launcher={launcher} copyText={async () => {}} />
          <KitHost />
        </AppLocalizationsProvider>
      </MemoryRouter>,
    ),
  );
  return { sent, deleted, launcher, store, setCopy: (c: ReaderArticle | null) => (copy = c) };
}

/** Selects the first `text.length` characters of the paragraph that starts with `text`. */
function selectStart(body: HTMLElement, text: string): void {
  // `text` goes into the pattern unescaped, so it must hold no regular expression characters. It
  // must also lie within the element's first text node, because the range ends at text.length in
  // that node.
  const node = within(body).getByText(new RegExp(`^${text}`)).firstChild!;
  act(() => {
    const range = document.createRange();
    range.setStart(node, 0);
    range.setEnd(node, text.length);
    // Old ranges are cleared first because a selection that already has a range ignores addRange.
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
    // Sent by hand inside act, so listeners on the document run and React applies their updates
    // before the helper returns.
    document.dispatchEvent(new Event('selectionchange'));
  });
}

describe('ReaderScreen', () => {
  it('shows the copy sanitised: no script, only http and https links open, only https images load', async () => {
    const { launcher } = setup();
    const body = await screen.findByTestId('reader-article');
    expect(screen.getByRole('heading', { name: 'The title' })).toBeInTheDocument();
    expect(screen.getByText('Ana · www.example.com · 6 min read')).toBeInTheDocument();
    expect(body.querySelector('script')).toBeNull();
    // The http image lost its address in sanitising and was then removed altogether, alternative
    // text included.
    expect(within(body).queryByAltText('insecure')).toBeNull();
    expect(within(body).getByAltText('secure')).toHaveAttribute('loading', 'lazy');

    // The trap's text survives without its href. It is clicked first, so the single entry in
    // `opened` also proves that this click launched nothing.
    await userEvent.click(within(body).getByText('a trap'));
    await userEvent.click(within(body).getByText('Next page'));
    expect(launcher.opened).toEqual(['https://example.org/next']);
  });

  // The body sizes fit a base of 17 pixels, as 17 × 1.3 = 22.1 and 17 × 1.5 = 25.5. The title's
  // fits 26, as 26 × 1.3 = 33.8.
  it('a stored scale of 1.3 sets the body to 22.1 and the title to 33.8, and the sheet marks 130%', async () => {
    setup({ stored: { [readerScaleKey]: '1.3' } });
    const body = await screen.findByTestId('reader-article');
    await vi.waitFor(() => expect(getComputedStyle(body).fontSize).toBe('22.1px'));
    expect(getComputedStyle(screen.getByRole('heading', { name: 'The title' })).fontSize).toBe('33.8px');
    await userEvent.click(screen.getByRole('button', { name: 'Text size' }));
    const entry = await screen.findByRole('button', { name: '130%' });
    // MUI icons carry their own name as a test id, which is how the tick beside the current size
    // is found.
    expect(entry.querySelector('[data-testid="CheckRoundedIcon"]')).not.toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '150%' }));
    await vi.waitFor(() => expect(getComputedStyle(body).fontSize).toBe('25.5px'));
  });

  it('a selection shows the bar; "Highlight" stores it in the chosen colour and lists it', async () => {
    const { sent } = setup();
    const body = await screen.findByTestId('reader-article');
    // No bar is asked for before this point; it appears in answer to the selection.
    selectStart(body, 'Plain words');
    const bar = await screen.findByTestId('highlight-bar');
    await userEvent.click(within(bar).getByRole('button', { name: 'Teal' }));
    await userEvent.click(within(bar).getByRole('button', { name: 'Highlight' }));
    expect(await screen.findByText('Highlights (1)')).toBeInTheDocument();
    // Compares only text and colour; the offsets and context have their own tests with
    // highlightAnchor.
    expect(sent.map((h) => [h.text, h.color])).toEqual([['Plain words', HighlightColor.teal]]);
    expect(screen.queryByTestId('highlight-bar')).toBeNull();
  });

  it('with a selection, the context menu offers "Highlight" first', async () => {
    const { sent } = setup();
    const body = await screen.findByTestId('reader-article');
    selectStart(body, 'Plain words');
    fireEvent.contextMenu(body);
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['Highlight', 'Copy']);
    // Sends just the click event, without the pointer events userEvent would send first.
    fireEvent.click(items[0]!);
    expect(await screen.findByText('Highlights (1)')).toBeInTheDocument();
    expect(sent.map((h) => h.text)).toEqual(['Plain words']);
  });

  it('deleting a highlight asks first and removes its card once the service agrees', async () => {
    const copy = new ReaderArticle('https://example.com/a', 'T', null, '<p>x</p>', 1, [
      new Highlight('h9', 'Kept passage', HighlightColor.violet),
    ]);
    const { deleted } = setup({ copy });
    await userEvent.click(await screen.findByRole('button', { name: 'Highlight options' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete this highlight?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Cancelling must not reach the service. The dialog has to be gone before the menu is opened
    // again, or the later search for a dialog could find the old one.
    expect(deleted).toEqual([]);
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('Kept passage')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Highlight options' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    // The search for "Delete" is limited to the dialog, so a menu item or button elsewhere cannot
    // be pressed by mistake.
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await vi.waitFor(() => expect(screen.queryByText('Kept passage')).toBeNull());
    expect(deleted).toEqual(['h9']);
  });

  it('a long press on a card asks to delete it; a press that ends early does not', async () => {
    const copy = new ReaderArticle('https://example.com/a', 'T', null, '<p>x</p>', 1, [
      new Highlight('h9', 'Kept passage', HighlightColor.violet),
    ]);
    setup({ copy });
    const card = await screen.findByText('Kept passage');
    fireEvent.pointerDown(card);
    fireEvent.pointerUp(card);
    // Waits in real time so that a press timer left running could still fire. This proves
    // something only while the long-press delay is shorter than 600 ms.
    await new Promise((r) => setTimeout(r, 600));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.pointerDown(card);
    // This press is never released, so the dialog must open while the pointer is still down. The
    // longer timeout leaves room for the delay, since findByRole gives up after one second by
    // default.
    const dialog = await screen.findByRole('dialog', { name: 'Delete this highlight?' }, { timeout: 2000 });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // With no copy and a null status the screen offers to save one. The request turns the status to
  // pending, which brings up the second message, and the text size button stays away because there
  // is no article to resize.
  it('without a copy it offers "Save a copy", then says the copy is being made', async () => {
    setup({ copy: null });
    await screen.findByText('No saved copy yet');
    await userEvent.click(await screen.findByRole('button', { name: 'Save a copy' }));
    expect(await screen.findByText('Making the copy…')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Text size' })).toBeNull();
  });
});
