// The error toast with its details sheet and the problem-report form, with English texts.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import {
  ProblemReport,
  newRequestId,
  type ErrorUiStrings,
} from '../../../mobile_ui/src/widgets/error_report';
import { showErrorToastWithId, showProblemReportSheet } from '../../../mobile_ui/src/widgets/error_sheets';
import { KitHost } from '../../../mobile_ui/src/widgets/kit_host';

/**
 * Shows a column of buttons that raise an error toast or open the problem-report form, backed by a
 * simulated sender. Toast actions and the direct button share one handler factory, so every
 * submission runs through the same send callback. That callback waits, then either throws or
 * stores the message and e-mail as JSON, which is printed under `last-report`.
 */
export const title = 'Failures and problem reports';

const strings: ErrorUiStrings = {
  idLabel: (id) => `Error ID: ${id}`,
  copyId: 'Copy error ID',
  idCopied: 'Error ID copied',
  details: 'Details',
  report: 'Report this problem',
  reportTitle: 'Report a problem',
  reportIntro: 'Tell us what happened. We send only what is listed below.',
  whatDoing: 'What were you doing?',
  whatDoingHint: 'For example: saving a link from the browser',
  email: 'E-mail (optional)',
  willSend: 'What will be sent',
  fieldErrorId: 'Error ID',
  fieldErrorCode: 'Error code',
  fieldApp: 'App',
  fieldVersion: 'Version',
  fieldPlatform: 'Platform',
  fieldScreen: 'Screen',
  fieldTime: 'Time',
  fieldNone: 'none',
  send: 'Send',
  sent: 'Thanks — your report was sent.',
  cancel: 'Cancel',
};

export default function ErrorsSection(): ReactNode {
  const [failSend, setFailSend] = useState(false);
  const [last, setLast] = useState('');
  // Calling `report(id)` only builds a click handler; the form opens when that handler runs. A
  // null id also makes the error code null, while a real id pairs with `SAVE_FAILED`. An argument
  // such as `newRequestId()` is evaluated during render, so it changes per render and not per
  // click.
  const report = (errorId: string | null) => () =>
    void showProblemReportSheet(
      () => 'Could not send the report. Check your connection and try again.',
      'reader@example.com',
      new ProblemReport({
        app: 'quiverly-android',
        version: '1.0.1+2',
        platform: navigator.userAgent,
        screen: '/bookmark/:id',
        errorId,
        errorCode: errorId ? 'SAVE_FAILED' : null,
      }),
      async (message, email) => {
        // The wait comes before both outcomes, so a pending state lasts about 600 ms even when
        // sending fails.
        await new Promise((r) => setTimeout(r, 600));
        // `failSend` is the value from the render that built this handler, so flipping the switch
        // does not affect a form that is already open.
        if (failSend) throw new Error('offline');
        setLast(JSON.stringify({ message, email }));
      },
      strings,
    );
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'flex-start' }}>
      <Button
        variant="contained"
        onClick={() =>
          showErrorToastWithId('Could not save the link.', newRequestId(), report(null), strings)
        }
      >
        Show error toast
      </Button>
      <Button onClick={() => showErrorToastWithId('Something went wrong.', null, report(null), strings)}>
        Error toast without id
      </Button>
      <Button onClick={report(newRequestId())}>Open problem report</Button>
      <Button onClick={() => setFailSend(!failSend)}>{failSend ? 'Sending fails' : 'Sending works'}</Button>
      <Typography data-testid="last-report">{last}</Typography>
      <KitHost />
    </Box>
  );
}
