/*
 * Renders the whole board page against a faked service and drives it as a user would, by clicking,
 * typing and reading the status line. The setup function serves one given board and lets a test
 * decide which saves fail. The page loads and saves asynchronously, so the tests wait for text or
 * cards to appear before they check anything else. Drafts outlive a rendered page, so they are
 * cleared between tests.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryRouter } from 'react-router';
import { AppLocalizationsProvider } from '../../../l10n';
import { KitHost } from '../../../mobile_ui/src/widgets/kit_host';
import { withKitTheme } from '../../../mobile_ui/src/widgets/test_theme';
import { CanvasDetail, CanvasEdge, CanvasNode } from '../../api/board_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { boardDrafts } from './board_drafts';
import { CanvasBoardScreen, kitBoardEffects, type CanvasBoardScreenApi } from './canvas_board_screen';

beforeAll(() => {
  // The stub never reports a size, so the board body is measured just by its own direct call on
  // mount.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});

const boardId = 'b0000000000000000000000b';
// A draft left by a failed save would otherwise be shown by the next test, because the tests use
// the same board id.
afterEach(() => boardDrafts.delete(boardId));

/**
 * Each save takes the next outcome from the list; once the list is empty, saves succeed.
 */
function setup(board: CanvasDetail, saves: Array<'ok' | 'fail'> = []) {
  const saveCanvas = vi.fn(async () => {
    if (saves.shift() === 'fail') throw new QuiverlyApiException(500, 'Internal error');
    return board;
  });
  // The two list calls are bare mocks because no test here opens a picker.
  const api = {
    canvas: vi.fn(async () => board),
    saveCanvas,
    notes: vi.fn(),
    bookmarks: vi.fn(),
  } as unknown as CanvasBoardScreenApi;
  const push = vi.fn();
  // The page-hidden source given here never fires, and its unsubscribe function does nothing.
  // KitHost is rendered beside the page for the kit's own toasts and dialogs.
  render(
    withKitTheme(
      <MemoryRouter>
        <AppLocalizationsProvider locale="en">
          <CanvasBoardScreen
            api={api}
            id={boardId}
            whenPageHidden={() => () => undefined}
            effects={(l) => kitBoardEffects(l, api, push)}
          />
          <KitHost />
        </AppLocalizationsProvider>
      </MemoryRouter>,
    ),
  );
  return { saveCanvas, push };
}

/**
 * Gives an empty list instead of throwing while the board is still loading, so it can be polled.
 */
const cards = () => screen.queryAllByTestId('board-card');

describe('CanvasBoardScreen', () => {
  it('shows an empty board with its hint, and a new text card takes the focus and saves', async () => {
    const user = userEvent.setup();
    const { saveCanvas } = setup(new CanvasDetail(boardId, 'Untitled', [], []));
    expect(
      await screen.findByText(
        'An empty board. Add a card below, or double-tap anywhere for a text card.',
        {},
        { timeout: 5000 },
      ),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Text' }));
    const field = screen.getByRole('textbox', { name: 'Text card' });
    expect(field).toHaveFocus();
    await user.type(field, 'Hello');
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Saved'), { timeout: 3000 });
    // Adding the card and typing five letters end in a single save, not one for each change.
    expect(saveCanvas).toHaveBeenCalledTimes(1);
  });

  it('says on screen that the last save failed', async () => {
    const user = userEvent.setup();
    // The first save fails; the list is then empty, so a later one would succeed.
    setup(new CanvasDetail(boardId, 'Plans', [], []), ['fail']);
    await user.click(await screen.findByRole('button', { name: 'Group' }, { timeout: 5000 }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Not saved'), { timeout: 3000 });
  });

  it('draws card texts as text and skips connections whose card is missing', async () => {
    const board = new CanvasDetail(
      boardId,
      'Plans',
      [
        new CanvasNode({
          id: 'a',
          type: 'text',
          x: 0,
          y: 0,
          width: 240,
          height: 160,
          text: '<img src=x onerror=alert(1)>',
        }),
        new CanvasNode({
          id: 'b',
          type: 'bookmark',
          x: 400,
          y: 0,
          width: 260,
          height: 140,
          label: '<b>Title</b>',
        }),
      ],
      [
        new CanvasEdge({ id: 'e1', fromNode: 'a', fromSide: 'right', toNode: 'b', toSide: 'left' }),
        new CanvasEdge({ id: 'e2', fromNode: 'a', fromSide: 'right', toNode: 'gone', toSide: 'left' }),
      ],
    );
    setup(board);
    await waitFor(() => expect(cards()).toHaveLength(2), { timeout: 5000 });
    // Markup typed into a card has to come out as the same characters, not as elements.
    expect(cards()[0]).toHaveTextContent('<img src=x onerror=alert(1)>');
    // The text is matched as a whole, so the tags must be there literally.
    expect(within(cards()[1]!).getByText('<b>Title</b>')).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
    // Of the two connections, e2 ends at a card that is not on the board, so ConnectionLayer
    // returns nothing for it.
    expect(screen.getAllByTestId('board-connection')).toHaveLength(1);
  });
});
