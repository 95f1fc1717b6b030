// The kit's stadium button: a filled call to action, a custom-coloured filled button or a tinted one.
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { cssGloss, useAppTokens, type AppTokens } from '../theme/app_tokens';
import { alphaBlend, contentOn, cssAt, cssColor, readableOn, withOpacity, type Argb } from '../theme/color';
import { IconView, type IconLike } from './app_icon';
import { MinTapTarget } from './min_tap_target';

function opaque(c: Argb): Argb {
  return withOpacity(c, 1);
}

export interface PillButtonProps {
  label: string;
  /** Absent means disabled. */
  onPressed?: (() => void) | null;
  icon?: IconLike;
  filled?: boolean;
  color?: Argb | null;
  /** Minimum height: 44 in most uses, 22 in the smallest. */
  height?: number;
}

export interface PillButtonLook {
  cta: boolean;
  content: Argb;
  background: Argb;
  /** Border drawn inside the stadium; null for none. */
  edge: { color: Argb; width: number } | null;
  compact: boolean;
  paddingX: number;
  iconSize: number;
  gap: number;
  fontSize: number;
}

/** Colours and metrics of a pill button. */
export function pillButtonLook(
  t: AppTokens,
  filled: boolean,
  color: Argb | null | undefined,
  height: number,
): PillButtonLook {
  const base = color ?? t.accent;
  const cta = filled && color == null;
  const compact = height < 40;
  const tint = withOpacity(base, 0.1);
  return {
    cta,
    // A tinted pill's label is its colour, deepened toward the ink where the colour alone is too faint
    // to read on the tint over the page or a card.
    content: cta
      ? t.onFill
      : filled
        ? contentOn(base)
        : readableOn(
            opaque(base),
            [alphaBlend(tint, opaque(t.bg)), alphaBlend(tint, opaque(t.surface))],
            opaque(t.ink),
          ),
    background: cta ? t.fillOrAccent : filled ? base : tint,
    edge: cta ? t.ctaEdge : filled ? null : { color: withOpacity(base, 0.35), width: 1 },
    compact,
    paddingX: compact ? 12 : 16,
    iconSize: compact ? 14 : 18,
    gap: compact ? 4 : 6,
    fontSize: compact ? (height >= 30 ? 13 : 12) : 15,
  };
}

export function PillButton({
  label,
  onPressed,
  icon,
  filled = false,
  color,
  height = 44,
}: PillButtonProps): ReactNode {
  const t = useAppTokens();
  const look = pillButtonLook(t, filled, color, height);
  const enabled = !!onPressed;
  const content = cssColor(look.content);
  return (
    <MinTapTarget>
      <ButtonBase
        onClick={enabled ? () => onPressed() : undefined}
        disabled={!enabled}
        aria-disabled={!enabled || undefined}
        sx={{
          minHeight: height,
          px: `${look.paddingX}px`,
          py: '4px',
          gap: `${look.gap}px`,
          borderRadius: 999,
          color: content,
          backgroundColor: cssColor(look.background),
          backgroundImage: look.cta ? cssGloss(t.ctaGloss) : 'none',
          boxShadow: look.edge ? `inset 0 0 0 ${look.edge.width}px ${cssColor(look.edge.color)}` : 'none',
          opacity: enabled ? 1 : 0.5,
          fontFamily: 'inherit',
          fontSize: look.fontSize,
          fontWeight: 600,
          lineHeight: 1.2,
          whiteSpace: 'nowrap',
          maxWidth: '100%',
          transition: 'transform 120ms ease-out, filter 120ms',
          '&:active': { transform: 'scale(0.97)' },
          '&.Mui-disabled': { color: content },
          '&:focus-visible': { outline: `2px solid ${cssAt(t.accent, 0.5)}`, outlineOffset: 2 },
        }}
      >
        {icon != null && <IconView icon={icon} size={look.iconSize} color={content} />}
        <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
      </ButtonBase>
    </MinTapTarget>
  );
}
