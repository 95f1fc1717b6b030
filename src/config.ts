// Build constants. The service addresses are build settings (Vite environment variables) with the
// production values as defaults.

export const appId = 'quiverly';
export const appVersion = '1.0.1+2';
export const appSurface = 'android';

const env = import.meta.env as Record<string, string | undefined>;

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The origin of the service's interface, without a trailing slash. */
export const apiBaseUrl: string = stripSlash(env.VITE_QUIVERLY_API_URL || 'https://api.quiverly.app');

/** The base under which the release document ("/app-config") is published: the service's own host. */
export const releaseApiBase: string = stripSlash(env.VITE_QUIVERLY_RELEASE_URL || apiBaseUrl);

/** The maker's feedback endpoint for problem reports. */
export const feedbackEndpoint: string = env.VITE_QUIVERLY_FEEDBACK_URL || `${apiBaseUrl}/feedback`;

/** The sister planning app's page that takes a folder to plan; its query is replaced per folder. */
export const planningAppSendUrl: string = env.VITE_QUIVERLY_PLANNING_URL || 'https://app.ridgeplan.app/send';

export const AppConfig = Object.freeze({
  /**
   * The planning app's link for one folder: its own address with the query replaced by exactly the
   * folder's id ("collection") and name ("name"), both encoded as query values.
   */
  planFolderInRidgeplan(collectionId: string, name: string, base: string = planningAppSendUrl): URL {
    const url = new URL(base);
    url.search = `collection=${encodeURIComponent(collectionId)}&name=${encodeURIComponent(name)}`;
    return url;
  },
});

/** The maker's public web site, whose support and account-deletion pages the settings open outside the app. */
export const publicSiteUrl: string = stripSlash(env.VITE_QUIVERLY_SITE_URL || 'https://quiverly.app');

export const supportPageUrl = `${publicSiteUrl}/support`;
export const accountDeletionPageUrl = `${publicSiteUrl}/account-deletion`;
