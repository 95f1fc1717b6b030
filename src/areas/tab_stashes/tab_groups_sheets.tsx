// The stash page's own dialogs: choosing another stash (for a merge or a tab's move) and pasting text to
// import.
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useRef, useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import { AdaptiveDialogAction } from '../../../mobile_ui/src/widgets/adaptive_dialogs';
import { showKitModal, type KitModalProps } from '../../../mobile_ui/src/widgets/kit_modal';
import { KitSheet } from '../../../mobile_ui/src/widgets/kit_sheet';
import type { TabSession } from '../../api/tab_session_records';

/**
 * A date-time in the device's language, in the zone the service wrote it in when `offsetMinutes` is
 * given (the wall time of that zone), else in local time.
 */
export function formatAsSent(
  l: AppLocalizations,
  date: Date,
  offsetMinutes: number | null,
  options: Intl.DateTimeFormatOptions,
): string {
  const lang = l.localeName.replace('_', '-');
  if (offsetMinutes === null) return new Intl.DateTimeFormat(lang, options).format(date);
  const wall = new Date(date.getTime() + offsetMinutes * 60_000);
  return new Intl.DateTimeFormat(lang, { ...options, timeZone: 'UTC' }).format(wall);
}

/** The medium date of the device's language (in the zone the service sent, when given). */
export function mediumDate(l: AppLocalizations, date: Date, offsetMinutes: number | null = null): string {
  return formatAsSent(l, date, offsetMinutes, { dateStyle: 'medium' });
}

function StashPicker({
  open,
  finish,
  onExited,
  l,
  title,
  stashes,
}: KitModalProps<string | null> & {
  l: AppLocalizations;
  title: string;
  stashes: readonly TabSession[];
}): ReactNode {
  const titleId = useId();
  return (
    <KitSheet
      open={open}
      onClose={() => finish(null)}
      onExited={onExited}
      maxHeight="70%"
      labelledBy={titleId}
      handleGap={false}
    >
      <Typography id={titleId} sx={{ fontSize: 18, fontWeight: 600, px: 2.5, pt: 1.5, pb: 1 }}>
        {title}
      </Typography>
      <List disablePadding sx={{ overflowY: 'auto', pb: 1 }}>
        {stashes.map((s) => (
          <ListItemButton key={s.id} onClick={() => finish(s.id)} sx={{ minHeight: 56, px: 2.5 }}>
            <ListItemText
              primary={s.name.trim() === '' ? l.tabsUntitledStash : s.name.trim()}
              secondary={`${l.tabsTabCount(s.tabs.length)} · ${mediumDate(l, s.createdAt, s.createdAtOffset)}`}
              slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
            />
          </ListItemButton>
        ))}
      </List>
    </KitSheet>
  );
}

/** A bottom sheet of stashes; completes with the chosen one's id, or null when dismissed. */
export async function showStashPicker(
  l: AppLocalizations,
  title: string,
  stashes: readonly TabSession[],
): Promise<string | null> {
  return (
    (await showKitModal<string | null>((p) => (
      <StashPicker {...p} l={l} title={title} stashes={stashes} />
    ))) ?? null
  );
}

function ImportDialog({
  open,
  finish,
  onExited,
  l,
  initial,
  submit,
}: KitModalProps<string | null> & { l: AppLocalizations; initial: string; submit: ImportSubmit }): ReactNode {
  const [text, setText] = useState(initial);
  const [refusal, setRefusal] = useState<string | null>(null);
  const sending = useRef(false);
  const titleId = useId();
  const send = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      const refused = await submit(text);
      if (refused === null) finish(text);
      else setRefusal(refused);
    } finally {
      sending.current = false;
    }
  };
  return (
    <Dialog
      open={open}
      onClose={() => finish(null)}
      aria-labelledby={titleId}
      fullWidth
      slotProps={{
        transition: { onExited },
        paper: { sx: { borderRadius: '28px', px: 0.5, pt: 1, pb: 0.5, maxWidth: 460 } },
      }}
    >
      <DialogTitle id={titleId} sx={{ fontSize: 22, fontWeight: 600, pb: 1 }}>
        {l.tabsImportTitle}
      </DialogTitle>
      <DialogContent sx={{ pb: 1 }}>
        <Typography sx={{ fontSize: 14 }}>{l.tabsImportHelp}</Typography>
        <TextField
          fullWidth
          autoFocus
          multiline
          minRows={5}
          maxRows={10}
          value={text}
          placeholder={l.tabsImportHint}
          onChange={(e) => setText(e.target.value)}
          error={refusal !== null}
          helperText={refusal ?? undefined}
          sx={{ mt: 1.25 }}
          slotProps={{
            htmlInput: { 'aria-label': l.tabsImportTitle, spellCheck: false, autoCapitalize: 'off' },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 2.5, pb: 2, pt: 1, gap: 0.5 }}>
        <AdaptiveDialogAction onPressed={() => finish(null)}>{l.cancel}</AdaptiveDialogAction>
        <AdaptiveDialogAction isDefault onPressed={() => void send()}>
          {l.actionImport}
        </AdaptiveDialogAction>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Sends the text from the dialog: null closes it, a text is a refusal shown under the field, with the
 * dialog left open so the text can be corrected.
 */
export type ImportSubmit = (text: string) => Promise<string | null>;

/** Asks for stash text to import, pre-filled; completes with the text sent, or null when cancelled. */
export async function showImportDialog(
  l: AppLocalizations,
  initial: string,
  submit: ImportSubmit,
): Promise<string | null> {
  return (
    (await showKitModal<string | null>((p) => (
      <ImportDialog {...p} l={l} initial={initial} submit={submit} />
    ))) ?? null
  );
}
