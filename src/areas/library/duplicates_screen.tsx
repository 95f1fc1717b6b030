// "/duplicates": the links saved more than once, group by group. The user picks the one link to keep in
// a group and deletes the others with one tap; there is no confirmation and no undo here.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, type ReactNode } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n';
import { Haptics } from '../../../mobile_ui/src/haptics';
import { useOwnedController } from '../../../mobile_ui/src/spotlight/use_owned_controller';
import { useAppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssColor } from '../../../mobile_ui/src/theme/color';
import { iosAppBar } from '../../../mobile_ui/src/widgets/page_layout';
import { PillButton } from '../../../mobile_ui/src/widgets/pill_button';
import type { Bookmark } from '../../api/bookmark_records';
import { friendlyError, showErrorToast } from '../../friendly_error';
import {
  _DuplicatesScreenState,
  describeDuplicate,
  type DuplicatesApi,
  type DuplicatesScreenEffects,
} from './duplicates_screen_state';
import '../../../l10n/gen/app_localizations_en_screens';

/**
 * Ties the state's three effects to one set of localizations. The state itself knows neither
 * toasts nor haptics, so a test can hand it plain functions that write to a log.
 */
export function kitDuplicatesEffects(l: AppLocalizations): DuplicatesScreenEffects {
  return {
    describeError: (error) => friendlyError(l, error),
    errorToast: (error) => showErrorToast(l, error),
    successHaptic: () => Haptics.success(),
  };
}

export interface DuplicatesScreenProps {
  api: DuplicatesApi;
  /** Run after links were deleted, so the library reloads. */
  onChanged: () => void;
  /**
   * A function of the localizations rather than a ready object, because `l` is only known once the
   * component renders.
   */
  effects?: (l: AppLocalizations) => DuplicatesScreenEffects;
}

/**
 * Fills the height left under the app bar and centres its children. `flex: 1` only works inside a
 * flex column, which the screen's `main` box provides.
 */
function Centered({ children }: { children?: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        px: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * One group with its radio buttons and its clean-up button. It holds no state of its own: the
 * choice and the busy flag are read from `state` by `index`, so `index` must be the group's
 * position in `state._groups`.
 */
function Group({
  state,
  index,
  group,
  l,
}: {
  state: _DuplicatesScreenState;
  index: number;
  group: readonly Bookmark[];
  l: AppLocalizations;
}): ReactNode {
  const t = useAppTokens();
  const first = group[0];
  // An empty title falls through to the URL because of `||`; `??` would leave a blank heading. A
  // group without links gets an empty heading instead of throwing.
  const heading = first ? first.title || first.url : '';
  // Only changes the button's label. Whether controls respond depends on any group being busy:
  // with `_busyGroup` at 1, group 1 reads as cleaning up, while group 0 keeps its label but is
  // disabled as well.
  const busy = state._busyGroup === index;
  // Names both the section and its radio group for screen readers. The index keeps it unique when
  // two groups share a title.
  const headingId = `duplicates-group-${index}`;
  return (
    <Box
      component="section"
      aria-labelledby={headingId}
      data-testid="duplicate-group"
      sx={{ px: 2, py: 1.5 }}
    >
      <Typography
        id={headingId}
        component="h2"
        sx={{ fontSize: 17, fontWeight: 600, color: cssColor(t.ink), overflowWrap: 'anywhere' }}
      >
        {heading}
      </Typography>
      <RadioGroup
        aria-labelledby={headingId}
        value={state.keptId(index) ?? ''}
        onChange={(_, id) => state.choose(index, id)}
      >
        {group.map((b) => {
          // Empty when the link has no usable date, no folder and no tags; the second line is then
          // left out, so no blank row appears.
          const subtitle = describeDuplicate(b, l);
          return (
            <FormControlLabel
              key={b.id}
              value={b.id}
              disabled={state._busyGroup !== null}
              control={<Radio />}
              sx={{ alignItems: 'flex-start', mr: 0, minHeight: 48, '& .MuiRadio-root': { mt: -0.5 } }}
              label={
                <Box sx={{ minWidth: 0, py: 0.75 }}>
                  <Typography sx={{ fontSize: 15, color: cssColor(t.ink), overflowWrap: 'anywhere' }}>
                    {b.url}
                  </Typography>
                  {subtitle !== '' && (
                    <Typography sx={{ fontSize: 13, color: cssColor(t.inkMuted) }}>{subtitle}</Typography>
                  )}
                </Box>
              }
            />
          );
        })}
      </RadioGroup>
      <Box sx={{ mt: 1 }}>
        <PillButton
          label={busy ? l.duplicatesCleaningUp : l.duplicatesKeepSelectedDelete(group.length - 1)}
          onPressed={state._busyGroup === null ? () => void state._cleanUp(index) : null}
        />
      </Box>
    </Box>
  );
}

export function DuplicatesScreen({
  api,
  onChanged,
  effects = kitDuplicatesEffects,
}: DuplicatesScreenProps): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  // The state keeps the `api`, `onChanged` and effects it is constructed with; its fields for them
  // are readonly.
  const state = useOwnedController(() => new _DuplicatesScreenState(api, onChanged, effects(l)));
  // Loading waits for the effect because `_load` notifies listeners before its first await, which
  // must not happen during a render. It catches a failed request itself and puts the text in
  // `_error`, so the promise can be dropped.
  useEffect(() => {
    void state._load();
  }, [state]);

  let body: ReactNode;
  const groups = state._groups;
  // Checked before the groups: a failed reload leaves the earlier groups in `_groups`, and testing
  // those first would hide the error.
  if (state._error !== null) {
    body = (
      <Centered>
        <Typography role="alert" sx={{ color: cssColor(t.inkMuted) }}>
          {state._error}
        </Typography>
        <Button onClick={() => void state._load()}>{l.libraryTryAgain}</Button>
      </Centered>
    );
  } else if (groups === null) {
    // No answer yet and no error. Trying again after a failed first load comes back here, since
    // `_load` clears `_error` before it asks.
    body = (
      <Centered>
        <CircularProgress aria-label={l.duplicatesTitle} />
      </Centered>
    );
  } else if (groups.length === 0) {
    body = (
      <Centered>
        <Typography sx={{ fontSize: 17, color: cssColor(t.ink) }}>{l.duplicatesNoneTitle}</Typography>
      </Centered>
    );
  } else {
    // The key is made of the link ids because positions move. When a1,a2,a3 is cleaned up and
    // disappears, b1,b2 goes from index 1 to 0 but keeps its key, so React keeps its elements. The
    // `index` passed down stays positional, as the state looks choices up that way.
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 4 }}>
        {groups.map((group, i) => (
          <Fragment key={group.map((b) => b.id).join(',')}>
            {i > 0 && <Divider />}
            <Group state={state} index={i} group={group} l={l} />
          </Fragment>
        ))}
      </Box>
    );
  }
  // `minHeight: 0` lets the inner boxes shrink below their content, so the list scrolls under a
  // fixed app bar instead of stretching the page.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {iosAppBar(l.duplicatesTitle)}
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </Box>
  );
}

/** The route's screen of "/duplicates". */
export function DuplicatesRouteScreen({
  services,
}: {
  services: { auth: { readonly api: DuplicatesApi }; catalog: { bookmarksChanged(): void } };
}): ReactNode {
  // The arrow calls `bookmarksChanged` on the catalog, so the method keeps its `this`.
  return <DuplicatesScreen api={services.auth.api} onChanged={() => services.catalog.bookmarksChanged()} />;
}
