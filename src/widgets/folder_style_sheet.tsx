// The sheet in which a folder gets its icon (one emoji) and its colour (one of the named colours).
// Nothing is sent from here: the sheet completes with the choice and the caller stores it.
import CloseRounded from '@mui/icons-material/CloseRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/gen/app_localizations';
import { KitSheet } from '../../mobile_ui/src/widgets/kit_sheet';
import { showKitModal, type KitModalProps } from '../../mobile_ui/src/widgets/kit_modal';
import { useAppTokens } from '../../mobile_ui/src/theme/app_tokens';
import { cssColor } from '../../mobile_ui/src/theme/color';
import { folderColor, folderColorLabel, folderColors, folderIcons, folderLabel } from '../folder_style';

/** The chosen pair; either part may be none. */
export interface FolderStyle {
  /**
   * One emoji, or null for no icon. A folder may arrive with one that is not among `folderIcons`;
   * it is kept until another cell is tapped.
   */
  icon: string | null;
  /**
   * The colour's name, such as "teal", not its ARGB number; `folderColor` turns it into a number
   * for drawing.
   */
  color: string | null;
}

/**
 * One choice in the icon or colour grid. The content is hidden from assistive technology, so
 * `label` is the button's whole accessible name, and `aria-pressed` carries the selection. The
 * selection ring is an inset shadow, so it takes no space and the grid does not shift.
 */
function Cell({
  label,
  selected,
  onTap,
  children,
}: {
  label: string;
  selected: boolean;
  /**
   * Selects and does not toggle: tapping the selected cell again leaves it selected. Clearing goes
   * through the "none" cell at the head of each grid.
   */
  onTap: () => void;
  children: ReactNode;
}): ReactNode {
  const t = useAppTokens();
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        width: 44,
        height: 44,
        borderRadius: '12px',
        boxShadow: selected ? `inset 0 0 0 2px ${cssColor(t.accent)}` : 'none',
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {children}
      </Box>
    </ButtonBase>
  );
}

/**
 * The capitals come from CSS, so the translated text itself stays as written.
 */
function Caption({ text }: { text: string }): ReactNode {
  const t = useAppTokens();
  return (
    <Typography
      sx={{
        textTransform: 'uppercase',
        fontSize: 12,
        fontWeight: 700,
        letterSpacing: 0.6,
        color: cssColor(t.inkMuted),
        mt: 2,
        mb: 1,
      }}
    >
      {text}
    </Typography>
  );
}

/**
 * Holds a draft of the pair: taps change only this state, the preview follows at once, and Save
 * finishes with both parts together. Cancel and closing the sheet finish with null, which drops
 * the draft.
 */
function FolderStyleSheet({
  open,
  finish,
  onExited,
  l,
  initial,
  name,
}: KitModalProps<FolderStyle | null> & {
  l: AppLocalizations;
  initial: FolderStyle;
  name: string;
}): ReactNode {
  const t = useAppTokens();
  // `initial` is read on the first render only, so the draft survives later renders; the same
  // holds for the colour below.
  const [icon, setIcon] = useState(initial.icon);
  const [color, setColor] = useState(initial.color);
  // Null for no colour and for a name the table does not know; both draw the folder in muted ink.
  // The draft keeps the unknown name, so opening with "purple" and saving untouched gives "purple"
  // back.
  const previewColor = folderColor(color);
  return (
    <KitSheet open={open} onClose={() => finish(null)} onExited={onExited} label={l.foldersStyleMenuItem}>
      <Box sx={{ px: 2.5, pb: 2 }} data-testid="folder-style-sheet">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }} data-testid="folder-style-preview">
          <FolderRounded
            sx={{ color: previewColor !== null ? cssColor(previewColor) : cssColor(t.inkMuted) }}
          />
          <Typography sx={{ fontSize: 17, fontWeight: 600, color: cssColor(t.ink) }}>
            {folderLabel(name, icon)}
          </Typography>
        </Box>
        <Caption text={l.foldersStyleIcon} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
          <Cell label={l.foldersStyleNoIcon} selected={icon === null} onTap={() => setIcon(null)}>
            <CloseRounded sx={{ color: cssColor(t.inkMuted) }} />
          </Cell>
          {folderIcons.map((emoji) => (
            <Cell key={emoji} label={emoji} selected={icon === emoji} onTap={() => setIcon(emoji)}>
              <span style={{ fontSize: 22 }}>{emoji}</span>
            </Cell>
          ))}
        </Box>
        <Caption text={l.foldersStyleColour} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
          <Cell label={l.foldersStyleNoColour} selected={color === null} onTap={() => setColor(null)}>
            <CloseRounded sx={{ color: cssColor(t.inkMuted) }} />
          </Cell>
          {folderColors.map(([colorName, argb]) => (
            <Cell
              key={colorName}
              label={folderColorLabel(colorName)}
              selected={color === colorName}
              onTap={() => setColor(colorName)}
            >
              <Box sx={{ width: 28, height: 28, borderRadius: '50%', bgcolor: cssColor(argb) }} />
            </Cell>
          ))}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2.5 }}>
          <Button onClick={() => finish(null)} sx={{ textTransform: 'none' }}>
            {l.cancel}
          </Button>
          <Button variant="contained" onClick={() => finish({ icon, color })} sx={{ textTransform: 'none' }}>
            {l.actionSave}
          </Button>
        </Box>
      </Box>
    </KitSheet>
  );
}

/** Opens the style sheet; completes with the chosen pair on Save, null on Cancel or dismissal. */
export function showFolderStyleSheet(
  l: AppLocalizations,
  color: string | null,
  icon: string | null,
  name: string,
): Promise<FolderStyle | null> {
  // The modal may also complete with undefined, which becomes null here, so callers have one value
  // to test for. Null means the folder should stay as it is, whereas { icon: null, color: null }
  // is a real choice that clears both.
  return showKitModal<FolderStyle | null>((p) => (
    <FolderStyleSheet {...p} l={l} initial={{ icon, color }} name={name} />
  )).then((v) => v ?? null);
}
