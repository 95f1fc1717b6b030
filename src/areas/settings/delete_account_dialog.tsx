// The dialog that asks before the account is deleted: the password, or for accounts signed in with a
// platform account the typed word, and a link to what gets deleted. It only collects the answer; the
// hub sends it.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n';
import { AdaptiveDialogAction } from '../../../mobile_ui/src/widgets/adaptive_dialogs';
import { showKitModal, type KitModalProps } from '../../../mobile_ui/src/widgets/kit_modal';
import type { DeleteAccountAnswer } from './settings_screen_state';

function DeleteAccountDialogView({
  open,
  finish,
  onExited,
  l,
  onWhatGetsDeleted,
}: KitModalProps<DeleteAccountAnswer | null> & {
  l: AppLocalizations;
  onWhatGetsDeleted: () => void;
}): ReactNode {
  const titleId = useId();
  const bodyId = useId();
  const [typeDelete, setTypeDelete] = useState(false);
  const [text, setText] = useState('');
  const answer = (confirmed: boolean) => finish({ confirmed, typed: typeDelete, text });
  return (
    <Dialog
      open={open}
      // Dismissing answers nothing: nothing is sent.
      onClose={() => finish(null)}
      aria-labelledby={titleId}
      aria-describedby={bodyId}
      slotProps={{
        transition: { onExited },
        paper: { sx: { borderRadius: '28px', px: 0.5, pt: 1, pb: 0.5, minWidth: 280, maxWidth: 380 } },
      }}
    >
      <DialogTitle id={titleId} sx={{ fontSize: 22, fontWeight: 600, lineHeight: 1.3, pb: 1 }}>
        {l.settingsDeleteAccountQuestion}
      </DialogTitle>
      <DialogContent sx={{ pb: 1 }}>
        <DialogContentText id={bodyId} sx={{ fontSize: 15, lineHeight: 1.45 }}>
          {l.settingsDeleteAccountBody}
        </DialogContentText>
        <Button
          size="small"
          onClick={onWhatGetsDeleted}
          sx={{ textTransform: 'none', minHeight: 44, px: 1, ml: -1, mt: 0.5 }}
        >
          {l.settingsWhatGetsDeleted}
        </Button>
        <TextField
          // A new field per mode, so a password never stays in the plain field or the other way round.
          key={typeDelete ? 'typed' : 'password'}
          fullWidth
          margin="dense"
          label={typeDelete ? l.settingsTypeDeleteToConfirm : l.settingsPasswordToConfirm}
          type={typeDelete ? 'text' : 'password'}
          autoComplete={typeDelete ? 'off' : 'current-password'}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{
            htmlInput: {
              autoCapitalize: typeDelete ? 'characters' : 'none',
              autoCorrect: 'off',
              spellCheck: false,
            },
          }}
        />
        <Button
          size="small"
          onClick={() => {
            setTypeDelete(!typeDelete);
            setText('');
          }}
          sx={{ textTransform: 'none', minHeight: 44, px: 1, ml: -1, textAlign: 'left' }}
        >
          {typeDelete ? l.settingsUsePasswordInstead : l.settingsTypeDeleteInstead}
        </Button>
      </DialogContent>
      <DialogActions sx={{ px: 2.5, pb: 2, pt: 1, gap: 0.5 }}>
        <AdaptiveDialogAction isDefault onPressed={() => answer(false)}>
          {l.cancel}
        </AdaptiveDialogAction>
        <AdaptiveDialogAction isDestructive onPressed={() => answer(true)}>
          {l.settingsDeleteAccount}
        </AdaptiveDialogAction>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the dialog; the answer once it has closed, or null when it was dismissed. */
export function showDeleteAccountDialog(
  l: AppLocalizations,
  onWhatGetsDeleted: () => void,
): Promise<DeleteAccountAnswer | null> {
  return showKitModal<DeleteAccountAnswer | null>((p) => (
    <DeleteAccountDialogView {...p} l={l} onWhatGetsDeleted={onWhatGetsDeleted} />
  ));
}
