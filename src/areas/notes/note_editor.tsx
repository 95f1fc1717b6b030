// The editing view of one note, placed under an owner's app bar (the note page, a daily note): the save
// banner, the title with its save status and the add-photo button, the body as a Markdown field or
// rendered, the notes that link here, and while editing the wiki-link suggestions and the toolbar.
//
// Props, for owners that embed it:
// - `api`: the client; `save`: the note's `NoteAutosave`, which the owner creates, flushes and disposes;
// - `preview`: show the body rendered; `onPreviewChanged(false)`: the editor asks for the text field;
// - `jumpTo` (optional): a notifier of a body offset; the editor moves the caret there and resets it.
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import FormatBoldRounded from '@mui/icons-material/FormatBoldRounded';
import FormatItalicRounded from '@mui/icons-material/FormatItalicRounded';
import FormatListBulletedRounded from '@mui/icons-material/FormatListBulletedRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import SubdirectoryArrowRightRounded from '@mui/icons-material/SubdirectoryArrowRightRounded';
import TitleRounded from '@mui/icons-material/TitleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import {
  memo,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useNavigate } from 'react-router';
import { useAppLocalizations } from '../../../l10n';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import type { ValueNotifier } from '../../../mobile_ui/src/change_notifier';
import { Haptics } from '../../../mobile_ui/src/haptics';
import { AppTokens, useAppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssColor, type Argb } from '../../../mobile_ui/src/theme/color';
import { useOwnedController } from '../../../mobile_ui/src/spotlight/use_owned_controller';
import { useListenableValue } from '../../../mobile_ui/src/use_listenable';
import { showAppToast } from '../../../mobile_ui/src/widgets/feedback';
import { friendlyError, showErrorToast } from '../../friendly_error';
import { browserUrlLauncher } from '../../platform/url_launcher';
import { NoteMarkdown } from '../../widgets/note_markdown';
import { NoteTitleField } from './note_title_field';
import { SaveState, type NoteAutosave } from './note_autosave';
import { NoteBodyField } from './note_body_field';
import { confirmCreateNote } from './note_create_sheet';
import { _NoteEditorState, maxNoteTitleLength, type NoteEditorApi } from './note_editor_state';
import { prefixLine, wrapSelection, type TextValue } from './note_text';
import { pickPhoto } from './photo_picker';

export interface NoteEditorProps {
  api: NoteEditorApi;
  save: NoteAutosave;
  preview: boolean;
  onPreviewChanged: (preview: boolean) => void;
  jumpTo?: ValueNotifier<number | null> | null;
}

function schemeOf(theme: Theme): Record<string, Argb | undefined> {
  return (theme as Theme & { appScheme?: Record<string, Argb | undefined> }).appScheme ?? {};
}

/** The label under the title: what the controller is doing with the text. */
export function saveStatusText(l: AppLocalizations, save: NoteAutosave): string {
  switch (save.state) {
    case SaveState.saved:
      return save.noteId === null ? '' : l.notesSaveStatusSaved;
    case SaveState.dirty:
      return l.notesSaveStatusEditing;
    case SaveState.saving:
      return l.notesSaveStatusSaving;
    default:
      return l.notesSaveStatusNotSaved;
  }
}

/**
 * `pick(save)`, kept current: the calling view renders again only when that value changes, not for every
 * keystroke the controller records.
 */
function useSaveLook<T extends string | number | boolean | null>(
  save: NoteAutosave,
  pick: (save: NoteAutosave) => T,
): T {
  return useListenableValue(save, () => pick(save));
}

function SaveStatus({ save, titleEditable }: { save: NoteAutosave; titleEditable: boolean }): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  const status = useSaveLook(save, (s) => saveStatusText(l, s));
  return (
    <Typography
      data-testid="save-status"
      aria-live="polite"
      sx={{
        fontSize: 12.5,
        color: cssColor(t.inkMuted),
        mt: titleEditable ? '12px' : 0,
        whiteSpace: 'nowrap',
      }}
    >
      {status}
    </Typography>
  );
}

/** The banner above the note while its text is not saved, with the way out of each state. */
export function NoteSaveBanner({ save }: { save: NoteAutosave }): ReactNode {
  const l = useAppLocalizations();
  useSaveLook(
    save,
    (s) => `${s.state}|${s.restoredDraft}|${s.error === null ? '' : friendlyError(l, s.error)}`,
  );
  const s = schemeOf(useTheme());
  const t = useAppTokens();
  let message: string;
  let buttons: ReactNode = null;
  let bg: Argb | undefined;
  let fg: Argb | undefined;
  const retry = (
    <Button size="small" color="inherit" onClick={() => void save.flush().catch(() => undefined)}>
      {l.notesRetry}
    </Button>
  );
  if (save.state === SaveState.conflict) {
    message = l.notesConflictBannerText;
    buttons = (
      <>
        <Button size="small" color="inherit" onClick={() => save.reload()}>
          {l.notesReload}
        </Button>
        <Button size="small" variant="contained" onClick={() => void save.keepMine()}>
          {l.notesKeepMine}
        </Button>
      </>
    );
    bg = s.tertiaryContainer;
    fg = s.onTertiaryContainer;
  } else if (save.state === SaveState.offline) {
    message = l.notesOfflineBannerText;
    buttons = retry;
    bg = s.errorContainer;
    fg = s.onErrorContainer;
  } else if (save.state === SaveState.error) {
    // The sentence puts its own full stop after the reason.
    const reason = save.error !== null ? friendlyError(l, save.error) : l.notesSomethingWentWrong;
    message = l.notesErrorBannerText(reason.replace(/[.。।]\s*$/u, ''));
    buttons = retry;
    bg = s.errorContainer;
    fg = s.onErrorContainer;
  } else if (save.restoredDraft) {
    message = l.notesUnsavedDraftRestored;
    bg = s.secondaryContainer;
    fg = s.onSecondaryContainer;
  } else return null;
  return (
    <Box
      role={save.state === SaveState.saved || save.state === SaveState.dirty ? 'status' : 'alert'}
      data-testid="note-banner"
      sx={{
        pl: 2,
        pt: '10px',
        pr: 1,
        pb: buttons ? '6px' : '10px',
        bgcolor: cssColor(bg ?? t.panel),
        color: cssColor(fg ?? t.ink),
      }}
    >
      <Typography sx={{ fontSize: 14, lineHeight: 1.35 }}>{message}</Typography>
      {buttons && <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 0.5 }}>{buttons}</Box>}
    </Box>
  );
}

interface ToolbarAction {
  label: string;
  icon: ReactNode;
  edit: (v: TextValue) => TextValue;
}

function toolbarActions(l: AppLocalizations): ToolbarAction[] {
  return [
    { label: l.notesToolbarHeading, icon: <TitleRounded />, edit: (v) => prefixLine(v, '## ') },
    {
      label: l.notesToolbarBold,
      icon: <FormatBoldRounded />,
      edit: (v) => wrapSelection(v, '**', '**', { placeholder: l.notesPlaceholderBold }),
    },
    {
      label: l.notesToolbarItalic,
      icon: <FormatItalicRounded />,
      edit: (v) => wrapSelection(v, '*', '*', { placeholder: l.notesPlaceholderItalic }),
    },
    { label: l.notesToolbarBullet, icon: <FormatListBulletedRounded />, edit: (v) => prefixLine(v, '- ') },
    { label: l.notesToolbarChecklist, icon: <ChecklistRounded />, edit: (v) => prefixLine(v, '- [ ] ') },
    { label: l.notesToolbarLinkToNote, icon: <LinkRounded />, edit: (v) => wrapSelection(v, '[[', ']]') },
  ];
}

/** What the editor reads only when something happens: the mode asked for and how to ask for another. */
interface AskedMode {
  preview: boolean;
  onPreviewChanged: (preview: boolean) => void;
}

/**
 * Reading draws the body in a render that React may interrupt and spread over several tasks, the text
 * field staying on screen until the first blocks are ready, so the tap that asks for it is a short task
 * of its own: the editor renders nothing for it until then. Going back to the field happens at once, so
 * the caret can be put into it at the next frame. Once shown, the field stays in the page while the note
 * is read (`NoteBodyField`'s `hidden`).
 */
export function NoteEditor({
  api,
  save,
  preview,
  onPreviewChanged,
  jumpTo = null,
}: NoteEditorProps): ReactNode {
  const asked = useRef<AskedMode>({ preview, onPreviewChanged });
  asked.current = { preview, onPreviewChanged };
  const deferredPreview = useDeferredValue(preview);
  return (
    <NoteEditorView
      api={api}
      save={save}
      drawnPreview={preview && deferredPreview}
      asked={asked}
      jumpTo={jumpTo}
    />
  );
}

const NoteEditorView = memo(function NoteEditorView({
  api,
  save,
  drawnPreview,
  asked,
  jumpTo,
}: {
  api: NoteEditorApi;
  save: NoteAutosave;
  /** The body is shown rendered. */
  drawnPreview: boolean;
  asked: RefObject<AskedMode>;
  jumpTo: ValueNotifier<number | null> | null;
}): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  const theme = useTheme();
  const navigate = useNavigate();
  const bodyRef = useRef<HTMLTextAreaElement | null>(null);
  const latest = useRef({ l, navigate });
  latest.current = { l, navigate };
  // Set when the state moved the selection itself; the next layout puts it into the field.
  const selectionPending = useRef(false);

  // The controller tells when anything shown here changed. A keystroke in the body changes nothing shown
  // (the field keeps its own text; the status and the banner follow the save state by themselves), so
  // typing renders nothing here.
  const state = useOwnedController(
    () =>
      new _NoteEditorState(api, save, {
        push: (path) => void latest.current.navigate(path),
        openExternal: (url) => void browserUrlLauncher.openInApp(url),
        confirmCreate: (target) => confirmCreateNote(latest.current.l, target),
        showError: (e) => showErrorToast(latest.current.l, e),
        toast: (message) => void showAppToast(message),
        haptic: (kind) => (kind === 'success' ? Haptics.success() : Haptics.start()),
        focusBody: () => {
          selectionPending.current = true;
          requestAnimationFrame(() => {
            const el = bodyRef.current;
            if (el === null) return;
            el.focus();
            const s = state._body.selection;
            if (s.baseOffset >= 0) {
              el.setSelectionRange(
                Math.min(s.baseOffset, s.extentOffset),
                Math.max(s.baseOffset, s.extentOffset),
              );
            }
          });
        },
        leavePreview: () => asked.current.onPreviewChanged(false),
        couldntAddPhoto: () => latest.current.l.notesCouldntAddPhoto,
      }),
  );
  useEffect(() => state.setSave(save), [state, save]);

  useEffect(() => {
    if (jumpTo === null) return;
    const onJump = () => {
      const at = jumpTo.value;
      if (at === null) return;
      jumpTo.value = null;
      state._onJump(at, asked.current.preview);
    };
    jumpTo.addListener(onJump);
    onJump();
    return () => jumpTo.removeListener(onJump);
  }, [jumpTo, state, asked]);

  useLayoutEffect(() => {
    const el = bodyRef.current;
    if (el === null || !selectionPending.current) return;
    selectionPending.current = false;
    const s = state._body.selection;
    if (s.baseOffset >= 0 && el.value === state._body.text) {
      el.setSelectionRange(Math.min(s.baseOffset, s.extentOffset), Math.max(s.baseOffset, s.extentOffset));
    }
  });

  const readField = (el: HTMLTextAreaElement): TextValue => ({
    text: el.value,
    selection: {
      baseOffset: el.selectionDirection === 'backward' ? el.selectionEnd : el.selectionStart,
      extentOffset: el.selectionDirection === 'backward' ? el.selectionStart : el.selectionEnd,
    },
  });

  const [fieldMounted, setFieldMounted] = useState(!drawnPreview);
  if (!drawnPreview && !fieldMounted) setFieldMounted(true);

  const muted = cssColor(t.inkMuted);
  const note = save.note;
  const backlinks = note?.backlinks ?? [];
  const scheme = schemeOf(theme);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <NoteSaveBanner save={save} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 0.5, pb: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          {save.titleEditable ? (
            <NoteTitleField
              value={state._title}
              onChange={(title) => state.setTitle(title)}
              placeholder={l.noteTitleHint}
              maxLength={maxNoteTitleLength}
              look={AppTokens.of(theme).display(26, -0.5, 1.15, t.ink)}
            />
          ) : (
            <Box sx={{ flex: 1 }} />
          )}
          <SaveStatus save={save} titleEditable={save.titleEditable} />
          <Tooltip title={l.notesAddPhotoTooltip}>
            <span>
              <IconButton
                aria-label={l.notesAddPhotoTooltip}
                disabled={state._uploading}
                onClick={() => void state._addPhoto(pickPhoto)}
              >
                {state._uploading ? (
                  <CircularProgress size={20} thickness={4} />
                ) : (
                  <AddPhotoAlternateOutlined />
                )}
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        {drawnPreview && (
          <Box sx={{ minHeight: 120, pt: 1 }} data-testid="note-preview">
            <NoteMarkdown
              text={save.body}
              resolveImage={state.resolveImage}
              onToggleLine={(i) => state._toggleLine(i)}
              onOpenLink={(target) => void state._openLink(target)}
              onOpenUrl={(url) => state._openUrl(url)}
              onTag={(tag) => state._onTag(tag)}
              fontSize={15}
            />
          </Box>
        )}
        {fieldMounted && (
          <NoteBodyField
            ref={bodyRef}
            hidden={drawnPreview}
            value={state._body.text}
            onChange={(el) => state._onBodyChanged(readField(el))}
            onSelect={(el) => {
              if (el.value === state._body.text) state._onBodyChanged(readField(el));
            }}
            placeholder={l.notesWriteInMarkdownHint}
            label={l.notesWriteInMarkdownHint}
            color={cssColor(t.ink)}
          />
        )}
        {backlinks.length > 0 && (
          <Box sx={{ mt: 3 }}>
            <Typography sx={{ fontSize: 13, fontWeight: 600, color: muted, mb: 0.5 }}>
              {l.notesLinkedFrom}
            </Typography>
            {backlinks.map((b, i) => (
              <ButtonBase
                key={`${b.noteId}-${i}`}
                onClick={() => {
                  void save
                    .flush()
                    .catch(() => undefined)
                    .then(() => {
                      if (!state.disposed) void navigate(`/notes/${encodeURIComponent(b.noteId)}`);
                    });
                }}
                sx={{
                  display: 'flex',
                  alignItems: 'flex-start',
                  justifyContent: 'flex-start',
                  gap: 1,
                  width: '100%',
                  textAlign: 'start',
                  py: 1,
                }}
              >
                <SubdirectoryArrowRightRounded sx={{ fontSize: 18, color: muted, mt: '2px' }} />
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontSize: 15, color: cssColor(t.ink) }}>{b.title}</Typography>
                  {b.context !== null && b.context.trim() !== '' && (
                    <Typography sx={{ fontSize: 13, color: muted }}>{b.context.trim()}</Typography>
                  )}
                </Box>
              </ButtonBase>
            ))}
          </Box>
        )}
      </Box>
      {!drawnPreview && state._suggestions.length > 0 && (
        <Box
          data-testid="wikilink-suggestions"
          sx={{ display: 'flex', gap: 1, overflowX: 'auto', alignItems: 'center', minHeight: 48, px: 1 }}
        >
          {state._suggestions.map((title) => (
            <Chip
              key={title}
              icon={<ArticleOutlined />}
              label={title}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => state._pick(title)}
            />
          ))}
        </Box>
      )}
      {!drawnPreview && (
        <Box
          role="toolbar"
          sx={{
            display: 'flex',
            justifyContent: 'space-evenly',
            bgcolor: cssColor(scheme.surfaceContainer ?? t.panel),
            pb: 'env(safe-area-inset-bottom, 0px)',
          }}
        >
          {toolbarActions(l).map((a) => (
            <Tooltip key={a.label} title={a.label}>
              <IconButton
                aria-label={a.label}
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => {
                  const el = bodyRef.current;
                  const value = el !== null && el.value === state._body.text ? readField(el) : state._body;
                  state._apply(a.edit(value), asked.current.preview);
                }}
              >
                {a.icon}
              </IconButton>
            </Tooltip>
          ))}
        </Box>
      )}
    </Box>
  );
});
