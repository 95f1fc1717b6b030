import { useEffect, useRef } from 'react';

/** How long a finger is held before a press counts as a long press. */
export const longPressMs = 500;

/** How far a finger may move before a press stops counting as a long press (it became a swipe or a scroll). */
const longPressSlopPx = 10;

/** How long after the lift a click still belongs to the long press that came before it. */
const liftClickMs = 800;

/** The keys that ask for an element's context menu: the menu key, or Shift+F10. */
export function isMenuKey(e: { key: string; shiftKey: boolean }): boolean {
  return e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey);
}

export interface LongPressOptions {
  /** Presses starting inside an element matching this selector are left alone (a button of their own). */
  ignoreInside?: string;
  /** Whether a held mouse button counts too (a right click always does); it does unless false. */
  mouse?: boolean;
}

/**
 * Swallows the click the lifting finger makes after a long press: whatever the long press opened (a
 * sheet's backdrop, a menu item) is under the finger by then, and must not take that lift as a tap.
 */
function swallowLiftClick(): void {
  if (typeof window === 'undefined') return;
  let until = Number.POSITIVE_INFINITY;
  const onClick = (e: Event) => {
    if (Date.now() > until) return done();
    e.preventDefault();
    e.stopPropagation();
    done();
  };
  const onUp = () => {
    until = Date.now() + liftClickMs;
    setTimeout(done, liftClickMs);
  };
  const onDown = (e: PointerEvent) => {
    // A new press is a tap of its own, even when the lift of the long press never reached the page.
    if (e.isPrimary !== false) done();
  };
  function done() {
    window.removeEventListener('click', onClick, true);
    window.removeEventListener('pointerup', onUp, true);
    window.removeEventListener('pointerdown', onDown, true);
    window.removeEventListener('touchend', onUp, true);
    window.removeEventListener('pointercancel', onUp, true);
  }
  window.addEventListener('click', onClick, true);
  window.addEventListener('pointerup', onUp, true);
  window.addEventListener('touchend', onUp, true);
  window.addEventListener('pointercancel', onUp, true);
  window.addEventListener('pointerdown', onDown, true);
  // A lift that never comes (the press was cancelled by the system) ends the watch too.
  setTimeout(() => {
    if (until === Number.POSITIVE_INFINITY) done();
  }, 10_000);
}

/**
 * The one long press of the app: held for half a second without moving off, a right click, the
 * platform's own long press, or the menu key run `onLongPress` once. The lift after it does not tap
 * what opened under the finger, nor the pressed element itself (`fired` tells its own click handler).
 */
export function useLongPress(onLongPress: (() => void) | undefined, options: LongPressOptions = {}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);
  const fire = (fromPointer: boolean) => {
    clear();
    if (fired.current) return;
    fired.current = true;
    if (fromPointer) swallowLiftClick();
    latest.current?.();
  };
  const ignored = (target: EventTarget | null) =>
    !!options.ignoreInside && target instanceof Element && target.closest(options.ignoreInside) !== null;
  return {
    fired,
    handlers: onLongPress
      ? {
          onPointerDown: (e: {
            clientX: number;
            clientY: number;
            pointerType?: string;
            target: EventTarget | null;
          }) => {
            fired.current = false;
            clear();
            if (ignored(e.target)) return;
            if (e.pointerType === 'mouse' && options.mouse === false) return;
            origin.current = { x: e.clientX, y: e.clientY };
            timer.current = setTimeout(() => fire(true), longPressMs);
          },
          onPointerMove: (e: { clientX: number; clientY: number }) => {
            const o = origin.current;
            if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > longPressSlopPx) clear();
          },
          onPointerUp: clear,
          onPointerLeave: clear,
          onPointerCancel: clear,
          // The finger lifted after a long press must not also tap what opened under it.
          onTouchEnd: (e: { preventDefault: () => void }) => {
            if (fired.current) e.preventDefault();
          },
          // A right click, or the platform's own long press: the same menu, once.
          onContextMenu: (e: { preventDefault: () => void; target: EventTarget | null }) => {
            if (ignored(e.target)) return;
            e.preventDefault();
            const held = timer.current !== null || fired.current;
            fire(held);
          },
          onKeyDown: (e: { key: string; shiftKey: boolean; preventDefault: () => void }) => {
            if (!isMenuKey(e)) return;
            e.preventDefault();
            fired.current = false;
            fire(false);
          },
        }
      : {},
  };
}
