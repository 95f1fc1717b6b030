// The sheet of a folder's public page: publish it or not, what it shows, its link and embed code, and a
// new link that retires the old one. The page itself is served by the service.
import { Clipboard } from '@capacitor/clipboard';
import CodeRounded from '@mui/icons-material/CodeRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../l10n';
import { KitSheet } from '../../mobile_ui/src/widgets/kit_sheet';
import { showConfirmDialog } from '../../mobile_ui/src/widgets/adaptive_dialogs';
import { showAppToast } from '../../mobile_ui/src/widgets/feedback';
import { GlassCard } from '../../mobile_ui/src/widgets/glass_card';
import { showKitModal, type KitModalProps } from '../../mobile_ui/src/widgets/kit_modal';
import { useOwnedController } from '../../mobile_ui/src/spotlight/use_owned_controller';
import { useAppTokens } from '../../mobile_ui/src/theme/app_tokens';
import { cssColor } from '../../mobile_ui/src/theme/color';
import { friendlyError } from '../friendly_error';
import { clipboardFallback, shareLink } from '../share/share_link';
import {
  _ShareFolderSheetState,
  publicPageDescriptionMax,
  type PublicPageApi,
  type PublicPageOption,
  type ShareFolderEffects,
} from './share_folder_sheet_state';

/**
 * Connects the sheet's state to the app's dialogs, toasts, clipboard and sharing, worded in the
 * language of `l`. The state receives them as an object, so it can run without any interface when
 * given substitutes.
 */
export function kitShareFolderEffects(l: AppLocalizations): ShareFolderEffects {
  return {
    describeError: (error) => friendlyError(l, error),
    // Not awaited: the state carries on while the toast is showing.
    toast: (message) => void showAppToast(message),
    // The dialog takes the confirming label first and the title second, both strings, so swapping
    // them would pass the type check.
    confirm: ({ title, message, confirmLabel }) =>
      showConfirmDialog(confirmLabel, title, { message, cancelLabel: l.cancel }),
    // Settles only after the clipboard write, so a failed write rejects to the caller before it
    // can announce a copy.
    copy: async (text) => {
      await Clipboard.write({ string: text });
    },
    // The outcome of sharing is dropped, as the state expects a promise without a value; a
    // rejection still passes through.
    shareLink: (url) => shareLink(null, url, null, clipboardFallback(l)).then(() => undefined),
  };
}

/**
 * Has no default case on purpose of the type check: a key added to `PublicPageOption` without a
 * label here would let the function end without a string, which the compiler rejects.
 */
function optionLabel(l: AppLocalizations, key: PublicPageOption): string {
  switch (key) {
    case 'includeSubfolders':
      return l.shareFolderSubfolders;
    case 'showNotes':
      return l.shareFolderShowNotes;
    case 'showTags':
      return l.shareFolderShowTags;
    case 'allowIndexing':
      return l.shareFolderIndexing;
  }
}

/**
 * The order of the switches on the sheet. The array type does not demand completeness, so an
 * option missing here compiles but gets no switch.
 */
const optionKeys: readonly PublicPageOption[] = [
  'includeSubfolders',
  'showNotes',
  'showTags',
  'allowIndexing',
];

/**
 * Draws what the state object holds and hands every action back to it. A spinner stands until
 * loading ends, then the publish switch appears, and the link, options and description follow only
 * while the page is on and its settings are present. The error line sits outside these branches,
 * so a failed load shows it too.
 */
export function ShareFolderSheetBody({
  api,
  folderId,
  folderName,
  effects = kitShareFolderEffects,
}: {
  api: PublicPageApi;
  folderId: string;
  /**
   * Shown in the heading, and passed to the state, which names the folder in the embed code.
   */
  folderName: string;
  /**
   * A function and not a ready object, because the language it needs is known only inside the
   * component.
   */
  effects?: (l: AppLocalizations) => ShareFolderEffects;
}): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  // Created through a factory held by the hook; a plain `new` in the body would make a fresh state
  // on each render and lose the loaded settings and the typed description.
  const state = useOwnedController(() => new _ShareFolderSheetState(api, folderId, folderName, effects(l)));
  // Starts loading once the component has mounted, and again only for a different state object.
  // The promise is not awaited, since the outcome is read from the state: `_loaded`, the settings
  // or `_error`.
  useEffect(() => {
    void state._load();
  }, [state]);
  // Read once per render, so the null check below and the address shown concern the same object.
  const settings = state._settings;
  return (
    <Box sx={{ px: 2.5, pb: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontSize: 19, fontWeight: 700, color: cssColor(t.ink) }}>
        {l.shareFolderTitle(folderName)}
      </Typography>
      <Typography sx={{ fontSize: 14.5, color: cssColor(t.inkMuted) }}>{l.shareFolderIntro}</Typography>
      {!state._loaded ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={28} aria-label={l.shareFolderTitle(folderName)} />
        </Box>
      ) : (
        <>
          <FormControlLabel
            control={
              <Switch
                checked={state.enabled}
                disabled={state._busy}
                onChange={(_, on) => void state.setEnabled(on, l)}
              />
            }
            label={l.shareFolderPublic}
            labelPlacement="start"
            sx={{ justifyContent: 'space-between', ml: 0 }}
          />
          {state.enabled && settings !== null && (
            <>
              <GlassCard padding="8px 8px 8px 14px">
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                  <Typography
                    data-testid="public-page-url"
                    sx={{ flex: 1, minWidth: 0, fontSize: 14, userSelect: 'text', overflowWrap: 'anywhere' }}
                  >
                    {settings.url}
                  </Typography>
                  <Tooltip title={l.shareFolderCopyLinkTooltip}>
                    <IconButton
                      aria-label={l.shareFolderCopyLinkTooltip}
                      onClick={() => void state.copyLink(l)}
                    >
                      <ContentCopyRounded />
                    </IconButton>
                  </Tooltip>
                  <Tooltip title={l.shareFolderShareLink}>
                    <IconButton aria-label={l.shareFolderShareLink} onClick={() => void state.share()}>
                      <ShareRounded />
                    </IconButton>
                  </Tooltip>
                </Box>
              </GlassCard>
              {optionKeys.map((key) => (
                <FormControlLabel
                  key={key}
                  control={
                    <Switch
                      size="small"
                      checked={state.shows(key)}
                      disabled={state._busy}
                      onChange={(_, on) => void state.setOption(key, on)}
                    />
                  }
                  label={optionLabel(l, key)}
                  labelPlacement="start"
                  sx={{ justifyContent: 'space-between', ml: 0 }}
                />
              ))}
              <TextField
                label={l.shareFolderDescription}
                value={state._description}
                multiline
                minRows={1}
                maxRows={4}
                slotProps={{ htmlInput: { maxLength: publicPageDescriptionMax, enterKeyHint: 'done' } }}
                onChange={(e) => state.setDescriptionText(e.target.value)}
                onKeyDown={(e) => {
                  // Plain Enter finishes the description, while Shift+Enter falls through and adds
                  // a line in this multiline field.
                  if (e.key === 'Enter' && !e.shiftKey) {
                    // Without this the Enter that finishes the text would also put a line break
                    // into it.
                    e.preventDefault();
                    // Leaving the field fires `onBlur`, so Enter and a tap elsewhere both save
                    // through `descriptionDone`; calling that here as well would run it twice.
                    (e.target as HTMLElement).blur();
                  }
                }}
                onBlur={() => void state.descriptionDone()}
              />
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                <Button
                  startIcon={<CodeRounded />}
                  onClick={() => void state.copyEmbed(l)}
                  sx={{ textTransform: 'none' }}
                >
                  {l.shareFolderCopyEmbed}
                </Button>
                <Button
                  startIcon={<RefreshRounded />}
                  disabled={state._busy}
                  onClick={() => void state._newLink(l)}
                  sx={{ textTransform: 'none' }}
                >
                  {l.shareFolderNewLink}
                </Button>
              </Box>
            </>
          )}
        </>
      )}
      {state._error !== null && (
        <Typography role="alert" sx={{ color: cssColor(t.danger), fontSize: 14.5 }}>
          {state._error}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Fits the body to the modal contract: closing the sheet calls `finish` without a value, and
 * `onExited` is handed on to the sheet. The body keeps its default effects here.
 */
function ShareFolderSheet({
  open,
  finish,
  onExited,
  api,
  folderId,
  folderName,
}: KitModalProps<void> & { api: PublicPageApi; folderId: string; folderName: string }): ReactNode {
  const l = useAppLocalizations();
  return (
    <KitSheet open={open} onClose={() => finish()} onExited={onExited} label={l.shareFolderTitle(folderName)}>
      <ShareFolderSheetBody api={api} folderId={folderId} folderName={folderName} />
    </KitSheet>
  );
}

/** Opens the public page sheet of a folder; completes when it closes. */
export function showShareFolderSheet(
  api: PublicPageApi,
  folderId: string,
  folderName: string,
): Promise<void> {
  // The promise carries no value because each switch sends its change when it is flipped; closing
  // the sheet is not what saves them.
  return showKitModal<void>((p) => (
    <ShareFolderSheet {...p} api={api} folderId={folderId} folderName={folderName} />
  ));
}
