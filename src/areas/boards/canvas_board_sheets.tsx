// The board page's sheets and dialog: the note and bookmark pickers (a search sheet each), the connect
// sheet of a card, and the rename dialog. Each completes as a promise through the kit's overlay host.
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import { ValueNotifier } from '../../../mobile_ui/src/change_notifier';
import { useOwnedController } from '../../../mobile_ui/src/spotlight/use_owned_controller';
import { AdaptiveSearchField } from '../../../mobile_ui/src/widgets/adaptive_search_field';
import { KitSheet } from '../../../mobile_ui/src/widgets/kit_sheet';
import { showKitModal, type KitModalProps } from '../../../mobile_ui/src/widgets/kit_modal';
import { promptText } from '../../widgets/prompt_text';
import type { CanvasEdge, CanvasNode } from '../../api/board_records';
import type { Bookmark } from '../../api/bookmark_records';
import { BookmarkQuery } from '../../api/bookmark_query';
import { NoteQuery } from '../../api/note_query';
import type { NoteSummary } from '../../api/note_records';
import { CardKindIcon } from './canvas_card_icons';
import {
  iconKindFor,
  maxBoardNameLength,
  type ConnectSheetRequest,
  type PickedItem,
} from './canvas_board_screen_state';
import { _SearchSheetState } from './canvas_search_sheet_state';

/** What the pickers need of the service client. */
export interface CanvasPickerApi {
  /**
   * The two calls wrap their rows differently, notes under `data` and bookmarks under `bookmarks`.
   * Each picker unwraps its own answer, so the search sheet only ever sees a plain array.
   */
  notes(options: { query?: NoteQuery; limit?: number }): Promise<{ data: readonly NoteSummary[] }>;
  bookmarks(query?: BookmarkQuery, options?: { limit?: number }): Promise<{ bookmarks: readonly Bookmark[] }>;
}

/**
 * Passed as `limit` by both pickers. The sheet has no paging, so an item beyond the first 20 is
 * reached only by typing a narrower search.
 */
export const pickerLimit = 20;

/** A bookmark's label on a board: its title, or its address when it has none. */
export function bookmarkLabel(b: Bookmark): string {
  // Trimming only decides which value is used; the title itself is returned as stored. A title of
  // three spaces gives the address, while " Trip " comes back with its spaces.
  return b.title.trim() !== '' ? b.title : b.url;
}

/**
 * The sheet shared by both pickers, generic over the item type. Typed text goes to the controller,
 * the controller runs `search`, and its loading flag and results decide what is drawn. Tapping a
 * row finishes with that item; closing the sheet finishes with null.
 */
function SearchSheet<T>({
  open,
  finish,
  onExited,
  title,
  search,
  label,
  keyOf,
  l,
}: KitModalProps<T | null> & {
  /**
   * Used as the heading, the sheet's label, the field's placeholder and the spinner's label, so it
   * has to make sense in all four places.
   */
  title: string;
  search: (text: string) => Promise<readonly T[]>;
  label: (item: T) => string;
  keyOf: (item: T) => string;
  l: AppLocalizations;
}): ReactNode {
  // The search function goes in through the constructor and nothing here hands over a later one. A
  // search must therefore not rely on values that change while the sheet is open.
  const state = useOwnedController(() => new _SearchSheetState<T>(search));
  // The lazy initialiser keeps one notifier for the life of the sheet. Building it directly in the
  // body would give the field a fresh, empty controller on every render and lose the typed text.
  const [field] = useState(() => new ValueNotifier(''));
  // Starts a search with empty text, so the sheet has something to list before the first
  // keystroke. Both pickers turn blank text into a null `q`, meaning no text filter.
  useEffect(() => state._run(''), [state]);
  const titleId = useId();
  // Loading is tested before the result count, so the "no matches" text cannot appear while a
  // search is marked as running. The results box has `minHeight: 0` so that it can shrink and
  // scroll inside the 75dvh column, leaving the heading and the search field in view.
  return (
    <KitSheet open={open} onClose={() => finish(null)} onExited={onExited} fullHeight label={title}>
      <Box
        sx={{
          maxHeight: '75dvh',
          display: 'flex',
          flexDirection: 'column',
          px: 2,
          pt: 0.5,
          pb: 'calc(env(keyboard-inset-height, 0px) + 12px)',
        }}
      >
        <Typography id={titleId} variant="h6" sx={{ fontSize: 18, fontWeight: 600 }}>
          {title}
        </Typography>
        <Box sx={{ mt: 1, mb: 1 }}>
          <AdaptiveSearchField
            controller={field}
            placeholder={title}
            autofocus
            onChanged={(t) => state._run(t)}
          />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {state._loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
              <CircularProgress size={24} aria-label={title} />
            </Box>
          ) : state._results.length === 0 ? (
            <Typography sx={{ p: 2, color: 'text.secondary' }}>{l.canvasBoardNoMatches}</Typography>
          ) : (
            <List dense aria-labelledby={titleId}>
              {state._results.map((item) => (
                <ListItemButton key={keyOf(item)} onClick={() => finish(item)}>
                  <ListItemText
                    primary={label(item)}
                    slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
                  />
                </ListItemButton>
              ))}
            </List>
          )}
        </Box>
      </Box>
    </KitSheet>
  );
}

/** The note picker: up to 20 notes that are not archived, searched by text. */
export async function pickBoardNote(l: AppLocalizations, api: CanvasPickerApi): Promise<PickedItem | null> {
  // The host supplies `open`, `finish` and `onExited` through `p`, and the await ends with the
  // value given to `finish`. Blank text becomes a null `q`; other text is sent as typed, without
  // trimming, so "  " means no filter but " tea" keeps its space.
  const note = await showKitModal<NoteSummary | null>((p) => (
    <SearchSheet<NoteSummary>
      {...p}
      l={l}
      title={l.canvasBoardAddNote}
      search={async (q) =>
        (
          await api.notes({
            query: new NoteQuery({ q: q.trim() === '' ? null : q, archived: false }),
            limit: pickerLimit,
          })
        ).data
      }
      label={(n) => n.displayTitle}
      keyOf={(n) => n.id}
    />
  ));
  // Only the id and the shown title leave the picker, so the caller does not depend on the note
  // record. A sheet closed without a choice stays null.
  return note ? { id: note.id, title: note.displayTitle } : null;
}

/** The bookmark picker: the first 20 links, searched by text. */
export async function pickBoardBookmark(
  l: AppLocalizations,
  api: CanvasPickerApi,
): Promise<PickedItem | null> {
  // Works like the note picker, but the query goes in as the first argument with the limit in a
  // separate object, and no archived filter is set.
  const bookmark = await showKitModal<Bookmark | null>((p) => (
    <SearchSheet<Bookmark>
      {...p}
      l={l}
      title={l.canvasBoardAddBookmark}
      search={async (q) =>
        (await api.bookmarks(new BookmarkQuery({ q: q.trim() === '' ? null : q }), { limit: pickerLimit }))
          .bookmarks
      }
      label={bookmarkLabel}
      keyOf={(b) => b.id}
    />
  ));
  // The title comes from the same function as the row label, so a bookmark without a title is
  // returned under the address the user tapped.
  return bookmark ? { id: bookmark.id, title: bookmarkLabel(bookmark) } : null;
}

/**
 * Does two jobs with different endings: removing a connection takes effect at once and leaves the
 * sheet open, while tapping a card finishes the sheet with that card.
 */
function ConnectSheet({
  open,
  finish,
  onExited,
  request,
  l,
}: KitModalProps<CanvasNode | null> & { request: ConnectSheetRequest; l: AppLocalizations }): ReactNode {
  // The request seeds this list on the first render only. From then on the rows follow the local
  // state, which is what makes a removed row disappear without the sheet being opened again.
  const [connections, setConnections] = useState(request.connections);
  const remove = (edge: CanvasEdge) => {
    request.removeConnection(edge);
    // Filters by edge id, not by card, so two arrows to the same card would keep separate rows:
    // removing e1 from e1, e2 leaves e2. The updater form builds on the latest list, so two quick
    // removals both count.
    setConnections((list) => list.filter((c) => c.edge.id !== edge.id));
  };
  // Closing gives null but does not undo removals already made. Each section is drawn together
  // with its header only when it has rows, so removing the last connection also takes away the
  // header and the divider. The cards offered below come straight from the request and are not
  // recalculated after a removal.
  return (
    <KitSheet
      open={open}
      onClose={() => finish(null)}
      onExited={onExited}
      fullHeight
      label={l.canvasCardGoTo}
    >
      <Box sx={{ maxHeight: '70dvh', overflowY: 'auto' }}>
        <List dense>
          {connections.length > 0 && (
            <>
              <ListSubheader disableSticky>{l.canvasBoardConnectedTo}</ListSubheader>
              {connections.map(({ edge, title }) => (
                <ListItem
                  key={edge.id}
                  data-testid="connection-row"
                  secondaryAction={
                    <Tooltip title={l.canvasBoardRemoveConnection}>
                      <IconButton aria-label={l.canvasBoardRemoveConnection} onClick={() => remove(edge)}>
                        <LinkOffRounded />
                      </IconButton>
                    </Tooltip>
                  }
                >
                  <ListItemIcon sx={{ minWidth: 40 }}>
                    <ArrowForwardRounded />
                  </ListItemIcon>
                  <ListItemText primary={title} />
                </ListItem>
              ))}
              <Divider sx={{ my: 0.5 }} />
            </>
          )}
          {request.others.length > 0 && (
            <>
              <ListSubheader disableSticky>{l.canvasBoardDrawArrowTo}</ListSubheader>
              {request.others.map(({ card, title }) => (
                <ListItemButton key={card.id} onClick={() => finish(card)}>
                  <ListItemIcon sx={{ minWidth: 40 }}>
                    <CardKindIcon kind={iconKindFor(card.type)} size={22} />
                  </ListItemIcon>
                  <ListItemText
                    primary={title}
                    slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
                  />
                </ListItemButton>
              ))}
            </>
          )}
        </List>
      </Box>
    </KitSheet>
  );
}

/**
 * Resolves with the card chosen as the arrow's target, or null. No edge is created here; that is
 * left to the caller, unlike removals, which the sheet passes on itself.
 */
export function showConnectSheet(
  l: AppLocalizations,
  request: ConnectSheetRequest,
): Promise<CanvasNode | null> {
  // Folds undefined into null, so callers have a single "nothing chosen" value to test.
  return showKitModal<CanvasNode | null>((p) => <ConnectSheet {...p} request={request} l={l} />).then(
    (v) => v ?? null,
  );
}

/** The rename dialog: the name trimmed, or null when cancelled or left blank. */
export function showRenameDialog(l: AppLocalizations, current: string): Promise<string | null> {
  // Only asks for the text and saves nothing; the caller has to store the returned name. The field
  // starts with the current name and takes its length limit from the board screen's shared
  // constant.
  return promptText(l, l.canvasBoardRenameTitle, {
    initial: current,
    maxLength: maxBoardNameLength,
    counter: true,
    label: l.canvasBoardRenameTitle,
    action: l.canvasBoardRenameConfirm,
    cancel: l.canvasBoardRenameCancel,
  });
}
