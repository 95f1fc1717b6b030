// The trash of "/trash": what the service keeps for 30 days after a folder (or a replaced sample
// library) was deleted. Each batch is restored whole or deleted for good; the list reloads on pull-down.
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import FolderOffOutlined from '@mui/icons-material/FolderOffOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n';
import { Sounds } from '../../../mobile_ui/src/sounds/sounds';
import { useOwnedController } from '../../../mobile_ui/src/spotlight/use_owned_controller';
import { useAppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssColor } from '../../../mobile_ui/src/theme/color';
import { showConfirmDialog } from '../../../mobile_ui/src/widgets/adaptive_dialogs';
import { EmptyState } from '../../../mobile_ui/src/widgets/empty_state';
import { showAppToast, toastDurations } from '../../../mobile_ui/src/widgets/feedback';
import { GlassCard } from '../../../mobile_ui/src/widgets/glass_card';
import { PillButton } from '../../../mobile_ui/src/widgets/pill_button';
import type { TrashBatch } from '../../api/folder_records';
import { friendlyError, showErrorToast } from '../../friendly_error';
import { LargeTitlePage } from '../../widgets/large_title_page';
import {
  _TrashScreenState,
  trashSubtitle,
  type TrashApi,
  type TrashCatalog,
  type TrashScreenEffects,
} from './trash_screen_state';
import '../../../l10n/gen/app_localizations_en_screens';

/** The kit's dialogs and notices in the current language. */
export function kitTrashEffects(l: AppLocalizations): TrashScreenEffects {
  // The returned functions keep the `l` they were made with, so a change of language needs a new
  // set of effects.
  return {
    describeError: (error) => friendlyError(l, error),
    // Marked destructive here for every confirmation, because the options passed in carry no such
    // flag.
    confirm: ({ title, message, confirmLabel, cancelLabel }) =>
      showConfirmDialog(confirmLabel, title, { message, cancelLabel, destructive: true }),
    toast: (message) => void showAppToast(message, { duration: toastDurations.plain }),
    // Takes the error itself and shows it as a toast, whereas `describeError` just returns text
    // for the caller to place.
    errorToast: (error) => showErrorToast(l, error),
    sound: (cue) => Sounds.play(cue),
  };
}

export interface TrashScreenProps {
  api: TrashApi;
  catalog: TrashCatalog;
  /** Dialogs and notices; the kit's when not given. */
  effects?: (l: AppLocalizations) => TrashScreenEffects;
  /** The clock of the days-left texts. */
  now?: () => Date;
}

/**
 * One batch with its two actions. The row holds no state of its own: it asks the shared state
 * whether its batch is busy and hands both actions back to it, so the parent has to render again
 * for a change to show.
 */
function BatchRow({
  state,
  batch,
  l,
  now,
}: {
  state: _TrashScreenState;
  batch: TrashBatch;
  l: AppLocalizations;
  /**
   * The same instant for every row of a render, so the days left are all counted from one point in
   * time.
   */
  now: Date;
}): ReactNode {
  const t = useAppTokens();
  // While this is true both buttons are disabled, so a restore and a delete of the same batch
  // can't be started over each other from the row.
  const running = state.isRunning(batch);
  // May be empty, as for a batch of one folder without an expiry date. The empty text is turned
  // into null below so that no blank second line takes up room.
  const subtitle = trashSubtitle(batch, l, now);
  // The span inside the tooltip matters: a disabled button fires no pointer events, so without a
  // wrapper the tooltip couldn't respond while an action runs. Long unbroken names may wrap
  // anywhere, and the button box doesn't shrink, so a name can't squeeze the actions.
  return (
    <ListItem data-testid="trash-row" sx={{ minHeight: 60, pl: 2, pr: 1, gap: 1 }}>
      <ListItemIcon sx={{ minWidth: 36, color: cssColor(t.inkMuted) }}>
        <FolderOffOutlined />
      </ListItemIcon>
      <ListItemText
        primary={batch.name}
        secondary={subtitle === '' ? null : subtitle}
        slotProps={{
          primary: { sx: { fontSize: 16, color: cssColor(t.ink), overflowWrap: 'anywhere' } },
          secondary: { sx: { fontSize: 13, color: cssColor(t.inkMuted) } },
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        <Button
          disabled={running}
          onClick={() => void state._restore(batch, l)}
          sx={{ textTransform: 'none', fontSize: 15, color: cssColor(t.accent) }}
        >
          {l.actionRestore}
        </Button>
        <Tooltip title={l.trashDeleteForGood}>
          <span>
            <IconButton
              aria-label={l.trashDeleteForGood}
              disabled={running}
              onClick={() => void state._deleteNow(batch, l)}
              sx={{ color: cssColor(t.inkMuted) }}
            >
              <DeleteForeverRounded />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </ListItem>
  );
}

/**
 * Builds the state object, starts the first load after rendering, and draws whatever the state
 * currently holds. Loading, restoring and deleting are left to the state; what stays here is the
 * choice of which sections to show.
 */
export function TrashScreen({
  api,
  catalog,
  effects = kitTrashEffects,
  now = () => new Date(),
}: TrashScreenProps): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  // `effects(l)` is evaluated inside the factory, so the dialogs and notices use the language of
  // the render in which the factory runs.
  const state = useOwnedController(() => new _TrashScreenState(api, catalog, effects(l)));
  // Loading waits for an effect because it is a side effect that doesn't belong in rendering. It
  // runs again if a different state object takes over.
  useEffect(() => {
    void state._load();
  }, [state]);
  // Can be null as well as empty, so both are tested before the card is drawn; an empty list would
  // otherwise leave a bare card.
  const batches = state._batches;
  // Read once per render. No timer moves it on, so the days-left texts catch up at the next
  // render.
  const at = now();
  // Each section has its own condition, so an error with its retry button can stand above a list
  // the state still holds. The pull-down hands the load's promise to the page, while the retry
  // button discards it. Rows are keyed by batch id, so removing one doesn't mix up the others.
  return (
    <LargeTitlePage title={l.trashTitle} onRefresh={() => state._load()}>
      <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ fontSize: 15, color: cssColor(t.inkMuted) }}>{l.trashExplainer}</Typography>
        {state._error !== null && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
            <Typography role="alert" sx={{ color: 'error.main', fontSize: 15 }}>
              {state._error}
            </Typography>
            <PillButton
              label={l.libraryTryAgain}
              icon={<RefreshRounded />}
              onPressed={() => void state._load()}
            />
          </Box>
        )}
        {state.showsProgress && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress aria-label={l.trashTitle} />
          </Box>
        )}
        {state.showsEmpty && <EmptyState message={l.trashEmpty} icon={<DeleteOutlineRounded />} />}
        {batches !== null && batches.length > 0 && (
          <GlassCard padding={0}>
            <List disablePadding aria-label={l.trashTitle}>
              {batches.map((batch) => (
                <BatchRow key={batch.id} state={state} batch={batch} l={l} now={at} />
              ))}
            </List>
          </GlassCard>
        )}
      </Box>
    </LargeTitlePage>
  );
}

/** The route's screen of "/trash". */
export function TrashRouteScreen({
  services,
}: {
  /**
   * Names just the two services the screen needs, so any object with this shape will do.
   */
  services: { auth: { readonly api: TrashApi }; catalog: TrashCatalog };
}): ReactNode {
  // Leaves `effects` and `now` out, which gives the route the kit's dialogs and the real clock.
  return <TrashScreen api={services.auth.api} catalog={services.catalog} />;
}
