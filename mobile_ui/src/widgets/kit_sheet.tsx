// The kit's modal bottom sheet: a drag handle, rounded top corners, inside the safe area.
import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { ReactNode } from 'react';

export function KitSheet({
  open,
  onClose,
  onExited,
  fullHeight = false,
  maxHeight = fullHeight ? '100%' : '90%',
  label,
  labelledBy,
  handleGap = true,
  children,
}: {
  open: boolean;
  onClose: () => void;
  onExited: () => void;
  fullHeight?: boolean;
  /** The tallest the sheet grows (a CSS length); by default the full height or 90 % of it. */
  maxHeight?: string;
  label?: string;
  /** The id of the sheet's own title, in place of `label`. */
  labelledBy?: string;
  /** Space under the handle; off where the content brings its own. */
  handleGap?: boolean;
  children?: ReactNode;
}): ReactNode {
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => {}}
      onClose={onClose}
      disableSwipeToOpen
      slotProps={{
        transition: { onExited },
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': labelledBy ? undefined : label,
          'aria-labelledby': labelledBy,
          sx: {
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            maxHeight,
            pb: 'env(safe-area-inset-bottom, 0px)',
            // Only a sheet that can reach the top of the screen keeps clear of the status bar.
            pt: maxHeight === '100%' ? 'env(safe-area-inset-top, 0px)' : 0,
            pl: 'env(safe-area-inset-left, 0px)',
            pr: 'env(safe-area-inset-right, 0px)',
          },
        } as object,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.25, pb: handleGap ? 1.5 : 0 }} aria-hidden>
        <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.secondary', opacity: 0.4 }} />
      </Box>
      {children}
    </SwipeableDrawer>
  );
}
