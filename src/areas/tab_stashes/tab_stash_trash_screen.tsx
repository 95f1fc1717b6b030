// The stash trash of "/tab-groups/trash": deleted stashes with the days they have left, each restored or
// deleted for good after asking.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n';
import { useOwnedController } from '../../../mobile_ui/src/spotlight/use_owned_controller';
import { useAppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssColor } from '../../../mobile_ui/src/theme/color';
import { showConfirmDialog } from '../../../mobile_ui/src/widgets/adaptive_dialogs';
import { showAppToast, toastDurations } from '../../../mobile_ui/src/widgets/feedback';
import { GlassCard } from '../../../mobile_ui/src/widgets/glass_card';
import type { TabSession } from '../../api/tab_session_records';
import { friendlyError, showErrorToast } from '../../friendly_error';
import { LargeTitlePage } from '../../widgets/large_title_page';
import { mediumDate } from './tab_groups_sheets';
import {
  _TabStashTrashScreenState,
  stashDaysLeft,
  type TabStashTrashApi,
  type TabStashTrashEffects,
} from './tab_stash_trash_screen_state';
import '../../../l10n/gen/app_localizations_en_screens';

/**
 * Binds the effects the state class calls to the app's dialog, toasts and error texts. The state
 * itself imports no widgets, so plain functions can stand in for these five, as its tests do.
 */
export function kitTabStashTrashEffects(l: AppLocalizations): TabStashTrashEffects {
  return {
    describeError: (error) => friendlyError(l, error),
    // `showConfirmDialog` takes the confirm label before the title, so the named options are put
    // in its order here. Every confirmation is drawn as destructive, which fits because `_purge`
    // is the one method that asks.
    confirm: ({ title, message, confirmLabel, cancelLabel }) =>
      showConfirmDialog(confirmLabel, title, { message, cancelLabel, destructive: true }),
    toast: (message) => void showAppToast(message, { duration: toastDurations.plain }),
    errorToast: (error) => showErrorToast(l, error),
  };
}

/** "3 tabs · deleted 2 May 2025 · goes in 28 days" */
export function trashRowSubtitle(l: AppLocalizations, stash: TabSession, now: Date): string {
  // An unknown deletion date falls back to `now` in both places: the row shows today's date, and
  // `stashDaysLeft` counts nothing as elapsed and gives the full 30 days. A stash deleted 2 days
  // and 5 hours ago has 2 whole days behind it and shows 28.
  return l.tabsTrashRowSubtitle(
    stash.tabs.length,
    stash.deletedAt !== null ? mediumDate(l, stash.deletedAt, stash.deletedAtOffset) : mediumDate(l, now),
    stashDaysLeft(stash.deletedAt, now),
  );
}

export interface TabStashTrashScreenProps {
  api: TabStashTrashApi;
  /**
   * A factory rather than a finished object, because the error texts need the localizations that
   * are only known inside the component.
   */
  effects?: (l: AppLocalizations) => TabStashTrashEffects;
  now?: () => Date;
}

/**
 * Draws one of four views from two fields of the state: the spinner while list and error are both
 * null, the error text while there is still no list, the empty text, or the rows. A loaded list
 * wins over an error, so a reload that fails later leaves the rows on screen and its text undrawn.
 */
export function TabStashTrashScreen({
  api,
  effects = kitTabStashTrashEffects,
  now = () => new Date(),
}: TabStashTrashScreenProps): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  // The state keeps the `l` and effects it was built with, so its toasts and its dialog speak the
  // language of that moment.
  const state = useOwnedController(() => new _TabStashTrashScreenState(api, l, effects(l)));
  useEffect(() => {
    // `_load` turns a failed request into `_error` instead of rejecting, so its promise can be
    // dropped here.
    void state._load();
  }, [state]);
  const stashes = state._stashes;
  // Read once per render, so that all rows count their days from the same instant.
  const at = now();
  return (
    <LargeTitlePage title={l.tabsTrashTitle}>
      {stashes === null && state._error === null && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress aria-label={l.tabsTrashTitle} />
        </Box>
      )}
      {stashes === null && state._error !== null && (
        <Typography role="alert" sx={{ textAlign: 'center', px: 3, py: 6, color: cssColor(t.inkMuted) }}>
          {state._error}
        </Typography>
      )}
      {stashes !== null && stashes.length === 0 && (
        <Typography sx={{ textAlign: 'center', m: 3, color: cssColor(t.inkMuted) }}>
          {l.tabsTrashEmpty}
        </Typography>
      )}
      {stashes !== null && stashes.length > 0 && (
        <Box sx={{ px: 2, pt: 1, pb: 5, display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {stashes.map((stash) => {
            // One flag disables both buttons, so a stash can't be restored while it is being
            // purged. It is set once `_run` starts, which for a purge is after the dialog was
            // confirmed; other rows stay usable meanwhile.
            const running = state.isRunning(stash);
            return (
              <GlassCard key={stash.id} padding={10}>
                <Box component="article" aria-label={stash.label} data-testid="trash-stash">
                  <Typography
                    sx={{ fontSize: 15, fontWeight: 600, color: cssColor(t.ink), overflowWrap: 'anywhere' }}
                  >
                    {stash.label}
                  </Typography>
                  <Typography sx={{ fontSize: 12.5, color: cssColor(t.inkMuted) }}>
                    {trashRowSubtitle(l, stash, at)}
                  </Typography>
                  <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
                    <Button
                      variant="contained"
                      disableElevation
                      disabled={running}
                      onClick={() => void state._restore(stash)}
                      sx={{ borderRadius: 999, textTransform: 'none' }}
                    >
                      {l.actionRestore}
                    </Button>
                    <Button
                      disabled={running}
                      onClick={() => void state._purge(stash)}
                      sx={{ borderRadius: 999, textTransform: 'none' }}
                    >
                      {l.tabsDeleteNow}
                    </Button>
                  </Box>
                </Box>
              </GlassCard>
            );
          })}
        </Box>
      )}
    </LargeTitlePage>
  );
}

/** The route's screen of "/tab-groups/trash". */
export function TabStashTrashRouteScreen({
  services,
}: {
  /**
   * Asks only for the part of the services it uses, so any object with a matching `auth.api` will
   * do.
   */
  services: { auth: { readonly api: TabStashTrashApi } };
}): ReactNode {
  return <TabStashTrashScreen api={services.auth.api} />;
}
