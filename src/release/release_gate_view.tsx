// What the release gate draws once it has read a document: the update-required screen in place of the
// app, or the announcement banner above it and the update card over it. Fetched with the gate's logic
// after the start screen has drawn, so the first screen carries neither; the notices themselves load
// with the first one shown.
import { lazy, Suspense, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../l10n';
import { showAppToast } from '../../mobile_ui/src/widgets/feedback';
import { bannerHeightVariable } from './release_gate';
import type { _ReleaseGateState } from './release_gate_state';

const UpdateRequiredNotice = lazy(() =>
  import('./release_notices').then((m) => ({ default: m.UpdateRequired })),
);
const UpdateAvailableCard = lazy(() =>
  import('./release_notices').then((m) => ({ default: m.UpdateAvailableCard })),
);
const AnnouncementBanner = lazy(() =>
  import('./release_notices').then((m) => ({ default: m.AnnouncementBanner })),
);

interface SlotProps {
  state: _ReleaseGateState;
}

/**
 * Keeps the banner's height in `bannerHeightVariable` on the root element while `box` holds the banner, so
 * the app is pushed down by it rather than lying under it.
 */
function useBannerHeight(box: RefObject<HTMLDivElement | null>, shown: boolean): void {
  useLayoutEffect(() => {
    const el = box.current;
    const root = document.documentElement;
    if (!shown || !el) return;
    const read = () => root.style.setProperty(bannerHeightVariable, `${el.getBoundingClientRect().height}px`);
    read();
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    ro?.observe(el);
    return () => {
      ro?.disconnect();
      root.style.removeProperty(bannerHeightVariable);
    };
  }, [box, shown]);
}

function open(state: _ReleaseGateState, l: AppLocalizations, url: string | null): void {
  void state._open(url).then((opened) => {
    if (!opened) showAppToast(l.errorUnknown, { error: true });
  });
}

// A store link that cannot be opened from here is said on the notice itself, not as a failure.
function openStore(state: _ReleaseGateState, l: AppLocalizations, url: string | null): void {
  void state._openStore(url).then((outcome) => {
    if (outcome === 'refused') showAppToast(l.errorUnknown, { error: true });
  });
}

/** The update-required screen, in place of the app. */
export function UpdateRequired({ state }: SlotProps): ReactNode {
  const l = useAppLocalizations();
  const view = state.view;
  if (view.kind !== 'required') return null;
  return (
    <Suspense fallback={null}>
      <UpdateRequiredNotice
        message={view.message}
        onUpdate={() => openStore(state, l, view.decision.url)}
        storeUnreachable={state._storeUnreachable}
      />
    </Suspense>
  );
}

/** The announcement banner above the app, when there is one. */
export function BannerSlot({ state }: SlotProps): ReactNode {
  const l = useAppLocalizations();
  const view = state.view;
  const banner = view.kind === 'notices' ? view.banner : null;
  const bannerBox = useRef<HTMLDivElement>(null);
  useBannerHeight(bannerBox, banner !== null);
  if (banner === null) return null;
  return (
    <div ref={bannerBox}>
      <Suspense fallback={null}>
        <AnnouncementBanner
          announcement={banner}
          onDismiss={() => state.dismissAnnouncement()}
          onOpen={banner.link !== null ? () => open(state, l, banner.link) : null}
        />
      </Suspense>
    </div>
  );
}

/** The update card over the app, when there is one. */
export function CardSlot({ state }: SlotProps): ReactNode {
  const l = useAppLocalizations();
  const view = state.view;
  const card = view.kind === 'notices' ? view.card : null;
  if (card === null || card.version === null) return null;
  return (
    <Suspense fallback={null}>
      <UpdateAvailableCard
        version={card.version}
        onUpdate={() => openStore(state, l, card.url)}
        onDismiss={() => state.dismissUpdate()}
        storeUnreachable={state._storeUnreachable}
      />
    </Suspense>
  );
}
