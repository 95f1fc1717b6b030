// "/devices": the phones, tablets and browser extensions signed in to the account, each with when it was
// last used; every one but this phone can be revoked.
import ExtensionRounded from '@mui/icons-material/ExtensionRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n';
import { Sounds } from '../../../mobile_ui/src/sounds/sounds';
import { useOwnedController } from '../../../mobile_ui/src/spotlight/use_owned_controller';
import { useAppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssColor } from '../../../mobile_ui/src/theme/color';
import { showAppToast } from '../../../mobile_ui/src/widgets/feedback';
import { GlassCard } from '../../../mobile_ui/src/widgets/glass_card';
import type { JsonObject } from '../../api/json_read';
import type { AuthController } from '../../auth/auth_controller';
import { showErrorToast } from '../../friendly_error';
import { LargeTitlePage } from '../../widgets/large_title_page';
import { kitAccountPageEffects } from './account_page_effects';
import { signOutFromHub } from '../settings/public';
import {
  _DevicesScreenState,
  deviceId,
  deviceLabel,
  devicePlatform,
  lastUsedText,
  type DevicesEffects,
} from './devices_screen_state';
import '../../../l10n/gen/app_localizations_en_screens';

/**
 * Builds the effects the state calls, bound to the texts in l. The spread comes first, so the
 * entries written after it win if both name the same effect. The describeError and confirm that
 * the state also calls are not set here and have to come from that spread.
 */
export function kitDevicesEffects(l: AppLocalizations, auth: AuthController): DevicesEffects {
  return {
    ...kitAccountPageEffects(l),
    toast: (message) => void showAppToast(message),
    errorToast: (e) => showErrorToast(l, e),
    sound: (cue) => Sounds.play(cue),
    // Handing over the session's sign-out as an awaited call means _revoke on this phone's own row
    // settles only once the sign-out has. The sign-out gets its own toast and error callbacks
    // because _revoke returns straight after it and reports nothing itself.
    signOut: async () => {
      await signOutFromHub(auth, () => l, {
        toast: (message) => void showAppToast(message),
        errorToast: (e) => showErrorToast(l, e),
      });
    },
  };
}

/**
 * Has one icon for each value devicePlatform can return. That function turns an unknown or missing
 * platform into 'extension', so the lookup in DeviceRow finds an icon whatever the service sent; a
 * new platform value needs an entry here too.
 */
const platformIcons = {
  ios: PhoneIphoneRounded,
  android: PhoneAndroidRounded,
  extension: ExtensionRounded,
} as const;

/**
 * One row of the list. It holds no state: the button hands the whole record to _revoke, which asks
 * for confirmation, calls the service and reloads, and the row goes when the reloaded list no
 * longer has it.
 */
function DeviceRow({
  state,
  device,
  now,
}: {
  state: _DevicesScreenState;
  device: JsonObject;
  /**
   * Passed down rather than read here, so that all rows of one render measure their age from the
   * same instant.
   */
  now: Date;
}): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  // Worked out on each render from the current session. Without a session it is false for every
  // record, so no row gets the "this phone" text and each one shows the button.
  const own = state.isThisPhone(device);
  const label = deviceLabel(device);
  const Icon = platformIcons[devicePlatform(device)];
  return (
    <Box
      data-testid="device-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        minHeight: 60,
        pl: 2,
        pr: 1,
        py: 1,
      }}
    >
      <Icon aria-hidden sx={{ color: cssColor(t.inkMuted), flex: 'none' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, color: cssColor(t.ink), overflowWrap: 'anywhere' }}>
          {own ? l.devicesThisPhoneSuffix(label) : label}
        </Typography>
        <Typography sx={{ fontSize: 13, color: cssColor(t.inkMuted) }}>
          {l.devicesLastUsed(lastUsedText(device, now, l))}
        </Typography>
      </Box>
      {!own && (
        <Button
          onClick={() => void state._revoke(device)}
          aria-label={`${l.devicesRevoke} ${label}`}
          sx={{ textTransform: 'none', fontSize: 15, color: cssColor(t.danger), flex: 'none', minHeight: 44 }}
        >
          {l.devicesRevoke}
        </Button>
      )}
    </Box>
  );
}

export interface DevicesScreenProps {
  auth: AuthController;
  /**
   * A function of the texts, because they are known only inside the component. When left out,
   * kitDevicesEffects is used.
   */
  effects?: (l: AppLocalizations) => DevicesEffects;
  now?: () => Date;
}

/**
 * Shows one of three things: a spinner before the first answer, the error text if that load
 * failed, or the list. Once a list is there it stays on screen through later failures, because
 * _load replaces _devices only on success.
 */
export function DevicesScreen({ auth, effects, now = () => new Date() }: DevicesScreenProps): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  // The token id is passed as a function, so isThisPhone reads the session at the moment of the
  // call; a plain value would stay at what it was when the state was built.
  const state = useOwnedController(
    () =>
      new _DevicesScreenState(
        auth.api,
        () => auth.session?.deviceTokenId ?? null,
        () => l,
        (effects ?? ((x) => kitDevicesEffects(x, auth)))(l),
      ),
  );
  // Runs after the first render, and again if the state object is replaced. The promise can be
  // dropped because _load turns a rejected request into _error.
  useEffect(() => {
    void state._load();
  }, [state]);
  const devices = state._devices;
  // One clock reading for the whole list. Texts such as "2 min ago" move on only when the screen
  // renders again, since no timer here triggers it.
  const at = now();
  return (
    <LargeTitlePage title={l.devicesTitle} onRefresh={devices !== null ? () => state._load() : null}>
      <Box sx={{ px: 2, pb: 4 }}>
        {devices === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
            {state._error === null ? (
              <CircularProgress aria-label={l.devicesTitle} />
            ) : (
              <Typography role="alert" sx={{ color: cssColor(t.inkMuted), textAlign: 'center' }}>
                {state._error}
              </Typography>
            )}
          </Box>
        ) : (
          <GlassCard padding={0}>
            <Box
              role="list"
              aria-label={l.devicesTitle}
              sx={{ '& > * + *': { borderTop: `0.5px solid ${cssColor(t.hairline)}` } }}
            >
              {devices.map((d, i) => (
                <Box role="listitem" key={`${deviceId(d)}-${i}`}>
                  <DeviceRow state={state} device={d} now={at} />
                </Box>
              ))}
            </Box>
          </GlassCard>
        )}
      </Box>
    </LargeTitlePage>
  );
}

/** "/devices" as the route table builds it. */
export function DevicesRouteScreen({ services }: { services: { auth: AuthController } }): ReactNode {
  // Leaves effects and now unset, so the real toasts, sounds and sign-out and the system clock are
  // used.
  return <DevicesScreen auth={services.auth} />;
}
