// What the library shows in place of rows: the empty list, a failed first load with its retry, and for a
// new account the way to add a first link or try a sample library. Its code is fetched as the first
// page is asked for, so it is in place when an empty or failed answer arrives.
import AddLinkRounded from '@mui/icons-material/AddLinkRounded';
import BookmarksOutlined from '@mui/icons-material/BookmarksOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/gen/app_localizations';
import { useAppTokens } from '../../mobile_ui/src/theme/app_tokens';
import { cssColor } from '../../mobile_ui/src/theme/color';
import { EmptyState } from '../../mobile_ui/src/widgets/empty_state';
import { PillButton } from '../../mobile_ui/src/widgets/pill_button';
import type { LibraryScreenProps } from '../screens/library_screen';
import type { _LibraryScreenState } from '../screens/library_screen_state';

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
  const failed = state._error !== null;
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
            void props.catalog.refresh().catch(() => {});
            void state._reset();
          })}
        </>
      )}
    </Box>
  );
}
