// The sample library's views: the persona picker (the empty library, the settings sheet), the keep bar
// on sample items (bookmark editor, note page, board) and the offer of a sample on empty lists.
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import TrackChangesRounded from '@mui/icons-material/TrackChangesRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import WorkOutlineRounded from '@mui/icons-material/WorkOutlineRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useRef, type ComponentType, type ReactNode } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../l10n';
import { useOwnedController } from '../../mobile_ui/src/spotlight/use_owned_controller';
import { useAppTokens, type AppTokens } from '../../mobile_ui/src/theme/app_tokens';
import { cssAt, cssColor, type Argb } from '../../mobile_ui/src/theme/color';
import { showConfirmDialog } from '../../mobile_ui/src/widgets/adaptive_dialogs';
import { showAppToast } from '../../mobile_ui/src/widgets/feedback';
import { GlassCard } from '../../mobile_ui/src/widgets/glass_card';
import type { PersonaStatus, PersonaSummary } from '../api/folder_records';
import { showErrorToast } from '../friendly_error';
import {
  _PersonaPickerState,
  _SampleKeepBarState,
  _SampleLibraryOfferState,
  sampleIdsCache,
  type KeepSampleApi,
  type PersonaApi,
  type SampleEffects,
} from './sample_library_state';
import '../../l10n/gen/app_localizations_en_library';

/** Persona accent colours by name; any other name takes the theme's primary colour. */
export const personaAccents: Readonly<Record<string, Argb>> = {
  blue: 0xff5b9dff,
  teal: 0xff3fbf9f,
  violet: 0xff8b6cff,
  amber: 0xffe0a23a,
  coral: 0xfff26f5b,
};

/** Persona icons by name; any other name takes the sparkle icon. */
export const personaIcons: Readonly<Record<string, ComponentType>> = {
  sparkles: AutoAwesomeOutlined,
  target: TrackChangesRounded,
  book: MenuBookOutlined,
  org: WorkOutlineRounded,
  wave: TrendingUpRounded,
  note: DescriptionOutlined,
  home: HomeOutlined,
};

/**
 * Looks only at the table's own keys. A plain lookup of a name such as "constructor" would find
 * the inherited object member and return a function where a colour number is expected. So "teal"
 * gives 0xff3fbf9f, while "constructor", an empty string or an unlisted name gives t.accent.
 */
export function personaAccent(t: Pick<AppTokens, 'accent'>, name: string): Argb {
  return Object.prototype.hasOwnProperty.call(personaAccents, name) ? personaAccents[name]! : t.accent;
}

/**
 * The same own-key check matters more here, since the result is rendered as a component: an
 * inherited member such as "toString" would reach React as an element type. "target" gives
 * TrackChangesRounded, an unlisted name AutoAwesomeOutlined.
 */
export function personaIcon(name: string): ComponentType {
  return Object.prototype.hasOwnProperty.call(personaIcons, name) ? personaIcons[name]! : AutoAwesomeOutlined;
}

/**
 * Connects the state classes to the toolkit's toasts and dialogs, so they need no import of them.
 * The strings come through a getter, called when an error is shown, so the message follows the
 * language in use at that moment and not the one at creation.
 */
function kitEffects(l: () => AppLocalizations): SampleEffects {
  return {
    toast: (message, options) => void showAppToast(message, options),
    errorToast: (error) => showErrorToast(l(), error),
    // The helper takes the confirm label first and the title second, the reverse of how they are
    // named here; keep that order.
    confirm: ({ title, message, confirmLabel, cancelLabel }) =>
      showConfirmDialog(confirmLabel, title, { message, cancelLabel }),
  };
}

/** Drops every keep bar's read of the sample ids; they read again. */
export function invalidateSampleMarks(): void {
  sampleIdsCache.invalidate();
}

// ---- persona picker --------------------------------------------------------------------------------

export interface PersonaPickerProps {
  api: PersonaApi;
  /**
   * Null and absent mean the same, no active persona, because the picker defaults this to null.
   */
  activePersonaId?: string | null;
  onApplied: (status: PersonaStatus) => void;
  onUndone?: ((status: PersonaStatus) => void) | null;
}

/**
 * Draws one persona and keeps nothing itself: the active mark, the disabled flag and the spinner
 * are all read from the picker's shared state, and a tap goes back to it. The spinner compares
 * ids, so it appears only on the row being applied.
 */
function PersonaRow({ state, persona }: { state: _PersonaPickerState; persona: PersonaSummary }): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  const accent = personaAccent(t, persona.accent);
  const Icon = personaIcon(persona.icon);
  // The active persona shows the in-use text in place of its counts. The text is drawn with
  // pre-line, so line breaks inside the localized string stay visible.
  const subtitle = state.isActive(persona)
    ? l.personaInUse
    : l.personaSummaryLine(persona.forWho, persona.bookmarks, persona.collections, persona.notes);
  // The card has no padding so that the button fills it and the whole surface takes the tap. At
  // the default 8px spacing, the 44px avatar plus 10px above and below needs 64px, so the 72px
  // minimum sets the height until the text grows taller.
  return (
    <GlassCard padding={0}>
      <ButtonBase
        data-testid={`persona-${persona.id}`}
        disabled={!state.enabled(persona)}
        onClick={() => void state._apply(persona)}
        sx={{
          width: '100%',
          minHeight: 72,
          px: 2,
          py: 1.25,
          gap: 1.5,
          justifyContent: 'flex-start',
          textAlign: 'left',
          borderRadius: 'inherit',
        }}
      >
        <Avatar sx={{ bgcolor: cssAt(accent, 0.16), color: cssColor(accent), width: 44, height: 44 }}>
          <Icon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, color: cssColor(t.ink) }}>{persona.name}</Typography>
          <Typography
            sx={{ fontSize: 13, color: cssColor(t.inkMuted), whiteSpace: 'pre-line', lineHeight: 1.35 }}
          >
            {subtitle}
          </Typography>
        </Box>
        {state._applying === persona.id && (
          <CircularProgress size={20} thickness={4} aria-label={persona.name} />
        )}
      </ButtonBase>
    </GlassCard>
  );
}

/** The personas on offer; a tap applies one (asking first when it replaces the active one). */
export function PersonaPicker({
  api,
  activePersonaId = null,
  onApplied,
  onUndone = null,
}: PersonaPickerProps) {
  const l = useAppLocalizations();
  const latest = useRef({ l, activePersonaId, onApplied, onUndone });
  // Refreshed on each render, since useRef uses its argument only the first time. The callbacks
  // below read through this ref, so a host may pass new inline functions without the controller
  // being rebuilt.
  latest.current = { l, activePersonaId, onApplied, onUndone };
  // This hook must stay above the early returns, as React needs the same hooks in the same order
  // on each render. The api is handed over directly, not through the ref, so the controller keeps
  // the one it was created with.
  const state = useOwnedController(() => {
    const s = new _PersonaPickerState(
      api,
      {
        activePersonaId: () => latest.current.activePersonaId,
        onApplied: (status) => latest.current.onApplied(status),
        onUndone: (status) => latest.current.onUndone?.(status),
      },
      () => latest.current.l,
      kitEffects(() => latest.current.l),
    );
    s.load();
    return s;
  });
  // Tested before the null check: after a failed load the list can still be null, and the spinner
  // would then never go away.
  if (state._failed) return null;
  // Null means not loaded yet. An empty array passes this line and gives an empty list, not a
  // spinner.
  if (state._personas === null) return <CircularProgress size={28} aria-label={l.settingsSampleLibrary} />;
  return (
    <Box
      role="list"
      aria-label={l.settingsSampleLibrary}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        width: '100%',
        maxWidth: 480,
        textAlign: 'left',
      }}
    >
      {state._personas.map((p) => (
        <Box role="listitem" key={p.id}>
          <PersonaRow state={state} persona={p} />
        </Box>
      ))}
    </Box>
  );
}

// ---- keep bar --------------------------------------------------------------------------------------

export interface SampleKeepBarProps {
  api: KeepSampleApi;
  /** The item kind as the service names it: "bookmarks", "notes", "canvases" or "tabSessions". */
  kind: string;
  /**
   * May be null; the key then ends at the colon, as in "notes:".
   */
  id: string | null;
  /** Space around the bar, in the toolkit's spacing units or CSS. */
  padding?: string | number;
}

function KeepBar({ api, kind, id, padding }: SampleKeepBarProps): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  const latest = useRef(l);
  latest.current = l;
  // Kind and id are fixed when the controller is created. That holds because SampleKeepBar puts
  // both in the key: going from "notes:a" to "notes:b" mounts a fresh bar with its own controller.
  // Rendering KeepBar without that key would leave it tied to the first item.
  const state = useOwnedController(() => {
    const s = new _SampleKeepBarState(
      api,
      kind,
      id,
      () => latest.current,
      kitEffects(() => latest.current),
    );
    s.start();
    return s;
  });
  // Unlike the picker, the bar shows no spinner and reserves no space while this flag is false, so
  // ordinary items don't flash a placeholder.
  if (!state._isSample) return null;
  return (
    <Box
      data-testid="sample-keep-bar"
      sx={{
        p: padding,
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
      }}
    >
      <Box
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1.25,
          py: 0.5,
          borderRadius: 999,
          fontSize: 13,
          fontWeight: 600,
          color: cssColor(t.inkMuted),
          bgcolor: cssAt(t.ink, 0.06),
        }}
      >
        <AutoAwesomeRounded sx={{ fontSize: 13 }} />
        {l.sampleChipLabel}
      </Box>
      <Button
        disabled={state._busy}
        onClick={() => void state._keep()}
        sx={{ minWidth: 44, minHeight: 44, textTransform: 'none', borderRadius: 999 }}
      >
        {state._busy ? l.sampleKeeping : l.sampleKeepAsMine}
      </Button>
    </Box>
  );
}

/** Marks a sample item and lets the user keep it as their own; nothing for any other item. */
export function SampleKeepBar(props: SampleKeepBarProps): ReactNode {
  // A bar for another item is a bar of its own.
  return <KeepBar key={`${props.kind}:${props.id ?? ''}`} {...props} />;
}
// Hangs the function on the public component, so code that holds only SampleKeepBar can reset the
// ids too. It is the same function as the named export, and one call reaches the cache shared by
// all bars.
SampleKeepBar.invalidate = invalidateSampleMarks;

// ---- the offer -------------------------------------------------------------------------------------

export interface SampleLibraryOfferProps {
  api: PersonaApi;
  /** What a sample adds here, in the host's words. */
  what: string;
  /** Called once a sample was loaded, so the host reloads. */
  onChanged: () => void;
}

/** Offers a sample library while the account has none. */
export function SampleLibraryOffer({ api, what, onChanged }: SampleLibraryOfferProps): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  const latest = useRef({ l, onChanged });
  // Holds only what the controller calls later. The what text is used during render alone, so it
  // follows the prop without the ref.
  latest.current = { l, onChanged };
  const state = useOwnedController(() => {
    const s = new _SampleLibraryOfferState(
      api,
      () => latest.current.onChanged(),
      () => latest.current.l,
      kitEffects(() => latest.current.l),
    );
    // Started while the controller is being created, so the host has nothing to trigger; the
    // result reaches the view through state.shows.
    s.load();
    return s;
  });
  // One flag decides between the whole offer and nothing, so a host can place this in an empty
  // list without a check of its own.
  if (!state.shows) return null;
  // The button's label and its disabled state both follow _busy, so it can't be pressed again
  // while it reads as adding.
  return (
    <Box
      data-testid="sample-offer"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        px: 3,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: 14, color: cssColor(t.inkMuted), maxWidth: 420 }}>
        {l.sampleOfferDescription(what)}
      </Typography>
      <Button
        variant="outlined"
        startIcon={<AutoAwesomeRounded />}
        disabled={state._busy}
        onClick={() => void state._apply()}
        sx={{ minHeight: 44, textTransform: 'none', borderRadius: 999 }}
      >
        {state._busy ? l.sampleOfferAdding : l.sampleOfferLoad}
      </Button>
    </Box>
  );
}
