// The views of the adaptive dialogs, loaded with the first dialog shown.
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, type ReactNode } from 'react';
import { kitToolkitLabels } from '../kit_settings';
import { AdaptiveDialogAction, type ConfirmDialogOptions } from './adaptive_dialogs';

/**
 * Keeps no open state of its own: both buttons, Escape and a tap outside only call `finish`, and
 * the dialog closes when the caller lowers `open`.
 */
export function ConfirmDialogView({
  open,
  finish,
  onExited,
  confirmLabel,
  title,
  options,
}: {
  open: boolean;
  finish: (v: boolean) => void;
  /**
   * Runs when the closing transition has ended; removing the view before that would cut the
   * transition short.
   */
  onExited: () => void;
  confirmLabel: string;
  title: string;
  /**
   * Without a message, both the text and the description link are left out, so the link never
   * points to a missing element. An empty string still counts as a message.
   */
  options: ConfirmDialogOptions;
}): ReactNode {
  const titleId = useId();
  const messageId = useId();
  // Exactly one button is the default. False fills confirm; true fills cancel and makes confirm a
  // text button in the danger colour.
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
