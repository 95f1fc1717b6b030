// A light tooltip for the controls of the first screens: the hint a pointer hover, a keyboard focus or a
// long press shows under (or, without room, over) the control. Every control it wraps carries its own
// accessible name, so the hint is for the eye only. It needs no positioning engine: the label is placed
// once from the control's box when it opens, and closes on leave, blur, scroll or Escape.
import Box from '@mui/material/Box';
import {
  cloneElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { createPortal } from 'react-dom';

/** Pointer hover and keyboard focus show the hint after this long; a long press after `longPressMs`. */
export const hoverDelayMs = 100;
export const longPressMs = 700;
/** After a long press, the hint stays this long once the finger lifts. */
export const touchLingerMs = 1500;

const gap = 8;
const margin = 8;

type Handler = ((event: SyntheticEvent<HTMLElement>) => void) | undefined;
type ChildProps = Record<string, unknown> & {
  onPointerEnter?: Handler;
  onPointerLeave?: Handler;
  onFocus?: Handler;
  onBlur?: Handler;
  onTouchStart?: Handler;
  onTouchEnd?: Handler;
  onTouchCancel?: Handler;
};

export interface KitTooltipProps {
  title: ReactNode;
  /** One element that takes the usual DOM event props and carries its own accessible name. */
  children: ReactElement;
}

export function KitTooltip({ title, children }: KitTooltipProps): ReactNode {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const later = (ms: number, work: () => void) => {
    clear();
    timer.current = setTimeout(() => {
      timer.current = null;
      work();
    }, ms);
  };
  const hide = useCallback(() => {
    clear();
    setAnchor(null);
  }, []);
  useEffect(() => clear, []);

  const props = children.props as ChildProps;
  const chain =
    (own: Handler, mine: (el: HTMLElement, event: SyntheticEvent<HTMLElement>) => void) =>
    (event: SyntheticEvent<HTMLElement>): void => {
      own?.(event);
      mine(event.currentTarget, event);
    };
  // A tap also sends the pointer in and out: only a mouse hovers.
  const byMouse = (event: SyntheticEvent<HTMLElement>) =>
    (event as PointerEvent<HTMLElement>).pointerType === 'mouse';
  const child = cloneElement(children as ReactElement<ChildProps>, {
    onPointerEnter: chain(props.onPointerEnter, (el, e) => {
      if (byMouse(e)) later(hoverDelayMs, () => setAnchor(el));
    }),
    onPointerLeave: chain(props.onPointerLeave, (_, e) => {
      if (byMouse(e)) hide();
    }),
    onFocus: chain(props.onFocus, (el) => {
      if (el.matches(':focus-visible')) later(hoverDelayMs, () => setAnchor(el));
    }),
    onBlur: chain(props.onBlur, hide),
    onTouchStart: chain(props.onTouchStart, (el) => later(longPressMs, () => setAnchor(el))),
    onTouchEnd: chain(props.onTouchEnd, () => {
      if (timer.current !== null && anchor === null) clear();
      else later(touchLingerMs, () => setAnchor(null));
    }),
    onTouchCancel: chain(props.onTouchCancel, hide),
  });
  const shown = anchor !== null && anchor.isConnected && title !== null && title !== '';
  return (
    <>
      {child}
      {shown && createPortal(<TipLabel anchor={anchor} text={title} onDismiss={hide} />, document.body)}
    </>
  );
}

function TipLabel({
  anchor,
  text,
  onDismiss,
}: {
  anchor: HTMLElement;
  text: ReactNode;
  onDismiss: () => void;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  useLayoutEffect(() => {
    const label = ref.current;
    if (!label) return;
    const box = anchor.getBoundingClientRect();
    const { width, height } = label.getBoundingClientRect();
    const room = window.innerWidth;
    const left = Math.min(Math.max(margin, box.left + box.width / 2 - width / 2), room - margin - width);
    const below = box.bottom + gap;
    const top = below + height + margin <= window.innerHeight ? below : box.top - gap - height;
    setPlace({ left: Math.max(margin, left), top: Math.max(margin, top) });
  }, [anchor, text]);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && onDismiss();
    window.addEventListener('keydown', onKey);
    window.addEventListener('scroll', onDismiss, { capture: true, passive: true });
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('scroll', onDismiss, { capture: true });
    };
  }, [onDismiss]);
  return (
    <Box
      ref={ref}
      role="tooltip"
      sx={(theme) => ({
        position: 'fixed',
        left: place?.left ?? 0,
        top: place?.top ?? 0,
        visibility: place ? 'visible' : 'hidden',
        zIndex: theme.zIndex.tooltip,
        pointerEvents: 'none',
        maxWidth: 300,
        px: 1,
        py: 0.5,
        borderRadius: '4px',
        bgcolor: 'rgba(97, 97, 97, 0.92)',
        color: '#fff',
        fontFamily: theme.typography.fontFamily,
        fontSize: theme.typography.pxToRem(11),
        fontWeight: theme.typography.fontWeightMedium,
        lineHeight: 1.4,
        overflowWrap: 'break-word',
      })}
    >
      {text}
    </Box>
  );
}
