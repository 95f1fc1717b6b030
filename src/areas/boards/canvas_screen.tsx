// The board list of "/canvas": every board with its card count; a new board opens at once, a board is
// deleted after asking. The list reloads on pull-down and whenever the page is shown again.
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import SpaceDashboardOutlined from '@mui/icons-material/SpaceDashboardOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n';
import { SampleLibraryOffer } from '../../samples/sample_library';
import type { PersonaApi } from '../../samples/sample_library_state';
import { useOwnedController } from '../../../mobile_ui/src/spotlight/use_owned_controller';
import { useAppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssColor } from '../../../mobile_ui/src/theme/color';
import { showConfirmDialog } from '../../../mobile_ui/src/widgets/adaptive_dialogs';
import { GlassCard } from '../../../mobile_ui/src/widgets/glass_card';
import { useLongPress } from '../../../mobile_ui/src/widgets/long_press';
import type { CanvasSummary } from '../../api/board_records';
import { friendlyError, showErrorToast } from '../../friendly_error';
import { LargeTitlePage } from '../../widgets/large_title_page';
import { _CanvasScreenState, type CanvasListApi, type CanvasListEffects } from './canvas_screen_state';
import '../../../l10n/gen/app_localizations_en_screens';

/**
 * Builds the effects from the kit's dialogs and messages, with navigation passed in so that a
 * caller can replace it alone. The texts come from the `l` given here, so another language needs a
 * new effects object.
 */
export function kitCanvasListEffects(
  l: AppLocalizations,
  push: (location: string) => void,
): CanvasListEffects {
  return {
    describeError: (error) => friendlyError(l, error),
    errorToast: (error) => showErrorToast(l, error),
    // Turns the named options into the dialog's positional order, confirm label first and title
    // second. The dialog is marked destructive whatever is asked, which fits deletion, the one
    // question the list state asks; a harmless question would need its own option.
    confirm: ({ title, message, confirmLabel, cancelLabel }) =>
      showConfirmDialog(confirmLabel, title, { message, cancelLabel, destructive: true }),
    push,
  };
}

export interface CanvasScreenProps {
  api: CanvasListApi;
  /** Where a sample library is offered from while the list is empty; no offer without it. */
  samples?: PersonaApi | null;
  /** Dialogs, notices and navigation; the kit's and the router's when not given. */
  effects?: (l: AppLocalizations) => CanvasListEffects;
}

/**
 * One board's row, with two separate targets. The delete button sits in the secondary action,
 * outside the box that opens the board, so a click on it does not bubble into `open`. The right
 * padding of that box keeps long names from running under the button.
 */
function BoardRow({ state, board }: { state: _CanvasScreenState; board: CanvasSummary }): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  // A long press, a right click or the menu key ask to delete the board.
  const press = useLongPress(() => void state._delete(board));
  return (
    <GlassCard padding={0}>
      <ListItem
        data-testid="canvas-row"
        component="div"
        sx={{ minHeight: 64, pl: 2, pr: 1, gap: 1 }}
        secondaryAction={
          <Tooltip title={l.actionDelete}>
            <IconButton
              aria-label={l.actionDelete}
              onClick={() => void state._delete(board)}
              sx={{ color: cssColor(t.inkMuted) }}
            >
              <DeleteOutlineRounded />
            </IconButton>
          </Tooltip>
        }
        disablePadding
      >
        <Box
          role="button"
          tabIndex={0}
          {...press.handlers}
          onClick={() => {
            // Releasing a long press can still produce a click, which would open the board behind
            // the delete question. The flag swallows that one click and is cleared here, so the
            // next tap opens the board as usual.
            if (press.fired.current) {
              press.fired.current = false;
              return;
            }
            state.open(board);
          }}
          onKeyDown={(e) => {
            // This handler comes after the spread and replaces the long-press one, so it has to be
            // forwarded or the menu key would stop working.
            press.handlers.onKeyDown?.(e);
            // A div with a button role gets no click from the keyboard, so Enter has to be handled
            // here.
            if (e.key === 'Enter') state.open(board);
          }}
          sx={{
            display: 'flex',
            alignItems: 'center',
            flex: 1,
            minWidth: 0,
            py: 1,
            pr: 6,
            cursor: 'pointer',
          }}
        >
          <ListItemIcon sx={{ minWidth: 40, color: cssColor(t.accent) }}>
            <SpaceDashboardOutlined />
          </ListItemIcon>
          <ListItemText
            primary={board.name}
            secondary={l.canvasNodeCount(board.nodeCount)}
            slotProps={{
              primary: {
                sx: { fontSize: 16, fontWeight: 600, color: cssColor(t.ink), overflowWrap: 'anywhere' },
              },
              secondary: { sx: { fontSize: 13, color: cssColor(t.inkMuted) } },
            }}
          />
        </Box>
      </ListItem>
    </GlassCard>
  );
}

/**
 * Draws the list from the controller's three fields: boards, error and the creating flag. Both
 * create buttons call the same method and read the same flag, so they are disabled and enabled
 * together.
 */
export function CanvasScreen({ api, effects, samples = null }: CanvasScreenProps): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  const navigate = useNavigate();
  // The api, the texts and the effects are read when this factory runs, and nothing below passes
  // later values to the controller. Without `effects`, the router's navigate serves as `push`.
  const state = useOwnedController(
    () =>
      new _CanvasScreenState(
        api,
        l,
        effects ? effects(l) : kitCanvasListEffects(l, (location) => void navigate(location)),
      ),
  );
  // Starts the first load. The braces matter: returning the promise would make React treat it as a
  // cleanup function.
  useEffect(() => {
    void state._load();
  }, [state]);
  // Null means no load has succeeded yet, while an empty array means the account has no boards.
  // The two lead to different screens, so they must not be merged.
  const boards = state._boards;
  // The span gives the tooltip an element that still receives pointer events while the button is
  // disabled. The key is there because the button is passed inside an array.
  const newBoard = (
    <Tooltip key="new" title={l.canvasNewCanvasTooltip}>
      <span>
        <IconButton
          aria-label={l.canvasNewCanvasTooltip}
          disabled={state._creating}
          onClick={() => void state._create()}
          sx={{ color: cssColor(t.accent) }}
        >
          {state._creating ? <CircularProgress size={20} thickness={4} /> : <AddRounded />}
        </IconButton>
      </span>
    </Tooltip>
  );
  // The four branches exclude one another. With boards null, the error decides between spinner and
  // message; otherwise the length decides between the empty state and the rows. If a first load
  // fails, the message shows until a pull-down succeeds and clears it; if a reload fails with 3
  // boards loaded, the 3 rows stay and no message appears. A change made through the sample offer
  // triggers a load, so new boards replace the empty state.
  return (
    <LargeTitlePage title={l.canvasTitle} actions={[newBoard]} onRefresh={() => state._load()}>
      {boards === null && state._error === null && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress aria-label={l.canvasTitle} />
        </Box>
      )}
      {boards === null && state._error !== null && (
        <Typography role="alert" sx={{ textAlign: 'center', px: 3, py: 6, color: cssColor(t.inkMuted) }}>
          {state._error}
        </Typography>
      )}
      {boards !== null && boards.length === 0 && (
        <Box
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: 3, textAlign: 'center' }}
        >
          <SpaceDashboardOutlined sx={{ fontSize: 40, color: cssColor(t.inkMuted) }} />
          <Typography sx={{ mt: 1.25, color: cssColor(t.inkMuted), fontSize: 15 }}>
            {l.canvasEmptyMessage}
          </Typography>
          <Button
            variant="contained"
            disableElevation
            disabled={state._creating}
            onClick={() => void state._create()}
            sx={{ mt: 1.75, borderRadius: 999, textTransform: 'none' }}
          >
            {l.canvasCreateFirst}
          </Button>
          {samples && (
            <Box sx={{ mt: 3 }}>
              <SampleLibraryOffer
                api={samples}
                what={l.canvasSampleWhat}
                onChanged={() => void state._load()}
              />
            </Box>
          )}
        </Box>
      )}
      {boards !== null && boards.length > 0 && (
        <Box sx={{ px: 2, pt: 1, pb: 5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {boards.map((board) => (
            <BoardRow key={board.id} state={state} board={board} />
          ))}
        </Box>
      )}
    </LargeTitlePage>
  );
}

/** The route's screen of "/canvas". */
export function CanvasRouteScreen({
  services,
}: {
  /**
   * One client has to fill both roles, the board list and the sample library, hence the
   * intersection type.
   */
  services: { auth: { readonly api: CanvasListApi & PersonaApi } };
}): ReactNode {
  // Leaves `effects` out, so the route uses the kit's dialogs and the router. Passing `samples` is
  // what turns on the offer in the empty state.
  return <CanvasScreen api={services.auth.api} samples={services.auth.api} />;
}
