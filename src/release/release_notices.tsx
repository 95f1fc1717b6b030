// The release gate's three views: the update-required screen that replaces the app, the update card that
// floats above the tab bar, and the announcement banner at the top. Loaded only when one is to be shown.
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, type ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n';
import { useAppTokens } from '../../mobile_ui/src/theme/app_tokens';
import { alphaBlend, cssColor, withOpacity } from '../../mobile_ui/src/theme/color';
import { coverSafeTop } from '../../mobile_ui/src/theme/safe_area';
import type { ReleaseAnnouncement } from './release_check';
import '../../l10n/gen/app_localizations_en_screens';

/**
 * Spread first into the sx of the Buttons below, so the keys that follow it add size and shape.
 * MUI upper-cases button labels by default, and textTransform turns that off. Without the const
 * assertion 'none' would widen to string and no longer fit the sx type.
 */
const buttonText = { textTransform: 'none', fontWeight: 600, fontSize: 16 } as const;

/** Covers the whole window; there is no way past it but updating. */
/** Said under an update button whose store link cannot be opened from here. */
function StoreUnreachable({ children }: { children: string }): ReactNode {
  const t = useAppTokens();
  // The status role makes this a polite live region, which suits a line that turns up under a
  // button while focus stays where it was.
  return (
    <Typography role="status" sx={{ fontSize: 14, lineHeight: 1.4, color: cssColor(t.inkMuted) }}>
      {children}
    </Typography>
  );
}

/**
 * Holds no state of its own: the view that renders it supplies the message and the flag, and sends
 * the tap on to the store. It takes no dismiss callback, so the screen goes away only when the
 * parent stops rendering it.
 */
export function UpdateRequired({
  message,
  onUpdate,
  storeUnreachable = false,
}: {
  /**
   * Null selects the localized default text. Only null is replaced, so an empty string would show
   * as an empty paragraph.
   */
  message: string | null;
  /**
   * The button stays enabled when storeUnreachable is set, so the user can try again.
   */
  onUpdate: () => void;
  /** The store link cannot be opened from here; the screen says so and keeps everything else. */
  storeUnreachable?: boolean;
}): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  // Layer 1400 lies above the update card at 1250 and MUI's default modal layer at 1300, and the
  // background colour hides what is behind. Each padding adds the device inset to a fixed margin:
  // a 47px top inset gives 71px, and no inset gives 24px. The dialog takes its accessible name
  // from the heading through the id, so both strings must change together.
  return (
    <Box
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="release-required-title"
      data-testid="update-required"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1400,
        bgcolor: cssColor(t.bg),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'flex-start',
        gap: 2,
        pt: 'calc(env(safe-area-inset-top, 0px) + 24px)',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
        pl: 'calc(env(safe-area-inset-left, 0px) + 28px)',
        pr: 'calc(env(safe-area-inset-right, 0px) + 28px)',
      }}
    >
      <SystemUpdateRounded sx={{ fontSize: 44, color: cssColor(t.accent) }} />
      <Typography
        id="release-required-title"
        component="h1"
        sx={{ fontSize: 28, fontWeight: 700, color: cssColor(t.ink) }}
      >
        {l.releaseUpdateRequiredTitle}
      </Typography>
      <Typography sx={{ fontSize: 16, lineHeight: 1.4, color: cssColor(t.inkMuted) }}>
        {message ?? l.releaseUpdateRequiredMessage}
      </Typography>
      <Button
        variant="contained"
        disableElevation
        fullWidth
        onClick={onUpdate}
        sx={{ ...buttonText, height: 52, borderRadius: '999px', mt: 1 }}
      >
        {l.saveUpdate}
      </Button>
      {storeUnreachable && <StoreUnreachable>{l.releaseStoreCannotOpen}</StoreUnreachable>}
    </Box>
  );
}

/**
 * Floats over the app without blocking it: it is a labelled region rather than a dialog, and it
 * has no backdrop.
 */
export function UpdateAvailableCard({
  version,
  onUpdate,
  onDismiss,
  storeUnreachable = false,
}: {
  /**
   * CardSlot renders nothing when the version is null, so no fallback text is needed here. The
   * same localized sentence serves as region label and visible heading.
   */
  version: string;
  onUpdate: () => void;
  /**
   * The card does not hide itself; it disappears once the gate's state no longer yields a card.
   */
  onDismiss: () => void;
  storeUnreachable?: boolean;
}): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  // The bottom offset keeps the card clear of the tab bar as well as the device inset: a 34px
  // inset puts it 138px above the window's edge.
  return (
    <Paper
      role="region"
      aria-label={l.releaseUpdateAvailable(version)}
      data-testid="update-card"
      elevation={6}
      sx={{
        position: 'fixed',
        left: 16,
        right: 16,
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 104px)',
        zIndex: 1250,
        borderRadius: '18px',
        p: 2,
        bgcolor: cssColor(t.raised),
      }}
    >
      <Typography sx={{ fontSize: 16, fontWeight: 600, color: cssColor(t.ink) }}>
        {l.releaseUpdateAvailable(version)}
      </Typography>
      <Typography sx={{ fontSize: 14, color: cssColor(t.inkMuted), mt: 0.5 }}>
        {l.releaseNewerVersionReady}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1.5 }}>
        <Button onClick={onDismiss} sx={{ ...buttonText, minHeight: 44, borderRadius: '999px' }}>
          {l.releaseUpdate}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={onUpdate}
          sx={{ ...buttonText, minHeight: 44, borderRadius: '999px', px: 2.5 }}
        >
          {l.saveUpdate}
        </Button>
      </Box>
      {storeUnreachable && (
        <Box sx={{ mt: 1 }}>
          <StoreUnreachable>{l.releaseStoreCannotOpen}</StoreUnreachable>
        </Box>
      )}
    </Paper>
  );
}

/**
 * Stays in the normal flow instead of being fixed, because BannerSlot measures the div around it
 * and publishes that height for the page. Padding, minimum heights and text wrapping in here
 * therefore all move the app below.
 */
export function AnnouncementBanner({
  announcement,
  onDismiss,
  onOpen,
}: {
  /**
   * Only the text and the warning flag are read here; the link reaches the banner solely as
   * onOpen.
   */
  announcement: ReleaseAnnouncement;
  onDismiss: () => void;
  /** None when the announcement has no link. */
  onOpen: (() => void) | null;
}): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  // The banner keeps clear of the status bar, so the page under it need not do so again.
  useLayoutEffect(() => coverSafeTop(), []);
  // One choice colours the icon, the link label and the background, so the three cannot disagree.
  const tint = announcement.warning ? t.warning : t.accent;
  // The name needs its capital: JSX takes a lower-case tag for an HTML element.
  const Icon = announcement.warning ? WarningAmberRounded : CampaignOutlined;
  // Built once for both branches below. It is made of spans because it may end up inside a button,
  // where block elements are not valid; 'pre' keeps the link label on one line with its spaces
  // intact.
  const text = (
    <Typography component="span" sx={{ fontSize: 14, color: cssColor(t.ink), textAlign: 'start' }}>
      {announcement.text}
      {onOpen && (
        <Box component="span" sx={{ fontWeight: 600, color: cssColor(tint), whiteSpace: 'pre' }}>
          {l.releaseLearnMore}
        </Box>
      )}
    </Typography>
  );
  // With a link the whole text is the button; without one it is a plain box of the same 44px
  // minimum height, so short banners are equally tall either way: 44 + 6 = 50px when there is no
  // top inset. The close button sits beside the text button, not inside it, so dismissing never
  // also opens the link.
  return (
    <Box
      role="status"
      data-testid="announcement-banner"
      sx={{
        position: 'relative',
        zIndex: 1,
        bgcolor: cssColor(alphaBlend(withOpacity(tint, 0.16), t.bg)),
        pt: 'calc(env(safe-area-inset-top, 0px) + 6px)',
        pl: 2,
        pr: 0.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <Icon aria-hidden sx={{ color: cssColor(tint), fontSize: 22, flex: 'none' }} />
      {onOpen ? (
        <ButtonBase
          onClick={onOpen}
          sx={{ flex: 1, minHeight: 44, justifyContent: 'flex-start', borderRadius: '8px' }}
        >
          {text}
        </ButtonBase>
      ) : (
        <Box sx={{ flex: 1, minHeight: 44, display: 'flex', alignItems: 'center' }}>{text}</Box>
      )}
      <IconButton
        aria-label={l.releaseDismissAnnouncement}
        onClick={onDismiss}
        sx={{ width: 44, height: 44, color: cssColor(t.inkMuted) }}
      >
        <CloseRounded />
      </IconButton>
    </Box>
  );
}
