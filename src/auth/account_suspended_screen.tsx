// Shown in place of the whole app while the account is suspended.
import BlockIcon from '@mui/icons-material/Block';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { cssColor } from '../../mobile_ui/src/theme/color';
import { useAppTokens } from '../../mobile_ui/src/theme/app_tokens';
import { useAuthTexts } from './auth_texts';
// Its English texts arrive with it.
import '../../l10n/gen/app_localizations_en_screens';

/**
 * Takes everything it shows from its props and the texts, and keeps no state. Signing out is the
 * only action it offers, and what that involves is left to the caller through `onSignOut`.
 */
export function AccountSuspendedScreen({
  message,
  onSignOut,
}: {
  /**
   * Null selects the standard body text. The fallback uses `??`, so an empty string is not
   * replaced and would leave the paragraph blank.
   */
  message: string | null;
  /**
   * Receives the button's click directly and its result is not awaited; the screen has no busy or
   * error display, so the caller has to deal with a failing sign-out.
   */
  onSignOut: () => void;
}): ReactNode {
  const texts = useAuthTexts();
  const tokens = useAppTokens();
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        bgcolor: cssColor(tokens.bg),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
      }}
    >
      <Stack spacing={2} sx={{ width: '100%', maxWidth: 420, alignItems: 'flex-start' }}>
        <BlockIcon aria-hidden sx={{ fontSize: 48, color: cssColor(tokens.accent) }} />
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
          {texts.accountSuspendedTitle}
        </Typography>
        <Typography>{message ?? texts.accountSuspendedBody}</Typography>
        <Button variant="contained" fullWidth size="large" onClick={onSignOut}>
          {texts.accountSuspendedSignOut}
        </Button>
        <Typography variant="body2" color="text.secondary">
          {texts.accountSuspendedHint}
        </Typography>
      </Stack>
    </Box>
  );
}
