// The add-link dialog: the one way to type or paste a link. It starts with the link found on the
// clipboard, checks that what comes back holds a web link, and opens "/add" with the whole text, so words
// typed around the link become the note of a link that is not stored yet.
import { Clipboard } from '@capacitor/clipboard';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useAppLocalizations } from '../l10n';
import type { AppLocalizations } from '../l10n/gen/app_localizations';
import { ValueNotifier } from '../mobile_ui/src/change_notifier';
import { useListenable } from '../mobile_ui/src/use_listenable';
import { AdaptiveDialogAction } from '../mobile_ui/src/widgets/adaptive_dialogs';
import { showAppToast } from '../mobile_ui/src/widgets/feedback';
import { showKitModal, type KitModalProps } from '../mobile_ui/src/widgets/kit_host';
import { SharedItem } from './share/shared_item';
import { KitTextField } from '../mobile_ui/src/widgets/kit_text_field';

// ---- Page results ---------------------------------------------------------------------------------
// The router has no results for popped pages, so the opener of a page waits under the page's location;
// the page completes that location when it closes, and an unmount without a result completes it with
// undefined.

const waitingResults = new Map<string, ((value: unknown) => void)[]>();

/** The result that the page at `location` (path and query) will give when it closes. */
export function expectPageResult(location: string): Promise<unknown> {
  return new Promise<unknown>((resolve) => {
    const list = waitingResults.get(location) ?? [];
    list.push(resolve);
    waitingResults.set(location, list);
  });
}

/** Completes the oldest wait for the page at `location`; nothing happens when nobody waits. */
export function completePageResult(location: string, value: unknown): void {
  const list = waitingResults.get(location);
  const resolve = list?.shift();
  if (list && list.length === 0) waitingResults.delete(location);
  resolve?.(value);
}

/**
 * Completes the wait for the page at `location` with undefined when the page goes without giving a result
 * (the platform's back, a tab switch), so its opener never waits for ever.
 */
export function CompletesOnLeave({
  location,
  children,
}: {
  location: string;
  children?: ReactNode;
}): ReactNode {
  useEffect(() => () => completePageResult(location, undefined), [location]);
  return children;
}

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

// ---- The dialog -----------------------------------------------------------------------------------

function AddLinkDialog({
  open,
  finish,
  onExited,
  initialText,
  l,
}: KitModalProps<string | null> & { initialText: string; l: AppLocalizations }): ReactNode {
  // The dialog's state owns its field's controller.
  const [_controller] = useState(() => new ValueNotifier(initialText));
  useListenable(_controller);
  useEffect(() => () => _controller.dispose(), [_controller]);
  const titleId = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  const submit = () => finish(_controller.value.trim());
  return (
    <Dialog
      open={open}
      onClose={() => finish(null)}
      aria-labelledby={titleId}
      slotProps={{
        transition: { onExited, onEntered: () => inputRef.current?.focus() },
        paper: {
          sx: { borderRadius: '28px', px: 0.5, pt: 1, pb: 0.5, width: 'min(360px, calc(100% - 32px))' },
        },
      }}
    >
      <DialogTitle id={titleId} sx={{ fontSize: 22, fontWeight: 600, pb: 1 }}>
        {l.addLinkTitle}
      </DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <KitTextField
          autoFocus
          fullWidth
          inputRef={inputRef}
          label={l.addLinkUrlLabel}
          placeholder="https://"
          value={_controller.value}
          onChange={(e) => (_controller.value = e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              submit();
            }
          }}
          slotProps={{
            htmlInput: {
              inputMode: 'url',
              type: 'url',
              enterKeyHint: 'go',
              autoCapitalize: 'none',
              autoCorrect: 'off',
            },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 2.5, pb: 2, pt: 1.5, gap: 0.5 }}>
        <AdaptiveDialogAction onPressed={() => finish(null)}>{l.cancel}</AdaptiveDialogAction>
        <AdaptiveDialogAction isDefault onPressed={submit}>
          {l.addLinkNext}
        </AdaptiveDialogAction>
      </DialogActions>
    </Dialog>
  );
}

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

export function showAddLinkDialog(initialText: string, l: AppLocalizations): Promise<string | null> {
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
