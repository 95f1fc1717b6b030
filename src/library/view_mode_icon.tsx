// The icons of the library's view modes.
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import ViewHeadlineRounded from '@mui/icons-material/ViewHeadlineRounded';
import ViewListRounded from '@mui/icons-material/ViewListRounded';
import type { ReactNode } from 'react';
import { ViewMode } from './bookmark_view';

/** List, grid, headlines or dashboard. */
export function ViewModeIcon({ mode, size = 20 }: { mode: ViewMode; size?: number }): ReactNode {
  // Material icons are 1em square, so the font size sets both width and height, in pixels.
  const sx = { fontSize: size };
  switch (mode) {
    case ViewMode.cards:
      return <GridViewRounded sx={sx} />;
    case ViewMode.headlines:
      return <ViewHeadlineRounded sx={sx} />;
    case ViewMode.moodboard:
      return <DashboardOutlined sx={sx} />;
    // List mode lands here, and so would a mode without a case above, just as `viewModeLabel`
    // falls back to the list's name.
    default:
      return <ViewListRounded sx={sx} />;
  }
}
