// The sign-in screen's dialog that asks where to send a password-reset link.
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, useState, type ReactNode } from 'react';
import { AdaptiveDialogAction } from '../../../mobile_ui/src/widgets/adaptive_dialogs';
import { KitTextField } from '../../../mobile_ui/src/widgets/kit_text_field';
import type { AuthTexts } from '../../auth/auth_texts';

/**
 * Reports its result through `finish` and sends nothing itself. Enter and the send button pass the
 * trimmed text, while the cancel button and Material UI's own close requests (Escape or a click on
 * the backdrop) pass null.
 */
export function ResetPasswordDialog({
  open,
  finish,
  onExited,
  initialEmail,
  texts,
}: {
  open: boolean;
  finish: (v: string | null) => void;
  /**
   * Runs once the closing transition has ended, so later than the `finish` call that led to the
   * closing.
   */
  onExited: () => void;
  initialEmail: string;
  texts: AuthTexts;
}): ReactNode {
  // The prop seeds the draft on the first render; a later change of `initialEmail` does not
  // overwrite what was typed.
  const [email, setEmail] = useState(initialEmail);
  const titleId = useId();
  return (
    <Dialog
      open={open}
      onClose={() => finish(null)}
      aria-labelledby={titleId}
      slotProps={{
        transition: { onExited },
        paper: { sx: { borderRadius: '28px', minWidth: 280, maxWidth: 360 } },
      }}
    >
      <DialogTitle id={titleId}>{texts.authResetPasswordTitle}</DialogTitle>
      <DialogContent>
        <KitTextField
          autoFocus
          fullWidth
          margin="dense"
          type="email"
          label={texts.email}
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') finish(email.trim());
          }}
          slotProps={{ htmlInput: { inputMode: 'email', autoComplete: 'email' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 2.5, pb: 2 }}>
        <AdaptiveDialogAction onPressed={() => finish(null)}>{texts.cancel}</AdaptiveDialogAction>
        <AdaptiveDialogAction isDefault onPressed={() => finish(email.trim())}>
          {texts.authSendLink}
        </AdaptiveDialogAction>
      </DialogActions>
    </Dialog>
  );
}
