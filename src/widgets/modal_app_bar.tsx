// The title bar of pages that are filled in and confirmed (save a link, write a quick note): close on the
// left, the confirming action on the right, a spinner in its place while busy.
import CloseRounded from '@mui/icons-material/CloseRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface ModalAppBarProps {
  cancelLabel: string;
  /** Null disables the close control. */
  onCancel: (() => void) | null;
  /** Null disables the action. */
  onAction: (() => void) | null;
  actionLabel: string;
  busy: boolean;
  title: string;
}

export function ModalAppBar({
  cancelLabel,
  onCancel,
  onAction,
  actionLabel,
  busy,
  title,
}: ModalAppBarProps): ReactNode {
  return (
    <AppBar
      position="sticky"
      elevation={0}
      color="transparent"
      sx={{ bgcolor: 'transparent', backgroundImage: 'none', boxShadow: 'none', color: 'text.primary' }}
    >
      <Toolbar sx={{ gap: 0.5, px: { xs: 0.5 } }}>
        <Tooltip title={cancelLabel}>
          {/* A span keeps the tooltip working while the button is disabled. */}
          <span>
            <IconButton
              aria-label={cancelLabel}
              onClick={onCancel ?? undefined}
              disabled={onCancel === null}
              sx={{ ml: 0.5 }}
            >
              <CloseRounded />
            </IconButton>
          </span>
        </Tooltip>
        <Typography
          variant="h6"
          component="h1"
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: 20, fontWeight: 500 }}
        >
          {title}
        </Typography>
        {busy ? (
          <Box sx={{ px: 2, display: 'flex', alignItems: 'center' }}>
            <CircularProgress size={18} thickness={2 * (44 / 18)} aria-label={actionLabel} />
          </Box>
        ) : (
          <Button
            onClick={onAction ?? undefined}
            disabled={onAction === null}
            sx={{ fontWeight: 600, textTransform: 'none', fontSize: 16 }}
          >
            {actionLabel}
          </Button>
        )}
        <Box sx={{ width: 8, flex: 'none' }} />
      </Toolbar>
    </AppBar>
  );
}

/** The modal title bar, in the order its callers pass its parts. */
export function modalAppBar(
  cancelLabel: string,
  onCancel: (() => void) | null,
  onAction: (() => void) | null,
  actionLabel: string,
  busy: boolean,
  title: string,
): ReactNode {
  return (
    <ModalAppBar
      cancelLabel={cancelLabel}
      onCancel={onCancel}
      onAction={onAction}
      actionLabel={actionLabel}
      busy={busy}
      title={title}
    />
  );
}
