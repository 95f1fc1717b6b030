// Page frames and rows of the kit: the collapsing large-title header (from `large_title_bar.tsx`), the
// transparent app bar with its back action, app-bar text buttons, and settings-style rows with a
// coloured icon tile.
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Children, Fragment, useContext, type ReactNode } from 'react';
import { kitToolkitLabels } from '../kit_settings';
import { kitGoBack, NavigatorContext } from './kit_navigator';
import { useAppTokens } from '../theme/app_tokens';
import { cssColor } from '../theme/color';
import { KitTooltip } from './kit_tooltip';

export { KitNavigatorProvider, kitGoBack, type KitNavigator } from './kit_navigator';
export {
  easeIn,
  easeOut,
  LargeTitleBar,
  largeTitleHeights,
  largeTitleProgress,
  useScrollOffset,
  type LargeTitleBarProps,
} from './large_title_bar';

// ---- app bar ------------------------------------------------------------------------------------

function KitAppBar({ title, actions }: { title: string; actions: readonly ReactNode[] }) {
  // Read here and passed on at the click, since a click handler can't call a hook. The nearest
  // KitNavigatorProvider thus decides where the back button leads.
  const navigator = useContext(NavigatorContext);
  // One label serves as both tooltip and accessible name, so the two can't drift apart.
  const back = kitToolkitLabels().back;
  return (
    <AppBar
      position="sticky"
      elevation={0}
      color="transparent"
      sx={{ bgcolor: 'transparent', backgroundImage: 'none', boxShadow: 'none', color: 'text.primary' }}
    >
      <Toolbar sx={{ gap: 0.5, px: { xs: 0.5 } }}>
        <KitTooltip title={back}>
          <IconButton aria-label={back} onClick={() => kitGoBack(navigator)} edge="start" sx={{ ml: 0.5 }}>
            <ArrowBack />
          </IconButton>
        </KitTooltip>
        <Typography
          variant="h6"
          component="h1"
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: 20, fontWeight: 500 }}
        >
          {title}
        </Typography>
        {Children.toArray(actions)}
        <Box sx={{ width: 8, flex: 'none' }} />
      </Toolbar>
    </AppBar>
  );
}

/** A transparent app bar with a back action, the title and the given actions. */
export function iosAppBar(title: string, options: { actions?: readonly ReactNode[] } = {}): ReactNode {
  // A plain function that only creates an element and calls no hooks itself, so it may be called
  // anywhere, even under a condition; the hooks run when React renders KitAppBar.
  return <KitAppBar title={title} actions={options.actions ?? []} />;
}

/** A text button for app bars. */
export function AppBarTextAction({ label, onPressed }: { label: string; onPressed?: () => void }): ReactNode {
  // Without onPressed the button stays in place but is disabled and faded to 40%, so the bar
  // doesn't shift when an action becomes available.
  const tokens = useAppTokens();
  return (
    <ButtonBase
      onClick={onPressed}
      disabled={!onPressed}
      sx={{
        borderRadius: '10px',
        height: 44,
        px: '8px',
        color: cssColor(tokens.accent),
        fontSize: 17,
        fontWeight: 600,
        '&.Mui-disabled': { opacity: 0.4 },
      }}
    >
      {label}
    </ButtonBase>
  );
}

// ---- icon tiles ---------------------------------------------------------------------------------

export function IconTile({
  icon,
  color,
  size = 30,
}: {
  icon: ReactNode;
  color: string;
  /**
   * Corner and icon scale with the side: 30 gives a radius of 8.1 and an icon of 17.4. The icon
   * size is forced on any svg inside, whatever size it was given.
   */
  size?: number;
}): ReactNode {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: `${0.27 * size}px`,
        bgcolor: color,
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        '& svg': { fontSize: 0.58 * size, width: 0.58 * size, height: 0.58 * size },
      }}
    >
      {icon}
    </Box>
  );
}

export interface IconTileRowProps {
  icon: ReactNode;
  tileColor: string;
  title: string;
  /**
   * An empty string is treated like null: no second line is drawn.
   */
  subtitle?: string | null;
  titleColor?: string | null;
  chevron?: boolean;
  /**
   * Decides what the row is: with it a button, without it a plain box that takes no focus and
   * shows no chevron, even if one is asked for.
   */
  onTap?: () => void;
  /**
   * Takes the chevron's place when given; null or undefined falls back to the chevron rule.
   */
  trailing?: ReactNode;
}

/** A settings-style row: a coloured icon tile, a title with an optional subtitle, and a trailing view or chevron. */
export function IconTileRow({
  icon,
  tileColor,
  title,
  subtitle,
  titleColor,
  chevron = false,
  onTap,
  trailing,
}: IconTileRowProps): ReactNode {
  const tokens = useAppTokens();
  // Built once and placed in either wrapper below, so a row looks the same whether or not it can
  // be tapped.
  const body = (
    <>
      <IconTile icon={icon} color={tileColor} />
      <Box sx={{ flex: 1, minWidth: 0, ml: '14px', textAlign: 'left' }}>
        <Typography sx={{ fontSize: 16, color: titleColor ?? cssColor(tokens.ink), lineHeight: 1.3 }}>
          {title}
        </Typography>
        {subtitle && (
          <Typography sx={{ fontSize: 12.5, color: cssColor(tokens.inkMuted), lineHeight: 1.35, mt: '1px' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {trailing ??
        (chevron && onTap ? (
          <ChevronRightRounded
            data-testid="row-chevron"
            sx={{ fontSize: 22, color: cssColor(tokens.inkMuted), ml: 1 }}
          />
        ) : null)}
    </>
  );
  // Shared by both wrappers. The const assertion keeps values such as 'border-box' as literal
  // types; widened to string, they would no longer fit the sx prop.
  const sx = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    minHeight: 56,
    pl: '14px',
    pr: '10px',
    py: '9px',
    boxSizing: 'border-box',
  } as const;
  if (!onTap) return <Box sx={sx}>{body}</Box>;
  // ButtonBase centres its content by default, so the row has to ask for the left edge.
  return (
    <ButtonBase onClick={onTap} sx={{ ...sx, justifyContent: 'flex-start' }}>
      {body}
    </ButtonBase>
  );
}

/** A grouped panel of rows, with hairlines between them that begin at the text. */
export function IconTileGroup({ children }: { children?: ReactNode }): ReactNode {
  const tokens = useAppTokens();
  // Flattens the children and drops null, undefined and booleans, so a row left out by a condition
  // leaves no stray hairline behind. A fragment counts as one child, so rows wrapped in one get no
  // line between them.
  const items = Children.toArray(children);
  // The hairline's inset of 58 is IconTileRow's 14 of padding, 30 of tile and 14 of margin, and
  // must follow them if they change. Lines come before each row but the first, so none lies at the
  // panel's edges. The hidden overflow clips the rows to the rounded corners.
  return (
    <Box
      sx={{
        borderRadius: `${tokens.radiusPanel}px`,
        bgcolor: cssColor(tokens.panelFill),
        ...(tokens.glass ? { backdropFilter: `blur(${tokens.blur}px) saturate(1.6)` } : {}),
        boxShadow: 'none',
        overflow: 'hidden',
      }}
    >
      {items.map((child, i) => (
        <Fragment key={i}>
          {i > 0 && (
            <Box aria-hidden sx={{ height: '1px', ml: '58px', bgcolor: cssColor(tokens.hairline) }} />
          )}
          {child}
        </Fragment>
      ))}
    </Box>
  );
}
