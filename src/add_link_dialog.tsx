// The add-link dialog's view, loaded when the dialog is first shown.
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, useRef, type ReactNode } from 'react';
import { useOwnedController } from '../mobile_ui/src/spotlight/use_owned_controller';
import type { AppLocalizations } from '../l10n/gen/app_localizations';
import { ValueNotifier } from '../mobile_ui/src/change_notifier';
import { AdaptiveDialogAction } from '../mobile_ui/src/widgets/adaptive_dialogs';
import type { KitModalProps } from '../mobile_ui/src/widgets/kit_modal';
import { KitTextField } from '../mobile_ui/src/widgets/kit_text_field';
import '../l10n/gen/app_localizations_en_library';

/**
 * Closes through finish: null for the cancel button, Escape or a click on the backdrop, the
 * trimmed text for Enter or the default button. Whether the text holds a web link isn't decided
 * here; addLink checks that after the dialog has returned. The onExited callback goes to the
 * transition, so it runs when the closing animation ends and not at the moment finish is called.
 */
export function AddLinkDialog({
  open,
  finish,
  onExited,
  initialText,
  l,
}: KitModalProps<string | null> & { initialText: string; l: AppLocalizations }): ReactNode {
  // The dialog's state owns its field's controller.
  const _controller = useOwnedController(() => new ValueNotifier(initialText));
  const titleId = useId();
  // Lets the field be focused again once the opening transition has ended, in addition to its
  // autoFocus.
  const inputRef = useRef<HTMLInputElement>(null);
  // A field of nothing but spaces gives '', which addLink handles like a cancelled dialog.
  const submit = () => finish(_controller.value.trim());
  return (
    <Dialog
      open={open}
      onClose={() => finish(null)}
      aria-labelledby={titleId}
      slotProps={{
        transition: { onExited, onEntered: () => inputRef.current?.focus() },
        paper: {
          sx: { borderRadius: '28px', px: 0.5, pt: 1, pb: 0.5, width: 'min(360px, calc(100% - 32px))' },
        },
      }}
    >
      <DialogTitle id={titleId} sx={{ fontSize: 22, fontWeight: 600, pb: 1 }}>
        {l.addLinkTitle}
      </DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <KitTextField
          autoFocus
          fullWidth
          inputRef={inputRef}
          label={l.addLinkUrlLabel}
          placeholder="https://"
          value={_controller.value}
          onChange={(e) => (_controller.value = e.target.value)}
          onKeyDown={(e) => {
            // While an input method is composing, Enter accepts the candidate text and must not
            // submit. The flag is read from the native event because React's keyboard event
            // doesn't carry it.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              // Keeps the browser's default action for Enter from running beside submit.
              e.preventDefault();
              submit();
            }
          }}
          slotProps={{
            htmlInput: {
              inputMode: 'url',
              type: 'url',
              enterKeyHint: 'go',
              autoCapitalize: 'none',
              autoCorrect: 'off',
            },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 2.5, pb: 2, pt: 1.5, gap: 0.5 }}>
        <AdaptiveDialogAction onPressed={() => finish(null)}>{l.cancel}</AdaptiveDialogAction>
        <AdaptiveDialogAction isDefault onPressed={submit}>
          {l.addLinkNext}
        </AdaptiveDialogAction>
      </DialogActions>
    </Dialog>
  );
}
