// The catalogue as the sign-in, account-suspended and pending-deletion screens read it, and how their
// failures read.
import { classifyError, isUserMessage } from '../../mobile_ui/src/errors';
import { QuiverlyApiException } from '../api/quiverly_api_exception';
import { useAppLocalizations, type AppLocalizations } from '../../l10n';
/** The catalogue, as these screens read it. */
export type AuthTexts = AppLocalizations;

/** What a failure says to the user: the service's own words for most refusals, else the kind's text. */
export function friendlyAuthError(texts: AuthTexts, error: unknown): string {
  if (error instanceof QuiverlyApiException) {
    if (isUserMessage(error.status, error.message)) return error.message;
    if (error.timedOut) return texts.errorTimeout;
  }
  const status = error instanceof QuiverlyApiException ? error.status : undefined;
  switch (classifyError(error, { status })) {
    case 'offline':
      return texts.errorOffline;
    case 'timeout':
      return texts.errorTimeout;
    case 'signedOut':
      return texts.errorSignedOut;
    case 'notFound':
      return texts.errorNotFound;
    case 'tooMany':
      return texts.errorTooMany;
    case 'server':
      return texts.errorServer;
    default:
      return texts.errorUnknown;
  }
}

/** The texts in the current language. */
export function useAuthTexts(): AuthTexts {
  return useAppLocalizations();
}
