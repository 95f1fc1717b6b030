// "/integrations": the webhook that receives each new bookmark. Not connected, the page asks for the
// https address and the key the other app gave; connected, it shows the address, the key's prefix and the
// delivery status, and offers a full sync and disconnecting.
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n';
import { useOwnedController } from '../../../mobile_ui/src/spotlight/use_owned_controller';
import { useAppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssColor, type Argb } from '../../../mobile_ui/src/theme/color';
import { GlassCard } from '../../../mobile_ui/src/widgets/glass_card';
import { PillButton } from '../../../mobile_ui/src/widgets/pill_button';
import type { AuthController } from '../../auth/auth_controller';
import { friendlyError } from '../../friendly_error';
import { LargeTitlePage } from '../../widgets/large_title_page';
import {
  _IntegrationsScreenState,
  isConnected,
  settingText,
  type IntegrationsApi,
} from './integrations_screen_state';
import '../../../l10n/gen/app_localizations_en_screens';

/**
 * A label and its value side by side. The fixed label width lines the values up under each other,
 * and the value may break at any character because an address has no spaces to wrap at.
 */
function Info({ label, value, color }: { label: string; value: string; color?: Argb }): ReactNode {
  const t = useAppTokens();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', py: '4px' }}>
      <Typography sx={{ width: 92, flex: 'none', fontSize: 13, color: cssColor(t.inkMuted), pt: '2px' }}>
        {label}
      </Typography>
      <Typography
        sx={{ flex: 1, minWidth: 0, fontSize: 15, color: cssColor(color ?? t.ink), overflowWrap: 'anywhere' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Rendered only when isConnected accepted the settings, so they are loaded and the non-null
 * assertion below holds. Using this card anywhere else needs the same check first.
 */
function StatusCard({ state }: { state: _IntegrationsScreenState }): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  const s = state._settings!;
  // Goes through settingText because a setting can be missing or not a string. Only the exact text
  // 'failed' is drawn in the danger colour; other values get the positive one.
  const status = settingText(s, 'status');
  // Both halves are needed: a missing property reads as undefined, which is not null and would
  // bring up the error row without the own-property check. So {} and { lastSyncError: null } show
  // no row, while { lastSyncError: 'timeout' } does.
  const hasError = Object.prototype.hasOwnProperty.call(s, 'lastSyncError') && s.lastSyncError !== null;
  const busy = state._busy;
  // The dots after the key's prefix are fixed text and say nothing about the key's length; the
  // card reads only the prefix from the settings.
  return (
    <GlassCard padding={14} label={l.integrationsTitle}>
      <Info label={l.integrationsWebhookUrlLabel} value={settingText(s, 'webhookUrl')} />
      <Info label={l.integrationsTokenLabel} value={`${settingText(s, 'tokenPrefix')}••••••••`} />
      <Info
        label={l.integrationsStatusLabel}
        value={status}
        color={status === 'failed' ? t.danger : t.positive}
      />
      {hasError && (
        <Info label={l.integrationsLastErrorLabel} value={settingText(s, 'lastSyncError')} color={t.danger} />
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: '10px' }}>
        <PillButton
          label={l.integrationsSyncEverything}
          icon={<SyncRounded />}
          height={44}
          onPressed={busy ? null : () => void state._syncAll()}
        />
        <PillButton
          label={l.integrationsDisconnect}
          icon={<LinkOffRounded />}
          height={44}
          color={t.danger}
          onPressed={busy ? null : () => void state._disconnect()}
        />
      </Box>
    </GlassCard>
  );
}

/**
 * Both fields are controlled: each keystroke goes to the state through setUrl or setKey, and the
 * state's value is what is shown. That lets _connect read the drafts and empty them after an
 * attempt, while an address refused for not being https stays in place to be corrected.
 */
function ConnectCard({ state }: { state: _IntegrationsScreenState }): ReactNode {
  const l = useAppLocalizations();
  // While an action runs the button changes its label and loses its handler, so a second tap
  // cannot send the same connect again.
  const busy = state._busy;
  // There is no form around the fields, so the 'url' type does not make the browser validate on
  // connect; the https rule is applied by _connect. Correction, capitals and spell checking are
  // turned off because they could alter an address or key as it is typed, and autocomplete is off
  // for the key.
  return (
    <GlassCard padding="12px 14px 14px" label={l.integrationsTitle}>
      <TextField
        fullWidth
        label={l.integrationsWebhookUrlLabel}
        placeholder={l.integrationsWebhookHint}
        value={state._url}
        onChange={(e) => state.setUrl(e.target.value)}
        slotProps={{
          htmlInput: {
            inputMode: 'url',
            type: 'url',
            autoCorrect: 'off',
            autoCapitalize: 'none',
            spellCheck: false,
          },
        }}
      />
      <TextField
        fullWidth
        sx={{ mt: '10px' }}
        type="password"
        label={l.integrationsKeyLabel}
        value={state._key}
        onChange={(e) => state.setKey(e.target.value)}
        slotProps={{
          htmlInput: { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false, autoComplete: 'off' },
        }}
      />
      <Box sx={{ mt: '12px', display: 'flex' }}>
        <PillButton
          filled
          label={busy ? l.integrationsConnecting : l.integrationsConnect}
          icon={<LinkRounded />}
          onPressed={busy ? null : () => void state._connect()}
        />
      </Box>
    </GlassCard>
  );
}

/**
 * Combines two independent values, the settings and the notice. With neither there is a spinner; a
 * notice without settings, as after a failed first load, stands alone; with settings the matching
 * card appears and a notice goes below it, so a failure message does not replace the card.
 */
export function IntegrationsScreen({ api }: { api: IntegrationsApi }): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  // The state gets its texts and error wording as functions, which keeps it free of React and lets
  // the tests pass plain ones.
  const state = useOwnedController(
    () =>
      new _IntegrationsScreenState(
        api,
        () => l,
        (e) => friendlyError(l, e),
      ),
  );
  // Starts the first load after mounting, and again should the state object change. Until it
  // settles, settings and notice are both null and the spinner shows.
  useEffect(() => {
    void state._load();
  }, [state]);
  const settings = state._settings;
  // The "|| undefined" drops the aria-busy attribute when idle instead of writing it as false.
  return (
    <LargeTitlePage title={l.integrationsTitle}>
      <Box sx={{ px: 2, pt: '4px', pb: 5 }} aria-busy={state._busy || undefined}>
        <Typography sx={{ fontSize: 15, color: cssColor(t.inkMuted), mb: 2 }}>
          {l.integrationsIntro}
        </Typography>
        {settings === null && state._notice === null && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
            <CircularProgress aria-label={l.integrationsTitle} />
          </Box>
        )}
        {settings !== null &&
          (isConnected(settings) ? <StatusCard state={state} /> : <ConnectCard state={state} />)}
        {state._notice !== null && (
          <Typography role="status" sx={{ mt: '12px', fontSize: 13, color: cssColor(t.inkMuted) }}>
            {state._notice}
          </Typography>
        )}
      </Box>
    </LargeTitlePage>
  );
}

/** "/integrations" as the route table builds it. */
export function IntegrationsRouteScreen({ services }: { services: { auth: AuthController } }): ReactNode {
  // The account's API client is passed as the narrower IntegrationsApi, so the screen depends only
  // on the calls that interface declares.
  return <IntegrationsScreen api={services.auth.api} />;
}
