// The frame of list pages: a large collapsing title, the page's content, and pull to refresh. The page is
// its own scroll container, so a tab that is hidden keeps its scroll position.
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n';
import { useAppTokens } from '../../mobile_ui/src/theme/app_tokens';
import { cssColor } from '../../mobile_ui/src/theme/color';
import { LargeTitleBar } from '../../mobile_ui/src/widgets/large_title_bar';
import { usePageFrame } from './page_frame';
import { KitTooltip } from '../../mobile_ui/src/widgets/kit_tooltip';
import { safeTop } from '../../mobile_ui/src/theme/safe_area';

export { PageFrameProvider, usePageFrame, type PageFrame } from './page_frame';

/** How far the content must be pulled down at the top edge to refresh. */
export const pullToRefreshDistance = 40;

/**
 * The title and subtitle go to the collapsing bar, together with the actions; the children follow
 * below it in the same scroll container.
 */
export interface LargeTitlePageProps {
  title: string;
  subtitle?: string | null;
  actions?: readonly ReactNode[];
  /** The scrollable content. */
  children?: ReactNode;
  /**
   * Null or left out turns pull to refresh off. The spinner stays until the returned promise
   * settles.
   */
  onRefresh?: (() => Promise<void>) | null;
}

/** Pull to refresh on touch: a drag down from the top edge past the distance runs `onRefresh`. */
export function usePullToRefresh(
  scroller: HTMLElement | null,
  onRefresh: (() => Promise<void>) | null | undefined,
) {
  // The damped distance in pixels, not the finger's travel: half of it, capped at twice the
  // refresh distance.
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The finger's y when a pull may begin, or null when this touch is not a pull. A ref, because
  // changing it need not draw anything.
  const start = useRef<number | null>(null);
  // Placed after the hooks, so their number stays the same when `onRefresh` comes or goes between
  // renders.
  if (!onRefresh) return { pull: 0, refreshing: false, handlers: {} };
  const end = () => {
    // Compares the damped value: a finger drag of 80 pixels gives 40 and refreshes, one of 78
    // gives 39 and does not.
    const reached = pull >= pullToRefreshDistance;
    start.current = null;
    setPull(0);
    // The pull is already reset by now, so a release during a running refresh folds the gap back
    // without starting a second one.
    if (!reached || refreshing) return;
    setRefreshing(true);
    // A rejected refresh is swallowed here, so `onRefresh` has to show its own errors; the spinner
    // ends either way.
    void onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };
  return {
    pull,
    refreshing,
    handlers: {
      onTouchStart: (e: React.TouchEvent) => {
        // A pull can start only at the top edge. Zero or less, because elastic scrolling can
        // report a negative position.
        start.current = scroller && scroller.scrollTop <= 0 ? e.touches[0].clientY : null;
      },
      onTouchMove: (e: React.TouchEvent) => {
        // A drag that began further down stays an ordinary scroll, even if it reaches the top
        // before the finger lifts.
        if (start.current === null) return;
        const dy = e.touches[0].clientY - start.current;
        // Moving 60 pixels down gives 30; from 160 on it stays at 80. Moving back above the start
        // gives 0, which hides the indicator.
        setPull(dy > 0 ? Math.min(dy / 2, pullToRefreshDistance * 2) : 0);
      },
      onTouchEnd: end,
      // A touch taken over by the system resets the pull and does not refresh, however far it had
      // gone.
      onTouchCancel: () => {
        start.current = null;
        setPull(0);
      },
    },
  };
}

export function LargeTitlePage({
  title,
  subtitle = null,
  actions = [],
  children,
  onRefresh,
}: LargeTitlePageProps): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  const frame = usePageFrame();
  // State rather than a ref: setting it renders the page again, so the title bar and the pull
  // handlers receive the element. It is null on the first render.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const { pull, refreshing, handlers } = usePullToRefresh(scroller, onRefresh);
  const leading = frame.canGoBack ? (
    <KitTooltip title={l.navBack}>
      <IconButton aria-label={l.navBack} onClick={frame.goBack} sx={{ color: cssColor(t.accent) }}>
        <ArrowBackIosNewRounded />
      </IconButton>
    </KitTooltip>
  ) : undefined;
  // The release sets `pull` to 0, so during a refresh the indicator's height is held at the full
  // distance instead.
  const indicator = refreshing ? pullToRefreshDistance : pull;
  return (
    <Box
      ref={setScroller}
      data-testid="large-title-page"
      {...handlers}
      sx={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        pt: safeTop,
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      {/* Always one pixel taller than the page, so it scrolls (and can be pulled) with short content. */}
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>
        <LargeTitleBar
          title={title}
          caption={subtitle}
          actions={actions}
          leading={leading}
          scrollTarget={scroller}
        />
        {onRefresh && indicator > 0 && (
          <Box
            role="progressbar"
            aria-busy={refreshing}
            sx={{
              display: 'flex',
              justifyContent: 'center',
              height: indicator,
              alignItems: 'center',
              overflow: 'hidden',
            }}
          >
            <CircularProgress
              size={22}
              thickness={2.5 * (44 / 22)}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={refreshing ? undefined : Math.min(100, (pull / pullToRefreshDistance) * 100)}
            />
          </Box>
        )}
        {children}
        <Box sx={{ height: 24 }} />
      </Box>
    </Box>
  );
}
