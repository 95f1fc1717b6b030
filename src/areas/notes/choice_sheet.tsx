// The bottom sheet of one choice (a folder, a tag, a column, a sort key): a drag handle, at most 70 % of
// the screen high and scrolling, each entry with an optional trailing text and a check mark when chosen.
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { KitSheet } from '../../../mobile_ui/src/widgets/kit_sheet';
import { useKitColors } from '../../../mobile_ui/src/widgets/kit_colors';
import { showKitModal, type KitModalProps } from '../../../mobile_ui/src/widgets/kit_modal';

export interface ChoiceEntry {
  value: string;
  label: string;
  trailing?: string;
  disabled?: boolean;
  selected?: boolean;
  destructive?: boolean;
}

function ChoiceSheet({
  open,
  finish,
  onExited,
  title,
  entries,
}: KitModalProps<string | null> & { title: string | null; entries: readonly ChoiceEntry[] }): ReactNode {
  const colors = useKitColors();
  return (
    <KitSheet
      open={open}
      onClose={() => finish(null)}
      onExited={onExited}
      maxHeight="70%"
      label={title ?? undefined}
    >
      <Box sx={{ overflowY: 'auto', pb: 2 }}>
        {title !== null && (
          <Typography
            sx={{ fontSize: 17, fontWeight: 600, color: colors.ink, px: 2, pb: 1, overflowWrap: 'anywhere' }}
          >
            {title}
          </Typography>
        )}
        <List disablePadding>
          {entries.map((e, i) => (
            <ListItemButton
              key={`${i}-${e.value}`}
              disabled={e.disabled}
              selected={e.selected}
              aria-current={e.selected || undefined}
              onClick={() => finish(e.value)}
              sx={{ minHeight: 48 }}
            >
              <ListItemText
                primary={e.label}
                // The theme colours the primary text from the root, so the danger colour is set there too.
                sx={e.destructive ? { '& .MuiListItemText-primary': { color: colors.danger } } : undefined}
              />
              {e.trailing !== undefined && (
                <Typography sx={{ color: colors.inkMuted, fontSize: 14, ml: 1 }}>{e.trailing}</Typography>
              )}
              {e.selected && <CheckRounded aria-hidden sx={{ color: colors.accent, ml: 1 }} />}
            </ListItemButton>
          ))}
        </List>
      </Box>
    </KitSheet>
  );
}

/** The chosen entry's value, or null when the sheet was dismissed. */
export function showChoiceSheet(
  title: string | null,
  entries: readonly ChoiceEntry[],
): Promise<string | null> {
  return showKitModal<string | null>((p) => <ChoiceSheet {...p} title={title} entries={entries} />);
}
