// A list row whose horizontal swipe runs an action: toward the end the first leading action, toward the
// start the first trailing one. The row always slides back; removing the item is the caller's business.
import Box from '@mui/material/Box';
import { useDrag } from '@use-gesture/react';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Haptics } from '../haptics';
import { useKitColors } from './kit_colors';
import { dismissRelease, slideBackMs, swipeDrag, type SwipeSide } from './swipe_release';

export interface SwipeAction {
  /** Button label and accessibility-action label. */
  label: string;
  icon: ReactNode;
  onPressed: () => void;
  /** Background; the danger colour when destructive, else the accent colour, when not given. */
  color?: string;
  destructive?: boolean;
}

export interface AdaptiveSwipeRowProps {
  children: ReactNode;
  /** Revealed by a swipe toward the start, in order of importance. */
  trailing?: readonly SwipeAction[];
  /** Revealed by a swipe toward the end, in order of importance. */
  leading?: readonly SwipeAction[];
  /** Accessible name of the row's group (the row's own title, usually). */
  'aria-label'?: string;
}

const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: '-1px',
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};

export function AdaptiveSwipeRow({
  children,
  trailing = [],
  leading = [],
  ...rest
}: AdaptiveSwipeRowProps): ReactNode {
  if (trailing.length === 0 && leading.length === 0) return <>{children}</>;
  return (
    <SwipeRowBody trailing={trailing} leading={leading} label={rest['aria-label']}>
      {children}
    </SwipeRowBody>
  );
}

function SwipeRowBody({
  children,
  trailing,
  leading,
  label,
}: {
  children: ReactNode;
  trailing: readonly SwipeAction[];
  leading: readonly SwipeAction[];
  label?: string;
}): ReactNode {
  const colors = useKitColors();
  const rowRef = useRef<HTMLDivElement>(null);
  const [x, setX] = useState(0);
  const [dragging, setDragging] = useState(false);
  const first = {
    leading: leading[0] as SwipeAction | undefined,
    trailing: trailing[0] as SwipeAction | undefined,
  };
  const colorOf = (a: SwipeAction) => a.color ?? (a.destructive ? colors.danger : colors.accent);

  const run = (side: SwipeSide) => {
    const action = first[side];
    if (!action) return;
    Haptics.start();
    setX(0);
    action.onPressed();
  };

  const bind = useDrag(
    ({ first: isFirst, last, movement: [mx], velocity: [vx], direction: [dx], tap, memo }) => {
      const width = rowRef.current?.offsetWidth || 400;
      if (tap) return memo;
      if (isFirst) setDragging(true);
      const next = swipeDrag(0, mx, width, !!first.leading, !!first.trailing);
      if (!last) {
        setX(next);
        return memo;
      }
      setDragging(false);
      // Velocity comes as a speed in px/ms and a direction; the release rule wants signed px/s.
      const side = dismissRelease(next, vx * dx * 1000, width);
      if (side && first[side]) run(side);
      else setX(0);
      return memo;
    },
    { axis: 'x', filterTaps: true, threshold: 8, pointer: { capture: true } },
  );

  // Primary background: the first leading action's, or the trailing one's when there is no leading one.
  const showing: SwipeSide | null = x > 0 ? 'leading' : x < 0 ? 'trailing' : null;
  const shown = showing ? first[showing] : undefined;

  // Plain elements with inline styles: a long list mounts one of these per row while it scrolls.
  return (
    <div
      ref={rowRef}
      role="group"
      aria-label={label}
      data-swipe-offset={Math.round(x)}
      style={{
        position: 'relative',
        overflow: 'hidden',
        touchAction: 'pan-y',
        userSelect: dragging ? 'none' : undefined,
      }}
    >
      {shown && (
        <Box
          aria-hidden
          data-testid="swipe-background"
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: colorOf(shown),
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: showing === 'leading' ? 'flex-start' : 'flex-end',
            px: '20px',
            '& svg': { fontSize: 24 },
          }}
        >
          {shown.icon}
        </Box>
      )}
      <div
        {...bind()}
        style={{
          position: 'relative',
          transform: x !== 0 ? `translate3d(${x}px, 0, 0)` : undefined,
          transition: dragging ? 'none' : `transform ${slideBackMs}ms cubic-bezier(0.2, 0, 0, 1)`,
          backgroundColor: x !== 0 ? colors.surface : undefined,
          touchAction: 'pan-y',
        }}
      >
        {children}
      </div>
      {/* The actions for assistive technology and keyboards: leading first, then trailing; they run
          directly, without haptic or movement. */}
      <div style={visuallyHidden}>
        {[...leading, ...trailing].map((a, i) => (
          <button key={i} type="button" onClick={() => a.onPressed()}>
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}
