// The outline sheet: the note's headings, indented by level; tapping one gives back its offset in the body.
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n';
import { useKitColors } from '../../../mobile_ui/src/widgets/kit_colors';
import { KitSheet } from '../../../mobile_ui/src/widgets/kit_sheet';
import { showKitModal, type KitModalProps } from '../../../mobile_ui/src/widgets/kit_modal';
import { noteOutline, type OutlineHeading } from './note_outline';

/**
 * Draws one row per heading and finishes with the offset of the row tapped, or with null when the
 * sheet is closed. Offset 0 is a real answer, for a heading on the first line, so a caller must
 * compare with null and not test for truth. The list does not change while the sheet is open,
 * which makes the row index good enough as a key; heading texts may repeat.
 */
function OutlineSheet({
  open,
  finish,
  onExited,
  headings,
}: KitModalProps<number | null> & { headings: readonly OutlineHeading[] }): ReactNode {
  const l = useAppLocalizations();
  const colors = useKitColors();
  // The shallowest level present becomes the left edge: levels 3, 2, 3 give top 2 and paddings of
  // 24, 8 and 24px. Starting from 6, the deepest level there is, leaves the minimum right for any
  // list; with no headings it stays 6 and no row uses it.
  const top = headings.reduce((m, h) => Math.min(m, h.level), 6);
  return (
    <KitSheet
      open={open}
      onClose={() => finish(null)}
      onExited={onExited}
      maxHeight="70%"
      label={l.noteScreenOutline}
    >
      <Box sx={{ overflowY: 'auto', px: 1, pb: 2 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 700, color: colors.ink, p: 1 }}>
          {l.noteScreenOutline}
        </Typography>
        {headings.length === 0 ? (
          <Typography sx={{ color: colors.inkMuted, lineHeight: 1.35, p: 1 }}>
            {l.noteOutlineEmpty}
          </Typography>
        ) : (
          <List disablePadding>
            {headings.map((h, i) => (
              <ListItemButton
                key={i}
                onClick={() => finish(h.offset)}
                sx={{
                  minHeight: 44,
                  py: '10px',
                  pr: 1,
                  pl: `${8 + 16 * (h.level - top)}px`,
                  borderRadius: 2,
                  color: colors.ink,
                  fontSize: h.level === top ? 15.5 : 14.5,
                  fontWeight: h.level === top ? 600 : 400,
                  overflowWrap: 'anywhere',
                }}
              >
                {h.text}
              </ListItemButton>
            ))}
          </List>
        )}
      </Box>
    </KitSheet>
  );
}

/** Shows the outline of a body; gives the offset of the heading tapped, or null when closed otherwise. */
export function showNoteOutline(body: string): Promise<number | null> {
  // Read once, before the sheet opens, so the offsets belong to exactly this string. If the body
  // is edited before the promise settles, they may point elsewhere.
  const headings = noteOutline(body);
  return showKitModal<number | null>((p) => <OutlineSheet {...p} headings={headings} />);
}
