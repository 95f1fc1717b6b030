// The add-link dialog: the one way to type or paste a link. It starts with the link found on the
// clipboard, checks that what comes back holds a web link, and opens "/add" with the whole text, so words
// typed around the link become the note of a link that is not stored yet.
import { Clipboard } from '@capacitor/clipboard';
import { useEffect, useMemo, useRef } from 'react';
import { useNavigate } from 'react-router';
import { useAppLocalizations } from '../l10n';
import type { AppLocalizations } from '../l10n/gen/app_localizations';
import { showAppToast } from '../mobile_ui/src/widgets/feedback';
import { showKitModal } from '../mobile_ui/src/widgets/kit_modal';
import { expectPageResult } from './page_result';
import { SharedItem } from './share/shared_item';

// The results of pages opened from here sit with the page results.
export { CompletesOnLeave, completePageResult, expectPageResult } from './page_result';

// ---- The clipboard --------------------------------------------------------------------------------

export interface ClipboardReader {
  /** The clipboard's plain text, or null. */
  readText(): Promise<string | null>;
}

/** The browser asks before it hands out the clipboard; the dialog opens without it after this long. */
export const clipboardWaitMs = 1500;

export const platformClipboard: ClipboardReader = {
  async readText() {
    const read = Clipboard.read().then(
      (r) => (r.type === 'text/plain' || r.type.startsWith('text/plain') ? r.value : null),
      () => null,
    );
    const late = new Promise<null>((resolve) => setTimeout(() => resolve(null), clipboardWaitMs));
    return Promise.race([read, late]);
  },
};

// ---- addLink --------------------------------------------------------------------------------------

/** The view that opened the dialog: whether it is still shown, and how it pushes a location. */
export interface AddLinkView {
  readonly mounted: boolean;
  readonly l: AppLocalizations;
  push(location: string): void;
}

/** What `addLink` needs of the catalog. */
export interface AddLinkCatalog {
  bookmarksChanged(): void;
}

export interface AddLinkDeps {
  clipboard?: ClipboardReader;
  /** Shows the dialog; completes with the text or null (tests replace it). */
  showDialog?: (initialText: string, l: AppLocalizations) => Promise<string | null>;
  toast?: (message: string) => void;
}

export async function showAddLinkDialog(initialText: string, l: AppLocalizations): Promise<string | null> {
  // The dialog's code (and the modal pieces under it) loads when it is first asked for.
  let view: typeof import('./add_link_dialog');
  try {
    view = await import('./add_link_dialog');
  } catch {
    return null;
  }
  const { AddLinkDialog } = view;
  return showKitModal<string | null>((p) => <AddLinkDialog {...p} initialText={initialText} l={l} />);
}

/** The location of the add page for a typed text and an optional folder. */
export function addLocation(text: string, collectionId: string | null): string {
  const folder = collectionId !== null ? `&folder=${encodeURIComponent(collectionId)}` : '';
  return `/add?url=${encodeURIComponent(text)}${folder}`;
}

/**
 * Asks for a link and opens the add page with it; completes when the dialog and that page are done.
 * The bookmarks counter is bumped when the page closes with true.
 */
export async function addLink(
  view: AddLinkView,
  catalog: AddLinkCatalog,
  { collectionId = null, ...deps }: { collectionId?: string | null } & AddLinkDeps = {},
): Promise<void> {
  const clipboard = deps.clipboard ?? platformClipboard;
  const showDialog = deps.showDialog ?? showAddLinkDialog;
  const toast = deps.toast ?? ((message: string) => void showAppToast(message));

  let clip: string | null = null;
  try {
    clip = await clipboard.readText();
  } catch {
    clip = null;
  }
  const initialText = SharedItem.parse(clip).url ?? '';
  if (!view.mounted) return;
  const text = await showDialog(initialText, view.l);
  if (text === null || text === '' || !view.mounted) return;
  if (SharedItem.parse(text).url === null) {
    toast(view.l.addLinkNotAWebLink);
    return;
  }
  const location = addLocation(text, collectionId);
  const result = expectPageResult(location);
  view.push(location);
  if ((await result) === true) catalog.bookmarksChanged();
}

/** The calling view of `addLink` for a component inside the router. */
export function useAddLinkView(): AddLinkView {
  const navigate = useNavigate();
  const l = useAppLocalizations();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      get mounted() {
        return mounted.current;
      },
      l,
      push: (location: string) => void navigate(location),
    }),
    [navigate, l],
  );
}
