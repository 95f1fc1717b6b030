// "/backups": daily copies of the library to the user's own storage providers, connected through the
// provider's sign-in in the browser, backed up at once on request, and disconnected.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n';
import { useOwnedController } from '../../../mobile_ui/src/spotlight/use_owned_controller';
import { useAppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssColor } from '../../../mobile_ui/src/theme/color';
import { showAppToast } from '../../../mobile_ui/src/widgets/feedback';
import { GlassPanel } from '../../../mobile_ui/src/widgets/glass';
import type { BackupProvider } from '../../api/account_records';
import type { AuthController } from '../../auth/auth_controller';
import { bcp47 } from '../../library/short_date';
import { browserAppLifecycle, type AppLifecycle } from '../../platform/app_lifecycle';
import { browserUrlLauncher } from '../../platform/url_launcher';
import { LargeTitlePage } from '../../widgets/large_title_page';
import { kitAccountPageEffects } from './account_page_effects';
import {
  _BackupsScreenState,
  canRunNow,
  providerAction,
  statusLine,
  type BackupsApi,
  type BackupsEffects,
} from './backups_screen_state';
import '../../../l10n/gen/app_localizations_en_screens';

/**
 * Adds the toast and the browser launch to the shared error text and confirm question. The state
 * reaches the platform through these functions, so tests can record the calls instead of opening a
 * browser.
 */
export function kitBackupsEffects(l: AppLocalizations): BackupsEffects {
  return {
    ...kitAccountPageEffects(l),
    toast: (message) => void showAppToast(message),
    openExternal: (url) => browserUrlLauncher.openExternal(url),
  };
}

/** A medium date with hours and minutes in the current language. */
function dateTimeFormat(localeName: string): Intl.DateTimeFormat {
  const options: Intl.DateTimeFormatOptions = {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  };
  // A malformed language tag makes `Intl.DateTimeFormat` throw a RangeError; the catch falls back
  // to English, so a strange locale name costs the translation of the dates and not the page.
  try {
    return new Intl.DateTimeFormat(bcp47(localeName), options);
  } catch {
    return new Intl.DateTimeFormat('en', options);
  }
}

const buttonSx = {
  textTransform: 'none',
  fontWeight: 600,
  fontSize: 15,
  borderRadius: '999px',
  minHeight: 44,
} as const;

/**
 * One storage provider with its status and buttons. `providerAction` picks the main button:
 * 'connect' and 'reconnect' both lead to `_connect` and differ in their label, while 'run' offers
 * a backup at once. Disconnect appears next to either one as long as a connection exists, so a
 * connection that needs a new sign-in can also be dropped.
 */
function ProviderPanel({
  state,
  provider,
  now,
}: {
  state: _BackupsScreenState;
  provider: BackupProvider;
  /**
   * Handed down by the screen instead of read here, so all panels of one render judge their
   * waiting times by the same moment.
   */
  now: Date;
}): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  // The state has one busy marker for the whole page, such as `connect:dropbox`. An action on one
  // provider therefore disables the buttons of the others too, and two actions cannot be started
  // side by side from here.
  const idle = state._busy === null;
  const action = providerAction(provider);
  const format = dateTimeFormat(l.localeName);
  // Null for a provider that is not connected. The error line and the Disconnect button depend on
  // it.
  const c = provider.connection;
  // The run button needs an idle page and `canRunNow`. That is false while a backup is running or
  // before `nextManualRunAt`: at 12:00:00 a limit of 12:00:01 disables the button, and a limit of
  // 12:00:00 does not.
  return (
    <GlassPanel padding={16}>
      <Box data-testid="backup-provider" data-provider={provider.id} role="group" aria-label={provider.label}>
        <Typography sx={{ fontSize: 16, fontWeight: 600, color: cssColor(t.ink) }}>
          {provider.label}
        </Typography>
        <Typography sx={{ fontSize: 13.5, color: cssColor(t.inkMuted), mt: '2px' }}>
          {statusLine(provider, l, (d) => format.format(d))}
        </Typography>
        {c?.lastError && (
          <Typography sx={{ fontSize: 13, color: cssColor(t.danger), mt: '4px' }}>{c.lastError}</Typography>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
          {action !== 'run' ? (
            <Button
              variant="contained"
              disableElevation
              disabled={!idle}
              onClick={() => void state._connect(provider)}
              sx={buttonSx}
            >
              {action === 'connect' ? l.backupsConnect : l.backupsReconnect}
            </Button>
          ) : (
            <Button
              variant="outlined"
              disabled={!idle || !canRunNow(provider, now)}
              onClick={() => void state._runNow(provider)}
              sx={buttonSx}
            >
              {c?.running ? l.backupsInProgress : l.backupsRunNow}
            </Button>
          )}
          {c !== null && (
            <Button
              disabled={!idle}
              onClick={() => void state._disconnect(provider)}
              sx={{ ...buttonSx, color: cssColor(t.danger) }}
            >
              {l.backupsDisconnect}
            </Button>
          )}
        </Box>
      </Box>
    </GlassPanel>
  );
}

export interface BackupsScreenProps {
  api: BackupsApi;
  lifecycle?: AppLifecycle;
  effects?: (l: AppLocalizations) => BackupsEffects;
  /**
   * The clock can be replaced, which gives a fixed result for the waiting time before a manual
   * backup.
   */
  now?: () => Date;
}

/**
 * Draws the page from the state's status and error. The status comes from the service, and it is
 * read again when the app returns to the foreground, which is how a sign-in finished in the
 * browser shows up here.
 */
export function BackupsScreen({
  api,
  lifecycle = browserAppLifecycle,
  effects = kitBackupsEffects,
  now = () => new Date(),
}: BackupsScreenProps): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  // The lifecycle goes to the state and not to an effect in this component: the state does the
  // listening and stops in its `dispose`.
  const state = useOwnedController(() => new _BackupsScreenState(api, () => l, effects(l), lifecycle));
  useEffect(() => {
    void state._load();
  }, [state]);
  const status = state._status;
  // Read once per render and shared by the panels below.
  const at = now();
  // An error does not hide the providers, so a refused backup is reported above a list that stays
  // usable. The spinner shows while there is neither a status nor an error. The `!` on `status`
  // relies on `showsProviders` being false as long as no status has arrived.
  return (
    <LargeTitlePage title={l.backupsTitle} onRefresh={() => state._load()}>
      <Box sx={{ px: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ fontSize: 14, color: cssColor(t.inkMuted) }}>{l.backupsIntro}</Typography>
        {state._error !== null && (
          <Typography role="alert" sx={{ fontSize: 14, color: cssColor(t.danger) }}>
            {state._error}
          </Typography>
        )}
        {status === null && state._error === null && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress aria-label={l.backupsTitle} />
          </Box>
        )}
        {status !== null && !state.showsProviders && (
          <Typography sx={{ color: cssColor(t.inkMuted) }}>{l.backupsUnavailable}</Typography>
        )}
        {state.showsProviders &&
          status!.providers.map((p) => <ProviderPanel key={p.id} state={state} provider={p} now={at} />)}
      </Box>
    </LargeTitlePage>
  );
}

/** "/backups" as the route table builds it. */
export function BackupsRouteScreen({ services }: { services: { auth: AuthController } }): ReactNode {
  // The service client is narrowed to BackupsApi here, so the screen can use just the backup
  // calls.
  return <BackupsScreen api={services.auth.api} />;
}
