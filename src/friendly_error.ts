// How every screen turns a failure into one short sentence, an error toast with its "Details" action,
// and a problem report that the user can send to the maker.
import type { AppLocalizations } from '../l10n/gen/app_localizations';
import { classifyError, isUserMessage, type AppErrorKind } from '../mobile_ui/src/errors';
import { ProblemReport, type ErrorUiStrings } from '../mobile_ui/src/widgets/error_report';
import { showErrorToastWithId } from '../mobile_ui/src/widgets/error_toast';
import { QuiverlyApiException } from './api/quiverly_api_exception';
import { appVersion, feedbackEndpoint } from './config';
import { reportEmail } from './startup';

/** The problem-report fields that name the app build. */
export const reportApp = 'quiverly-android';
export const reportPlatform = 'Android';
/** How long a report may take before the sheet is told it failed. */
export const problemReportTimeoutMs = 20_000;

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

function currentScreen(): string {
  try {
    return screenProvider?.() ?? '/';
  } catch {
    return '/';
  }
}

// ---- toasts and reports ---------------------------------------------------------------------------

/** Shows `friendlyError` as an error toast whose "Details" lead to the error id and a problem report. */
export function showErrorToast(l: AppLocalizations, error: unknown): void {
  const text = friendlyError(l, error);
  const id = error instanceof QuiverlyApiException ? error.requestId : null;
  showErrorToastWithId(text, id, () => void showReportProblem(l, { error }), errorUiStrings(l));
}

export interface ProblemReportDeps {
  /** The HTTP client; the platform's fetch when not given. */
  fetch?: typeof fetch;
  endpoint?: string;
  now?: () => Date;
}

/** The report as the app knows it now, for the given failure (or none). */
export function buildProblemReport(error: unknown, now: Date = new Date()): ProblemReport {
  const api = error instanceof QuiverlyApiException ? error : null;
  return new ProblemReport(
    {
      app: reportApp,
      version: appVersion,
      platform: reportPlatform,
      screen: currentScreen(),
      errorId: api?.requestId ?? null,
      errorCode: api?.code ?? null,
    },
    now,
  );
}

/** Opens the problem-report sheet, pre-filled with the failure (if any) and the account's e-mail. */
export async function showReportProblem(
  l: AppLocalizations,
  options: { error?: unknown } = {},
  deps: ProblemReportDeps = {},
): Promise<void> {
  const report = buildProblemReport(options.error, deps.now?.() ?? new Date());
  // The sheet's code loads on first use.
  const { showProblemReportSheet } = await import('../mobile_ui/src/widgets/error_sheets');
  await showProblemReportSheet(
    (failure) => friendlyErrorWith(l, failure),
    reportEmail() ?? '',
    report,
    (message, email) => sendProblemReport(report, message, email, deps),
    errorUiStrings(l),
  );
}

/** The JSON body of one report; keys in the order the feedback service documents. */
export function problemReportBody(
  report: ProblemReport,
  message: string,
  email: string,
): Record<string, unknown> {
  const text =
    message !== ''
      ? message
      : report.errorId !== null
        ? `(error report ${report.errorId})`
        : '(no description given)';
  const body: Record<string, unknown> = { type: 'bug', product: 'quiverly', message: text };
  if (email !== '') body.email = email;
  body.metadata = { url: report.screen, report: report.toJson() };
  return body;
}

/**
 * Sends one report to the feedback endpoint. Gives up after 20 seconds (a timed-out failure); an answer
 * outside 200 to 299 fails with that status; a lost connection fails as the platform reports it.
 */
export async function sendProblemReport(
  report: ProblemReport,
  message: string,
  email: string,
  deps: ProblemReportDeps = {},
): Promise<void> {
  const send = deps.fetch ?? globalThis.fetch.bind(globalThis);
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, problemReportTimeoutMs);
  let response: Response;
  try {
    response = await send(deps.endpoint ?? feedbackEndpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(problemReportBody(report, message, email)),
      signal: controller.signal,
    });
    // The answer's body is not read; dropping it closes the connection.
    void response.body?.cancel().catch(() => undefined);
  } catch (failure) {
    if (timedOut) throw new QuiverlyApiException(0, 'Request timed out', { timedOut: true });
    throw failure;
  } finally {
    clearTimeout(timer);
  }
  if (response.status < 200 || response.status > 299) {
    throw new QuiverlyApiException(response.status, `Request failed (${response.status})`);
  }
}
