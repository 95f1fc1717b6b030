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

/** Where the release document ("/app-config") lives. */
export const releaseBaseUrl: string = stripSlash(env.VITE_QUIVERLY_RELEASE_URL || apiBaseUrl);

/** The maker's feedback endpoint for problem reports. */
export const feedbackEndpoint: string = env.VITE_QUIVERLY_FEEDBACK_URL || `${apiBaseUrl}/feedback`;
