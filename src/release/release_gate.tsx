// The release gate wraps the whole app. It draws its child at once and fetches the release document in the
// background, once per start; only a document that was read changes anything: the update-required screen
// in place of the app, or the announcement banner and the update card laid over it. The views load with
// the first notice, so the first screen never pays for them.
import {
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useAppLocalizations } from '../../l10n';
import { useListenable } from '../../mobile_ui/src/use_listenable';
import { showAppToast } from '../../mobile_ui/src/widgets/feedback';
import { releaseApiBase } from '../config';
import { browserKeyValueStore } from '../platform/key_value_store';
import { browserUrlLauncher } from '../platform/url_launcher';
import { whenStartDrawn } from '../widgets/start_drawn';
import type { _ReleaseGateState, ReleaseGateDeps } from './release_gate_state';

const UpdateRequired = lazy(() => import('./release_notices').then((m) => ({ default: m.UpdateRequired })));
const UpdateAvailableCard = lazy(() =>
  import('./release_notices').then((m) => ({ default: m.UpdateAvailableCard })),
);
const AnnouncementBanner = lazy(() =>
  import('./release_notices').then((m) => ({ default: m.AnnouncementBanner })),
);

function defaultDeps(documentUrl: (base: string) => string): ReleaseGateDeps {
  return {
    fetch: (url, init) => globalThis.fetch(url, init),
    store: browserKeyValueStore,
    documentUrl: documentUrl(releaseApiBase),
    now: () => new Date(),
    open: (url) => browserUrlLauncher.openExternal(url),
  };
}

export interface ReleaseGateProps {
  children?: ReactNode;
  /** The fetch, preferences, clock and URL opener; the browser's when not given. */
  deps?: (documentUrl: (base: string) => string) => ReleaseGateDeps;
}

/** The CSS variable that holds the banner's height; the app's frame starts below it. */
export const bannerHeightVariable = '--announcement-height';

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

export function ReleaseGate({ children, deps = defaultDeps }: ReleaseGateProps): ReactNode {
  const l = useAppLocalizations();
  // The gate's logic arrives in its own chunk once the start screen has drawn; until it has read a document the
  // gate shows its child alone.
  const [state, setState] = useState<_ReleaseGateState | null>(null);
  useListenable(state);
  useEffect(() => {
    let alive = true;
    let made: _ReleaseGateState | null = null;
    const cancel = whenStartDrawn(
      () =>
        void import('./release_gate_state')
          .then((m) => {
            if (!alive) return;
            made = new m._ReleaseGateState(deps(m.releaseDocumentUrl));
            setState(made);
            void made._load();
          })
          .catch(() => undefined),
    );
    return () => {
      alive = false;
      cancel();
      made?.dispose();
    };
    // The dependencies are read once: the gate fetches once per start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const bannerBox = useRef<HTMLDivElement>(null);
  const bannerShown = state !== null && state.view.kind === 'notices' && state.view.banner !== null;
  useBannerHeight(bannerBox, bannerShown);

  if (state === null)
    return (
      <>
        {null}
        {children}
        {null}
      </>
    );
  const open = (url: string | null) => {
    void state._open(url).then((opened) => {
      if (!opened) showAppToast(l.errorUnknown, { error: true });
    });
  };
  // A store link that cannot be opened from here is said on the notice itself, not as a failure.
  const openStore = (url: string | null) => {
    void state._openStore(url).then((outcome) => {
      if (outcome === 'refused') showAppToast(l.errorUnknown, { error: true });
    });
  };

  const view = state.view;
  if (view.kind === 'required') {
    return (
      <Suspense fallback={null}>
        <UpdateRequired
          message={view.message}
          onUpdate={() => openStore(view.decision.url)}
          storeUnreachable={state._storeUnreachable}
        />
      </Suspense>
    );
  }
  const banner = view.kind === 'notices' ? view.banner : null;
  const card = view.kind === 'notices' ? view.card : null;
  // The child keeps its place among the slots, so a notice coming or going never remounts the app.
  return (
    <>
      {banner && (
        <div ref={bannerBox}>
          <Suspense fallback={null}>
            <AnnouncementBanner
              announcement={banner}
              onDismiss={() => state.dismissAnnouncement()}
              onOpen={banner.link !== null ? () => open(banner.link) : null}
            />
          </Suspense>
        </div>
      )}
      {children}
      {card && card.version !== null && (
        <Suspense fallback={null}>
          <UpdateAvailableCard
            version={card.version}
            onUpdate={() => openStore(card.url)}
            onDismiss={() => state.dismissUpdate()}
            storeUnreachable={state._storeUnreachable}
          />
        </Suspense>
      )}
    </>
  );
}
