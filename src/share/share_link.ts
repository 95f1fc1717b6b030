// Hands one link to the platform's share sheet.
import { Share } from '@capacitor/share';

/** Where the sheet opens from: the tapped view's rectangle on screen. */
export interface ShareOrigin {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ShareSheet {
  share(options: { url: string; title?: string; origin: ShareOrigin | null }): Promise<void>;
}

/** The platform sheet (the Web Share API in the browser); a dismissed or missing sheet shares nothing. */
export const platformShareSheet: ShareSheet = {
  async share({ url, title }) {
    await Share.share({ url, ...(title !== undefined ? { title } : {}) });
  },
};

function originOf(view: Element | null): ShareOrigin | null {
  if (!view || !view.isConnected) return null;
  const r = view.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return null;
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/**
 * Shares a link with its subject (the bookmark's or article's title). A link that does not parse gives
 * nothing to share. Completes when the sheet is done; a dismissed sheet or a browser without one is not
 * a failure.
 */
export async function shareLink(
  view: Element | null,
  link: string,
  subject: string | null,
  sheet: ShareSheet = platformShareSheet,
): Promise<void> {
  let uri: URL;
  try {
    uri = new URL(link);
  } catch {
    return;
  }
  try {
    await sheet.share({
      url: uri.href,
      ...(subject !== null ? { title: subject } : {}),
      origin: originOf(view),
    });
  } catch {
    // Dismissed, or no share sheet here.
  }
}
