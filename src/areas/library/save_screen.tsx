// The save screen of "/save" (the first queued share) and "/add" (a typed link): a card with the link,
// the folder and tag choosers and a note, and a title bar that saves, updates or retries.
import BookmarkAddedRounded from '@mui/icons-material/BookmarkAddedRounded';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n';
import { Haptics } from '../../../mobile_ui/src/haptics';
import { Sounds } from '../../../mobile_ui/src/sounds/sounds';
import { cssColor } from '../../../mobile_ui/src/theme/color';
import { useAppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { useListenable } from '../../../mobile_ui/src/use_listenable';
import { showConfirmDialog } from '../../../mobile_ui/src/widgets/adaptive_dialogs';
import { showAppToast } from '../../../mobile_ui/src/widgets/feedback';
import { GlassCard } from '../../../mobile_ui/src/widgets/glass_card';
import type { Bookmark } from '../../api/bookmark_records';
import { friendlyError } from '../../friendly_error';
import { bcp47 } from '../../library/short_date';
import { DeferredShareIntake } from '../../share/share_intake';
import { ShareService } from '../../share/share_service';
import { SharedItem } from '../../share/shared_item';
import { CollectionPicker } from '../../widgets/collection_picker';
import { ModalPageFrame, usePageController, usePageLeave } from '../../widgets/modal_page';
import { ModalAppBar } from '../../widgets/modal_app_bar';
import { TagPicker } from '../../widgets/tag_picker';
import {
  _SaveScreenState,
  maxNoteLength,
  type SaveApi,
  type SaveCatalog,
  type SaveScreenEffects,
  type SaveShareIntake,
} from './save_screen_state';
import '../../../l10n/gen/app_localizations_en_screens';

/**
 * What the screen needs from either route. The optional members tell the two apart: "/save" hands
 * over `share`, "/add" may hand over `folder`.
 */
export interface SaveScreenProps {
  api: SaveApi;
  catalog: SaveCatalog;
  /**
   * The item shown first. With a share queue the state can move on to another one, so rendering
   * reads the state's item and not this prop.
   */
  item: SharedItem;
  /**
   * The queue the item came from, so that closing can finish the item there. Null on "/add", where
   * nothing is queued.
   */
  share?: SaveShareIntake | null;
  /**
   * Folder chosen at the start for a new link. When the look-up finds a stored bookmark, that
   * bookmark's own folder takes its place.
   */
  folder?: string | null;
}

/** "yMMMd" in the catalogue's locale, or in the default locale when that one has no data. */
function _date(date: Date, localeName: string): string {
  // No time zone is given, so the day is the device's local one: 23:30 UTC on March 5 reads as
  // March 6 at UTC+1.
  const options: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };
  // The constructor throws a `RangeError` for a malformed language tag. Without the catch that
  // would break the rendering of the whole card.
  try {
    return new Intl.DateTimeFormat(bcp47(localeName), options).format(date);
  } catch {
    return new Intl.DateTimeFormat(undefined, options).format(date);
  }
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname.replace(/^www\./, '');
  } catch {
    // `URL` throws on text that is not an absolute address; the text itself is then the best title
    // available.
    return url;
  }
}

/**
 * Shows the title and address of the link and, when it is already stored, a line saying so. That
 * line carries a date only if the stored bookmark has one.
 */
function LinkCard({
  item,
  existing,
  l,
}: {
  item: SharedItem;
  existing: Bookmark | null;
  l: AppLocalizations;
}): ReactNode {
  const t = useAppTokens();
  // The empty string only satisfies the type: the screen renders this card just when the item has
  // a link.
  const url = item.url ?? '';
  // Stored title first, then the shared one, then the host. `??` skips null and undefined but not
  // an empty string, so an empty stored title would be shown as it is.
  const title = existing?.title ?? item.title ?? hostOf(url);
  return (
    <GlassCard padding={16}>
      <Stack spacing={0.5} sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 17, color: cssColor(t.ink), overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        <Typography
          variant="body2"
          sx={{ color: cssColor(t.inkMuted), overflowWrap: 'anywhere' }}
          data-testid="save-link-url"
        >
          {url}
        </Typography>
        {existing && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, pt: 0.5, color: cssColor(t.accent) }}>
            <BookmarkAddedRounded sx={{ fontSize: 18 }} aria-hidden />
            <Typography variant="body2" sx={{ color: 'inherit', fontWeight: 500 }}>
              {existing.createdAt
                ? l.saveAlreadyInLibraryOn(_date(existing.createdAt, l.localeName))
                : l.saveAlreadyInLibrary}
            </Typography>
          </Box>
        )}
      </Stack>
    </GlassCard>
  );
}

/**
 * Body for an item without a link. Its button runs the same close as the title bar's cancel, so
 * both routes out finish the shared item.
 */
function NoLink({ onClose, l }: { onClose: () => void; l: AppLocalizations }): ReactNode {
  const t = useAppTokens();
  return (
    <Stack
      spacing={2}
      sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 4 }}
    >
      <LinkOffRounded sx={{ fontSize: 48, color: cssColor(t.inkMuted) }} aria-hidden />
      <Typography sx={{ color: cssColor(t.ink), maxWidth: 320 }}>{l.saveNoLinkMessage}</Typography>
      <Button
        variant="outlined"
        onClick={onClose}
        sx={{ textTransform: 'none', borderRadius: '999px', px: 3 }}
      >
        {l.saveNoLinkAction}
      </Button>
    </Stack>
  );
}

/**
 * Draws what `_SaveScreenState` holds and passes each edit or tap back to it. The component keeps
 * no form values of its own; whatever the state needs from the interface reaches it through
 * `effects`.
 */
export function SaveScreen({ api, catalog, item, share = null, folder = null }: SaveScreenProps): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  const page = usePageLeave();

  const state = usePageController(
    () => {
      // The state touches dialogs, sounds, toasts and timers only through this object, which lets
      // its tests run without a DOM.
      const effects: SaveScreenEffects = {
        describeError: (e) => friendlyError(l, e),
        // The argument orders differ: the state passes the title first, while the dialog takes the
        // confirm label first. Swapping them still compiles, as both are strings.
        confirm: (title, message, confirmLabel, cancelLabel) =>
          showConfirmDialog(confirmLabel, title, { message, cancelLabel }),
        celebrate: () => {
          Sounds.play('capture');
          Haptics.success();
        },
        // Not awaited, so the save goes on to its closing pause while the toast is up.
        toast: (message, duration) => void showAppToast(message, { duration }),
        // The timer cannot be cancelled and also fires after the user has closed the screen
        // meanwhile, so the state must check for that itself before leaving.
        wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        leave: () => page.leave(true),
        log: (line) => console.warn(line),
      };
      return new _SaveScreenState({ api, catalog, item, share, folder, l, effects });
    },
    () => page.gone(),
  );

  // The getters and fields read below are plain properties, so the screen follows them only
  // through this subscription.
  useListenable(state);
  // The note is a listenable of its own and needs a separate subscription. Its text feeds both the
  // field and the character count.
  const note = useListenable(state._note).value;
  // Read from the state because finishing the first queued share can put the next one in its place
  // while the screen is open.
  const current = state._item;
  const close = () => void state._close();

  // The title bar is there in every case, and a null callback marks an action as unavailable. With
  // a link, the card shows at once, but the choosers and the note wait for the look-up, since a
  // stored bookmark fills them. An error appears below and leaves the form in place.
  return (
    <ModalPageFrame>
      <ModalAppBar
        title={state.title}
        cancelLabel={l.cancel}
        onCancel={state.canCancel ? close : null}
        actionLabel={state.actionLabel}
        onAction={state.canSave ? () => void state._save() : null}
        busy={state._saving}
      />
      {current.url === null ? (
        <NoLink onClose={close} l={l} />
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          <Stack spacing={2.5} sx={{ p: 2, pb: 4, maxWidth: 640, mx: 'auto', width: '100%' }}>
            <LinkCard item={current} existing={state._existing} l={l} />
            {state._loading ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
                <CircularProgress size={28} />
              </Box>
            ) : (
              <>
                <CollectionPicker
                  paths={state.catalog.collectionPaths}
                  value={state._folderId}
                  onChanged={(id) => state.setFolder(id)}
                />
                <TagPicker
                  tags={state.catalog.tags}
                  selected={state._tagIds}
                  newNames={state._newTagNames}
                  onChanged={() => state.tagsChanged()}
                />
                <TextField
                  label={l.saveNoteOptionalLabel}
                  multiline
                  minRows={2}
                  maxRows={6}
                  value={note}
                  onChange={(e) => state.setNote(e.target.value)}
                  helperText={`${note.length}/${maxNoteLength}`}
                  slotProps={{
                    htmlInput: { maxLength: maxNoteLength },
                    formHelperText: { sx: { textAlign: 'right', mx: 0.5 } },
                  }}
                />
              </>
            )}
            {state._error !== null && (
              <Typography role="alert" sx={{ color: cssColor(t.danger) }}>
                {state._error}
              </Typography>
            )}
          </Stack>
        </Box>
      )}
    </ModalPageFrame>
  );
}

/** What the routes of this screen hand it. */
export interface SaveRouteServices {
  auth: { readonly api: SaveApi };
  catalog: SaveCatalog;
  /**
   * Left as `unknown` and narrowed by `instanceof` in `SaveRouteScreen` before use.
   */
  share: unknown;
}

/**
 * Exactly 24 lower-case hex digits, as in "c0000000000000000000000a". This checks the form only,
 * not whether such a folder exists.
 */
const objectId = /^[a-f0-9]{24}$/;

/** "/save": the first queued share. The route's redirect has made sure it holds a link. */
export function SaveRouteScreen({ services }: { services: SaveRouteServices }): ReactNode {
  // A deferred intake wraps the service that owns the queue, so it is unwrapped first. The next
  // line checks the result again and turns anything else into null.
  const queue = services.share instanceof DeferredShareIntake ? services.share.service : services.share;
  const share = queue instanceof ShareService ? queue : null;
  // The initialiser runs once, at mount. Reading `pending` on each render would make the screen
  // vanish as soon as the last share is finished, while the page is still leaving.
  const [item] = useState(() => share?.pending ?? null);
  // Renders nothing without a share service or a pending item. The hook above must stay before
  // this return, so that hooks run in the same order on each render.
  if (share === null || item === null) return null;
  return <SaveScreen api={services.auth.api} catalog={services.catalog} item={item} share={share} />;
}

/** "/add": the typed text of the query's "url", and the folder of "folder" when it names one. */
export function AddRouteScreen({
  services,
  query,
}: {
  services: SaveRouteServices;
  query: URLSearchParams;
}): ReactNode {
  // Parsed once, at mount: a later change of the query does not replace the link under a form the
  // user is filling in.
  const [item] = useState(() => SharedItem.parse(query.get('url')));
  // Null when the parameter is absent. A value that does not have the form of an id is dropped
  // below, so the form starts without a folder instead of sending it along.
  const folder = query.get('folder');
  return (
    <SaveScreen
      api={services.auth.api}
      catalog={services.catalog}
      item={item}
      folder={folder !== null && objectId.test(folder) ? folder : null}
    />
  );
}
