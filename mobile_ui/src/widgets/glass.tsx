// The kit's translucent surfaces: GlassPanel, the page background GlowBackdrop and the page wrapper
// FullScreenPage. The tappable GlassCard is in `glass_card.tsx`, so the screens without one (sign-in)
// do not carry its long press.
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { AppTokens, cssBoxShadows, useAppTokens } from '../theme/app_tokens';
import { alphaBlend, cssColor, white, withOpacity, type Argb } from '../theme/color';
import { pageLayerAttribute } from './page_cover';
import { useElementSize, type ElementSize } from './use_element_size';

/** Padding as CSS accepts it (a number is pixels on every side). */
export type Padding = number | string;

const popupSelector = '.MuiDialog-root, .MuiDrawer-modal, .MuiPopover-root, .MuiMenu-root, .MuiModal-root';

const PopupContext = createContext(false);

/**
 * Marks its content as lying in a popup (dialog, sheet, menu): glass panels inside are drawn opaque.
 * MUI's own popups are recognised without it.
 */
export function PopupScope({ children }: { children?: ReactNode }): ReactNode {
  return <PopupContext value={true}>{children}</PopupContext>;
}

/** True when the element sits inside a popup: a PopupScope or one of MUI's modal surfaces. */
function useInPopup(ref: React.RefObject<HTMLElement | null>): boolean {
  const scoped = useContext(PopupContext);
  const [inDom, setInDom] = useState(false);
  useLayoutEffect(() => {
    const found = !!ref.current?.parentElement?.closest(popupSelector);
    setInDom((old) => (old === found ? old : found));
  }, [ref]);
  return scoped || inDom;
}

export interface GlassLook {
  radius?: number | null;
  color?: Argb | null;
  borderColor?: Argb | null;
  opaque: boolean;
}

/** The diagonal sheen line of prism panels, from (-1, -0.4) to (1, 0.4) of the panel, as CSS. */
function prismSheen(t: AppTokens, base: Argb, size: ElementSize): string {
  const w = Math.max(1, size.width);
  const h = Math.max(1, size.height);
  const ab = Math.hypot(w, 0.4 * h);
  // CSS angles run clockwise from "to top"; this one points along (w, 0.4h).
  const angle = (Math.atan2(w, -0.4 * h) * 180) / Math.PI;
  const length = (w * w + 0.4 * h * (0.4 * h)) / ab;
  const at = (f: number) => `${(length / 2 + (f - 0.5) * ab).toFixed(2)}px`;
  const hi = alphaBlend(withOpacity(white, t.isDark ? 0.11 : 0.5), base);
  const lo = alphaBlend(withOpacity(white, t.isDark ? 0.05 : 0.22), base);
  const b = cssColor(base);
  return `linear-gradient(${angle.toFixed(2)}deg, ${cssColor(hi)} ${at(0)}, ${b} ${at(0.26)}, ${b} ${at(0.7)}, ${cssColor(lo)} ${at(1)})`;
}

/**
 * The look of a glass panel for these tokens: fill, sheen, border, shadows and backdrop filter. `size`
 * is the panel's measured size (the prism sheen runs along its diagonal).
 */
export function glassPanelStyle(
  t: AppTokens,
  look: GlassLook,
  size: ElementSize | null = null,
): CSSProperties {
  const radius = look.radius ?? t.radiusPanel;
  const base = look.opaque ? alphaBlend(look.color ?? 0, t.surface) : (look.color ?? t.panelFill);
  let background: string;
  if (t.prism && !look.opaque) {
    background = prismSheen(t, base, size ?? { width: 358, height: 160 });
  } else if (!t.hairlineVisible) {
    background = cssColor(base);
  } else {
    const top = alphaBlend(withOpacity(white, t.isDark ? 0.09 : 0.5), base);
    background = `linear-gradient(to bottom, ${cssColor(top)} 0%, ${cssColor(base)} 35%)`;
  }
  const border = look.borderColor ?? (t.hairlineVisible ? t.hairline : null);
  const style: CSSProperties = {
    position: 'relative',
    boxSizing: 'border-box',
    borderRadius: radius,
    overflow: 'hidden',
    background,
    border: border === null ? 'none' : `1px solid ${cssColor(border)}`,
    boxShadow: cssBoxShadows(t.shadows),
    transition: 'background-color 200ms',
  };
  if (t.glass && !look.opaque) {
    // Saturation first (the colour matrix raises it by 1.7), then the blur.
    const filter = `saturate(1.7) blur(${t.blur}px)`;
    style.backdropFilter = filter;
    style.WebkitBackdropFilter = filter;
  }
  return style;
}

export interface GlassPanelProps {
  children?: ReactNode;
  padding?: Padding;
  /** Corner radius; the tokens' `radiusPanel` when absent. */
  radius?: number | null;
  color?: Argb | null;
  borderColor?: Argb | null;
  /** Draw on the opaque surface colour (always so inside popups). */
  opaque?: boolean;
  className?: string;
  style?: CSSProperties;
}

export function GlassPanel({
  children,
  padding = 0,
  radius,
  color,
  borderColor,
  opaque = false,
  className,
  style,
}: GlassPanelProps): ReactNode {
  const t = useAppTokens();
  const ref = useRef<HTMLDivElement>(null);
  const inPopup = useInPopup(ref);
  // Only the prism sheen follows the panel's size.
  const size = useElementSize(ref, t.prism);
  const isOpaque = opaque || inPopup;
  const look = glassPanelStyle(t, { radius, color, borderColor, opaque: isOpaque }, t.prism ? size : null);
  return (
    <div
      ref={ref}
      className={['glass-panel', className].filter(Boolean).join(' ')}
      data-opaque={isOpaque || undefined}
      data-glass={(t.glass && !isOpaque) || undefined}
      style={{ ...look, ...style }}
    >
      <div style={{ padding, position: 'relative' }}>{children}</div>
      {t.prism && !isOpaque && (
        <div
          aria-hidden
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            height: 1,
            background: cssColor(t.prismRim),
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}

/** One colour glow of the backdrop; `anchor` runs from -1 to 1 across the backdrop. */
export interface GlowSpec {
  color: Argb;
  anchor: { x: number; y: number };
  size: number;
}

/** The glows behind pages without a wallpaper; none in the prism and soft faces. */
export function backdropGlows(t: AppTokens): GlowSpec[] {
  if (t.prism || !t.hairlineVisible) return [];
  const k = t.isDark ? 0.34 : 0.22;
  return [
    { color: withOpacity(t.violet, k), anchor: { x: -1.1, y: -1.05 }, size: 360 },
    { color: withOpacity(t.danger, 0.8 * k), anchor: { x: 1.35, y: -0.1 }, size: 320 },
    { color: withOpacity(t.teal, 0.85 * k), anchor: { x: -0.3, y: 1.3 }, size: 380 },
  ];
}

/** Stops of the fade that lets a wallpaper show only at the top of a solid page of height `h`. */
export function wallpaperFadeStops(h: number | null | undefined): [number, number] {
  const height = h != null && Number.isFinite(h) && h > 0 ? h : 800;
  const clamp = (v: number) => Math.max(0, Math.min(1, v));
  return [clamp(150 / height), clamp(360 / height)];
}

export interface GlowBackdropProps {
  /** Stay put while the page scrolls (the page background). */
  fixed?: boolean;
}

/** The page background: the face's colour with soft glows, or the wallpaper. */
export function GlowBackdrop({ fixed = false }: GlowBackdropProps): ReactNode {
  const t = useAppTokens();
  const ref = useRef<HTMLDivElement>(null);
  // Only a wallpaper's fade follows the backdrop's height.
  const size = useElementSize(ref, Boolean(t.wallpaper));
  const fill: CSSProperties = {
    position: fixed ? 'fixed' : 'absolute',
    inset: 0,
    overflow: 'hidden',
    backgroundColor: cssColor(t.bg),
    pointerEvents: 'none',
  };
  if (t.wallpaper) {
    const [a, b] = wallpaperFadeStops(size?.height);
    const fade =
      t.prism || t.glass
        ? null
        : `linear-gradient(to bottom, ${cssColor(withOpacity(t.bg, 0))} ${a * 100}%, ${cssColor(t.bg)} ${b * 100}%)`;
    return (
      <div ref={ref} aria-hidden className="glow-backdrop" data-wallpaper={t.wallpaper} style={fill}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            backgroundImage: `url("${t.wallpaper}")`,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
          }}
        />
        {fade && (
          <div className="wallpaper-fade" style={{ position: 'absolute', inset: 0, background: fade }} />
        )}
      </div>
    );
  }
  return (
    <div ref={ref} aria-hidden className="glow-backdrop" style={fill}>
      {backdropGlows(t).map((g, i) => (
        <div
          key={i}
          style={{
            position: 'absolute',
            width: g.size,
            height: g.size,
            left: `calc(${((g.anchor.x + 1) / 2) * 100}% - ${g.size / 2}px)`,
            top: `calc(${((g.anchor.y + 1) / 2) * 100}% - ${g.size / 2}px)`,
            borderRadius: '50%',
            background: `radial-gradient(circle closest-side, ${cssColor(g.color)}, ${cssColor(withOpacity(g.color, 0))})`,
          }}
        />
      ))}
    </div>
  );
}

/** A full-screen page: the backdrop behind, the child above it. A sheet over the whole screen hides it. */
export function FullScreenPage({ children }: { children?: ReactNode }): ReactNode {
  const layer = { [pageLayerAttribute]: '' };
  return (
    <div
      style={{ position: 'relative', minHeight: '100dvh', width: '100%', isolation: 'isolate' }}
      {...layer}
    >
      <GlowBackdrop fixed />
      <div style={{ position: 'relative', minHeight: '100dvh' }}>{children}</div>
    </div>
  );
}
