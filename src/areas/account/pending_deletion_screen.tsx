// Shown in place of the whole app while the account is scheduled for deletion: when everything goes, and
// the two ways out, restoring the account or signing out.
import RestoreRounded from '@mui/icons-material/RestoreRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n';
// Its English texts arrive with it.
import '../../../l10n/gen/app_localizations_en_screens';
import { ChangeNotifier } from '../../../mobile_ui/src/change_notifier';
import { useOwnedController } from '../../../mobile_ui/src/spotlight/use_owned_controller';
import { useAppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssColor } from '../../../mobile_ui/src/theme/color';
import { useListenable } from '../../../mobile_ui/src/use_listenable';
import type { AuthController } from '../../auth/auth_controller';
import { parseIsoDateTime } from '../../api/json_dates';
import { friendlyAuthError, type AuthTexts } from '../../auth/auth_texts';
import { safeTop } from '../../../mobile_ui/src/theme/safe_area';

/**
 * The deletion date with the full month name in the reader's language, read as ISO-8601 in local time (a
 * bare date is that day); null for a text that is not such a date, which then names no date at all.
 */
export function deletionDateLabel(text: string, locale: string): string | null {
  // A bare date is read as local midnight and formatted without a timeZone option, so both steps
  // use the phone's zone: "2027-01-26" stays January 26, 2027.
  const date = parseIsoDateTime(text);
  if (date === null) return null;
  const ms = date.getTime();
  // Intl.DateTimeFormat throws a RangeError for a malformed locale tag. The date matters more than
  // its language here, so it is then written in English.
  try {
    return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long', day: 'numeric' }).format(ms);
  } catch {
    return new Intl.DateTimeFormat('en', { year: 'numeric', month: 'long', day: 'numeric' }).format(ms);
  }
}

/**
 * Holds what the screen shows of a restore: whether one is running and the text of the last
 * failure. It listens to nothing itself; the component subscribes to the AuthController
 * separately.
 */
export class _PendingDeletionScreenState extends ChangeNotifier {
  _restoring = false;
  /**
   * Ready to display, and null from the start of a new try until that try fails.
   */
  _error: string | null = null;

  /**
   * The texts come through a function, called only when a failure has to be worded.
   */
  constructor(
    private readonly auth: Pick<AuthController, 'restoreAccount'>,
    private readonly texts: () => AuthTexts,
  ) {
    super();
  }

  /**
   * Never rejects because of a failed restore: the error ends up in _error, so the button can call
   * it without awaiting.
   */
  async _restore(): Promise<void> {
    // Drops a second call that arrives before the disabled button has been rendered, so one
    // restore runs at a time.
    if (this._restoring) return;
    this._restoring = true;
    this._error = null;
    // Notified before the await, so both buttons are disabled and the old error is gone while the
    // request is out.
    this.notifyListeners();
    try {
      // Nothing is stored here on success. The deletion date belongs to the controller, and this
      // class only lowers its flag afterwards.
      await this.auth.restoreAccount();
    } catch (e) {
      // The screen may have been removed during the await; a disposed state is neither changed nor
      // notified.
      if (!this.disposed) this._error = friendlyAuthError(this.texts(), e);
    } finally {
      if (!this.disposed) {
        this._restoring = false;
        this.notifyListeners();
      }
    }
  }
}

export function PendingDeletionScreen({ auth }: { auth: AuthController }): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  const state = useOwnedController(() => new _PendingDeletionScreenState(auth, () => l));
  // The date lives on the controller, not in the state above, so a change to it reaches the page
  // through this subscription.
  useListenable(auth);
  const date = auth.deletionScheduledFor;
  // Intl expects tags with a hyphen: "pt_BR" becomes "pt-BR". With the underscore it would throw
  // and the date would fall back to English. A null label, from no date or an unreadable one,
  // selects the text that names no day.
  const label = date === null ? null : deletionDateLabel(date, l.localeName.replace('_', '-'));
  const restoring = state._restoring;
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        pt: safeTop,
        pb: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <Stack spacing={2} sx={{ width: '100%', maxWidth: 420, alignItems: 'center', textAlign: 'center' }}>
        <RestoreRounded aria-hidden sx={{ fontSize: 40, color: 'primary.main' }} />
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
          {l.pendingDeletionTitle}
        </Typography>
        <Typography sx={{ color: cssColor(t.inkMuted) }}>
          {label !== null ? l.pendingDeletionBodyKnown(label) : l.pendingDeletionBodyUnknown}
        </Typography>
        {state._error !== null && (
          <Typography role="alert" sx={{ color: 'error.main' }}>
            {state._error}
          </Typography>
        )}
        <Button
          variant="contained"
          size="large"
          fullWidth
          startIcon={<RestoreRounded />}
          disabled={restoring}
          onClick={() => void state._restore()}
          sx={{ minHeight: 48, borderRadius: 999 }}
        >
          {restoring ? l.pendingDeletionRestoring : l.pendingDeletionRestoreAccount}
        </Button>
        <Button
          variant="text"
          size="large"
          disabled={restoring}
          onClick={() => void auth.signOut({ quiet: true }).catch(() => false)}
          sx={{ minHeight: 44 }}
        >
          {l.pendingDeletionSignOut}
        </Button>
      </Stack>
    </Box>
  );
}
