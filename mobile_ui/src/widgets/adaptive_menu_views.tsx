// The views of the overflow menus and action sheets, loaded with the first one opened.
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import type { AdaptiveMenuItem } from './adaptive_menus';
import { useKitColors, type KitColors } from './kit_colors';
import { KitSheet } from './kit_sheet';
/**
 * The text of a menu entry, with its icon in front if it has one; a destructive item colours both.
 */
function MaterialItemLabel<T>({ item, colors }: { item: AdaptiveMenuItem<T>; colors: KitColors }): ReactNode {
  const label = (
    <Typography
      component="span"
      noWrap
      sx={{ fontSize: 14.5, minWidth: 0, ...(item.destructive ? { color: colors.danger } : {}) }}
    >
      {item.label}
    </Typography>
  );
  if (!item.icon) return label;
  // This row is itself a flex item of the menu entry. `minWidth: 0` lets it become narrower than
  // its content, so a long label ends in an ellipsis instead of running past the edge.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
      <Box
        component="span"
        sx={{
          display: 'inline-flex',
          color: item.destructive ? colors.danger : 'inherit',
          '& svg': { fontSize: 20 },
        }}
      >
        {item.icon}
      </Box>
      {label}
    </Box>
  );
}

/** The open menu of an overflow-menu button. */
export function MenuPopup<T>({
  id,
  anchor,
  onClose,
  items,
  onSelected,
}: {
  /**
   * The button's `aria-controls` names this id while the menu is open.
   */
  id: string;
  /**
   * Serves as position and open flag in one: an element opens the menu beside it, null closes it.
   */
  anchor: HTMLElement | null;
  onClose: () => void;
  /**
   * Entries are keyed by position, so values need not be unique or usable as keys.
   */
  items: readonly AdaptiveMenuItem<T>[];
  onSelected: (value: T) => void;
}): ReactNode {
  const colors = useKitColors();
  return (
    <Menu
      id={id}
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{ paper: { sx: { borderRadius: '14px', minWidth: 200 } } }}
    >
      {items.map((item, i) => {
        // False is a choice that is not checked, so it gets the checkbox role and an empty icon
        // column that keeps its label in line with the checked one. Undefined and null both mean a
        // plain action.
        const checkable = item.selected !== undefined && item.selected !== null;
        return (
          <MenuItem
            key={i}
            role={checkable ? 'menuitemcheckbox' : 'menuitem'}
            aria-checked={checkable ? item.selected === true : undefined}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // Closing comes first, so the menu is already on its way out when the handler runs,
              // even if that handler opens something else or throws.
              onClose();
              onSelected(item.value);
            }}
          >
            {checkable && (
              <ListItemIcon sx={{ minWidth: 36 }}>
                {item.selected ? <CheckRounded fontSize="small" /> : null}
              </ListItemIcon>
            )}
            <MaterialItemLabel item={item} colors={colors} />
          </MenuItem>
        );
      })}
    </Menu>
  );
}

/**
 * The sheet form of the same items. A tap only calls `finish`; the sheet closes when the caller
 * lowers `open`.
 */
export function ActionSheetView<T>({
  open,
  finish,
  onExited,
  items,
  title,
  message,
}: {
  open: boolean;
  /**
   * Takes the whole item rather than its value, so an item whose value is null still differs from
   * a dismissal.
   */
  finish: (v: AdaptiveMenuItem<T> | null) => void;
  onExited: () => void;
  items: readonly AdaptiveMenuItem<T>[];
  title?: string;
  message?: string;
}): ReactNode {
  const colors = useKitColors();
  // "Sort" and "Pick an order" become two lines, which `pre-line` below shows as such. With
  // neither, the result is an empty string, and both the header and the sheet's label reference
  // are dropped.
  const header = [title, message].filter((t): t is string => t !== undefined && t !== null).join('\n');
  // Called even when there is no header, because hooks must run in the same order on each render.
  const headerId = useId();
  // Labels line up when some entries have icons and others do not.
  const iconColumn = items.some((i) => i.icon);
  // Unlike the menu, the rows do not tell `selected: false` from an absent one: both are plain
  // buttons without a check mark.
  return (
    <KitSheet
      open={open}
      onClose={() => finish(null)}
      onExited={onExited}
      fullHeight
      labelledBy={header ? headerId : undefined}
      handleGap={false}
    >
      <Box sx={{ overflowY: 'auto', py: 1 }}>
        {header && (
          <Typography
            id={headerId}
            sx={{ fontSize: 13, color: colors.inkMuted, px: 2, py: 1, whiteSpace: 'pre-line' }}
            data-testid="action-sheet-header"
          >
            {header}
          </Typography>
        )}
        <List disablePadding>
          {items.map((item, i) => (
            <ListItemButton key={i} onClick={() => finish(item)} sx={{ minHeight: 52, px: 2.5 }}>
              {iconColumn && (
                <ListItemIcon
                  sx={{ minWidth: 40, color: item.destructive ? colors.danger : colors.inkMuted }}
                >
                  {item.icon ?? null}
                </ListItemIcon>
              )}
              <ListItemText
                primary={item.label}
                slotProps={{
                  primary: { sx: { fontSize: 16, ...(item.destructive ? { color: colors.danger } : {}) } },
                }}
              />
              {item.selected === true && <CheckRounded sx={{ color: colors.accent }} aria-label="" />}
            </ListItemButton>
          ))}
        </List>
      </Box>
    </KitSheet>
  );
}
