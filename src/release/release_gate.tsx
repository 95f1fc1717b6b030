// The release gate wraps the whole app. It draws its child at once and fetches the release document in the
// background, once per start; only a document that was read changes anything: the update-required screen
// in place of the app, or the announcement banner and the update card laid over it. Its logic and views
// (`release_gate_view.tsx`) come after the start screen's first draw, the notices with the first one
// shown, so the first screen never pays for them.
import { useEffect, useState, type ReactNode } from 'react';
import { useListenable } from '../../mobile_ui/src/use_listenable';
import { releaseApiBase } from '../config';
import { browserKeyValueStore } from '../platform/key_value_store';
import { browserUrlLauncher } from '../platform/url_launcher';
import { whenStartDrawn } from '../widgets/start_drawn';
import type { _ReleaseGateState, ReleaseGateDeps } from './release_gate_state';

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

export function ReleaseGate({ children, deps = defaultDeps }: ReleaseGateProps): ReactNode {
  // The gate's logic and its views arrive in their own chunks once the start screen has drawn; until it has
  // read a document the gate shows its child alone.
  const [gate, setGate] = useState<{
    state: _ReleaseGateState;
    views: typeof import('./release_gate_view');
  } | null>(null);
  useListenable(gate?.state ?? null);
  useEffect(() => {
    let alive = true;
    let made: _ReleaseGateState | null = null;
    const cancel = whenStartDrawn(
      () =>
        void Promise.all([import('./release_gate_state'), import('./release_gate_view')])
          .then(([m, views]) => {
            if (!alive) return;
            made = new m._ReleaseGateState(deps(m.releaseDocumentUrl));
            setGate({ state: made, views });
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

  if (gate === null)
    return (
      <>
        {null}
        {children}
        {null}
      </>
    );
  const { state, views } = gate;
  if (state.view.kind === 'required') return <views.UpdateRequired state={state} />;
  // The child keeps its place among the slots, so a notice coming or going never remounts the app.
  return (
    <>
      <views.BannerSlot state={state} />
      {children}
      <views.CardSlot state={state} />
    </>
  );
}
