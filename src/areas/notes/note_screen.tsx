// The page of one note on "/notes/:id" and "/notes/new", or the detail pane beside the notes list: the
// editor under an app bar with the note's actions. Leaving saves first (or asks, when the note changed
// elsewhere) and tells the opener how the page ended.
//
// Props, for owners that embed it:
// - `api`, `catalog`: the client and the account's folders;
// - `id`: the note, or null for a new one (created in `collectionId` by its first save);
// - `onClose(result)`: given when embedded; called with a `NoteOutcome` after a delete or an archive, true
//   after the close button saved (or settled a conflict), null when closed before the note loaded;
// - `handle` (optional): filled with `prepareToLeave()`, which a pane awaits before it shows another note
//   (false when the user kept this one open).
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PushPin from '@mui/icons-material/PushPin';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import TuneRounded from '@mui/icons-material/TuneRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, type MutableRefObject, type ReactNode } from 'react';
import { useBlocker, useLocation, useNavigate } from 'react-router';
import { useAppLocalizations } from '../../../l10n';
import { useAppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssColor } from '../../../mobile_ui/src/theme/color';
import { useOwnedController } from '../../../mobile_ui/src/spotlight/use_owned_controller';
import { AdaptiveMenuButton, showAdaptiveActionSheet } from '../../../mobile_ui/src/widgets/adaptive_menus';
import { showAppToast } from '../../../mobile_ui/src/widgets/feedback';
import { NudgeChip } from '../../../mobile_ui/src/widgets/nudge_chip';
import { completePageResult } from '../../page_result';
import { friendlyError } from '../../friendly_error';
import { confirmDeleteNote, pickNoteCollection, type NoteCollectionCatalog } from './note_actions';
import { NoteEditor } from './note_editor';
import { SampleKeepBar } from '../../samples/sample_library';
import type { KeepSampleApi } from '../../samples/sample_library_state';
import { showNoteOutline } from './note_outline_sheet';
import { editNoteProperties, propertyChipText } from './note_properties';
import { showNoteHistory } from './note_versions';
import { usePageFrame } from '../../widgets/page_frame';
import { _NoteScreenState, type NoteOutcome, type NoteScreenApi } from './note_screen_state';
import { isObjectId } from '../../routes';
import '../../../l10n/gen/app_localizations_en_screens';
import { safeTop } from '../../../mobile_ui/src/theme/safe_area';

export { NoteOutcome } from './note_screen_state';

/** What an embedding pane can ask of the note it shows. */
export interface NoteScreenHandle {
  /** Saves (or asks about a conflict) before the pane shows something else; false: stay on this note. */
  prepareToLeave(): Promise<boolean>;
}

export interface NoteScreenProps {
  api: NoteScreenApi;
  catalog: NoteCollectionCatalog;
  id: string | null;
  collectionId?: string | null;
  onClose?: ((result: NoteOutcome | true | null) => void) | null;
  handle?: MutableRefObject<NoteScreenHandle | null> | null;
  /** Where the sample marks are read and kept; without it the page shows no keep bar. */
  samples?: KeepSampleApi | null;
}

/**
 * Holds the platform's back while the note has text to save or a conflict to settle. A push (a link, a
 * tag, a backlink, the graph) opens at once: the save controller outlives the page and finishes its save.
 */
function PopGuard({ state }: { state: _NoteScreenState }): ReactNode {
  const blocker = useBlocker(({ currentLocation, nextLocation, historyAction }) => {
    if (historyAction !== 'POP') return false;
    if (currentLocation.pathname === nextLocation.pathname) return false;
    return !state.canPopAtOnce;
  });
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    blocker.reset();
    void state._onBack();
  }, [blocker, state]);
  return null;
}

export function NoteScreen({
  api,
  catalog,
  id,
  collectionId = null,
  onClose = null,
  handle = null,
  samples = null,
}: NoteScreenProps): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  const navigate = useNavigate();
  const location = useLocation();
  const frame = usePageFrame();
  const latest = useRef({ l, navigate, frame, onClose });
  latest.current = { l, navigate, frame, onClose };
  const here = `${location.pathname}${location.search}`;

  const state = useOwnedController(
    () =>
      new _NoteScreenState({
        api,
        catalog,
        id,
        collectionId,
        embedded: onClose !== null,
        l,
        effects: {
          describeError: (e) => friendlyError(latest.current.l, e),
          toast: (message) => void showAppToast(message),
          askConflict: async () => {
            const ll = latest.current.l;
            const picked = await showAdaptiveActionSheet<'mine' | 'reload'>(
              [
                { value: 'mine', label: ll.noteScreenKeepMine },
                { value: 'reload', label: ll.noteScreenReloadOther, destructive: true },
              ],
              { message: ll.noteScreenConflictMessage },
            );
            return picked?.value ?? null;
          },
          confirmDelete: (title) => confirmDeleteNote(latest.current.l, title),
          pickCollection: (current) => pickNoteCollection(latest.current.l, catalog, current),
          showOutline: (body) => showNoteOutline(body),
          showHistory: (noteId) => showNoteHistory(api, noteId),
          editProperties: (noteId, props, changed) =>
            editNoteProperties(latest.current.l, api, props, noteId, changed),
          push: (path) => void latest.current.navigate(path),
          leave: (result) => {
            const close = latest.current.onClose;
            if (close) {
              close(result);
              return;
            }
            completePageResult(here, result);
            if (latest.current.frame.canGoBack) latest.current.frame.goBack();
            else void latest.current.navigate('/notes', { replace: true });
          },
        },
      }),
  );
  useEffect(() => {
    // A development double mount disposes the first state before its replacement starts.
    if (!state.disposed) state.start();
  }, [state]);
  useEffect(() => {
    if (handle === null) return;
    handle.current = { prepareToLeave: () => state.prepareToLeave() };
    return () => {
      handle.current = null;
    };
  }, [handle, state]);

  const save = state._autosave;
  const accent = cssColor(t.accent);
  const embedded = onClose !== null;

  // Once a new note's first save has made it, the page's address names it, so coming back to this entry
  // (Back after a push, a reload) opens the note written here rather than another empty one. The history
  // entry is rewritten in place: the router's own navigation would build the page again under the editor.
  const createdId = id === null && !embedded ? (save?.noteId ?? null) : null;
  useEffect(() => {
    if (createdId === null || !/^[0-9a-f]{24}$/.test(createdId)) return;
    const { pathname } = window.location;
    if (!pathname.endsWith('/notes/new')) return;
    const path = `${pathname.slice(0, -'new'.length)}${createdId}`;
    window.history.replaceState(window.history.state, '', path);
  }, [createdId]);

  const leading = embedded ? (
    <Tooltip title={l.foldersCloseTooltip}>
      <IconButton
        aria-label={l.foldersCloseTooltip}
        onClick={() => void state._close()}
        sx={{ color: accent }}
      >
        <CloseRounded />
      </IconButton>
    </Tooltip>
  ) : frame.canGoBack || save !== null ? (
    <Tooltip title={l.navBack}>
      <IconButton
        aria-label={l.navBack}
        onClick={() => {
          if (state.canPopAtOnce) {
            if (frame.canGoBack) frame.goBack();
            else void navigate('/notes', { replace: true });
          } else void state._onBack();
        }}
        sx={{ color: accent }}
      >
        <ArrowBackIosNewRounded />
      </IconButton>
    </Tooltip>
  ) : null;

  const menu =
    save !== null && save.noteId !== null
      ? [
          { value: 'outline', label: l.noteScreenOutline },
          { value: 'properties', label: l.noteScreenProperties },
          { value: 'graph', label: l.noteScreenLocalGraph },
          { value: 'history', label: l.noteScreenHistory },
          { value: 'move', label: l.noteScreenMoveToCollection },
          {
            value: 'archive',
            label: save.note?.summary.archivedAt ? l.noteScreenUnarchive : l.noteScreenArchive,
          },
          { value: 'delete', label: l.noteScreenDeleteEllipsis, destructive: true },
        ]
      : [];

  const onMenu = (key: string) => {
    switch (key) {
      case 'outline':
        return void state._outline();
      case 'properties':
        return void state._editProperties();
      case 'graph':
        return state._openGraph();
      case 'history':
        return void state._history();
      case 'move':
        return void state._move();
      case 'archive':
        return void state._archive();
      case 'delete':
        return void state._delete();
    }
  };

  const pinned = save?.note?.summary.isPinned ?? false;
  const appBar = (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 0.5,
        minHeight: 56,
        pt: embedded ? 0 : safeTop,
      }}
    >
      {leading}
      <Box sx={{ flex: 1 }} />
      {save !== null && (
        <Tooltip title={state._preview ? l.noteScreenEdit : l.noteScreenPreview}>
          <IconButton
            aria-label={state._preview ? l.noteScreenEdit : l.noteScreenPreview}
            onClick={() => state.setPreview(!state._preview)}
            sx={{ color: accent }}
          >
            {state._preview ? <EditOutlined /> : <VisibilityOutlined />}
          </IconButton>
        </Tooltip>
      )}
      {save !== null && save.noteId !== null && (
        <>
          <Tooltip title={pinned ? l.noteScreenUnpin : l.noteScreenPin}>
            <span>
              <IconButton
                aria-label={pinned ? l.noteScreenUnpin : l.noteScreenPin}
                aria-pressed={pinned}
                disabled={state._busy}
                onClick={() => void state._togglePin()}
                sx={{ color: accent }}
              >
                {pinned ? <PushPin /> : <PushPinOutlined />}
              </IconButton>
            </span>
          </Tooltip>
          <AdaptiveMenuButton
            items={menu}
            onSelected={onMenu}
            enabled={!state._busy}
            iconColor={accent}
            tooltip={l.navMore}
          />
        </>
      )}
    </Box>
  );

  const props = state.properties;
  return (
    <Box
      sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}
      data-testid="note-screen"
    >
      {!embedded && <PopGuard state={state} />}
      {appBar}
      {save === null ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 4 }}>
          {state._error === null ? (
            <CircularProgress aria-label={l.noteScreenLoadingTitle} />
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
              <CloudOffRounded sx={{ fontSize: 48, color: accent }} />
              <Typography role="alert" sx={{ textAlign: 'center', color: cssColor(t.ink) }}>
                {state._error}
              </Typography>
              <Button onClick={() => void state._load()}>{l.noteScreenRetry}</Button>
            </Box>
          )}
        </Box>
      ) : (
        <>
          {props.length > 0 && (
            <Box
              data-testid="property-strip"
              sx={{
                display: 'flex',
                flexWrap: 'wrap',
                gap: '6px',
                alignItems: 'center',
                px: 2,
                pt: '2px',
                pb: 0.5,
              }}
            >
              {props.map((p, i) => (
                <NudgeChip
                  key={`${p.key}-${i}`}
                  label={`${p.key}: ${propertyChipText(p)}`}
                  onTap={state._busy ? undefined : () => void state._editProperties()}
                />
              ))}
              <Tooltip title={l.noteScreenProperties}>
                <span>
                  <IconButton
                    size="small"
                    aria-label={l.noteScreenProperties}
                    disabled={state._busy}
                    onClick={() => void state._editProperties()}
                    sx={{ color: cssColor(t.inkMuted) }}
                  >
                    <TuneRounded sx={{ fontSize: 18 }} />
                  </IconButton>
                </span>
              </Tooltip>
            </Box>
          )}
          {samples && <SampleKeepBar api={samples} kind="notes" id={id} padding="0 16px 2px" />}
          <NoteEditor
            api={api}
            save={save}
            preview={state._preview}
            onPreviewChanged={(v) => state.setPreview(v)}
            jumpTo={state._jumpTo}
          />
        </>
      )}
    </Box>
  );
}

/** What the note routes hand the page. */
export interface NoteRouteServices {
  auth: { readonly api: NoteScreenApi & KeepSampleApi };
  catalog: NoteCollectionCatalog;
}

/** "/notes/:id": a fresh page for every note id. */
export function NoteRouteScreen({
  services,
  params,
}: {
  services: NoteRouteServices;
  params: Readonly<Record<string, string | undefined>>;
}): ReactNode {
  const id = params.id ?? '';
  return (
    <NoteScreen
      key={id}
      api={services.auth.api}
      catalog={services.catalog}
      id={id}
      samples={services.auth.api}
    />
  );
}

/** The folder a new note is asked to go in: a query id is taken only as a folder id, like ids in paths. */
function folderOfQuery(query: URLSearchParams): string | null {
  const id = query.get('collectionId');
  return isObjectId(id) ? id : null;
}

/** "/notes/new", optionally with "collectionId" (anything but a folder id is ignored). */
export function NewNoteRouteScreen({
  services,
  query,
}: {
  services: NoteRouteServices;
  query: URLSearchParams;
}): ReactNode {
  return (
    <NoteScreen
      api={services.auth.api}
      catalog={services.catalog}
      id={null}
      collectionId={folderOfQuery(query)}
    />
  );
}
