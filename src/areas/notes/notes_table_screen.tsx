// "/notes/table": the notes as a table of their properties. The chips pick the sort, the columns and a
// saved view; the service answers with the rows; a row opens its note.
import SortRounded from '@mui/icons-material/SortRounded';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import ViewColumnOutlined from '@mui/icons-material/ViewColumnOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useAppLocalizations } from '../../../l10n';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import { useOwnedController } from '../../../mobile_ui/src/spotlight/use_owned_controller';
import { useAppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssColor } from '../../../mobile_ui/src/theme/color';
import { KitSheet } from '../../../mobile_ui/src/widgets/kit_sheet';
import { GlassPanel } from '../../../mobile_ui/src/widgets/glass';
import { showKitModal, type KitModalProps } from '../../../mobile_ui/src/widgets/kit_modal';
import { NudgeChip, NudgeRow } from '../../../mobile_ui/src/widgets/nudge_chip';
import { iosAppBar } from '../../../mobile_ui/src/widgets/page_layout';
import type { NoteTableRow, PropertyKey } from '../../api/note_records';
import { friendlyError } from '../../friendly_error';
import { showChoiceSheet } from './choice_sheet';
import { pullToRefreshDistance, usePullToRefresh } from '../../widgets/large_title_page';
import {
  _NotesTableScreenState,
  tableCellText,
  type NotesTableApi,
  type NotesTableEffects,
} from './notes_table_screen_state';
import '../../../l10n/gen/app_localizations_en_screens';
import { safeTop } from '../../../mobile_ui/src/theme/safe_area';

/**
 * A bottom sheet with one checkbox row per property. It has no confirm step and hands back no
 * value: each tap edits the `working` set in place, and closing only calls `finish()` with
 * nothing. The result is therefore whatever the set holds when the sheet closes, and the code that
 * opened it reads the choice from that same set.
 */
function ColumnsSheet({
  open,
  finish,
  onExited,
  l,
  keys,
  working,
}: KitModalProps<void> & {
  l: AppLocalizations;
  /**
   * Each `key` serves both as the React key and as the member stored in `working`, so keys have to
   * be distinct within the list.
   */
  keys: readonly PropertyKey[];
  /**
   * Shared with the opener and changed here. Passing a copy instead would lose the user's ticks,
   * because nothing else carries them out of the sheet.
   */
  working: Set<string>;
}): ReactNode {
  // Changing a Set in place is invisible to React, so this counter exists only to force a render;
  // its value is never read.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <KitSheet
      open={open}
      onClose={() => finish()}
      onExited={onExited}
      maxHeight="70%"
      label={l.notesTableColumns}
    >
      <Box sx={{ overflowY: 'auto', pb: 2 }}>
        <List disablePadding>
          {keys.map((k) => {
            // Read again on every render, so the tick follows the set. With `working` holding
            // "status", that row renders ticked; a tap deletes "status", the redraw finds it gone
            // and the row shows unticked.
            const on = working.has(k.key);
            return (
              <ListItemButton
                key={k.key}
                role="checkbox"
                aria-checked={on}
                onClick={() => {
                  if (on) working.delete(k.key);
                  else working.add(k.key);
                  // Has to follow the change to the set, otherwise the checkbox would keep showing
                  // its old state.
                  redraw();
                }}
              >
                <ListItemIcon>
                  <Checkbox edge="start" checked={on} tabIndex={-1} disableRipple />
                </ListItemIcon>
                <ListItemText primary={k.key} secondary={l.notesTablePropertyRowSubtitle(k.type, k.notes)} />
              </ListItemButton>
            );
          })}
        </List>
      </Box>
    </KitSheet>
  );
}

export function NotesTableScreen({
  api,
  effects,
}: {
  api: NotesTableApi;
  /**
   * Replaces individual defaults below. An entry left out keeps its default, but one present with
   * the value undefined still overwrites it, as object spread does.
   */
  effects?: Partial<NotesTableEffects>;
}): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  const navigate = useNavigate();
  // The effects below are closures made inside a factory, so they would otherwise hold on to the
  // `l` and `navigate` of the render that ran it. Reading through this ref, which is rewritten on
  // each render, gives them the current language and navigation function.
  const latest = useRef({ l, navigate });
  latest.current = { l, navigate };
  const state = useOwnedController(
    () =>
      new _NotesTableScreenState(api, {
        describeError: (e) => friendlyError(latest.current.l, e),
        // The promise carries no value; the ticks arrive through `working`, which the sheet edits
        // while it is open.
        pickColumns: (keys, working) =>
          showKitModal<void>((p) => (
            <ColumnsSheet {...p} l={latest.current.l} keys={keys} working={working} />
          )),
        // The entry for last edited has the value '' and is marked selected when `current` is
        // null; every other entry uses the property key as both value and label.
        pickSort: (keys, current) =>
          showChoiceSheet(latest.current.l.notesTableSortChip(''), [
            { value: '', label: latest.current.l.notesTableLastEdited, selected: current === null },
            ...keys.map((k) => ({ value: k.key, label: k.key, selected: k.key === current })),
          ]),
        // Spread after the defaults so that the caller's entries win.
        push: (path) => void latest.current.navigate(path),
        ...effects,
      }),
  );
  // Loading starts after the first render has been committed, and would start again only for a
  // different `state` object.
  useEffect(() => {
    void state._init();
  }, [state]);
  // Held in state rather than in a ref: the element exists only after mounting, and setting it
  // triggers the render that passes the real element to the pull-to-refresh hook instead of null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(scroller, () => state._run());

  const muted = cssColor(t.inkMuted);
  const chips: ReactNode[] = [
    <NudgeChip
      key="sort"
      label={`${state._sortKey === null ? l.notesTableLastEdited : l.notesTableSortChip(state._sortKey)}${state._sortDesc ? ' ↓' : ' ↑'}`}
      icon={<SortRounded />}
      tone="neutral"
      onTap={() => void state._pickSort()}
    />,
  ];
  // With no known properties there is nothing to tick, so the columns chip is left out and only
  // the sort and view chips remain.
  if (state._keys.length > 0) {
    const n = state._columns.length;
    chips.push(
      <NudgeChip
        key="columns"
        label={n === 0 ? l.notesTableColumns : l.notesTableColumnsCount(n)}
        icon={<ViewColumnOutlined />}
        tone={n > 0 ? 'selected' : 'neutral'}
        onTap={() => void state._pickColumns()}
      />,
    );
  }
  // A null `_view` means all notes, which selects the first chip. Saved views are matched by id
  // rather than by object, so the selection does not depend on both being the same instance. The
  // `view-` prefix keeps their React keys apart from "sort", "columns" and "all", even for a view
  // whose id is "all".
  chips.push(
    <NudgeChip
      key="all"
      label={l.notesTableAllNotes}
      tone={state._view === null ? 'selected' : 'neutral'}
      onTap={() => void state._applyView(null)}
    />,
    ...state._views.map((v) => (
      <NudgeChip
        key={`view-${v.id}`}
        label={v.name}
        icon={<TableChartOutlined />}
        tone={state._view?.id === v.id ? 'selected' : 'neutral'}
        onTap={() => void state._applyView(v)}
      />
    )),
  );

  // The large spinner needs both loading and a null result, so while a result is held its rows
  // stay on screen during a reload.
  const result = state._result;
  // The indicator's height in pixels: fixed while refreshing, otherwise following the finger. At 0
  // the spinner row is not rendered at all.
  const indicator = pull.refreshing ? pullToRefreshDistance : pull.pull;
  return (
    <Box
      data-testid="notes-table-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', pt: safeTop }}
    >
      {iosAppBar(l.notesTableTitle)}
      <Box
        ref={setScroller}
        {...pull.handlers}
        sx={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <Box
          sx={{
            minHeight: 'calc(100% + 1px)',
            px: 2,
            pb: 4,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
          }}
        >
          {indicator > 0 && (
            <Box
              role="progressbar"
              aria-busy={pull.refreshing}
              sx={{ display: 'grid', placeItems: 'center', height: indicator }}
            >
              <CircularProgress size={22} />
            </Box>
          )}
          <NudgeRow chips={chips} />
          {state._keys.length === 0 && !state._loading && (
            <Typography sx={{ fontSize: 13, color: muted }}>{l.notesTableNoPropertiesYet}</Typography>
          )}
          {state._error !== null && (
            <Typography role="alert" sx={{ color: cssColor(t.danger) }}>
              {state._error}
            </Typography>
          )}
          {state._loading && result === null && (
            <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
              <CircularProgress aria-label={l.libraryLoading} />
            </Box>
          )}
          {result !== null && (
            <>
              <Typography sx={{ fontSize: 13, color: muted }} data-testid="table-count">
                {result.truncated
                  ? l.notesTableShowingOfTotal(result.rows.length, result.total)
                  : l.notesTableNoteCount(result.total)}
              </Typography>
              {result.rows.length > 0 && (
                <GlassPanel padding={0}>
                  {result.rows.map((row, i) => (
                    <Fragment key={row.id}>
                      {i > 0 && <Box sx={{ borderTop: `1px solid ${cssColor(t.hairline)}` }} />}
                      <TableRow row={row} columns={state._columns} onTap={() => state._open(row)} />
                    </Fragment>
                  ))}
                </GlassPanel>
              )}
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * One note as a tappable block: its title, then a wrapping line of key and value pairs in the
 * order of `columns`. With no columns chosen only the title is drawn.
 */
function TableRow({
  row,
  columns,
  onTap,
}: {
  row: NoteTableRow;
  /**
   * Property keys, shown as they are and used as React keys, so a key should not appear twice.
   */
  columns: readonly string[];
  onTap: () => void;
}): ReactNode {
  const t = useAppTokens();
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="table-row"
      sx={{ width: '100%', display: 'block', textAlign: 'start', p: '12px 14px' }}
    >
      <Typography sx={{ fontSize: 15, fontWeight: 600, color: cssColor(t.ink), overflowWrap: 'anywhere' }}>
        {row.displayTitle}
      </Typography>
      {columns.length > 0 && (
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            columnGap: '12px',
            rowGap: '2px',
            mt: 0.5,
            fontSize: 12.5,
          }}
        >
          {columns.map((key) => (
            <span key={key} data-column={key}>
              <span style={{ color: cssColor(t.inkMuted) }}>{key} </span>
              <span style={{ color: cssColor(t.ink) }}>{tableCellText(row, key)}</span>
            </span>
          ))}
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * Takes just the API out of the services and passes no effects, so the screen runs with its
 * default sheets, error texts and navigation.
 */
export function NotesTableRouteScreen({
  services,
}: {
  services: { auth: { readonly api: NotesTableApi } };
}): ReactNode {
  return <NotesTableScreen api={services.auth.api} />;
}
