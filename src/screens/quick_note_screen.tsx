// The quick-note page of "/quick-note" and "/share-note": an optional title, the text and a folder,
// saved as a new note in one step.
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useAppLocalizations } from '../../l10n';
import { Haptics } from '../../mobile_ui/src/haptics';
import { cssColor } from '../../mobile_ui/src/theme/color';
import { useAppTokens } from '../../mobile_ui/src/theme/app_tokens';
import { useListenable } from '../../mobile_ui/src/use_listenable';
import { showAppToast } from '../../mobile_ui/src/widgets/feedback';
import { completePageResult } from '../add_link';
import { friendlyError } from '../friendly_error';
import { ShareService } from '../share/share_service';
import type { SharedItem } from '../share/shared_item';
import { CollectionPicker } from '../widgets/collection_picker';
import { ModalAppBar } from '../widgets/modal_app_bar';
import {
  _QuickNoteScreenState,
  maxQuickNoteTitleLength,
  type QuickNoteApi,
  type QuickNoteCatalog,
  type QuickNoteShareIntake,
} from './quick_note_screen_state';

/** The longest the page waits for the router to leave it before it reports itself gone anyway. */
const leaveTimeoutMs = 1500;

export interface QuickNoteScreenProps {
  api: QuickNoteApi;
  catalog: QuickNoteCatalog;
  /**
   * With null the page starts as an empty note and puts the focus in the body field; with an item
   * the focus is left alone.
   */
  item?: SharedItem | null;
  share?: QuickNoteShareIntake | null;
}

export function QuickNoteScreen({
  api,
  catalog,
  item = null,
  share = null,
}: QuickNoteScreenProps): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  const navigate = useNavigate();
  const location = useLocation();
  // The address, query included, is the key under which the page's result is reported. The
  // closures that report it are made in the first render, so they keep the address the page was
  // opened at.
  const here = `${location.pathname}${location.search}`;
  // React Router gives the key "default" to the location the app was started at. There is then no
  // earlier page of the app to go back to.
  const canPop = location.key !== 'default';
  // Holds the resolver of the promise from `leave` until the page is really gone.
  const left = useRef<(() => void) | null>(null);
  // Two paths report a result, leaving and unmounting. The flag lets the first one win, so a saved
  // result is not followed by undefined.
  const resultGiven = useRef(false);
  const giveResult = (value: unknown) => {
    if (resultGiven.current) return;
    resultGiven.current = true;
    completePageResult(here, value);
  };

  // The initializer builds the state once and keeps it across renders. It holds the api, catalog,
  // item, share and texts of the first render; later props do not reach it.
  const [state] = useState(
    () =>
      new _QuickNoteScreenState({
        api,
        catalog,
        item,
        share,
        l,
        effects: {
          describeError: (e) => friendlyError(l, e),
          success: () => Haptics.success(),
          toast: (message, action) =>
            void showAppToast(message, action ? { actionLabel: action.label, onAction: action.run } : {}),
          // The promise settles when the unmount cleanup calls the stored resolver, or after 1500
          // ms if that has not happened. Whichever comes second has no effect, since a promise
          // resolves once.
          leave: (saved) =>
            new Promise<void>((resolve) => {
              left.current = resolve;
              setTimeout(resolve, leaveTimeoutMs);
              giveResult(saved);
              // Opened from another page, this steps back to it. Opened directly, it replaces its
              // own history entry with the library, so Back does not return to the form.
              if (canPop) void navigate(-1);
              else void navigate('/library', { replace: true });
            }),
          // The router outlives the page, so the toast's action still opens the note after it has gone.
          openNote: (id) => void navigate(`/notes/${encodeURIComponent(id)}`),
        },
      }),
  );
  // The timer of a disposal that has been scheduled but not yet run; null when there is none.
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    // A remount gets here before the zero-delay timer fires and calls the disposal off. Without
    // this the remounted page would go on with a disposed state.
    if (pendingDispose.current !== null) clearTimeout(pendingDispose.current);
    pendingDispose.current = null;
    state.start();
    return () => {
      // A remount straight after an unmount (development double effects) keeps the state.
      pendingDispose.current = setTimeout(() => {
        // Lets a waiting `leave` continue as soon as the page is gone instead of at its time
        // limit.
        left.current?.();
        // Covers a page left without `leave`, such as by the browser's Back button: whoever waits
        // for the result gets undefined.
        giveResult(undefined);
        state.dispose();
      }, 0);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  // Title and body are listenables of their own, so each is subscribed to below in addition to the
  // state.
  useListenable(state);
  const title = useListenable(state._title).value;
  const body = useListenable(state._body).value;
  // While a save runs, both bar actions become null, which prevents a second save or a cancel
  // halfway through.
  const busy = state._saving;

  return (
    <Box
      sx={{
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <ModalAppBar
        title={l.quickNoteTitle}
        cancelLabel={l.cancel}
        onCancel={busy ? null : () => void state._close(false)}
        actionLabel={state.actionLabel}
        onAction={busy ? null : () => void state._save()}
        busy={busy}
      />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Stack spacing={2.5} sx={{ p: 2, pb: 4, maxWidth: 640, mx: 'auto', width: '100%' }}>
          <TextField
            label={l.quickNoteTitleOptionalLabel}
            value={title}
            onChange={(e) => state.setTitle(e.target.value)}
            slotProps={{ htmlInput: { maxLength: maxQuickNoteTitleLength, autoCapitalize: 'sentences' } }}
          />
          <TextField
            label={l.quickNoteBodyLabel}
            placeholder={l.quickNoteMarkdownHint}
            multiline
            minRows={6}
            maxRows={14}
            value={body}
            autoFocus={item === null}
            onChange={(e) => state.setBody(e.target.value)}
            slotProps={{ htmlInput: { autoCapitalize: 'sentences', 'data-testid': 'quick-note-body' } }}
          />
          <CollectionPicker
            paths={state.catalog.collectionPaths}
            value={state._collectionId}
            onChanged={(id) => state.setCollection(id)}
          />
          {state._error !== null && (
            <Typography role="alert" sx={{ color: cssColor(t.danger) }}>
              {state._error}
            </Typography>
          )}
        </Stack>
      </Box>
    </Box>
  );
}

/** What the routes of this page hand it. */
export interface QuickNoteRouteServices {
  auth: { readonly api: QuickNoteApi };
  catalog: QuickNoteCatalog;
  /**
   * Typed as unknown, so it has to be narrowed before use; the share route does that with
   * instanceof.
   */
  share: unknown;
}

/** "/quick-note": an empty page. */
export function QuickNoteRouteScreen({ services }: { services: QuickNoteRouteServices }): ReactNode {
  return <QuickNoteScreen api={services.auth.api} catalog={services.catalog} />;
}

/** "/share-note": the first queued share, which the route's redirect has made sure carries no link. */
export function ShareNoteRouteScreen({ services }: { services: QuickNoteRouteServices }): ReactNode {
  const share = services.share instanceof ShareService ? services.share : null;
  // The pending share is taken once, at the first render. If the queue moves on while the page is
  // open, the form keeps its item and is not blanked by the check below.
  const [item] = useState(() => share?.pending ?? null);
  if (share === null || item === null) return null;
  return <QuickNoteScreen api={services.auth.api} catalog={services.catalog} item={item} share={share} />;
}
