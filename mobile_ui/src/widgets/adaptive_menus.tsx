// Overflow menus and the action sheet behind them.
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import IconButton from '@mui/material/IconButton';
import { lazy, Suspense, useEffect, useId, useState, type ReactNode } from 'react';
import { showKitModal } from './kit_modal';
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
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Once opened, the menu stays mounted so that it can play its closing transition.
  const [opened, setOpened] = useState(false);
  if (anchor !== null && !opened) setOpened(true);
  useEffect(() => {
    // The menu's code arrives while the app is idle, so the first open is as quick as the next.
    const preload = () => void loadMenuViews().catch(() => undefined);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(preload, { timeout: 3000 });
    else setTimeout(preload, 500);
  }, []);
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
      {opened && (
        <Suspense fallback={null}>
          <MenuPopup
            id={menuId}
            anchor={anchor}
            onClose={() => setAnchor(null)}
            items={items}
            onSelected={onSelected as (value: unknown) => void}
          />
        </Suspense>
      )}
    </>
  );
}

/** Shows the items as a bottom sheet; completes with the chosen item, or null when dismissed. */
export function showAdaptiveActionSheet<T>(
  items: readonly AdaptiveMenuItem<T>[],
  options: { title?: string; message?: string } = {},
): Promise<AdaptiveMenuItem<T> | null> {
  return loadMenuViews().then(
    ({ ActionSheetView }) =>
      showKitModal<AdaptiveMenuItem<T> | null>((p) => (
        <ActionSheetView {...p} items={items} title={options.title} message={options.message} />
      )),
    // A sheet that cannot be shown chooses nothing.
    () => null,
  );
}

/** The menus' and sheets' own code (with the modal pieces under it), fetched when first needed. */
export function loadMenuViews() {
  return import('./adaptive_menu_views');
}

// A menu whose code cannot be fetched stays closed rather than failing its screen.
const MenuPopup = lazy(() =>
  loadMenuViews().then(
    (m) => ({ default: m.MenuPopup }),
    () => ({ default: () => null }),
  ),
);
