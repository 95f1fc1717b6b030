// The settings hub of "/settings": the attention tools, then the account, reading and reminders, library,
// appearance, data and help sections, and last signing out and deleting the account. Most rows push
// another place; the blocks with state of their own render the controllers of settings_screen_state.
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import AutorenewRounded from '@mui/icons-material/AutorenewRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BugReportOutlined from '@mui/icons-material/BugReportOutlined';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import DeleteForeverOutlined from '@mui/icons-material/DeleteForeverOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DevicesRounded from '@mui/icons-material/DevicesRounded';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import FormatSizeRounded from '@mui/icons-material/FormatSizeRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import ImportExportRounded from '@mui/icons-material/ImportExportRounded';
import InterestsOutlined from '@mui/icons-material/InterestsOutlined';
import KeyRounded from '@mui/icons-material/KeyRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import CopyAllOutlined from '@mui/icons-material/CopyAllOutlined';
import VolumeUpOutlined from '@mui/icons-material/VolumeUpOutlined';
import WebhookRounded from '@mui/icons-material/WebhookRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Clipboard } from '@capacitor/clipboard';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n';
import { Haptics } from '../../../mobile_ui/src/haptics';
import { Sounds, type SoundVolume } from '../../../mobile_ui/src/sounds/sounds';
import { useOwnedController } from '../../../mobile_ui/src/spotlight/use_owned_controller';
import { AppTokens, useAppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import {
  appIconPackValues,
  appTextSizeValues,
  type AppAppearance,
  type AppIconPack,
  type AppTextSize,
  type AppWallpaper,
} from '../../../mobile_ui/src/theme/appearance';
import { cssColor } from '../../../mobile_ui/src/theme/color';
import { ChangeNotifier } from '../../../mobile_ui/src/change_notifier';
import { useListenable } from '../../../mobile_ui/src/use_listenable';
import { showConfirmDialog } from '../../../mobile_ui/src/widgets/adaptive_dialogs';
import { showAdaptiveActionSheet } from '../../../mobile_ui/src/widgets/adaptive_menus';
import { AdaptiveSegmented } from '../../../mobile_ui/src/widgets/adaptive_segmented';
import {
  AppearanceThemeSection,
  type AppearanceThemeStrings,
} from '../../../mobile_ui/src/widgets/appearance_theme_section';
import { AttentionProduct, AttentionTools } from '../../../mobile_ui/src/widgets/attention_tools';
import {
  ConnectedAppsList,
  type ConnectedAppsStrings,
} from '../../../mobile_ui/src/widgets/connected_apps_list';
import { showAppToast } from '../../../mobile_ui/src/widgets/feedback';
import { NudgeChip, NudgeRow } from '../../../mobile_ui/src/widgets/nudge_chip';
import { IconTile, IconTileGroup, IconTileRow } from '../../../mobile_ui/src/widgets/page_layout';
import { SectionLabel } from '../../../mobile_ui/src/widgets/section_label';
import { KitSheet } from '../../../mobile_ui/src/widgets/kit_sheet';
import { showKitModal, type KitModalProps } from '../../../mobile_ui/src/widgets/kit_modal';
import { PersonaPicker } from '../../samples/sample_library';
import type { PersonaApi } from '../../samples/sample_library_state';
import type { QuiverlyApi } from '../../api/quiverly_api';
import type { AuthController } from '../../auth/auth_controller';
import { accountDeletionPageUrl, supportPageUrl } from '../../config';
import { showErrorToast } from '../../friendly_error';
import { showReportProblem } from '../../problem_report';
import { localeInfo, type LocaleController } from '../../locale_controller';
import { browserUrlLauncher, type UrlLauncher } from '../../platform/url_launcher';
import type { Preferences } from '../../preferences';
import { ReminderService } from '../../reminders/reminder_service';
import { QuiverlyTheme } from '../../theme';
import { LargeTitlePage } from '../../widgets/large_title_page';
import { showDeleteAccountDialog } from './delete_account_dialog';
import {
  _AiAppsTileState,
  _EmailInTileState,
  _LanguageRowState,
  _RemindersSectionState,
  _SampleLibraryTileState,
  deleteAccountFromHub,
  signOutFromHub,
  type CatalogRefresh,
  type ReminderScheduling,
  type SettingsEffects,
} from './settings_screen_state';
import '../../../l10n/gen/app_localizations_en_screens';

/** The kit's dialogs, notices, clipboard and haptics in the current language. */
export function kitSettingsEffects(l: AppLocalizations): SettingsEffects {
  // These members are bound to the texts `l` passed in, so an object kept across a language switch
  // would go on using the old language. That is why the hub never keeps one for long: it wraps
  // this factory in `followingTexts` or calls it again at each tap.
  return {
    // The dialog helper takes the confirm label first and the title second, the reverse of the
    // order in this options object. Both are strings, so the compiler would not notice if they
    // were swapped.
    confirm: ({ title, message, confirmLabel, cancelLabel, destructive }) =>
      showConfirmDialog(confirmLabel, title, { message, cancelLabel, destructive }),
    // Showing a notice is not waited for: `void` drops whatever the call returns, so a flow goes
    // straight on after it.
    toast: (message, options = {}) => void showAppToast(message, options),
    // Takes a finished sentence and shows it in the error style. `errorToast` below takes the
    // caught error itself and needs `l` to put it into words.
    failureToast: (message) => void showAppToast(message, { error: true }),
    errorToast: (error) => showErrorToast(l, error),
    haptic: () => Haptics.start(),
    copy: async (text) => {
      await Clipboard.write({ string: text });
    },
    actionSheet: async (title, items) => {
      // Only value, label and selected mark go to the sheet, and the call waits until the user has
      // chosen or closed it.
      const chosen = await showAdaptiveActionSheet(
        items.map((i) => ({ value: i.value, label: i.label, selected: i.selected })),
        { title },
      );
      // The sheet answers with the chosen item or with nothing. Nothing becomes null, so callers
      // have one value to test for "no choice"; `??` rather than `||` keeps an empty string as a
      // real choice.
      return chosen?.value ?? null;
    },
  };
}

/**
 * Effects that are made again with the current texts on every call, so a notice shown after a language
 * switch speaks the new language, though the hub's state was made with the first.
 */
function followingTexts(make: () => SettingsEffects): SettingsEffects {
  // Each member calls `make()` anew and uses the result for one call only. If a flow opens the
  // sheet in English, switches the language and then calls `toast`, that last call builds its
  // effects from the new texts. Calling `make()` once up here would freeze the first language for
  // the whole visit. A new member of `SettingsEffects` has to be forwarded here as well.
  return {
    confirm: (options) => make().confirm(options),
    toast: (message, options) => make().toast(message, options),
    failureToast: (message) => make().failureToast(message),
    errorToast: (error) => make().errorToast(error),
    haptic: () => make().haptic(),
    copy: (text) => make().copy(text),
    actionSheet: (title, items) => make().actionSheet(title, items),
  };
}

/**
 * The four optional members are replaceable parts with defaults: the shared reminder service, the
 * browser launcher, the kit's effects and the kit's delete dialog. The rest must be supplied by
 * the caller.
 */
export interface SettingsScreenProps {
  auth: AuthController;
  preferences: Preferences;
  locale: LocaleController;
  /**
   * Handed on to the sample library block alone; the hub itself never calls it.
   */
  catalog: CatalogRefresh;
  /** Pushes another place on top of the hub. */
  push: (to: string) => void;
  /**
   * Read once, when the hub's state is built. Passing a different value on a later render does not
   * reach the reminders block.
   */
  reminders?: ReminderScheduling<QuiverlyApi>;
  launcher?: UrlLauncher;
  /**
   * A factory rather than finished effects, because the hub calls it again with the current texts
   * whenever effects are needed.
   */
  effects?: (l: AppLocalizations) => SettingsEffects;
  /** The delete-account dialog; the kit's adaptive dialog when not given. */
  deleteDialog?: typeof showDeleteAccountDialog;
}

/** The hub's blocks with state, created once per visit and dropped when the hub is left. */
class _SettingsScreenState extends ChangeNotifier {
  /**
   * The language block is built and disposed with the others but has no part in `load()` below;
   * its row reads the active locale directly.
   */
  readonly language: _LanguageRowState;
  readonly reminders: _RemindersSectionState<QuiverlyApi>;
  readonly emailIn: _EmailInTileState;
  readonly aiApps: _AiAppsTileState;
  readonly sample: _SampleLibraryTileState;

  /**
   * The blocks take what they need from `props` here and keep it, so later prop changes do not
   * reach them. `texts` is a function for the same reason: a plain texts object would stay in the
   * language of the first render.
   */
  constructor(props: SettingsScreenProps, texts: () => AppLocalizations, effects: SettingsEffects) {
    super();
    // All five blocks share this one API object, taken from the auth controller.
    const api = props.auth.api;
    this.language = new _LanguageRowState(api, props.locale, texts, effects);
    this.reminders = new _RemindersSectionState(
      api,
      props.preferences,
      props.reminders ?? ReminderService.instance,
      texts,
      effects,
    );
    this.emailIn = new _EmailInTileState(api, texts, effects);
    // This block gets neither texts nor effects. `AiAppsBlock` builds its strings while rendering
    // and passes them to the list itself.
    this.aiApps = new _AiAppsTileState(api);
    this.sample = new _SampleLibraryTileState(api, props.catalog, texts, effects);
  }

  /**
   * Starts the four loads without waiting for any of them, so each block fills in its own time and
   * a slow one does not hold up the rest. It is kept apart from the constructor so that requests
   * start from an effect, not during rendering.
   */
  load(): void {
    this.reminders.load();
    this.emailIn.load();
    void this.aiApps._load();
    this.sample.load();
  }

  /**
   * The children are disposed before this object. A block added to the class must also be added to
   * this list, or it would outlive the hub. `disposed` is read later too: the account deletion
   * flow uses it to learn whether the hub is still there.
   */
  override dispose(): void {
    for (const c of [this.language, this.reminders, this.emailIn, this.aiApps, this.sample]) c.dispose();
    super.dispose();
  }
}

/** Tile colours by meaning. */
function tiles(t: AppTokens) {
  // Gives CSS colour strings made from the current theme's tokens, so callers compute them on each
  // render and they follow a theme change. Only `neutral` is fixed; it is the same grey that `row`
  // uses when no tile colour is given.
  return {
    neutral: '#8e8e93',
    accent: cssColor(t.accent),
    teal: cssColor(t.teal),
    violet: cssColor(t.violet),
    warning: cssColor(t.warning),
    positive: cssColor(t.positive),
    danger: cssColor(t.danger),
  };
}

/**
 * A group of rows under its heading (none for an empty title). `groups` holds rows already split into
 * several cards, for a section with a block of its own between its rows.
 */
function Section({
  title,
  children,
  groups,
}: {
  /**
   * An empty string leaves out the heading and also turns the aria-label into undefined, so the
   * section has no name instead of an empty one. The last section, with sign out and delete, uses
   * this.
   */
  title: string;
  children?: ReactNode;
  /**
   * When given, this wins and `children` are not rendered. The entries are laid out as they are,
   * so the caller wraps rows in `IconTileGroup` itself, whereas `children` get one group around
   * them all. Entries also need keys, since they arrive as an array.
   */
  groups?: readonly ReactNode[];
}): ReactNode {
  return (
    <Box component="section" aria-label={title || undefined} sx={{ mb: 2.5 }}>
      {title !== '' && (
        <Box sx={{ px: '14px', pb: '6px' }}>
          <SectionLabel text={title} />
        </Box>
      )}
      {groups ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>{groups}</Box>
      ) : (
        <IconTileGroup>{children}</IconTileGroup>
      )}
    </Box>
  );
}

/** A plain row of the hub: pushes, opens or runs something, with a chevron unless told otherwise. */
function row(
  title: string,
  icon: ReactNode,
  options: {
    /**
     * CSS colour of the icon's tile; grey when left out.
     */
    tileColor?: string;
    subtitle?: string | null;
    titleColor?: string | null;
    /**
     * Null or left out makes the row plain information: it gets no tap handler and no chevron,
     * even if `chevron` is true. The signed-in row relies on this.
     */
    onTap?: (() => void) | null;
    chevron?: boolean;
    testId?: string;
  } = {},
): ReactNode {
  // These defaults apply to undefined only. The title doubles as the React key, so rows in one
  // array need different titles, and a row whose title changes is mounted anew. This is a plain
  // function without hooks, which is why it may be called conditionally and inside arrays.
  const { tileColor = '#8e8e93', subtitle = null, titleColor = null, onTap = null, chevron = true } = options;
  return (
    <Box key={title} data-testid={options.testId ?? 'settings-row'} data-title={title}>
      <IconTileRow
        icon={icon}
        tileColor={tileColor}
        title={title}
        subtitle={subtitle}
        titleColor={titleColor}
        onTap={onTap ?? undefined}
        chevron={chevron && onTap !== null}
      />
    </Box>
  );
}

/**
 * A row whose trailing switch is its control: the whole row is the switch's label, so a tap anywhere
 * toggles it and the switch is named by the row's texts.
 */
function SwitchRow({
  title,
  subtitle,
  icon,
  tileColor,
  checked,
  disabled = false,
  onChange,
}: {
  title: string;
  subtitle: string;
  icon: ReactNode;
  tileColor: string;
  checked: boolean;
  disabled?: boolean;
  /**
   * Receives the state the user asks for. The switch is controlled by `checked`, so it moves for
   * good only once the caller renders again with the new value.
   */
  onChange: (on: boolean) => void;
}): ReactNode {
  // The label element does the toggling: a click on the icon or the texts is passed by the browser
  // to the input inside. For that reason the row inside gets no tap handler of its own, which
  // would run a second action on the same click. A disabled input ignores such clicks, and the
  // dimmed look and default cursor show it.
  return (
    <Box
      component="label"
      data-testid="settings-row"
      data-title={title}
      sx={{ display: 'block', cursor: disabled ? 'default' : 'pointer', opacity: disabled ? 0.6 : 1 }}
    >
      <IconTileRow
        icon={icon}
        tileColor={tileColor}
        title={title}
        subtitle={subtitle}
        trailing={
          <Switch
            checked={checked}
            disabled={disabled}
            onChange={(e) => onChange(e.target.checked)}
            slotProps={{ input: { 'aria-label': title } }}
            sx={{ flex: 'none' }}
          />
        }
      />
    </Box>
  );
}

// ---- reading and reminders -------------------------------------------------------------------------

function RemindersRows({ state }: { state: _RemindersSectionState<QuiverlyApi> }): ReactNode {
  const l = useAppLocalizations();
  const c = tiles(useAppTokens());
  // Two sources feed these rows. The email switch lives in the block's state and the phone switch
  // in the preferences, so both are listened to.
  useListenable(state);
  // The cast holds because the hub builds this block with its own `Preferences` object.
  useListenable(state.preferences as Preferences);
  const phone = state.preferences.phoneReminders;
  // `_emails` has three values. Null means not known yet: the subtitle reads as loading and the
  // switch shows off. After that, true shows on and false shows off. Comparing with `=== true`
  // keeps null from counting as on, and `emailsLocked` decides separately when the switch may be
  // used.
  return (
    <>
      <SwitchRow
        title={l.settingsPhoneNotifications}
        subtitle={l.settingsPhoneNotificationsSubtitle}
        icon={<NotificationsNoneRounded />}
        tileColor={c.danger}
        checked={phone}
        onChange={(on) => void state._setPhone(on)}
      />
      <SwitchRow
        title={l.settingsReminderEmails}
        subtitle={state._emails === null ? l.settingsLoading : l.settingsReminderEmailsSubtitle}
        icon={<MailOutlineRounded />}
        tileColor={c.accent}
        checked={state._emails === true}
        disabled={state.emailsLocked}
        onChange={(on) => void state._setEmails(on)}
      />
    </>
  );
}

// ---- library ---------------------------------------------------------------------------------------

function SampleLibraryRows({ state, api }: { state: _SampleLibraryTileState; api: PersonaApi }): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  const c = tiles(t);
  useListenable(state);
  // One flag covers both keeping and removing. While either runs, both rows lose their tap
  // handler, so neither action can be started a second time or on top of the other from here. The
  // keep row loses its chevron as well, since `row` draws none without a handler.
  const busy = state._busy;
  const rows: ReactNode[] = [
    row(l.settingsSampleLibrary, <AutoAwesomeRounded />, {
      tileColor: c.violet,
      subtitle: state.hasSample ? l.settingsSampleInUse : l.settingsSampleFill,
      // Stays available while an action is running. The sheet gets the block's state object, so
      // both work on the same sample status.
      onTap: () => void showSampleLibrarySheet(api, state),
    }),
  ];
  // Without a sample there is nothing to keep or remove, so only the first row is shown. Once a
  // persona is applied in the sheet, the state changes and these two appear.
  if (state.hasSample) {
    rows.push(
      row(busy ? l.settingsKeeping : l.settingsKeepSampleAsMine, <CheckCircleOutlineRounded />, {
        tileColor: c.positive,
        subtitle: l.settingsKeepSampleSubtitle,
        onTap: busy ? null : () => void state._keepAll(),
      }),
      row(busy ? l.settingsRemoving : l.settingsRemoveSample, <RemoveCircleOutlineRounded />, {
        tileColor: c.danger,
        titleColor: cssColor(t.danger),
        subtitle: l.settingsRemoveSampleSubtitle,
        onTap: busy ? null : () => void state._remove(),
        chevron: false,
      }),
    );
  }
  return <>{rows}</>;
}

/** The sample library's sheet: what a sample holds, and the personas to fill the account from. */
function SampleLibrarySheet({
  open,
  finish,
  onExited,
  api,
  tile,
}: KitModalProps<void> & { api: PersonaApi; tile: _SampleLibraryTileState }): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  // The sheet subscribes for itself, so the marked persona follows the status even when the rows
  // in the hub are not what triggers the render.
  useListenable(tile);
  return (
    <KitSheet open={open} onClose={() => finish()} onExited={onExited} label={l.settingsSampleLibrary}>
      {/* The sheet opens at three quarters of the screen (less its drag handle). */}
      <Box
        sx={{
          px: 2,
          pt: 1,
          pb: 3,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          minHeight: 'calc(75dvh - 20px)',
        }}
      >
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          {l.settingsSampleLibrary}
        </Typography>
        <Typography sx={{ fontSize: 14, color: cssColor(t.inkMuted) }}>
          {l.settingsSampleLibraryBody}
        </Typography>
        <PersonaPicker
          api={api}
          activePersonaId={tile._status?.personaId ?? null}
          onApplied={(status) => {
            // The new status is recorded before the sheet closes, so the hub's rows are already up
            // to date when they come back into view. Undoing records the status too but leaves the
            // sheet open, so another persona can be picked.
            tile._applied(status);
            finish();
          }}
          onUndone={(status) => tile._applied(status)}
        />
      </Box>
    </KitSheet>
  );
}

function showSampleLibrarySheet(api: PersonaApi, tile: _SampleLibraryTileState): Promise<void> {
  // Passes the live state object and not a copy of its status: the sheet listens to it and writes
  // the result back through `_applied`. The promise carries no value.
  return showKitModal<void>((p) => <SampleLibrarySheet {...p} api={api} tile={tile} />);
}

function EmailInRow({ state }: { state: _EmailInTileState }): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  useListenable(state);
  const address = state._address;
  // With no address there is nothing to copy or renew, so the whole row is left out. The check
  // comes after the hooks because React needs the same hooks to run on every render, and the
  // subscription is what brings the row in once an address arrives.
  if (address === null) return null;
  // This row is built by hand because it holds two separate controls: the wide part copies the
  // address and the icon button asks for a new one. They sit side by side because a button must
  // not contain another button. The test id and title attributes match those of `row`, so it can
  // be found the same way.
  return (
    <Box
      data-testid="settings-row"
      data-title={l.settingsSaveByEmail}
      sx={{ display: 'flex', alignItems: 'center' }}
    >
      <ButtonBase
        onClick={() => void state._copy()}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 56,
          pl: '14px',
          pr: 1,
          py: '9px',
          justifyContent: 'flex-start',
          textAlign: 'left',
        }}
      >
        <IconTile icon={<MailOutlineRounded />} color={cssColor(t.teal)} />
        <Box sx={{ flex: 1, minWidth: 0, ml: '14px' }}>
          <Typography sx={{ fontSize: 16, color: cssColor(t.ink), lineHeight: 1.3 }}>
            {l.settingsSaveByEmail}
          </Typography>
          <Typography
            sx={{
              fontSize: 12.5,
              color: cssColor(t.inkMuted),
              lineHeight: 1.35,
              mt: '1px',
              whiteSpace: 'pre-line',
              overflowWrap: 'anywhere',
            }}
          >
            {l.settingsSaveByEmailSubtitle(address)}
          </Typography>
        </Box>
      </ButtonBase>
      <Tooltip title={l.settingsNewAddress}>
        <IconButton
          aria-label={l.settingsNewAddress}
          onClick={() => void state._rotate()}
          sx={{ width: 44, height: 44, mr: '6px', color: cssColor(t.inkMuted) }}
        >
          <AutorenewRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

// ---- appearance ------------------------------------------------------------------------------------

function appearanceStrings(l: AppLocalizations): AppearanceThemeStrings {
  // Keyed by plain string, so the compiler does not demand an entry for every face. Faces without
  // one get the classic texts further down, here and in the notes table.
  const faceLabel: Record<string, string> = {
    warm: l.settingsStyleWarm,
    soft: l.settingsStyleSoft,
    neon: l.settingsColourNeon,
    terracotta: l.settingsColourTerracotta,
    prism: l.settingsColourPrism,
  };
  const faceNote: Record<string, string> = {
    warm: l.themeNoteWarm,
    soft: l.themeNoteSoft,
    neon: l.themeNoteNeon,
    terracotta: l.themeNoteTerracotta,
    prism: l.themeNotePrism,
  };
  // Keyed by the wallpaper type, unlike the two tables above: a new wallpaper does not compile
  // until it has a label.
  const wallpaper: Record<AppWallpaper, string> = {
    aurora: l.wallpaperAurora,
    dunes: l.wallpaperDunes,
    orbs: l.wallpaperOrbs,
    ribbons: l.wallpaperRibbons,
    none: l.wallpaperNone,
  };
  return {
    mode: l.settingsMode,
    system: l.settingsThemeSystem,
    light: l.settingsThemeLight,
    dark: l.settingsThemeDark,
    preview: l.settingsPreview,
    colourTheme: l.settingsColourTheme,
    // For example, "neon" finds its own label, while a face missing from the table gets the
    // classic label. A new face that needs its own name must be added to both tables, or it will
    // show as classic.
    faceLabel: (f) => faceLabel[f] ?? l.settingsColourClassic,
    faceNote: (f) => faceNote[f] ?? l.themeNoteClassic,
    wallpaper: l.settingsWallpaper,
    wallpaperHint: l.settingsWallpaperHint,
    // Needs no fallback, because the table's type guarantees an entry for every wallpaper.
    wallpaperLabel: (w) => wallpaper[w],
    glass: l.settingsLiquidGlass,
    glassOn: l.settingsLiquidGlassOn,
    glassOff: l.settingsLiquidGlassOff,
    glassAlwaysOnPrism: l.settingsGlassAlwaysOnPrism,
  };
}

function AppearanceThemes({ preferences }: { preferences: Preferences }): ReactNode {
  const l = useAppLocalizations();
  // Read during rendering without a subscription here. The block stays current because
  // `SettingsScreen` listens to the preferences and renders it again; used elsewhere, it would
  // need the same from its parent.
  const face = preferences.lightStyle;
  const style = preferences.themeStyle;
  // The wallpaper is looked up for the current face, so choosing another face can also change
  // which wallpaper is marked.
  const wallpaper = preferences.wallpaperFor(face);
  // `tokensFor` works out the colours for whichever brightness the section asks about, combined
  // with the current face, style and wallpaper. That lets the light and dark looks be computed
  // whatever mode the app is in now.
  return (
    <Box sx={{ p: '14px' }} data-testid="settings-appearance">
      <AppearanceThemeSection
        strings={appearanceStrings(l)}
        appearance={preferences.appearance}
        lightStyle={face}
        style={style}
        wallpaper={wallpaper}
        tokensFor={(b) => AppTokens.of(QuiverlyTheme.forBrightness(b, face, style, wallpaper))}
        onAppearance={(a: AppAppearance) => {
          // The haptic comes first and the save is not waited for, so the tap is answered at once.
          // The new choice shows when the preferences notify the hub.
          Haptics.start();
          void preferences.setAppearance(a);
        }}
        onFace={(f) => {
          Haptics.start();
          void preferences.setLightStyle(f);
        }}
        onWallpaper={(w) => {
          // Sets the wallpaper without naming a face, though it was read for one above. The style
          // handler that follows saves without a haptic.
          Haptics.start();
          void preferences.setWallpaper(w);
        }}
        onStyle={(s) => void preferences.setThemeStyle(s)}
      />
    </Box>
  );
}

function LanguageRow({ state }: { state: _LanguageRowState }): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  // The block's own state tells whether saving failed, which turns the title red.
  useListenable(state);
  // The active language belongs to the locale controller, so the row follows that as well;
  // otherwise the subtitle could keep naming the previous language.
  useListenable(state.locale as LocaleController);
  return row(l.language, <LanguageRounded />, {
    tileColor: cssColor(t.accent),
    subtitle: state.subtitle(localeInfo(state.locale.activeCode).nativeName),
    titleColor: state._saveFailed ? cssColor(t.danger) : null,
    // The picker runs inside the block's state with effects that follow the texts, so notices
    // after a switch come in the new language.
    onTap: () => void state._openPicker(),
  });
}

/** A heading line with its tile, and the editor indented to start under the title. */
function SettingsEditorBlock({
  icon,
  tileColor,
  title,
  editor,
}: {
  icon: ReactNode;
  tileColor: string;
  title: string;
  editor: ReactNode;
}): ReactNode {
  const t = useAppTokens();
  // The outer 14px and the inner 44px put the editor 58px from the left edge, the same offset
  // `SoundsSection` gives its volume chips. Change one and the other should follow. The group role
  // ties the editor's controls to the title for screen readers.
  return (
    <Box role="group" aria-label={title} sx={{ pl: '14px', pr: '14px', py: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 36 }}>
        <IconTile icon={icon} color={tileColor} />
        <Typography sx={{ ml: '14px', fontSize: 16, color: cssColor(t.ink) }}>{title}</Typography>
      </Box>
      <Box sx={{ pl: '44px', pt: '8px' }}>{editor}</Box>
    </Box>
  );
}

/**
 * The record type requires a label for every text size, so a new size fails to compile until it is
 * named here. The order on screen comes from `appTextSizeValues`, not from this table.
 */
const textSizeLabels: Record<AppTextSize, string> = {
  comfortable: 'Comfortable',
  large: 'Large',
  extraLarge: 'Extra large',
};

/**
 * Works like the size labels: complete by type, while `appIconPackValues` sets the order of the
 * segments.
 */
const iconPackLabels: Record<AppIconPack, string> = {
  lucide: 'Lucide',
  phosphor: 'Phosphor',
  duotone: 'Duotone',
  tabler: 'Tabler',
};

function TextSizeBlock({ preferences }: { preferences: Preferences }): ReactNode {
  const l = useAppLocalizations();
  const c = tiles(useAppTokens());
  // One chip per size, with the stored size marked as selected. Tapping only saves; the mark moves
  // when the preferences notify the hub and it renders this block again.
  return (
    <SettingsEditorBlock
      icon={<FormatSizeRounded />}
      tileColor={c.accent}
      title={l.settingsTextSize}
      editor={
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {appTextSizeValues.map((size) => (
            <NudgeChip
              key={size}
              label={textSizeLabels[size]}
              tone={preferences.textSize === size ? 'selected' : 'neutral'}
              onTap={() => void preferences.setTextSize(size)}
            />
          ))}
        </Box>
      }
    />
  );
}

function IconPackBlock({ preferences }: { preferences: Preferences }): ReactNode {
  const l = useAppLocalizations();
  const c = tiles(useAppTokens());
  // The style override reaches into the toggle buttons by their library class. Dropping their
  // minimum width and giving each the same flex share lets long names shrink into equal columns
  // and not push the row wider than the screen.
  return (
    <SettingsEditorBlock
      icon={<InterestsOutlined />}
      tileColor={c.teal}
      title={l.settingsIconPack}
      editor={
        <Box
          sx={{
            // Four names fit a phone's width under the title: the segments share it evenly.
            '& .MuiToggleButton-root': {
              px: '4px',
              minWidth: 0,
              minHeight: 44,
              flex: '1 1 0',
              fontSize: 13.5,
            },
          }}
        >
          <AdaptiveSegmented<AppIconPack>
            aria-label={l.settingsIconPack}
            segments={appIconPackValues.map((p) => ({ value: p, label: iconPackLabels[p] }))}
            value={preferences.iconPack}
            onChanged={(pack) => {
              Haptics.start();
              void preferences.setIconPack(pack);
            }}
          />
        </Box>
      }
    />
  );
}

/**
 * Labels only. The order of the chips comes from the literal list in `SoundsSection`, so a new
 * volume has to be added in both places.
 */
const volumeLabels: Record<SoundVolume, string> = { soft: 'Soft', medium: 'Medium', loud: 'Loud' };

function SoundsSection(): ReactNode {
  const l = useAppLocalizations();
  const c = tiles(useAppTokens());
  // The kit's sound settings are not observable; the block re-reads them after each change.
  const [, rebuild] = useState(0);
  // Waits for the sound setting to be stored before asking for a render, because the render reads
  // `Sounds.enabled` directly. Rebuilding first would draw the old value, with nothing later to
  // correct it.
  const setEnabled = async (on: boolean) => {
    Haptics.start();
    await Sounds.setEnabled(on);
    // The number itself is never read; a changed value is what makes React render again. Counting
    // from the previous value keeps quick changes in a row from cancelling out.
    rebuild((n) => n + 1);
  };
  // The volume chips exist only while sounds are on. A chip follows the same order as the switch:
  // store the volume, then rebuild, so the selected mark is read from the stored value.
  return (
    <>
      <SwitchRow
        title={l.settingsInteractionSounds}
        subtitle={l.settingsInteractionSoundsSubtitle}
        icon={<VolumeUpOutlined />}
        tileColor={c.warning}
        checked={Sounds.enabled}
        onChange={(on) => void setEnabled(on)}
      />
      {Sounds.enabled && (
        <Box role="group" aria-label={l.settingsInteractionSounds} sx={{ pl: '58px', pr: '14px', pt: '4px' }}>
          <NudgeRow
            chips={(['soft', 'medium', 'loud'] as const).map((v) => (
              <NudgeChip
                key={v}
                label={volumeLabels[v]}
                tone={Sounds.volume === v ? 'selected' : 'neutral'}
                onTap={() => void Sounds.setVolume(v).then(() => rebuild((n) => n + 1))}
              />
            ))}
          />
        </Box>
      )}
    </>
  );
}

// ---- data ------------------------------------------------------------------------------------------

function AiAppsBlock({ state }: { state: _AiAppsTileState }): ReactNode {
  const l = useAppLocalizations();
  useListenable(state);
  // An empty list renders nothing at all. The data section spaces its cards with a flex gap, which
  // counts only real elements, so the cards around this block keep a single gap between them.
  if (state._apps.length === 0) return null;
  // `Intl` expects language tags with a hyphen while the locale name may use an underscore, so a
  // name such as "pt_BR" becomes "pt-BR". The underscore form would make the constructor throw.
  const dates = new Intl.DateTimeFormat(l.localeName.replace('_', '-'), { dateStyle: 'medium' });
  const strings: ConnectedAppsStrings = {
    readOnly: l.aiAppsReadOnly,
    readWrite: l.aiAppsReadWrite,
    notVerified: l.aiAppsNotVerified,
    needsReconnect: l.aiAppsNeedsReconnect,
    neverUsed: l.aiAppsNeverUsed,
    // The date is formatted first and then placed in the translated sentence, as a day without a
    // time.
    lastUsed: (at) => l.aiAppsLastUsed(dates.format(at)),
    disconnect: l.aiAppsDisconnect,
    disconnectTitle: (name) => l.aiAppsDisconnectTitle(name),
    disconnectBody: l.aiAppsDisconnectBody,
  };
  return (
    <Box data-testid="settings-ai-apps">
      <ConnectedAppsList apps={state._apps} strings={strings} onDisconnect={(app) => state.disconnect(app)} />
    </Box>
  );
}

// ---- the hub ---------------------------------------------------------------------------------------

export function SettingsScreen(props: SettingsScreenProps): ReactNode {
  const { auth, preferences, push, launcher = browserUrlLauncher } = props;
  const l = useAppLocalizations();
  const t = useAppTokens();
  const c = tiles(t);
  // A small holder created once and kept for the whole visit. Long-lived callbacks capture the
  // holder and not a particular `l`, and so can read whatever texts are current when they run.
  const [texts] = useState(() => ({ current: l }));
  // Updated on every render. It is a plain assignment and not a state update, so it causes no
  // further render.
  texts.current = l;
  // The factory closes over the props of the render in which it runs. The two functions passed
  // along read `texts.current` only when called, which is what carries a later language switch
  // into blocks that are already built.
  const state = useOwnedController(
    () =>
      new _SettingsScreenState(
        props,
        () => texts.current,
        followingTexts(() => (props.effects ?? kitSettingsEffects)(texts.current)),
      ),
  );
  // Loading starts after the first render, so the rows appear in their loading or empty form and
  // fill in later. It runs again only if the state object is replaced.
  useEffect(() => state.load(), [state]);
  // Also serves the theme, text size and icon pack blocks, which read the preferences without
  // listening themselves. Removing this line would leave their marks stale after a tap.
  useListenable(preferences);
  // Keeps the account row's email in step with the session.
  useListenable(auth);
  // Builds fresh effects at each tap from the texts of that moment. Unlike the wrapped ones given
  // to the blocks, the result stays in one language for the action it is handed to.
  const effects = () => (props.effects ?? kitSettingsEffects)(texts.current);
  // A rejected launch is turned into false and then dropped, so callers get no result and no
  // unhandled rejection. It fits the plain `(url) => void` handlers it is passed to.
  const openExternal = (url: string) => void launcher.openExternal(url).catch(() => false);
  const danger = cssColor(t.danger);
  // The texts go in as a function, so the flow can read them at the time it needs them and not
  // only at the tap.
  const signOut = () => void signOutFromHub(auth, () => texts.current, effects());
  // The flow gets the dialog as a callback and also a check whether the hub still exists, since
  // the user may leave the page while it is waiting. The dialog in turn receives a function that
  // opens the account deletion page outside the app.
  const deleteAccount = () =>
    void deleteAccountFromHub(
      auth,
      () =>
        (props.deleteDialog ?? showDeleteAccountDialog)(texts.current, () =>
          openExternal(accountDeletionPageUrl),
        ),
      () => !state.disposed,
      effects(),
    );

  // The sections are static apart from blocks that may render nothing, such as the email row
  // without an address and the connected apps without entries. The account row has no handler, so
  // it shows as information without a chevron, and a missing session leaves its subtitle empty.
  return (
    <LargeTitlePage title={l.moreSettings}>
      <Box sx={{ px: 2, pb: 4 }}>
        <Box sx={{ mb: 2.5 }}>
          <AttentionTools
            product={AttentionProduct.quiverly}
            openUrl={openExternal}
            onNote={() => push('/notes/daily')}
            onReading={() => push('/finish')}
          />
        </Box>
        <Section title={l.settingsAccount}>
          {row(l.settingsSignedInAs, <AccountCircleOutlined />, {
            tileColor: c.accent,
            subtitle: auth.session?.accountEmail ?? '',
          })}
        </Section>
        <Section title={l.settingsReadingReminders}>
          <RemindersRows state={state.reminders} />
          {row(l.moreReadLater, <FlagOutlined />, {
            tileColor: c.warning,
            subtitle: l.settingsReadLaterSubtitle,
            // Leads to the same place as the reading action of the attention tools at the top, so
            // a route change has to be made in both.
            onTap: () => push('/finish'),
          })}
        </Section>
        <Section title={l.settingsLibrary}>
          <SampleLibraryRows state={state.sample} api={props.auth.api} />
          <EmailInRow state={state.emailIn} />
          {row(l.moreDuplicates, <CopyAllOutlined />, {
            tileColor: c.violet,
            subtitle: l.settingsDuplicatesSubtitle,
            onTap: () => push('/duplicates'),
          })}
          {row(l.moreFolders, <FolderOutlined />, { tileColor: c.accent, onTap: () => push('/collections') })}
          {row(l.moreTags, <LocalOfferOutlined />, { tileColor: c.teal, onTap: () => push('/tags') })}
        </Section>
        <Section title={l.settingsAppearance}>
          <AppearanceThemes preferences={preferences} />
          <LanguageRow state={state.language} />
          <TextSizeBlock preferences={preferences} />
          <IconPackBlock preferences={preferences} />
          <SoundsSection />
        </Section>
        <Section
          title={l.settingsData}
          groups={[
            <IconTileGroup key="exchange">
              {row(l.settingsImportExport, <ImportExportRounded />, {
                tileColor: c.accent,
                subtitle: l.settingsImportExportSubtitle,
                onTap: () => push('/import-export'),
              })}
              {row(l.moreIntegrations, <WebhookRounded />, {
                tileColor: c.violet,
                subtitle: l.settingsIntegrationsSubtitle,
                onTap: () => push('/integrations'),
              })}
            </IconTileGroup>,
            <AiAppsBlock key="ai" state={state.aiApps} />,
            <IconTileGroup key="account">
              {row(l.backupsTitle, <CloudUploadOutlined />, {
                tileColor: c.teal,
                subtitle: l.backupsRowSubtitle,
                onTap: () => push('/backups'),
              })}
              {row(l.apiTokensTitle, <KeyRounded />, {
                tileColor: c.warning,
                subtitle: l.apiTokensRowSubtitle,
                onTap: () => push('/api-tokens'),
              })}
              {row(l.settingsConnectedDevices, <DevicesRounded />, {
                tileColor: c.positive,
                subtitle: l.settingsConnectedDevicesSubtitle,
                onTap: () => push('/devices'),
              })}
              {row(l.settingsRecentlyDeleted, <DeleteOutlineRounded />, { onTap: () => push('/trash') })}
            </IconTileGroup>,
          ]}
        />
        <Section title={l.settingsHelp}>
          {row(l.settingsHelpAndSupport, <HelpOutlineRounded />, {
            tileColor: c.accent,
            // Leaves the app through the launcher and does not use `push`, which takes in-app
            // routes.
            onTap: () => openExternal(supportPageUrl),
          })}
          {row(l.errorReportBug, <BugReportOutlined />, {
            tileColor: c.danger,
            // Reads the texts at the tap, like the other actions here, so the report dialog opens
            // in the current language.
            onTap: () => void showReportProblem(texts.current),
          })}
        </Section>
        <Section title="">
          {row(l.settingsSignOut, <LogoutRounded />, {
            subtitle: l.settingsSignOutSubtitle,
            titleColor: danger,
            onTap: signOut,
            chevron: false,
          })}
          {row(l.settingsDeleteAccount, <DeleteForeverOutlined />, {
            tileColor: c.danger,
            titleColor: danger,
            onTap: deleteAccount,
            chevron: false,
          })}
        </Section>
      </Box>
    </LargeTitlePage>
  );
}

/** "/settings" as the route table builds it. */
export function SettingsRouteScreen({
  services,
}: {
  /**
   * Lists only the four services the hub needs, so any larger services object with these members
   * can be passed.
   */
  services: {
    auth: AuthController;
    preferences: Preferences;
    locale: LocaleController;
    catalog: CatalogRefresh;
  };
}): ReactNode {
  const navigate = useNavigate();
  // None of the optional props are set, so the real route runs with the defaults: the shared
  // reminder service, the browser launcher, the kit's effects and the kit's delete dialog. `push`
  // is wrapped because `navigate` may return a promise, while the hub expects nothing back.
  return (
    <SettingsScreen
      auth={services.auth}
      preferences={services.preferences}
      locale={services.locale}
      catalog={services.catalog}
      push={(to) => void navigate(to)}
    />
  );
}
