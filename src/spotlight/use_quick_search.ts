// The opener of quick search for a view inside the router. The sheet's code loads on the first opening,
// so the first screen does not pay for it.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useNavigate } from 'react-router';
import { useAppLocalizations } from '../../l10n';
import { useIconPack } from '../../mobile_ui/src/widgets/icon_pack';
import type { AuthController } from '../auth/auth_controller';
import type { Catalog } from '../catalog';
import type { Preferences } from '../preferences';
import type { QuickSearchView } from './quiverly_spotlight';

export interface QuickSearchServices {
  auth: AuthController;
  catalog: Catalog;
  preferences: Preferences;
}

/** A callback that opens quick search; a second tap while it is open does nothing. */
export function useQuickSearch({ auth, catalog, preferences }: QuickSearchServices): () => void {
  const navigate = useNavigate();
  const l = useAppLocalizations();
  const pack = useIconPack();
  const mounted = useRef(false);
  const open = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const view = useMemo<QuickSearchView>(
    () => ({
      get mounted() {
        return mounted.current;
      },
      l,
      pack,
      push: (location) => void navigate(location),
      replace: (location) => void navigate(location, { replace: true }),
    }),
    [navigate, l, pack],
  );
  return useCallback(() => {
    if (open.current) return;
    open.current = true;
    void import('./quiverly_spotlight')
      .then((m) => m.openQuiverlySpotlight(view, auth, catalog, preferences))
      .catch(() => undefined)
      .finally(() => {
        open.current = false;
      });
  }, [view, auth, catalog, preferences]);
}
