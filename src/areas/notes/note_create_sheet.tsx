// The sheet offered when a tapped wiki link leads to no note: create one with that title, or not.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import { KitSheet } from '../../../mobile_ui/src/widgets/kit_sheet';
import { useKitColors } from '../../../mobile_ui/src/widgets/kit_colors';
import { showKitModal, type KitModalProps } from '../../../mobile_ui/src/widgets/kit_modal';

/**
 * Draws the question and reports the answer through `finish`; it creates nothing itself, so acting
 * on a yes is left to whoever awaits `confirmCreateNote`.
 */
function CreateSheet({
  open,
  finish,
  onExited,
  l,
  target,
}: KitModalProps<boolean> & { l: AppLocalizations; target: string }): ReactNode {
  const colors = useKitColors();
  // Closing the sheet without pressing a button takes the same `finish(false)` path as Cancel, so
  // a dismissal counts as a no. The title comes from a link and may be one long unbroken word,
  // hence `overflowWrap: 'anywhere'`.
  return (
    <KitSheet
      open={open}
      onClose={() => finish(false)}
      onExited={onExited}
      label={l.notesNoNoteCalled(target)}
    >
      <Box sx={{ px: 2.5, pb: 2 }}>
        <Typography sx={{ color: colors.ink, fontSize: 16, lineHeight: 1.4, overflowWrap: 'anywhere' }}>
          {l.notesNoNoteCalled(target)}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
          <Button onClick={() => finish(false)}>{l.cancel}</Button>
          <Button variant="contained" onClick={() => finish(true)}>
            {l.notesCreateIt}
          </Button>
        </Box>
      </Box>
    </KitSheet>
  );
}

/** True only when the user chose to create the note. */
export function confirmCreateNote(l: AppLocalizations, target: string): Promise<boolean> {
  // `l` and `target` are captured at the call, while `p` brings `open`, `finish` and `onExited` at
  // each render; a language change while the sheet is open does not reach its text.
  return showKitModal<boolean>((p) => <CreateSheet {...p} l={l} target={target} />);
}
