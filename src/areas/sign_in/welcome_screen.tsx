// The one-time introduction at "/welcome": how to save links from other apps' share sheets. Its button
// marks the introduction seen; the router then moves on to the library by itself.
import ShareRounded from '@mui/icons-material/ShareRounded';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n';
import '../../../l10n/gen/app_localizations_en_screens';
import { safeTop } from '../../../mobile_ui/src/theme/safe_area';
import { KitButton } from '../../../mobile_ui/src/widgets/kit_button';

/**
 * The screen does no navigation and stores nothing itself; it reports the press of its button
 * through this callback. A caller whose `onDone` changes nothing leaves the reader on the
 * introduction.
 */
export interface ShareIntroScreenProps {
  onDone: () => void;
}

/**
 * Renders an `li`, so it has to stand inside a list element, here the `ol` of the screen below.
 * The drawn number is hidden from assistive technology because the ordered list carries the
 * position, and `n` is passed by hand: reordering the steps means renumbering them.
 */
function Step({ n, title, body }: { n: number; title: string; body: string }): ReactNode {
  return (
    <Stack direction="row" spacing={1.5} component="li" sx={{ alignItems: 'flex-start' }}>
      <Box
        aria-hidden
        sx={{
          width: 28,
          height: 28,
          borderRadius: '50%',
          flex: 'none',
          display: 'grid',
          placeItems: 'center',
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          fontWeight: 600,
          fontSize: 14,
        }}
      >
        {n}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 500 }}>
          {title}
        </Typography>
        <Typography variant="body2">{body}</Typography>
      </Box>
    </Stack>
  );
}

/**
 * The root box is its own scroller, so it needs a parent with a definite height for `height:
 * '100%'` to work. The paddings add to the device's insets: a bottom inset of 34px gives 58px, and
 * where the inset variable is undefined the fallback of 0px leaves 24px.
 */
export function ShareIntroScreen({ onDone }: ShareIntroScreenProps): ReactNode {
  const l = useAppLocalizations();
  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        overflowY: 'auto',
        pt: `calc(${safeTop} + 48px)`,
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
        px: 3,
      }}
    >
      <Stack spacing={2.5} sx={{ maxWidth: 520, mx: 'auto' }}>
        <ShareRounded aria-hidden sx={{ fontSize: 48, color: 'primary.main' }} />
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
          {l.shareIntroSaveFromAnyApp}
        </Typography>
        <Typography variant="body1" sx={{ fontSize: 17 }}>
          {l.shareIntroSecondBrain}
        </Typography>
        <Typography variant="body1" sx={{ fontSize: 17 }}>
          {l.shareIntroLivesInShareSheet}
        </Typography>
        <Stack component="ol" spacing={2.5} sx={{ listStyle: 'none', p: 0, m: 0 }}>
          <Step n={1} title={l.shareIntroStep1Title} body={l.shareIntroStep1Body} />
          <Step n={2} title={l.shareIntroStep2Title} body={l.shareIntroStep2Body} />
          <Step n={3} title={l.shareIntroStep3Title} body={l.shareIntroStep3Body} />
        </Stack>
        <KitButton
          variant="contained"
          size="large"
          disableElevation
          onClick={onDone}
          sx={{ borderRadius: 999, mt: 1 }}
        >
          {l.shareIntroGotIt}
        </KitButton>
      </Stack>
    </Box>
  );
}

/**
 * The same component again as `default`, the export that `React.lazy` looks for in a module; both
 * names must keep pointing at one component.
 */
export default ShareIntroScreen;
