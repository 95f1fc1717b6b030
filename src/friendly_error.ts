// How every screen turns a failure into one short sentence and an error toast with its "Details" action,
// which lead to the problem report (`problem_report.ts`) the user can send to the maker.
import type { AppLocalizations } from '../l10n/gen/app_localizations';
import { classifyError, isUserMessage, type AppErrorKind } from '../mobile_ui/src/errors';
import type { ErrorUiStrings } from '../mobile_ui/src/widgets/error_report';
import { showErrorToastWithId } from '../mobile_ui/src/widgets/error_toast';
import { QuiverlyApiException } from './api/quiverly_api_exception';

function kindText(l: AppLocalizations, kind: AppErrorKind): string {
  switch (kind) {
    case 'offline':
      return l.errorOffline;
    case 'timeout':
      return l.errorTimeout;
    case 'signedOut':
      return l.errorSignedOut;
    case 'notFound':
      return l.errorNotFound;
    case 'tooMany':
      return l.errorTooMany;
    case 'server':
      return l.errorServer;
    default:
      return l.errorUnknown;
  }
}

/**
 * The text a screen shows for a failed call: the service's own message for a refused request when it
 * reads as meant for people, else the text of the failure's kind. Never throws.
 */
export function friendlyError(l: AppLocalizations, error: unknown): string {
  if (error instanceof QuiverlyApiException) {
    if (
      !error.timedOut &&
      !error.message.startsWith('Request failed (') &&
      isUserMessage(error.status, error.message)
    ) {
      return error.message;
    }
    if (error.timedOut) return l.errorTimeout;
    return kindText(l, classifyError(error, { status: error.status }));
  }
  return kindText(l, classifyError(error));
}

/** The shorter mapping of the problem-report sheet when sending the report failed. */
export function friendlyErrorWith(l: AppLocalizations, error: unknown): string {
  if (error instanceof QuiverlyApiException) return error.timedOut ? l.errorTimeout : l.errorUnknown;
  switch (classifyError(error)) {
    case 'offline':
      return l.errorOffline;
    case 'timeout':
      return l.errorTimeout;
    default:
      return l.errorUnknown;
  }
}

/** The texts of the kit's error sheets in the current language. */
export function errorUiStrings(l: AppLocalizations): ErrorUiStrings {
  return {
    idLabel: (id) => l.errorIdLabel(id),
    copyId: l.errorCopyId,
    idCopied: l.errorIdCopied,
    details: l.errorDetails,
    report: l.errorReport,
    reportTitle: l.errorReportTitle,
    reportIntro: l.errorReportIntro,
    whatDoing: l.errorWhatDoing,
    whatDoingHint: l.errorWhatDoingHint,
    email: l.errorEmail,
    willSend: l.errorWillSend,
    fieldErrorId: l.errorFieldErrorId,
    fieldErrorCode: l.errorFieldErrorCode,
    fieldApp: l.errorFieldApp,
    fieldVersion: l.errorFieldVersion,
    fieldPlatform: l.errorFieldPlatform,
    fieldScreen: l.errorFieldScreen,
    fieldTime: l.errorFieldTime,
    fieldNone: l.errorFieldNone,
    send: l.errorSend,
    sent: l.errorSent,
    cancel: l.cancel,
  };
}

// ---- where the user is ----------------------------------------------------------------------------

let screenProvider: (() => string) | null = null;

/**
 * Registers how reports name the current screen: the router hands the route pattern of its current
 * location ("/bookmark/:id"), never the location itself, which can carry ids and search words.
 */
export function setProblemReportScreen(provider: (() => string) | null): void {
  screenProvider = provider;
}

/** The route pattern of the screen on show, for problem reports. */
export function currentScreen(): string {
  try {
    return screenProvider?.() ?? '/';
  } catch {
    return '/';
  }
}

// ---- toasts and reports ---------------------------------------------------------------------------

/**
 * Shows `friendlyError` as an error toast whose "Details" lead to the error id and a problem report. The
 * report's code arrives when it is asked for; a failure to fetch it is told with another error toast.
 */
export function showErrorToast(l: AppLocalizations, error: unknown): void {
  const text = friendlyError(l, error);
  const id = error instanceof QuiverlyApiException ? error.requestId : null;
  const report = () =>
    void import('./problem_report').then(
      (m) => m.showReportProblem(l, { error }),
      (failure: unknown) => showErrorToast(l, failure),
    );
  showErrorToastWithId(text, id, report, errorUiStrings(l));
}
