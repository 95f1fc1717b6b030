// Confirmation dialogs: one call that completes with true only when the user confirmed.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, type ReactNode } from 'react';
import { kitToolkitLabels } from '../kit_settings';
import { useKitColors } from './kit_colors';
import { showKitModal } from './kit_host';

export interface AdaptiveDialogActionProps {
  onPressed: () => void;
  /** The button's label. */
  children: ReactNode;
  isDefault?: boolean;
  isDestructive?: boolean;
}

/**
 * One button of an adaptive dialog: a default action that is not destructive is a filled button, every
 * other action a text button, drawn in the danger colour when destructive.
 */
export function AdaptiveDialogAction({
  onPressed,
  children,
  isDefault = false,
  isDestructive = false,
}: AdaptiveDialogActionProps): ReactNode {
  const colors = useKitColors();
  const filled = isDefault && !isDestructive;
  return (
    <Button
      variant={filled ? 'contained' : 'text'}
      disableElevation
      onClick={onPressed}
      data-default={isDefault || undefined}
      data-destructive={isDestructive || undefined}
      sx={{
        borderRadius: '999px',
        px: 2.5,
        minHeight: 44,
        textTransform: 'none',
        fontWeight: 600,
        fontSize: 15,
        ...(isDestructive && !filled ? { color: colors.danger } : {}),
      }}
    >
      {children}
    </Button>
  );
}

export interface ConfirmDialogOptions {
  message?: string;
  cancelLabel?: string;
  destructive?: boolean;
}

function ConfirmDialogView({
  open,
  finish,
  onExited,
  confirmLabel,
  title,
  options,
}: {
  open: boolean;
  finish: (v: boolean) => void;
  onExited: () => void;
  confirmLabel: string;
  title: string;
  options: ConfirmDialogOptions;
}): ReactNode {
  const titleId = useId();
  const messageId = useId();
  const destructive = options.destructive ?? false;
  return (
    <Dialog
      open={open}
      // Back (Escape) and a tap outside close without a value: not confirmed.
      onClose={() => finish(false)}
      aria-labelledby={titleId}
      aria-describedby={options.message !== undefined ? messageId : undefined}
      slotProps={{
        transition: { onExited },
        paper: { sx: { borderRadius: '28px', px: 0.5, pt: 1, pb: 0.5, minWidth: 280, maxWidth: 360 } },
      }}
    >
      <DialogTitle id={titleId} sx={{ fontSize: 22, fontWeight: 600, lineHeight: 1.3, pb: 1.5 }}>
        {title}
      </DialogTitle>
      {options.message !== undefined && (
        <DialogContent sx={{ pb: 1 }}>
          <DialogContentText id={messageId} sx={{ fontSize: 15, lineHeight: 1.45 }}>
            {options.message}
          </DialogContentText>
        </DialogContent>
      )}
      <DialogActions sx={{ px: 2.5, pb: 2, pt: 1.5, gap: 0.5 }}>
        <AdaptiveDialogAction isDefault={destructive} isDestructive={false} onPressed={() => finish(false)}>
          {options.cancelLabel ?? kitToolkitLabels().cancel}
        </AdaptiveDialogAction>
        <AdaptiveDialogAction
          isDefault={!destructive}
          isDestructive={destructive}
          onPressed={() => finish(true)}
        >
          {confirmLabel}
        </AdaptiveDialogAction>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for a confirmation; true only when the confirm action was chosen. */
export function showConfirmDialog(
  confirmLabel: string,
  title: string,
  options: ConfirmDialogOptions = {},
): Promise<boolean> {
  return showKitModal<boolean>((p) => (
    <ConfirmDialogView {...p} confirmLabel={confirmLabel} title={title} options={options} />
  ));
}
