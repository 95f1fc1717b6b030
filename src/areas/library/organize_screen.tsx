// The organiser ("Organize with AI"): asks the service's AI job how the library could be tidied, shows
// its proposals ticked, and applies the ones still ticked. The route to it is redirected to the library
// for now; the screen is complete for when a place opens it.
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, type ReactNode } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n';
import { Sounds } from '../../../mobile_ui/src/sounds/sounds';
import { useOwnedController } from '../../../mobile_ui/src/spotlight/use_owned_controller';
import { useAppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssColor } from '../../../mobile_ui/src/theme/color';
import { GlassCard } from '../../../mobile_ui/src/widgets/glass_card';
import { iosAppBar } from '../../../mobile_ui/src/widgets/page_layout';
import { PillButton } from '../../../mobile_ui/src/widgets/pill_button';
import { SectionLabel } from '../../../mobile_ui/src/widgets/section_label';
import { friendlyError } from '../../friendly_error';
import {
  _changeLabel,
  _OrganizeScreenState,
  bookmarkSuggestions,
  collectionChanges,
  suggestionId,
  suggestionTexts,
  type OrganizeApi,
  type OrganizeCatalog,
  type OrganizeScreenEffects,
} from './organize_screen_state';
import '../../../l10n/gen/app_localizations_en_screens';

/**
 * Ties the error texts to the given localizations. Both outside effects, wording an error and
 * playing a sound, pass through this object, so a caller can replace them without touching the
 * state class.
 */
export function kitOrganizeEffects(l: AppLocalizations): OrganizeScreenEffects {
  return { describeError: (error) => friendlyError(l, error), sound: (cue) => Sounds.play(cue) };
}

export interface OrganizeScreenProps {
  api: OrganizeApi;
  catalog: OrganizeCatalog;
  /**
   * A function rather than a ready object, because the effects need localizations that are only
   * known once the screen renders.
   */
  effects?: (l: AppLocalizations) => OrganizeScreenEffects;
}

/**
 * Used for both waiting phases, reading the library and applying. The status role lets a screen
 * reader announce the text without interrupting, and the text also explains the spinner, which has
 * no label of its own.
 */
function Working({ text }: { text: string }): ReactNode {
  const t = useAppTokens();
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <CircularProgress size={18} />
      <Typography sx={{ fontSize: 15, color: cssColor(t.ink) }}>{text}</Typography>
    </Box>
  );
}

/**
 * Holds no tick of its own: the caller passes the value in and must store what onChange reports,
 * or the box will not change. The texts sit inside the label, so pressing them toggles the box
 * too. A missing or empty subtitle draws no second line.
 */
function TickRow({
  checked,
  onChange,
  title,
  subtitle,
}: {
  checked: boolean;
  onChange: (on: boolean) => void;
  title: string;
  subtitle?: string;
}): ReactNode {
  const t = useAppTokens();
  return (
    <FormControlLabel
      control={<Checkbox checked={checked} onChange={(_, on) => onChange(on)} />}
      sx={{
        mx: 0,
        px: 1,
        py: 0.5,
        alignItems: 'flex-start',
        minHeight: 48,
        '& .MuiCheckbox-root': { mt: -0.5 },
      }}
      label={
        <Box sx={{ minWidth: 0, py: 0.75 }}>
          <Typography sx={{ fontSize: 15, color: cssColor(t.ink), overflowWrap: 'anywhere' }}>
            {title}
          </Typography>
          {subtitle && (
            <Typography sx={{ fontSize: 12, color: cssColor(t.inkMuted), overflowWrap: 'anywhere' }}>
              {subtitle}
            </Typography>
          )}
        </Box>
      }
    />
  );
}

/**
 * Draws the finished job's proposals, while the ticks stay in the state object. Folder changes are
 * tracked by their position in the list and bookmark suggestions by their id, so the order of the
 * changes must not differ between drawing and applying.
 */
function Review({ state, l }: { state: _OrganizeScreenState; l: AppLocalizations }): ReactNode {
  const changes = collectionChanges(state._job);
  const suggestions = bookmarkSuggestions(state._job);
  // With nothing proposed there is nothing to tick, so the message replaces the whole view, apply
  // button included. If just one list is empty, only its section is left out.
  if (changes.length === 0 && suggestions.length === 0) {
    return <Typography sx={{ fontSize: 15 }}>{l.organizeNothingToChange}</Typography>;
  }
  // Covers both lists together: one ticked change and one ticked suggestion give 2. At 0 the
  // button receives null instead of a handler, which disables it.
  const count = state.selectedCount;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {changes.length > 0 && (
        <>
          <SectionLabel text={l.organizeSuggestionsSection} />
          <GlassCard padding={0}>
            {changes.map((change, i) => (
              <Fragment key={i}>
                {i > 0 && <Divider />}
                <TickRow
                  checked={state._changeIndexes.has(i)}
                  onChange={(on) => state.toggleChange(i, on)}
                  title={_changeLabel(change, l)}
                />
              </Fragment>
            ))}
          </GlassCard>
        </>
      )}
      {suggestions.length > 0 && (
        <>
          <SectionLabel text={l.organizeBookmarksSection(suggestions.length)} />
          <GlassCard padding={0}>
            {suggestions.map((s, i) => {
              // The id looks up the tick and is passed back on a toggle. The React key adds the
              // position, so two suggestions with the same id, say b1 at 0 and 2, get the keys
              // 0:b1 and 2:b1 yet share one tick.
              const id = suggestionId(s);
              const { title, subtitle } = suggestionTexts(s, l);
              return (
                <Fragment key={`${i}:${id}`}>
                  {i > 0 && <Divider />}
                  <TickRow
                    checked={state._bookmarkIds.has(id)}
                    onChange={(on) => state.toggleSuggestion(id, on)}
                    title={title}
                    subtitle={subtitle}
                  />
                </Fragment>
              );
            })}
          </GlassCard>
        </>
      )}
      <Box>
        <PillButton
          filled
          icon={<DoneAllRounded />}
          label={l.organizeApplySelected(count)}
          onPressed={count > 0 ? () => void state._apply() : null}
        />
      </Box>
    </Box>
  );
}

/**
 * Connects the state object to the page. The state decides the phase, this component draws it, and
 * button presses go back as calls to _start or _apply. The intro stays visible in every phase.
 */
export function OrganizeScreen({
  api,
  catalog,
  effects = kitOrganizeEffects,
}: OrganizeScreenProps): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  // The state is created through a factory so that it can outlive a single render; ticks and the
  // running job would be lost if each render built a new one.
  const state = useOwnedController(() => new _OrganizeScreenState(api, catalog, () => l, effects(l)));
  // Loading starts after the component is mounted rather than during render. Depending on the
  // state object means that a replaced one is initialised as well.
  useEffect(() => {
    void state._init();
  }, [state]);

  // Each phase assigns its own content. A phase added to the state without a case here would leave
  // this undefined, and React would draw nothing below the intro.
  let phase: ReactNode;
  switch (state._phase) {
    case 'loading':
      phase = (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <CircularProgress aria-label={l.organizeAppBarTitle} />
        </Box>
      );
      break;
    // No button is offered here, so a job cannot be started from this phase.
    case 'unavailable':
      phase = <Typography sx={{ fontSize: 15 }}>{l.organizeAiNotSetUp}</Typography>;
      break;
    // Nothing is sent for analysis until this button is pressed; opening the screen by itself does
    // not call _start.
    case 'idle':
      phase = (
        <Box>
          <PillButton
            filled
            icon={<AutoAwesomeRounded />}
            label={l.organizeSuggestChanges}
            onPressed={() => void state._start()}
          />
        </Box>
      );
      break;
    case 'working':
      phase = <Working text={l.organizeReadingLibrary} />;
      break;
    case 'applying':
      phase = <Working text={l.organizeApplying} />;
      break;
    // The outcome text comes from the state; a missing message becomes an empty line instead of an
    // error.
    case 'done':
      phase = <Typography sx={{ fontSize: 15, color: cssColor(t.ink) }}>{state._message ?? ''}</Typography>;
      break;
    // The alert role has a screen reader announce the failure at once, unlike the quieter status
    // role of the waiting phases.
    case 'error':
      phase = (
        <Typography role="alert" sx={{ fontSize: 15, color: cssColor(t.danger) }}>
          {state._message ?? ''}
        </Typography>
      );
      break;
    case 'review':
      phase = <Review state={state} l={l} />;
      break;
  }

  // The bar keeps its place while main scrolls. The zero minimum height is what lets main shrink
  // below its content; without it a long list of proposals would stretch the column instead of
  // scrolling inside it.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {iosAppBar(l.organizeAppBarTitle)}
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2,
          pb: 4,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Typography sx={{ fontSize: 15, color: cssColor(t.inkMuted) }}>{l.organizeIntro}</Typography>
        {phase}
      </Box>
    </Box>
  );
}

/** The route's screen of "/organize". */
export function OrganizeRouteScreen({
  services,
}: {
  /**
   * Asks for just the two services the screen uses, so any larger services object with these
   * members fits.
   */
  services: { auth: { readonly api: OrganizeApi }; catalog: OrganizeCatalog };
}): ReactNode {
  // Passes no effects, so the screen falls back to the kit's error texts and sounds.
  return <OrganizeScreen api={services.auth.api} catalog={services.catalog} />;
}
