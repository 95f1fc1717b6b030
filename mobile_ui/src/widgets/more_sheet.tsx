// The sheet behind the tab shell's "more" tab: a grid of large shortcut tiles and titled groups of
// rows. The shell fills it; the kit decides only how it looks and how tiles and rows are coloured.
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { Fragment, useRef, type ReactNode } from 'react';
import { useAppTokens } from '../theme/app_tokens';
import { alphaBlend, cssAt, cssColor, withOpacity, type Argb } from '../theme/color';
import { IconView, type IconLike } from './app_icon';
import { GlassPanel } from './glass';
import { GlassCard } from './glass_card';
import { IconTile } from './page_layout';
import { useElementSize } from './use_element_size';
import { KitTooltip } from './kit_tooltip';

/**
 * One shortcut of the grid. MoreTile tests the badge for truth, so an empty string counts as no
 * badge, while '0' is a non-empty string and is drawn.
 */
export interface MoreTileItem {
  label: string;
  icon: IconLike;
  onTap: () => void;
  /** A small red count badge. */
  badge?: string | null;
}

export interface MoreRowItem {
  label: string;
  icon: IconLike;
  onTap: () => void;
  /**
   * Compared with null and undefined only, unlike a tile's badge: '0' is shown, and an empty
   * string still takes up its padded place before the chevron.
   */
  count?: string | null;
  /** Shown instead of the icon tile (a folder's emoji, say). */
  leading?: ReactNode;
}

export interface MoreGroupAction {
  icon: IconLike;
  onTap: () => void;
  /**
   * Doubles as the button's accessible name, since the icon alone gives a screen reader nothing to
   * say.
   */
  tooltip: string;
}

/**
 * A group is drawn when it has rows or an action. With an action alone it shows its heading and
 * button but no card; with neither it is skipped, yet keeps its index. The title also names the
 * group for assistive technology.
 */
export interface MoreGroup {
  title: string;
  rows: readonly MoreRowItem[];
  action?: MoreGroupAction | null;
}

/** Green, blue, yellow, orange, red, indigo, purple, teal, grey. */
export const morePalette: readonly Argb[] = [
  0xff34b27b, 0xff3a8ee6, 0xfff2b705, 0xfff2a33a, 0xffff5e57, 0xff5b7cf2, 0xff9b6bf2, 0xff1fa39a, 0xff8e8e93,
];

/** The colour of tile `i` (from 0). */
export function moreTileColor(i: number): Argb {
  // The remainder wraps the index, so tile 9 is green again like tile 0. The index must be a whole
  // number from 0 up: a negative one would find no entry.
  return morePalette[i % morePalette.length];
}

/** The colour of every row of group `g` (from 0, skipped groups counted): indigo, teal, green, … */
export function moreRowColor(g: number): Argb {
  // Steps two places at a time from index 5. As 2 and 9 share no factor, nine groups in a row get
  // nine different colours before the order repeats: group 2 gives 9 % 9 = 0, green, and group 9
  // gives 23 % 9 = 5, indigo once more. A palette of even length would break this and leave half
  // the colours unused.
  return morePalette[(2 * g + 5) % morePalette.length];
}

/** Four tiles to a line. */
export function moreTileWidth(available: number): number {
  // Rounded down so that four tiles fit on the line: 343 gives 85, and four take 340. Rounded up
  // to 86 they would need 344, and the wrapping grid would push the fourth onto the next line.
  return Math.floor(available / 4);
}

/** The badge's red, dark enough for its white count to read at 4.5:1. */
export const badgeRed = 0xffe0241b;

/**
 * Draws the tile as one button. The icon square, the badge and the caption are all hidden from
 * assistive technology, so the button's aria-label is the only thing read out. The caption is cut
 * after two lines, but the aria-label keeps the full text.
 */
function MoreTile({
  item,
  color,
  width,
}: {
  item: MoreTileItem;
  color: Argb;
  /**
   * Null until the grid has been measured; the tile then falls back to 25%, which also puts four
   * on a line.
   */
  width: number | null;
}): ReactNode {
  const t = useAppTokens();
  // The badge is joined to the label here because its visible box is hidden from screen readers:
  // 'Inbox' with badge '12' is announced as "Inbox, 12".
  const label = item.badge ? `${item.label}, ${item.badge}` : item.label;
  return (
    <ButtonBase
      onClick={item.onTap}
      aria-label={label}
      sx={{
        width: width ?? '25%',
        borderRadius: '14px',
        p: '2px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      <Box aria-hidden sx={{ position: 'relative', width: 52, height: 52 }}>
        <Box
          sx={{
            width: 52,
            height: 52,
            borderRadius: '14px',
            bgcolor: cssColor(color),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IconView icon={item.icon} size={25} color="#fff" />
        </Box>
        {item.badge && (
          <Box
            data-testid="more-badge"
            sx={{
              position: 'absolute',
              top: -6,
              right: -6,
              minWidth: 21,
              height: 21,
              px: '5px',
              boxSizing: 'border-box',
              borderRadius: '11px',
              bgcolor: cssColor(badgeRed),
              border: `2px solid ${cssColor(t.surface)}`,
              color: '#fff',
              fontSize: 11.5,
              fontWeight: 700,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              lineHeight: 1,
            }}
          >
            {item.badge}
          </Box>
        )}
      </Box>
      <Typography
        aria-hidden
        sx={{
          mt: '6px',
          fontSize: 12,
          lineHeight: 1.2,
          color: cssColor(t.ink),
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
        }}
      >
        {item.label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * One row of a group, as a full-width button. The leading slot stays 30 wide whether it holds the
 * icon tile or the item's own view, so the labels line up. The text starts at 14 of padding + 30
 * of slot + 12 of margin = 56, the same inset MoreSheet gives its hairlines, so these numbers must
 * change together. The colour goes unused when the item brings its own leading view.
 */
export function MoreRow({ item, color }: { item: MoreRowItem; color: Argb }): ReactNode {
  const t = useAppTokens();
  return (
    <ButtonBase
      onClick={item.onTap}
      sx={{
        width: '100%',
        minHeight: 50,
        px: '14px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
      }}
    >
      <Box
        sx={{ width: 30, flex: 'none', display: 'flex', justifyContent: 'center' }}
        data-testid="more-row-leading"
      >
        {item.leading ?? (
          <IconTile
            icon={<IconView icon={item.icon} size={18} color="#fff" />}
            color={cssColor(color)}
            size={30}
          />
        )}
      </Box>
      <Typography
        sx={{ ml: '12px', flex: 1, minWidth: 0, textAlign: 'left', fontSize: 15.5, color: cssColor(t.ink) }}
      >
        {item.label}
      </Typography>
      {item.count != null && (
        <Typography
          sx={{ pr: '4px', fontSize: 13, color: cssColor(t.inkMuted), fontVariantNumeric: 'tabular-nums' }}
        >
          {item.count}
        </Typography>
      )}
      <ChevronRightRounded aria-hidden sx={{ fontSize: 20, color: cssColor(t.inkMuted) }} />
    </ButtonBase>
  );
}

export function MoreSheet({
  title,
  tiles,
  groups,
}: {
  title: string;
  tiles: readonly MoreTileItem[];
  groups: readonly MoreGroup[];
}): ReactNode {
  const t = useAppTokens();
  // Attached to the tile grid alone, so it stays empty while there are no tiles. The hook that
  // reads it must still run on every render, as React needs hooks called in a fixed order.
  const gridRef = useRef<HTMLDivElement>(null);
  const grid = useElementSize(gridRef);
  // The measured width is that of the grid inside the card's padding, the room the tiles really
  // share, not that of the sheet.
  const tileWidth = grid ? moreTileWidth(grid.width) : null;
  // Tints the surface with a little ink, 3% in dark mode and 4.5% in light, and blends it down to
  // one colour for the opaque panel, so the cards stand out from it.
  const panelFill = alphaBlend(withOpacity(t.ink, t.isDark ? 0.03 : 0.045), t.surface);
  return (
    <Box sx={{ m: '8px', mt: 0 }}>
      <GlassPanel opaque radius={32} color={panelFill} padding="8px 16px 16px">
        <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '85vh', overflowY: 'auto' }}>
          <Box
            aria-hidden
            sx={{
              alignSelf: 'center',
              width: 36,
              height: 5,
              borderRadius: '3px',
              bgcolor: cssAt(t.ink, 0.25),
              mb: '10px',
            }}
          />
          <Typography
            variant="h6"
            component="h2"
            sx={{ fontSize: 22, fontWeight: 600, color: cssColor(t.ink) }}
          >
            {title}
          </Typography>
          <Box sx={{ height: 12 }} />
          {tiles.length > 0 && (
            <GlassCard padding="14px 4px 10px">
              <Box
                ref={gridRef}
                data-testid="more-tiles"
                sx={{ display: 'flex', flexWrap: 'wrap', rowGap: '12px' }}
              >
                {tiles.map((tile, i) => (
                  <MoreTile key={i} item={tile} color={moreTileColor(i)} width={tileWidth} />
                ))}
              </Box>
            </GlassCard>
          )}
          {groups.map((group, g) => {
            // Skips the group inside the map instead of filtering the list first, so g still
            // counts it. If group 0 is empty, group 1 stays teal, and a group's colour doesn't
            // change when a neighbour gains or loses its rows.
            if (group.rows.length === 0 && !group.action) return null;
            // Worked out once for the group and handed to each row, so colour tells groups apart,
            // not rows.
            const color = moreRowColor(g);
            return (
              <Box key={g} role="group" aria-label={group.title}>
                <Box sx={{ height: 8 }} />
                <Box sx={{ display: 'flex', alignItems: 'center', pl: '4px', pb: '2px' }}>
                  <Typography
                    component="h3"
                    sx={{
                      flex: 1,
                      textTransform: 'uppercase',
                      fontSize: 12,
                      fontWeight: 600,
                      letterSpacing: 0.8,
                      color: cssColor(t.inkMuted),
                    }}
                  >
                    {group.title}
                  </Typography>
                  {group.action ? (
                    <KitTooltip title={group.action.tooltip}>
                      <IconButton
                        aria-label={group.action.tooltip}
                        onClick={group.action.onTap}
                        sx={{ p: '4px' }}
                      >
                        <IconView icon={group.action.icon} size={20} color={cssColor(t.accent)} />
                      </IconButton>
                    </KitTooltip>
                  ) : (
                    <Box sx={{ height: 28 }} />
                  )}
                </Box>
                {group.rows.length > 0 && (
                  <GlassCard padding={0}>
                    {group.rows.map((row, i) => (
                      <Fragment key={i}>
                        {i > 0 && (
                          <Box
                            aria-hidden
                            sx={{ height: '1px', ml: '56px', bgcolor: cssColor(t.hairline) }}
                          />
                        )}
                        <MoreRow item={row} color={color} />
                      </Fragment>
                    ))}
                  </GlassCard>
                )}
              </Box>
            );
          })}
        </Box>
      </GlassPanel>
    </Box>
  );
}
