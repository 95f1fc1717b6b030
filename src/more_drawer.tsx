// The more tab's sheet: the drawer from the bottom with the places, tools and folders, loaded when the
// sheet is first opened.
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n';
import { useListenable } from '../mobile_ui/src/use_listenable';
import { useIconPack } from '../mobile_ui/src/widgets/icon_pack';
import { MoreSheet } from '../mobile_ui/src/widgets/more_sheet';
import type { Catalog } from './catalog';
import { moreItems } from './places';
import type { MoreSheetState } from './shell';

/**
 * Kept as its own component so that the subscription to `state` and the rebuilding of the items
 * happen inside the drawer's content, not in `MoreDrawer` itself.
 */
function MoreSheetView({
  state,
  catalog,
  nav,
  finish,
}: {
  state: MoreSheetState;
  catalog: Catalog;
  nav: { push(location: string): void; openSearch(): void };
  finish: (action: (() => void) | null) => void;
}): ReactNode {
  const l = useAppLocalizations();
  const pack = useIconPack();
  useListenable(state);
  // The fifth argument wraps an action in a handler without running it: for action `a` it gives
  // `() => finish(a)`, so a tap hands `a` to the owner, who decides when it runs.
  const { tiles, groups } = moreItems(l, state, catalog, pack, (action) => () => finish(action), nav);
  return <MoreSheet title={l.navMore} tiles={tiles} groups={groups} />;
}

export function MoreDrawer({
  open,
  finish,
  onExited,
  label,
  state,
  catalog,
  nav,
}: {
  open: boolean;
  /**
   * Gets the chosen action, or null when the drawer is dismissed without a choice. Closing is the
   * owner's part: the sheet stays up until `open` turns false.
   */
  finish: (action: (() => void) | null) => void;
  /**
   * Runs once the closing transition has ended, which is later than `open` turning false.
   */
  onExited: () => void;
  label: string;
  state: MoreSheetState;
  catalog: Catalog;
  nav: { push(location: string): void; openSearch(): void };
}): ReactNode {
  // `onOpen` is a required prop, but empty here because `disableSwipeToOpen` leaves no gesture
  // that opens the drawer.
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
          'aria-label': label,
          sx: {
            bgcolor: 'transparent',
            backgroundImage: 'none',
            boxShadow: 'none',
            pb: 'env(safe-area-inset-bottom, 0px)',
            pl: 'env(safe-area-inset-left, 0px)',
            pr: 'env(safe-area-inset-right, 0px)',
            maxHeight: '100%',
          },
        } as object,
      }}
    >
      <MoreSheetView state={state} catalog={catalog} nav={nav} finish={finish} />
    </SwipeableDrawer>
  );
}
