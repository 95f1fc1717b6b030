// A small counter ring: done of total, with the count in the middle.
import type { ReactNode } from 'react';
import { useAppTokens } from '../theme/app_tokens';
import { cssAt, cssColor } from '../theme/color';

/** The drawn share of the ring (0 when there is nothing to count). */
export function progressFraction(done: number, total: number): number {
  // Guards the division: 0 of 0 would be NaN and end up in the dash pattern. Negative totals also
  // land here.
  if (total < 1) return 0;
  // 5 of 4 is 1.25 and becomes a full ring; a negative count becomes an empty one.
  return Math.max(0, Math.min(1, done / total));
}

/**
 * Both circles share one centre and radius, so the coloured arc lies exactly over the faint track.
 */
export function ProgressRing({
  done,
  total,
  size = 36,
}: {
  done: number;
  total: number;
  size?: number;
}): ReactNode {
  const t = useAppTokens();
  const stroke = 3;
  // A stroke is centred on its path, so the radius gives up half of it. At size 36 it is 16.5, and
  // the outer edge reaches 18, just inside the box.
  const r = (size - stroke) / 2;
  // The arc is one dash of this length times the fraction. At size 36 it is about 103.7, so 3 of 4
  // draws about 77.8, followed by a gap long enough to keep a second dash from showing.
  const circumference = 2 * Math.PI * r;
  // At 0 the arc is left out altogether, because round line caps can paint a dot even for a dash
  // of no length.
  const fraction = progressFraction(done, total);
  // Uses the raw counts, so 5 of 4 reads "5/4" beside a full ring. It is also the accessible name,
  // which is why the inner drawing and text are hidden from assistive technology.
  const text = `${done}/${total}`;
  return (
    <div
      role="img"
      aria-label={text}
      className="progress-ring"
      style={{ position: 'relative', width: size, height: size, flex: 'none' }}
    >
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        aria-hidden
        style={{ display: 'block' }}
      >
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={cssAt(t.ink, 0.12)}
          strokeWidth={stroke}
        />
        {fraction > 0 && (
          <circle
            cx={size / 2}
            cy={size / 2}
            r={r}
            fill="none"
            stroke={cssColor(t.positive)}
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray={`${circumference * fraction} ${circumference}`}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
            data-fraction={fraction}
          />
        )}
      </svg>
      <span
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 10,
          fontWeight: 600,
          fontVariantNumeric: 'tabular-nums',
          color: cssColor(t.inkMuted),
        }}
      >
        {text}
      </span>
    </div>
  );
}
