// The kit's collapsing large-title header: the title shrinks into the bar as the page scrolls, with the
// leading and trailing actions and an optional caption. Its own module, so a first screen that draws it
// does not bring the app bar and rows of `page_layout.tsx`.
import {
  Fragment,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { cssTextShadows, useAppTokens } from '../theme/app_tokens';
import { cssColor, withOpacity } from '../theme/color';

// ---- measuring helpers --------------------------------------------------------------------------

type BoxSize = { readonly width: number; readonly height: number };
const noSize: BoxSize = { width: 0, height: 0 };

/**
 * The border-box sizes of a few named slots, kept by one ResizeObserver for the life of the view. Each
 * slot takes the callback ref of its name; a slot that leaves the page reads as zero. Sizes are read in
 * the observer's callback, after layout, so measuring never forces a layout of its own.
 */
function useSlotSizes<K extends string>(
  names: readonly K[],
): {
  refs: Record<K, (el: HTMLElement | null) => void>;
  sizes: Record<K, BoxSize>;
} {
  const [sizes, setSizes] = useState(() => {
    const start = {} as Record<K, BoxSize>;
    for (const n of names) start[n] = noSize;
    return start;
  });
  const [slots] = useState(() => {
    const elements = new Map<K, HTMLElement>();
    const slotOf = new Map<Element, K>();
    const update = (name: K, w: number, h: number) =>
      setSizes((s) =>
        s[name].width === w && s[name].height === h ? s : { ...s, [name]: { width: w, height: h } },
      );
    let observer: ResizeObserver | null = null;
    const watch = (el: HTMLElement) => {
      if (typeof ResizeObserver === 'undefined') return;
      observer ??= new ResizeObserver((entries) => {
        for (const e of entries) {
          const name = slotOf.get(e.target);
          if (name === undefined) continue;
          const box = e.target as HTMLElement;
          update(name, box.offsetWidth, box.offsetHeight);
        }
      });
      observer.observe(el);
    };
    const refs = {} as Record<K, (el: HTMLElement | null) => void>;
    for (const name of names) {
      refs[name] = (el) => {
        const old = elements.get(name);
        if (old === el) return;
        if (old) {
          observer?.unobserve(old);
          slotOf.delete(old);
          elements.delete(name);
        }
        if (el) {
          elements.set(name, el);
          slotOf.set(el, name);
          watch(el);
        } else update(name, 0, 0);
      };
    }
    return { refs, disconnect: () => observer?.disconnect() };
  });
  useEffect(() => () => slots.disconnect(), [slots]);
  return { refs: slots.refs, sizes };
}

/** One line of text scaled down (never up) to fit the width it is given. */
function FitText({
  children,
  align,
  style,
}: {
  children: ReactNode;
  align: 'left' | 'center';
  style: CSSProperties;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // Both boxes are watched for the life of the view: a new text or font changes the inner box's size,
  // a new width the outer's, and the observer reports either after layout. A transform never changes
  // what is measured, so applying the scale cannot loop.
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      const need = i.scrollWidth;
      const have = o.clientWidth;
      const next = need > have && need > 0 ? have / need : 1;
      setScale((s) => (Math.abs(s - next) < 0.001 ? s : next));
    });
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={outer} style={{ width: '100%', overflow: 'hidden', textAlign: align }}>
      <span
        ref={inner}
        style={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: align === 'left' ? 'left bottom' : 'center bottom',
          ...style,
        }}
      >
        {children}
      </span>
    </div>
  );
}

// ---- LargeTitleBar ------------------------------------------------------------------------------

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
function cubic(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeIn = cubic(0.42, 0, 1, 1);
export const easeOut = cubic(0, 0, 0.58, 1);

/** The header's collapsed and expanded heights at text scale `scale`. */
export function largeTitleHeights(scale: number, hasLeading: boolean, hasCaption: boolean) {
  const base = (hasLeading ? 104 : 76) - (hasCaption ? 0 : 18);
  return { collapsed: 52 * clamp(scale, 1, 1.4), expanded: base * clamp(scale, 1, 1.6) };
}

/** How far the header has collapsed and the opacities of the large title and of the bar. */
export function largeTitleProgress(scrolled: number, heights: { collapsed: number; expanded: number }) {
  const t = clamp(scrolled / Math.max(heights.expanded - heights.collapsed, 1), 0, 1);
  return { t, large: 1 - easeIn(t), bar: easeOut(clamp((t - 0.55) / 0.45, 0, 1)) };
}

/** The browser's own root font size against 16 px, measured once. */
let browserScale: number | null = null;

/**
 * The device's text scale on the web: the root font size against 16 px. The app sets its own factor on
 * the root as a percentage of the browser's size; reading a computed style would bring the page's
 * styles up to date on every render, so the browser's size is read once and the factor applied to it.
 */
function deviceTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const root = document.documentElement;
  const own = root.style.fontSize;
  const factor = own === '' ? 1 : own.endsWith('%') ? parseFloat(own) / 100 : NaN;
  if (!(factor > 0)) return computedScale(root);
  browserScale ??= computedScale(root) / factor;
  return browserScale * factor;
}

function computedScale(root: HTMLElement): number {
  const px = parseFloat(getComputedStyle(root).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

/**
 * The scroll offset of `target` (the page when none), held between 0 and `limit`: once the page has
 * scrolled past the limit the value stays put, so the view re-renders only while it is changing shape.
 */
export function useScrollOffset(target: HTMLElement | null | undefined, limit: number): number {
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    const source: HTMLElement | Window = target ?? window;
    const read = () => {
      const y = target ? target.scrollTop : window.scrollY;
      setOffset(Math.round(clamp(y, 0, Math.max(0, limit)) * 4) / 4);
    };
    read();
    // Read before the page's other scroll listeners change the content (a virtualised list mounting
    // rows): read afterwards, the offset would cost a forced layout every frame.
    const options = { passive: true, capture: true };
    source.addEventListener('scroll', read, options);
    return () => source.removeEventListener('scroll', read, options);
  }, [target, limit]);
  return offset;
}

const titleBarSlots = ['host', 'actions', 'leading', 'caption'] as const;

export interface LargeTitleBarProps {
  title: string;
  caption?: string | null;
  actions?: readonly ReactNode[];
  leading?: ReactNode;
  /** The scrolling element the header sits in; the page itself when not given. */
  scrollTarget?: HTMLElement | null;
  /** Text scale; the device's when not given. */
  textScale?: number;
}

/**
 * A pinned page header whose large title gives way to a small centred title as the page scrolls. Place
 * it first in the scrolling content.
 */
export function LargeTitleBar({
  title,
  caption = null,
  actions = [],
  leading,
  scrollTarget,
  textScale,
}: LargeTitleBarProps): ReactNode {
  const tokens = useAppTokens();
  const s = textScale ?? deviceTextScale();
  const hasLeading = leading !== undefined && leading !== null;
  const hasCaption = caption !== null && caption !== undefined && caption !== '';
  const heights = largeTitleHeights(s, hasLeading, hasCaption);
  const range = heights.expanded - heights.collapsed;
  const scrolled = useScrollOffset(scrollTarget, range);
  const { large, bar } = largeTitleProgress(scrolled, heights);
  const h = heights.expanded - clamp(scrolled, 0, range);

  const { refs, sizes } = useSlotSizes(titleBarSlots);
  const actionsW = sizes.actions.width;
  const leadingW = sizes.leading.width;
  const captionH = sizes.caption.height;
  // Until it is measured the bar is taken to span the window, as it does on a phone: the title is not
  // first fitted into no width at all.
  const hostW = sizes.host.width || (typeof window === 'undefined' ? 0 : window.innerWidth);
  const w = Math.max(0, hostW - 32);

  const baseline = 8 + 6 * large;
  const titleMax = !hasLeading && actions.length > 0 ? clamp(w - actionsW - 8, 0.3 * w, w) : w;
  const side = Math.max(actionsW, leadingW) + 8;
  const inlineW = clamp(w - 2 * side, 0, w);
  const lift = cssTextShadows(tokens.lift);
  const ink = cssColor(tokens.ink);

  const background: CSSProperties = tokens.wallpaper
    ? {
        backdropFilter: 'blur(16px)',
        WebkitBackdropFilter: 'blur(16px)',
        backgroundColor: cssColor(tokens.floatFill ?? withOpacity(tokens.bg, 0.72)),
        maskImage: 'linear-gradient(to bottom, #000 0%, #000 78%, transparent 100%)',
        WebkitMaskImage: 'linear-gradient(to bottom, #000 0%, #000 78%, transparent 100%)',
      }
    : {
        backdropFilter: 'blur(16px)',
        WebkitBackdropFilter: 'blur(16px)',
        backgroundColor: cssColor(tokens.glass ? withOpacity(tokens.bg, 0.86) : tokens.bg),
        // The line fades in with the bar, and stays away in a face without hairlines.
        borderBottom: `1px solid ${cssColor(withOpacity(tokens.hairline, ((tokens.hairline >>> 24) / 255) * bar))}`,
      };

  // Plain elements with inline styles: the bar changes shape on every scrolled pixel until it has
  // collapsed, and a style attribute costs less to build and apply than a generated class.
  return (
    <header
      data-testid="large-title-bar"
      ref={refs.host}
      style={{ position: 'sticky', top: -range, height: heights.expanded, zIndex: 3 }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: h, overflow: 'hidden' }}>
        <div aria-hidden style={{ position: 'absolute', inset: 0, opacity: bar, ...background }} />
        <div style={{ position: 'absolute', inset: '0 16px' }}>
          <div
            style={{
              position: 'absolute',
              left: side,
              top: 0,
              width: inlineW,
              height: h,
              display: 'flex',
              alignItems: 'center',
              opacity: bar,
              pointerEvents: 'none',
            }}
            aria-hidden
          >
            <FitText align="center" style={{ fontSize: 17 * s, fontWeight: 600, color: ink }}>
              {title}
            </FitText>
          </div>
          {hasCaption && (
            <div
              ref={refs.caption}
              style={{
                position: 'absolute',
                left: 0,
                bottom: baseline,
                maxWidth: w,
                opacity: large,
                pointerEvents: large < 0.5 ? 'none' : undefined,
                color: cssColor(tokens.liftMuted),
                fontSize: 13 * s,
                lineHeight: 1.35,
                textShadow: lift,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {caption}
            </div>
          )}
          <div
            style={{
              position: 'absolute',
              left: 0,
              bottom: baseline + (hasCaption ? captionH : 0),
              width: titleMax,
              opacity: large,
            }}
          >
            <h1 style={{ margin: 0, font: 'inherit' }}>
              <FitText
                align="left"
                style={{
                  fontSize: 34 * s,
                  fontWeight: 700,
                  letterSpacing: '-0.7px',
                  lineHeight: 1.18,
                  color: ink,
                  textShadow: lift,
                }}
              >
                {title}
              </FitText>
            </h1>
          </div>
          {hasLeading && (
            <div
              ref={refs.leading}
              style={{ position: 'absolute', left: 0, top: 4, maxWidth: w, maxHeight: h }}
            >
              {leading}
            </div>
          )}
          {actions.length > 0 && (
            <div
              ref={refs.actions}
              style={{ position: 'absolute', right: 0, top: 4, display: 'flex', alignItems: 'center' }}
            >
              {actions.map((a, i) => (
                <Fragment key={i}>{a}</Fragment>
              ))}
            </div>
          )}
        </div>
      </div>
    </header>
  );
}
