// The floating tab bar: a glass pill of tabs with a round action button beside it.
import ButtonBase from '@mui/material/ButtonBase';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { cssGloss, useAppTokens } from '../theme/app_tokens';
import { cssAt, cssColor } from '../theme/color';
import { AppIcon } from './app_icon';
import type { IconGlyph, ShellIcon } from './icon_pack';
import { GlassPanel } from './glass';
import { useElementSize } from './use_element_size';
import { KitTooltip } from './kit_tooltip';

/**
 * The label serves as the visible text and as the accessible name. The bar keys its tabs by
 * position, so reordering the items reuses the same tab elements for other labels.
 */
export interface PillTabItem {
  label: string;
  icon: IconGlyph | ShellIcon;
}

/**
 * `currentIndex` and the argument of `onSelect` are both zero-based positions in `items`. Without
 * `onAction` the round button is still drawn, but disabled; `actionLabel` is its tooltip and its
 * accessible name.
 */
export interface PillTabBarProps {
  items: readonly PillTabItem[];
  currentIndex: number;
  onSelect: (index: number) => void;
  onAction?: (() => void) | null;
  actionLabel: string;
  actionIcon: IconGlyph | ShellIcon;
  /** The window's bottom system inset (gesture bar); read from the safe area when absent. */
  bottomInset?: number;
}

/** CSS variable through which the app hands the device text scale to the kit. */
export const textScaleVar = '--app-text-scale';

/**
 * Pixel bounds shared by `indicatorWidth` and its CSS twin below, so a change here reaches both
 * and keeps the two formulas equal.
 */
const indicator = { min: 36, max: 52, gap: 4 } as const;

/** Width of a tab's indicator for the tab's available width. */
export function indicatorWidth(available: number): number {
  // The minimum is applied last, so it wins on a narrow tab: 20 gives 36, wider than the tab
  // itself. 48 gives 44 (the gap taken off), and 90 gives 86, capped to 52.
  return Math.max(indicator.min, Math.min(indicator.max, available - indicator.gap));
}

/** `indicatorWidth` of the tab the indicator sits in, as CSS: the tab is not measured. */
const indicatorWidthCss = `clamp(${indicator.min}px, calc(100% - ${indicator.gap}px), ${indicator.max}px)`;

/** Bottom padding of the bar: 6 above a gesture bar, else 16. */
export function tabBarBottomPadding(bottomInset: number): number {
  // This comes on top of the inset, which the bar applies separately as its margin. An inset of 34
  // leaves 40 below the pill, and an inset of 0 leaves 16.
  return bottomInset > 0 ? 6 : 16;
}

/**
 * Script cannot read `env()` directly, so a hidden element takes the inset as its padding and the
 * browser resolves that to pixels.
 */
function useSafeAreaBottom(): number {
  const [inset, setInset] = useState(0);
  // A layout effect runs before the browser paints, so the bar does not show at inset 0 first and
  // then jump. The empty dependency list means one reading per mount.
  useLayoutEffect(() => {
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom,0px)';
    document.body.appendChild(probe);
    // `parseFloat` drops the `px` unit. An empty or unparsable value gives NaN, which `|| 0` turns
    // into no inset.
    setInset(parseFloat(getComputedStyle(probe).paddingBottom) || 0);
    // Removal has to follow the reading, because a detached element has no resolved padding.
    probe.remove();
  }, []);
  return inset;
}

/** A one-line label that scales down (never wraps or cuts) to fit its box. */
function FitLabel({ text, style }: { text: string; style: React.CSSProperties }): ReactNode {
  // The outer span takes the full width of its parent and tells how much room there is; the inner
  // one tells how much the text wants. Keeping them apart stops the scale from changing the room
  // it is computed from.
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  const size = useElementSize(box);
  // The weight is a dependency because selecting a tab turns 500 into 600, which can widen the
  // text without resizing the box. Until the box has been measured the scale stays at 1.
  useLayoutEffect(() => {
    if (!inner.current || !size) return;
    // `scrollWidth` is a layout width and ignores the element's own transform, so an already
    // scaled label still reports its natural width and repeated runs settle on the same scale.
    const natural = inner.current.scrollWidth;
    // A label 80 wide in a box of 60 gets 0.75. One that fits goes back to 1, so a label is shrunk
    // but not enlarged.
    setScale(natural > size.width && natural > 0 ? size.width / natural : 1);
  }, [size, text, style.fontWeight]);
  return (
    <span ref={box} style={{ display: 'flex', justifyContent: 'center', width: '100%', overflow: 'visible' }}>
      <span
        ref={inner}
        data-scale={scale.toFixed(3)}
        style={{
          ...style,
          whiteSpace: 'nowrap',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'center',
        }}
      >
        {text}
      </span>
    </span>
  );
}

/**
 * The whole 54 px high tab takes the tap, while the indicator is just paint behind the icon.
 * Ripple is off, so the indicator's fade is what shows a change of selection.
 */
function PillTab({
  item,
  selected,
  activeColor,
  idleColor,
  onTap,
}: {
  item: PillTabItem;
  selected: boolean;
  activeColor: number;
  idleColor: number;
  onTap: () => void;
}): ReactNode {
  // Icon and label share this colour. The indicator uses `activeColor` in both states, at opacity
  // 0.16 or 0, so its transition fades the opacity without passing through another hue.
  const color = cssColor(selected ? activeColor : idleColor);
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      aria-label={item.label}
      onClick={onTap}
      disableRipple
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        height: 54,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color,
        fontFamily: 'inherit',
        WebkitTapHighlightColor: 'transparent',
        '&:focus-visible .pill-tab-indicator': { outline: `2px solid ${cssAt(activeColor, 0.5)}` },
      }}
    >
      <span
        className="pill-tab-indicator"
        style={{
          width: indicatorWidthCss,
          height: 30,
          borderRadius: 15,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: selected ? cssAt(activeColor, 0.16) : cssAt(activeColor, 0),
          transition: 'background-color 180ms ease-out',
        }}
      >
        <AppIcon glyph={item.icon} size={22} color={color} />
      </span>
      <span style={{ marginTop: 4, padding: '0 3px', width: '100%', boxSizing: 'border-box' }}>
        <FitLabel
          text={item.label}
          style={{
            fontSize: `calc(12px * min(var(${textScaleVar}, 1), 1.3))`,
            lineHeight: 1.1,
            fontWeight: selected ? 600 : 500,
            color,
            display: 'inline-block',
          }}
        />
      </span>
    </ButtonBase>
  );
}

/**
 * Holds no selection of its own: a tap reports its index through `onSelect`, and the highlight
 * moves once the caller passes a new `currentIndex`. An index outside the list leaves all tabs
 * unselected.
 */
export function PillTabBar({
  items,
  currentIndex,
  onSelect,
  onAction,
  actionLabel,
  actionIcon,
  bottomInset,
}: PillTabBarProps): ReactNode {
  const t = useAppTokens();
  // Called even when `bottomInset` is given, since React needs the same hooks in the same order on
  // each render.
  const safeBottom = useSafeAreaBottom();
  // `??` keeps an explicit 0 from the caller, where `||` would replace it with the measured inset.
  const inset = bottomInset ?? safeBottom;
  // Drawn as an inset shadow, so the edge adds nothing to the button's 62 px. That size matches
  // the pill: 54 of tabs plus 4 of padding above and below, with radius 31 as half of it. Change
  // these numbers together.
  const edge = t.ctaEdge;
  return (
    <nav
      className="pill-tab-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: `0 16px ${tabBarBottomPadding(inset)}px`,
        marginBottom: inset,
      }}
    >
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <GlassPanel radius={31} padding="4px 10px">
          <div role="tablist" style={{ display: 'flex', height: 54 }}>
            {items.map((item, i) => (
              <PillTab
                key={i}
                item={item}
                selected={i === currentIndex}
                activeColor={t.accent}
                idleColor={t.inkMuted}
                onTap={() => onSelect(i)}
              />
            ))}
          </div>
        </GlassPanel>
      </div>
      <KitTooltip title={actionLabel}>
        <ButtonBase
          aria-label={actionLabel}
          onClick={onAction ? () => onAction() : undefined}
          disabled={!onAction}
          sx={{
            flex: 'none',
            width: 62,
            height: 62,
            borderRadius: '50%',
            overflow: 'hidden',
            backgroundColor: cssColor(t.fillOrAccent),
            backgroundImage: cssGloss(t.ctaGloss),
            boxShadow: `inset 0 0 0 ${edge.width}px ${cssColor(edge.color)}, ${t.isDark ? '0 10px 24px -8px rgba(0,0,0,0.6)' : `0 10px 24px -10px ${cssAt(t.fillOrAccent, 0.9)}`}`,
            color: cssColor(t.onFill),
            transition: 'transform 120ms ease-out',
            '&:active': { transform: 'scale(0.95)' },
          }}
        >
          <AppIcon glyph={actionIcon} size={28} color={cssColor(t.onFill)} />
        </ButtonBase>
      </KitTooltip>
    </nav>
  );
}
