// The views of failures: the error toast with its "Details" action, the error-details sheet with the
// copyable id, and the problem-report sheet. Every text comes in through `ErrorUiStrings`.
import { Clipboard } from '@capacitor/clipboard';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { useOwnedController } from '../spotlight/use_owned_controller';
import { showAppToast } from './feedback';
import {
  ProblemReportFormController,
  problemMessageMaxLength,
  shortErrorId,
  type ErrorUiStrings,
  type ProblemReport,
  type ProblemReportSender,
} from './error_report';
import { showKitModal, type KitModalProps } from './kit_modal';
import { KitSheet } from './kit_sheet';

/**
 * Used for the id line and for the values in the report list; the browser takes the first font it
 * has and ends at the generic family.
 */
const monospace = 'ui-monospace, "SF Mono", "Roboto Mono", Menlo, Consolas, monospace';

/**
 * Calls a hook, so it must run unconditionally at the top level of a component.
 */
function useSecondaryText(): string {
  return useTheme().palette.text.secondary;
}

/** The error id, shortened to 8 characters, with a button that copies the whole id. */
export function ErrorIdRow({ errorId, strings }: { errorId: string; strings: ErrorUiStrings }): ReactNode {
  const color = useSecondaryText();
  // A ref rather than state: copy reads it after an await, when a captured state value could be
  // stale, and changing it needs no new render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because StrictMode in development runs the cleanup and then the effect
    // once more; with the initial value alone the ref would stay false and the toast would never
    // show.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const copy = async () => {
    try {
      // Writes the full id, although the line shows a shortened one, so that a pasted id can be
      // matched exactly.
      await Clipboard.write({ string: errorId });
    } catch {
      return; // copying never fails visibly
    }
    // The row may have been unmounted while the clipboard was writing; the confirmation is then
    // dropped.
    if (shown.current) showAppToast(strings.idCopied);
  };
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', maxWidth: '100%' }}>
      <Typography component="span" sx={{ fontFamily: monospace, fontSize: 12, color, userSelect: 'text' }}>
        {strings.idLabel(shortErrorId(errorId))}
      </Typography>
      <Tooltip title={strings.copyId}>
        <IconButton aria-label={strings.copyId} onClick={() => void copy()} sx={{ color }}>
          <ContentCopyRounded sx={{ fontSize: 16 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * The modal props drive the sheet: dismissing it and pressing the report button both call finish,
 * and onExited is handed through to the sheet. The message serves as the dialog's accessible name
 * as well as its visible text.
 */
function ErrorDetailsView({
  open,
  finish,
  onExited,
  errorId,
  message,
  onReport,
  strings,
}: KitModalProps<void> & {
  /**
   * Null leaves out the whole id row, copy button included; an empty string would still render it.
   */
  errorId: string | null;
  message: string;
  onReport: () => void;
  strings: ErrorUiStrings;
}): ReactNode {
  return (
    <KitSheet open={open} onClose={() => finish()} onExited={onExited} label={message}>
      <Box
        sx={{ px: '20px', pb: '16px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      >
        <Typography variant="body1" sx={{ fontSize: 16 }}>
          {message}
        </Typography>
        {errorId !== null && (
          <Box sx={{ mt: 1 }}>
            <ErrorIdRow errorId={errorId} strings={strings} />
          </Box>
        )}
        <Button
          sx={{ mt: 1, textTransform: 'none' }}
          startIcon={<FlagOutlined />}
          onClick={() => {
            // Finish comes first, so this sheet has been told to close before onReport runs and
            // possibly opens something of its own.
            finish();
            onReport();
          }}
        >
          {strings.report}
        </Button>
      </Box>
    </KitSheet>
  );
}

/** The sheet behind an error toast's "Details": the message, the id when known, and a report button. */
export function showErrorDetailsSheet(
  errorId: string | null,
  message: string,
  onReport: () => void,
  strings: ErrorUiStrings,
): Promise<void> {
  // The modal carries no result, so the caller learns only that the sheet is done, not whether the
  // report button was used.
  return showKitModal<void>((p) => (
    <ErrorDetailsView {...p} errorId={errorId} message={message} onReport={onReport} strings={strings} />
  ));
}

export { showErrorToastWithId } from './error_toast';

interface ProblemReportFormProps {
  report: ProblemReport;
  strings: ErrorUiStrings;
  onSubmit: ProblemReportSender;
  /**
   * Turns whatever the sender rejected with into the text of the alert above the buttons.
   */
  describeError: (failure: unknown) => string;
  /**
   * Fills the e-mail field at the start; after that the controller holds the value and the user
   * may change it.
   */
  initialEmail: string;
  onCancel: () => void;
  /**
   * Called by the controller after a successful send, unless it was disposed in the meantime.
   */
  onSent: () => void;
}

/**
 * The inputs write to the controller, and the form draws its values, the preview rows, the alert
 * and the busy state from it, so the preview and the sent texts come from the same trimmed fields.
 * The message input and the counter share the controller's limit: "hello" shows 5/2000. Preview
 * rows are keyed by label, so the catalogue's field labels must differ from one another.
 */
function ProblemReportForm({
  report,
  strings,
  onSubmit,
  describeError,
  initialEmail,
  onCancel,
  onSent,
}: ProblemReportFormProps): ReactNode {
  // The factory passes the props of the render that runs it, so the sender and callbacks belong to
  // that render.
  const form = useOwnedController(
    () => new ProblemReportFormController(report, strings, onSubmit, describeError, initialEmail, onSent),
  );
  const theme = useTheme();
  const secondary = useSecondaryText();
  // Links the form to its heading for assistive technology; a generated id cannot clash with
  // another form on the page.
  const titleId = useId();
  // MUI's own palette type does not know this colour, hence the cast; a theme without it falls
  // back to the paper colour.
  const listBg =
    (theme.palette as unknown as { surfaceContainerHighest?: string }).surfaceContainerHighest ??
    theme.palette.background.paper;
  // While busy, a spinner replaces the send button's text, so the aria-label keeps the button's
  // name. MUI draws the circle in a 44-unit box, so a thickness of 2 / 18 * 44, about 4.89, comes
  // out as a 2px stroke at 18px.
  return (
    <Box
      component="form"
      aria-labelledby={titleId}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page, losing the
        // app's state.
        e.preventDefault();
        // The promise can be dropped because submit catches a failed send and stores it as the
        // form's error. Enter in the e-mail field arrives here too, not just the send button.
        void form.submit();
      }}
      sx={{ overflowY: 'auto', px: '20px', pb: '16px', display: 'flex', flexDirection: 'column' }}
    >
      <Typography id={titleId} variant="h6" component="h2" sx={{ fontSize: 22 }}>
        {strings.reportTitle}
      </Typography>
      <Typography variant="body2" sx={{ mt: '6px', color: secondary }}>
        {strings.reportIntro}
      </Typography>
      <TextField
        sx={{ mt: '12px' }}
        label={strings.whatDoing}
        placeholder={strings.whatDoingHint}
        multiline
        rows={3}
        value={form.message}
        onChange={(e) => form.setMessage(e.target.value)}
        helperText={`${form.message.length}/${problemMessageMaxLength}`}
        slotProps={{
          htmlInput: { maxLength: problemMessageMaxLength },
          formHelperText: { sx: { textAlign: 'right', mx: 0 } },
        }}
      />
      <TextField
        sx={{ mt: 1 }}
        label={strings.email}
        type="email"
        autoComplete="email"
        value={form.email}
        onChange={(e) => form.setEmail(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'email' } }}
      />
      <Box
        sx={{ mt: '12px', p: '12px', borderRadius: '12px', bgcolor: listBg }}
        role="region"
        aria-label={strings.willSend}
        data-testid="report-will-send"
      >
        <Typography variant="subtitle2" component="h3">
          {strings.willSend}
        </Typography>
        <Box sx={{ mt: '6px' }}>
          {form.entries.map((e) => (
            <Box key={e.label} sx={{ display: 'flex', py: '2px' }}>
              <Typography sx={{ width: 110, flex: 'none', fontSize: 13, color: secondary }}>
                {e.label}
              </Typography>
              <Typography
                sx={{ flex: 1, minWidth: 0, fontFamily: monospace, fontSize: 12, overflowWrap: 'anywhere' }}
              >
                {e.value}
              </Typography>
            </Box>
          ))}
        </Box>
      </Box>
      {form.error !== null && (
        <Typography role="alert" sx={{ mt: 1, color: 'error.main', fontSize: 14 }}>
          {form.error}
        </Typography>
      )}
      <Box sx={{ mt: '12px', display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button type="button" disabled={form.busy} onClick={onCancel} sx={{ textTransform: 'none' }}>
          {strings.cancel}
        </Button>
        <Button
          type="submit"
          variant="contained"
          disabled={form.busy}
          aria-label={strings.send}
          sx={{ textTransform: 'none', minWidth: 88 }}
        >
          {form.busy ? (
            <CircularProgress size={18} thickness={(2 / 18) * 44} color="inherit" />
          ) : (
            strings.send
          )}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Opens the problem-report form. Completes with true when the report was sent (and shows `sent`),
 * false when the sheet closed otherwise, also while a send was still in flight.
 */
export async function showProblemReportSheet(
  describeError: (failure: unknown) => string,
  initialEmail: string,
  report: ProblemReport,
  onSubmit: ProblemReportSender,
  strings: ErrorUiStrings,
): Promise<boolean> {
  // Cancelling and dismissing both finish with false, and only onSent finishes with true.
  // Dismissal stays possible during a send, even though the form's own buttons are disabled then.
  const sent = await showKitModal<boolean>(({ open, finish, onExited }) => (
    <KitSheet
      open={open}
      onClose={() => finish(false)}
      onExited={onExited}
      fullHeight
      label={strings.reportTitle}
    >
      {/* Only the first close counts: a send that succeeds after a dismissal cannot turn it into true. */}
      <ProblemReportForm
        report={report}
        strings={strings}
        onSubmit={onSubmit}
        describeError={describeError}
        initialEmail={initialEmail}
        onCancel={() => finish(false)}
        onSent={() => finish(true)}
      />
    </KitSheet>
  ));
  // Shown only after the modal has completed, and through the toast host, so the notice does not
  // depend on the closed sheet.
  if (sent) showAppToast(strings.sent);
  return sent;
}
