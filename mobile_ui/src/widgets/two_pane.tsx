// A list and detail split: two panes side by side on wide screens or around the fold of a foldable
// device, one pane otherwise. Both panes stay mounted, so each keeps its state when the arrangement changes.
import { useTheme } from '@mui/material/styles';
import { createContext, useContext, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

export type TwoPaneArrangement = 'single' | 'sideBySide' | 'stacked';

/** A rectangle by its edges. */
export interface PaneRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface TwoPaneGeometry {
  arrangement: TwoPaneArrangement;
  primary: PaneRect;
  secondary: PaneRect | null;
  hinge: PaneRect | null;
}

export interface DisplayFeature {
  kind: 'hinge' | 'fold' | 'cutout';
  /** In screen (viewport) coordinates. */
  bounds: PaneRect;
}

export interface TwoPaneOptions {
  splitWidth: number;
  primaryFraction: number;
  minPaneWidth: number;
}

export const defaultTwoPaneOptions: TwoPaneOptions = {
  splitWidth: 600,
  primaryFraction: 0.42,
  minPaneWidth: 280,
};

/** Least height of either pane when they stack around a horizontal fold. */
const minStackedHeight = 240;
const rect = (left: number, top: number, right: number, bottom: number): PaneRect => ({
  left,
  top,
  right,
  bottom,
});

/** Decides how the panes are arranged in a pane of `size` whose top-left corner lies at `origin` on screen. */
export function computeTwoPaneGeometry(
  features: readonly DisplayFeature[],
  hasSecondary: boolean,
  origin: { x: number; y: number },
  size: { width: number; height: number },
  options: TwoPaneOptions = defaultTwoPaneOptions,
): TwoPaneGeometry {
  const { width, height } = size;
  const min = options.minPaneWidth;
  for (const f of features) {
    if (f.kind !== 'hinge' && f.kind !== 'fold') continue;
    const left = f.bounds.left - origin.x;
    const right = f.bounds.right - origin.x;
    const top = f.bounds.top - origin.y;
    const bottom = f.bounds.bottom - origin.y;
    // Touching the pane's area counts, edges included.
    if (right < 0 || left > width || bottom < 0 || top > height) continue;
    if (bottom - top >= right - left) {
      if (top <= 1 && bottom >= height - 1 && left >= min && width - right >= min) {
        return {
          arrangement: 'sideBySide',
          primary: rect(0, 0, left, height),
          secondary: rect(right, 0, width, height),
          hinge: rect(left, 0, right, height),
        };
      }
    } else if (
      left <= 1 &&
      right >= width - 1 &&
      top >= minStackedHeight &&
      height - bottom >= minStackedHeight
    ) {
      return {
        arrangement: 'stacked',
        primary: rect(0, 0, width, top),
        secondary: rect(0, bottom, width, height),
        hinge: rect(0, top, width, bottom),
      };
    }
  }
  if (width >= options.splitWidth && width >= 2 * min) {
    const p = Math.floor(Math.min(Math.max(width * options.primaryFraction, min), width - min - 1));
    return {
      arrangement: 'sideBySide',
      primary: rect(0, 0, p, height),
      secondary: rect(p + 1, 0, width, height),
      hinge: null,
    };
  }
  const all = rect(0, 0, width, height);
  return hasSecondary
    ? { arrangement: 'single', primary: rect(0, 0, 0, 0), secondary: all, hinge: null }
    : { arrangement: 'single', primary: all, secondary: null, hinge: null };
}

interface ViewportSegmentsWindow {
  viewportSegments?: ArrayLike<{ left: number; top: number; right: number; bottom: number }> | null;
}

/**
 * The folds the browser reports: the gaps between the viewport segments of a foldable screen (none on
 * a single-segment screen or where the browser does not report segments).
 */
export function readDisplayFeatures(win: Window = window): DisplayFeature[] {
  const segments = (win as unknown as ViewportSegmentsWindow).viewportSegments;
  if (!segments || segments.length < 2) return [];
  const out: DisplayFeature[] = [];
  for (let i = 0; i + 1 < segments.length; i++) {
    const a = segments[i];
    const b = segments[i + 1];
    if (b.left >= a.right - 0.5) {
      out.push({
        kind: 'fold',
        bounds: rect(a.right, Math.min(a.top, b.top), b.left, Math.max(a.bottom, b.bottom)),
      });
    } else if (b.top >= a.bottom - 0.5) {
      out.push({
        kind: 'fold',
        bounds: rect(Math.min(a.left, b.left), a.bottom, Math.max(a.right, b.right), b.top),
      });
    }
  }
  return out;
}

const sameRect = (a: PaneRect | null, b: PaneRect | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.left === b.left &&
    a.top === b.top &&
    a.right === b.right &&
    a.bottom === b.bottom);

const TwoPaneScope = createContext<TwoPaneGeometry | null>(null);
/** Whether the nearest `TwoPane` stands split: its own scope, as the panes' rectangles move with every resize. */
const TwoPaneSplitScope = createContext(false);

/** The geometry of the nearest `TwoPane` above the caller, or null. */
export function useTwoPaneGeometry(): TwoPaneGeometry | null {
  return useContext(TwoPaneScope);
}

/** True when a `TwoPane` above the caller shows two panes now; false when it shows one or there is none. */
export function useTwoPaneIsSplit(): boolean {
  return useContext(TwoPaneSplitScope);
}

export interface TwoPaneProps {
  primary: ReactNode;
  secondary?: ReactNode | null;
  placeholder: ReactNode;
  splitWidth?: number;
  primaryFraction?: number;
  minPaneWidth?: number;
}

// The panes are plain elements with inline styles: their rectangles change with every resize.
const hostStyle = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' } as const;
/**
 * A pane that has the whole host: sized by the host itself, so the first layout, made before the host is
 * measured, is already the right one, and the measure that follows changes nothing in the page.
 */
const fill = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  overflow: 'hidden',
} as const;
const place = (r: PaneRect) => ({
  position: 'absolute' as const,
  left: `${r.left}px`,
  top: `${r.top}px`,
  width: `${r.right - r.left}px`,
  height: `${r.bottom - r.top}px`,
  overflow: 'hidden',
});

export function TwoPane({
  primary,
  secondary = null,
  placeholder,
  splitWidth = 600,
  primaryFraction = 0.42,
  minPaneWidth = 280,
}: TwoPaneProps): ReactNode {
  const theme = useTheme();
  const host = useRef<HTMLDivElement>(null);
  // Until it is measured, the host is taken to fill the window, as it mostly does: the first layout is
  // then of panes that are already in place, not of panes with no width that the measure then corrects.
  const [size, setSize] = useState(() =>
    typeof window === 'undefined'
      ? { width: 0, height: 0 }
      : { width: window.innerWidth, height: window.innerHeight },
  );
  const [origin, setOrigin] = useState({ x: 0, y: 0 });
  const [features, setFeatures] = useState<DisplayFeature[]>(() =>
    typeof window === 'undefined' ? [] : readDisplayFeatures(),
  );

  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setSize((s) =>
        s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height },
      );
      const next = readDisplayFeatures();
      setFeatures((f) => (JSON.stringify(f) === JSON.stringify(next) ? f : next));
      // The origin only matters where the screen has folds.
      if (next.length > 0) {
        setOrigin((o) => (Math.hypot(o.x - r.left, o.y - r.top) > 0.5 ? { x: r.left, y: r.top } : o));
      }
    };
    // Where the window's size gives one pane and no folds, a host narrower than the window gives one pane
    // too, which fills it whatever its size: the host is then first measured by the observer, after the
    // first layout, rather than by a forced layout in the first commit.
    if (features.length > 0 || window.innerWidth >= splitWidth) measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      ro.disconnect();
      window.removeEventListener('resize', measure);
    };
    // Measured once on mounting; the observer and the resize listener follow every change after.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const hasSecondary = secondary !== null && secondary !== undefined;
  const computed = computeTwoPaneGeometry(features, hasSecondary, origin, size, {
    splitWidth,
    primaryFraction,
    minPaneWidth,
  });
  // Dependants hear of a change only when the arrangement or a pane rectangle differs.
  const last = useRef(computed);
  const g = last.current;
  if (
    g.arrangement !== computed.arrangement ||
    !sameRect(g.primary, computed.primary) ||
    !sameRect(g.secondary, computed.secondary)
  ) {
    last.current = computed;
  }
  const geometry = last.current;
  const split = geometry.arrangement !== 'single';
  const primaryHidden = !split && hasSecondary && geometry.primary.right - geometry.primary.left === 0;
  const primaryPlace = split ? place(geometry.primary) : fill;
  const secondaryPlace = split && geometry.secondary ? place(geometry.secondary) : fill;
  const hidden = { visibility: 'hidden' as const, pointerEvents: 'none' as const };

  const divider = useMemo(() => {
    if (!split || geometry.hinge || !geometry.secondary) return null;
    return geometry.arrangement === 'sideBySide'
      ? rect(geometry.primary.right, 0, geometry.secondary.left, size.height)
      : rect(0, geometry.primary.bottom, size.width, geometry.secondary.top);
  }, [split, geometry, size]);

  return (
    <TwoPaneScope.Provider value={geometry}>
      <TwoPaneSplitScope.Provider value={split}>
        <div ref={host} style={hostStyle}>
          <div
            key="TwoPane.primary"
            data-pane="primary"
            aria-hidden={primaryHidden || undefined}
            inert={primaryHidden || undefined}
            style={{ ...primaryPlace, ...(primaryHidden ? hidden : {}) }}
          >
            {primary}
          </div>
          {(split || hasSecondary) && (
            <div
              key="TwoPane.secondary"
              data-pane="secondary"
              aria-hidden={!split && !primaryHidden ? true : undefined}
              style={{ ...secondaryPlace, ...(!split && !primaryHidden ? hidden : {}) }}
            >
              {hasSecondary ? secondary : placeholder}
            </div>
          )}
          {divider && (
            <div
              aria-hidden
              data-testid="two-pane-divider"
              style={{ ...place(divider), backgroundColor: theme.palette.divider }}
            />
          )}
        </div>
      </TwoPaneSplitScope.Provider>
    </TwoPaneScope.Provider>
  );
}
