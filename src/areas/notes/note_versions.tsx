// The version history pages of a note: the list of saved versions and one version rendered read-only with
// its restore. Shown full screen over the note page; gives back the restored note.
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import { useOwnedController } from '../../../mobile_ui/src/spotlight/use_owned_controller';
import { showConfirmDialog } from '../../../mobile_ui/src/widgets/adaptive_dialogs';
import { showAppToast } from '../../../mobile_ui/src/widgets/feedback';
import { useKitColors } from '../../../mobile_ui/src/widgets/kit_colors';
import { showKitModal, type KitModalProps } from '../../../mobile_ui/src/widgets/kit_modal';
import type { NoteDetail, NoteVersionSummary } from '../../api/note_records';
import { friendlyError } from '../../friendly_error';
import { NoteMarkdown } from '../../widgets/note_markdown';
import {
  _HistoryScreenState,
  _VersionScreenState,
  versionSubtitle,
  type NoteVersionsApi,
} from './note_versions_state';

/**
 * Formats a save time in the app's own language, not the browser's. The history rows and the
 * version page's title both use it, so a tapped row and the page it opens carry the same text.
 */
function savedAtText(l: AppLocalizations, at: Date): string {
  try {
    // `Intl` takes hyphenated language tags only: a locale name such as `pt_BR` has to become
    // `pt-BR`, since the underscore form makes the constructor throw a RangeError.
    return new Intl.DateTimeFormat(l.localeName.replace('_', '-'), {
      year: 'numeric',
      month: 'short',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
    }).format(at);
  } catch {
    // Reached when the tag is refused or the date is invalid. `toLocaleString` gives the text
    // "Invalid Date" where `format` throws, so one bad time cannot stop the whole list from
    // rendering.
    return at.toLocaleString();
  }
}

/**
 * The header of both the list and the version page. The dialog covers the full screen, so the bar
 * adds the safe area's inset itself to stay below a notch or status bar. The title takes the spare
 * width and is cut off on one line, which keeps the back button and the action in view.
 */
function Bar({
  title,
  onBack,
  action,
}: {
  title: string;
  onBack: () => void;
  /**
   * Null or left out draws nothing and the title takes the room; the version page passes null
   * until a restore is possible.
   */
  action?: ReactNode;
}): ReactNode {
  const l = useAppLocalizations();
  const colors = useKitColors();
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 0.5,
        minHeight: 56,
        pt: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <IconButton aria-label={l.navBack} onClick={onBack} sx={{ color: colors.accent }}>
        <ArrowBackIosNewRounded />
      </IconButton>
      <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 17, fontWeight: 600, color: colors.ink }}>
        {title}
      </Typography>
      {action}
    </Box>
  );
}

/**
 * Draws one version from the state it owns. The error is tested before the missing detail because
 * a failed load leaves `_detail` null: the other way round, the page would show its spinner for
 * good.
 */
function VersionPage({
  create,
  onBack,
}: {
  /**
   * A factory, not a ready state, so the state is born with the page that uses it and a page
   * mounted for another version gets its own.
   */
  create: () => _VersionScreenState;
  onBack: () => void;
}): ReactNode {
  const l = useAppLocalizations();
  const colors = useKitColors();
  const state = useOwnedController(create);
  // `_load` catches whatever the request throws and keeps it as `_error`, so its promise can be
  // dropped here.
  useEffect(() => {
    // A development double mount disposes the first state before its replacement loads.
    if (!state.disposed) void state._load();
  }, [state]);
  // A plain field read at render time, null until the load succeeds: the state has to notify after
  // setting it or the page would not show it.
  const d = state._detail;
  // A fragment, so that the bar and the scrolling box are direct children of the dialog's flex
  // column; a wrapper would break the `flex: 1` that lets only the body scroll. The "same as now"
  // line uses the same body comparison as `canRestore`, so it and the restore button exclude each
  // other.
  return (
    <>
      <Bar
        title={savedAtText(l, state.summary.savedAt)}
        onBack={onBack}
        action={
          state.canRestore ? (
            <Button disabled={state._restoring} onClick={() => void state._restore()}>
              {l.noteHistoryRestore}
            </Button>
          ) : null
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 3 }}>
        {state._error !== null ? (
          <Typography role="alert" sx={{ textAlign: 'center', mt: 6, color: colors.ink }}>
            {state._error}
          </Typography>
        ) : d === null ? (
          <Box sx={{ display: 'grid', placeItems: 'center', mt: 6 }}>
            <CircularProgress />
          </Box>
        ) : (
          <>
            {d.body === d.currentBody && (
              <Typography sx={{ color: colors.inkMuted, mb: 1 }}>{l.noteHistorySameAsNow}</Typography>
            )}
            {(d.summary.title ?? '') !== '' && (
              <Typography sx={{ fontSize: 20, fontWeight: 700, color: colors.ink, mb: 1 }}>
                {d.summary.title}
              </Typography>
            )}
            <Box data-testid="version-body">
              <NoteMarkdown text={d.body} fontSize={15} />
            </Box>
          </>
        )}
      </Box>
    </>
  );
}

/**
 * One dialog that swaps between the list and a single version. The list's state belongs to the
 * dialog, not to the list's markup, so coming back from a version finds the loaded rows still
 * there without a new request.
 */
function HistoryDialog({
  open,
  finish,
  onExited,
  api,
  noteId,
}: KitModalProps<NoteDetail | null> & { api: NoteVersionsApi; noteId: string }): ReactNode {
  const l = useAppLocalizations();
  const colors = useKitColors();
  const history = useOwnedController(() => new _HistoryScreenState(api, noteId, (e) => friendlyError(l, e)));
  // Null shows the list; a row's summary shows that version's page.
  const [version, setVersion] = useState<NoteVersionSummary | null>(null);
  useEffect(() => {
    // Loads the first page, as `_page` is still null and the cursor sent is null too. A state that
    // was already disposed would send a request and throw its answer away.
    if (!history.disposed) void history._more();
  }, [history]);

  // The page of one version owns its state: it is made when the page mounts and disposed when it goes.
  const versionState = (v: NoteVersionSummary) =>
    new _VersionScreenState(api, noteId, v, {
      // Serves both failures: the text in place of a version that did not load, and the toast for
      // a failed restore other than a 409.
      describeError: (e) => friendlyError(l, e),
      confirmRestore: () =>
        showConfirmDialog(l.noteHistoryRestore, l.noteHistoryRestoreTitle, {
          message: l.noteHistoryRestoreBody,
          cancelLabel: l.cancel,
        }),
      toast: (m) => void showAppToast(m),
      // Closes the whole dialog, not just the version page, and the note becomes the result of
      // `showNoteHistory`.
      restored: (note) => finish(note),
      // Used for a 409 only: the page loaded revision 7, say, and the note has moved on since.
      changedElsewhere: () => l.noteHistoryChangedElsewhere,
    });

  // A close request such as Escape goes back one step: from a version to the list, and from the
  // list out with null. The "older" button gives way to the spinner while a page loads; after a
  // later page fails it returns with the same cursor, so pressing it retries that page. The empty
  // text waits for a first answer, so it does not flash while loading.
  return (
    <Dialog
      open={open}
      fullScreen
      onClose={() => (version ? setVersion(null) : finish(null))}
      slotProps={{ transition: { onExited }, paper: { sx: { display: 'flex', flexDirection: 'column' } } }}
    >
      {version !== null ? (
        <VersionPage key={version.id} create={() => versionState(version)} onBack={() => setVersion(null)} />
      ) : (
        <>
          <Bar title={l.noteHistoryTitle} onBack={() => finish(null)} />
          <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 3 }} data-testid="note-history">
            {history._error !== null && (
              <Typography role="alert" sx={{ color: colors.danger, mb: 1 }}>
                {history._error}
              </Typography>
            )}
            {history._page !== null && history._versions.length === 0 && (
              <Typography sx={{ color: colors.inkMuted }}>{l.noteHistoryEmpty}</Typography>
            )}
            {history._versions.length > 0 && (
              <Box sx={{ borderRadius: 3, border: `1px solid ${colors.hairline}`, overflow: 'hidden' }}>
                {history._versions.map((v) => (
                  <ButtonBase
                    key={v.id}
                    onClick={() => setVersion(v)}
                    sx={{ display: 'flex', width: '100%', textAlign: 'start', px: 2, py: 1.25, gap: 1 }}
                  >
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontSize: 15, color: colors.ink }}>
                        {savedAtText(l, v.savedAt)}
                      </Typography>
                      <Typography sx={{ fontSize: 12.5, color: colors.inkMuted }}>
                        {versionSubtitle(v)}
                      </Typography>
                    </Box>
                    <ChevronRightRounded sx={{ color: colors.inkMuted }} />
                  </ButtonBase>
                ))}
              </Box>
            )}
            {history._loading ? (
              <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
                <CircularProgress size={24} />
              </Box>
            ) : (
              history._page?.nextCursor && (
                <Button onClick={() => void history._more()} sx={{ mt: 1 }}>
                  {l.noteHistoryOlder}
                </Button>
              )
            )}
          </Box>
        </>
      )}
    </Dialog>
  );
}

/** Opens the version history of a note; gives the restored note, or null when nothing was restored. */
export function showNoteHistory(api: NoteVersionsApi, noteId: string): Promise<NoteDetail | null> {
  // The modal's own props (`open`, `finish`, `onExited`) come in through `p`; the promise settles
  // with what the dialog hands to `finish`.
  return showKitModal<NoteDetail | null>((p) => <HistoryDialog {...p} api={api} noteId={noteId} />);
}
