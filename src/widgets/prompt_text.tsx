// A one-field dialog that asks for a short text (a folder name, a saved search's name…).
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/gen/app_localizations';
import { AdaptiveDialogAction } from '../../mobile_ui/src/widgets/adaptive_dialogs';
import { showKitModal, type KitModalProps } from '../../mobile_ui/src/widgets/kit_modal';
import '../../l10n/gen/app_localizations_en_library';

/**
 * Wording and limits of the dialog; with none given it is an empty field without a limit.
 */
export interface PromptTextOptions {
  /** The default action's label; "Save" when not given. */
  action?: string;
  /** The cancelling action's label; "Cancel" when not given. */
  cancel?: string;
  /** Show how many characters of `maxLength` are used. */
  counter?: boolean;
  hint?: string;
  /**
   * Text the field starts with; empty when not given.
   */
  initial?: string;
  label?: string;
  /**
   * Limit set on the input element. Without it there is no limit, and no counter even when
   * `counter` is true.
   */
  maxLength?: number;
}

/** The entered text, trimmed; null when cancelled, dismissed or left blank. */
export function promptResult(text: string | null): string | null {
  // A cancel arrives as null and has no text to trim.
  if (text === null) return null;
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Holds the draft and reports it through `finish`: the raw text on submit, null on every other way
 * out. Trimming is left to `promptText`, so submitting three spaces closes the dialog and still
 * ends as null there.
 */
function PromptDialog({
  open,
  finish,
  onExited,
  l,
  title,
  options,
}: KitModalProps<string | null> & {
  l: AppLocalizations;
  title: string;
  options: PromptTextOptions;
}): ReactNode {
  // The initial text is read on the first render only; a later change of `options` does not
  // replace what was typed.
  const [text, setText] = useState(options.initial ?? '');
  const titleId = useId();
  const submit = () => finish(text);
  return (
    <Dialog
      open={open}
      onClose={() => finish(null)}
      aria-labelledby={titleId}
      slotProps={{
        transition: { onExited },
        paper: { sx: { borderRadius: '28px', px: 0.5, pt: 1, pb: 0.5, minWidth: 300, maxWidth: 380 } },
      }}
    >
      <DialogTitle id={titleId} sx={{ fontSize: 22, fontWeight: 600, pb: 1 }}>
        {title}
      </DialogTitle>
      <DialogContent sx={{ pb: 1 }}>
        <TextField
          fullWidth
          autoFocus
          margin="dense"
          value={text}
          label={options.label}
          placeholder={options.hint}
          onChange={(e) => setText(e.target.value)}
          helperText={
            options.counter && options.maxLength !== undefined
              ? `${[...text].length}/${options.maxLength}`
              : undefined
          }
          onKeyDown={(e) => {
            // While an input method is composing, Enter confirms the candidate word, so it must
            // not submit a half-written text.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              // Stops the browser's own action for Enter, leaving `submit` as its only effect.
              e.preventDefault();
              submit();
            }
          }}
          slotProps={{
            htmlInput: {
              autoCapitalize: 'sentences',
              enterKeyHint: 'done',
              ...(options.maxLength !== undefined ? { maxLength: options.maxLength } : {}),
            },
            formHelperText: { sx: { textAlign: 'right', mx: 0 } },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 2.5, pb: 2, pt: 1, gap: 0.5 }}>
        <AdaptiveDialogAction onPressed={() => finish(null)}>
          {options.cancel ?? l.cancel}
        </AdaptiveDialogAction>
        <AdaptiveDialogAction isDefault onPressed={submit}>
          {options.action ?? l.actionSave}
        </AdaptiveDialogAction>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for one short text; completes with it trimmed, or null when cancelled or blank. */
export async function promptText(
  l: AppLocalizations,
  title: string,
  options: PromptTextOptions = {},
): Promise<string | null> {
  // Waits until the dialog calls `finish`, whichever button, key or dismissal led there.
  const text = await showKitModal<string | null>((p) => (
    <PromptDialog {...p} l={l} title={title} options={options} />
  ));
  // A modal that completes without a value gives undefined, which `promptResult` would take for
  // text and try to trim; it is turned into null first.
  return promptResult(text ?? null);
}
