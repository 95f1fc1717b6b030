// The floating bar of the library's selection mode: favourite, move, delete and more, each an icon over a
// small label; while a batch runs, its progress stands in place of the buttons.
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DriveFileMoveOutlined from '@mui/icons-material/DriveFileMoveOutlined';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import { cssBoxShadows, useAppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssColor } from '../../../mobile_ui/src/theme/color';
import { useAppToastInset } from '../../../mobile_ui/src/widgets/feedback';
import type { _LibraryScreenState, BatchProgress } from './library_screen_state';
// The batch actions the bar runs come with it.
import './library_batch';
import '../../../l10n/gen/app_localizations_en_library';

/**
 * What the bar draws and whom it calls. It holds no state of its own: the caller decides when a
 * batch is running and does the work behind the four callbacks.
 */
export interface SelectionBarProps {
  l: AppLocalizations;
  /**
   * True swaps all four buttons for the progress display, so no second action can be started from
   * the bar while a batch runs.
   */
  busy: boolean;
  /**
   * Read just while `busy` is true. Null then means that no count is known, and the spinner shows.
   */
  progress: BatchProgress | null;
  onFavorite: () => void;
  onMove: () => void;
  onDelete: () => void;
  onMore: () => void;
}

/**
 * The minimum height of both the bar and each button, so the bar doesn't shrink when the buttons
 * give way to the progress display.
 */
const barHeight = 54;

/**
 * Draws one of three contents in the same frame: the buttons, a spinner, or a bar with a count.
 */
export function SelectionBar({
  l,
  busy,
  progress,
  onFavorite,
  onMove,
  onDelete,
  onMore,
}: SelectionBarProps): ReactNode {
  const t = useAppTokens();
  const ink = cssColor(t.ink);
  // Label, icon and handler, in the order shown. The label also serves as the React key below, so
  // the four texts must differ from one another in every language.
  const buttons: [string, ReactNode, () => void][] = [
    [l.libraryFavoriteAction, <StarOutlineRounded key="i" />, onFavorite],
    [l.libraryMoveAction, <DriveFileMoveOutlined key="i" />, onMove],
    [l.actionDelete, <DeleteOutlineRounded key="i" />, onDelete],
    [l.navMore, <MoreHorizRounded key="i" />, onMore],
  ];
  // Several requests for a large selection: how many links are done so far.
  const determinate = progress !== null && progress.done > 0 && progress.done < progress.total;
  // With 50 of 200 links done, the bar's value is (50 / 200) * 100 = 25 and the text reads "50 /
  // 200". At 0 of 200, at 200 of 200 or with null progress the spinner stands instead. The same
  // test keeps the division from ever seeing a total of zero.
  return (
    <Box
      role="toolbar"
      aria-label={l.librarySelectLinksTitle}
      data-testid="selection-bar"
      sx={{
        display: 'flex',
        alignItems: 'stretch',
        minHeight: barHeight,
        borderRadius: '20px',
        overflow: 'hidden',
        bgcolor: cssColor(t.panelFill),
        border: `1px solid ${cssColor(t.hairline)}`,
        boxShadow: cssBoxShadows(t.shadows),
        backdropFilter: 'saturate(1.7) blur(18px)',
      }}
    >
      {busy ? (
        <Box
          role="status"
          aria-live="polite"
          aria-label={l.libraryLoading}
          sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 2 }}
        >
          {determinate ? (
            <>
              <LinearProgress
                variant="determinate"
                value={(progress.done / progress.total) * 100}
                sx={{ flex: 1, height: 6, borderRadius: 3 }}
              />
              <Typography sx={{ fontSize: 13, color: ink, fontVariantNumeric: 'tabular-nums' }}>
                {progress.done} / {progress.total}
              </Typography>
            </>
          ) : (
            <CircularProgress size={26} />
          )}
        </Box>
      ) : (
        buttons.map(([label, icon, onPressed]) => (
          <ButtonBase
            key={label}
            onClick={onPressed}
            sx={{
              flex: 1,
              minHeight: barHeight,
              display: 'flex',
              flexDirection: 'column',
              gap: '2px',
              color: ink,
              '& svg': { fontSize: 22 },
            }}
          >
            {icon}
            <Typography component="span" sx={{ fontSize: 11.5, fontWeight: 500 }}>
              {label}
            </Typography>
          </ButtonBase>
        ))
      )}
    </Box>
  );
}

/** The bar above the tab bar while links are being selected, wired to the library's state. */
export function FloatingSelectionBar({
  state,
  l,
}: {
  /**
   * Read directly during rendering. This component doesn't subscribe to the state itself, so the
   * parent has to render again when `_busy` or `_progress` changes.
   */
  state: _LibraryScreenState;
  l: AppLocalizations;
}): ReactNode {
  // A number of pixels to keep free at the bottom. An inset of 60 puts the bar 72px up, plus the
  // device's safe area where there is one.
  const inset = useAppToastInset();
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 12,
        right: 12,
        bottom: `calc(${inset + 12}px + env(safe-area-inset-bottom, 0px))`,
        zIndex: 2,
      }}
    >
      <SelectionBar
        l={l}
        busy={state._busy}
        progress={state._progress}
        onFavorite={() => void state._batchFavorite(true)}
        onMove={() => void state._batchMove()}
        onDelete={() => void state._batchDelete()}
        onMore={() => void state._batchMore()}
      />
    </Box>
  );
}
