// "/review": today's daily review. A few saved links never opened again and highlights from reading
// come back; each is kept (it returns in a few weeks), let go, or turned into a note. The dots fill as
// items are handled; the list reloads when pulled down.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n';
import { Sounds } from '../../../mobile_ui/src/sounds/sounds';
import { useOwnedController } from '../../../mobile_ui/src/spotlight/use_owned_controller';
import { useAppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssColor } from '../../../mobile_ui/src/theme/color';
import { showAppToast, toastDurations } from '../../../mobile_ui/src/widgets/feedback';
import { GlassCard } from '../../../mobile_ui/src/widgets/glass_card';
import type { ReviewItem } from '../../api/review_records';
import { browserUrlLauncher, type UrlLauncher } from '../../platform/url_launcher';
import { LargeTitlePage } from '../../widgets/large_title_page';
import {
  _ReviewScreenState,
  reviewAge,
  type ReviewApi,
  type ReviewScreenEffects,
} from './review_screen_state';
import '../../../l10n/gen/app_localizations_en_screens';

/**
 * Lets the screen navigate without knowing the router. With replace, the new location takes the
 * place of the current history entry, so going back does not return to the review.
 */
export interface ReviewNavigation {
  push(location: string): void;
  replace(location: string): void;
}

/**
 * Only api and navigation are required. The other props have working defaults and exist so that a
 * caller can swap the launcher, the clock, the time zone or the sounds.
 */
export interface ReviewScreenProps {
  api: ReviewApi;
  navigation: ReviewNavigation;
  launcher?: UrlLauncher;
  /** The clock of the age texts. */
  now?: () => Date;
  /**
   * When left out, undefined is passed on to _ReviewScreenState, whose default parameter then uses
   * _timeZone.
   */
  timeZone?: () => string;
  sound?: (cue: string) => void;
}

/**
 * Draws one dot per item of the day and exposes the row as a single image with a text label. The
 * label caps done at total: 6 done of 5 reads "5 / 5" with five filled dots. A total of 0 or less
 * draws no dots.
 */
function Dots({ total, done }: { total: number; done: number }): ReactNode {
  const t = useAppTokens();
  return (
    <Box
      role="img"
      aria-label={`${Math.min(done, total)} / ${total}`}
      data-testid="review-dots"
      sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap' }}
    >
      {Array.from({ length: Math.max(0, total) }, (_, i) => (
        <Box
          key={i}
          data-filled={i < done || undefined}
          sx={{
            width: 10,
            height: 10,
            borderRadius: '50%',
            bgcolor: cssColor(i < done ? t.accent : t.hairline),
          }}
        />
      ))}
    </Box>
  );
}

/**
 * Shows one item in one of two forms. A highlight gets its text behind an accent bar, with title
 * and domain in the source link; a saved link gets its title in bold, so its source link needs
 * only the domain. The three buttons hand the item to _act, which removes it from the review when
 * the service accepts the choice.
 */
function ItemCard({
  state,
  item,
  l,
  now,
}: {
  state: _ReviewScreenState;
  item: ReviewItem;
  l: AppLocalizations;
  now: Date;
}): ReactNode {
  const t = useAppTokens();
  const muted = cssColor(t.inkMuted);
  // _running holds the id of one item but is compared with null only, so one running action
  // disables the buttons on all cards. This matches the guard in _act, which ignores a second
  // call.
  const disabled = state._running !== null;
  const kind = item.isHighlight ? l.reviewAHighlight : l.reviewASaveNeverCameBackTo;
  const source = item.isHighlight ? l.reviewFromTitleDomain(item.title, item.domain) : item.domain;
  // `as const` keeps 'none' a literal type; widened to string, it would not fit the textTransform
  // that sx accepts.
  const buttonSx = { minHeight: 44, textTransform: 'none', fontSize: 15, borderRadius: 22 } as const;
  return (
    <GlassCard padding={16}>
      <Box
        component="article"
        data-testid="review-card"
        sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        <Typography sx={{ fontSize: 13, color: muted }}>
          {kind} · {reviewAge(item.savedAt, l, now)}
        </Typography>
        {item.isHighlight ? (
          <Box sx={{ borderLeft: `4px solid ${cssColor(t.accent)}`, pl: 1.5 }}>
            <Typography sx={{ fontSize: 16, color: cssColor(t.ink), overflowWrap: 'anywhere' }}>
              {item.text ?? ''}
            </Typography>
          </Box>
        ) : (
          <Typography
            sx={{ fontSize: 17, fontWeight: 700, color: cssColor(t.ink), overflowWrap: 'anywhere' }}
          >
            {item.title}
          </Typography>
        )}
        {item.comment !== null && (
          <Typography sx={{ fontSize: 14, color: muted }}>
            {item.isHighlight ? l.reviewYourNote(item.comment) : item.comment}
          </Typography>
        )}
        <ButtonBase
          onClick={() => state.openSource(item)}
          sx={{
            minHeight: 44,
            justifyContent: 'flex-start',
            textAlign: 'left',
            textDecoration: 'underline',
            color: muted,
            fontSize: 14,
            borderRadius: 1,
            overflowWrap: 'anywhere',
          }}
        >
          {source}
        </ButtonBase>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Button
            variant="contained"
            disableElevation
            disabled={disabled}
            sx={buttonSx}
            onClick={() => void state._act(item, 'note')}
          >
            {l.reviewNoteIt}
          </Button>
          <Button
            variant="outlined"
            disabled={disabled}
            sx={buttonSx}
            onClick={() => void state._act(item, 'keep')}
          >
            {l.reviewKeep}
          </Button>
          <Button
            variant="text"
            disabled={disabled}
            sx={buttonSx}
            onClick={() => void state._act(item, 'letgo')}
          >
            {l.reviewLetGo}
          </Button>
        </Box>
      </Box>
    </GlassCard>
  );
}

/**
 * Takes the place of the item list when no items are left, both for a day with nothing to review
 * and for a finished one.
 */
function ClosingCard({ headline, line }: { headline: string; line: string }): ReactNode {
  const t = useAppTokens();
  return (
    <GlassCard padding={20}>
      <Typography sx={{ fontSize: 17, fontWeight: 700, color: cssColor(t.ink) }}>{headline}</Typography>
      <Typography sx={{ fontSize: 15, color: cssColor(t.inkMuted), mt: 0.5 }}>{line}</Typography>
    </GlassCard>
  );
}

/**
 * Creates the state, starts its first load and draws whatever the state holds. A failed reload
 * keeps _review, so the dots and chips stay while the error text replaces the cards; the next
 * successful load clears the error and brings the cards back.
 */
export function ReviewScreen({
  api,
  navigation,
  launcher = browserUrlLauncher,
  now = () => new Date(),
  timeZone,
  sound = (cue) => Sounds.play(cue),
}: ReviewScreenProps): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  // What the state does besides calling the service and notifying its listeners goes through these
  // effects. That keeps React, the router and the toast code out of the class, and lets its tests
  // pass plain logging functions.
  const state = useOwnedController(() => {
    const effects: ReviewScreenEffects = {
      toast: (message) => void showAppToast(message, { duration: toastDurations.plain }),
      sound,
      push: (location) => navigation.push(location),
      replace: (location) => navigation.replace(location),
      // openSource calls this only after isHttpUrl has accepted the address.
      openExternal: (url) => void launcher.openExternal(url),
    };
    return new _ReviewScreenState(api, () => l, effects, timeZone);
  });
  // `void` is enough here because a failed request is caught inside _load() and ends up in _error.
  useEffect(() => {
    void state._load();
  }, [state]);
  const review = state._review;
  // Read once per render, so all cards measure their age from the same moment.
  const at = now();

  // The order of the branches matters. Before the first answer there is no review and _doneToday
  // is 0, so without the progress branch ahead of it the "nothing to review" card would show
  // during loading.
  let body: ReactNode;
  if (state._error !== null) {
    body = (
      <Typography role="alert" sx={{ color: cssColor(t.inkMuted), fontSize: 15 }}>
        {state._error}
      </Typography>
    );
  } else if (state.showsProgress) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label={l.reviewTitle} />
      </Box>
    );
  } else if (review !== null && review.items.length > 0) {
    // The key joins kind and id, so a highlight and a bookmark with equal ids remain separate
    // cards.
    body = review.items.map((item) => (
      <ItemCard key={`${item.kind}:${item.id}`} state={state} item={item} l={l} now={at} />
    ));
  } else if (state._doneToday === 0) {
    // Reached with no items and nothing done. Handling the only item of a day raises _doneToday
    // from 0 to 1 as the list empties, so that day ends in the other card.
    body = <ClosingCard headline={l.reviewNothingToReviewYet} line={l.reviewHighlightsShowUp} />;
  } else {
    body = <ClosingCard headline={l.reviewDoneForToday} line={l.reviewComeBackTomorrow} />;
  }

  // The dots and chips need a review, so before the first answer only the intro and the body
  // appear. Each chip also needs a count above 0.
  return (
    <LargeTitlePage title={l.reviewTitle} onRefresh={() => state._load()}>
      <Box sx={{ px: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ fontSize: 15, color: cssColor(t.inkMuted) }}>{l.reviewIntro}</Typography>
        {review !== null && <Dots total={review.total} done={state._doneToday} />}
        {review !== null && (review.inbox > 0 || review.revisit > 0) && (
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            {review.inbox > 0 && (
              <Chip label={l.reviewInboxLinksSort(review.inbox)} onClick={() => navigation.push('/inbox')} />
            )}
            {review.revisit > 0 && (
              <Chip
                label={l.reviewDueToRevisit(review.revisit)}
                onClick={() => navigation.replace('/library')}
              />
            )}
          </Box>
        )}
        {body}
      </Box>
    </LargeTitlePage>
  );
}

/** The route's screen of "/review". */
export function ReviewRouteScreen({
  services,
}: {
  /**
   * Asks only for auth.api, so any object with that shape will do.
   */
  services: { auth: { readonly api: ReviewApi } };
}): ReactNode {
  const navigate = useNavigate();
  // `void` drops what navigate returns, as the interface promises no result.
  const navigation: ReviewNavigation = {
    push: (location) => void navigate(location),
    replace: (location) => void navigate(location, { replace: true }),
  };
  return <ReviewScreen api={services.auth.api} navigation={navigation} />;
}
