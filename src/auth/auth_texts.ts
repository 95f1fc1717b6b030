// The catalogue as the sign-in, account-suspended and pending-deletion screens read it, and how their
// failures read.
import { friendlyError } from '../friendly_error';
import { useAppLocalizations, type AppLocalizations } from '../../l10n';
/** The catalogue, as these screens read it. */
export type AuthTexts = AppLocalizations;

/**
 * What a failure says to the user: the service's own words for most refusals, else the kind's text;
 * the same rules as every other screen's.
 */
export function friendlyAuthError(texts: AuthTexts, error: unknown): string {
  return friendlyError(texts, error);
}

/** The texts in the current language. */
export function useAuthTexts(): AuthTexts {
  return useAppLocalizations();
}
