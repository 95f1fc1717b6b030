// The page a screen gives way to when it failed to render: the friendly error, a way to try again, the
// page's back action (from its frame) and a problem report of the failure. The rest of the app stays usable.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n';
import { EmptyState } from '../../mobile_ui/src/widgets/empty_state';
import { PillButton } from '../../mobile_ui/src/widgets/pill_button';
import { friendlyError } from '../friendly_error';
import { showReportProblem } from '../problem_report';
import { LargeTitlePage } from './large_title_page';

export function ScreenFailure({
  title,
  error,
  retry,
}: {
  title: string;
  error: unknown;
  retry: () => void;
}): ReactNode {
  const l = useAppLocalizations();
  return (
    <LargeTitlePage title={title}>
      <Box
        data-testid="screen-failure"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <EmptyState message={friendlyError(l, error)} />
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', justifyContent: 'center', px: 2 }}>
          <PillButton label={l.libraryTryAgain} filled onPressed={retry} />
          <PillButton label={l.errorReport} onPressed={() => void showReportProblem(l, { error })} />
        </Box>
      </Box>
    </LargeTitlePage>
  );
}
