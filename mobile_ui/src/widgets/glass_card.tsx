// GlassCard: a glass panel with the card radius that takes taps and long presses. Apart from `glass.tsx`
// so only the screens that show one carry the long press.
import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties, ReactNode } from 'react';
import { useAppTokens } from '../theme/app_tokens';
import type { Argb } from '../theme/color';
import { GlassPanel, type Padding } from './glass';
import { useLongPress } from './long_press';

export interface GlassCardProps {
  children?: ReactNode;
  padding?: Padding;
  onTap?: () => void;
  onLongPress?: () => void;
  color?: Argb | null;
  borderColor?: Argb | null;
  /** Accessible name of a tappable card. */
  label?: string;
  style?: CSSProperties;
}

/** A glass panel with the card radius; with callbacks it takes taps and long presses. */
export function GlassCard({
  children,
  padding,
  onTap,
  onLongPress,
  color,
  borderColor,
  label,
  style,
}: GlassCardProps): ReactNode {
  const t = useAppTokens();
  const press = useLongPress(onLongPress);
  const panel = (
    <GlassPanel padding={padding} radius={t.radiusCard} color={color} borderColor={borderColor}>
      {children}
    </GlassPanel>
  );
  if (!onTap && !onLongPress) return <div style={style}>{panel}</div>;
  return (
    <ButtonBase
      component="div"
      aria-label={label}
      {...press.handlers}
      onClick={() => {
        if (press.fired.current) {
          press.fired.current = false;
          return;
        }
        onTap?.();
      }}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'inherit',
        borderRadius: `${t.radiusCard}px`,
        '& .MuiTouchRipple-root': { borderRadius: `${t.radiusCard}px`, overflow: 'hidden' },
      }}
      style={style}
    >
      {panel}
    </ButtonBase>
  );
}
