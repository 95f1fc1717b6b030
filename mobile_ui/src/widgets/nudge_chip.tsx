// Status chips: a small stadium with an optional tone colour, and a fading row of them.
import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties, ReactNode } from 'react';
import { useAppTokens, type AppTokens } from '../theme/app_tokens';
import { cssColor, withOpacity, type Argb } from '../theme/color';
import { staticRules } from '../static_rules';
import { IconView, type IconLike } from './app_icon';
import { MinTapTarget } from './min_tap_target';

// The keyboard's ring sits inside the chip, in the chip's own text colour: the row clips whatever lies
// outside its 30 pixels.
staticRules(
  'nudge-chip',
  '.nudge-chip:focus-visible{outline:2px solid var(--nudge-ring);outline-offset:-2px}',
);

export interface NudgeChipProps {
  label: string;
  icon?: IconLike;
  /** "warn"/"warning", "good"/"ok"/"positive", "bad"/"negative"/"danger", or "selected". */
  tone?: string | null;
  onTap?: (() => void) | null;
}

/** The tone colour of a chip; tones match exactly and case-sensitively. */
export function nudgeToneColor(t: AppTokens, tone: string | null | undefined): Argb | null {
  switch (tone) {
    case 'warn':
    case 'warning':
      return t.warning;
    case 'good':
    case 'ok':
    case 'positive':
      return t.positive;
    case 'bad':
    case 'negative':
    case 'danger':
      return t.danger;
    default:
      return null;
  }
}

export function nudgeChipLook(t: AppTokens, tone: string | null | undefined) {
  const toneColor = nudgeToneColor(t, tone);
  const selected = tone === 'selected';
  return {
    selected,
    content: toneColor ?? t.ink,
    fill: selected
      ? withOpacity(t.ink, 0.14)
      : toneColor != null
        ? withOpacity(toneColor, 0.1)
        : withOpacity(t.ink, 0.06),
    outline: selected
      ? withOpacity(t.ink, 0.3)
      : toneColor != null
        ? withOpacity(toneColor, 0.35)
        : t.hairline,
  };
}

export function NudgeChip({ label, icon, tone, onTap }: NudgeChipProps): ReactNode {
  const t = useAppTokens();
  const look = nudgeChipLook(t, tone);
  const content = cssColor(look.content);
  const body = (
    <>
      {icon != null && <IconView icon={icon} size={13} color={content} />}
      <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
    </>
  );
  // An inline style rather than `sx`: the chips are drawn with the list's every change, and their look
  // has no states of its own for a class to carry.
  const style: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: '5px',
    minHeight: 30,
    boxSizing: 'border-box',
    padding: '4px 10px',
    borderRadius: 999,
    border: `1px solid ${cssColor(look.outline)}`,
    backgroundColor: cssColor(look.fill),
    color: content,
    fontFamily: 'inherit',
    fontSize: 12.5,
    fontWeight: look.selected ? 600 : 500,
    lineHeight: 1.2,
    whiteSpace: 'nowrap',
    ['--nudge-ring' as string]: content,
  };
  return (
    <MinTapTarget>
      {onTap ? (
        <ButtonBase
          className="nudge-chip"
          onClick={() => onTap()}
          aria-pressed={look.selected || undefined}
          style={style}
        >
          {body}
        </ButtonBase>
      ) : (
        <ButtonBase component="span" disableRipple tabIndex={-1} style={{ ...style, cursor: 'default' }}>
          {body}
        </ButtonBase>
      )}
    </MinTapTarget>
  );
}

/** A horizontally scrolling row of chips whose right edge fades out; nothing when empty. */
export function NudgeRow({ chips }: { chips: readonly ReactNode[] }): ReactNode {
  if (chips.length === 0) return null;
  const mask = 'linear-gradient(to right, #000 92%, transparent 100%)';
  return (
    <div style={{ marginBottom: 10 }}>
      <div
        className="nudge-row"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          height: 30,
          paddingRight: 24,
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
          maskImage: mask,
          WebkitMaskImage: mask,
        }}
      >
        {chips.map((chip, i) => (
          <div key={i} style={{ flex: 'none', display: 'flex', alignItems: 'center', height: 30 }}>
            {chip}
          </div>
        ))}
      </div>
    </div>
  );
}
