// The library's pieces behind a tap: the icons of its menu and swipe actions, and the side pane of a
// wide screen. Their code arrives while the app is idle once the first rows are drawn.
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DriveFileMoveOutlined from '@mui/icons-material/DriveFileMoveOutlined';
import ManageSearchRounded from '@mui/icons-material/ManageSearchRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n';
import { useAppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssColor } from '../../../mobile_ui/src/theme/color';
import { KitTooltip } from '../../../mobile_ui/src/widgets/kit_tooltip';
import { PillButton } from '../../../mobile_ui/src/widgets/pill_button';
import type { Bookmark } from '../../api/bookmark_records';
import { isHttpUrl, type UrlLauncher } from '../../platform/url_launcher';
import type { ViewMode } from '../../library/bookmark_view';
import { ViewModeIcon } from '../../library/view_mode_icon';
import '../../../l10n/gen/app_localizations_en_library';
import { safeTop } from '../../../mobile_ui/src/theme/safe_area';

/** The icons of the library's overflow menu and swipe actions. */
export type LibraryActionIconName =
  'searchEverything' | 'select' | 'favorite' | 'unfavorite' | 'delete' | 'move' | { view: ViewMode };

/**
 * The object form is settled first and the switch then has a case for each string name. A name
 * added to the union without a case here would fall out of the switch and draw nothing.
 */
export function LibraryActionIcon({ name }: { name: LibraryActionIconName }): ReactNode {
  // The `typeof` test also narrows `name` to the plain strings for the switch below. With `{ view:
  // mode }` the mode is passed straight on, so the menu's view entry shows the icon of the layout
  // now in use.
  if (typeof name === 'object') return <ViewModeIcon mode={name.view} />;
  switch (name) {
    case 'searchEverything':
      return <ManageSearchRounded />;
    case 'select':
      return <ChecklistRounded />;
    // The star shows what the action leads to, not the present state: a link that is not a
    // favorite is offered the filled star, and a favorite is offered the outlined one.
    case 'favorite':
      return <StarRounded />;
    case 'unfavorite':
      return <StarOutlineRounded />;
    case 'delete':
      return <DeleteOutlineRounded />;
    case 'move':
      return <DriveFileMoveOutlined />;
  }
}

/** The secondary pane while no link is open. */
export function DetailPlaceholder(): ReactNode {
  // The icon takes its muted colour from the theme tokens and is hidden from screen readers, so an
  // empty pane announces nothing.
  const t = useAppTokens();
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <BookmarkBorderRounded aria-hidden sx={{ fontSize: 96, color: cssColor(t.inkMuted), opacity: 0.5 }} />
    </Box>
  );
}

/** The link open beside the list: its title, its address and a way to open it. */
export function LinkDetailPane({
  bookmark,
  launcher,
  onClose,
}: {
  /**
   * Drawn as given: the pane fetches nothing and keeps no copy, so a change shows once the parent
   * passes another bookmark.
   */
  bookmark: Bookmark;
  /**
   * Used by the open button alone, which is drawn when the address passes `isHttpUrl`.
   */
  launcher: UrlLauncher;
  /**
   * The pane has no open or closed state of its own. The parent must stop rendering it when this
   * is called.
   */
  onClose: () => void;
}): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  // An address that is not an http one still appears as text below, but gets no button, so it
  // never reaches `launcher.openInApp` from here. Keep the check and the button together when
  // changing either.
  const openable = isHttpUrl(bookmark.url);
  return (
    <Box
      data-testid="link-detail"
      role="region"
      aria-label={bookmark.title}
      sx={{
        height: '100%',
        overflowY: 'auto',
        bgcolor: cssColor(t.bg),
        p: 2,
        pt: `calc(${safeTop} + 12px)`,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <KitTooltip title={l.foldersCloseTooltip}>
          <IconButton aria-label={l.foldersCloseTooltip} onClick={onClose}>
            <CloseRounded />
          </IconButton>
        </KitTooltip>
      </Box>
      <Typography
        component="h2"
        sx={{ fontSize: 22, fontWeight: 700, color: cssColor(t.ink), overflowWrap: 'anywhere' }}
      >
        {bookmark.title}
      </Typography>
      <Typography sx={{ mt: 1, fontSize: 14, color: cssColor(t.inkMuted), overflowWrap: 'anywhere' }}>
        {bookmark.url}
      </Typography>
      {openable && (
        <Box sx={{ mt: 2 }}>
          <PillButton
            filled
            label={l.bookmarkOpenPage}
            icon={<OpenInNewRounded />}
            onPressed={() => void launcher.openInApp(bookmark.url)}
          />
        </Box>
      )}
    </Box>
  );
}
