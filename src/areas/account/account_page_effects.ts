// What the account pages (devices, access tokens, backups) share of the kit: the friendly text of a
// failure and the destructive question asked before a revoke or disconnect.
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import { showConfirmDialog } from '../../../mobile_ui/src/widgets/adaptive_dialogs';
import { friendlyError } from '../../friendly_error';

export interface DestructiveQuestion {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
}

export interface AccountPageEffects {
  describeError(error: unknown): string;
  /** Asks before a destructive step; true only when confirmed. */
  confirm(question: DestructiveQuestion): Promise<boolean>;
}

export function kitAccountPageEffects(l: AppLocalizations): AccountPageEffects {
  return {
    describeError: (e) => friendlyError(l, e),
    confirm: ({ title, message, confirmLabel, cancelLabel }) =>
      showConfirmDialog(confirmLabel, title, { message, cancelLabel, destructive: true }),
  };
}
