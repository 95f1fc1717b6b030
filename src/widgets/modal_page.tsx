// What the filled-in-and-confirmed pages (save a link, write a quick note) share: the frame inside the
// safe area, leaving with a result for the opener, and a controller that lives as long as the page.
import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { ChangeNotifier } from '../../mobile_ui/src/change_notifier';
import { completePageResult } from '../page_result';
import { safeTop } from '../../mobile_ui/src/theme/safe_area';

/** The longest a page waits for the router to leave it before it counts itself gone anyway. */
export const leaveTimeoutMs = 1500;

/** A full-height column inside the safe area. */
export function ModalPageFrame({ children }: { children: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        pt: safeTop,
        pb: 'env(safe-area-inset-bottom, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      {children}
    </Box>
  );
}

export interface PageLeave {
  /**
   * Gives the opener `result`, pops the page (or goes to the library when nothing is below it) and
   * completes once the page has gone.
   */
  leave(result: unknown): Promise<void>;
  /** The page has gone: a page left some other way (the system back) gives its opener no result. */
  gone(): void;
}

/** The page's way out; its location is read once, since it does not change while the page is shown. */
export function usePageLeave(): PageLeave {
  const navigate = useNavigate();
  const location = useLocation();
  const [pageLeave] = useState<PageLeave>(() => {
    const here = `${location.pathname}${location.search}`;
    const canPop = location.key !== 'default';
    let left: (() => void) | null = null;
    let resultGiven = false;
    const giveResult = (value: unknown) => {
      if (resultGiven) return;
      resultGiven = true;
      completePageResult(here, value);
    };
    return {
      leave: (result) =>
        new Promise<void>((resolve) => {
          left = resolve;
          setTimeout(resolve, leaveTimeoutMs);
          giveResult(result);
          if (canPop) void navigate(-1);
          else void navigate('/library', { replace: true });
        }),
      gone: () => {
        left?.();
        giveResult(undefined);
      },
    };
  });
  return pageLeave;
}

/**
 * Creates the page's controller once and starts it; when the page goes, `onGone` runs and the controller is
 * disposed. A remount straight after an unmount (development double effects) keeps both.
 */
export function usePageController<T extends ChangeNotifier & { start(): void }>(
  create: () => T,
  onGone: () => void,
): T {
  const [state] = useState(create);
  const [gone] = useState(() => onGone);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (pendingDispose.current !== null) clearTimeout(pendingDispose.current);
    pendingDispose.current = null;
    state.start();
    return () => {
      pendingDispose.current = setTimeout(() => {
        gone();
        state.dispose();
      }, 0);
    };
  }, [state, gone]);
  return state;
}
