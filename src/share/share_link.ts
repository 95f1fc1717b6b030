// Hands one link to the platform's share sheet, or copies it where there is none.
import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import type { AppLocalizations } from '../../l10n';
// The copied toast's text, for a library that fetched this module before the other screens' texts.
import '../../l10n/gen/app_localizations_en_screens';
import { showAppToast } from '../../mobile_ui/src/widgets/feedback';
import { showErrorToast } from '../friendly_error';

/** Where the sheet opens from: the tapped view's rectangle on screen. */
export interface ShareOrigin {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ShareSheet {
  /** Whether this platform has a share sheet at all. */
  available(): Promise<boolean>;
  share(options: { url: string; title?: string; origin: ShareOrigin | null }): Promise<void>;
}

/** What a link goes to when there is no share sheet: the clipboard, and a notice saying how it went. */
export interface ShareFallback {
  copy(text: string): Promise<void>;
  copied(): void;
  failed(error: unknown): void;
}

/** The platform sheet (the Web Share API in the browser); a dismissed sheet shares nothing. */
export const platformShareSheet: ShareSheet = {
  async available() {
    const { value } = await Share.canShare().catch(() => ({ value: false }));
    return value;
  },
  async share({ url, title }) {
    await Share.share({ url, ...(title !== undefined ? { title } : {}) });
  },
};

/** The clipboard, with the kit's toast saying the link was copied (or why it was not). */
export function clipboardFallback(l: AppLocalizations): ShareFallback {
  return {
    copy: (text) => Clipboard.write({ string: text }),
    copied: () => void showAppToast(l.tabsLinkCopied),
    failed: (error) => showErrorToast(l, error),
  };
}

function originOf(view: Element | null): ShareOrigin | null {
  if (!view || !view.isConnected) return null;
  const r = view.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return null;
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/**
 * Shares a link with its subject (the bookmark's or article's title). A link that does not parse gives
 * nothing to share. Completes when the sheet is done; a dismissed sheet is not a failure. Where the
 * platform has no sheet, the link is copied and `fallback` says so, or says why it could not be.
 */
export async function shareLink(
  view: Element | null,
  link: string,
  subject: string | null,
  fallback: ShareFallback,
  sheet: ShareSheet = platformShareSheet,
): Promise<'shared' | 'copied' | 'none'> {
  let uri: URL;
  try {
    uri = new URL(link);
  } catch {
    return 'none';
  }
  if (!(await sheet.available())) {
    try {
      await fallback.copy(uri.href);
    } catch (error) {
      fallback.failed(error);
      return 'none';
    }
    fallback.copied();
    return 'copied';
  }
  try {
    await sheet.share({
      url: uri.href,
      ...(subject !== null ? { title: subject } : {}),
      origin: originOf(view),
    });
  } catch {
    // Dismissed.
  }
  return 'shared';
}
