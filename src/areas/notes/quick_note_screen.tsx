// The quick-note page of "/quick-note" and "/share-note": an optional title, the text and a folder,
// saved as a new note in one step.
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useAppLocalizations } from '../../../l10n';
import { Haptics } from '../../../mobile_ui/src/haptics';
import { cssColor } from '../../../mobile_ui/src/theme/color';
import { useAppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { useListenable } from '../../../mobile_ui/src/use_listenable';
import { showAppToast } from '../../../mobile_ui/src/widgets/feedback';
import { friendlyError } from '../../friendly_error';
import { DeferredShareIntake } from '../../share/share_intake';
import { ShareService } from '../../share/share_service';
import type { SharedItem } from '../../share/shared_item';
import { CollectionPicker } from '../../widgets/collection_picker';
import { ModalAppBar } from '../../widgets/modal_app_bar';
import { ModalPageFrame, usePageController, usePageLeave } from '../../widgets/modal_page';
import {
  _QuickNoteScreenState,
  maxQuickNoteTitleLength,
  type QuickNoteApi,
  type QuickNoteCatalog,
  type QuickNoteShareIntake,
} from './quick_note_screen_state';
import '../../../l10n/gen/app_localizations_en_screens';

/**
 * `item` and `share` go together: the plain page has neither, and the share page passes both, the
 * item being the one that was first in the queue.
 */
export interface QuickNoteScreenProps {
  api: QuickNoteApi;
  catalog: QuickNoteCatalog;
  item?: SharedItem | null;
  share?: QuickNoteShareIntake | null;
}

/**
 * Connects the page state to the screen. The state holds the text, folder, error and saving flag,
 * and this component draws them and passes input back; navigation, toasts and haptics reach the
 * state as effects, so it can run in tests without a browser.
 */
export function QuickNoteScreen({
  api,
  catalog,
  item = null,
  share = null,
}: QuickNoteScreenProps): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  const navigate = useNavigate();
  const page = usePageLeave();

  // The factory's closures hold the `l`, `navigate` and `page` of the render that built the state.
  // Anything the state must see change later has to reach it another way than through these props.
  const state = usePageController(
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
          // A null action gives empty options and so a toast without a button, which is what a
          // saved share gets.
          toast: (message, action) =>
            void showAppToast(message, action ? { actionLabel: action.label, onAction: action.run } : {}),
          leave: (saved) => page.leave(saved),
          // The router outlives the page, so the toast's action still opens the note after it has gone.
          openNote: (id) => void navigate(`/notes/${encodeURIComponent(id)}`),
        },
      }),
    () => page.gone(),
  );

  // The title and body are listenables of their own besides the state, so each is subscribed to
  // here. The fields show these values, which also brings in text set by the state itself, such as
  // that of a newer share.
  useListenable(state);
  const title = useListenable(state._title).value;
  const body = useListenable(state._body).value;
  // While a save runs both bar handlers are null, so the user can neither start a second create
  // nor cancel halfway through the first.
  const busy = state._saving;

  // The body takes the focus on an empty page alone; a share arrives with its text filled in. The
  // action label comes from the state because it turns from "Save" to "Retry" after a failed save.
  return (
    <ModalPageFrame>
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
    </ModalPageFrame>
  );
}

/** What the routes of this page hand it. */
export interface QuickNoteRouteServices {
  /**
   * Narrowed to the one member used here, so a test or route can pass a small object.
   */
  auth: { readonly api: QuickNoteApi };
  catalog: QuickNoteCatalog;
  /**
   * Left as unknown because it may be a share service, a deferred wrapper around one, or something
   * else; the share route tells them apart at run time.
   */
  share: unknown;
}

/** "/quick-note": an empty page. */
export function QuickNoteRouteScreen({ services }: { services: QuickNoteRouteServices }): ReactNode {
  // With `item` and `share` left out both default to null, so nothing is taken from the share
  // queue.
  return <QuickNoteScreen api={services.auth.api} catalog={services.catalog} />;
}

/** "/share-note": the first queued share, which the route's redirect has made sure carries no link. */
export function ShareNoteRouteScreen({ services }: { services: QuickNoteRouteServices }): ReactNode {
  // The deferred wrapper is opened first, then whatever is found must be a real ShareService;
  // anything else counts as no share.
  const queue = services.share instanceof DeferredShareIntake ? services.share.service : services.share;
  const share = queue instanceof ShareService ? queue : null;
  // Read once, on the first render, and kept. Saving or cancelling finishes the item, after which
  // `pending` is null or the next share; reading it on each render would blank the page or hand it
  // another item while it is still closing.
  const [item] = useState(() => share?.pending ?? null);
  // Opened with nothing queued, the route draws an empty page. This return has to stay below the
  // useState call, as hooks must run in the same order on each render.
  if (share === null || item === null) return null;
  return <QuickNoteScreen api={services.auth.api} catalog={services.catalog} item={item} share={share} />;
}
