// Drawing the shell icons: `AppIcon` draws one glyph of the current pack, `IconView` anything the kit's
// controls take as an icon. Importing this module brings the default pack's tab-bar glyphs along, and
// the rest of the pack once the app is idle.
import type { Icon as PhosphorIcon } from '@phosphor-icons/react';
import type { LucideIcon } from 'lucide-react';
import type { Icon as TablerIcon } from '@tabler/icons-react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import {
  loadIconPack,
  shellIcon,
  shellIconNames,
  useIconPack,
  type IconGlyph,
  type ShellIcon,
} from './icon_pack';
import './icon_pack_lucide_first';

if (typeof window !== 'undefined') {
  const rest = () => void loadIconPack('lucide').catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(rest, { timeout: 3000 });
  else setTimeout(rest, 500);
}

export interface AppIconProps {
  /** A glyph, or a shell icon's name to draw from the current pack. */
  glyph: IconGlyph | ShellIcon;
  size?: number;
  /** A CSS colour; the current text colour when absent. */
  color?: string;
  /** Accessible name; without it the icon is decorative. */
  label?: string;
}

/** Draws a glyph at its size and colour; duotone glyphs get their soft background layer. */
export function AppIcon({ glyph, size = 24, color = 'currentColor', label }: AppIconProps): ReactNode {
  const pack = useIconPack();
  const rtl = useTheme().direction === 'rtl';
  const g = typeof glyph === 'string' ? shellIcon(glyph, pack) : glyph;
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  const style = { display: 'block', flex: 'none' } as const;
  switch (g.family) {
    case 'PhosphorRegular':
    case 'PhosphorDuotone': {
      const C = g.component as PhosphorIcon;
      return (
        <C
          size={size}
          color={color}
          weight={g.family === 'PhosphorDuotone' ? 'duotone' : 'regular'}
          mirrored={g.mirrors && rtl}
          style={style}
          data-family={g.family}
          {...a11y}
        />
      );
    }
    case 'tabler-icons': {
      const C = g.component as TablerIcon;
      return <C size={size} color={color} stroke={1.75} style={style} data-family={g.family} {...a11y} />;
    }
    default: {
      const C = g.component as LucideIcon;
      return <C size={size} color={color} strokeWidth={1.9} style={style} data-family={g.family} {...a11y} />;
    }
  }
}

/** What the kit's controls accept as an icon: a glyph, a shell icon's name, or any drawn view. */
export type IconLike = IconGlyph | ShellIcon | ReactNode;

function isGlyph(icon: unknown): icon is IconGlyph | ShellIcon {
  if (typeof icon === 'string') return (shellIconNames as readonly string[]).includes(icon);
  return typeof icon === 'object' && icon !== null && 'family' in icon && 'component' in icon;
}

/** Draws an `IconLike` at `size` in `color`; other views (MUI icons, say) are sized to fit. */
export function IconView({ icon, size, color }: { icon: IconLike; size: number; color: string }): ReactNode {
  if (isGlyph(icon)) return <AppIcon glyph={icon} size={size} color={color} />;
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        display: 'inline-flex',
        width: size,
        height: size,
        fontSize: size,
        color,
        flex: 'none',
        '& > svg': { width: size, height: size, fontSize: size },
      }}
    >
      {icon}
    </Box>
  );
}
