// The bookmark editor: one saved link edited in place, as a page of its own ("/bookmark/:id") or as the
// library's detail pane. There is no save button; the footer says whether a save is under way.
import AlarmRounded from '@mui/icons-material/AlarmRounded';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import ChromeReaderModeOutlined from '@mui/icons-material/ChromeReaderModeOutlined';
import IosShareRounded from '@mui/icons-material/IosShareRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useAppLocalizations } from '../../../l10n';
import { Haptics } from '../../../mobile_ui/src/haptics';
import { useAppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssColor } from '../../../mobile_ui/src/theme/color';
import { useListenable } from '../../../mobile_ui/src/use_listenable';
import { showConfirmDialog } from '../../../mobile_ui/src/widgets/adaptive_dialogs';
import { showAppDatePicker, showAppTimePicker } from '../../../mobile_ui/src/widgets/adaptive_pickers';
import { showAppToast } from '../../../mobile_ui/src/widgets/feedback';
import { GlassCard } from '../../../mobile_ui/src/widgets/glass_card';
import { NudgeChip, NudgeRow } from '../../../mobile_ui/src/widgets/nudge_chip';
import { PillButton } from '../../../mobile_ui/src/widgets/pill_button';
import { SectionLabel } from '../../../mobile_ui/src/widgets/section_label';
import { completePageResult } from '../../page_result';
import { Bookmark } from '../../api/bookmark_records';
import { friendlyError, showErrorToast } from '../../friendly_error';
import { safeImageUrl } from '../../library/site_icon';
import { browserUrlLauncher, type UrlLauncher } from '../../platform/url_launcher';
import {
  matchingReminderPreset,
  reminderPresets,
  type ReminderPresetKey,
} from '../../reminders/reminder_presets';
import { ReminderService } from '../../reminders/reminder_service';
import { clipboardFallback, shareLink } from '../../share/share_link';
import { CollectionPicker } from '../../widgets/collection_picker';
import { usePageFrame } from '../../widgets/large_title_page';
import { TagPicker } from '../../widgets/tag_picker';
import { SampleKeepBar } from '../../samples/sample_library';
import type { KeepSampleApi } from '../../samples/sample_library_state';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import {
  _BookmarkScreenState,
  maxNoteLength,
  type BookmarkEditorApi,
  type BookmarkEditorCatalog,
  type BookmarkEditorEffects,
  type BookmarkEditorReminders,
} from './bookmark_screen_state';
import '../../../l10n/gen/app_localizations_en_screens';
import { safeTop } from '../../../mobile_ui/src/theme/safe_area';

/**
 * The controller is built on the first render from `api`, `catalog`, `id`, `initial`, `onClose`
 * and `reminders`, and later values of these props don't reach it. To show another bookmark the
 * parent has to remount the screen with a new key, as BookmarkRouteScreen does; changing `id`
 * alone would leave the old bookmark in the editor.
 */
export interface BookmarkScreenProps {
  api: BookmarkEditorApi;
  catalog: BookmarkEditorCatalog;
  id: string;
  initial?: Bookmark | null;
  /** Given only when the editor is the library's detail pane. */
  onClose?: (() => void) | null;
  /** The reminder service bound to `api`; the app's one service by default. */
  reminders?: BookmarkEditorReminders;
  launcher?: UrlLauncher;
  /** Where the sample marks are read and kept; without it the editor shows no keep bar. */
  samples?: KeepSampleApi | null;
}

/**
 * The switch has no default on purpose of type checking: with strict null checks, a key added to
 * ReminderPresetKey stops this from compiling until it has a label.
 */
function presetLabel(l: AppLocalizations, key: ReminderPresetKey): string {
  switch (key) {
    case 'evening':
      return l.bookmarkRemindEvening;
    case 'tomorrow':
      return l.bookmarkRemindTomorrow;
    case 'weekend':
      return l.bookmarkRemindWeekend;
    case 'nextWeek':
      return l.bookmarkRemindNextWeek;
    case 'nextMonth':
      return l.bookmarkRemindNextMonth;
  }
}

/**
 * Creates the controller once and starts it; disposes it when the view goes. The disposal waits a tick
 * so that a development double mount keeps the same editor (its tear-down saves and bumps counters).
 */
function useEditorState(create: () => _BookmarkScreenState): _BookmarkScreenState {
  // `create` is handed over uncalled, so React runs it for the first render and ignores the new
  // closure that later renders pass in. Strict mode may run it twice and drop one result, so
  // starting belongs in the effect below and not in the creation.
  const [state] = useState(create);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    // In a development double mount the order is start, tear-down, start: the second mount cancels
    // the disposal still waiting from the first. The same controller therefore gets `start()`
    // twice without a `dispose()` between, and `start()` has to bear that.
    if (pendingDispose.current !== null) clearTimeout(pendingDispose.current);
    pendingDispose.current = null;
    state.start();
    return () => {
      // On a real unmount nothing clears this timer, so the disposal runs once the current task is
      // over. Calling `dispose()` directly here would end the editor that a double mount is about
      // to use again.
      pendingDispose.current = setTimeout(() => state.dispose(), 0);
    };
  }, [state]);
  // The hook returns the same object on each render and its fields change in place, so React sees
  // no new state by itself. This subscription is what makes the view render again after a change.
  useListenable(state);
  return state;
}

/**
 * Narrows the one reminder service to the two calls the editor makes and binds `api` into `sync`.
 * The cast takes the compiler's word away on whether `api` has what the service's sync needs, so a
 * caller with a smaller api should pass its own `reminders`. The service instance is looked up
 * once, when this object is built.
 */
function appReminders(api: BookmarkEditorApi): BookmarkEditorReminders {
  const service = ReminderService.instance;
  return {
    sync: () => service.sync(api as Parameters<ReminderService['sync']>[0], { force: true }),
    ensurePermission: () => service.ensurePermission(),
  };
}

/**
 * Shows nothing for a null address and also takes the whole 16:9 box away once the image fails to
 * load, so no empty frame is left behind.
 */
function Cover({ src }: { src: string | null }): ReactNode {
  // A failure sticks for as long as this component is mounted, even if `src` changes. The caller
  // therefore uses the address as the key, which gives a new cover a fresh start.
  const [failed, setFailed] = useState(false);
  if (src === null || failed) return null;
  return (
    <Box sx={{ aspectRatio: '16 / 9', borderRadius: '16px', overflow: 'hidden' }}>
      <img
        src={src}
        alt=""
        loading="lazy"
        onError={() => setFailed(true)}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </Box>
  );
}

/**
 * Draws the editor from the controller's fields and sends user actions back as controller calls.
 * The controller reaches dialogs, toasts and navigation through the `effects` object built here,
 * so it needs no React of its own and can be run without a page.
 */
export function BookmarkScreen({
  api,
  catalog,
  id,
  initial = null,
  onClose = null,
  reminders,
  launcher = browserUrlLauncher,
  samples = null,
}: BookmarkScreenProps): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  const navigate = useNavigate();
  const location = useLocation();
  const frame = usePageFrame();
  // The effects are created once but called much later. Reading through this ref, refilled on each
  // render, gives them the current texts, navigate function and frame; closing over `l` directly
  // would, for example, show a delete question in the old language after a language switch.
  const latest = useRef({ l, navigate, frame });
  latest.current = { l, navigate, frame };
  // The `leave` effect closes over the value from the first render, so the page result is
  // completed under the address the editor was opened at, even if the location has changed since.
  const here = `${location.pathname}${location.search}`;
  const shareButton = useRef<HTMLButtonElement | null>(null);

  const state = useEditorState(() => {
    const effects: BookmarkEditorEffects = {
      describeError: (e) => friendlyError(latest.current.l, e),
      showError: (e) => showErrorToast(latest.current.l, e),
      // Takes a text that is ready to show, while `showError` takes the caught error and has it
      // turned into one.
      toastError: (message) => void showAppToast(message, { error: true }),
      // Resolves to the user's answer, and the controller deletes nothing when that is false. The
      // texts are read once into `ll`, so question and buttons share one language.
      confirmDelete: () => {
        const ll = latest.current.l;
        return showConfirmDialog(ll.actionDelete, ll.bookmarkDeleteQuestion, {
          cancelLabel: ll.cancel,
          destructive: true,
        });
      },
      success: () => Haptics.success(),
      openUrl: (url) => launcher.openInApp(url),
      // A null answer means the dialog was dismissed; the controller then drops the whole reminder
      // choice without asking for a time.
      pickDate: (first, init, last) =>
        showAppDatePicker(first, init, last, { helpText: latest.current.l.bookmarkRemindMeOn }),
      pickTime: (init) => showAppTimePicker(latest.current.l.bookmarkRemindMeAt, init),
      // Called after a delete when the editor is a page of its own; in the detail pane the
      // controller calls `onClose` instead. The result is completed before going back, so it is
      // already there when the previous page shows again.
      leave: () => {
        completePageResult(here, true);
        latest.current.frame.goBack();
      },
      push: (path) => void latest.current.navigate(path),
    };
    // `appReminders` runs only when no `reminders` were given, so a caller with its own never
    // touches the shared service.
    return new _BookmarkScreenState({
      api,
      catalog,
      reminders: reminders ?? appReminders(api),
      id,
      initial,
      onClose,
      l,
      effects,
    });
  });
  // Title and note are listenables of their own, subscribed to apart from the controller. Both
  // inputs are controlled, so a keystroke has to cause a render here; without it React would put
  // the old text back into the field.
  const title = useListenable(state._title).value;
  const note = useListenable(state._note).value;

  // Null until there is a copy of the bookmark to show. That null disables the star and the delete
  // button, hides sharing and replaces the form with a spinner or an error.
  const b = state._bookmark;
  const deleting = state._deleting;
  const muted = cssColor(t.inkMuted);

  // The pane's close button wins over going back, since leaving the whole page from a pane would
  // take the list away too. With no `onClose` and nothing to go back to, the bar starts with the
  // title.
  const leading = onClose ? (
    <Tooltip title={l.foldersCloseTooltip}>
      <IconButton aria-label={l.foldersCloseTooltip} onClick={onClose} sx={{ color: cssColor(t.accent) }}>
        <CloseRounded />
      </IconButton>
    </Tooltip>
  ) : frame.canGoBack ? (
    <Tooltip title={l.navBack}>
      <IconButton aria-label={l.navBack} onClick={frame.goBack} sx={{ color: cssColor(t.accent) }}>
        <ArrowBackIosNewRounded />
      </IconButton>
    </Tooltip>
  ) : null;

  // The label names what a tap will do, while `aria-pressed` below tells the present state; the
  // two are meant to differ.
  const favoriteLabel = state._favorite ? l.bookmarkRemoveFromFavorites : l.libraryFavoriteAction;
  // The star and delete buttons are wrapped in a span because a disabled button fires no pointer
  // events, and the tooltip needs an element that does. Sharing takes its title from the bookmark
  // object and not from the text field, so text typed but not yet saved isn't what goes out.
  const appBar = (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 0.5,
        minHeight: 56,
        pt: safeTop,
      }}
    >
      {leading}
      <Typography
        component="h1"
        noWrap
        sx={{ flex: 1, minWidth: 0, fontSize: 17, fontWeight: 600, color: cssColor(t.ink), pl: 1 }}
      >
        {state.title}
      </Typography>
      {b && (
        <Tooltip title={l.actionShare}>
          <IconButton
            ref={shareButton}
            aria-label={l.actionShare}
            onClick={() => void shareLink(shareButton.current, b.url, b.title, clipboardFallback(l))}
          >
            <IosShareRounded />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title={favoriteLabel}>
        <span>
          <IconButton
            aria-label={favoriteLabel}
            aria-pressed={state._favorite}
            disabled={b === null}
            onClick={() => state._toggleFavorite()}
            sx={state._favorite ? { color: cssColor(t.accent) } : undefined}
          >
            {state._favorite ? <StarRounded /> : <StarBorderRounded />}
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title={l.actionDelete}>
        <span>
          <IconButton
            aria-label={l.actionDelete}
            disabled={deleting || b === null}
            onClick={() => void state._delete()}
          >
            <DeleteOutlineRounded />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );

  let body: ReactNode;
  // Without a bookmark, an error is shown in place of the spinner, because nothing more is on its
  // way. While a delete runs the spinner stays, whatever the error field holds.
  if (b === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        {state._error !== null && !deleting ? (
          <Typography role="alert" sx={{ color: cssColor(t.ink), textAlign: 'center' }}>
            {state._error}
          </Typography>
        ) : (
          <CircularProgress aria-label={l.libraryLoading} />
        )}
      </Box>
    );
  } else {
    // One instant serves both the lookup of the selected preset and the list of chips. With two
    // clock readings a minute or midnight could pass in between, and the marked chip would no
    // longer belong to the times offered.
    const now = new Date();
    const selectedKey = matchingReminderPreset(state._reminderAt, now);
    // Tapping the selected chip clears the reminder and tapping another one sets its time, which
    // is why `selected` goes along with `p.at`. The times are those of the last render. During a
    // delete the chips get no tap handler.
    const chips = reminderPresets(now).map((p) => {
      const selected = p.key === selectedKey;
      return (
        <NudgeChip
          key={p.key}
          label={presetLabel(l, p.key)}
          icon={selected ? <CheckRounded /> : undefined}
          tone={selected ? 'selected' : 'neutral'}
          onTap={deleting ? null : () => state._tapPreset(p.at, selected)}
        />
      );
    });
    // The stored address is first resolved by the api and then passed through `safeImageUrl`; a
    // null at the end makes Cover draw nothing. A missing or empty address skips both calls.
    const cover = b.coverImageUrl ? safeImageUrl(api.resolveImage(b.coverImageUrl)) : null;
    // The pickers report differently. CollectionPicker hands over the chosen id, but TagPicker is
    // given the controller's own `_tagIds` and `_newTags` and its callback carries no value, so
    // `_saveTags` reads the choice from those same objects; passing copies would lose it. The
    // note's `maxLength` makes the browser stop the typing at `maxNoteLength`, counted in UTF-16
    // units, so an emoji often takes two.
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Stack spacing={2} sx={{ p: 2, pb: 4, maxWidth: 720, mx: 'auto', width: '100%' }}>
          {samples && <SampleKeepBar api={samples} kind="bookmarks" id={id} />}
          <Cover key={cover ?? ''} src={cover} />
          <InputBase
            value={title}
            onChange={(e) => state.setTitle(e.target.value)}
            placeholder={l.noteTitleHint}
            multiline
            inputProps={{ 'aria-label': l.noteTitleHint }}
            sx={{ fontSize: 24, fontWeight: 700, lineHeight: 1.25, color: cssColor(t.ink) }}
          />
          <Typography sx={{ fontSize: 13, color: muted, overflowWrap: 'anywhere' }}>{b.url}</Typography>
          {b.isDead && (
            <Typography sx={{ fontSize: 14, color: cssColor(t.danger) }}>{l.bookmarkBrokenNotice}</Typography>
          )}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            <PillButton
              filled
              height={44}
              label={l.bookmarkOpenPage}
              icon={<OpenInNewRounded />}
              onPressed={() => void state._openLink()}
            />
            <PillButton
              height={44}
              label={l.bookmarkOpenReader}
              icon={<ChromeReaderModeOutlined />}
              color={t.accent}
              onPressed={() => state.openReader()}
            />
          </Box>
          {b.description && <Typography sx={{ fontSize: 15, color: muted }}>{b.description}</Typography>}
          <Box>
            <SectionLabel text={l.bookmarkNoteLabel} />
            <GlassCard padding="10px 14px">
              <InputBase
                value={note}
                onChange={(e) => state.setNote(e.target.value)}
                placeholder={l.bookmarkNoteHint}
                multiline
                minRows={3}
                maxRows={12}
                fullWidth
                inputProps={{ maxLength: maxNoteLength, 'aria-label': l.bookmarkNoteLabel }}
                sx={{ fontSize: 15, color: cssColor(t.ink) }}
              />
            </GlassCard>
          </Box>
          {state._linkedNotes.length > 0 && (
            <Box>
              <SectionLabel text={l.bookmarkLinkedNotes} />
              <GlassCard padding="4px 0">
                {state._linkedNotes.map((n) => (
                  <ButtonBase
                    key={n.id}
                    onClick={() => state.openNote(n)}
                    sx={{
                      display: 'flex',
                      width: '100%',
                      justifyContent: 'flex-start',
                      gap: 1.5,
                      px: 2,
                      py: 1,
                    }}
                  >
                    <DescriptionOutlined aria-hidden sx={{ fontSize: 20, color: muted }} />
                    <Typography noWrap sx={{ fontSize: 15, color: cssColor(t.ink) }}>
                      {n.displayTitle}
                    </Typography>
                  </ButtonBase>
                ))}
              </GlassCard>
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <GlassCard
                padding="8px 14px"
                {...(deleting ? {} : { onTap: () => void state._pickReminder() })}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 36 }}>
                  <AlarmRounded aria-hidden sx={{ color: cssColor(t.accent) }} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontSize: 15, fontWeight: 600, color: cssColor(t.ink) }}>
                      {l.bookmarkRemindMeLabel}
                    </Typography>{' '}
                    <Typography data-testid="reminder-text" sx={{ fontSize: 13, color: muted }}>
                      {state.reminderText}
                    </Typography>
                  </Box>
                </Box>
              </GlassCard>
            </Box>
            {state._reminderAt !== null && (
              <Tooltip title={l.bookmarkRemoveReminder}>
                <span>
                  <IconButton
                    aria-label={l.bookmarkRemoveReminder}
                    disabled={deleting}
                    onClick={() => void state._setReminder(null)}
                  >
                    <CloseRounded />
                  </IconButton>
                </span>
              </Tooltip>
            )}
          </Box>
          <NudgeRow chips={chips} />
          {state._reminderAt !== null && (
            <Typography sx={{ fontSize: 13, color: muted }}>{l.bookmarkReminderNotice}</Typography>
          )}
          <CollectionPicker
            paths={catalog.collectionPaths}
            value={state._collectionId}
            onChanged={(cid) => state._setCollection(cid)}
          />
          <TagPicker
            tags={catalog.tags}
            selected={state._tagIds}
            newNames={state._newTags}
            onChanged={() => void state._saveTags()}
          />
          {state._error !== null && (
            <Typography role="alert" sx={{ color: cssColor(t.danger) }}>
              {state._error}
            </Typography>
          )}
          <Typography aria-live="polite" sx={{ fontSize: 13, color: muted, textAlign: 'center', pt: 1 }}>
            {state.footer}
          </Typography>
        </Stack>
      </Box>
    );
  }

  // The bar keeps its height and the body takes the rest. `minHeight: 0` lets this column shrink
  // inside a flex parent, so the body's own `overflowY` scrolls; otherwise a long note could
  // stretch the column and push the bar out of view.
  return (
    <Box
      data-testid="bookmark-editor"
      sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: cssColor(t.bg) }}
    >
      {appBar}
      {body}
    </Box>
  );
}

/** "/bookmark/:id": the editor as a page of its own, with the bookmark the opener handed over. */
export function BookmarkRouteScreen({
  services,
  params,
  extra,
}: {
  /**
   * The one api has to fill both roles, because it is passed on as the editor's `api` and as
   * `samples` for the keep bar.
   */
  services: { auth: { readonly api: BookmarkEditorApi & KeepSampleApi }; catalog: BookmarkEditorCatalog };
  params: Readonly<Record<string, string | undefined>>;
  extra: unknown;
}): ReactNode {
  const id = params.id ?? '';
  // `extra` can be anything, so it counts only if it is a real Bookmark for this very id. A plain
  // object with the same fields fails `instanceof`, and a bookmark left from another address fails
  // the id check; in both cases the editor starts empty and loads its own copy.
  const initial = extra instanceof Bookmark && extra.id === id ? extra : null;
  // Moving from one bookmark address to another keeps this route mounted. The key forces a new
  // screen and controller, and the old controller's disposal sends the text still waiting for the
  // first bookmark.
  return (
    <BookmarkScreen
      key={id}
      api={services.auth.api}
      catalog={services.catalog}
      id={id}
      initial={initial}
      samples={services.auth.api}
    />
  );
}
