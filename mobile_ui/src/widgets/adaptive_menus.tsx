// Overflow menus and the action sheet behind them.
import CheckRounded from '@mui/icons-material/CheckRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { useId, useState, type ReactNode } from 'react';
import { useKitColors, type KitColors } from './kit_colors';
import { showKitModal } from './kit_host';
import { KitTooltip } from './kit_tooltip';

/** One entry of a menu or action sheet, identified by its value. */
export interface AdaptiveMenuItem<T> {
  value: T;
  label: string;
  icon?: ReactNode;
  destructive?: boolean;
  /** Absent: a plain action. True or false: one choice among several, checked when true. */
  selected?: boolean | null;
}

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

export interface AdaptiveMenuButtonProps<T> {
  items: readonly AdaptiveMenuItem<T>[];
  onSelected: (value: T) => void;
  /** Shown as the button instead of the default icon. */
  children?: ReactNode;
  iconColor?: string;
  tooltip?: string;
  /** Title of the action sheet of the iOS-style form. */
  title?: string;
  enabled?: boolean;
}

/** An overflow-menu button. */
export function AdaptiveMenuButton<T>({
  items,
  onSelected,
  children,
  iconColor,
  tooltip,
  enabled = true,
}: AdaptiveMenuButtonProps<T>): ReactNode {
  const colors = useKitColors();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const label = tooltip ?? '';
  return (
    <>
      <KitTooltip title={label}>
        <span style={{ display: 'inline-flex' }}>
          <IconButton
            aria-label={label}
            aria-haspopup="menu"
            aria-controls={anchor ? menuId : undefined}
            aria-expanded={anchor ? true : undefined}
            disabled={!enabled}
            onClick={(e) => setAnchor(e.currentTarget)}
            sx={{ color: iconColor }}
          >
            {children ?? <MoreVertRounded />}
          </IconButton>
        </span>
      </KitTooltip>
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{ paper: { sx: { borderRadius: '14px', minWidth: 200 } } }}
      >
        {items.map((item, i) => {
          const checkable = item.selected !== undefined && item.selected !== null;
          return (
            <MenuItem
              key={i}
              role={checkable ? 'menuitemcheckbox' : 'menuitem'}
              aria-checked={checkable ? item.selected === true : undefined}
              sx={{ minHeight: 48 }}
              onClick={() => {
                setAnchor(null);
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
    </>
  );
}

function ActionSheetView<T>({
  open,
  finish,
  onExited,
  items,
  title,
  message,
}: {
  open: boolean;
  finish: (v: AdaptiveMenuItem<T> | null) => void;
  onExited: () => void;
  items: readonly AdaptiveMenuItem<T>[];
  title?: string;
  message?: string;
}): ReactNode {
  const colors = useKitColors();
  const header = [title, message].filter((t): t is string => t !== undefined && t !== null).join('\n');
  const headerId = useId();
  // Labels line up when some entries have icons and others do not.
  const iconColumn = items.some((i) => i.icon);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => {}}
      onClose={() => finish(null)}
      disableSwipeToOpen
      slotProps={{
        transition: { onExited },
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': header ? headerId : undefined,
          sx: {
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            maxHeight: '100%',
            pb: 'env(safe-area-inset-bottom, 0px)',
            pt: 'env(safe-area-inset-top, 0px)',
          },
        } as object,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.25 }} aria-hidden>
        <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: colors.inkMuted, opacity: 0.4 }} />
      </Box>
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
    </SwipeableDrawer>
  );
}

/** Shows the items as a bottom sheet; completes with the chosen item, or null when dismissed. */
export function showAdaptiveActionSheet<T>(
  items: readonly AdaptiveMenuItem<T>[],
  options: { title?: string; message?: string } = {},
): Promise<AdaptiveMenuItem<T> | null> {
  return showKitModal<AdaptiveMenuItem<T> | null>((p) => (
    <ActionSheetView {...p} items={items} title={options.title} message={options.message} />
  ));
}
