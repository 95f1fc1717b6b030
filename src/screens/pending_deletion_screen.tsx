// Shown in place of the app while the account is scheduled for deletion: restore it or sign out.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { showAppToast } from '../../mobile_ui/src/widgets/feedback';
import type { AuthController } from '../auth/auth_controller';
import { friendlyAuthError, useAuthTexts } from '../auth/auth_texts';

/** The deletion date as the reader's locale writes it; the text as sent when it is not a date. */
export function deletionDateLabel(text: string, locale: string): string {
  const date = new Date(text);
  // Text that is no date gives an Invalid Date, whose time is NaN. Formatting one throws a
  // RangeError, so this return has to come before the formatter.
  if (Number.isNaN(date.getTime())) return text;
  return new Intl.DateTimeFormat(locale, { dateStyle: 'long' }).format(date);
}

/**
 * The scheduled date is read from auth while rendering and no listener on auth is set up here, so
 * a new date appears only when something renders this component again.
 */
export function PendingDeletionScreen({ auth }: { auth: AuthController }): ReactNode {
  const texts = useAuthTexts();
  const [restoring, setRestoring] = useState(false);
  const date = auth.deletionScheduledFor;
  // The `||` also replaces an empty lang attribute, because Intl.DateTimeFormat rejects an empty
  // locale tag. The typeof test lets the component render where there is no DOM.
  const lang = typeof document !== 'undefined' ? document.documentElement.lang || 'en' : 'en';
  // A failed restore ends in a toast, so the click handler can drop the promise without leaving a
  // rejection unhandled.
  const restore = async () => {
    setRestoring(true);
    try {
      await auth.restoreAccount();
    } catch (e) {
      showAppToast(friendlyAuthError(texts, e), { error: true, duration: 6000 });
    } finally {
      // Runs on success and on failure alike. After a failure both buttons work again and the
      // reader can retry or sign out.
      setRestoring(false);
    }
  };
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
      <Stack spacing={2} sx={{ width: '100%', maxWidth: 420 }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
          {texts.pendingDeletionTitle}
        </Typography>
        <Typography>
          {date
            ? texts.pendingDeletionBodyKnown(deletionDateLabel(date, lang))
            : texts.pendingDeletionBodyUnknown}
        </Typography>
        <Button variant="contained" size="large" disabled={restoring} onClick={() => void restore()}>
          {restoring ? texts.pendingDeletionRestoring : texts.pendingDeletionRestoreAccount}
        </Button>
        <Button variant="text" size="large" disabled={restoring} onClick={() => void auth.signOut()}>
          {texts.pendingDeletionSignOut}
        </Button>
      </Stack>
    </Box>
  );
}
