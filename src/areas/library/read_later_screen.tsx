// The read-later queue of "/finish": the links saved but not dealt with yet, oldest first. A tap opens a
// link in the browser, "Done" takes it out of the queue, and the queue limit above the list says when
// saving a new link stops and asks first.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n';
import { Haptics } from '../../../mobile_ui/src/haptics';
import { useAppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssColor } from '../../../mobile_ui/src/theme/color';
import { useListenable } from '../../../mobile_ui/src/use_listenable';
import { AdaptiveSegmented, type AdaptiveSegment } from '../../../mobile_ui/src/widgets/adaptive_segmented';
import { PillButton } from '../../../mobile_ui/src/widgets/pill_button';
import { friendlyError, showErrorToast } from '../../friendly_error';
import { browserUrlLauncher, type UrlLauncher } from '../../platform/url_launcher';
import { LargeTitlePage } from '../../widgets/large_title_page';
import {
  _FinishScreenState,
  finishCapChoices,
  finishSubtitle,
  type FinishApi,
  type FinishScreenEffects,
} from './read_later_screen_state';
import '../../../l10n/gen/app_localizations_en_screens';

export interface FinishScreenProps {
  api: FinishApi;
  /** Opens links outside the app; the browser's by default. */
  launcher?: UrlLauncher;
  /** Told when a link was marked done, so counts and widgets follow. */
  onBookmarksChanged?: () => void;
}

/**
 * Connects the state object to haptics, toasts and the launcher. `l` is a function and not a
 * value, so a toast shown after a language change uses the current texts.
 */
function kitEffects(
  l: () => AppLocalizations,
  launcher: UrlLauncher,
  changed: () => void,
): FinishScreenEffects {
  return {
    // Every kind other than 'start' gives the success haptic.
    haptic: (kind) => (kind === 'start' ? Haptics.start() : Haptics.success()),
    errorToast: (error) => showErrorToast(l(), error),
    open: (url) => launcher.openInApp(url),
    bookmarksChanged: changed,
  };
}

function Centered({ children }: { children?: ReactNode }): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, px: 3, py: 4 }}>
      {children}
    </Box>
  );
}

/**
 * Shows one of four views, and the order of the checks matters: an error comes first and hides any
 * loaded rows, null items mean nothing has been loaded yet, and an empty array means the queue
 * really is empty.
 */
function QueueBody({ state, l }: { state: _FinishScreenState; l: AppLocalizations }): ReactNode {
  // Has to stay above the early returns, since React needs the same hooks to run on every render.
  const t = useAppTokens();
  if (state._error !== null) {
    return (
      <Centered>
        <Typography role="alert" sx={{ textAlign: 'center', color: cssColor(t.inkMuted) }}>
          {state._error}
        </Typography>
        <Button onClick={() => void state._load()}>{l.libraryTryAgain}</Button>
      </Centered>
    );
  }
  const items = state._items;
  if (items === null) {
    return (
      <Centered>
        <CircularProgress size={28} aria-label={l.finishTitle} />
      </Centered>
    );
  }
  if (items.length === 0) {
    return (
      <Centered>
        <Typography sx={{ textAlign: 'center', color: cssColor(t.inkMuted) }}>
          {l.finishEmptyMessage}
        </Typography>
      </Centered>
    );
  }
  return (
    <>
      <Typography
        component="h2"
        sx={{ px: 2, pt: 2, pb: 0.5, fontSize: 13, fontWeight: 600, color: cssColor(t.inkMuted) }}
      >
        {l.finishWaitingCount(items.length)}
      </Typography>
      <List disablePadding aria-label={l.finishTitle}>
        {items.map((b) => (
          <ListItem
            key={b.id}
            disablePadding
            secondaryAction={
              state._busy.has(b.id) ? (
                <Box sx={{ width: 64, display: 'flex', justifyContent: 'center' }}>
                  <CircularProgress size={24} thickness={2 * (44 / 24)} aria-label={l.finishDone} />
                </Box>
              ) : (
                <PillButton label={l.finishDone} height={36} onPressed={() => void state._done(b.id)} />
              )
            }
          >
            <ListItemButton onClick={() => state.open(b)} sx={{ pr: 12 }}>
              <ListItemText
                primary={b.title}
                secondary={finishSubtitle(b)}
                slotProps={{
                  primary: { noWrap: true },
                  secondary: { noWrap: true },
                }}
              />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </>
  );
}

/** The read-later queue. */
export function FinishScreen({
  api,
  launcher = browserUrlLauncher,
  onBookmarksChanged = () => {},
}: FinishScreenProps): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  // The state object outlives many renders, while the texts and the callback can change with each
  // one. Its closures read this ref when they are called, so they do not keep the values of the
  // first render.
  const latest = useRef({ l, onBookmarksChanged });
  latest.current = { l, onBookmarksChanged };
  // The initialiser runs once per mounted screen, so there is one state object for its whole life.
  // `api` and `launcher` are those of the first render; passing others later has no effect until
  // the screen is mounted again.
  const [state] = useState(
    () =>
      new _FinishScreenState(
        api,
        kitEffects(
          () => latest.current.l,
          launcher,
          () => latest.current.onBookmarksChanged(),
        ),
        (e) => friendlyError(latest.current.l, e),
      ),
  );
  // Disposed a tick after the page goes, so a remount straight after an unmount (development double
  // effects) keeps the same state.
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);
  // On a double mount the order is start, cleanup that sets a 0 ms timer, then a second run that
  // clears the timer before it can fire and calls `start` again on the same object. After a real
  // unmount nothing clears it, and the state is disposed. Disposing directly in the cleanup would
  // leave the second mount with a dead state.
  useEffect(() => {
    if (pendingDispose.current !== null) clearTimeout(pendingDispose.current);
    pendingDispose.current = null;
    void state.start();
    return () => {
      pendingDispose.current = setTimeout(() => state.dispose(), 0);
    };
  }, [state]);
  // The state changes its fields in place, which React does not notice; this subscription is what
  // draws the screen again.
  useListenable(state);

  // The control needs a number for each segment, so 0 stands for no limit and gets a word as its
  // label. The state itself holds null for that case, and the notice below is shown only when it
  // is not null.
  const segments: AdaptiveSegment<number>[] = finishCapChoices.map((value) => ({
    value,
    label: value === 0 ? l.finishAll : String(value),
  }));
  // The limit sits outside `QueueBody`, so it can still be changed while the queue is loading or
  // after a load has failed. Pulling to refresh and 'Try again' both go through the same `_load`.
  return (
    <LargeTitlePage title={l.finishTitle} onRefresh={() => state._load()}>
      <Box sx={{ px: 2, pt: 1 }}>
        <Typography sx={{ color: cssColor(t.inkMuted), mb: 2 }}>{l.finishIntro}</Typography>
        <Typography id="finish-queue-limit" sx={{ fontSize: 13, fontWeight: 600, mb: 1 }}>
          {l.finishQueueLimit}
        </Typography>
        <AdaptiveSegmented
          aria-label={l.finishQueueLimit}
          segments={segments}
          value={state.capValue}
          onChanged={(v) => void state._setCap(v)}
        />
        {state._capacity !== null && (
          <Typography sx={{ fontSize: 13, color: cssColor(t.inkMuted), mt: 1 }}>
            {l.finishCapacityNotice(state._capacity)}
          </Typography>
        )}
      </Box>
      <Divider sx={{ mt: 2 }} />
      <QueueBody state={state} l={l} />
    </LargeTitlePage>
  );
}

/** The queue as the route table builds it. */
export function FinishRouteScreen({
  services,
}: {
  /**
   * Names just the two members the screen needs, so any services object with this shape will do.
   */
  services: { auth: { readonly api: FinishApi }; catalog: { bookmarksChanged(): void } };
}): ReactNode {
  // `bookmarksChanged` is wrapped in an arrow function so that it is called on the catalog and
  // keeps its `this`.
  return (
    <FinishScreen api={services.auth.api} onBookmarksChanged={() => services.catalog.bookmarksChanged()} />
  );
}
