// What the library shows besides its rows: the start-here card over them, and in their place the empty
// list, a failed first load with its retry, and for a new account the way to add a first link or try a
// sample library. Its code is fetched as the first page is asked for, so it is in place when the answer
// arrives.
import AddLinkRounded from '@mui/icons-material/AddLinkRounded';
import BookmarksOutlined from '@mui/icons-material/BookmarksOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import { useAppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssColor } from '../../../mobile_ui/src/theme/color';
import { EmptyState } from '../../../mobile_ui/src/widgets/empty_state';
import { GlassPanel } from '../../../mobile_ui/src/widgets/glass';
import { PillButton } from '../../../mobile_ui/src/widgets/pill_button';
import { SectionLabel } from '../../../mobile_ui/src/widgets/section_label';
import type { LibraryScreenProps } from './library_screen';
import type { _LibraryScreenState } from './library_screen_state';
import '../../../l10n/gen/app_localizations_en_library';

/**
 * Renders what the library shows around or instead of its rows, reading the screen's state object
 * and handing taps back to its methods. The empty area takes one of three looks: a failure with a
 * retry, a new account's offers, or the message alone. The start-here card picks its heading and
 * its filled button from two counts. Neither component keeps state of its own, so what they show
 * follows from the values read during the render.
 */
export function EmptyContent({
  state,
  props,
  l,
}: {
  state: _LibraryScreenState;
  props: LibraryScreenProps;
  l: AppLocalizations;
}): ReactNode {
  const t = useAppTokens();
  // Tested against null, so an error with an empty text still counts as a failure and brings the
  // retry button.
  const failed = state._error !== null;
  // A failure outranks a new account: with an error set and _pristine true, only the retry shows,
  // not the add-link and sample offers. When both are false, the message stands alone.
  const pristine = !failed && state._pristine;
  return (
    <Box
      data-testid="library-empty"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}
    >
      <EmptyState
        message={state._emptyText(l)}
        icon={failed ? <CloudOffOutlined /> : <BookmarksOutlined />}
      />
      {failed && (
        <PillButton
          filled
          label={l.libraryTryAgain}
          icon={<RefreshRounded />}
          onPressed={() => void state._reset()}
        />
      )}
      {pristine && (
        <>
          {props.onAddLink && (
            <PillButton
              filled
              label={l.actionAddLink}
              icon={<AddLinkRounded />}
              onPressed={props.onAddLink}
            />
          )}
          <Typography component="h3" sx={{ mt: 2, fontSize: 16, fontWeight: 700, color: cssColor(t.ink) }}>
            {l.libraryTrySampleLibrary}
          </Typography>
          <Typography sx={{ fontSize: 14, color: cssColor(t.inkMuted), maxWidth: 420 }}>
            {l.librarySampleLibraryDescription}
          </Typography>
          {props.samplePicker?.(() => {
            // Not awaited, and a rejection is dropped, so a failed catalog refresh neither
            // surfaces as an unhandled rejection nor holds up the reset below.
            void props.catalog.refresh().catch(() => {});
            // Starts right after the refresh is launched, without waiting for it; the two may
            // finish in either order.
            void state._reset();
          })}
        </>
      )}
    </Box>
  );
}

/** The inbox to sort and the forgotten links, over the recent ones. */
export function StartHere({ state, l }: { state: _LibraryScreenState; l: AppLocalizations }): ReactNode {
  const t = useAppTokens();
  // The inbox goes first: with 3 to sort and 5 forgotten, the heading counts the 3, the sort
  // button is filled and the forgotten one is not. With 0 and 5, the heading counts the 5 and the
  // forgotten button becomes the filled one.
  const inbox = state._inboxCount;
  // The card expects at least one count above zero. It does not hide itself: with both at 0, it
  // would show a heading for 0 forgotten links and no button.
  const forgotten = state._forgottenCount;
  return (
    <>
      <GlassPanel padding="14px 16px">
        <Box data-testid="start-here">
          <Typography
            sx={{
              fontSize: 12,
              fontWeight: 600,
              letterSpacing: 0.4,
              textTransform: 'uppercase',
              color: cssColor(t.inkMuted),
            }}
          >
            {l.libraryStartHere}
          </Typography>
          <Typography component="h2" sx={{ mt: 0.5, fontSize: 19, fontWeight: 700, color: cssColor(t.ink) }}>
            {inbox >= 1 ? l.librarySortCount(inbox) : l.libraryForgottenCount(forgotten)}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
            {inbox >= 1 && (
              <PillButton
                filled
                height={44}
                label={l.librarySortInbox}
                onPressed={() => void state._sortInbox()}
              />
            )}
            {forgotten > 0 && (
              <PillButton
                filled={inbox < 1}
                height={44}
                label={l.libraryForgottenPill(forgotten)}
                onPressed={() => void state._showForgotten()}
              />
            )}
          </Box>
        </Box>
      </GlassPanel>
      <SectionLabel text={l.libraryRecent} />
    </>
  );
}
