// The daily note of "/today", "/notes/daily" and "/notes/daily/:date": a header to move between days,
// carry open items over or pick a date, and the day's note in the note editor with its autosave.
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import { useBlocker, useNavigate } from 'react-router';
import { useAppLocalizations } from '../../../l10n';
import { useOwnedController } from '../../../mobile_ui/src/spotlight/use_owned_controller';
import { useListenable } from '../../../mobile_ui/src/use_listenable';
import { AdaptiveMenuButton } from '../../../mobile_ui/src/widgets/adaptive_menus';
import { showAppDatePicker } from '../../../mobile_ui/src/widgets/adaptive_pickers';
import { showAppToast } from '../../../mobile_ui/src/widgets/feedback';
import { ProgressRing } from '../../../mobile_ui/src/widgets/progress_ring';
import { friendlyError, showErrorToast } from '../../friendly_error';
import { localDateString, parseLocalDate } from './note_text';
import { NoteEditor } from './note_editor';
import type { NoteEditorApi } from './note_editor_state';
import { carryOverText, dailyFullDate, dailyLabel } from './daily_note_labels';
import { _DailyNoteScreenState, type DailyNoteApi } from './daily_note_screen_state';
import { ReviewCard, type ReviewCardApi } from './review_card';
import '../../../l10n/gen/app_localizations_en_screens';

/**
 * Months count from zero, so this is 1 January 2000 in local time.
 */
const firstPickable = () => new Date(2000, 0, 1);
/**
 * The added milliseconds are 366 days. Being a function, it takes the limit from the clock each
 * time the picker opens.
 */
const lastPickable = () => new Date(Date.now() + 31_622_400_000);

/** Refuses the platform's back while the day's note has a conflict to settle. */
function ConflictPopGuard({ state }: { state: _DailyNoteScreenState }): ReactNode {
  // Only history moves (POP) are held back, and the header's own back button is one of them
  // because it calls navigate(-1). Links that push a new page pass. The condition is read at the
  // moment of the navigation, so it uses the controller's current value.
  const blocker = useBlocker(({ historyAction }) => historyAction === 'POP' && state.blocksLeaving);
  // Runs after the router has stopped a move. Resetting the blocker cancels that move and keeps
  // the page, then the notice tells the user to choose. The reset changes the blocker, so the
  // effect runs once more and leaves at the first check.
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    blocker.reset();
    state.effects.chooseReloadOrKeepMine();
  }, [blocker, state]);
  // Nothing is drawn; the component exists for its hooks and has to be mounted inside the screen
  // to work.
  return null;
}

/**
 * Draws one of three bodies from the controller: a spinner while there is neither autosave nor
 * error, the error text with a retry button when there is an error but no autosave, and the editor
 * once an autosave exists. An error beside an existing autosave does not replace the editor.
 */
export function DailyNoteScreen({
  api,
  date = null,
  canPop = false,
  reviewApi = null,
}: {
  /**
   * One object serves both the controller and the note editor, so it must satisfy both interfaces.
   */
  api: DailyNoteApi & NoteEditorApi;
  date?: string | null;
  /**
   * Only decides whether the back button is drawn; the conflict guard is mounted either way.
   */
  canPop?: boolean;
  /** Shows the daily review's card under the header. */
  reviewApi?: ReviewCardApi | null;
}): ReactNode {
  const l = useAppLocalizations();
  const navigate = useNavigate();
  const state = useOwnedController(
    () =>
      new _DailyNoteScreenState({
        api,
        date,
        effects: {
          // The controller stores this text as its error, while the other effects show a toast at
          // once. Wording and language stay here, so the controller needs no catalogue.
          describeError: (e) => friendlyError(l, e),
          toast: (m) => void showAppToast(m),
          errorToast: (e) => showErrorToast(l, e),
          carryOverMessage: (r) => carryOverText(l, r),
          chooseReloadOrKeepMine: () => void showAppToast(l.dailyChooseReloadOrKeepMine),
        },
      }),
  );
  // Loads only when there is neither a note nor an error, so a failed load is not repeated here
  // but waits for the retry button.
  useEffect(() => {
    if (state._autosave === null && state._error === null) void state._load();
  }, [state]);

  // Taken anew on each render, so the labels and the menu follow the local date the next time the
  // screen draws.
  const today = localDateString();
  const label = dailyLabel(l, state._date, today);
  const full = dailyFullDate(l, state._date, today);
  const autosave = state._autosave;
  // The autosave has its own listeners besides the controller's. Without this subscription the
  // progress ring would not follow changes that only the autosave announces. It is null until a
  // note is loaded.
  useListenable(autosave);
  const summary = autosave?.note?.summary ?? null;

  // The picker works with Date objects and the controller with date strings, so the day is
  // converted on the way in and back. A dismissed picker gives null and leaves the day as it is.
  const pickDate = async () => {
    const chosen = await showAppDatePicker(firstPickable(), parseLocalDate(state._date), lastPickable());
    if (chosen !== null) void state._goTo(localDateString(chosen));
  };

  // The entry for today is left out when today is already shown. The menu's handler treats every
  // value other than carry as going to today, so a further entry needs its own branch there.
  const menu = [
    { value: 'carry', label: l.dailyCarryOverMenuItem },
    ...(state._date !== today ? [{ value: 'today', label: l.dailyGoToToday }] : []),
  ];

  // The zero minimum heights let the flex children shrink below their content, which keeps the
  // editor within the screen. The editor is keyed by the note's id, so moving to a day with
  // another note mounts a new editor instead of carrying the old one's local state over.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <ConflictPopGuard state={state} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, pt: 1 }}>
        {canPop && (
          <Tooltip title={l.navBack}>
            <IconButton aria-label={l.navBack} onClick={() => void navigate(-1)}>
              <ChevronLeftRounded />
            </IconButton>
          </Tooltip>
        )}
        <ButtonBase
          onClick={() => void pickDate()}
          aria-label={l.dailyChooseADateSemantics(label, full)}
          sx={{
            flex: 1,
            minWidth: 0,
            justifyContent: 'flex-start',
            textAlign: 'left',
            borderRadius: 2,
            px: 1,
          }}
        >
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h1" sx={{ fontSize: 34, fontWeight: 700, lineHeight: 1.15 }} noWrap>
              {label}
            </Typography>{' '}
            <Typography sx={{ fontSize: 13, fontWeight: 500, opacity: 0.7 }} noWrap>
              {full}
            </Typography>
          </Box>
        </ButtonBase>
        {summary !== null && summary.total > 0 && <ProgressRing done={summary.done} total={summary.total} />}
        <Tooltip title={l.dailyPreviousDay}>
          <IconButton aria-label={l.dailyPreviousDay} onClick={() => void state.previousDay()}>
            <ChevronLeftRounded />
          </IconButton>
        </Tooltip>
        <Tooltip title={l.dailyNextDay}>
          <IconButton aria-label={l.dailyNextDay} onClick={() => void state.nextDay()}>
            <ChevronRightRounded />
          </IconButton>
        </Tooltip>
        <Tooltip title={state._preview ? l.dailyEdit : l.dailyRead}>
          <IconButton
            aria-label={state._preview ? l.dailyEdit : l.dailyRead}
            onClick={() => state.setPreview(!state._preview)}
          >
            {state._preview ? <EditRounded /> : <VisibilityRounded />}
          </IconButton>
        </Tooltip>
        <AdaptiveMenuButton
          tooltip={l.navMore}
          items={menu}
          onSelected={(v) => void (v === 'carry' ? state._carryOver() : state.goToToday())}
        />
      </Box>
      {reviewApi !== null && <ReviewCard api={reviewApi} />}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {autosave === null && state._error === null && (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress />
          </Box>
        )}
        {autosave === null && state._error !== null && (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', textAlign: 'center', p: 3 }}>
            <Box>
              <CloudOffRounded color="primary" sx={{ fontSize: 48 }} />
              <Typography sx={{ my: 1 }}>{state._error}</Typography>
              <Button onClick={() => void state._load()}>{l.libraryTryAgain}</Button>
            </Box>
          </Box>
        )}
        {autosave !== null && (
          <>
            {state._carrying && <LinearProgress sx={{ height: 2 }} />}
            <NoteEditor
              key={autosave.noteId ?? ''}
              api={api}
              save={autosave}
              preview={state._preview}
              onPreviewChanged={(v) => state.setPreview(v)}
            />
          </>
        )}
      </Box>
    </Box>
  );
}

export interface DailyNoteRouteServices {
  /**
   * The single client has to cover the note, its editor and the review card.
   */
  auth: { readonly api: DailyNoteApi & NoteEditorApi & ReviewCardApi };
}

/**
 * Passes the same client twice, the second time as the review client, so the card shows on this
 * route. DailyNoteScreen used directly leaves the card out unless it is given one.
 */
export function DailyNoteRouteScreen({
  services,
  date = null,
  canPop = false,
}: {
  services: DailyNoteRouteServices;
  date?: string | null;
  canPop?: boolean;
}): ReactNode {
  return (
    <DailyNoteScreen api={services.auth.api} date={date} canPop={canPop} reviewApi={services.auth.api} />
  );
}
