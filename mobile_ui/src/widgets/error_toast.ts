// The error toast with its "Details" action. The toast shows at once; the details sheet and the rest of
// the error sheets load only when the action is tapped, so screens that merely may fail do not carry them.
import type { ErrorUiStrings } from './error_report';
import { showAppToast, toastDurations } from './feedback';

/** An error toast for 6 seconds whose "Details" action opens the error-details sheet. */
export function showErrorToastWithId(
  message: string,
  errorId: string | null,
  onReport: () => void,
  strings: ErrorUiStrings,
): void {
  showAppToast(message, {
    error: true,
    duration: toastDurations.error,
    actionLabel: strings.details,
    onAction: () =>
      void import('./error_sheets')
        .then((m) => m.showErrorDetailsSheet(errorId, message, onReport, strings))
        .catch(() => undefined),
  });
}
