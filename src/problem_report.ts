// The problem report the user can send to the maker about a failure: what it holds, the sheet that
// shows it, and how it is sent. Fetched when the user first asks for it from an error's details.
import type { AppLocalizations } from '../l10n/gen/app_localizations';
import { ProblemReport } from '../mobile_ui/src/widgets/error_report';
import { QuiverlyApiException } from './api/quiverly_api_exception';
import { appVersion, feedbackEndpoint } from './config';
import { currentScreen, errorUiStrings, friendlyErrorWith } from './friendly_error';
import { reportEmail } from './startup';

/** The problem-report fields that name the app build. */
export const reportApp = 'quiverly-android';
export const reportPlatform = 'Android';
/** How long a report may take before the sheet is told it failed. */
export const problemReportTimeoutMs = 20_000;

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
